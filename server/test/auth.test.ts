/*
 * Exercises sign-in, sign-up, blocking and account deletion against one test server, started
 * before the first test and closed after the last. Requests go through call and signIn, and where
 * an answer cannot show an effect, the tests read server.store directly, as for token hashes,
 * devices and the administrator flag. The tests run in order on one shared store, so an account
 * made by one is still there for the next. A new test therefore needs a user name of its own, and
 * a block it sets on a demo member has to be lifted again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hashAccessToken } from '../src/security/tokens';
import { type InternalTestServer, startInternalTestServer } from '../src/testing';
import { call, isoZ, newMember, signIn } from './helpers';

let server: InternalTestServer;

beforeAll(async () => {
  server = await startInternalTestServer();
});
afterAll(() => server.close());

describe('sign in', () => {
  it('answers the member with a fresh token, both forum names and an empty password', async () => {
    const answer = await call(server, 'POST', '/auth/signIn', {
      body: { Username: 'mona', Password: 'zorvena-demo', Token: 'fcm-mona-1' },
    });
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('application/json; charset=utf-8');
    const user = answer.json;
    expect(user).toMatchObject({ username: 'mona', password: '', email: 'mona@example.org' });
    expect(user.lastSeen).toMatch(isoZ);
    expect(user.signingDate).toMatch(isoZ);
    // Without this check an empty forum list would pass, because the loop below would then assert
    // nothing.
    expect(user.forums.length).toBeGreaterThan(0);
    for (const forum of user.forums) {
      expect(forum).toEqual({
        userID: user.id,
        forumID: expect.any(Number),
        nameEn: expect.any(String),
        nameAr: expect.any(String),
      });
    }
    // Only the token's hash is stored, and the push token is kept for the member.
    const stored = await server.store.db.selectFrom('access_tokens').select('token_hash').execute();
    expect(stored.some((row) => row.token_hash.equals(hashAccessToken(user.accessToken)))).toBe(true);
    expect(JSON.stringify(await server.store.allRows('access_tokens'))).not.toContain(user.accessToken);
    expect(await server.store.tokens.devicesOf(user.id)).toEqual(['fcm-mona-1']);
  });

  it('ignores whatever Authorization the client sends before it has a token', async () => {
    // The token is the four-letter text null, not a missing value, and sign-in has to succeed
    // without judging it.
    const answer = await call(server, 'POST', '/auth/signIn', {
      token: 'null',
      body: { Username: 'omar', Password: 'zorvena-demo', Token: '' },
    });
    expect(answer.status).toBe(200);
  });

  // Both rows expect the same status and content type, so those two do not tell a caller whether
  // the user name or the password was wrong.
  it.each([
    ['a wrong password', 'mona', 'not-the-password'],
    ['an unknown member', 'nobody', 'zorvena-demo'],
  ])('refuses %s with 401', async (_case, username, password) => {
    const answer = await call(server, 'POST', '/auth/signIn', {
      body: { Username: username, Password: password },
    });
    expect(answer.status).toBe(401);
    expect(answer.type).toBe('text/plain; charset=utf-8');
  });

  // 4097 is one character past the limit of 4096. Unlike sign-up, which answers with a short key,
  // sign-in is expected to return the validator's own sentence, so the text is compared exactly.
  it.each([
    ['a device token of the wrong type', 5, 'body/Token must be string,null'],
    ['an over-long device token', 'x'.repeat(4097), 'body/Token must NOT have more than 4096 characters'],
  ])('refuses %s with 400 naming the one rule it broke', async (_case, token, text) => {
    const answer = await call(server, 'POST', '/auth/signIn', {
      body: { Username: 'mona', Password: 'zorvena-demo', Token: token },
    });
    expect(answer.status).toBe(400);
    expect(answer.text).toBe(text);
  });

  it('finds the member whatever the letter case and surrounding blanks of the user name', async () => {
    // Token is left out here and the answer is still 200, so sign-in needs no device token. The
    // answer carries the stored spelling sara, not the typed one.
    const answer = await call(server, 'POST', '/auth/signIn', {
      body: { Username: ' Sara ', Password: 'zorvena-demo' },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.username).toBe('sara');
  });

  it('takes the user name in the form sign-up stores it, as typed or as stored', async () => {
    // Full-width letters, as some Arabic and East Asian keyboards type them.
    const typed = '\uff2e\uff4f\uff55\uff52\uff41\uff14';
    // The six full-width characters fold to the plain Noura4 before storing, which is what makes
    // the four spellings tried below lead to one account.
    expect((await call(server, 'POST', '/auth/signUp', { body: newMember(typed) })).json.username).toBe(
      'Noura4',
    );
    // The second spelling ends in U+3000, the ideographic space, so trimming has to cover more
    // than the ASCII blank; the last differs from the stored name only in letter case.
    for (const username of [typed, ` ${typed}\u3000`, 'Noura4', 'noura4']) {
      const answer = await call(server, 'POST', '/auth/signIn', {
        body: { Username: username, Password: 'secret123' },
      });
      expect(answer.status, username).toBe(200);
      expect(answer.json.username).toBe('Noura4');
    }
  });
});

describe('sign up', () => {
  it('creates the account, signs it in and keeps its device token', async () => {
    const answer = await call(server, 'POST', '/auth/signUp', { body: newMember('hana7') });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      username: 'hana7',
      password: '',
      country: 'UnKnown',
      gender: 0,
      forums: [],
    });
    expect(answer.json.id).toBeGreaterThan(0);
    // The client's local date-time keeps its calendar date.
    expect(answer.json.dateOfBirth).toBe('2000-05-06T00:00:00.000Z');
    expect(await server.store.tokens.devicesOf(answer.json.id)).toEqual(['device-token-1']);
    // The token handed out by sign-up is used at once on a path that needs one, which proves the
    // account is signed in without a separate sign-in.
    const blocked = await call(server, 'GET', `/auth/getBlockedUser/${answer.json.id}`, {
      token: answer.json.accessToken,
    });
    expect(blocked.status).toBe(200);
    expect((await signIn(server, 'hana7', 'secret123')).id).toBe(answer.json.id);
  });

  it('answers 400 "UsernameExist" for a taken user name in any letter case', async () => {
    for (const username of ['mona', 'MONA']) {
      const answer = await call(server, 'POST', '/auth/signUp', { body: newMember(username) });
      expect(answer.status).toBe(400);
      expect(answer.text).toBe('UsernameExist');
      expect(answer.type).toBe('text/plain; charset=utf-8');
    }
  });

  it('lets a Google account sign up and in with its e-mail address and account id', async () => {
    // The account id has 21 digits, far beyond what a JavaScript number holds exactly, so it has
    // to travel as a string.
    const google = newMember('hind.k@gmail.com', {
      email: 'hind.k@gmail.com',
      password: '104877310952716623591',
      country: 'zz',
      gender: 2,
    });
    expect((await call(server, 'POST', '/auth/signUp', { body: google })).status).toBe(200);
    const again = await call(server, 'POST', '/auth/signUp', { body: google });
    expect(again.text).toBe('UsernameExist');
    expect((await signIn(server, 'hind.k@gmail.com', '104877310952716623591')).id).toBeGreaterThan(0);
  });

  // Each row breaks one field of an otherwise valid body, except the one that replaces the whole
  // body with a string. An undefined value is dropped when the body becomes JSON, which is how the
  // e-mail goes missing. Hangul fillers count as letters in Unicode although they show nothing.
  it.each([
    ['a user name starting with a digit', { username: '1abc' }],
    ['a user name with a blank inside', { username: 'ab cd' }],
    ['a blank password', { password: '     ' }],
    ['a missing e-mail', { email: undefined }],
    ['an unreadable birth date', { dateOfBirth: 'yesterday' }],
    ['a birth date in year 10000', { dateOfBirth: '+010000-01-01T00:00:00.000Z' }],
    ['a gender outside 0, 1, 2', { gender: 7 }],
    ['a gender sent as text', { gender: '1' }],
    ['a body that is not an object', 'nothing'],
    ['markup in an e-mail-style user name', { username: '<b>hana</b>@example.org' }],
    ['a zero-width space in a user name', { username: 'ha\u200bna@example.org' }],
    ['a bidirectional override in a name', { name: 'Salma \u202eadh' }],
    ['markup in a name', { name: '<img src=x onerror=alert(1)>' }],
    ['a name of zero-width characters only', { name: '\u200b\u200c \u2060' }],
    ['a name of blanks and Hangul fillers only', { name: ' \u3164 \u115f ' }],
    ['a name of control characters', { name: 'Salma\u0007' }],
  ])("refuses %s with 400 and a short key, never the validator's words", async (_case, change) => {
    const body = typeof change === 'string' ? change : { ...newMember('valid1'), ...change };
    const answer = await call(server, 'POST', '/auth/signUp', { body });
    expect(answer.status).toBe(400);
    // Letters only, 3 to 40 of them: a validator sentence such as "body/Token must be string,null"
    // fails on its slash, blanks and comma.
    expect(answer.text).toMatch(/^[A-Za-z]{3,40}$/);
    expect(answer.type).toBe('text/plain; charset=utf-8');
    // Rows that keep the default name share valid1, so it has to stay free; one wrongly accepted
    // would make this check fail for the rows after it too.
    expect(await server.store.users.findByUsername('valid1')).toBeUndefined();
  });

  // These sit at the edge of the rules: the long name is 99 + 1 + 100 = 200 characters, and the
  // blank first name still leaves a visible surname.
  it.each([
    ['a password of five characters (six typed, the last a blank)', { password: 'abcde' }],
    ['an e-mail text holding an address', { email: 'write to salma@example.org' }],
    ['a first name of blanks only', { name: ' Haddad' }],
    ['a name of 200 characters', { name: `${'س'.repeat(99)} ${'h'.repeat(100)}` }],
  ])('accepts what the form lets through: %s', async (_case, change) => {
    // The user name joins the changed field and up to six random digits, such as formname482913,
    // because two rows change the same field and each accepted row leaves an account behind.
    const answer = await call(server, 'POST', '/auth/signUp', {
      body: newMember(`form${Object.keys(change)[0]}${String(Math.random()).slice(2, 8)}`, change),
    });
    expect(answer.status).toBe(200);
    expect(answer.json.id).toBeGreaterThan(0);
  });

  it('keeps names in their normalised form and counts look-alikes of a taken name as taken', async () => {
    const wide = await call(server, 'POST', '/auth/signUp', {
      body: newMember('\uff29\uff52\uff49\uff53\uff18', { name: '\uff33alma Haddad' }),
    });
    expect(wide.status).toBe(200);
    expect(wide.json.username).toBe('Iris8');
    expect(wide.json.name).toBe('Salma Haddad');
    for (const username of ['iris8', '\uff49ris8', 'IRIS8']) {
      const answer = await call(server, 'POST', '/auth/signUp', { body: newMember(username) });
      expect(answer.text).toBe('UsernameExist');
    }
    expect(
      (await call(server, 'POST', '/auth/signUp', { body: newMember('Hana.K@example.org') })).status,
    ).toBe(200);
    // The second address hides a zero-width space, so it may be refused for that before the name
    // is looked up; this is why either key is accepted below.
    for (const username of ['hana.k@EXAMPLE.org', 'ha\u200bna.k@example.org', '\uff48ana.k@example.org']) {
      const answer = await call(server, 'POST', '/auth/signUp', { body: newMember(username) });
      expect(answer.status).toBe(400);
      expect(['UsernameExist', 'nameHasHiddenCharacters']).toContain(answer.text);
    }
  });

  it('never takes the administrator flag from the body', async () => {
    const answer = await call(server, 'POST', '/auth/signUp', {
      body: newMember('sneaky', { isAdmin: true }),
    });
    // The stored row is read, not the answer. If the account were missing, the optional chaining
    // would give undefined and the test would fail too.
    expect((await server.store.users.get(answer.json.id))?.is_admin).toBe(0);
  });
});

describe('blocking', () => {
  it('toggles a block and reports it in both lists', async () => {
    const mona = await signIn(server, 'mona');
    const omar = server.demo.find((member) => member.username === 'omar')!;
    expect(
      (
        await call(server, 'POST', '/auth/blockUser', {
          session: mona,
          body: { userId: mona.id, blockUserId: omar.id },
        })
      ).status,
    ).toBe(200);
    expect((await call(server, 'GET', `/auth/getBlockedUser/${mona.id}`, { session: mona })).json).toEqual([
      omar.id,
    ]);
    const users = (await call(server, 'GET', `/auth/GetBlockedUsersList/${mona.id}`, { session: mona })).json;
    expect(users).toHaveLength(1);
    expect(users[0]).toMatchObject({ id: omar.id, username: 'omar', password: '', email: '' });
    expect(users[0].lastSeen).toMatch(isoZ);

    // The same request a second time lifts the block, so a client that repeats it undoes its own
    // block. It also leaves mona without blocks for the tests that follow.
    await call(server, 'POST', '/auth/blockUser', {
      session: mona,
      body: { userId: mona.id, blockUserId: omar.id },
    });
    expect((await call(server, 'GET', `/auth/getBlockedUser/${mona.id}`, { session: mona })).json).toEqual(
      [],
    );
  });

  it.each([
    ['oneself', 'self', 400],
    ['a member who does not exist', 999999, 404],
  ])('refuses blocking %s', async (_case, target, status) => {
    const mona = await signIn(server, 'mona');
    // mona's id is known only after signing in, later than the table is built, so the row carries
    // the word self and the id is swapped in here.
    const blockUserId = target === 'self' ? mona.id : target;
    const answer = await call(server, 'POST', '/auth/blockUser', {
      session: mona,
      body: { userId: mona.id, blockUserId },
    });
    expect(answer.status).toBe(status);
  });
});

describe('account deletion', () => {
  it('ends the tokens, forgets the devices and stops signing in', async () => {
    const created = await call(server, 'POST', '/auth/signUp', { body: newMember('leaving1') });
    const session = { id: created.json.id, username: 'leaving1', token: created.json.accessToken };
    const answer = await call(server, 'POST', `/auth/DeleteMyAccount/${session.id}`, { session, body: null });
    expect(answer.status).toBe(200);
    expect((await call(server, 'GET', `/auth/getBlockedUser/${session.id}`, { session })).status).toBe(401);
    const again = await call(server, 'POST', '/auth/signIn', {
      body: { Username: 'leaving1', Password: 'secret123' },
    });
    expect(again.status).toBe(401);
    expect(await server.store.tokens.devicesOf(session.id)).toEqual([]);
    // The name is free again.
    expect((await call(server, 'POST', '/auth/signUp', { body: newMember('leaving1') })).status).toBe(200);
  });
});
