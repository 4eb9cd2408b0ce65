// Several server processes on one PostgreSQL database serve one community: whichever process answers,
// members, messages and limits are the same, and a process that dies loses nothing it acknowledged.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { seedPicture } from '../../src/seed/seed_content';
import { testPostgresUrl } from '../../src/testing';
import { call, type Session, signIn } from '../helpers';
import { png } from '../pictures';
import { type Community, newCommunity, type ServerProcess } from './processes';

let community: Community;
let first: ServerProcess;
let second: ServerProcess;

beforeAll(async () => {
  community = await newCommunity(testPostgresUrl()!);
  // Both start at once on the empty database: one migrates and seeds it, the other waits and does not.
  [first, second] = await Promise.all([community.start(), community.start()]);
}, 60_000);
afterAll(() => community.close());

const send = (through: ServerProcess, session: Session, forumId: number, comment: string) =>
  call(through.server, 'POST', '/Chat', {
    session,
    body: { forumId, userID: session.id, comment, file: null, replyMsgID: null },
  });

const after = (through: ServerProcess, session: Session, forumId: number, id: number) =>
  call(through.server, 'POST', '/Chat/GetAfterID', {
    session,
    body: { CurrentUserID: session.id, ID: id, forumId },
  });

describe('two server processes on one database', () => {
  it('seed the community once', async () => {
    const mona = await signIn(first.server, 'mona');
    const forums = await call(second.server, 'GET', `/forums/${mona.id}`, { session: mona });
    expect(forums.json).toHaveLength(7);
  });

  it('serve a member signed in on one process on the other', async () => {
    const omar = await signIn(first.server, 'omar');
    const memberships = await call(second.server, 'GET', `/forums/UserForums/${omar.id}`, { session: omar });
    expect(memberships.status).toBe(200);
    expect(memberships.json.length).toBeGreaterThan(0);
    const signedOut = await call(second.server, 'GET', `/forums/UserForums/${omar.id}`, {
      token: 'x'.repeat(43),
    });
    expect(signedOut.status).toBe(401);
  });

  it('deliver every message sent through either to pollers of the other exactly once, in id order', async () => {
    const [sara, layla] = await Promise.all([signIn(first.server, 'sara'), signIn(second.server, 'layla')]);
    const forumId = 3;
    const start = (
      await call(first.server, 'POST', '/Chat/Get', {
        session: sara,
        body: { CurrentUserID: sara.id, ID: 0, forumId },
      })
    ).json as { id: number }[];
    let lastId = start.at(-1)?.id ?? 0;
    const seen: { id: number; comment: string }[] = [];
    let sending = true;
    // Pollers on both processes read while 80 messages go in through both at once.
    let turn = 0;
    const pollOnce = async () => {
      const through = turn++ % 2 === 0 ? second : first;
      const answer = await after(through, layla, forumId, lastId);
      expect(answer.status).toBe(200);
      const page = answer.json as { id: number; comment: string }[];
      seen.push(...page);
      if (seen.length > 0) lastId = seen.at(-1)!.id;
      return page.length;
    };
    const polling = (async () => {
      while (sending) await pollOnce();
      // Once every send is acknowledged, what is left arrives in the next polls of either process.
      while ((await pollOnce()) + (await pollOnce()) > 0);
    })();
    const sent: string[] = [];
    await Promise.all(
      Array.from({ length: 8 }, async (_, lane) => {
        for (let i = 0; i < 10; i++) {
          const comment = `lane ${lane} message ${i}`;
          const through = (lane + i) % 2 === 0 ? first : second;
          expect((await send(through, lane % 2 ? sara : layla, forumId, comment)).status).toBe(201);
          sent.push(comment);
        }
      }),
    );
    sending = false;
    await polling;
    const ids = seen.map((message) => message.id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(ids.length);
    expect(seen.map((message) => message.comment).sort()).toEqual([...sent].sort());
  });

  it('serve the pictures stored through one by the other, though they share no folder', async () => {
    const mona = await signIn(first.server, 'mona');
    const form = new FormData();
    const name = `${mona.id} - 20240105.png`;
    form.append('file', new Blob([png]), name);
    const uploaded = await call(first.server, 'POST', '/upload?Folder=Users', { session: mona, raw: form });
    expect(uploaded.status).toBe(200);
    const [here, there] = await Promise.all(
      [first, second].map((through) => fetch(`${through.server.fileBase}Users/${encodeURIComponent(name)}`)),
    );
    expect(there.status).toBe(200);
    expect(there.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await there.arrayBuffer())).toEqual(Buffer.from(await here.arrayBuffer()));
    // The seed's pictures, stored by whichever process seeded, too.
    for (const through of [first, second]) {
      expect((await fetch(`${through.server.fileBase}Attachments/${seedPicture}`)).status).toBe(200);
    }
  });

  it('answer the 11th failed sign-in within a minute with 429, whichever process answers', async () => {
    for (let i = 0; i < 10; i++) {
      const through = i % 2 === 0 ? first : second;
      const answer = await call(through.server, 'POST', '/auth/signIn', {
        body: { Username: 'yousef', Password: `guess ${i}` },
      });
      expect(answer.status).toBe(401);
    }
    for (const through of [first, second]) {
      const answer = await call(through.server, 'POST', '/auth/signIn', {
        body: { Username: 'yousef', Password: 'zorvena-demo' },
      });
      expect(answer.status).toBe(429);
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    }
  });
});

describe('a process killed mid-load', () => {
  it('loses no message it acknowledged', async () => {
    const victim = await community.start();
    const noor = await signIn(victim.server, 'noor');
    const forumId = 5;
    const acknowledged: string[] = [];
    let stopped = false;
    const lanes = Array.from({ length: 16 }, async (_, lane) => {
      for (let i = 0; !stopped; i++) {
        const comment = `before the crash ${lane}.${i}`;
        const answer = await send(victim, noor, forumId, comment).catch(() => undefined);
        if (answer?.status === 201) acknowledged.push(comment);
      }
    });
    while (acknowledged.length < 50) await new Promise((resolve) => setTimeout(resolve, 10));
    victim.child.kill('SIGKILL');
    stopped = true;
    await Promise.all(lanes);

    const stored = new Set<string>();
    let lastId = 0;
    for (;;) {
      const page = (await after(first, noor, forumId, lastId)).json as { id: number; comment: string }[];
      if (page.length === 0) break;
      for (const message of page) stored.add(message.comment);
      lastId = page.at(-1)!.id;
    }
    expect(acknowledged.length).toBeGreaterThanOrEqual(50);
    expect(acknowledged.filter((comment) => !stored.has(comment))).toEqual([]);
  });
});
