import type { Message } from '#/utils/chat/models/message';

import { RowHeights, type RowRange } from './row_heights';

/** A band of the list, counted upwards from its bottom edge: the rows in it are rendered. */
export interface Band {
  low: number;
  high: number;
}

/** Rows rendered beyond each edge of the screen, as a share of its height. */
const overscan = 0.6;
/** A new band is cut once the screen comes this close (share of its height) to the band's edge. */
const margin = 0.2;
/** Rows that have left the band at the top and are still rendered, at most. */
const lingering = 6;

export const initialBand: Band = { low: -1e9, high: 1600 };

interface Anchor {
  element: Element;
  /** Distance from the anchor row's bottom edge to the bottom edge of all rows. */
  gap: number;
}

/**
 * Decides which rows of the message list are rendered and keeps the reader's place while rows
 * change size. The list scrolls a `column-reverse` container, so the browser already holds its
 * distance from the bottom: at the bottom a new message stays in view, and anything added or
 * resized above the screen moves nothing on it. What remains is growth below the screen (a new
 * message while the reader is further up, a row measured for the first time), which would push
 * the text up: the window watches one row on the screen and scrolls by what it moved.
 */
export class ListWindow {
  readonly heights = new RowHeights();
  band: Band = initialBand;
  private scroller: HTMLElement | undefined;
  private rows: HTMLElement | undefined;
  private readonly observer: ResizeObserver;
  private readonly messageOf = new Map<Element, Message>();
  private readonly elementOf = new Map<Message, Element>();
  /** Where each rendered message stood in the last render, and the spacers it drew. */
  private renderedIndex = new Map<Message, number>();
  private renderedSpace = { above: 0, below: 0 };
  private firstRendered: Message | undefined;
  private anchor: Anchor | undefined;
  private onBand: (band: Band, urgent: boolean) => void = () => {};
  private readonly viewListeners = new Set<() => void>();

  constructor() {
    this.observer = new ResizeObserver((entries) => this.resized(entries));
  }

  /**
   * Follows the rows in `rows` inside `scroller`. `onBand` renders a new band; `urgent` asks for it
   * before the coming frame.
   */
  attach(scroller: HTMLElement, rows: HTMLElement, onBand: (band: Band, urgent: boolean) => void): void {
    this.scroller = scroller;
    this.rows = rows;
    this.onBand = onBand;
    scroller.addEventListener('scroll', this.scrolled, { passive: true });
    this.observer.observe(scroller);
    this.observer.observe(rows);
  }

  detach(): void {
    this.scroller?.removeEventListener('scroll', this.scrolled);
    // Rows stop being watched as they unmount; a frame attached again keeps watching them.
    if (this.scroller) this.observer.unobserve(this.scroller);
    if (this.rows) this.observer.unobserve(this.rows);
    this.scroller = undefined;
    this.rows = undefined;
    this.anchor = undefined;
    this.onBand = () => {};
  }

  /**
   * Calls `listener` whenever the rows may have moved on the screen (a scroll, a row resized),
   * at a moment the page is laid out already, so that it can read where rows are for free.
   */
  addViewListener(listener: () => void): () => void {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  }

  /** The element of the message's row while it is rendered. */
  rowOf(message: Message): Element | undefined {
    return this.elementOf.get(message);
  }

  /** Watches a rendered row's size; the returned function stops it. */
  observeRow(element: Element, message: Message): () => void {
    this.messageOf.set(element, message);
    this.elementOf.set(message, element);
    this.observer.observe(element);
    return () => {
      this.observer.unobserve(element);
      this.messageOf.delete(element);
      if (this.elementOf.get(message) === element) this.elementOf.delete(message);
    };
  }

  /**
   * The rows to render for the band. Rows that leave it at the top stay a few messages longer,
   * so a message arriving at the bottom does not also take down the row at the top each time.
   */
  rowsToRender(): RowRange {
    const range = this.heights.rangeFor(this.band.low, this.band.high);
    const first = this.firstRendered;
    const at = first ? this.renderedIndex.get(first) : undefined;
    const kept = at !== undefined && this.heights.messageAt(at) === first;
    if (kept && at < range.start && range.start - at <= lingering) return { start: at, end: range.end };
    return range;
  }

  /** Called by each render with what it drew. */
  rendered(indexOf: Map<Message, number>, above: number, below: number): void {
    this.renderedIndex = indexOf;
    this.renderedSpace = { above, below };
    this.firstRendered = indexOf.keys().next().value;
  }

  // Geometry is read only where the browser has laid the page out already (scroll events and
  // size observations); reading it straight after a render would lay the page out in script.
  // A render since the last observation may have moved rows that the observer has not reported
  // yet, so the place is kept before the watched row changes.
  private readonly scrolled = () => {
    this.keepPlace();
    this.pickAnchor();
    this.cover(true);
    this.viewChanged();
  };

  private viewChanged(): void {
    for (const listener of this.viewListeners) listener();
  }

  private resized(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const message = this.messageOf.get(entry.target);
      if (!message) continue;
      const header = entry.target.firstElementChild;
      const headerHeight = header?.classList.contains('zc-day-header')
        ? header.getBoundingClientRect().height
        : undefined;
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
      const hint = this.renderedIndex.get(message) ?? -1;
      if (this.heights.setMeasured(message, height, headerHeight, hint)) changed = true;
    }
    this.keepPlace();
    if (changed && this.spacersMoved()) this.onBand({ ...this.band }, false);
    else this.cover(false);
    this.viewChanged();
  }

  /** Whether the spacers drawn no longer match the rows they stand for (a guess was refined). */
  private spacersMoved(): boolean {
    let start = Infinity;
    let end = -1;
    for (const index of this.renderedIndex.values()) {
      start = Math.min(start, index);
      end = Math.max(end, index + 1);
    }
    if (end < 0) return false;
    const above = this.heights.spaceAbove(start);
    const below = this.heights.spaceBelow(end);
    return Math.abs(above - this.renderedSpace.above) > 1 || Math.abs(below - this.renderedSpace.below) > 1;
  }

  /** The screen's band, counted upwards from the bottom edge of the rows. */
  private screen(): Band | undefined {
    if (!this.scroller || !this.rows) return undefined;
    const frame = this.scroller.getBoundingClientRect();
    const bottom = this.rows.getBoundingClientRect().bottom;
    return { low: bottom - frame.bottom, high: bottom - frame.top };
  }

  private cover(urgent: boolean): void {
    const screen = this.screen();
    if (!screen) return;
    const height = screen.high - screen.low;
    const near = margin * height;
    const { low, high } = this.band;
    if (screen.low - near >= low && screen.high + near <= high) return;
    const extra = overscan * height;
    this.band = { low: screen.low - extra, high: screen.high + extra };
    this.onBand(this.band, urgent);
  }

  private pickAnchor(): void {
    const screen = this.screen();
    this.anchor = undefined;
    if (!screen || !this.rows) return;
    const middle = (screen.low + screen.high) / 2;
    const { start } = this.heights.rangeFor(middle, middle);
    const element =
      (start < this.heights.length ? this.elementOf.get(this.heights.messageAt(start)) : undefined) ??
      this.rowAt(screen);
    if (!element) return;
    this.anchor = { element, gap: this.gapOf(element) };
  }

  /** The rendered row nearest the middle of the screen, found by its place on the page. */
  private rowAt(screen: Band): Element | undefined {
    const frame = this.scroller!.getBoundingClientRect();
    const middle = (frame.top + frame.bottom) / 2;
    let nearest: Element | undefined;
    let distance = screen.high - screen.low;
    for (const element of this.messageOf.keys()) {
      const rect = element.getBoundingClientRect();
      const away = Math.max(0, rect.top - middle, middle - rect.bottom);
      if (away < distance) [nearest, distance] = [element, away];
    }
    return nearest;
  }

  private gapOf(element: Element): number {
    return this.rows!.getBoundingClientRect().bottom - element.getBoundingClientRect().bottom;
  }

  /** Scrolls by what the watched row moved, unless the reader is at the bottom. */
  private keepPlace(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    // At the bottom (offset 0 is the newest end) the newest message is what stays in view; a row
    // is watched again once the reader leaves the bottom.
    if (scroller.scrollTop > -1) {
      this.anchor = undefined;
      return;
    }
    const anchor = this.anchor;
    if (!anchor || !anchor.element.isConnected) return this.pickAnchor();
    const gap = this.gapOf(anchor.element);
    const moved = gap - anchor.gap;
    if (Math.abs(moved) >= 0.5) scroller.scrollTop -= moved;
    anchor.gap = gap;
  }
}
