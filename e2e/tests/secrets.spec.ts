import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { expect, test } from '../support/journey';
import { joinForum, signUpMember } from '../support/members';
import { waitUntilRemembered } from '../support/navigation';
import { SignInScreen } from '../support/screens';

// A canary password and the bearer tokens the server hands out are followed through a whole
// session: sign-in with remember-me, the main screen, a restart that signs in again by itself.
// Afterwards neither may be found anywhere a secret must not rest in the clear.

const dataDir = process.env.ZORVENA_E2E_DATA_DIR ?? '';

/** Everything the page keeps: localStorage (Preferences on the web), cookies, IndexedDB, caches. */
function pageStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    // Byte values are shown as latin-1 text, so that a secret kept as UTF-8 bytes is still found.
    const asText = (value: unknown, depth = 0): string => {
      if (depth > 8) return '';
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return text;
      }
      if (value instanceof CryptoKey) return `[CryptoKey ${value.algorithm.name} ${value.extractable}]`;
      if (Array.isArray(value)) return value.map((item) => asText(item, depth + 1)).join(' ');
      if (value && typeof value === 'object') {
        return Object.entries(value)
          .map(([key, item]) => `${key}=${asText(item, depth + 1)}`)
          .join(' ');
      }
      return String(value);
    };
    const request = <T>(pending: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        pending.onsuccess = () => resolve(pending.result);
        pending.onerror = () => reject(pending.error);
      });

    const found: Record<string, string> = {};
    const local: string[] = [];
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index) ?? '';
      local.push(`${key}=${localStorage.getItem(key)}`);
    }
    found.localStorage = local.join('\n');
    found.sessionStorage = Object.entries(sessionStorage).join('\n');
    found.cookies = document.cookie;

    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      const parts: string[] = [];
      for (const store of Array.from(db.objectStoreNames)) {
        const transaction = db.transaction(store, 'readonly');
        const keys = await request(transaction.objectStore(store).getAllKeys());
        const values = await request(transaction.objectStore(store).getAll());
        parts.push(`[${store}] keys: ${asText(keys)} values: ${asText(values)}`);
      }
      db.close();
      found[`indexedDB ${name}`] = parts.join('\n');
    }

    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      const parts: string[] = [];
      for (const cached of await cache.keys()) {
        const body = await (await cache.match(cached))?.text();
        parts.push(`${cached.url} ${body ?? ''}`);
      }
      found[`cache ${name}`] = parts.join('\n');
    }
    return found;
  });
}

/** Raw bytes of the database, its write-ahead log and shared-memory file, as latin-1 text. */
function databaseBytes(): Record<string, string> {
  const found: Record<string, string> = {};
  for (const suffix of ['', '-wal', '-shm']) {
    const path = join(dataDir, `zorvena.sqlite${suffix}`);
    if (existsSync(path)) found[`zorvena.sqlite${suffix}`] = readFileSync(path).toString('latin1');
  }
  return found;
}

/** The forms a secret could take at rest: its text, and for a token the bytes it encodes. */
function secretForms(secret: string): string[] {
  const forms = [secret];
  const decoded = Buffer.from(secret, 'base64url');
  if (decoded.length >= 16) forms.push(decoded.toString('latin1'), decoded.toString('hex'));
  return forms;
}

function expectNowhere(places: Record<string, string>, secrets: Record<string, string>): void {
  for (const [place, content] of Object.entries(places)) {
    for (const [what, secret] of Object.entries(secrets)) {
      for (const form of secretForms(secret)) {
        expect(content.includes(form), `${what} found in ${place}`).toBe(false);
      }
    }
  }
}

test('a password and its session tokens rest nowhere in the clear', async ({ page, request }) => {
  test.setTimeout(90_000);
  expect(dataDir, 'the journeys share their data folder through ZORVENA_E2E_DATA_DIR').not.toBe('');
  const password = `canary-${randomBytes(24).toString('base64url')}`;
  const { username } = await signUpMember(request, {
    prefix: 'canary',
    changes: { name: 'Canary Member', password },
  });
  await joinForum(request, username, password);

  const consoleLines: string[] = [];
  const addresses: string[] = [];
  const tokens: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('request', (sent) => addresses.push(sent.url()));
  page.on('response', async (answer) => {
    if (!answer.url().includes('/api/auth/signIn') || answer.status() !== 200) return;
    const user = (await answer.json().catch(() => ({}))) as { accessToken?: string };
    if (user.accessToken) tokens.push(user.accessToken);
  });

  await new SignInScreen(page).open();
  await expect(page.getByRole('checkbox', { name: 'Remember me' })).toBeChecked();
  await new SignInScreen(page).signIn(username, password);
  await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  await waitUntilRemembered(page);

  // A restart: the splash signs the remembered member in again.
  await page.goto('/');
  await expect(page).toHaveURL(/\/main$/, { timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  await expect.poll(() => tokens.length).toBeGreaterThanOrEqual(2);

  const stored = await pageStorage(page);
  // The places hold what they should, so the search below is not looking in the wrong spot.
  expect(stored.localStorage).toContain(username);
  expect(Object.keys(stored)).toContain('indexedDB zorvena-secure');

  // One last request marks the end of the session in the server's log.
  const marker = `/api/canary-end-${randomBytes(6).toString('hex')}`;
  await request.get(marker);
  const logPath = join(dataDir, 'server.log');
  await expect.poll(() => existsSync(logPath) && readFileSync(logPath, 'utf8').includes(marker)).toBe(true);
  const log = readFileSync(logPath, 'utf8');
  expect(log).toContain('/api/auth/signIn');

  const database = databaseBytes();
  expect(database['zorvena.sqlite'] + (database['zorvena.sqlite-wal'] ?? '')).toContain(username);

  const secrets: Record<string, string> = { 'the password': password };
  tokens.forEach((token, index) => (secrets[`bearer token ${index + 1}`] = token));
  expectNowhere(
    {
      'the server log': log,
      'the browser console': consoleLines.join('\n'),
      'the addresses the page asked for': addresses.join('\n'),
      ...stored,
      ...database,
    },
    secrets,
  );
});
