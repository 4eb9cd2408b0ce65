// One rule for what text may hold, for user names, names, chat messages and the profanity filter:
// characters that draw nothing, bidirectional overrides and code points with no meaning cannot hide
// a word from the filter or make one name pass for another.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hasProfanity } from '../src/moderation/profanity';
import { type InternalTestServer, startInternalTestServer } from '../src/testing';
import { call, newMember, type Session, signIn } from './helpers';

let server: InternalTestServer;
let mona: Session;
let forum: number;

beforeAll(async () => {
  server = await startInternalTestServer();
  mona = await signIn(server, 'mona');
  forum = await server.store.forums.create('Text forum', 'منتدى النص');
});
afterAll(() => server.close());

const send = (comment: string) =>
  call(server, 'POST', '/Chat', {
    session: mona,
    body: { forumId: forum, userID: mona.id, comment, file: null, username: mona.username, replyMsgID: null },
  });

const signUp = (username: string, extra: Record<string, unknown> = {}) =>
  call(server, 'POST', '/auth/signUp', { body: newMember(username, extra) });

describe('user names', () => {
  it.each([
    ['a combining grapheme joiner', 'mo\u034Fna2@example.org', 'nameHasHiddenCharacters'],
    ['a variation selector', 'mon\uFE0Fa2@example.org', 'nameHasHiddenCharacters'],
    ['a Hangul filler', 'mona\u3164two@example.org', 'nameHasHiddenCharacters'],
    ['a half-width Hangul filler', 'mona\uFFA0two@example.org', 'nameHasHiddenCharacters'],
    ['a tag character', 'mona\u{E0041}two@example.org', 'nameHasHiddenCharacters'],
    ['a right-to-left override', 'mona\u202Etwo@example.org', 'nameHasHiddenCharacters'],
    ['a private-use character', 'mona\uE000two@example.org', 'nameHasHiddenCharacters'],
    ['an unassigned code point', 'mona\u0378two@example.org', 'nameHasHiddenCharacters'],
    ['a lone surrogate', 'mona\uD800two@example.org', 'nameHasHiddenCharacters'],
  ])('refuses one holding %s', async (_case, username, refusal) => {
    const answer = await signUp(username);
    expect(answer.status).toBe(400);
    expect(answer.text).toBe(refusal);
  });

  it('refuses a look-alike of a taken name as taken, and keeps different names apart', async () => {
    expect((await signUp('mona@example.org')).status).toBe(200);
    // Cyrillic "о" in place of the Latin "o".
    const lookAlike = await signUp('m\u043Ena@example.org');
    expect(lookAlike.status).toBe(400);
    expect(lookAlike.text).toBe('UsernameExist');
    // A digit one in place of a letter l, against a seeded member.
    expect((await signUp('1ayla')).text).toMatch(/UsernameExist|validUserName/);
    expect((await signUp('lay1a')).text).toBe('UsernameExist');
    expect((await signUp('monab@example.org')).status).toBe(200);
  });
});

describe('names', () => {
  it.each([
    ['a combining grapheme joiner', 'Mo\u034Fna'],
    ['a variation selector', 'Mona\uFE0F'],
    ['a Hangul filler inside', 'Mo\u3164na'],
    ['a left-to-right isolate', 'Mona\u2066 Nour'],
    ['a private-use character', 'Mona \uE000'],
  ])('refuses one holding %s', async (_case, name) => {
    const answer = await signUp(`named${Math.random().toString(36).slice(2, 8)}`, { name });
    expect(answer.status).toBe(400);
    expect(answer.text).toBe('nameHasHiddenCharacters');
  });
});

describe('chat messages', () => {
  it.each([
    ['a private-use character', '\uE000'],
    ['an unassigned code point', '\u0378'],
    ['a lone surrogate', '\uD800'],
    ['only marks that draw nothing', '\u034F\uFE0F\u3164'],
  ])('refuses one made of nothing but %s', async (_case, comment) => {
    const answer = await send(comment);
    expect(answer.status).toBe(400);
    expect(answer.text).toBe('comment must hold a visible character');
  });

  it.each([
    ['a combining grapheme joiner', 'fu\u034Fck this'],
    ['a variation selector', 'what the fu\uFE0Fck'],
    ['a Hangul filler', 'fu\u3164ck'],
    ['a tag character', 'sh\u{E0069}it'],
    ['a reversed word in a right-to-left override', 'oh \u202Ekcuf\u202C no'],
    ['a reversed word in an override to the end', 'so \u202Ekcuf'],
    ['Arabic with a combining grapheme joiner', 'يا شرمو\u034Fط'],
    ['Arabic with a variation selector', 'يا شرمو\uFE00ط'],
  ])('holds a word of the list hidden with %s', async (_case, comment) => {
    expect(hasProfanity(comment)).toBe(true);
    const answer = await send(comment);
    expect(answer.status).toBe(201);
    expect(answer.text).toBe('has profanity');
  });

  it.each([
    ['an emoji with its variation selector', 'I love this ❤️'],
    ['an ordinary word that holds a listed one', 'scunthorpe'],
    ['Arabic that holds a listed word', 'عكس ذلك'],
    ['an ordinary word in a right-to-left override', 'ok \u202Eolleh\u202C'],
  ])('publishes %s', async (_case, comment) => {
    const answer = await send(comment);
    expect(answer.status).toBe(201);
    expect(answer.text).not.toBe('has profanity');
  });
});
