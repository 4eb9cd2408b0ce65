// Turns a run of keystrokes into a typing status: every keystroke within `delay` of the previous
// one reports typing, and `delay` after the last one the pause is reported.
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly delay: number) {}

  run(afterPause: () => void, whileTyping: () => void): void {
    if (this.timer !== undefined) {
      whileTyping();
      clearTimeout(this.timer);
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      afterPause();
    }, this.delay);
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
