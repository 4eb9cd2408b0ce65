/*
 * Pins down how DateTime parses, writes and compares values, including the split between local and
 * UTC times and the microsecond digits that a Date cannot hold.
 */
import { describe, expect, it } from 'vitest';

import { DateTime } from './date_time';

// A zone away from UTC, so that reading a local time as UTC (or the reverse) shows.
process.env.TZ = 'Asia/Amman';

describe('DateTime', () => {
  // Guards the other cases: at offset zero, mixing up local and UTC times would go unnoticed.
  it('runs in a zone away from UTC', () => {
    expect(new Date(2024, 0, 1).getTimezoneOffset()).not.toBe(0);
  });

  // Offsets are folded into UTC: 01:00 at +0200 becomes 23:00Z the day before, 29 February in leap
  // year 2024. A seventh fraction digit is cut off, and year 0099 must not turn into 1999, as the
  // Date constructor would make it.
  it.each([
    ['2024-03-01', '2024-03-01T00:00:00.000', false],
    ['2024-03-01T10:20:30', '2024-03-01T10:20:30.000', false],
    ['2024-03-01 10:20', '2024-03-01T10:20:00.000', false],
    ['2024-03-01T10:20:30.5', '2024-03-01T10:20:30.500', false],
    ['2024-03-01T10:20:30.123456', '2024-03-01T10:20:30.123456', false],
    ['2024-03-01T10:20:30.1234567', '2024-03-01T10:20:30.123456', false],
    ['2024-03-01T10:20:30.000001Z', '2024-03-01T10:20:30.000001Z', true],
    ['2024-03-01T10:20:30Z', '2024-03-01T10:20:30.000Z', true],
    ['2024-03-01T10:20:30.250+03:00', '2024-03-01T07:20:30.250Z', true],
    ['2024-03-01T01:00:00-05:30', '2024-03-01T06:30:00.000Z', true],
    ['2024-03-01T01:00:00+0200', '2024-02-29T23:00:00.000Z', true],
    ['0099-01-02T03:04:05', '0099-01-02T03:04:05.000', false],
  ])('reads %s and writes it as %s', (text, written, isUtc) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.toIsoString()).toBe(written);
    expect(DateTime.parse(written).equals(value)).toBe(true);
  });

  it('takes a value without designator as local time and one with a designator as that instant', () => {
    // Date counts months from zero, so 2 is March.
    expect(DateTime.parse('2024-03-01T10:20:30').toDate().getTime()).toBe(
      new Date(2024, 2, 1, 10, 20, 30).getTime(),
    );
    expect(DateTime.parse('2024-03-01T10:20:30.123+03:00').toDate().toISOString()).toBe(
      '2024-03-01T07:20:30.123Z',
    );
  });

  it.each([
    '',
    'yesterday',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-03-01T24:00:00',
    '2024-03-01T10:60',
    '2024-03-01T',
    '2024-03-01T10:20:30+25:00',
    '2024-03-01T10:20:30 UTC',
    '1709288430',
  ])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
    expect(() => DateTime.parse(text)).toThrow(RangeError);
  });

  it('orders by microseconds', () => {
    // Both values share millisecond 123, so only the microseconds can order them.
    const a = DateTime.parse('2024-03-01T10:20:30.123456Z');
    const b = DateTime.parse('2024-03-01T10:20:30.123457Z');
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(a.equals(a.toLocal())).toBe(false);
  });
});
