const dayMs = 24 * 60 * 60 * 1000;

const digits = (value: number, width: number) => String(value).padStart(width, '0');

/** The day key of a date-time: its local date as yyyy-MM-dd. */
export function getDateFromDateTime(t: Date): string {
  return `${digits(t.getFullYear(), 4)}-${digits(t.getMonth() + 1, 2)}-${digits(t.getDate(), 2)}`;
}

/** The local midnight that begins the day of a day key (yyyy-MM-dd). */
export function dayOfKey(key: string): Date {
  const [year, month, date] = key.split('-').map(Number);
  const day = new Date(0);
  day.setFullYear(year, month - 1, date);
  day.setHours(0, 0, 0, 0);
  return day;
}

const hmFormats = new Map<string, Intl.DateTimeFormat>();

/** Hours (0-23) and minutes of a date-time, written for the locale ("09:05" in English). */
export function getTimeFromDateTime(t: Date, locale = 'en'): string {
  let formatter = hmFormats.get(locale);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    hmFormats.set(locale, formatter);
  }
  return formatter.format(t);
}

const longDates = new Map<string, Intl.DateTimeFormat>();

/** A day written out in a language: March 5, 2024 in American English. */
export function longDateOf(day: Date, locale = 'en-US'): string {
  let formatter = longDates.get(locale);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' });
    longDates.set(locale, formatter);
  }
  return formatter.format(day);
}

export interface DayLabels {
  today: string;
  yesterday: string;
}

const englishDayLabels: DayLabels = { today: 'Today', yesterday: 'Yesterday' };

/** "Today", "Yesterday" or the date written out in American English (March 5, 2024). */
export function getDay(t: Date, now: Date = new Date()): string {
  return dayLabel(dayOfKey(getDateFromDateTime(t)), now);
}

/**
 * The label of a day given as its local midnight: in English unless labels and a language for
 * the date are given.
 */
export function dayLabel(
  day: Date,
  now: Date = new Date(),
  labels: DayLabels = englishDayLabels,
  locale = 'en-US',
): string {
  const k = Math.trunc((day.getTime() - now.getTime()) / dayMs);
  if (k === 0) return labels.today;
  if (k === 1 || k === -1) return labels.yesterday;
  return longDateOf(day, locale);
}

export const TimeDifference = { getDateFromDateTime, getTimeFromDateTime, getDay };
