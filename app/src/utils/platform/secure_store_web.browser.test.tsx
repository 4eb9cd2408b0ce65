/*
 * Runs the web secret store against the browser's real IndexedDB, Web Crypto and localStorage,
 * then repeats the exercise through `StorageService`. Secrets are written by the store and
 * inspected by `dump`, which opens the same database by name and so sees what is persisted, not
 * what the store reports. Each test has its own database name, while localStorage is shared and is
 * emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { StorageService } from '#/utils/storage/storage';

import { PreferencesKeyValueStore } from './key_value_store';
import { WebCryptoSecureStore } from './secure_store_web';

/**
 * The letters outside ASCII make each round trip depend on encoding and decoding the text the same
 * way.
 */
const password = 'pa55-Wörd-سر';

// Everything in the named IndexedDB database, store by store, read as a page script would.
async function dump(name: string): Promise<Record<string, unknown[]>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version number the database opens at its current version, so the inspection
    // triggers no upgrade of an existing one.
    const open = indexedDB.open(name);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const result: Record<string, unknown[]> = {};
  for (const store of Array.from(db.objectStoreNames)) {
    result[store] = await new Promise<unknown[]>((resolve, reject) => {
      // Each object store is read in its own transaction, because a transaction commits by itself
      // once it has no pending requests.
      const all = db.transaction(store).objectStore(store).getAll();
      all.onsuccess = () => resolve(all.result);
      all.onerror = () => reject(all.error);
    });
  }
  // A connection left open could block a later upgrade or deletion of the database.
  db.close();
  return result;
}

function containsText(bytes: ArrayBuffer | Uint8Array, text: string): boolean {
  // Ciphertext is rarely valid UTF-8; with `fatal: false` bad bytes become replacement characters
  // instead of throwing, so the search can finish.
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes).includes(text);
}

let dbName: string;
beforeEach(() => {
  dbName = `secure-test-${crypto.randomUUID()}`;
  localStorage.clear();
});

describe('WebCryptoSecureStore', () => {
  it('keeps only ciphertext in IndexedDB, under a key that cannot be exported', async () => {
    const store = new WebCryptoSecureStore(dbName);
    await store.set('password', password);
    expect(await store.get('password')).toBe(password);

    const { keys, secrets } = await dump(dbName);
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    // Web Crypto itself rejects the export of a key whose `extractable` is false, so this tests
    // the behaviour behind the flag checked above.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    expect(secrets).toHaveLength(1);
    const sealed = secrets[0] as { iv: Uint8Array; data: ArrayBuffer };
    expect(sealed.data.byteLength).toBeGreaterThan(0);
    expect(containsText(sealed.data, password)).toBe(false);
    expect(JSON.stringify(localStorage)).not.toContain(password);
  });

  it('reads the secret back after a reload (a new instance) and forgets it on remove', async () => {
    await new WebCryptoSecureStore(dbName).set('password', password);
    const reloaded = new WebCryptoSecureStore(dbName);
    expect(await reloaded.get('password')).toBe(password);
    await reloaded.remove('password');
    expect(await new WebCryptoSecureStore(dbName).get('password')).toBeUndefined();
  });

  it('uses a fresh nonce per write', async () => {
    const store = new WebCryptoSecureStore(dbName);
    await store.set('password', password);
    // The first record is read before the second write can replace it. Key name and password stay
    // the same, so a reused nonce would show as equal arrays; AES-GCM loses its protection when a
    // nonce repeats under one key.
    const first = (await dump(dbName)).secrets[0] as { iv: Uint8Array };
    await store.set('password', password);
    const second = (await dump(dbName)).secrets[0] as { iv: Uint8Array };
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
  });
});

describe('StorageService on the web', () => {
  it('puts plain keys in localStorage, never the password, and clear erases both', async () => {
    StorageService.useBackends(new PreferencesKeyValueStore(), new WebCryptoSecureStore(dbName));
    const storage = StorageService.instance;
    await storage.open();
    storage.write('username', 'huda');
    storage.write('password', password);
    storage.write('rememberMe', true);
    // The writes above are not awaited, so localStorage is examined only after the flush.
    await storage.flush();
    const plain = JSON.stringify(localStorage);
    expect(plain).toContain('huda');
    expect(plain).not.toContain(password);

    // New backends over the same database name and localStorage mean the values read below must
    // come from what was persisted. `read` returns its value directly, so `open` has to finish
    // first.
    StorageService.useBackends(new PreferencesKeyValueStore(), new WebCryptoSecureStore(dbName));
    await StorageService.instance.open();
    expect(StorageService.instance.read('password')).toBe(password);
    expect(StorageService.instance.read('rememberMe')).toBe(true);

    await StorageService.instance.clear();
    expect(localStorage.length).toBe(0);
    expect((await dump(dbName)).secrets).toEqual([]);
  });
});
