// The wire format the client's strict readers rely on, checked over one real answer of every endpoint.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { collectSampleAnswers, type SampleAnswers, startTestServer, type TestServer } from '../src/testing';
import { isoZ } from './helpers';

/**
 * One server is started and sampled once, and the tests then only read the collected answers, so
 * they do not depend on each other's order. The first test checks status and content type over all
 * the answers, the others look into the bodies record by record. Loops pass on empty lists, which
 * is why several tests also demand a minimum number of entries.
 */
let server: TestServer;
let answers: SampleAnswers;

beforeAll(async () => {
  server = await startTestServer();
  answers = await collectSampleAnswers(server);
});
afterAll(() => server.close());

/**
 * A function rather than a constant, because the answers are still undefined while the describe
 * blocks are being read and exist only after beforeAll. Each user is paired with the name of its
 * answer, so that a failed check tells which endpoint sent it.
 */
const users = (): [string, Record<string, unknown>][] => [
  ['signIn', answers.signIn.body as Record<string, unknown>],
  ['signUp', answers.signUp.body as Record<string, unknown>],
  ...(['searchUser', 'getBlockedUsersList'] as const).flatMap((name) =>
    (answers[name].body as Record<string, unknown>[]).map((user): [string, Record<string, unknown>] => [
      name,
      user,
    ]),
  ),
];

describe('every endpoint', () => {
  it('answers with its success status and the content type of its kind', () => {
    for (const [name, answer] of Object.entries(answers)) {
      expect(answer.status, name).toBe(name === 'send' ? 201 : 200);
      // The expected type follows from the parsed body: a string must have come as plain text,
      // anything else as JSON.
      expect(answer.contentType, name).toBe(
        typeof answer.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
      );
    }
    // Guards the loop above, which would pass just as well over a handful of answers.
    expect(Object.keys(answers).length).toBeGreaterThanOrEqual(17);
  });
});

describe('records', () => {
  it('send every User with an empty password, ISO dates ending in Z and integer ids', () => {
    // Sign-in and sign-up give two records, so the search and the blocked list must add at least
    // two more between them. If both came back empty, the total of 2 would fail here.
    expect(users().length).toBeGreaterThanOrEqual(4);
    for (const [name, user] of users()) {
      expect(user.password, name).toBe('');
      expect(user.lastSeen, name).toMatch(isoZ);
      expect(user.signingDate, name).toMatch(isoZ);
      expect(user.dateOfBirth, name).toMatch(isoZ);
      expect(Number.isInteger(user.id) && Number.isInteger(user.gender), name).toBe(true);
      expect(Array.isArray(user.forums), name).toBe(true);
    }
    expect(typeof (answers.signIn.body as { accessToken: unknown }).accessToken).toBe('string');
  });

  it('send every Chat with its forum id and a text picture name', () => {
    const chats = (['getChat', 'getChatAfterID', 'getChatBeforeID'] as const).flatMap(
      (name) => answers[name].body as Record<string, unknown>[],
    );
    // Without a message in at least one of the three lists, the loop below would check nothing.
    expect(chats.length).toBeGreaterThan(0);
    for (const chat of chats) {
      expect(Number.isInteger(chat.forumId)).toBe(true);
      expect(typeof chat.profileImage).toBe('string');
      expect(chat.commentDate).toMatch(isoZ);
      expect(typeof chat.isDeleted).toBe('boolean');
    }
    // At least one sampled message has to be a reply, so that the samples are not all plain
    // messages.
    expect(chats.some((chat) => chat.replyMsgID !== null)).toBe(true);
  });

  it('send posts, forums and notifications with their keys', () => {
    for (const post of answers.getAllPost.body as Record<string, unknown>[]) {
      // Both sides are sorted because the order of keys does not matter, while a missing or an
      // extra key fails.
      expect(Object.keys(post).sort()).toEqual(
        [
          'createdDate',
          'forumID',
          'id',
          'postImage',
          'profileImage',
          'status',
          'title',
          'userID',
          'username',
        ].sort(),
      );
      expect(post.createdDate).toMatch(isoZ);
    }
    for (const note of answers.getUserNotifications.body as Record<string, unknown>[]) {
      // This list is written in sorted order already, so a new key has to go in its alphabetical
      // place. The spelling fourmID is part of the wire format checked here, and changing it on
      // one side alone breaks the match.
      expect(Object.keys(note).sort()).toEqual([
        'body',
        'date',
        'fourmID',
        'id',
        'isSeen',
        'title',
        'userID',
      ]);
    }
    for (const forum of answers.forums.body as Record<string, unknown>[]) {
      expect(Object.keys(forum).sort()).toEqual(['id', 'nameAr', 'nameEn']);
    }
    // These two answers are bare lists of ids, not records, so each element is checked directly.
    expect((answers.userForums.body as unknown[]).every(Number.isInteger)).toBe(true);
    expect((answers.getBlockedUser.body as unknown[]).every(Number.isInteger)).toBe(true);
  });
});
