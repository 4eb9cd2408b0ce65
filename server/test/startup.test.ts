// An unusable data folder stops start-up with one line that names the folder and the problem; a
// good start ends with one plain line that says where to go and whom to sign in as.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';

import { freePort } from '../scripts/postgres_cluster';
import { seedMembers } from '../src/seed/seed_content';

const scratch = mkdtempSync(join(tmpdir(), 'zorvena-startup-'));
afterAll(() => {
  chmodSync(join(scratch, 'read-only'), 0o755);
  rmSync(scratch, { recursive: true, force: true });
});

const aFile = join(scratch, 'a-file');
writeFileSync(aFile, 'not a folder');
const readOnly = join(scratch, 'read-only');
mkdirSync(readOnly);
chmodSync(readOnly, 0o555);
const databaseInTheWay = join(scratch, 'database-is-a-folder');
mkdirSync(join(databaseInTheWay, 'zorvena.sqlite'), { recursive: true });

const cases: [string, string, RegExp][] = [
  ['a file', aFile, /is not a folder/],
  ['a path under a file', join(aFile, 'data'), /cannot be (created|reached): part of the path is a file/],
  ['a folder whose database is a folder', databaseInTheWay, /the database .* cannot be opened/],
];
// Permissions do not hold back the superuser, so the read-only case means something only without it.
if (process.getuid?.() !== 0)
  cases.push(['a read-only folder', readOnly, /is not writable: permission denied/]);

it.each(cases)('names %s and exits non-zero', (_case, dataDir, problem) => {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, ZORVENA_DATA_DIR: dataDir, ZORVENA_PORT: '0', ZORVENA_LOG_LEVEL: 'silent' },
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect(result.status).toBe(1);
  const lines = result.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain(dataDir);
  expect(lines[0]).toMatch(problem);
  expect(lines[0]).toMatch(/^Zorvena cannot start: /);
});

it('names a PostgreSQL database that cannot be reached, without its password, and exits non-zero', async () => {
  const closed = await freePort();
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      ZORVENA_DATA_DIR: join(scratch, 'shared'),
      ZORVENA_DATABASE_URL: `postgres://zorvena:top-secret-word@127.0.0.1:${closed}/zorvena`,
      ZORVENA_PORT: '0',
      ZORVENA_LOG_LEVEL: 'silent',
    },
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect(result.status).toBe(1);
  const lines = result.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(
    new RegExp(
      `^Zorvena cannot start: the database postgres://zorvena:\\*\\*\\*@127\\.0\\.0\\.1:${closed}/zorvena cannot be opened: `,
    ),
  );
  expect(result.stderr + result.stdout).not.toContain('top-secret-word');
});

it('ends a good start with a plain line: the address, the demo members and where their password is set', async () => {
  const password = 'canary-demo-password-7';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      ZORVENA_DATA_DIR: join(scratch, 'fresh'),
      ZORVENA_PORT: '0',
      ZORVENA_LOG_LEVEL: 'info',
      ZORVENA_LOG_FILE: '',
      ZORVENA_DEMO_PASSWORD: password,
    },
  });
  let output = '';
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8');
        if (/Zorvena is ready.*\n/.test(output)) resolve();
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code} before it was ready: ${output}`)));
    });
  } finally {
    child.kill('SIGTERM');
  }
  const lines = output.trim().split('\n');
  const last = lines.at(-1)!;
  expect(last).toMatch(/^Zorvena is ready at http:\/\/localhost:\d+\/ /);
  for (const member of seedMembers) expect(last).toContain(member.username);
  expect(last).toContain('ZORVENA_DEMO_PASSWORD');
  expect(output).not.toContain(password);
  // The log lines before it stay what the operators read.
  expect(lines.slice(0, -1).filter((line) => line.startsWith('{')).length).toBeGreaterThan(0);
});
