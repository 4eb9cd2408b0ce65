import { type Curve, linear } from '#/utils/chat/utils/curves';

const userScrollEvents = ['pointerdown', 'wheel', 'touchstart'] as const;

/**
 * The scroll position of the message list. The list scrolls a `column-reverse` container, so
 * offset 0 is the bottom (newest) end and `maxScrollExtent` the top (oldest) end. A list view
 * attaches its element while it exists; a later list view can attach again after it detached.
 */
export class ScrollController {
  private element: HTMLElement | undefined;
  private readonly listeners = new Set<() => void>();
  private animationFrame: number | undefined;
  private readonly onScroll = () => {
    for (const listener of [...this.listeners]) listener();
  };
  // A finger or wheel on the list takes over from a running animation.
  private readonly onUserScroll = () => this.stopAnimation();

  get hasClients(): boolean {
    return this.element !== undefined;
  }

  /** Distance from the bottom end, in units. */
  get offset(): number {
    return this.element ? -this.element.scrollTop : 0;
  }

  get maxScrollExtent(): number {
    return this.element ? Math.max(0, this.element.scrollHeight - this.element.clientHeight) : 0;
  }

  /** True at the top end; allows for the sub-unit rounding of device pixels. */
  get atMaxScrollExtent(): boolean {
    return this.hasClients && this.maxScrollExtent > 0 && this.maxScrollExtent - this.offset <= 1;
  }

  attach(element: HTMLElement): void {
    this.detach();
    this.element = element;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    for (const type of userScrollEvents) element.addEventListener(type, this.onUserScroll, { passive: true });
  }

  detach(element?: HTMLElement): void {
    if (!this.element || (element && element !== this.element)) return;
    this.stopAnimation();
    this.element.removeEventListener('scroll', this.onScroll);
    for (const type of userScrollEvents) this.element.removeEventListener(type, this.onUserScroll);
    this.element = undefined;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = -offset;
  }

  /** Animates to `offset` over `durationMs` along `curve`; a new animation replaces a running one. */
  animateTo(offset: number, durationMs: number, curve: Curve = linear): void {
    const element = this.element;
    if (!element) return;
    this.stopAnimation();
    const from = this.offset;
    if (Math.abs(from - offset) < 0.5) return;
    const start = performance.now();
    const step = (now: number) => {
      if (this.element !== element) return;
      const t = Math.min(1, (now - start) / durationMs);
      element.scrollTop = -(from + (offset - from) * curve(t));
      this.animationFrame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.animationFrame = requestAnimationFrame(step);
  }

  private stopAnimation(): void {
    if (this.animationFrame !== undefined) cancelAnimationFrame(this.animationFrame);
    this.animationFrame = undefined;
  }
}
