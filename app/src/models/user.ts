/*
 * Holds a member's data and converts it from and to JSON. `fromJson` pulls the fields through one
 * FieldReader, builds the nested forums with their own reader and passes everything to the
 * constructor, which replaces an absent token with null and absent forums with an empty list.
 * `toMap` goes the other way, but it is not an exact mirror: two flags are written as constants.
 */
import type { DateTime } from './date_time';
import { FieldReader } from './record_reader';
import { UserForum } from './user_forum';

export interface UserFields {
  id: number;
  name: string;
  username: string;
  password: string;
  email: string;
  profileImage?: string;
  dateOfBirth: DateTime;
  country: string;
  /** 1 male, 2 female, 0 other. */
  gender: number;
  /** The device's push registration token, kept as it came. */
  token?: unknown;
  /**
   * Optional because a user can also be built locally, before any server answer; `fromJson` itself
   * insists on both dates.
   */
  lastSeen?: DateTime;
  signingDate?: DateTime;
  accessToken?: string;
  forums?: UserForum[];
}

/** A member: the signed-in user, a blocked user or a search result. */
export class User {
  id: number;
  name: string;
  username: string;
  password: string;
  email: string;
  profileImage: string | undefined;
  dateOfBirth: DateTime;
  country: string;
  gender: number;
  token: unknown;
  lastSeen: DateTime | undefined;
  signingDate: DateTime | undefined;
  accessToken: string | undefined;
  forums: UserForum[];

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.username = fields.username;
    this.password = fields.password;
    this.email = fields.email;
    this.profileImage = fields.profileImage;
    this.dateOfBirth = fields.dateOfBirth;
    this.country = fields.country;
    this.gender = fields.gender;
    this.token = fields.token ?? null;
    this.lastSeen = fields.lastSeen;
    this.signingDate = fields.signingDate;
    this.accessToken = fields.accessToken;
    this.forums = fields.forums ?? [];
  }

  /** Reads the keys in a fixed order and fails at the first one that does not fit. */
  static fromJson(json: unknown): User {
    const r = new FieldReader('User', json);
    const id = r.int('id');
    const name = r.text('name');
    const username = r.text('username');
    // The key must be there, but an empty text passes.
    const password = r.text('password');
    const email = r.text('email');
    const profileImage = r.optionalText('profileImage');
    const dateOfBirth = r.dateTime('dateOfBirth');
    const country = r.text('country');
    const gender = r.int('gender');
    const token = r.any('token');
    // The value is dropped, yet the call matters: it refuses a flag of the wrong type, such as
    // 'yes', while missing or null passes.
    r.optionalBool('isActive');
    // Optional in the record, but every answer that carries a user has them.
    const lastSeen = r.dateTime('lastSeen');
    const signingDate = r.dateTime('signingDate');
    const accessToken = r.optionalText('accessToken');
    r.optionalBool('isAdmin');
    // An element that does not fit fails the whole user, and the error then names UserForum and
    // its key, not `forums`.
    const forums = r.optionalList('forums', UserForum.fromJson);
    return new User({
      id,
      name,
      username,
      password,
      email,
      profileImage,
      dateOfBirth,
      country,
      gender,
      token,
      lastSeen,
      signingDate,
      accessToken,
      forums,
    });
  }

  /** The sign-up request body. */
  toMap(): Record<string, unknown> {
    // Absent values are written as null because `JSON.stringify` leaves out keys that hold
    // undefined. `IsDeleted` and `isAdmin` are false whatever record the user was read from.
    return {
      id: this.id,
      name: this.name,
      username: this.username,
      password: this.password,
      email: this.email,
      profileImage: this.profileImage ?? null,
      dateOfBirth: this.dateOfBirth.toIsoString(),
      country: this.country,
      gender: this.gender,
      token: this.token ?? null,
      IsDeleted: false,
      isAdmin: false,
      lastSeen: this.lastSeen?.toIsoString() ?? null,
      signingDate: this.signingDate?.toIsoString() ?? null,
      accessToken: this.accessToken ?? null,
      forums: this.forums.map((forum) => forum.toJson()),
    };
  }
}
