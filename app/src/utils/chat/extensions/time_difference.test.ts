/*
 * Checks day labels, clock times and day keys against dates built from local parts, which is also
 * how the functions read them. The label rows pass `now` themselves, so the real clock has no
 * influence on them.
 */
import { describe, expect, it } from 'vitest';

import { dayOfKey, getDateFromDateTime, getDay, getTimeFromDateTime } from './time_difference';

describe('getDay', () => {
  // The clock is fixed at 00:05 on 6 March 2024, just after midnight.
  const justAfterMidnight = new Date(2024, 2, 6, 0, 5);
  // And at 23:55 the same day, just before the next midnight.
  const justBeforeMidnight = new Date(2024, 2, 6, 23, 55);

  // The label takes the time from `now` to the local midnight of `t`, in 24-hour days, and cuts
  // off the fraction. Seen from 23:55 on 6 March, 23:59 yesterday counts as midnight of 5 March:
  // 47 h 55 min back, about -1.997, cut to -1, so "Yesterday".
  it.each([
    ['a minute ago, just after midnight', new Date(2024, 2, 6, 0, 4), justAfterMidnight, 'Today'],
    ['ten minutes earlier, before midnight', new Date(2024, 2, 5, 23, 55), justAfterMidnight, 'Yesterday'],
    ['10:00 today', new Date(2024, 2, 6, 10, 0), justBeforeMidnight, 'Today'],
    ['23:59 yesterday', new Date(2024, 2, 5, 23, 59), justBeforeMidnight, 'Yesterday'],
    ['the start of yesterday', new Date(2024, 2, 5, 0, 0), justBeforeMidnight, 'Yesterday'],
    ['two days ago', new Date(2024, 2, 4, 12, 0), justAfterMidnight, 'March 4, 2024'],
    ['noon three days ago', new Date(2024, 2, 3, 12, 0), justBeforeMidnight, 'March 3, 2024'],
    ['tomorrow, less than a day ahead', new Date(2024, 2, 7, 9, 0), justBeforeMidnight, 'Today'],
    ['the day after tomorrow', new Date(2024, 2, 8, 9, 0), justBeforeMidnight, 'Yesterday'],
  ])('%s', (_case, t, now, label) => {
    expect(getDay(t, now)).toBe(label);
  });
});

describe('getTimeFromDateTime and getDateFromDateTime', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 5), '09:05'],
    [new Date(2024, 2, 5, 14, 30), '14:30'],
    [new Date(2024, 2, 5, 0, 0), '00:00'],
  ])('%s reads %s in English', (t, text) => {
    expect(getTimeFromDateTime(t, 'en')).toBe(text);
  });

  it('writes Arabic times on the 24-hour clock too, without a morning or evening mark', () => {
    // The pattern takes Western or Arabic-Indic digits, because which of them `ar` yields depends
    // on the runtime's locale data.
    expect(getTimeFromDateTime(new Date(2024, 2, 5, 21, 5), 'ar')).toMatch(/^[0-9٠-٩]{2}:[0-9٠-٩]{2}$/);
  });

  it("keys a day as yyyy-MM-dd, and reads the key back as that day's local midnight", () => {
    expect(getDateFromDateTime(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
    expect(getDateFromDateTime(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31');
    // `Date` counts months from 0 and the key counts from 1, so 03 in the key must come back as
    // month 2.
    expect(dayOfKey('2024-03-05')).toEqual(new Date(2024, 2, 5));
    expect(dayOfKey(getDateFromDateTime(new Date(2024, 11, 31, 23, 59)))).toEqual(new Date(2024, 11, 31));
  });
});
