/*
 * Encrypts each secret before it reaches IndexedDB and decrypts it on the way out. `get` and `set`
 * both need the open database and the master key, which are opened or created on first use and
 * then shared as cached promises. Every database access goes through `request`, one transaction
 * per call, so no transaction is left waiting on WebCrypto work.
 */
import type { SecureStore } from './secure_store';

// Secrets on the web build: AES-GCM ciphertexts in IndexedDB, under a key that WebCrypto
// generated as non-extractable. IndexedDB keeps the CryptoKey object itself, so script can use
// the key but never read its bytes, and the stored ciphertexts are useless without it.

const databaseName = 'zorvena-secure';
const keyStore = 'keys';
const secretStore = 'secrets';
const masterKeyId = 'master';

/**
 * The nonce is not secret but decryption needs exactly the one used to encrypt, so the two are
 * stored as one record.
 */
interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class WebCryptoSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | undefined;
  private masterKey: Promise<CryptoKey> | undefined;

  constructor(private readonly name = databaseName) {}

  async get(key: string): Promise<string | undefined> {
    const db = await this.open();
    const sealed = await request<SealedSecret | undefined>(db, secretStore, 'readonly', (s) => s.get(key));
    // The test is on the record, not its text, so a stored empty text comes back as '' and only a
    // missing entry gives undefined. A record that fails authentication makes `decrypt` reject.
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: label(key) },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    // AES-GCM loses its protection if a nonce repeats under one key, so every write draws 12 new
    // random bytes, even for an unchanged value.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      // The entry's name is bound in, so a ciphertext moved to another entry fails to open.
      { name: 'AES-GCM', iv, additionalData: label(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedSecret = { iv, data };
    await request(await this.open(), secretStore, 'readwrite', (s) => s.put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    await request(await this.open(), secretStore, 'readwrite', (s) => s.delete(key));
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const opening = indexedDB.open(this.name, 1);
      // Runs only when the database does not exist yet at version 1; another store would need a
      // higher version number. The stores have no key path, so writes pass the key separately.
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(keyStore);
        opening.result.createObjectStore(secretStore);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('cannot open the secure store'));
    });
    // A failed opening is forgotten so that the next call tries again, while the current caller
    // still receives the rejection.
    this.database.catch(() => (this.database = undefined));
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey();
    this.masterKey.catch(() => (this.masterKey = undefined));
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await request<CryptoKey | undefined>(db, keyStore, 'readonly', (s) =>
      s.get(masterKeyId),
    );
    if (existing) return existing;
    // Generated outside any transaction, because an IndexedDB transaction commits itself while
    // other asynchronous work is awaited. That gap is where another tab can get in first.
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails if another tab stored a key meanwhile; then use that one.
    try {
      await request(db, keyStore, 'readwrite', (s) => s.add(created, masterKeyId));
      return created;
    } catch {
      const stored = await request<CryptoKey | undefined>(db, keyStore, 'readonly', (s) =>
        s.get(masterKeyId),
      );
      if (!stored) throw new Error('cannot keep the secure store key');
      return stored;
    }
  }
}

/**
 * Authenticated but not stored: 'password' gives the 16 bytes of 'zorvena:password'. `get` and
 * `set` must build it alike, and a changed prefix would leave existing entries impossible to
 * decrypt.
 */
function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`zorvena:${key}`);
}

function request<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    const pending = run(transaction.objectStore(store));
    // Waits for the whole transaction, not just the request, so a resolved write has been
    // committed.
    transaction.oncomplete = () => resolve(pending.result as T);
    transaction.onerror = () =>
      reject(transaction.error ?? pending.error ?? new Error('secure store failed'));
    // An abort can come without a request error, for instance when the commit fails. After
    // `onerror` this second rejection has no effect, as a promise settles once.
    transaction.onabort = () => reject(transaction.error ?? new Error('secure store aborted'));
  });
}
