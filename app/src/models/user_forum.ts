/*
 * Reads and writes one membership entry, a user id paired with a forum id and the forum's two
 * names, with all four keys required on reading.
 */
import { FieldReader } from './record_reader';

/** One forum the user belongs to, inside `User.forums`. */
export class UserForum {
  userID: number;
  forumID: number;
  nameEn: string;
  nameAr: string;

  constructor(fields: { userID: number; forumID: number; nameEn: string; nameAr: string }) {
    this.userID = fields.userID;
    this.forumID = fields.forumID;
    this.nameEn = fields.nameEn;
    this.nameAr = fields.nameAr;
  }

  static fromJson(json: unknown): UserForum {
    const r = new FieldReader('UserForum', json);
    return new UserForum({
      userID: r.int('userID'),
      forumID: r.int('forumID'),
      nameEn: r.text('nameEn'),
      nameAr: r.text('nameAr'),
    });
  }

  /**
   * `User.toMap` calls this for each of its forums; the result has the same four keys that
   * `fromJson` reads.
   */
  toJson(): Record<string, unknown> {
    return { userID: this.userID, forumID: this.forumID, nameEn: this.nameEn, nameAr: this.nameAr };
  }
}
