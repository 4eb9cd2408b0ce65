/*
 * Checks the chat endpoints of one test server: sending, replying, holding for profanity,
 * deleting, paging, blocking and repeating a send by key. The helpers read, send and remove build
 * the request bodies, while direct store calls set up forums or show what a reader cannot see.
 * Tests without a forum of their own append to one created at the start and often take the last
 * message of the newest page as the one just sent, so they have to run one after another. Tests
 * about pages or blocks create a separate forum, which keeps their lists exact.
 */
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { newestPageSize, pollLimit } from '../src/db/chat';
import { type InternalTestServer, startInternalTestServer } from '../src/testing';
import { call, countRows, isoZ, type Session, signIn } from './helpers';

let server: InternalTestServer;
let mona: Session;
let omar: Session;
let sara: Session;
let forum: number;

beforeAll(async () => {
  server = await startInternalTestServer();
  [mona, omar, sara] = await Promise.all([
    signIn(server, 'mona'),
    signIn(server, 'omar'),
    signIn(server, 'sara'),
  ]);
  // A forum made here holds no seeded messages, so the first test starts from an empty page and
  // later reads contain just what the tests sent.
  forum = await server.store.forums.create('Test forum', 'منتدى تجريبي');
});
afterAll(() => server.close());

/**
 * The default forumId is evaluated at each call, so it picks up the forum set in beforeAll
 * although this function is built earlier. ID is an exclusive bound for GetAfterID and
 * GetBeforeID; the tests pass 0 with Get, which answers the newest page.
 */
const read = (session: Session, endpoint: string, id: number, forumId = forum) =>
  call(server, 'POST', `/Chat/${endpoint}`, {
    session,
    body: { CurrentUserID: session.id, ID: id, forumId },
  });

const send = (session: Session, comment: string, replyMsgID: number | null = null, forumId = forum) =>
  call(server, 'POST', '/Chat', {
    session,
    body: { forumId, userID: session.id, comment, file: null, username: session.username, replyMsgID },
  });

/**
 * Deletion goes through EditMessage with isDeleted set to true, and the message id travels as text
 * here while the other ids are numbers. Passing another forumId lets a test claim the message lies
 * elsewhere.
 */
const remove = (session: Session, id: number, forumId = forum) =>
  call(server, 'POST', '/Chat/EditMessage', {
    session,
    body: {
      id: String(id),
      forumId,
      userID: session.id,
      comment: '',
      file: null,
      username: session.username,
      replyMsgID: null,
      isDeleted: true,
    },
  });

async function newestIds(session: Session): Promise<number[]> {
  return (await read(session, 'Get', 0)).json.map((message: { id: number }) => message.id);
}

describe('sending', () => {
  it('publishes with 201 and an empty plain-text body, and the next poll carries the message', async () => {
    const before = await newestIds(mona);
    // The doubled backslash makes the comment contain a backslash and the letter n rather than a
    // line break, and both have to come back unchanged.
    const answer = await send(mona, 'Hello from a test \\n second line');
    expect(answer.status).toBe(201);
    expect(answer.text).toBe('');
    expect(answer.type).toBe('text/plain; charset=utf-8');
    // With an empty forum there is no last id, so 0 asks for messages from the very start. Either
    // way just the one new message may come back.
    const poll = await read(omar, 'GetAfterID', before.at(-1) ?? 0);
    expect(poll.json).toHaveLength(1);
    expect(poll.json[0]).toEqual({
      id: expect.any(Number),
      forumId: forum,
      userID: mona.id,
      username: 'mona',
      profileImage: 'mona - avatar.png',
      comment: 'Hello from a test \\n second line',
      replyToComment: null,
      replyMsgID: null,
      replyToUserID: null,
      commentDate: expect.stringMatching(isoZ),
      file: null,
      isRepliedMessageTypeIsImg: false,
      isDeleted: false,
    });
  });

  it('always names the token member as sender, whatever user name the body carries', async () => {
    await call(server, 'POST', '/Chat', {
      session: sara,
      body: {
        forumId: forum,
        userID: sara.id,
        comment: 'who am I',
        file: null,
        username: 'omar',
        replyMsgID: null,
      },
    });
    const last = (await read(sara, 'Get', 0)).json.at(-1);
    expect(last).toMatchObject({ comment: 'who am I', userID: sara.id, username: 'sara' });
  });

  it('fills the reply fields from replyMsgID and tells the replied-to member', async () => {
    await send(omar, 'Original from omar');
    const original = (await read(omar, 'Get', 0)).json.at(-1);
    // Demo data or earlier replies may already have notified omar, so only the growth by one is
    // checked; the entry at index 0 is then read as the newest.
    const notesBefore = (await server.store.notifications.listFor(omar.id)).length;
    expect((await send(mona, 'A reply from mona', original.id)).status).toBe(201);
    const reply = (await read(omar, 'Get', 0)).json.at(-1);
    expect(reply).toMatchObject({
      replyMsgID: original.id,
      replyToComment: 'Original from omar',
      replyToUserID: omar.id,
      isRepliedMessageTypeIsImg: false,
    });
    const notes = await server.store.notifications.listFor(omar.id);
    expect(notes).toHaveLength(notesBefore + 1);
    expect(notes[0]).toMatchObject({
      title: 'mona replied to your message',
      body: 'A reply from mona',
      forum_id: forum,
    });
  });

  it('marks a reply to a picture message as such', async () => {
    // The picture goes straight into the store because POST /Chat answers 400 when file names a
    // picture, as a row of the table below shows.
    const picture = await server.store.chat.publish({
      forumId: forum,
      userId: sara.id,
      comment: 'sunrise-balcony.png',
      file: 'image',
      replyMsgId: null,
    });
    await send(mona, 'Lovely picture', picture);
    const reply = (await read(mona, 'Get', 0)).json.at(-1);
    expect(reply).toMatchObject({
      replyMsgID: picture,
      replyToComment: 'sunrise-balcony.png',
      isRepliedMessageTypeIsImg: true,
    });
  });

  // Each row overrides one field of a valid message. Message 1 has to exist in a forum older than
  // the one made in beforeAll, otherwise its row would only repeat the case after it.
  it.each([
    ['an empty comment', { comment: '   ' }, 400],
    ['a reply to a message of another forum', { replyMsgID: 1 }, 400],
    ['a reply to a message that does not exist', { replyMsgID: 999999 }, 400],
    ['a forum that does not exist', { forumId: 999999 }, 404],
    ['a picture file from this client', { file: 'x.png' }, 400],
    ['a comment that is not text', { comment: 42 }, 400],
    ['a fractional forum id', { forumId: 1.5 }, 400],
  ])('refuses %s and stores nothing', async (_case, change, status) => {
    const before = await countRows(server, 'chat_messages');
    const body = {
      forumId: forum,
      userID: mona.id,
      comment: 'fine text',
      file: null,
      username: 'mona',
      replyMsgID: null,
      ...change,
    };
    const answer = await call(server, 'POST', '/Chat', { session: mona, body });
    expect(answer.status).toBe(status);
    expect(await countRows(server, 'chat_messages')).toBe(before);
  });
});

describe('the profanity hold', () => {
  it('answers 201 "has profanity", shows the message to no one, and an approval publishes it as new', async () => {
    // Relies on a message left by the tests above, since an empty forum would give undefined.
    // Polls from this id return nothing but what came after it.
    const lastBefore = (await newestIds(mona)).at(-1)!;
    const answer = await send(mona, 'This is fucking hard');
    expect(answer.status).toBe(201);
    expect(answer.text).toBe('has profanity');
    for (const viewer of [mona, omar])
      expect((await read(viewer, 'GetAfterID', lastBefore)).json).toEqual([]);

    // Takes the first held message for the one just sent, so no earlier test may leave one behind;
    // the text tricks tests further down do leave some and have to stay after this one.
    const [held] = await server.store.chat.listHeld();
    expect(held).toMatchObject({ comment: 'This is fucking hard', user_id: mona.id });
    // Approval yields the id under which the message is published. It lies above lastBefore, so
    // clients that poll by id pick it up like any new message.
    const published = (await server.store.chat.approveHeld(held.id))!;
    const poll = (await read(omar, 'GetAfterID', lastBefore)).json;
    expect(poll.map((message: { id: number }) => message.id)).toEqual([published]);
    expect(await server.store.chat.listHeld()).toEqual([]);
  });

  // The first text resembles the server's own "has profanity" answer. The others carry a rude run
  // of letters inside a longer word, as class does, so a bare substring search would hold them.
  it.each(['Has Profanity is fine', 'Scunthorpe and class assignments', 'عكس الاتجاه'])(
    'publishes ordinary text such as "%s"',
    async (text) => {
      expect((await send(omar, text)).text).toBe('');
    },
  );
});

describe('deleting', () => {
  it('keeps the message in place with a tombstone, for the author only', async () => {
    await send(omar, 'Soon deleted');
    const message = (await read(omar, 'Get', 0)).json.at(-1);
    await send(mona, 'Replying to it', message.id);

    // Both refusals come before the real deletion and tell the causes apart: 403 for someone
    // else's message, 404 when the forum given is the wrong one.
    expect((await remove(mona, message.id)).status).toBe(403);
    expect((await remove(omar, message.id, forum + 1000)).status).toBe(404);
    const answer = await remove(omar, message.id);
    expect(answer.status).toBe(201);
    expect(answer.text).toBe('');

    const list = (await read(mona, 'Get', 0)).json;
    const deleted = list.find((entry: { id: number }) => entry.id === message.id);
    expect(deleted).toMatchObject({ isDeleted: true, comment: 'This message was deleted', file: null });
    // The quote now shows the tombstone, so it follows the message's present state rather than the
    // text at the time of the reply.
    expect(list.at(-1)).toMatchObject({ replyMsgID: message.id, replyToComment: 'This message was deleted' });
    expect((await remove(omar, message.id)).status).toBe(201);
  });

  it('refuses anything but a deletion', async () => {
    await send(omar, 'Keep me');
    const message = (await read(omar, 'Get', 0)).json.at(-1);
    const answer = await call(server, 'POST', '/Chat/EditMessage', {
      session: omar,
      body: { id: String(message.id), forumId: forum, userID: omar.id, comment: 'edited', isDeleted: false },
    });
    expect(answer.status).toBe(400);
    expect((await read(omar, 'Get', 0)).json.at(-1).comment).toBe('Keep me');
  });
});

describe('pages and polls', () => {
  let pageForum: number;
  let ids: number[];

  beforeAll(async () => {
    pageForum = await server.store.forums.create('Busy forum', 'منتدى مزدحم');
    ids = [];
    // Publishing one at a time keeps the ids in ascending order, which the slices below rely on.
    // The count of 250 has to stay above pollLimit and at least twice newestPageSize, or the cap
    // and the second page would no longer be put to the test.
    for (let i = 0; i < 250; i++) {
      ids.push(
        await server.store.chat.publish({
          forumId: pageForum,
          userId: i % 2 ? mona.id : omar.id,
          comment: `m${i}`,
          replyMsgId: null,
        }),
      );
    }
  });

  const idsOf = (answer: { json: { id: number }[] }) => answer.json.map((message) => message.id);

  it('answers the newest page in ascending order', async () => {
    expect(idsOf(await read(mona, 'Get', 0, pageForum))).toEqual(ids.slice(-newestPageSize));
  });

  it('answers the page before an id in ascending order, and nothing before the first', async () => {
    const firstShown = ids.at(-newestPageSize)!;
    expect(idsOf(await read(mona, 'GetBeforeID', firstShown, pageForum))).toEqual(
      ids.slice(-2 * newestPageSize, -newestPageSize),
    );
    expect((await read(mona, 'GetBeforeID', ids[0], pageForum)).json).toEqual([]);
  });

  it('answers at most the capped number of newer messages, oldest first', async () => {
    expect(idsOf(await read(mona, 'GetAfterID', 0, pageForum))).toEqual(ids.slice(0, pollLimit));
    // ids[247] belongs to the 248th message and is itself left out, so the two messages at indexes
    // 248 and 249 remain.
    expect(idsOf(await read(mona, 'GetAfterID', ids[247], pageForum))).toEqual(ids.slice(248));
    expect((await read(mona, 'GetAfterID', ids.at(-1)!, pageForum)).json).toEqual([]);
  });

  it('answers 404 for a forum that does not exist', async () => {
    expect((await read(mona, 'Get', 0, 999999)).status).toBe(404);
  });
});

describe('blocking', () => {
  it("hides each member's messages from the other, in both directions", async () => {
    const blockForum = await server.store.forums.create('Quiet forum', 'منتدى هادئ');
    const layla = await signIn(server, 'layla');
    await send(sara, 'from sara', null, blockForum);
    await send(layla, 'from layla', null, blockForum);
    const authors = async (viewer: Session) =>
      (await read(viewer, 'Get', 0, blockForum)).json.map(
        (message: { username: string }) => message.username,
      );

    await call(server, 'POST', '/auth/blockUser', {
      session: sara,
      body: { userId: sara.id, blockUserId: layla.id },
    });
    expect(await authors(sara)).toEqual(['sara']);
    expect(await authors(layla)).toEqual(['layla']);
    expect(await authors(mona)).toEqual(['sara', 'layla']);

    await call(server, 'POST', '/auth/blockUser', {
      session: sara,
      body: { userId: sara.id, blockUserId: layla.id },
    });
    // Lifting the block brings back the old message, so blocking filters at reading time and
    // removes nothing from the forum.
    expect(await authors(sara)).toEqual(['sara', 'layla']);
  });
});

describe('blocks and reply quotes', () => {
  it("leaves a blocked member's text and id out of the quotes of others' replies", async () => {
    const quoteForum = await server.store.forums.create('Quote forum', 'منتدى الاقتباس');
    const [layla, noor] = await Promise.all([signIn(server, 'layla'), signIn(server, 'noor')]);
    // noor blocks omar; mona replies to omar; noor must see mona's reply without omar's words or id.
    await call(server, 'POST', '/auth/blockUser', {
      session: noor,
      body: { userId: noor.id, blockUserId: omar.id },
    });
    await send(omar, 'words of the blocked member', null, quoteForum);
    const [original] = (await read(mona, 'Get', 0, quoteForum)).json;
    await send(mona, 'a reply to them', original.id, quoteForum);
    // layla, who blocked no one, sees the quote as it is.
    const seenBy = async (viewer: Session) => (await read(viewer, 'Get', 0, quoteForum)).json.at(-1);
    expect(await seenBy(layla)).toMatchObject({
      comment: 'a reply to them',
      replyToComment: 'words of the blocked member',
      replyToUserID: omar.id,
    });
    const quoted = await seenBy(noor);
    // replyMsgID is null as well, so for noor the reply looks like an ordinary message and gives
    // no hint that something was quoted.
    expect(quoted).toMatchObject({
      comment: 'a reply to them',
      replyToComment: null,
      replyToUserID: null,
      replyMsgID: null,
    });
    const polled = (await read(noor, 'GetAfterID', 0, quoteForum)).json;
    expect(JSON.stringify(polled)).not.toContain('blocked member');
    for (const message of polled) {
      expect(message.userID).not.toBe(omar.id);
      expect(message.replyToUserID).not.toBe(omar.id);
    }
    // The other way round: omar, blocked by noor, does not see noor's words quoted either.
    await send(noor, 'words of the blocker', null, quoteForum);
    const noorsMessage = (await read(mona, 'Get', 0, quoteForum)).json.at(-1);
    await send(mona, 'another reply', noorsMessage.id, quoteForum);
    expect((await seenBy(omar)).replyToComment).toBeNull();
    // The poll filters the same way for the blocked member, and for one in no block at all.
    expect(JSON.stringify((await read(omar, 'GetAfterID', 0, quoteForum)).json)).not.toContain(
      'words of the blocker',
    );
    expect((await read(layla, 'GetAfterID', 0, quoteForum)).json.at(-1)).toMatchObject({
      comment: 'another reply',
      replyToComment: 'words of the blocker',
    });
  });
});

describe('text tricks', () => {
  // Removing blanks is not enough for these. U+3164 counts as a letter in Unicode although it
  // shows nothing, and a combining mark needs a base character to sit on.
  it.each([
    ['zero-width spaces only', '\u200b\u200b\u200b'],
    ['a soft hyphen and a zero-width joiner', '\u00ad\u200d'],
    ['bidi controls and blanks', '\u202e \u2066\u2069 \u00a0'],
    ['a Hangul filler', '\u3164'],
    ['a lone combining mark', '\u064e'],
  ])('refuses a message of %s with 400 and a short reason', async (_case, comment) => {
    const answer = await send(mona, comment);
    expect(answer.status).toBe(400);
    expect(answer.text).toBe('comment must hold a visible character');
  });

  // Matching has to work on text with format characters taken out and full-width letters folded to
  // plain ones; a word split by a soft hyphen reads as one only once the hyphen is gone.
  it.each([
    ['a soft hyphen', 'you are a bit\u00adch'],
    ['a zero-width space', 'sh\u200bit happens'],
    ['a zero-width joiner', 'f\u200duck this'],
    ['a word joiner in Arabic', 'يا شرم\u2060وط'],
    ['full-width letters', 'ｂｉｔｃｈ'],
  ])('holds a word of the profanity list split by %s', async (_case, comment) => {
    const answer = await send(mona, comment);
    expect(answer.status).toBe(201);
    expect(answer.text).toBe('has profanity');
  });

  it('still publishes ordinary text that holds format characters', async () => {
    // Zero-width joiners bind the three emoji into one family picture, and the non-joiner is
    // ordinary in Arabic-script text, so these characters cannot simply be refused.
    const answer = await send(mona, 'شكرا\u200c لك 👩\u200d👩\u200d👧');
    expect(answer.status).toBe(201);
    expect(answer.text).toBe('');
  });
});

describe('sending with a message key', () => {
  const keyed = (session: Session, comment: string, messageKey: unknown, forumId = forum) =>
    call(server, 'POST', '/Chat', {
      session,
      body: {
        forumId,
        userID: session.id,
        comment,
        file: null,
        username: session.username,
        replyMsgID: null,
        messageKey,
      },
    });
  // Looks at the newest page as sara sees it, so each test needs a comment text of its own, and a
  // held message does not show up here.
  const stored = async (comment: string) =>
    (await read(sara, 'Get', 0)).json.filter((message: { comment: string }) => message.comment === comment);

  it('stores the same key once and answers every repeat with the stored message', async () => {
    const key = randomUUID();
    const first = await keyed(mona, 'Keyed once', key);
    expect(first.status).toBe(201);
    expect(first.json).toMatchObject({ comment: 'Keyed once', userID: mona.id, forumId: forum });
    // The repeat sends the key in upper case, so keys must match whatever their letter case. A
    // keyed send answers with the stored message as JSON, where a send without a key answers with
    // an empty body.
    const again = await keyed(mona, 'Keyed once', key.toUpperCase());
    expect(again.status).toBe(201);
    expect(again.json).toEqual(first.json);
    expect(await stored('Keyed once')).toHaveLength(1);
  });

  it('stores once when a send is repeated after its answer was lost on the way', async () => {
    const key = randomUUID();
    const body = JSON.stringify({
      forumId: forum,
      userID: omar.id,
      comment: 'Answer lost',
      file: null,
      username: omar.username,
      replyMsgID: null,
      messageKey: key,
    });
    await new Promise<void>((resolve) => {
      const url = new URL(`${server.apiBase}/Chat`);
      const sent = httpRequest(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${omar.token}`, 'content-type': 'application/json' },
      });
      // The answer is never read: the connection drops as soon as it starts to come back.
      sent.on('response', () => sent.destroy());
      // Tearing down the request can raise error, close or both; resolving twice has no further
      // effect, while an error event without a listener would be thrown.
      sent.on('error', () => resolve());
      sent.on('close', () => resolve());
      sent.end(body);
    });
    // The dropped connection says nothing about how far the server got, so the forum is polled for
    // up to ten seconds before the retry.
    await vi.waitFor(async () => expect(await stored('Answer lost')).toHaveLength(1), { timeout: 10_000 });
    const retry = await keyed(omar, 'Answer lost', key);
    expect(retry.status).toBe(201);
    expect(retry.json.id).toBe((await stored('Answer lost'))[0].id);
    expect(await stored('Answer lost')).toHaveLength(1);
  });

  it('lets two members use the same key, and answers a repeat of a held message as held again', async () => {
    const key = randomUUID();
    // The awaits inside the array run one after the other. A key counts per member, so the same
    // one from omar creates a second message instead of returning mona's.
    const [a, b] = [await keyed(mona, 'Shared key', key), await keyed(omar, 'Shared key', key)];
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(a.json.id).not.toBe(b.json.id);
    expect(await stored('Shared key')).toHaveLength(2);
    const heldKey = randomUUID();
    const held = [
      await keyed(sara, 'This is fucking hard, again', heldKey),
      await keyed(sara, 'This is fucking hard, again', heldKey),
    ];
    expect(held.map((answer) => [answer.status, answer.text])).toEqual([
      [201, 'has profanity'],
      [201, 'has profanity'],
    ]);
    // Filtered by sara, because messages held in earlier tests are still waiting; a repeat must
    // not add a second held row.
    expect((await server.store.chat.listHeld()).filter((row) => row.user_id === sara.id)).toHaveLength(1);
  });

  // An empty key is refused rather than treated as no key, and the trailing x shows that the whole
  // string has to be a UUID, not just its beginning.
  it.each([['not-a-uuid'], [''], [42], [`${randomUUID()}x`]])(
    'refuses the key %j with 400 and stores nothing',
    async (key) => {
      const answer = await keyed(mona, `Bad key ${String(key)}`, key);
      expect(answer.status).toBe(400);
      expect(await stored(`Bad key ${String(key)}`)).toHaveLength(0);
    },
  );
});
