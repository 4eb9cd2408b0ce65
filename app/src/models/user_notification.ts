/*
 * Carries one notification between its JSON form and a typed object. `fromJson` requires all keys
 * but `fourmID`, which may be missing or of any type, and `toJson` writes the same seven keys back
 * with the date as ISO text.
 */
import type { DateTime } from './date_time';
import { FieldReader } from './record_reader';

export interface UserNotificationFields {
  id: number;
  title: string;
  body: string;
  userID: number;
  /** The forum concerned, kept as it came; the key is spelt so on the wire. */
  fourmID?: unknown;
  date: DateTime;
  isSeen: boolean;
}

/** One entry of the notifications list. */
export class UserNotification {
  id: number;
  title: string;
  body: string;
  userID: number;
  fourmID: unknown;
  date: DateTime;
  isSeen: boolean;

  constructor(fields: UserNotificationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.userID = fields.userID;
    // Undefined and null both end up as null, while other values such as 0 or an empty text are
    // kept, which `||` would not do.
    this.fourmID = fields.fourmID ?? null;
    this.date = fields.date;
    this.isSeen = fields.isSeen;
  }

  static fromJson(json: unknown): UserNotification {
    const r = new FieldReader('UserNotification', json);
    return new UserNotification({
      id: r.int('id'),
      title: r.text('title'),
      body: r.text('body'),
      userID: r.int('userID'),
      fourmID: r.any('fourmID'),
      date: r.dateTime('date'),
      isSeen: r.bool('isSeen'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      userID: this.userID,
      fourmID: this.fourmID ?? null,
      date: this.date.toIsoString(),
      isSeen: this.isSeen,
    };
  }
}
