/*
 * Tests the way of a picture from upload to storage to serving, and everything that must be
 * refused on that way. Uploads go through the real HTTP endpoint; the results are then read back
 * over HTTP, from the stored bytes or from the file records. Refusals compare the stored names,
 * and often the number of records, before and after, so that a refused upload leaves nothing
 * behind. All tests share one server and its members, so stored names build up and a name used
 * again replaces the earlier picture. Ownership hangs on the member's id at the start of the file
 * name, which is why most names are built from it.
 */
import { mkdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { inspectImage } from '../src/files/images';
import { encodePng } from '../src/files/png';
import { type InternalTestServer, startInternalTestServer, testPostgresUrl } from '../src/testing';
import { call, countRows, type Session, signIn, storedNames, storedPicture } from './helpers';
import {
  gif,
  hostileContent,
  jpeg,
  markupCarriers,
  motionPhoto,
  notPictures,
  png,
  rotatedPhoto,
  webp,
} from './pictures';

let server: InternalTestServer;
let mona: Session;
let omar: Session;
let sara: Session;

beforeAll(async () => {
  server = await startInternalTestServer();
  [mona, omar, sara] = await Promise.all([
    signIn(server, 'mona'),
    signIn(server, 'omar'),
    signIn(server, 'sara'),
  ]);
});
afterAll(() => server.close());

/**
 * The declared type is the same neutral one for every upload, so the server has to find the real
 * type in the bytes. Without a session the request carries no token.
 */
function upload(session: Session | undefined, name: string, bytes: Uint8Array, folder = 'Users') {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), name);
  return call(server, 'POST', `/upload?Folder=${folder}`, { session, raw: form });
}

/**
 * A picture leaves two traces, its stored bytes and its record. Refusals check these to show that
 * nothing was half stored.
 */
const usersFolder = () => storedNames(server, 'Users');
const fileRows = () => countRows(server, 'files');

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
  it('stores a picture under the client-chosen name, re-encoded, and serves it with its real type', async () => {
    // The name says .png but the bytes are a JPEG. The name stays as the client chose it, while
    // the served type follows the content.
    const name = `${mona.id} - 2024379.png`;
    const answer = await upload(mona, name, jpeg);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ fileName: name });
    const served = await fetch(`${server.fileBase}Users/${encodeURIComponent(name)}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // This header stops a browser from guessing another type from the bytes.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    const info = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    // Re-encoding keeps the format and the size of this small picture: still a JPEG of 4 by 4
    // pixels.
    expect([info.format, info.width, info.height]).toEqual(['jpeg', 4, 4]);
  });

  it('lets the same member upload the same name again (two pictures within a minute)', async () => {
    const name = `${mona.id} - 20243710.png`;
    expect((await upload(mona, name, png)).status).toBe(200);
    // The second upload replaces the first, and the served type changes with it from PNG to GIF
    // although the name still ends in .png.
    expect((await upload(mona, name, gif)).status).toBe(200);
    const served = await fetch(`${server.fileBase}Users/${encodeURIComponent(name)}`);
    expect(served.headers.get('content-type')).toBe('image/gif');
  });

  it('serves the seed attachment and answers 404 for anything not stored', async () => {
    const seeded = await fetch(`${server.fileBase}Attachments/sunrise-balcony.png`);
    expect(seeded.status).toBe(200);
    expect(seeded.headers.get('content-type')).toBe('image/png');
    // The dots and slashes are escaped because fetch would fold a plain ../ away before sending.
    // In this form the server itself has to refuse to leave the folder. The last path has the
    // prefix of the temporary upload files, which must not be served either.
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
    // Attachments can be read, as the seeded one shows, but members cannot upload into it.
    expect((await upload(mona, `${mona.id} - x.png`, png, 'Attachments')).status).toBe(400);
  });
});

describe('phone photos', () => {
  // Reads the stored bytes directly, so the checks see exactly what was kept.
  const stored = async (name: string) => (await storedPicture(server, 'Users', name))!;

  it('stores an EXIF-rotated photo upright with no EXIF, XMP, GPS or device left', async () => {
    const name = `${mona.id} - 2024381.png`;
    expect((await upload(mona, name, rotatedPhoto)).status).toBe(200);
    const bytes = await stored(name);
    const info = await sharp(bytes).metadata();
    // sharp reports the size of the pixels as stored, without applying an orientation tag. 20 by
    // 40 therefore means the pixels themselves were turned; dropping the tag alone would leave the
    // photo on its side.
    expect([info.width, info.height]).toEqual([20, 40]);
    expect(info.exif).toBeUndefined();
    expect(info.xmp).toBeUndefined();
    expect(info.orientation).toBeUndefined();
    // latin1 turns each byte into one character, so a text search covers the whole binary file,
    // including parts that an image reader would skip.
    const text = bytes.toString('latin1');
    for (const trace of ['PhoneMaker', 'Phone 12', '2024:03:07', 'GPS', 'xmpmeta', 'Exif']) {
      expect(text, trace).not.toContain(trace);
    }
  });

  it('accepts a motion photo and keeps only its still picture', async () => {
    const name = `${mona.id} - 2024382.png`;
    expect((await upload(mona, name, motionPhoto)).status).toBe(200);
    const bytes = await stored(name);
    // 'ftyp' marks the start of an MP4 video, the part a motion photo carries behind its still
    // picture.
    expect(bytes.toString('latin1')).not.toContain('ftyp');
    // FF D9 is the JPEG end marker. As the last two bytes it shows that nothing follows the
    // picture.
    expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
    expect((await sharp(bytes).metadata()).width).toBe(30);
  });

  it('caps the longest side at 1600 pixels', async () => {
    const name = `${mona.id} - 2024383.png`;
    const wide = await sharp({
      create: { width: 2400, height: 1200, channels: 3, background: { r: 10, g: 120, b: 200 } },
    })
      .png()
      .toBuffer();
    expect((await upload(mona, name, wide)).status).toBe(200);
    const info = await sharp(await stored(name)).metadata();
    // The longer side shrinks from 2400 to 1600, a factor of 2/3, and the other side follows from
    // 1200 to 800, so the proportions stay.
    expect([info.width, info.height]).toEqual([1600, 800]);
  });

  it.each(markupCarriers)('stores %s re-encoded, without the markup', async (_case, bytes) => {
    const name = `${mona.id} - markup.png`;
    expect((await upload(mona, name, bytes)).status).toBe(200);
    // These files are real pictures with markup hidden inside, so they are accepted. Re-encoding
    // is what has to remove the markup, and the search ignores letter case.
    const text = (await stored(name)).toString('latin1');
    expect(text).not.toMatch(/<script|<html|alert\(1\)/i);
  });
});

describe('hostile uploads change nothing', () => {
  // The names try path steps with both kinds of slash, a hidden file, double and foreign
  // extensions, none at all, a control character, and a length of 101 characters (97 plus '.png').
  // None begins with mona's id, so a 400 instead of the 403 for foreign names shows that the form
  // of a name is judged before its owner.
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
    const before = await usersFolder();
    const rows = await fileRows();
    expect((await upload(mona, name, png)).status).toBe(400);
    expect(await usersFolder()).toEqual(before);
    expect(await fileRows()).toBe(rows);
  });

  it.each(notPictures)('refuses %s with 415 and a short reason', async (_case, bytes) => {
    const before = await usersFolder();
    const rows = await fileRows();
    // The name is one mona may use and ends in .png, so the bytes are the only reason left for
    // refusing.
    const answer = await upload(mona, `${mona.id} - innocent.png`, bytes);
    expect(answer.status).toBe(415);
    expect(answer.text).toBe('Only PNG, JPEG, GIF or WebP pictures are accepted');
    expect(await usersFolder()).toEqual(before);
    expect(await fileRows()).toBe(rows);
  });

  it('refuses more than 10 MB with 413', async () => {
    const before = await usersFolder();
    // The padding alone is 10 × 1024 × 1024 = 10485760 bytes, so the picture in front takes the
    // file just over the limit. It starts as a valid PNG, which leaves its size as the reason for
    // the refusal.
    const big = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]);
    expect((await upload(mona, `${mona.id} - huge.png`, big)).status).toBe(413);
    expect(await usersFolder()).toEqual(before);
  });
});

describe('malformed multipart', () => {
  // The body is written by hand because FormData produces well-formed multipart, and the broken
  // forms below could not be made with it.
  const send = (contentType: string, body: string) =>
    fetch(`${server.apiBase}/upload?Folder=Users`, {
      method: 'POST',
      headers: { authorization: `Bearer ${mona.token}`, 'content-type': contentType },
      body,
    });
  // Builds a complete body with one part, closing boundary included, so a row that uses it is
  // wrong just in its disposition or its content type. The content 'abc' is no picture, yet the
  // answer is 400 and not 415: the form itself is what gets refused.
  const part = (disposition: string) =>
    `--XyZ\r\nContent-Disposition: ${disposition}\r\nContent-Type: image/png\r\n\r\nabc\r\n--XyZ--\r\n`;

  it.each([
    ['a file part without a file name', 'multipart/form-data; boundary=XyZ', part('form-data; name="file"')],
    [
      'a file part with an empty file name',
      'multipart/form-data; boundary=XyZ',
      part('form-data; name="file"; filename=""'),
    ],
    ['a missing boundary', 'multipart/form-data', part('form-data; name="file"; filename="a.png"')],
    ['a body that is not multipart', 'multipart/form-data; boundary=XyZ', '{"file": "not multipart"}'],
    [
      'a body cut before its closing boundary',
      'multipart/form-data; boundary=XyZ',
      '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="1 - a.png"\r\n\r\nabc',
    ],
    ['a part with no headers', 'multipart/form-data; boundary=XyZ', '--XyZ\r\n\r\nabc\r\n--XyZ--\r\n'],
    ['a text field only', 'multipart/form-data; boundary=XyZ', part('form-data; name="note"')],
  ])('answers %s with 400', async (_case, contentType, body) => {
    const before = await usersFolder();
    const answer = await send(contentType, body);
    expect(answer.status).toBe(400);
    // The answer must be plain text even when the parser is what failed.
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await usersFolder()).toEqual(before);
  });
});

describe('names and owners', () => {
  // The second name puts a 1 behind mona's id, so it starts with the same digits but names another
  // id. The last has no id at all. After the refusals mona can still take her own name, so omar's
  // attempts reserved nothing.
  it("refuses names that do not start with the member's own id, so none can be taken ahead", async () => {
    // The client's names are "<id> - YYYYMDHm.png": another member tries one of mona's minutes.
    for (const name of [`${mona.id} - 2024111010.png`, `${mona.id}1 - 2024111010.png`, 'shared name.png']) {
      const answer = await upload(omar, name, png);
      expect(answer.status, name).toBe(403);
    }
    expect((await upload(mona, `${mona.id} - 2024111010.png`, png)).status).toBe(200);
  });

  it('decides the owner when the file is stored: a slow upload started first cannot replace a picture', async () => {
    const name = `${sara.id} - 2024385.png`;
    // Omar's upload under sara's name is opened first and held halfway. Sara then stores her
    // picture and makes it her profile picture before omar's upload is allowed to finish.
    const slow = heldUpload(
      omar,
      name,
      encodePng(3, 3, () => [250, 0, 0]),
    );
    await slow.started;
    expect((await upload(sara, name, png)).status).toBe(200);
    const set = await call(server, 'PUT', '/auth/updateUserImage', {
      session: sara,
      body: { ID: sara.id, ProfileImage: name },
    });
    expect(set.status).toBe(200);
    const storedBefore = await storedPicture(server, 'Users', name);
    const status = await slow.finish();
    // Any refusal will do, including 0 for a connection that was dropped without an answer. What
    // matters is that sara's bytes, owner and type stay as they were.
    expect(status).not.toBe(200);
    expect(await storedPicture(server, 'Users', name)).toEqual(storedBefore);
    expect(await server.store.files.get('Users', name)).toMatchObject({
      owner_id: sara.id,
      content_type: 'image/png',
    });
  });

  // Only a folder has files to leave behind.
  it.skipIf(testPostgresUrl() !== null)('removes its temporary file when the write fails', async () => {
    const name = `${mona.id} - 2024386.png`;
    // A folder in the way makes the final rename fail.
    mkdirSync(join(server.dataDir, 'files', 'Users', name));
    const answer = await upload(mona, name, png);
    expect(answer.status).toBe(500);
    // The temporary files begin with .upload-, so none may be left once the rename has failed. The
    // folder in the way stays there, and no other test uses its name.
    expect((await usersFolder()).filter((file) => file.startsWith('.upload-'))).toEqual([]);
  });
});

/** An upload that sends its part headers and half its picture, then holds until `finish` sends the rest. */
function heldUpload(session: Session, name: string, bytes: Buffer) {
  const boundary = 'HeldBoundary';
  // The empty line at the end closes the part headers, so the bytes sent next already belong to
  // the picture.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  const url = new URL(`${server.apiBase}/upload?Folder=Users`);
  let answered: (status: number) => void;
  // The resolver is taken out of the promise so that either handler below can settle it, whichever
  // comes first. Later calls have no effect.
  const status = new Promise<number>((resolve) => (answered = resolve));
  const request = httpRequest(url, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${session.token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'transfer-encoding': 'chunked',
    },
  });
  request.on('response', (response) => {
    // The body is not needed, but it has to be read away or the response would never end.
    response.resume();
    answered(response.statusCode ?? 0);
  });
  // A server that refuses early may close the connection while the rest is being sent. That counts
  // as status 0 instead of failing the test with an unhandled error.
  request.on('error', () => answered(0));
  const half = Math.floor(bytes.length / 2);
  // The write callback tells that the bytes have left this side, not that the server has read
  // them. The extra 200 ms give it time to begin the upload before the test goes on.
  const started = new Promise<void>((resolve) =>
    request.write(Buffer.concat([Buffer.from(head), bytes.subarray(0, half)]), () =>
      setTimeout(resolve, 200),
    ),
  );
  return {
    started,
    async finish() {
      // Sends the missing half and the closing boundary, then waits for the answer. It ends the
      // request, so it can be called just once.
      request.end(Buffer.concat([bytes.subarray(half), Buffer.from(`\r\n--${boundary}--\r\n`)]));
      return status;
    },
  };
}

describe('setting the profile picture', () => {
  it('accepts only a picture the same member uploaded', async () => {
    const own = `${omar.id} - 202411.png`;
    await upload(omar, own, png);
    // Each member sets their own picture, with their own id in the body, so the file name is the
    // only thing that can be wrong.
    const set = (session: Session, name: string) =>
      call(server, 'PUT', '/auth/updateUserImage', { session, body: { ID: session.id, ProfileImage: name } });
    expect((await set(omar, own)).status).toBe(200);
    expect((await server.store.users.get(omar.id))?.profile_image).toBe(own);
    // The picture exists but is omar's, and it is refused with the same status as a name that was
    // never uploaded.
    expect((await set(mona, own)).status).toBe(400);
    expect((await set(mona, 'never uploaded.png')).status).toBe(400);
    // After both refusals mona still has the picture she was seeded with.
    expect((await server.store.users.get(mona.id))?.profile_image).toBe('mona - avatar.png');
  });
});
