/*
 * Checks how a signed age in microseconds is worked out from a moment and turned into an "ago"
 * text in English and Arabic. The tables give one input with its expected text in both languages,
 * and each case sets the locale just before asking, because the text is looked up in whatever
 * locale is current at the call. That locale is state shared by the whole module, so the order of
 * setting and asking matters.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { DateTime } from '#/models/date_time';
import { TranslationService } from '#/utils/translations/translation_service';

import { ageInMicros, countText, getText } from './duration_time';

const second = 1_000_000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

// Table cases finish in Arabic, so without this reset the next test would start in that locale.
afterEach(() => TranslationService.setInitialLocale('en'));

// Rows sit on both sides of each unit change: 59 min 59 s divides to 59.98 and truncates to 59,
// while 60 min reaches the hour branch. A negative age is below 60 minutes, so it stays in
// minutes.
describe('getText', () => {
  // [age, English, Arabic]
  it.each([
    ['under a minute', 59 * second, '0 minutes ago', 'قبل أقل من دقيقة'],
    ['exactly one minute', minute, '1 minute ago', 'قبل دقيقة'],
    ['two minutes', 2 * minute + 30 * second, '2 minutes ago', 'قبل دقيقتين'],
    ['59 min 59 s', 59 * minute + 59 * second, '59 minutes ago', 'قبل 59 دقيقة'],
    ['60 min', 60 * minute, '1 hour ago', 'قبل ساعة'],
    ['two hours', 2 * hour, '2 hours ago', 'قبل ساعتين'],
    ['23 h 59 min', 23 * hour + 59 * minute, '23 hours ago', 'قبل 23 ساعة'],
    ['24 h', 24 * hour, '1 day ago', 'قبل يوم'],
    ['48 h', 48 * hour, '2 days ago', 'قبل يومين'],
    ['72 h', 72 * hour, '3 days ago', 'قبل 3 أيام'],
    ['a year', 365 * day + hour, '365 days ago', 'قبل 365 يوماً'],
    ['five minutes in the future', -5 * minute, '-5 minutes ago', 'قبل -5 دقائق'],
    ['half a minute in the future', -30 * second, '0 minutes ago', 'قبل أقل من دقيقة'],
  ])('%s', (_name, age, english, arabic) => {
    TranslationService.setInitialLocale('en');
    expect(getText(age)).toBe(english);
    TranslationService.setInitialLocale('ar');
    expect(getText(age)).toBe(arabic);
  });
});

// Counts sit at the edges of the Arabic plural categories: 3 to 10 are "few", 11 to 99 "many", 100
// "other", and 103 is "few" again.
describe('countText', () => {
  const minutes = { one: 'minuteAgo', two: '2minutesAgo', other: 'minutesAgo' };
  const days = { one: 'dayAgo', two: '2daysAgo', other: 'daysAgo' };
  // Arabic takes six forms by Intl.PluralRules; English two (and its own key for 2).
  it.each([
    [0, '0 minutes ago', 'قبل أقل من دقيقة', '0 days ago', 'قبل 0 يوم'],
    [1, '1 minute ago', 'قبل دقيقة', '1 day ago', 'قبل يوم'],
    [2, '2 minutes ago', 'قبل دقيقتين', '2 days ago', 'قبل يومين'],
    [3, '3 minutes ago', 'قبل 3 دقائق', '3 days ago', 'قبل 3 أيام'],
    [10, '10 minutes ago', 'قبل 10 دقائق', '10 days ago', 'قبل 10 أيام'],
    [11, '11 minutes ago', 'قبل 11 دقيقة', '11 days ago', 'قبل 11 يوماً'],
    [99, '99 minutes ago', 'قبل 99 دقيقة', '99 days ago', 'قبل 99 يوماً'],
    [100, '100 minutes ago', 'قبل 100 دقيقة', '100 days ago', 'قبل 100 يوم'],
    [103, '103 minutes ago', 'قبل 103 دقائق', '103 days ago', 'قبل 103 أيام'],
  ])('%i', (n, englishMinutes, arabicMinutes, englishDays, arabicDays) => {
    TranslationService.setInitialLocale('en');
    expect([countText(minutes, n), countText(days, n)]).toEqual([englishMinutes, englishDays]);
    TranslationService.setInitialLocale('ar');
    expect([countText(minutes, n), countText(days, n)]).toEqual([arabicMinutes, arabicDays]);
  });
});

describe('ageInMicros', () => {
  it('counts the microseconds below the millisecond and goes negative for a future time', () => {
    const created = DateTime.fromEpochMs(1_000_000, true, 250);
    // 90,000 ms become 90,000,000 microseconds, less the 250 that the moment lies past its
    // millisecond: 89,999,750.
    expect(ageInMicros(created, 1_000_000 + 90_000)).toBe(90_000_000 - 250);
    expect(ageInMicros(created, 1_000_000 - 60_000)).toBeLessThan(0);
  });
});
