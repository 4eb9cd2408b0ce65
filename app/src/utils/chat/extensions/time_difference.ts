import { format, parse } from 'date-fns';

const dayMs = 24 * 60 * 60 * 1000;

/** The day key of a date-time: its date as yyyy-MM-dd. */
export function getDateFromDateTime(t: Date): string {
  return format(t, 'yyyy-MM-dd');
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
  const day = parse(getDateFromDateTime(t), 'yyyy-MM-dd', new Date(0));
  return dayLabel(day, now);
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
