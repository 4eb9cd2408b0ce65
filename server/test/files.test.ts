import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startInternalTestServer, type InternalTestServer } from '../src/testing';
import { inspectImage } from '../src/files/images';
import { call, signIn, type Session } from './helpers';
import { gif, hostileContent, jpeg, png, webp } from './pictures';

let server: InternalTestServer;
let mona: Session;
let omar: Session;

beforeAll(async () => {
  server = await startInternalTestServer();
  [mona, omar] = await Promise.all([signIn(server, 'mona'), signIn(server, 'omar')]);
});
afterAll(() => server.close());

function upload(session: Session | undefined, name: string, bytes: Uint8Array, folder = 'Users') {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), name);
  return call(server, 'POST', `/upload?Folder=${folder}`, { session, raw: form });
}

const usersFolder = () => readdirSync(join(server.dataDir, 'files', 'Users')).sort();
const fileRows = () => (server.store.db.prepare('SELECT count(*) AS n FROM files').get() as { n: number }).n;

describe('recognising pictures', () => {
  it.each([
    ['PNG', png, 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['GIF', gif, 'image/gif'],
    ['WebP', webp, 'image/webp'],
  ])('accepts a well-formed %s', (_kind, bytes, type) => {
    expect(inspectImage(bytes)).toBe(type);
  });

  it.each(hostileContent)('refuses %s', (_case, bytes) => {
    expect(inspectImage(bytes)).toBeNull();
  });
});

describe('upload and serving', () => {
  it('stores a picture under the client-chosen name and serves it with its real type', async () => {
    const name = `${mona.id} - 2024379.png`;
    const answer = await upload(mona, name, jpeg);
    expect(answer.status).toBe(200);
    const served = await fetch(`${server.fileBase}Users/${encodeURIComponent(name)}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(jpeg);
  });

  it('lets the same member upload the same name again (two pictures within a minute)', async () => {
    const name = `${mona.id} - 20243710.png`;
    expect((await upload(mona, name, png)).status).toBe(200);
    expect((await upload(mona, name, gif)).status).toBe(200);
    const served = await fetch(`${server.fileBase}Users/${encodeURIComponent(name)}`);
    expect(served.headers.get('content-type')).toBe('image/gif');
  });

  it("refuses a name already holding another member's picture", async () => {
    expect((await upload(mona, 'shared name.png', png)).status).toBe(200);
    expect((await upload(omar, 'shared name.png', gif)).status).toBe(409);
    const served = await fetch(`${server.fileBase}Users/shared%20name.png`);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  it('serves the seed attachment and answers 404 for anything not stored', async () => {
    const seeded = await fetch(`${server.fileBase}Attachments/sunrise-balcony.png`);
    expect(seeded.status).toBe(200);
    expect(seeded.headers.get('content-type')).toBe('image/png');
    for (const path of [
      'Users/missing.png',
      'Other/x.png',
      'Users/%2e%2e%2fzorvena.sqlite',
      '..%2Fzorvena.sqlite',
      'Users/.upload-x',
    ]) {
      expect((await fetch(`${server.fileBase}${path}`)).status, path).toBe(404);
    }
  });

  it('needs a token and the members folder', async () => {
    expect((await upload(undefined, 'x.png', png)).status).toBe(401);
    expect((await upload(mona, 'x.png', png, 'Attachments')).status).toBe(400);
  });
});

describe('hostile uploads change nothing', () => {
  it.each([
    '../escape.png',
    '..\\escape.png',
    'a/b.png',
    '.hidden.png',
    'shell.php.png',
    'picture.png.html',
    'drawing.svg',
    'no extension',
    `${'a'.repeat(97)}.png`,
    'tab\tname.png',
  ])('refuses the file name %j with 400', async (name) => {
    const before = usersFolder();
    const rows = fileRows();
    expect((await upload(mona, name, png)).status).toBe(400);
    expect(usersFolder()).toEqual(before);
    expect(fileRows()).toBe(rows);
  });

  it.each(hostileContent)('refuses %s with 415', async (_case, bytes) => {
    const before = usersFolder();
    const rows = fileRows();
    expect((await upload(mona, 'innocent.png', bytes)).status).toBe(415);
    expect(usersFolder()).toEqual(before);
    expect(fileRows()).toBe(rows);
  });

  it('refuses more than 10 MB with 413', async () => {
    const before = usersFolder();
    const big = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]);
    expect((await upload(mona, 'huge.png', big)).status).toBe(413);
    expect(usersFolder()).toEqual(before);
  });
});

describe('setting the profile picture', () => {
  it('accepts only a picture the same member uploaded', async () => {
    const own = `${omar.id} - 202411.png`;
    await upload(omar, own, png);
    const set = (session: Session, name: string) =>
      call(server, 'PUT', '/auth/updateUserImage', { session, body: { ID: session.id, ProfileImage: name } });
    expect((await set(omar, own)).status).toBe(200);
    expect(server.store.users.get(omar.id)?.profile_image).toBe(own);
    expect((await set(mona, own)).status).toBe(400);
    expect((await set(mona, 'never uploaded.png')).status).toBe(400);
    expect(server.store.users.get(mona.id)?.profile_image).toBe('mona - avatar.png');
  });
});
