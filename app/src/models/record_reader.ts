import { DateTime } from './date_time';

// Strict reading of the server's JSON records. A reader takes its keys in a fixed order and
// stops at the first one that does not fit with a RecordReadError; callers catch that one error
// type and keep the data they had.

export class RecordReadError extends Error {
  constructor(
    /** The record being read, e.g. "User". */
    readonly record: string,
    /** The key that did not fit, or "" when the value is not a record at all. */
    readonly key: string,
    readonly reason: string,
  ) {
    super(key ? `${record}: "${key}" ${reason}` : `${record}: ${reason}`);
    this.name = 'RecordReadError';
  }
}

type JsonObject = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/** One JSON object being read as `record`. Required fields must be present and not null. */
export class FieldReader {
  private readonly object: JsonObject;

  constructor(
    readonly record: string,
    json: unknown,
  ) {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new RecordReadError(record, '', `expected an object, got ${describe(json)}`);
    }
    this.object = json as JsonObject;
  }

  /** The value under `key`, or undefined; inherited properties ("constructor", ...) never count. */
  private value(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.object, key) ? this.object[key] : undefined;
  }

  private fail(key: string, reason: string): never {
    throw new RecordReadError(this.record, key, reason);
  }

  private required(key: string): unknown {
    const value = this.value(key);
    if (value === undefined || value === null) this.fail(key, 'is missing');
    return value;
  }

  private present(key: string): unknown {
    const value = this.value(key);
    return value === null ? undefined : value;
  }

  private checkInt(key: string, value: unknown): number {
    // Beyond 2^53 a number is no longer exact, and an id read wrongly is worse than none.
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      this.fail(key, `expected an integer, got ${describe(value)}`);
    }
    return value;
  }

  private checkText(key: string, value: unknown): string {
    if (typeof value !== 'string') this.fail(key, `expected a text, got ${describe(value)}`);
    return value;
  }

  private checkBool(key: string, value: unknown): boolean {
    if (typeof value !== 'boolean') this.fail(key, `expected a boolean, got ${describe(value)}`);
    return value;
  }

  private checkDateTime(key: string, value: unknown): DateTime {
    const text = this.checkText(key, value);
    const parsed = DateTime.tryParse(text);
    if (!parsed) this.fail(key, 'is not an ISO 8601 date-time');
    return parsed;
  }

  int(key: string): number {
    return this.checkInt(key, this.required(key));
  }

  text(key: string): string {
    return this.checkText(key, this.required(key));
  }

  bool(key: string): boolean {
    return this.checkBool(key, this.required(key));
  }

  dateTime(key: string): DateTime {
    return this.checkDateTime(key, this.required(key));
  }

  optionalInt(key: string): number | undefined {
    const value = this.present(key);
    return value === undefined ? undefined : this.checkInt(key, value);
  }

  optionalText(key: string): string | undefined {
    const value = this.present(key);
    return value === undefined ? undefined : this.checkText(key, value);
  }

  optionalBool(key: string): boolean | undefined {
    const value = this.present(key);
    return value === undefined ? undefined : this.checkBool(key, value);
  }

  /** Kept as it came (text, number, null...); absent reads as null. */
  any(key: string): unknown {
    const value = this.value(key);
    return value === undefined ? null : value;
  }

  /** Absent or null gives an empty list; otherwise every element is read with `read`, order kept. */
  optionalList<T>(key: string, read: (json: unknown) => T): T[] {
    const value = this.present(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) this.fail(key, `expected an array, got ${describe(value)}`);
    return value.map(read);
  }
}

/** Reads a decoded JSON array element by element, keeping the server's order. */
export function readJsonList<T>(json: unknown, read: (element: unknown) => T, record = 'list'): T[] {
  if (!Array.isArray(json)) throw new RecordReadError(record, '', `expected an array, got ${describe(json)}`);
  return json.map(read);
}

/**
 * Reads a list answer's body: malformed JSON, a value that is not an array or an element that does
 * not fit all fail with a RecordReadError.
 */
export function readList<T>(body: string, fromJson: (element: unknown) => T, record = 'list'): T[] {
  return readJsonList(parseJson(body, record), fromJson, record);
}

/** One id of a list of ids: a whole number that JSON and JavaScript both hold exactly. */
export function readId(element: unknown, record = 'ids'): number {
  if (typeof element !== 'number' || !Number.isSafeInteger(element)) {
    throw new RecordReadError(record, '', `expected an integer, got ${describe(element)}`);
  }
  return element;
}

/** A JSON array of integers (blocked user ids, member forum ids). */
export function readIntList(json: unknown, record = 'ids'): number[] {
  return readJsonList(json, (element) => readId(element, record), record);
}

/** Decodes an answer body; malformed JSON fails like a record that does not fit. */
export function parseJson(body: string, record = 'answer'): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new RecordReadError(record, '', 'is not valid JSON');
  }
}
