/*
 * Exercises StorageService over in-memory backends that are made anew for each test, along with a
 * log that collects every message. The service is a single shared instance, so restart() rebinds
 * it to the same backends, and what is read afterwards comes from them and not from its memory.
 * Writes persist in the background, so a test awaits flush() or clear() before it looks at the
 * backends or restarts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setLogSink } from '#/utils/logger';
import { type KeyValueStore, MemoryKeyValueStore } from '#/utils/platform/key_value_store';
import { MemorySecureStore } from '#/utils/platform/secure_store';

import { StorageService } from './storage';

let kv: MemoryKeyValueStore;
let secure: MemorySecureStore;
let log: string[];

// A fresh start of the app over the same device storage.
async function restart(): Promise<StorageService> {
  // Rebinding also empties the memory and forgets the earlier open(); without it, open() would
  // return the old promise and load nothing.
  StorageService.useBackends(kv, secure);
  await StorageService.instance.open();
  return StorageService.instance;
}

beforeEach(() => {
  kv = new MemoryKeyValueStore();
  secure = new MemorySecureStore();
  log = [];
  setLogSink((level, message) => log.push(`${level} ${message}`));
});
afterEach(() => setLogSink(null));

describe('StorageService', () => {
  it('reads back texts and booleans as written, at once and after a restart', async () => {
    const storage = await restart();
    expect(storage.read('lang')).toBeUndefined();
    storage.write('lang', 'ar');
    storage.write('rememberMe', false);
    // A text that looks like a boolean: it is stored as JSON with its quotes, so it must come back
    // as the string, not as true.
    storage.write('username', 'true');
    storage.write('saved', '[3,1,2]');
    expect(storage.read('lang')).toBe('ar');
    expect(storage.read('rememberMe')).toBe(false);
    await storage.flush();

    const again = await restart();
    expect(again.read('lang')).toBe('ar');
    expect(again.read('rememberMe')).toBe(false);
    expect(again.read('username')).toBe('true');
    expect(again.read('saved')).toBe('[3,1,2]');
  });

  it('keeps the password in the secure store only', async () => {
    const storage = await restart();
    storage.write('username', 'huda');
    storage.write('password', 'pa55-سر');
    expect(storage.read('password')).toBe('pa55-سر');
    await storage.flush();
    expect([...kv.data.keys()]).toEqual(['username']);
    expect([...kv.data.values()].join()).not.toContain('pa55');
    expect(secure.data.get('password')).toBe('pa55-سر');
    expect((await restart()).read('password')).toBe('pa55-سر');
  });

  it('clears every key and the password, so the next start is empty', async () => {
    const storage = await restart();
    for (const [key, value] of [
      ['lang', 'ar'],
      ['username', 'huda'],
      ['password', 'x'],
      ['rememberMe', true],
      ['saved', '[1]'],
    ] as const) {
      storage.write(key, value);
    }
    // No flush is needed here: clear() queues its erasing behind the five writes and resolves once
    // the queue has run.
    await storage.clear();
    expect(storage.read('lang')).toBeUndefined();
    expect(storage.read('password')).toBeUndefined();
    expect(kv.data.size).toBe(0);
    expect(secure.data.size).toBe(0);
    expect((await restart()).read('rememberMe')).toBeUndefined();
  });

  it('persists writes in call order, so the last of two writes wins on the device', async () => {
    const storage = await restart();
    storage.write('saved', '[1]');
    storage.write('saved', '[1,2]');
    storage.write('saved', '[1]');
    await storage.flush();
    // The value is itself a string, so the stored form is JSON text around it, quotes included.
    expect(kv.data.get('saved')).toBe(JSON.stringify('[1]'));
  });

  it('logs a failed persist without throwing at the writer, and keeps persisting later writes', async () => {
    // Only the first set fails, which is the one for "lang"; the "username" write queued behind it
    // must still run.
    let failNext = true;
    const flaky: KeyValueStore = {
      entries: () => kv.entries(),
      set: async (key, value) => {
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        await kv.set(key, value);
      },
      remove: (key) => kv.remove(key),
      clear: () => kv.clear(),
    };
    // Bound directly, since restart() would put the plain kv back in place of the failing one.
    StorageService.useBackends(flaky, secure);
    const storage = StorageService.instance;
    await storage.open();
    expect(() => storage.write('lang', 'ar')).not.toThrow();
    storage.write('username', 'huda');
    await storage.flush();
    // Memory is updated before the persist is tried, so this run keeps the value although the
    // device never got it.
    expect(storage.read('lang')).toBe('ar');
    expect(kv.data.has('lang')).toBe(false);
    expect(kv.data.get('username')).toBe('"huda"');
    // The line carries the key and the error but not the value "ar".
    expect(log).toEqual(['error storage write "lang" failed: Error: disk full']);
  });

  it('starts with what it can read when the device storage fails or holds junk', async () => {
    // Not parseable as JSON, so this entry alone is skipped with a warning and loading goes on to
    // "saved".
    kv.data.set('lang', 'not json');
    kv.data.set('saved', '"[4]"');
    kv.data.set('password', '"leaked"');
    // The secure read has its own catch, so open() still resolves and the plain values stay
    // loaded.
    secure.get = () => Promise.reject(new Error('keystore locked'));
    const storage = await restart();
    expect(storage.read('lang')).toBeUndefined();
    expect(storage.read('saved')).toBe('[4]');
    // A password in the plain store is never taken as the remembered one.
    expect(storage.read('password')).toBeUndefined();
    expect(log.some((line) => line.includes('keystore locked'))).toBe(true);
  });

  it('keeps a value written while the stored values are still loading', async () => {
    kv.data.set('lang', '"en"');
    StorageService.useBackends(kv, secure);
    const storage = StorageService.instance;
    const opening = storage.open();
    // Written before the load is awaited, so "lang" is already marked as touched when the stored
    // "en" arrives, and the load passes over it.
    storage.write('lang', 'ar');
    await opening;
    expect(storage.read('lang')).toBe('ar');
  });
});
