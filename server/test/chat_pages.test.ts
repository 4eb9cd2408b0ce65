// The chat's pages are written as JSON by the store (on SQLite by SQLite itself, in the statement that
// reads them): every answer must be exactly the records `chatJson` makes of the same rows, whatever the
// messages hold and whoever reads them.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { chatJson } from '../src/records';
import { type InternalTestServer, startInternalTestServer } from '../src/testing';
import { call, type Session, signIn } from './helpers';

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
  forum = await server.store.forums.create('Pages forum', 'منتدى الصفحات');
});
afterAll(() => server.close());

const read = (session: Session, endpoint: string, id: number) =>
  call(server, 'POST', `/Chat/${endpoint}`, {
    session,
    body: { CurrentUserID: session.id, ID: id, forumId: forum },
  });

const publish = (userId: number, comment: string, replyMsgId: number | null = null, file?: string) =>
  server.store.chat.publish({ forumId: forum, userId, comment, replyMsgId, file });

/** What each read must answer: the records of the rows the store reads for it. */
async function expected(session: Session, endpoint: string, id: number) {
  const chat = server.store.chat;
  const rows =
    endpoint === 'Get'
      ? await chat.newest(forum, session.id)
      : endpoint === 'GetAfterID'
        ? await chat.after(forum, session.id, id)
        : await chat.before(forum, session.id, id);
  return rows.map(chatJson);
}

async function expectSameAsRecords(session: Session, endpoint: string, id: number) {
  const answer = await read(session, endpoint, id);
  expect(answer.status).toBe(200);
  expect(answer.type).toBe('application/json; charset=utf-8');
  expect(answer.json).toEqual(await expected(session, endpoint, id));
  return answer.json as { id: number }[];
}

describe('chat pages written as JSON', () => {
  it('answer every read as the records of its rows: replies, pictures, deletions, deleted accounts, blocks', async () => {
    const first = await publish(mona.id, 'plain "quoted" \\ text');
    const picture = await publish(omar.id, '', null, 'a picture.png');
    const replyToPicture = await publish(sara.id, 'nice picture', picture);
    const saraSays = await publish(sara.id, 'soon deleted');
    await publish(mona.id, 'a reply to a deleted message', saraSays);
    await server.store.chat.markDeleted(saraSays);
    // A member with no profile picture, and a reply to a member who has since blocked the viewer.
    await server.store.db
      .updateTable('users')
      .set({ profile_image: null })
      .where('id', '=', sara.id)
      .execute();
    await publish(omar.id, 'a reply to mona', first);
    await server.store.blocks.toggle(mona.id, omar.id);
    // A deleted account's messages carry no name.
    const layla = await signIn(server, 'layla');
    await publish(layla.id, 'from an account that is gone', replyToPicture);
    await server.store.db.updateTable('users').set({ is_deleted: 1 }).where('id', '=', layla.id).execute();

    for (const session of [mona, omar, sara]) {
      const newest = await expectSameAsRecords(session, 'Get', 0);
      expect(newest.length).toBeGreaterThan(0);
      await expectSameAsRecords(session, 'GetAfterID', 0);
      await expectSameAsRecords(session, 'GetAfterID', picture);
      await expectSameAsRecords(session, 'GetBeforeID', newest.at(-1)!.id);
      expect(await expectSameAsRecords(session, 'GetAfterID', newest.at(-1)!.id)).toEqual([]);
    }
    // The blocked member's messages and quotes are left out of each other's pages, in both directions.
    const monaSees = await expectSameAsRecords(mona, 'GetAfterID', 0);
    expect(monaSees.map((message) => message.id)).not.toContain(picture);
    const omarSees = (await expectSameAsRecords(omar, 'GetAfterID', 0)) as unknown as {
      userID: number;
      replyToUserID: number | null;
    }[];
    expect(omarSees.every((message) => message.userID !== mona.id && message.replyToUserID !== mona.id)).toBe(
      true,
    );
  });

  it('carry any text exactly as it was stored', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            comment: fc.oneof(
              fc.string({ unit: 'binary', maxLength: 60 }),
              fc.constantFrom('a\u0000b', '%s %d %% %z', '\u2028\u2029\u007f', '"}],{"id":1', '\\u0041'),
            ),
            reply: fc.boolean(),
            file: fc.option(fc.string({ maxLength: 20 }), { nil: undefined }),
          }),
          { minLength: 1, maxLength: 4 },
        ),
        async (messages) => {
          const before = (await server.store.chat.newest(forum, sara.id)).at(-1)?.id ?? 0;
          for (const message of messages) {
            await publish(sara.id, message.comment, message.reply ? before || null : null, message.file);
          }
          const poll = await expectSameAsRecords(sara, 'GetAfterID', before);
          expect(poll).toHaveLength(messages.length);
        },
      ),
      { numRuns: 60 },
    );
  });
});
