// The moderators' console over real HTTP: the queue, each action and its effect on what members get,
// two moderators acting on one item, care flags, suspensions and the log.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type InternalTestServer, startInternalTestServer } from '../src/testing';
import { call, newMember, type Session, signIn } from './helpers';

let server: InternalTestServer;
let noor: Session;
let sara: Session;
let mona: Session;
let omar: Session;
const forum = 1;

beforeAll(async () => {
  server = await startInternalTestServer();
  noor = await signIn(server, 'noor');
  mona = await signIn(server, 'mona');
  omar = await signIn(server, 'omar');
  // A second moderator, for the races.
  await server.store.moderation.setModerator(server.demo.find((m) => m.username === 'sara')!.id, true);
  sara = await signIn(server, 'sara');
});
afterAll(() => server.close());

const moderate = (session: Session, path: string, body: unknown = {}) =>
  call(server, 'POST', `/moderation/${path}`, { session, body });
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const queue = async (session = noor): Promise<any> => {
  const answer = await call(server, 'GET', '/moderation/queue', { session });
  expect(answer.status).toBe(200);
  return answer.json;
};
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const audit = async (session = noor): Promise<any[]> =>
  (await call(server, 'GET', '/moderation/audit', { session })).json.entries;

const send = (session: Session, comment: string, extra: Record<string, unknown> = {}) =>
  call(server, 'POST', '/Chat', {
    session,
    body: { forumId: forum, userID: session.id, comment, file: null, replyMsgID: null, ...extra },
  });

async function newest(session: Session) {
  const answer = await call(server, 'POST', '/Chat/Get', {
    session,
    body: { CurrentUserID: session.id, ID: 0, forumId: forum },
  });
  return answer.json as { id: number; comment: string; isDeleted: boolean; userID: number }[];
}

async function feedIds(session: Session): Promise<number[]> {
  const answer = await call(server, 'POST', '/Posts/GetPosts', {
    session,
    body: { CurrentUserID: session.id, rows: 0, userID: 0 },
  });
  return answer.json.map((post: { id: number }) => post.id);
}

const report = (session: Session, postId: number, extra: Record<string, unknown> = {}) =>
  call(server, 'POST', '/Reports', {
    session,
    body: { PostID: postId, ChatID: null, UserID: session.id, Feedback: 'Please look at this', ...extra },
  });

describe('held messages', () => {
  it('approve publishes once for members who poll; reject discards; the second moderator finds it done', async () => {
    expect((await send(omar, 'This is fucking hard')).text).toBe('has profanity');
    expect((await send(omar, 'What a shit day')).text).toBe('has profanity');
    const held = (await queue()).held;
    expect(held.slice(0, 2).map((item: { text: string }) => item.text)).toEqual([
      'What a shit day',
      'This is fucking hard',
    ]);
    expect(held[0]).toMatchObject({ member: 'omar', memberId: omar.id, forum: { id: forum } });
    const [rejectId, approveId] = held.map((item: { id: number }) => item.id);

    const before = (await newest(mona)).length;
    const approvals = await Promise.all([
      moderate(noor, `held/${approveId}/approve`),
      moderate(sara, `held/${approveId}/approve`),
    ]);
    expect(approvals.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(approvals.find((a) => a.status === 409)!.text).toBe('alreadyDone');
    const page = await newest(mona);
    expect(page.filter((m) => m.comment === 'This is fucking hard')).toHaveLength(1);
    expect(page.length).toBeGreaterThanOrEqual(Math.min(before + 1, 30));

    expect((await moderate(sara, `held/${rejectId}/reject`)).status).toBe(200);
    expect((await moderate(noor, `held/${rejectId}/reject`)).status).toBe(409);
    expect((await moderate(noor, `held/${rejectId}/approve`)).status).toBe(409);
    expect((await newest(mona)).some((m) => m.comment === 'What a shit day')).toBe(false);
    expect((await moderate(noor, 'held/999999/approve')).status).toBe(404);
    expect((await queue()).counts.held).toBe(0);
  });
});

describe('reported posts', () => {
  it('remove post takes it out of every feed and closes every report about it, once', async () => {
    const [postId] = await feedIds(mona);
    expect((await report(mona, postId)).status).toBe(201);
    expect((await report(omar, postId, { Feedback: 'Me too' })).status).toBe(201);
    const items = (await queue()).reports.filter(
      (item: { post: { id: number } | null }) => item.post?.id === postId,
    );
    expect(items.map((item: { reporter: string; reason: string }) => [item.reporter, item.reason])).toEqual([
      ['omar', 'Me too'],
      ['mona', 'Please look at this'],
    ]);
    const [first, second] = items.map((item: { id: number }) => item.id);

    const answers = await Promise.all([
      moderate(noor, `reports/${first}/removePost`),
      moderate(sara, `reports/${first}/removePost`),
      moderate(sara, `reports/${second}/dismiss`),
    ]);
    expect(answers.filter((a) => a.status === 200).length).toBeGreaterThanOrEqual(1);
    expect(answers.filter((a) => a.status === 409).length).toBeGreaterThanOrEqual(1);
    for (const session of [mona, omar]) expect(await feedIds(session)).not.toContain(postId);
    expect((await queue()).reports.some((item: { id: number }) => [first, second].includes(item.id))).toBe(
      false,
    );
    const removals = (await audit()).filter(
      (entry) => entry.action === 'removePost' && entry.itemId === postId,
    );
    expect(removals).toMatchObject([
      { itemKind: 'post', moderator: expect.any(String), detail: String(first) },
    ]);
    // A report about the removed post can no longer be reported anew.
    expect((await report(mona, postId)).status).toBe(404);
  });

  it('dismiss closes the report and keeps the post', async () => {
    const [postId] = await feedIds(mona);
    await report(mona, postId);
    const item = (await queue()).reports[0];
    expect((await moderate(noor, `reports/${item.id}/dismiss`)).status).toBe(200);
    expect((await moderate(noor, `reports/${item.id}/dismiss`)).status).toBe(409);
    expect(await feedIds(omar)).toContain(postId);
  });
});

describe('removing a chat message', () => {
  it('shows the tombstone to members, as a deletion does, and closes reports about it', async () => {
    await send(omar, 'Something that should not stay');
    const message = (await newest(mona)).at(-1)!;
    await call(server, 'POST', '/Reports', {
      session: mona,
      body: { PostID: null, ChatID: message.id, UserID: mona.id, Feedback: 'unkind' },
    });
    const reported = (await queue()).reports[0];
    expect(reported.message).toMatchObject({
      id: message.id,
      author: 'omar',
      text: 'Something that should not stay',
    });
    expect((await moderate(noor, `messages/${message.id}/remove`)).status).toBe(200);
    expect((await moderate(sara, `messages/${message.id}/remove`)).status).toBe(409);
    const shown = (await newest(mona)).find((m) => m.id === message.id)!;
    expect(shown).toMatchObject({ isDeleted: true, comment: 'This message was deleted' });
    expect((await queue()).reports.some((item: { id: number }) => item.id === reported.id)).toBe(false);
  });
});

describe('suspension', () => {
  it('ends the member tokens at once, refuses sign-in with a key, keeps their messages, and lifts', async () => {
    const member = newMember('suspendedOne');
    await call(server, 'POST', '/auth/signUp', { body: member });
    const session = await signIn(server, 'suspendedOne', 'secret123');
    await send(session, 'A message before the suspension');

    const suspend = await moderate(noor, `members/${session.id}/suspend`, { hours: 2, note: 'cooling off' });
    expect(suspend.status).toBe(200);
    expect((await moderate(sara, `members/${session.id}/suspend`, { hours: null })).status).toBe(409);
    for (const path of ['/Posts/GetPosts', `/Notifications/getUserNotifications/${session.id}`]) {
      const method = path.startsWith('/Posts') ? 'POST' : 'GET';
      const body = { CurrentUserID: session.id, rows: 0, userID: 0 };
      expect((await call(server, method, path, { session, body })).status, path).toBe(401);
    }
    const refused = await call(server, 'POST', '/auth/signIn', {
      body: { Username: 'suspendedOne', Password: 'secret123', Token: '' },
    });
    expect([refused.status, refused.text]).toEqual([403, 'accountSuspended']);
    // A wrong password learns nothing of the suspension.
    const wrong = await call(server, 'POST', '/auth/signIn', {
      body: { Username: 'suspendedOne', Password: 'not it', Token: '' },
    });
    expect(wrong.status).toBe(401);
    expect((await newest(mona)).some((m) => m.comment === 'A message before the suspension')).toBe(true);
    const listed = (await queue()).suspended.find((entry: { id: number }) => entry.id === session.id);
    expect(Date.parse(listed.until) - Date.now()).toBeGreaterThan(3_500_000);

    expect((await moderate(sara, `members/${session.id}/lift`)).status).toBe(200);
    expect((await moderate(noor, `members/${session.id}/lift`)).status).toBe(409);
    const again = await signIn(server, 'suspendedOne', 'secret123');
    expect((await moderate(noor, `members/${again.id}/suspend`, { hours: null })).status).toBe(200);
    expect((await queue()).suspended.find((entry: { id: number }) => entry.id === again.id).until).toBeNull();
    expect((await moderate(noor, `members/${again.id}/lift`)).status).toBe(200);
  });

  it.each([
    ['no duration', {}, 400],
    ['zero hours', { hours: 0 }, 400],
    ['more than a year', { hours: 24 * 367 }, 400],
    ['a note with a bidi override', { hours: 1, note: 'fine\u202Eenif' }, 400],
    ['a note that is too long', { hours: 1, note: 'x'.repeat(501) }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await moderate(noor, `members/${omar.id}/suspend`, body)).status).toBe(status);
    expect((await queue()).suspended.some((entry: { id: number }) => entry.id === omar.id)).toBe(false);
  });

  it('refuses a moderator suspending themselves, and a member who is not there', async () => {
    expect((await moderate(noor, `members/${noor.id}/suspend`, { hours: 1 })).text).toBe('cannotSuspendSelf');
    expect((await moderate(noor, 'members/999999/suspend', { hours: 1 })).status).toBe(404);
  });
});

describe('care flags', () => {
  it('come only from the optional field, never shown to members, and close with a note once', async () => {
    const crisis = 'I want to end my life tonight';
    const flagsBefore = (await queue()).counts.care;
    await send(mona, crisis);
    await send(mona, 'Something ordinary', { sentAfterCareCard: false });
    expect((await queue()).counts.care).toBe(flagsBefore);

    expect((await send(mona, crisis, { sentAfterCareCard: true })).status).toBe(201);
    const [postId] = await feedIds(omar);
    expect((await report(omar, postId, { Feedback: 'I cannot go on', sentAfterCareCard: true })).status).toBe(
      201,
    );
    const { care, counts } = await queue();
    expect(counts.care).toBe(flagsBefore + 2);
    expect(care[0]).toMatchObject({ member: 'omar', source: 'report', text: 'I cannot go on' });
    expect(care[1]).toMatchObject({ member: 'mona', source: 'message', text: crisis, forum: { id: forum } });
    // Members' answers carry nothing of it.
    const page = await newest(omar);
    expect(JSON.stringify(page)).not.toMatch(/care/i);

    const note = 'Sent a private message; she is talking to a friend';
    const answers = await Promise.all([
      moderate(noor, `care/${care[1].id}/resolve`, { outcome: 'reachedOut', note }),
      moderate(sara, `care/${care[1].id}/resolve`, { outcome: 'noAction', note: '' }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const entries = (await audit()).filter(
      (entry) => entry.itemKind === 'care' && entry.itemId === care[1].id,
    );
    expect(entries).toHaveLength(1);
    expect(['reachedOut', 'noAction']).toContain(entries[0].action);
    expect((await moderate(noor, `care/${care[0].id}/resolve`, { outcome: 'maybe', note: '' })).status).toBe(
      400,
    );
    expect(
      (await moderate(noor, `care/${care[0].id}/resolve`, { outcome: 'noAction', note: '\u200B' })).status,
    ).toBe(400);
    expect(
      (await moderate(noor, `care/${care[0].id}/resolve`, { outcome: 'noAction', note: '  ' })).status,
    ).toBe(200);
    expect((await queue()).counts.care).toBe(flagsBefore);
  });

  it('a held message flagged after the card keeps its flag when approved', async () => {
    await send(omar, 'I want to kill myself, this shit is too much', { sentAfterCareCard: true });
    const { care, held } = await queue();
    expect(care[0]).toMatchObject({ member: 'omar', text: 'I want to kill myself, this shit is too much' });
    expect((await moderate(noor, `held/${held[0].id}/approve`)).status).toBe(200);
    const after = (await queue()).care[0];
    expect(after).toMatchObject({ id: care[0].id, text: care[0].text });
    expect(after.messageId).toBe((await newest(mona)).at(-1)!.id);
    await moderate(noor, `care/${care[0].id}/resolve`, { outcome: 'noAction', note: '' });
  });

  it('go with the account when the member deletes it', async () => {
    await call(server, 'POST', '/auth/signUp', { body: newMember('leavingMember') });
    const leaving = await signIn(server, 'leavingMember', 'secret123');
    await send(leaving, 'I want to die', { sentAfterCareCard: true });
    expect((await queue()).care[0].member).toBe('leavingMember');
    await call(server, 'POST', `/auth/DeleteMyAccount/${leaving.id}`, { session: leaving, body: null });
    const text = JSON.stringify(await queue());
    expect(text).not.toContain('leavingMember');
    expect(text).not.toContain('I want to die');
  });
});

describe('the log', () => {
  it('says who did what to which item, kept when the moderator loses the role', async () => {
    const entries = await audit(sara);
    expect(entries.length).toBeGreaterThan(5);
    expect(entries[0].id).toBeGreaterThan(entries.at(-1).id);
    expect(entries.some((entry) => entry.moderator === 'noor')).toBe(true);
    const saraId = sara.id;
    await server.store.moderation.setModerator(saraId, false);
    expect((await call(server, 'GET', '/moderation/queue', { session: sara })).status).toBe(403);
    const kept = await audit(noor);
    expect(kept.filter((entry) => entry.moderatorId === saraId).length).toBeGreaterThan(0);
    await server.store.moderation.setModerator(saraId, true);
  });

  it('keeps what a moderator did when their account is deleted, under the stand-in name', async () => {
    await call(server, 'POST', '/auth/signUp', { body: newMember('briefModerator') });
    const brief = await signIn(server, 'briefModerator', 'secret123');
    await server.store.moderation.setModerator(brief.id, true);
    const [postId] = await feedIds(mona);
    await report(mona, postId);
    const item = (await queue()).reports[0];
    expect((await moderate(brief, `reports/${item.id}/dismiss`)).status).toBe(200);
    await call(server, 'POST', `/auth/DeleteMyAccount/${brief.id}`, { session: brief, body: null });
    const entry = (await audit()).find((logged) => logged.itemKind === 'report' && logged.itemId === item.id);
    expect(entry).toMatchObject({
      action: 'dismiss',
      moderatorId: brief.id,
      moderator: `deleted-${brief.id}`,
    });
  });

  it('no console answer carries a password, a token or a device token', async () => {
    const texts = [
      JSON.stringify(await queue()),
      JSON.stringify(await audit()),
      (await call(server, 'GET', '/moderation/me', { session: noor })).text,
    ].join('\n');
    expect(texts).not.toMatch(/password|token|scrypt|device/i);
    expect(texts).not.toContain(noor.token);
  });
});

describe('the console page', () => {
  it('is served at /moderation with the security headers of the client, and its assets beside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvena-console-'));
    const policy = "default-src 'self'; script-src 'self'";
    writeFileSync(
      join(dir, 'index.html'),
      `<html><head><meta\n  http-equiv="Content-Security-Policy"\n  content="${policy}"\n/></head></html>`,
    );
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'console.js'), 'export {};');
    const pages = await startInternalTestServer({ moderationDir: dir });
    try {
      for (const path of [
        '/moderation',
        '/moderation/',
        '/moderation/queue',
        '/moderation/assets/console.js',
      ]) {
        const answer = await fetch(`${pages.origin}${path}`);
        expect(answer.status, path).toBe(200);
        expect(answer.headers.get('x-content-type-options'), path).toBe('nosniff');
        if (!path.endsWith('.js')) {
          expect(answer.headers.get('content-security-policy'), path).toBe(
            `${policy}; frame-ancestors 'none'`,
          );
          expect(await answer.text()).toContain('Content-Security-Policy');
        }
      }
      expect((await fetch(`${pages.origin}/moderation/assets/missing.js`)).status).toBe(404);
    } finally {
      await pages.close();
      rmSync(dir, { recursive: true, force: true });
    }
    // Without a build, a short note says how to make one.
    const answer = await fetch(`${server.origin}/moderation`);
    expect(answer.status).toBe(404);
    expect(await answer.text()).toContain('npm run build -w moderation');
  });
});
