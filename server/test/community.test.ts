// Forums and membership, the feed, saved posts, notifications, search, reports and feedback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postPageSize } from '../src/db/posts';
import { type InternalTestServer, startInternalTestServer } from '../src/testing';
import { call, isoZ, type Session, signIn } from './helpers';

/**
 * One server serves the whole file, so its tests share members, posts and blocks. A test that
 * blocks somebody must lift the block again, or later tests would find posts and members missing.
 */
let server: InternalTestServer;
let mona: Session;
let omar: Session;

beforeAll(async () => {
  server = await startInternalTestServer();
  [mona, omar] = await Promise.all([signIn(server, 'mona'), signIn(server, 'omar')]);
});
afterAll(() => server.close());

describe('forums', () => {
  it('lists every forum with both names', async () => {
    const answer = await call(server, 'GET', `/forums/${mona.id}`, { session: mona });
    expect(answer.status).toBe(200);
    expect(answer.json.length).toBeGreaterThanOrEqual(5);
    for (const forum of answer.json)
      expect(forum).toEqual({
        id: expect.any(Number),
        nameEn: expect.any(String),
        nameAr: expect.any(String),
      });
  });

  it('replaces the whole membership, collapsing duplicates and keeping the order given', async () => {
    // The body is the complete new membership, one row per forum, not a change to the old one.
    const set = (ids: number[]) =>
      call(server, 'POST', `/forums/UserForums/${omar.id}`, {
        session: omar,
        body: ids.map((ForumID) => ({ UserID: omar.id, ForumID })),
      });
    // The repeated 5 keeps its first place, so 5, 2, 5, 3 becomes 5, 2, 3. A sorted answer would
    // be 2, 3, 5, which is why the ids are sent out of order.
    const answer = await set([5, 2, 5, 3]);
    expect(answer.status).toBe(201);
    expect(answer.text).toBe('');
    expect((await call(server, 'GET', `/forums/UserForums/${omar.id}`, { session: omar })).json).toEqual([
      5, 2, 3,
    ]);
    // Signing in reports the same membership in the same order, but as records with a `forumID`
    // instead of bare ids.
    const forums = (
      await call(server, 'POST', '/auth/signIn', { body: { Username: 'omar', Password: 'zorvena-demo' } })
    ).json.forums;
    expect(forums.map((forum: { forumID: number }) => forum.forumID)).toEqual([5, 2, 3]);

    // Forum 2 exists, but one unknown id refuses the whole list. The old three forums must still
    // be there afterwards, so nothing is removed or added before the list is accepted.
    expect((await set([2, 999])).status).toBe(400);
    expect((await call(server, 'GET', `/forums/UserForums/${omar.id}`, { session: omar })).json).toEqual([
      5, 2, 3,
    ]);

    // An empty list is a valid membership: it clears every forum instead of being refused.
    expect((await set([])).status).toBe(201);
    expect((await call(server, 'GET', `/forums/UserForums/${omar.id}`, { session: omar })).json).toEqual([]);
  });
});

describe('posts', () => {
  let ids: number[];
  // Each post is dated one second after the one before, starting from now, so the order is certain
  // and the new posts come ahead of the seeded ones. Every third post is omar's: indexes 0, 3, 6
  // up to 24 make nine, and mona has the other sixteen.
  beforeAll(async () => {
    ids = [];
    for (let i = 0; i < 25; i++) {
      ids.push(
        await server.store.posts.create({
          userId: i % 3 === 0 ? omar.id : mona.id,
          forumId: 1,
          title: `post ${i}`,
          date: new Date(Date.now() + i * 1000).toISOString(),
        }),
      );
    }
  });

  // `rows` is a page index counted from 0, not a number of rows. A `userID` or `forumID` of 0 sets
  // no filter.
  const feed = (session: Session, rows: number) =>
    call(server, 'POST', '/Posts/GetPosts', {
      session,
      body: { CurrentUserID: session.id, rows, userID: 0, forumID: 0, status: 0, ByAdmin: true },
    });

  it('pages the feed newest first, by page index', async () => {
    const first = await feed(mona, 0);
    expect(first.status).toBe(200);
    // `ids` runs from oldest to newest, so a page is a slice from its end, reversed. With a page
    // size of 10, for example, page 0 would be posts 24 down to 15.
    expect(first.json.map((post: { id: number }) => post.id)).toEqual(ids.slice(-postPageSize).reverse());
    expect(first.json[0]).toEqual({
      id: ids.at(-1),
      userID: omar.id,
      username: 'omar',
      profileImage: 'omar - avatar.png',
      title: 'post 24',
      forumID: 1,
      createdDate: expect.stringMatching(isoZ),
      status: 0,
      postImage: null,
    });
    // The second page is the slice just before the first. Two pages have to fit in the 25 posts
    // made here, or older posts could join the answer.
    const second = await feed(mona, 1);
    expect(second.json.map((post: { id: number }) => post.id)).toEqual(
      ids.slice(-2 * postPageSize, -postPageSize).reverse(),
    );
    // A page far past the end is an empty list, not an error.
    expect((await feed(mona, 500)).json).toEqual([]);
  });

  it("answers a member's own posts", async () => {
    const answer = await call(server, 'POST', '/Posts/GetPosts', {
      session: omar,
      body: { rows: 0, userID: omar.id, forumID: 0, status: 0 },
    });
    // A full page shows that the member filter is applied before the paging: filtering a page of
    // the mixed feed afterwards would leave it short.
    expect(answer.json.length).toBe(postPageSize);
    expect(answer.json.every((post: { userID: number }) => post.userID === omar.id)).toBe(true);
  });

  it('answers saved posts by id in the order sent, skipping unknown ids', async () => {
    // The unknown id is dropped without an error, and the second ids[3] adds nothing because the
    // first one already holds its place.
    const body = { postsIds: [ids[3], 999999, ids[1], ids[3]] };
    const answer = await call(server, 'POST', `/Saved/GetSavedPosts/${mona.id}`, { session: mona, body });
    expect(answer.status).toBe(200);
    expect(answer.json.map((post: { id: number }) => post.id)).toEqual([ids[3], ids[1]]);
    expect(
      (
        await call(server, 'POST', `/Saved/GetSavedPosts/${mona.id}`, {
          session: mona,
          body: { postsIds: [] },
        })
      ).json,
    ).toEqual([]);
  });

  it("hides a blocked member's posts from the blocker, and the blocker's from them", async () => {
    // This call is a toggle: the first one blocks, and the same call further down lifts the block.
    // Mona alone does the blocking, yet both feeds must change.
    await call(server, 'POST', '/auth/blockUser', {
      session: mona,
      body: { userId: mona.id, blockUserId: omar.id },
    });
    // Authors are gathered over the first four pages, so a post that slipped through beyond page 0
    // is noticed too.
    const authors = async (session: Session) => {
      const pages = await Promise.all([0, 1, 2, 3].map((rows) => feed(session, rows)));
      return new Set(pages.flatMap((page) => page.json.map((post: { userID: number }) => post.userID)));
    };
    expect((await authors(mona)).has(omar.id)).toBe(false);
    expect((await authors(omar)).has(mona.id)).toBe(false);
    // ids[0] is omar's, since 0 % 3 is 0. Asking for a post by its id must not get around the
    // block.
    const saved = await call(server, 'POST', `/Saved/GetSavedPosts/${mona.id}`, {
      session: mona,
      body: { postsIds: [ids[0]] },
    });
    expect(saved.json).toEqual([]);
    await call(server, 'POST', '/auth/blockUser', {
      session: mona,
      body: { userId: mona.id, blockUserId: omar.id },
    });
    // Omar's posts come back, so the block hid them and deleted nothing.
    expect((await authors(mona)).has(omar.id)).toBe(true);
  });
});

describe('notifications', () => {
  it('lists them newest first and marks all read', async () => {
    const list = await call(server, 'GET', `/Notifications/getUserNotifications/${mona.id}`, {
      session: mona,
    });
    expect(list.status).toBe(200);
    expect(list.json.length).toBeGreaterThan(0);
    // The first notification must still be unread here, or the check after marking them would
    // prove nothing. `expect.anything()` refuses null and undefined, so this one must carry a
    // forum value.
    expect(list.json[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      body: expect.any(String),
      userID: mona.id,
      fourmID: expect.anything(),
      date: expect.stringMatching(isoZ),
      isSeen: false,
    });
    // One call marks the whole list; no notification ids are sent.
    const read = await call(server, 'POST', `/Notifications/setNotificationRead/${mona.id}`, {
      session: mona,
      body: null,
    });
    expect(read.status).toBe(200);
    const after = await call(server, 'GET', `/Notifications/getUserNotifications/${mona.id}`, {
      session: mona,
    });
    expect(after.json.every((note: { isSeen: boolean }) => note.isSeen)).toBe(true);
  });
});

describe('search', () => {
  // The filter has to be encoded: a raw & would start another parameter and a raw # would cut the
  // address off, so 'a&b #c' would arrive as 'a'.
  const search = (session: Session, filter: string) =>
    call(server, 'POST', `/Search?filter=${encodeURIComponent(filter)}`, { session, body: null });

  it('matches a part of the user name or name in any letter case, never the searcher', async () => {
    const answer = await search(mona, 'O');
    expect(answer.status).toBe(200);
    const names = answer.json.map((user: { username: string }) => user.username);
    // The capital O must match the small o in all three names. Mona's name holds one as well,
    // which makes her absence a real check that the searcher is left out. Other matches are
    // allowed.
    expect(names).toEqual(expect.arrayContaining(['omar', 'noor', 'yousef']));
    expect(names).not.toContain('mona');
    // The record has password and email fields, but they are answered empty.
    expect(answer.json[0]).toMatchObject({ password: '', email: '' });
    // The Arabic text is not part of the user name 'layla', so this match comes from the member's
    // name.
    expect((await search(mona, 'ليلى')).json.map((user: { username: string }) => user.username)).toEqual([
      'layla',
    ]);
    // The same filter is tried by two members. Omar finds mona by it, so mona's empty answer comes
    // from leaving out the searcher and not from a filter that matches nobody.
    expect((await search(mona, 'HADDAD')).json).toEqual([]);
    expect((await search(omar, 'HADDAD')).json.map((user: { username: string }) => user.username)).toEqual([
      'mona',
    ]);
  });

  // % and _ are wildcards in an SQL LIKE pattern. If they were not escaped, % would match every
  // member and _ any name with at least one character, so an empty answer shows they are taken as
  // plain text.
  it.each(['%', '_', "' OR 1=1 --", 'a&b #c'])('takes "%s" literally', async (filter) => {
    expect((await search(mona, filter)).json).toEqual([]);
  });

  it('answers nothing for an empty filter and leaves out blocked members', async () => {
    expect((await search(mona, '')).json).toEqual([]);
    // Omar blocks mona this time, and neither may find the other. The same call afterwards lifts
    // the block, and the last search shows that the block alone had emptied the answer.
    await call(server, 'POST', '/auth/blockUser', {
      session: omar,
      body: { userId: omar.id, blockUserId: mona.id },
    });
    expect((await search(mona, 'omar')).json).toEqual([]);
    expect((await search(omar, 'mona')).json).toEqual([]);
    await call(server, 'POST', '/auth/blockUser', {
      session: omar,
      body: { userId: omar.id, blockUserId: mona.id },
    });
    expect((await search(mona, 'omar')).json).toHaveLength(1);
  });

  it('answers at most 50 members', async () => {
    // Sixty matches are more than the limit, so exactly 50 must come back. The members are written
    // straight to the store in one transaction, which spares sixty sign-ups through the API.
    await server.store.transaction(async (store) => {
      for (let i = 0; i < 60; i++) {
        await store.users.create({
          username: `crowd${i}`,
          name: 'Crowd',
          email: 'c@example.org',
          passwordHash: 'x',
          dateOfBirth: '2000-01-01T00:00:00.000Z',
          country: 'zz',
          gender: 0,
        });
      }
    });
    expect((await search(mona, 'crowd')).json).toHaveLength(50);
  });
});

describe('reports and feedback', () => {
  it('stores a report with 201 and feedback with 200', async () => {
    const report = await call(server, 'POST', '/Reports', {
      session: mona,
      body: { PostID: 1, ChatID: null, UserID: mona.id, Feedback: '  unkind  ' },
    });
    expect(report.status).toBe(201);
    // The last entry of the list is the report just sent. Its reason is stored without the spaces
    // around it.
    expect((await server.store.reports.list()).at(-1)).toMatchObject({
      reporter_id: mona.id,
      post_id: 1,
      chat_id: null,
      feedback: 'unkind',
    });
    // A reason may be empty; being text is what counts, as the refusals below show with the number
    // 5.
    const empty = await call(server, 'POST', '/Reports', {
      session: mona,
      body: { PostID: 2, ChatID: null, UserID: mona.id, Feedback: '' },
    });
    expect(empty.status).toBe(201);

    const feedback = await call(server, 'POST', '/Feedback/submitFeedback', {
      session: mona,
      body: { userID: mona.id, title: '  ', body: '' },
    });
    expect(feedback.status).toBe(200);
  });

  it.each([
    ['a post that does not exist', { PostID: 999999 }, 404],
    ['neither a post nor a message', { PostID: null }, 400],
    ['a reason that is not text', { Feedback: 5 }, 400],
  ])('refuses a report about %s', async (_case, change, status) => {
    // Each row changes one field of a valid report, so the status can be put down to that field.
    // With `ChatID` already null, a null `PostID` leaves the report without a subject.
    const body = { PostID: 1, ChatID: null, UserID: mona.id, Feedback: 'x', ...change };
    expect((await call(server, 'POST', '/Reports', { session: mona, body })).status).toBe(status);
  });
});
