// Structured logs never hold a password, a token or the Authorization value, even at the finest level.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';

import { openServer } from '../src/server';
import { png } from './pictures';

const dataDir = mkdtempSync(join(tmpdir(), 'zorvena-logs-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

it('redacts credentials from every log line', async () => {
  const lines: string[] = [];
  const { app } = await openServer({
    dataDir,
    clientDir: dataDir,
    demoPassword: 'zorvena-demo',
    logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } },
    // In the tests' own process the loop delay is the tests' as much as the server's.
    limits: { maxEventLoopDelayMs: Number.POSITIVE_INFINITY },
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`;
    const signIn = await fetch(`${base}/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer before-sign-in-value' },
      body: JSON.stringify({ Username: 'mona', Password: 'zorvena-demo', Token: 'fcm-device-secret' }),
    });
    const { accessToken, id } = (await signIn.json()) as { accessToken: string; id: number };
    const form = new FormData();
    form.append('file', new Blob([png]), `${id} - 1.png`);
    await fetch(`${base}/upload?Folder=Users`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}` },
      body: form,
    });
    await fetch(`${base}/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"Username": "mona", "Password": "typo-password"',
    });
  } finally {
    await app.close();
  }
  const log = lines.join('\n');
  expect(lines.length).toBeGreaterThan(5);
  for (const secret of ['zorvena-demo', 'typo-password', 'before-sign-in-value', 'fcm-device-secret'])
    expect(log).not.toContain(secret);
  expect(log).not.toMatch(/Bearer [A-Za-z0-9_-]{43}/);
});
