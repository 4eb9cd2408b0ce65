/*
 * Signs up a member, gives her a picture, a membership, a block, a post, a notification, a chat
 * message and a failed sign-in, then deletes the account over HTTP and searches the database for
 * leftovers. It is one long scenario whose order matters: traces are laid first, the search
 * follows the deletion directly, and the user name is taken again only after that. Mona, a seeded
 * member, stays behind to show what others still see of the conversation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { keptAfterDeletion } from '../src/db/account_deletion';
import { type InternalTestServer, startInternalTestServer } from '../src/testing';
import { call, countRows, everyRow, newMember, type Session, signIn, storedPicture } from './helpers';
import { png } from './pictures';

let server: InternalTestServer;
let mona: Session;
const forum = 1;

beforeAll(async () => {
  server = await startInternalTestServer();
  mona = await signIn(server, 'mona');
});
afterAll(() => server.close());

/**
 * Returns the answer without checking it; callers learn the new message's id from `newest`.
 */
const send = (session: Session, comment: string, replyMsgID: number | null = null) =>
  call(server, 'POST', '/Chat', {
    session,
    body: { forumId: forum, userID: session.id, comment, file: null, username: session.username, replyMsgID },
  });

/**
 * The callers rely on the list ending with the latest message and take it with `at(-1)`.
 */
const newest = (session: Session) =>
  call(server, 'POST', '/Chat/Get', { session, body: { CurrentUserID: session.id, ID: 0, forumId: forum } });

/** Every text column of every table, for looking for what a member left behind. */
async function everyText(): Promise<string> {
  // Table names are dropped, so a failed search shows the row but not its table. The values looked
  // for contain no quotes or backslashes, which JSON would escape.
  return (await everyRow(server)).map(([, rows]) => JSON.stringify(rows)).join('\n');
}

describe('deleting an account', () => {
  it('removes the personal data and posts at once and leaves nameless tombstones in the chat', async () => {
    // The values are distinctive on purpose: the name, address, birth date and device token are
    // searched for after the deletion, so they must not occur in the seeded data.
    const signUp = await call(server, 'POST', '/auth/signUp', {
      body: newMember('leavingSoon', {
        name: 'Rasha Qutaish',
        email: 'rasha.q@example.org',
        country: 'JO',
        dateOfBirth: '1991-03-04T00:00:00.000',
        token: 'rasha-device',
      }),
    });
    const rasha: Session = { id: signUp.json.id, username: 'leavingSoon', token: signUp.json.accessToken };
    await call(server, 'POST', `/forums/UserForums/${rasha.id}`, {
      session: rasha,
      body: [{ UserID: rasha.id, ForumID: forum }],
    });
    const face = `${rasha.id} - face.png`;
    const form = new FormData();
    form.append('file', new Blob([png]), face);
    expect((await call(server, 'POST', '/upload?Folder=Users', { session: rasha, raw: form })).status).toBe(
      200,
    );
    await call(server, 'PUT', '/auth/updateUserImage', {
      session: rasha,
      body: { ID: rasha.id, ProfileImage: face },
    });
    // Proves that the picture was stored, without which its absence after the deletion would mean
    // nothing.
    expect(await storedPicture(server, 'Users', face)).toBeDefined();
    await call(server, 'POST', '/auth/blockUser', {
      session: rasha,
      body: { userId: rasha.id, blockUserId: 3 },
    });
    const postId = await server.store.posts.create({
      userId: rasha.id,
      forumId: forum,
      title: 'My hard week',
      postImage: null,
    });
    await server.store.notifications.create({
      userId: rasha.id,
      title: 'Welcome',
      body: 'Hello Rasha',
      forumId: null,
    });
    // Taken before rasha writes, so her message is a reply to mona's, and mona's next one is a
    // reply to hers. The deleted message thus sits in the middle of a thread.
    const monaMessage = (await newest(mona)).json.at(-1).id;
    await send(rasha, 'I feel so alone tonight', monaMessage);
    const rashaMessage = (await newest(rasha)).json.at(-1).id;
    await send(mona, 'You are not alone', rashaMessage);
    // A report by another member points at the post, so the deletion has to cope with a post that
    // is still referred to.
    await call(server, 'POST', '/Reports', {
      session: mona,
      body: { PostID: postId, ChatID: null, UserID: mona.id, Feedback: 'worried' },
    });

    // A mistyped password on another device, counted by the sign-in limits under the account's name.
    const typo = await call(server, 'POST', '/auth/signIn', {
      body: { Username: 'leavingSoon', Password: 'not it' },
    });
    expect(typo.status).toBe(401);

    const answer = await call(server, 'POST', `/auth/DeleteMyAccount/${rasha.id}`, {
      session: rasha,
      body: null,
    });
    expect(answer.status).toBe(200);

    // Read before the name is signed up again below, since that would put `leavingSoon` back into
    // the database.
    const left = await everyText();
    // The search is case-sensitive, so the user name is listed in lower case as well, in case a
    // normalised copy was kept.
    for (const personal of [
      'Rasha',
      'rasha.q@example.org',
      '1991-03-04',
      face,
      'rasha-device',
      'leavingSoon',
      'leavingsoon',
      'My hard week',
      'I feel so alone tonight',
      'Hello Rasha',
    ]) {
      expect(left).not.toContain(personal);
    }
    // The member's row itself stays, emptied, under a name built from the id: member 12 would
    // become `deleted-12`.
    expect(await server.store.users.get(rasha.id)).toMatchObject({
      username: `deleted-${rasha.id}`,
      name: '',
      email: '',
      date_of_birth: '',
      country: '',
      profile_image: null,
      password_hash: '',
      is_deleted: 1,
    });
    expect(await storedPicture(server, 'Users', face)).toBeUndefined();
    expect(await server.store.tokens.devicesOf(rasha.id)).toEqual([]);
    expect(await countRows(server, 'blocks', { column: 'blocker_id', value: rasha.id })).toBe(0);
    expect(await server.store.posts.exists(postId)).toBe(false);

    // the conversation still reads: mona's reply points at a tombstone with no name or picture
    const messages = (await newest(mona)).json as Record<string, unknown>[];
    const tombstone = messages.find((message) => message.id === rashaMessage)!;
    expect(tombstone).toMatchObject({ username: '', profileImage: '', isDeleted: true, file: null });
    expect(tombstone.comment).toBe('This message was deleted');
    const reply = messages.find((message) => message.comment === 'You are not alone')!;
    // The quoted text inside the reply must change too, or the deleted words would live on in
    // mona's message.
    expect(reply).toMatchObject({ replyMsgID: rashaMessage, replyToComment: 'This message was deleted' });

    // the old token is dead, and the user name is free again
    expect((await call(server, 'GET', `/auth/getBlockedUser/${rasha.id}`, { session: rasha })).status).toBe(
      401,
    );
    // Succeeds only if the old row no longer holds the name.
    expect((await call(server, 'POST', '/auth/signUp', { body: newMember('leavingSoon') })).status).toBe(200);

    // what is kept, for the operators
    const kept = Object.fromEntries(
      (await keptAfterDeletion(server.store.db)).map((row) => [row.what, row.count]),
    );
    // Rasha sent exactly one message, hence 1. The key is the exact wording of the row's `what`,
    // so rewording it there breaks this line.
    expect(kept['chat message tombstones (no text, picture or name)']).toBe(1);
  });
});
