// Uploads cannot hurt other members: a per-member quota, and a disk running low stops pictures while
// chat and sign-in go on.
import { afterEach, describe, expect, it } from 'vitest';

import type { Limits } from '../src/security/limits';
import { type InternalTestServer, startInternalTestServer, testPostgresUrl } from '../src/testing';
import { call, type Session, signIn, storedNames } from './helpers';
import { png } from './pictures';

/**
 * Each test starts its own server with the one limit it examines, uploads small pictures and
 * checks the status at and just past that limit. The server is replaced per test because uploads
 * count towards later ones. The start helper fills this variable and the hook after each test
 * closes it, so a test calls start exactly once, before any upload.
 */
let server: InternalTestServer;
afterEach(() => server.close());

async function start(limits: Partial<Limits>) {
  server = await startInternalTestServer({ limits });
  // The result follows the order of the array, so callers can unpack mona first and omar second.
  return Promise.all([signIn(server, 'mona'), signIn(server, 'omar')]);
}

function upload(session: Session, name: string) {
  const form = new FormData();
  // The file name carries the member's id before the dash, and every upload sends the same bytes,
  // so tests vary just the name and the member.
  form.append('file', new Blob([png]), name);
  return call(server, 'POST', '/upload?Folder=Users', { session, raw: form });
}

describe('upload quota', () => {
  it('answers 429 with Retry-After past the uploads of an hour, for that member only', async () => {
    const [mona, omar] = await start({ uploadsPerHour: 3 });
    for (let i = 1; i <= 3; i++) expect((await upload(mona, `${mona.id} - ${i}.png`)).status).toBe(200);
    const refused = await upload(mona, `${mona.id} - 4.png`);
    expect(refused.status).toBe(429);
    // A missing header reads as null, which Number turns into 0, so this also fails when there is
    // no header at all.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await upload(omar, `${omar.id} - 1.png`)).status).toBe(200);
  });

  it('answers 429 past the bytes of an hour', async () => {
    // Room for exactly two pictures: the second upload lands on the limit and still passes, the
    // third goes over it.
    const [mona] = await start({ uploadBytesPerHour: png.length * 2 });
    expect((await upload(mona, `${mona.id} - 1.png`)).status).toBe(200);
    expect((await upload(mona, `${mona.id} - 2.png`)).status).toBe(200);
    const refused = await upload(mona, `${mona.id} - 3.png`);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).not.toBeNull();
  });

  it('answers 429 past the pictures kept in all, but lets a name be uploaded again', async () => {
    // The seeded avatar is the first picture each demo member keeps.
    const [mona] = await start({ storedFilesPerMember: 2 });
    expect((await upload(mona, `${mona.id} - 1.png`)).status).toBe(200);
    // Sending the same name again keeps the total at two, avatar included, so it passes at the
    // full limit. The new name below would make three.
    expect((await upload(mona, `${mona.id} - 1.png`)).status).toBe(200);
    expect((await upload(mona, `${mona.id} - 2.png`)).status).toBe(429);
  });
});

// On PostgreSQL the pictures take the database's room, not this machine's disk.
describe.skipIf(testPostgresUrl() !== null)('a disk running low', () => {
  it('answers uploads 507 and keeps chat and sign-in working', async () => {
    const [mona] = await start({ minFreeDiskBytes: Number.MAX_SAFE_INTEGER });
    const answer = await upload(mona, `${mona.id} - 1.png`);
    expect(answer.status).toBe(507);
    expect(answer.type).toBe('text/plain; charset=utf-8');
    expect((await storedNames(server, 'Users')).filter((name) => name.startsWith(`${mona.id} `))).toEqual([]);
    const sent = await call(server, 'POST', '/Chat', {
      session: mona,
      body: { forumId: 1, userID: mona.id, comment: 'still talking', file: null, replyMsgID: null },
    });
    expect(sent.status).toBe(201);
    expect((await signIn(server, 'sara')).token).toBeTruthy();
  });
});
