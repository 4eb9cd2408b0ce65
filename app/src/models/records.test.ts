/*
 * Checks that JSON records are read strictly and written back in a fixed form. Small builders
 * return a valid record of each kind, `edit` turns one into a broken variant, and `failure`
 * catches the resulting RecordReadError so that a test can compare the key it names. That key
 * depends on read order, because a reader stops at the first field that does not fit. A property
 * test then feeds random JSON to the same readers, and the writer tests pin key order, nulls and
 * date-time texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { Chat } from './chat';
import { DateTime } from './date_time';
import { Forums } from './forums';
import { Post } from './post';
import { parseJson, readId, readIntList, readJsonList, readList, RecordReadError } from './record_reader';
import { User } from './user';
import { UserForum } from './user_forum';
import { UserNotification } from './user_notification';

type Json = Record<string, unknown>;

/**
 * The builders are functions so that a caller gets its own object: the property test below deletes
 * and replaces keys in place, which would spoil a shared constant for later cases.
 */
const forum = (): Json => ({ userID: 4, forumID: 1, nameEn: 'Anxiety', nameAr: 'القلق' });
const user = (): Json => ({
  id: 4,
  name: 'Huda Ali',
  username: 'huda',
  password: 'hash',
  email: 'huda@example.org',
  profileImage: null,
  dateOfBirth: '1999-05-01T00:00:00',
  country: 'JO',
  gender: 2,
  token: 'fcm-token',
  isActive: true,
  lastSeen: '2024-03-01T10:00:00.123456',
  signingDate: '2024-01-01T08:00:00Z',
  accessToken: 'abc',
  isAdmin: false,
  forums: [forum()],
});
const post = (): Json => ({
  id: 11,
  userID: 4,
  username: 'huda',
  profileImage: 'huda.png',
  title: 'Today was hard',
  forumID: 1,
  createdDate: '2024-03-01T10:00:00',
  status: 1,
  postImage: 'p.jpg',
});
const chat = (): Json => ({
  id: 21,
  forumId: 1,
  userID: 4,
  username: 'huda',
  profileImage: '',
  comment: 'hello',
  replyToComment: null,
  replyMsgID: null,
  replyToUserID: null,
  commentDate: '2024-03-01T10:00:00.5+03:00',
  file: null,
  isRepliedMessageTypeIsImg: false,
  isDeleted: false,
});
const notification = (): Json => ({
  id: 31,
  title: 'New post',
  body: 'Someone wrote',
  userID: 4,
  fourmID: 1,
  date: '2024-03-01T10:00:00Z',
  isSeen: false,
});
const forums = (): Json => ({ id: 1, nameEn: 'Anxiety', nameAr: 'القلق' });

/**
 * `read` is taken out of its class and called bare, so a `fromJson` listed here must not use
 * `this`. The keys double as the ReaderName type, which makes a misspelt record name in the tables
 * below a compile error.
 */
const readers = {
  User: { read: User.fromJson, valid: user },
  UserForum: { read: UserForum.fromJson, valid: forum },
  Forums: { read: Forums.fromJson, valid: forums },
  Post: { read: Post.fromJson, valid: post },
  Chat: { read: Chat.fromJson, valid: chat },
  UserNotification: { read: UserNotification.fromJson, valid: notification },
} as const;
type ReaderName = keyof typeof readers;

/**
 * Runs a read that must be refused and hands back its RecordReadError. Another error type, such as
 * a TypeError from inside a reader, is rethrown, so it cannot pass for a proper refusal.
 */
function failure(read: () => unknown): RecordReadError {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordReadError) return error;
    throw error;
  }
  // Reached when `read` returned normally: accepting bad input fails the test here.
  throw new Error('expected the read to fail');
}

/**
 * Applies changes to a shallow copy, leaving `base` as it was. Undefined removes the key while
 * null stays as a value, so edit({a: 1, b: 2}, {a: undefined, b: null}) gives {b: null}; that is
 * how the tests tell a missing field from a null one.
 */
const edit = (base: Json, changes: Json): Json => {
  const result = { ...base, ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete result[key];
  return result;
};

describe('record readers', () => {
  it.each(Object.keys(readers) as ReaderName[])('%s reads its valid form', (name) => {
    const { read, valid } = readers[name];
    expect(() => read(valid())).not.toThrow();
  });

  // [record, change, key the read fails at]; undefined removes the key.
  it.each<[ReaderName, Json, string]>([
    ['User', { lastSeen: undefined }, 'lastSeen'],
    ['User', { lastSeen: null }, 'lastSeen'],
    ['User', { password: undefined }, 'password'],
    ['User', { password: undefined, lastSeen: undefined }, 'password'],
    ['User', { id: 4.5 }, 'id'],
    ['User', { id: '4' }, 'id'],
    ['User', { gender: '2' }, 'gender'],
    ['User', { isActive: 'yes' }, 'isActive'],
    ['User', { isAdmin: 1 }, 'isAdmin'],
    ['User', { dateOfBirth: 'soon' }, 'dateOfBirth'],
    ['User', { forums: {} }, 'forums'],
    ['User', { Id: 4, id: undefined }, 'id'],
    ['User', { forums: [forum(), 'x'] }, ''],
    ['Chat', { profileImage: null }, 'profileImage'],
    ['Chat', { forumId: undefined, userID: 'x' }, 'forumId'],
    ['Chat', { replyMsgID: '5' }, 'replyMsgID'],
    ['Chat', { isDeleted: 'false' }, 'isDeleted'],
    ['Chat', { commentDate: '2024-02-30T00:00:00' }, 'commentDate'],
    ['UserNotification', { isSeen: undefined }, 'isSeen'],
    ['UserNotification', { date: 1709288430 }, 'date'],
    ['Post', { createdDate: null }, 'createdDate'],
    ['Post', { postImage: 3 }, 'postImage'],
    ['Forums', { nameAr: undefined }, 'nameAr'],
    ['UserForum', { forumID: null }, 'forumID'],
  ])('%s with %j fails at %j', (name, changes, key) => {
    const { read, valid } = readers[name];
    // Where two fields are bad, the expected key pins the read order: with `password` and
    // `lastSeen` both gone, `password` is reported. The empty key for the bad forum element comes
    // from the nested reader, which fails on 'x' before it has a field to name. The text
    // 2024-02-30 matches the ISO pattern but rolls over to 1 March, so it is refused as well.
    expect(failure(() => read(edit(valid(), changes))).key).toBe(key);
  });

  // null and [] both have typeof 'object', so the FieldReader constructor refuses them by separate
  // checks.
  it.each([null, [], 'user', 4, true])('refuses %j where a record should be', (json) => {
    for (const { read } of Object.values(readers)) expect(failure(() => read(json)).key).toBe('');
  });

  it('reads optional values as absent whether missing or null, and keeps "any" values as they came', () => {
    const u = User.fromJson(edit(user(), { forums: null, accessToken: undefined, token: 12 }));
    expect(u.forums).toEqual([]);
    expect(u.accessToken).toBeUndefined();
    expect(u.profileImage).toBeUndefined();
    expect(u.token).toBe(12);
    // The same null `profileImage` is treated differently by record: User gives undefined, Post
    // keeps null, and Chat refuses it in the table above.
    expect(Post.fromJson(edit(post(), { profileImage: null })).profileImage).toBeNull();
    expect(Chat.fromJson(chat()).replyMsgID).toBeUndefined();
    expect(UserNotification.fromJson(edit(notification(), { fourmID: 'x' })).fourmID).toBe('x');
  });

  it('turns backslash-n in a chat comment into a line break', () => {
    expect(Chat.fromJson(edit(chat(), { comment: 'a\\nb\\n\\nc' })).comment).toBe('a\nb\n\nc');
    // The input here is a, two backslashes, n, b. The second backslash pairs with the n and
    // becomes the line break, and the first stays, so a doubled backslash does not escape the
    // sequence.
    expect(Chat.fromJson(edit(chat(), { comment: 'a\\\\nb' })).comment).toBe('a\\\nb');
  });

  it('converts a date-time with an offset to the UTC instant and keeps local times local', () => {
    const c = Chat.fromJson(chat());
    expect(c.commentDate.isUtc).toBe(true);
    // 10:00 at +03:00 is 180 minutes ahead of UTC, hence 07:00. The fraction 5 is padded to 500000
    // microseconds, which gives .500.
    expect(c.commentDate.toIsoString()).toBe('2024-03-01T07:00:00.500Z');
    expect(User.fromJson(user()).lastSeen?.toIsoString()).toBe('2024-03-01T10:00:00.123456');
  });

  it('reads lists element by element, failing on the first bad one', () => {
    expect(readJsonList([forums(), forums()], Forums.fromJson)).toHaveLength(2);
    expect(failure(() => readJsonList([forums(), { id: 2 }], Forums.fromJson)).key).toBe('nameEn');
    expect(failure(() => readJsonList({}, Forums.fromJson)).key).toBe('');
    expect(readIntList([3, 1])).toEqual([3, 1]);
    expect(() => readIntList([3, 1.5])).toThrow(RecordReadError);
    expect(() => parseJson('[{"id": 1,')).toThrow(RecordReadError);
  });

  it('reads a list answer from its body, with one strictness for ids', () => {
    expect(readList(JSON.stringify([forums(), forums()]), Forums.fromJson)).toHaveLength(2);
    expect(readList('[3, 1]', readId)).toEqual([3, 1]);
    for (const body of ['[{"id": 1,', '{}', '"[]"', JSON.stringify([forums(), { id: 2 }])]) {
      expect(() => readList(body, Forums.fromJson), body).toThrow(RecordReadError);
    }
    // 9007199254740992 is 2^53, one past the largest safe integer, where neighbouring whole
    // numbers start to share a value.
    for (const body of ['[1.5]', '["1"]', '[9007199254740992]', '[null]']) {
      expect(() => readList(body, readId), body).toThrow(RecordReadError);
    }
  });

  it.each(Object.keys(readers) as ReaderName[])(
    '%s: any JSON value gives a record or a RecordReadError, never another error',
    (name) => {
      const { read, valid } = readers[name];
      const template = valid();
      // Whole random values, and the valid form with keys dropped or replaced at random.
      const mutated = fc
        .array(
          fc.tuple(fc.constantFrom(...Object.keys(template)), fc.option(fc.jsonValue(), { nil: undefined })),
          {
            maxLength: 4,
          },
        )
        .map((changes) => {
          // A new object per run, since the changes below are made in place. A key may be drawn
          // more than once; the last change wins.
          const json = valid();
          for (const [key, value] of changes) {
            if (value === undefined) delete json[key];
            else json[key] = value;
          }
          return json;
        });
      fc.assert(
        fc.property(fc.oneof(fc.jsonValue(), mutated), (json) => {
          try {
            // Passing through JSON text gives the reader the plain value a decoded body would.
            // Returning a record also counts as success; an error of another type is rethrown, and
            // fast-check then shrinks the input that caused it.
            read(JSON.parse(JSON.stringify(json)));
          } catch (error) {
            if (!(error instanceof RecordReadError)) throw error;
          }
        }),
        { numRuns: 400 },
      );
    },
  );
});

describe('record writers', () => {
  it('User.toMap writes the sign-up body in its order, with null for absent values', () => {
    const u = new User({
      id: 0,
      name: 'Huda Ali',
      username: 'huda',
      password: 'pw',
      email: 'h@example.org',
      dateOfBirth: DateTime.parse('1999-05-01'),
      country: 'zz',
      gender: 2,
      token: '',
    });
    const map = u.toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'name',
      'username',
      'password',
      'email',
      'profileImage',
      'dateOfBirth',
      'country',
      'gender',
      'token',
      'IsDeleted',
      'isAdmin',
      'lastSeen',
      'signingDate',
      'accessToken',
      'forums',
    ]);
    // The birth date was given without a time, so it parses as local midnight and is written with
    // .000 and no Z.
    expect(map).toMatchObject({
      profileImage: null,
      dateOfBirth: '1999-05-01T00:00:00.000',
      IsDeleted: false,
      isAdmin: false,
      lastSeen: null,
      signingDate: null,
      accessToken: null,
      forums: [],
    });
    // Nothing is lost on the way to the wire.
    expect(JSON.parse(JSON.stringify(map))).toEqual(map);
  });

  it('a read user writes back its forums and date-times unchanged', () => {
    const map = User.fromJson(user()).toMap();
    expect(map.forums).toEqual([forum()]);
    expect(map.lastSeen).toBe('2024-03-01T10:00:00.123456');
    expect(map.signingDate).toBe('2024-01-01T08:00:00.000Z');
    expect(Object.keys(UserForum.fromJson(forum()).toJson())).toEqual([
      'userID',
      'forumID',
      'nameEn',
      'nameAr',
    ]);
  });

  it('Post.toJson leaves out postImage; UserNotification.toJson keeps its order', () => {
    const p = Post.fromJson(post()).toJson();
    expect(Object.keys(p)).toEqual([
      'id',
      'userID',
      'username',
      'profileImage',
      'title',
      'forumID',
      'createdDate',
      'status',
    ]);
    expect(p.createdDate).toBe('2024-03-01T10:00:00.000');
    const n = UserNotification.fromJson(edit(notification(), { fourmID: undefined })).toJson();
    // toEqual disregards key order, so the order has its own check on the next line. The removed
    // `fourmID` comes back as null, and the date gains its milliseconds.
    expect(n).toEqual({ ...notification(), fourmID: null, date: '2024-03-01T10:00:00.000Z' });
    expect(Object.keys(n)).toEqual(['id', 'title', 'body', 'userID', 'fourmID', 'date', 'isSeen']);
  });
});
