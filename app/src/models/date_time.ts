// Date-times as the server exchanges them: ISO 8601 texts. A JS Date alone loses two things
// that matter for a faithful round trip, so a DateTime carries them explicitly:
//   - whether it is a local time (no zone designator on the wire) or UTC (written with "Z");
//   - microseconds below the millisecond (the server may send six fraction digits).
// The instant itself is `epochMs` (as Date.getTime()) plus `micros` (0..999).
//
// Reading accepts a date alone, a date with a time, with or without a fraction of a second, and
// any of these with "Z" or an offset such as "+03:00"; a value with a designator becomes UTC, one
// without is a local time. Writing gives "yyyy-MM-ddTHH:mm:ss.mmm", then "uuu" when the
// microseconds are not zero, then "Z" for UTC values.

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

export class DateTime {
  private constructor(
    /** Milliseconds since 1970-01-01T00:00:00Z, as Date.getTime(). */
    readonly epochMs: number,
    /** Microseconds within that millisecond, 0..999. */
    readonly micros: number,
    /** True for a UTC value, false for a local time. */
    readonly isUtc: boolean,
  ) {}

  static fromDate(date: Date, isUtc = false, micros = 0): DateTime {
    return new DateTime(date.getTime(), micros, isUtc);
  }

  static fromEpochMs(epochMs: number, isUtc = false, micros = 0): DateTime {
    return new DateTime(epochMs, micros, isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** Parses an ISO 8601 text; throws a RangeError when it is not one. */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (!parsed) throw new RangeError(`not an ISO 8601 date-time: ${text}`);
    return parsed;
  }

  static tryParse(text: string): DateTime | undefined {
    const match = isoPattern.exec(text);
    if (!match) return undefined;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, offH, offM = '0'] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    // Digits past the microsecond are beyond what is kept; they are dropped.
    const fractionMicros = Number(fraction.slice(0, 6).padEnd(6, '0'));
    const ms = Math.floor(fractionMicros / 1000);
    const micros = fractionMicros % 1000;
    if (hour > 23 || minute > 59 || second > 59) return undefined;

    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    // Date rolls 2024-02-30 over into March; such a text is not a date.
    if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) {
      return undefined;
    }

    if (zulu) return new DateTime(utc.getTime(), micros, true);
    if (sign) {
      const offsetMinutes = Number(offH) * 60 + Number(offM);
      if (Number(offH) > 23 || Number(offM) > 59) return undefined;
      const direction = sign === '-' ? -1 : 1;
      return new DateTime(utc.getTime() - direction * offsetMinutes * 60_000, micros, true);
    }
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return new DateTime(local.getTime(), micros, false);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** Microseconds since the epoch, for ordering. */
  get epochMicros(): number {
    return this.epochMs * 1000 + this.micros;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.micros, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.micros, false) : this;
  }

  /** Same instant and same kind (local or UTC). */
  equals(other: DateTime): boolean {
    return this.epochMs === other.epochMs && this.micros === other.micros && this.isUtc === other.isUtc;
  }

  compareTo(other: DateTime): number {
    return this.epochMicros - other.epochMicros;
  }

  toIsoString(): string {
    const date = this.toDate();
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const fields = utc
      ? [
          date.getUTCMonth() + 1,
          date.getUTCDate(),
          date.getUTCHours(),
          date.getUTCMinutes(),
          date.getUTCSeconds(),
        ]
      : [date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];
    const [month, day, hour, minute, second] = fields.map((n) => pad(n, 2));
    const ms = pad(utc ? date.getUTCMilliseconds() : date.getMilliseconds(), 3);
    const us = this.micros === 0 ? '' : pad(this.micros, 3);
    return `${formatYear(year)}-${month}-${day}T${hour}:${minute}:${second}.${ms}${us}${utc ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toIsoString();
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}
