// A full disk: reads go on, writes are answered 507 with the cause in the log (never a bare 500), and
// uploads arriving together cannot overshoot the free-space reserve. Runs on a small file system of its
// own (tmpfs, mounted here: it needs root, as CI has); elsewhere it says it is skipped.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, statfsSync, writeSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startInternalTestServer, testPostgresUrl } from '../src/testing';
import { call, type Session, signIn } from './helpers';

let disk: string | null = null;
beforeAll(() => {
  const folder = mkdtempSync(join(tmpdir(), 'zorvena-small-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', folder], { stdio: 'pipe' });
    disk = folder;
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    const why = (error as { stderr?: Buffer }).stderr?.toString().trim() || (error as Error).message;
    console.warn(`*** No small file system could be mounted (${why}): the full-disk tests are SKIPPED. ***`);
  }
});
afterAll(() => {
  if (!disk) return;
  execFileSync('umount', ['-l', disk]);
  rmSync(disk, { recursive: true, force: true });
});

const free = (folder: string) => {
  const stats = statfsSync(folder);
  return stats.bavail * stats.bsize;
};

/** Fills the file system until only `leave` bytes are free (0: until a write fails for lack of room). */
function fill(folder: string, leave: number): void {
  const file = openSync(join(folder, 'filler'), 'w');
  const block = Buffer.alloc(64 * 1024, 1);
  try {
    for (;;) {
      const room = free(folder) - leave;
      if (room <= 0) break;
      writeSync(file, block, 0, Math.min(block.length, room));
    }
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(file);
  }
}

async function startOn(folder: string, limits: Record<string, number>, log: string[]) {
  const dataDir = mkdtempSync(join(folder, 'data-'));
  return startInternalTestServer({
    dataDir,
    limits,
    logger: { level: 'warn', stream: { write: (line: string) => void log.push(line) } },
  });
}

describe('a full disk', () => {
  it.skipIf(testPostgresUrl() !== null)(
    'answers writes 507 and names the cause in the log, while reads go on',
    async (context) => {
      if (!disk) return context.skip();
      const log: string[] = [];
      const server = await startOn(disk, {}, log);
      try {
        const mona = await signIn(server, 'mona');
        // Everything written so far is in the database file, so the next write needs new room.
        await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(server.store.db);
        fill(disk, 0);
        const send = await call(server, 'POST', '/Chat', {
          session: mona,
          body: { forumId: 1, userID: mona.id, comment: 'no room', file: null, replyMsgID: null },
        });
        const signInAgain = await call(server, 'POST', '/auth/signIn', {
          body: { Username: 'omar', Password: 'zorvena-demo', Token: '' },
        });
        expect([send.status, signInAgain.status]).toEqual([507, 507]);
        const poll = await call(server, 'POST', '/Chat/GetAfterID', {
          session: mona,
          body: { CurrentUserID: mona.id, ID: 0, forumId: 1 },
        });
        expect(poll.status).toBe(200);
        const failures = log.map((line) => JSON.parse(line) as { msg: string; err?: { code?: string } });
        expect(
          failures.some((line) => line.err?.code === 'SQLITE_FULL' && /disk is full/.test(line.msg)),
        ).toBe(true);
        expect(log.join('\n')).not.toContain('cannot rollback');
      } finally {
        await server.close();
        rmSync(server.dataDir, { recursive: true, force: true });
        rmSync(join(disk, 'filler'), { force: true });
      }
    },
  );

  // On PostgreSQL the pictures take the database's room, not the data folder's disk.
  it.skipIf(testPostgresUrl() !== null)(
    'holds the free-space reserve for uploads in flight, not only before them',
    async (context) => {
      if (!disk) return context.skip();
      const log: string[] = [];
      const reserve = 4 * 1024 * 1024;
      const server = await startOn(disk, { minFreeDiskBytes: reserve }, log);
      let held: ReturnType<typeof connect> | undefined;
      try {
        const mona = await signIn(server, 'mona');
        const omar = await signIn(server, 'omar');
        // Room for one upload of a megabyte above the reserve, not for two.
        fill(disk, reserve + 1.5 * 1024 * 1024);
        const size = 1024 * 1024;
        const boundary = 'reserve';
        const head = (session: Session) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${session.id} - 1.png"\r\n` +
          `Content-Type: image/png\r\n\r\n`;
        const tail = `\r\n--${boundary}--\r\n`;
        const request = (session: Session) =>
          `POST /api/upload?Folder=Users HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
          `Authorization: Bearer ${session.token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
          `Content-Length: ${head(session).length + size + tail.length}\r\n\r\n${head(session)}`;
        // The first upload is let in and is still arriving.
        held = connect(Number(new URL(server.origin).port), '127.0.0.1');
        held.on('error', () => {});
        held.write(request(mona) + 'x'.repeat(1000));
        await expect.poll(() => server.app.diskReserve.reserved()).toBeGreaterThan(0);
        // The second, arriving meanwhile, would leave less than the reserve once both are stored.
        const second = new FormData();
        second.append('file', new Blob([Buffer.alloc(size, 7)]), `${omar.id} - 1.png`);
        const answer = await call(server, 'POST', '/upload?Folder=Users', { session: omar, raw: second });
        expect(answer.status).toBe(507);
      } finally {
        held?.destroy();
        await server.close();
        rmSync(server.dataDir, { recursive: true, force: true });
        rmSync(join(disk, 'filler'), { force: true });
      }
    },
  );
});
