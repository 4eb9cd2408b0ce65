/*
 * Checks RowHeights without a browser, feeding it message lists and made-up measurements and
 * reading back headers, heights and places. Two tests walk through fixed cases, a page of older
 * messages above all; the other two let fast-check generate edits, heights and bands, and compare
 * the answers with a fresh model or with a plain filter over the rows. The messages come from one
 * module-wide clock that runs on from test to test, so what matters is the distance between dates,
 * not the dates themselves.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { Message } from '#/utils/chat/models/message';

import { RowHeights } from './row_heights';

/**
 * Built from local date parts because RowHeights reads the local calendar day; the day borders
 * then fall in the same places in any ordinary time zone.
 */
let clock = new Date(2024, 2, 1, 8).getTime();
/**
 * The id is read before the clock moves and the date after it, so the first message has the id of
 * 8:00 but is dated 8:37. With 0 minutes the clock stands still and the following message repeats
 * the id, which does no harm here: RowHeights tells messages apart by object, not by id.
 */
const next = (minutes = 37) =>
  new Message({
    id: String(clock),
    message: 'm',
    createdAt: new Date((clock += minutes * 60_000)),
    sendBy: '1',
  });
/**
 * Oldest first, ready for unshift: with a count of 3 the dates lie 15, 10 and 5 hours before the
 * given message. Five-hour steps make a longer page cross several days.
 */
const older = (before: Message, count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new Message({
        id: `o${clock++}`,
        message: 'o',
        createdAt: new Date(before.createdAt.getTime() - (count - i) * 5 * 3600_000),
        sendBy: '2',
      }),
  );

/** Every row's header, height and place, to compare two models row by row. */
function layoutOf(rows: RowHeights) {
  return Array.from({ length: rows.length }, (_, i) => ({
    message: rows.messageAt(i),
    header: rows.hasHeader(i),
    height: rows.heightOf(i),
    bottom: rows.bottomOf(i),
  }));
}

describe('RowHeights', () => {
  it('puts a header on the first row of each day, and follows a page of older messages', () => {
    // These fall at 9:00 and 10:00 on one day and at 10:00 on the day after, hence headers on rows
    // 0 and 2.
    const list = [next(60), next(60), next(24 * 60)];
    const rows = new RowHeights();
    rows.update(list, true);
    expect([0, 1, 2].map((i) => rows.hasHeader(i))).toEqual([true, false, true]);
    // The page ends on the first row's day: its header moves up to the page's first row.
    const page = [
      new Message({
        id: 'p',
        message: 'p',
        createdAt: new Date(list[0].createdAt.getTime() - 60_000),
        sendBy: '1',
      }),
    ];
    list.unshift(...page);
    rows.update(list, true);
    expect([0, 1, 2, 3].map((i) => rows.hasHeader(i))).toEqual([true, false, false, true]);
    rows.update(list, false);
    expect([0, 1, 2, 3].map((i) => rows.hasHeader(i))).toEqual([false, false, false, false]);
  });

  it('moves no row already held when older messages are put in front, counting from the bottom', () => {
    const list = Array.from({ length: 50 }, () => next());
    const rows = new RowHeights();
    rows.update(list, true);
    // The heights run from 60 to 114 and include the 40 of the header where there is one. The
    // first header measured also replaces the initial guess of 44 for every header.
    list.forEach((message, i) =>
      rows.setMeasured(message, 60 + (i % 7) * 9, rows.hasHeader(i) ? 40 : undefined),
    );
    const before = list.slice(1).map((_, i) => rows.bottomOf(i + 1));
    list.unshift(...older(list[0], 30));
    rows.update(list, true);
    // Row 1 has become row 31. Exact equality is fair, since the heights are whole numbers and the
    // guess for unmeasured rows is rounded.
    expect(list.slice(31).map((_, i) => rows.bottomOf(i + 31))).toEqual(before);
  });

  it('gives what a model built afresh gives, whatever the changes and measurements', () => {
    const operation = fc.oneof(
      fc.record({ kind: fc.constant('append' as const), count: fc.integer({ min: 1, max: 4 }) }),
      fc.record({ kind: fc.constant('prepend' as const), count: fc.integer({ min: 1, max: 4 }) }),
      fc.record({ kind: fc.constant('replace' as const), at: fc.nat() }),
      fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
      fc.record({
        kind: fc.constant('measure' as const),
        at: fc.nat(),
        height: fc.integer({ min: 30, max: 400 }),
      }),
      fc.record({ kind: fc.constant('separators' as const), on: fc.boolean() }),
    );
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 40 }), (operations) => {
        // The list is edited in place, as the chat does it, so the model has to compare with its
        // own copy to notice a change.
        const list: Message[] = [next()];
        const sizes = new Map<Message, number>();
        let separators = true;
        const rows = new RowHeights();
        rows.update(list, separators);
        // A first header measured, so every header counts 40 units from here on.
        rows.setMeasured(list[0], 100, 40);
        // Sizes hold the bubble without its header, 100 - 40 = 60, because the header may come and
        // go as neighbours change.
        sizes.set(list[0], 60);
        for (const op of operations) {
          if (op.kind === 'append') for (let i = 0; i < op.count; i++) list.push(next(op.count * 300));
          else if (op.kind === 'prepend' && list.length > 0) list.unshift(...older(list[0], op.count));
          else if (op.kind === 'replace' && list.length > 0) list[op.at % list.length] = next(0);
          else if (op.kind === 'remove' && list.length > 0) list.splice(op.at % list.length, 1);
          else if (op.kind === 'separators') separators = op.on;
          // Runs before any measuring, so that hasHeader below answers for the list as it stands
          // now.
          rows.update(list, separators);
          if (op.kind === 'measure' && list.length > 0) {
            const at = op.at % list.length;
            sizes.set(list[at], op.height);
            rows.setMeasured(
              list[at],
              op.height + (rows.hasHeader(at) ? 40 : 0),
              rows.hasHeader(at) ? 40 : undefined,
            );
          }
        }
        // It has measured nothing and still counts 44 for a header, so only messages and headers
        // can be compared with it.
        const fresh = new RowHeights();
        fresh.update(list, separators);
        const layout = layoutOf(rows);
        // Headers as a fresh model puts them, measured rows as measured, and places that add up;
        // unmeasured rows are a guess, which may differ.
        expect(layout.map((row) => [row.message, row.header])).toEqual(
          layoutOf(fresh).map((row) => [row.message, row.header]),
        );
        layout.forEach((row, i) => {
          const size = sizes.get(row.message);
          if (size !== undefined) expect(row.height).toBe(size + (row.header ? 40 : 0));
          expect(row.bottom).toBeCloseTo(sum(layout.slice(i + 1).map((r) => r.height)), 6);
        });
      }),
      { numRuns: 300 },
    );
  });

  it('answers exactly the rows that reach into a band', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 300 }), { minLength: 1, maxLength: 60 }),
        fc.integer({ min: -500, max: 9000 }),
        fc.integer({ min: 0, max: 3000 }),
        (heights, low, size) => {
          const list = heights.map(() => next(1));
          const rows = new RowHeights();
          rows.update(list, false);
          list.forEach((message, i) => rows.setMeasured(message, heights[i], undefined));
          const { start, end } = rows.rangeFor(low, low + size);
          // The edges are strict: a row that only touches the band is out. With heights 100, 50
          // and 30 the bottoms lie at 80, 30 and 0, and a band from 30 to 80 holds row 1 alone.
          const inBand = heights
            .map((_, i) => i)
            .filter((i) => rows.bottomOf(i) < low + size && rows.bottomOf(i) + rows.heightOf(i) > low);
          // For an empty band only the length counts, as its position depends on where the band
          // misses the rows.
          if (inBand.length === 0) expect(end - start).toBe(0);
          else expect({ start, end }).toEqual({ start: inBand[0], end: inBand.at(-1)! + 1 });
          expect(rows.spaceAbove(start) + rows.spaceBelow(end) + sum(heights.slice(start, end))).toBeCloseTo(
            rows.total,
            6,
          );
        },
      ),
    );
  });
});

/**
 * Being a const, it can stand below its uses only because they all lie inside test bodies, which
 * run after the module has been evaluated.
 */
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
