import type { Message } from '../../models/message';

/** A run of rows, `start` included and `end` excluded. */
export interface RowRange {
  start: number;
  end: number;
}

/** Guesses until the first rows have been measured. */
const initialRowHeight = 72;
const initialHeaderHeight = 44;
/** The guess for unmeasured rows follows the measured mean only once it has drifted this far. */
const estimateSlack = 4;

/** The local calendar day of a date as one number: cheaper to work out and compare than a key. */
function dayNumber(date: Date): number {
  return (date.getFullYear() * 16 + date.getMonth()) * 32 + date.getDate();
}

function sameRun(a: readonly Message[], aFrom: number, b: readonly Message[], bFrom: number, length: number) {
  for (let i = 0; i < length; i++) if (a[aFrom + i] !== b[bFrom + i]) return false;
  return true;
}

/**
 * The heights of the message list's rows (a bubble, with the day header above it when it opens a
 * day) and where each row lies, counted upwards from the list's bottom edge. Rows not yet shown
 * count with a guess; shown rows with what they measured, kept per message object so a row keeps
 * its height when it leaves the window and comes back.
 *
 * Positions are counted from the bottom because that is where the list is anchored: a page of
 * older messages put in front moves no existing row, and a new message moves them all by its own
 * height only.
 */
export class RowHeights {
  private messages: Message[] = [];
  private days: number[] = [];
  private headers: boolean[] = [];
  /** Bubble part of each row (without its header); NaN until measured. */
  private bubbles: number[] = [];
  private readonly measured = new WeakMap<Message, number>();
  private daySeparators = true;
  private headerHeight = initialHeaderHeight;
  private measuredSum = 0;
  private measuredCount = 0;
  private estimate = initialRowHeight;
  /** For each row, the distance from the list's bottom edge to the row's bottom edge. */
  private bottoms = new Float64Array(0);
  private totalHeight = 0;
  private stale = true;

  get length(): number {
    return this.messages.length;
  }

  /** Height of all rows together. */
  get total(): number {
    this.refresh();
    return this.totalHeight;
  }

  /** Follows the published list; appended and prepended messages keep the rows already known. */
  update(list: readonly Message[], daySeparators: boolean): void {
    const old = this.messages;
    if (daySeparators !== this.daySeparators) {
      this.daySeparators = daySeparators;
      this.rebuild(list);
    } else if (list.length === old.length && sameRun(list, 0, old, 0, old.length)) {
      return;
    } else if (list.length > old.length && sameRun(list, 0, old, 0, old.length)) {
      for (let i = old.length; i < list.length; i++) this.pushRow(list[i]);
      this.stale = true;
    } else if (list.length > old.length && sameRun(list, list.length - old.length, old, 0, old.length)) {
      this.prepend(list.slice(0, list.length - old.length));
    } else {
      this.rebuild(list);
    }
  }

  messageAt(index: number): Message {
    return this.messages[index];
  }

  /** Whether the row opens a day and so carries its header. */
  hasHeader(index: number): boolean {
    return this.headers[index];
  }

  heightOf(index: number): number {
    const bubble = this.bubbles[index];
    return (Number.isNaN(bubble) ? this.estimate : bubble) + (this.headers[index] ? this.headerHeight : 0);
  }

  /** Distance from the list's bottom edge to the row's bottom edge. */
  bottomOf(index: number): number {
    this.refresh();
    return this.bottoms[index];
  }

  /** Height of the rows before `start`. */
  spaceAbove(start: number): number {
    this.refresh();
    return start >= this.length
      ? this.totalHeight
      : this.totalHeight - this.bottoms[start] - this.heightOf(start);
  }

  /** Height of the rows from `end` on. */
  spaceBelow(end: number): number {
    this.refresh();
    return end <= 0 ? this.totalHeight : this.bottoms[end - 1];
  }

  /**
   * Records a shown row's height; `headerHeight` is its header's height when it has one. Answers
   * whether anything changed.
   */
  setMeasured(
    message: Message,
    rowHeight: number,
    headerHeight: number | undefined,
    indexHint = -1,
  ): boolean {
    let changed = false;
    if (headerHeight !== undefined && Math.abs(headerHeight - this.headerHeight) > 0.1) {
      this.headerHeight = headerHeight;
      changed = true;
    }
    const bubble = rowHeight - (headerHeight ?? 0);
    const previous = this.measured.get(message);
    if (previous === undefined || Math.abs(previous - bubble) > 0.1) {
      this.measured.set(message, bubble);
      this.measuredSum += bubble - (previous ?? 0);
      if (previous === undefined) this.measuredCount++;
      const index = this.messages[indexHint] === message ? indexHint : this.indexOf(message);
      if (index >= 0) this.bubbles[index] = bubble;
      const mean = this.measuredSum / this.measuredCount;
      if (Math.abs(mean - this.estimate) > estimateSlack) this.estimate = Math.round(mean);
      changed = true;
    }
    if (changed) this.stale = true;
    return changed;
  }

  /** The rows that reach into the band from `low` to `high`, counted upwards from the bottom edge. */
  rangeFor(low: number, high: number): RowRange {
    this.refresh();
    const count = this.length;
    if (count === 0 || high <= 0 || low >= this.totalHeight) return { start: count, end: count };
    // Bottoms fall as the index grows: the last row is at the bottom edge.
    let lo = 0;
    let hi = count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.bottoms[mid] < high) hi = mid;
      else lo = mid + 1;
    }
    const start = lo;
    lo = start;
    hi = count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.bottoms[mid] + this.heightOf(mid) > low) lo = mid + 1;
      else hi = mid;
    }
    return { start, end: Math.max(lo, start) };
  }

  private indexOf(message: Message): number {
    // Measurements come from shown rows, which are near the bottom far more often than not.
    for (let i = this.messages.length - 1; i >= 0; i--) if (this.messages[i] === message) return i;
    return -1;
  }

  private pushRow(message: Message): void {
    const day = dayNumber(message.createdAt);
    const count = this.messages.length;
    this.messages.push(message);
    this.days.push(day);
    this.headers.push(this.daySeparators && (count === 0 || this.days[count - 1] !== day));
    this.bubbles.push(this.measured.get(message) ?? NaN);
  }

  private prepend(older: Message[]): void {
    const rest = { messages: this.messages, days: this.days, headers: this.headers, bubbles: this.bubbles };
    this.messages = [];
    this.days = [];
    this.headers = [];
    this.bubbles = [];
    for (const message of older) this.pushRow(message);
    // The first of the rows already held opens a day only if the page ends on another day.
    if (rest.headers.length > 0) rest.headers[0] = this.daySeparators && this.days.at(-1) !== rest.days[0];
    this.messages = this.messages.concat(rest.messages);
    this.days = this.days.concat(rest.days);
    this.headers = this.headers.concat(rest.headers);
    this.bubbles = this.bubbles.concat(rest.bubbles);
    this.stale = true;
  }

  private rebuild(list: readonly Message[]): void {
    this.messages = [];
    this.days = [];
    this.headers = [];
    this.bubbles = [];
    for (const message of list) this.pushRow(message);
    this.stale = true;
  }

  private refresh(): void {
    if (!this.stale) return;
    const count = this.messages.length;
    if (this.bottoms.length !== count) this.bottoms = new Float64Array(count);
    let below = 0;
    for (let i = count - 1; i >= 0; i--) {
      this.bottoms[i] = below;
      below += this.heightOf(i);
    }
    this.totalHeight = below;
    this.stale = false;
  }
}
