// The operators' tool, run against the data folder of a live test server.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runAdmin } from '../src/admin';
import { type InternalTestServer, startInternalTestServer } from '../src/testing';
import { call, type Session, signIn } from './helpers';
import { hostileContent, png } from './pictures';

let server: InternalTestServer;
let mona: Session;

beforeAll(async () => {
  server = await startInternalTestServer();
  mona = await signIn(server, 'mona');
});
afterAll(() => server.close());

/**
 * Runs the tool inside this process, not as a command of its own, with the server's data folder
 * and its open database. What the tool prints is collected line by line, so printing nothing gives
 * an empty string.
 */
async function admin(...words: string[]): Promise<{ code: number; output: string }> {
  const lines: string[] = [];
  const code = await runAdmin(
    ['--data', server.dataDir, ...words],
    (line) => lines.push(line),
    server.database,
  );
  return { code, output: lines.join('\n') };
}

const feed = () =>
  call(server, 'POST', '/Posts/GetPosts', {
    session: mona,
    body: { CurrentUserID: mona.id, rows: 0, userID: 0, forumID: 0, status: 0, ByAdmin: true },
  });

// These tests share one server and run in order. The held messages depend on it: the test that
// lists them expects exactly two, and the one after it takes the first line as its own, so each
// has to leave the queue as the next one needs it.
describe('operators', () => {
  it('create a forum members can choose', async () => {
    const result = await admin('forum', 'create', '--en', 'Parenting', '--ar', 'تربية الأبناء');
    expect(result.code).toBe(0);
    const forums = (await call(server, 'GET', `/forums/${mona.id}`, { session: mona })).json;
    expect(forums.at(-1)).toMatchObject({ nameEn: 'Parenting', nameAr: 'تربية الأبناء' });
  });

  it('create a post with a picture that the feed shows first', async () => {
    const picture = join(server.dataDir, 'upload-me.png');
    writeFileSync(picture, png);
    const result = await admin(
      'post',
      'create',
      '--author',
      'omar',
      '--forum',
      '2',
      '--title',
      'Weekly check-in',
      '--image',
      picture,
    );
    expect(result.code).toBe(0);
    // Takes the first post of the feed, so the test also fails if the new post is stored but
    // sorted behind older ones.
    const [post] = (await feed()).json;
    expect(post).toMatchObject({ title: 'Weekly check-in', username: 'omar', forumID: 2 });
    // Fetches the picture by the name the feed gives, not by the name of the file that was passed
    // in, so the whole way from the operator's disk to a member's screen is covered.
    const served = await fetch(`${server.fileBase}Attachments/${post.postImage}`);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  it('refuse a post picture that is not a real picture', async () => {
    const fake = join(server.dataDir, 'fake.png');
    // The file is named `.png` but holds other content, so a check of the extension alone would
    // accept it.
    writeFileSync(fake, hostileContent[0][1]);
    expect(
      (await admin('post', 'create', '--author', 'omar', '--forum', '2', '--title', 'x', '--image', fake))
        .code,
    ).toBe(1);
  });

  it('create a notification for a member', async () => {
    expect(
      (
        await admin(
          'notification',
          'create',
          '--user',
          'mona',
          '--title',
          'Hello',
          '--body',
          'Welcome back',
          '--forum',
          '1',
        )
      ).code,
    ).toBe(0);
    const [note] = (
      await call(server, 'GET', `/Notifications/getUserNotifications/${mona.id}`, { session: mona })
    ).json;
    // The forum was given as the word `1` and has to come back as a number. `fourmID` is the
    // spelling the API uses, so it must not be corrected here alone.
    expect(note).toMatchObject({ title: 'Hello', body: 'Welcome back', fourmID: 1, isSeen: false });
  });

  it('list, approve and reject held messages', async () => {
    const send = (comment: string) =>
      call(server, 'POST', '/Chat', {
        session: mona,
        body: { forumId: 1, userID: mona.id, comment, file: null, replyMsgID: null },
      });
    // Both comments contain words that get a message held, so neither is published yet and both
    // wait for an operator.
    await send('what the shit');
    await send('you bastard');
    const listed = (await admin('held', 'list')).output.split('\n');
    expect(listed).toHaveLength(2);
    // Each line is tab-separated with the held message's id first; that id is what `approve` and
    // `reject` take.
    const [first, second] = listed.map((line) => line.split('\t')[0]);
    expect((await admin('held', 'approve', first)).output).toMatch(/^Published as message \d+$/);
    expect((await admin('held', 'reject', second)).code).toBe(0);
    expect((await admin('held', 'list')).output).toBe('');
    const newest = (
      await call(server, 'POST', '/Chat/Get', {
        session: mona,
        body: { CurrentUserID: mona.id, ID: 0, forumId: 1 },
      })
    ).json;
    // The rejected message was sent later, so it would be last if it had been published. Finding
    // the approved one there shows that the rejected one stayed out.
    expect(newest.at(-1).comment).toBe('what the shit');
    // An id that was already approved is refused, so a message cannot be published twice.
    expect((await admin('held', 'approve', first)).code).toBe(1);
  });

  it('announce an approved reply to the member replied to', async () => {
    const omar = await signIn(server, 'omar');
    // Picks one of omar's own seeded messages, because the notification goes to the author of the
    // message replied to.
    const [original] = (
      await call(server, 'POST', '/Chat/Get', {
        session: omar,
        body: { CurrentUserID: omar.id, ID: 0, forumId: 1 },
      })
    ).json.filter((message: { userID: number }) => message.userID === omar.id);
    await call(server, 'POST', '/Chat', {
      session: mona,
      body: {
        forumId: 1,
        userID: mona.id,
        comment: 'damn right, you asshole',
        file: null,
        replyMsgID: original.id,
      },
    });
    // Counted after the reply was sent but before it is approved, so the one extra notification
    // can come only from the approval.
    const before = (await server.store.notifications.listFor(omar.id)).length;
    // Splitting the whole output on tabs gives the id as the first field, which is enough as the
    // queue was emptied by the test before.
    const [held] = (await admin('held', 'list')).output.split('\t');
    expect((await admin('held', 'approve', held)).code).toBe(0);
    expect(await server.store.notifications.listFor(omar.id)).toHaveLength(before + 1);
  });

  it('list reports', async () => {
    await call(server, 'POST', '/Reports', {
      session: mona,
      body: { PostID: 1, ChatID: null, UserID: mona.id, Feedback: 'please look' },
    });
    // Without the `m` flag `$` matches only at the end of the output, so the new report has to be
    // on the last line. The columns before the reporter are left open.
    expect((await admin('reports', 'list')).output).toMatch(/\tmona\tpost 1\tplease look$/);
  });

  it('add and remove a moderator: the console answers them at once, and refuses unknown names', async () => {
    // Uses mona's one session throughout, so each change of the role has to take effect without a
    // new sign-in.
    const queue = () => call(server, 'GET', '/moderation/queue', { session: mona });
    expect((await queue()).status).toBe(403);
    expect(await admin('moderator', 'add', 'mona')).toEqual({ code: 0, output: 'mona is now a moderator' });
    expect((await queue()).status).toBe(200);
    // Also puts mona back to an ordinary member for the tests that follow.
    expect((await admin('moderator', 'remove', 'mona')).code).toBe(0);
    expect((await queue()).status).toBe(403);
    expect((await admin('moderator', 'add', 'nobody')).code).not.toBe(0);
    // The seeded moderator.
    const noor = await signIn(server, 'noor');
    expect((await call(server, 'GET', '/moderation/queue', { session: noor })).status).toBe(200);
  });

  it('list what is kept of deleted accounts, and why', async () => {
    const lines = (await admin('deletion', 'kept')).output.split('\n');
    // No test here deletes an account, yet four lines are expected: each kind of kept data is
    // listed, even when there is none of it. A new kind changes this number.
    expect(lines).toHaveLength(4);
    // A count, a tab, what is kept, then a colon and the reason.
    for (const line of lines) expect(line).toMatch(/^\d+\t.+: .+$/);
    expect(lines.join('\n')).toContain('chat message tombstones');
  });

  // Each word list sits in a second array because `it.each` spreads the outer one into arguments;
  // without it the test would receive only the first word. The cases are an unknown author, an
  // unknown forum, a missing body, an id that is no number and an unknown command.
  it.each([
    [['post', 'create', '--author', 'nobody', '--forum', '1', '--title', 'x']],
    [['post', 'create', '--author', 'mona', '--forum', '999', '--title', 'x']],
    [['notification', 'create', '--user', 'mona', '--title', 'x']],
    [['held', 'approve', 'abc']],
    [['launch', 'rockets']],
  ])('refuse %j with a reason and a failure code', async (words) => {
    const result = await admin(...words);
    expect(result.code).not.toBe(0);
    expect(result.output.length).toBeGreaterThan(0);
  });
});
