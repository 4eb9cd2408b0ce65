import type { Message } from '#/utils/chat/models/message';

/** A run of rows, `start` included and `end` excluded. */
export interface RowRange {
  start: number;
  end: number;
}

/** Guesses until the first rows have been measured. */
const initialRowHeight = 72;
const initialHeaderHeight = 44;
/**
 * The guess for unmeasured rows follows the mean of the first rows measured (fewer than the
 * first screen holds) and then stays: a guess that changes resizes the spacers, and every change
 * below the screen has to be made up by scrolling.
 */
const rowsForEstimate = 10;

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
 * day) and where each row lies. Rows not yet shown count with a guess; shown rows with what they
 * measured, kept per message object so a row keeps its height when it leaves the window and
 * comes back.
 *
 * Places are given counted upwards from the list's bottom edge, where the list is anchored: a
 * page of older messages put in front moves no existing row, and a new message moves them all by
 * its own height only. Inside, rows are summed from the top, so that a new message or a measured
 * row near the bottom (the usual changes) leaves the sums above it as they were.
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
  /** Distance from the list's top edge to each row's top edge; right for the first `validRows`. */
  private tops: number[] = [];
  private validRows = 0;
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
      this.invalidateFrom(old.length);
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
    return this.totalHeight - this.tops[index] - this.heightOf(index);
  }

  /** Height of the rows before `start`. */
  spaceAbove(start: number): number {
    this.refresh();
    return start >= this.length ? this.totalHeight : this.tops[start];
  }

  /** Height of the rows from `end` on. */
  spaceBelow(end: number): number {
    this.refresh();
    if (end >= this.length) return 0;
    return this.totalHeight - this.tops[Math.max(0, end)];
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
      this.invalidateFrom(0);
      changed = true;
    }
    const bubble = rowHeight - (headerHeight ?? 0);
    const previous = this.measured.get(message);
    if (previous === undefined || Math.abs(previous - bubble) > 0.1) {
      this.measured.set(message, bubble);
      this.measuredSum += bubble - (previous ?? 0);
      if (previous === undefined) this.measuredCount++;
      const index = this.messages[indexHint] === message ? indexHint : this.indexOf(message);
      if (index >= 0) {
        this.bubbles[index] = bubble;
        this.invalidateFrom(index + 1);
      }
      if (this.measuredCount <= rowsForEstimate) {
        const estimate = Math.round(this.measuredSum / this.measuredCount);
        if (estimate !== this.estimate) this.invalidateFrom(0);
        this.estimate = estimate;
      }
      changed = true;
    }
    return changed;
  }

  /** The rows that reach into the band from `low` to `high`, counted upwards from the bottom edge. */
  rangeFor(low: number, high: number): RowRange {
    this.refresh();
    const count = this.length;
    if (count === 0 || high <= 0 || low >= this.totalHeight) return { start: count, end: count };
    // The same band counted from the top, where the rows' tops rise with their index.
    const from = this.totalHeight - high;
    const to = this.totalHeight - low;
    const start = this.firstRow((i) => this.tops[i] + this.heightOf(i) > from);
    const end = this.firstRow((i) => this.tops[i] >= to);
    return { start, end: Math.max(start, end) };
  }

  /** The first row for which `past` holds, given that it holds for every later row too. */
  private firstRow(past: (index: number) => boolean): number {
    let lo = 0;
    let hi = this.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (past(mid)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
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
    this.invalidateFrom(0);
  }

  private rebuild(list: readonly Message[]): void {
    this.messages = [];
    this.days = [];
    this.headers = [];
    this.bubbles = [];
    for (const message of list) this.pushRow(message);
    this.invalidateFrom(0);
  }

  private invalidateFrom(index: number): void {
    this.validRows = Math.min(this.validRows, index);
    this.stale = true;
  }

  private refresh(): void {
    if (!this.stale) return;
    const count = this.messages.length;
    const tops = this.tops;
    tops.length = count;
    for (let i = this.validRows; i < count; i++) tops[i] = i === 0 ? 0 : tops[i - 1] + this.heightOf(i - 1);
    this.validRows = count;
    this.totalHeight = count === 0 ? 0 : tops[count - 1] + this.heightOf(count - 1);
    this.stale = false;
  }
}
