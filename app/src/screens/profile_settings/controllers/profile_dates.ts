import type { DateTime } from '#/models/date_time';

// Dates of the details section and the picture's file name, built from the date's own calendar
// fields without leading zeros: a UTC value reads its UTC fields, so a birthday sent as UTC
// midnight does not move to the day before in a zone west of Greenwich.

function calendarFields(date: DateTime): { year: number; month: number; day: number } {
  const value = date.toDate();
  return date.isUtc
    ? { year: value.getUTCFullYear(), month: value.getUTCMonth() + 1, day: value.getUTCDate() }
    : { year: value.getFullYear(), month: value.getMonth() + 1, day: value.getDate() };
}

/** 5 March 1999 gives "5/3/1999". */
export function formattedBirthDayDate(date: DateTime): string {
  const { year, month, day } = calendarFields(date);
  return `${day}/${month}/${year}`;
}

/** March 2024 gives "3/2024". */
export function formattedJoinedAtDate(date: DateTime): string {
  const { year, month } = calendarFields(date);
  return `${month}/${year}`;
}

/**
 * The uploaded picture's name: the member's id, " - ", then year, month, day, hour and minute
 * with no separators, and ".png" whatever the picture's format. Pictures chosen within the same
 * minute get the same name (the server keeps the newer one).
 */
export function profilePictureFileName(userId: number, now: Date): string {
  const parts = [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes()];
  return `${userId} - ${parts.join('')}.png`;
}
