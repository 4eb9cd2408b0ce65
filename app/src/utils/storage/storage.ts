import { logger } from '#/utils/logger';
import { type KeyValueStore, PreferencesKeyValueStore } from '#/utils/platform/key_value_store';
import { createPlatformSecureStore, type SecureStore } from '#/utils/platform/secure_store';

// The app's few values kept between runs ("lang", "username", "password", "rememberMe",
// "saved"). Everything is loaded into memory by open(); reads are synchronous from memory and
// writes are visible at once, then persisted in order in the background. "password" lives in the
// secure store only, never in the plain key-value store.

export type StoredValue = string | boolean;

const secureKeys = new Set(['password']);

function isSecure(key: string): boolean {
  return secureKeys.has(key);
}

// Plain entries are stored as JSON so that a boolean comes back as a boolean.
function encode(value: StoredValue): string {
  return JSON.stringify(value);
}

function decode(text: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

export class StorageService {
  private static _instance: StorageService | undefined;

  private kv: KeyValueStore | undefined;
  private secure: SecureStore | undefined;
  private readonly memory = new Map<string, StoredValue>();
  private opening: Promise<void> | undefined;
  /** Keys written or cleared since open() began, which the values being loaded must not overwrite. */
  private readonly touched = new Set<string>();
  private persisting: Promise<void> = Promise.resolve();

  private constructor() {}

  static get instance(): StorageService {
    StorageService._instance ??= new StorageService();
    return StorageService._instance;
  }

  /** Puts the shared instance over other backends and forgets what it held (tests). */
  static useBackends(kv: KeyValueStore, secure: SecureStore): void {
    const storage = StorageService.instance;
    storage.kv = kv;
    storage.secure = secure;
    storage.memory.clear();
    storage.touched.clear();
    storage.opening = undefined;
    storage.persisting = Promise.resolve();
  }

  /** Loads every stored value into memory; call once at start before the first read. */
  open(): Promise<void> {
    this.opening ??= this.load();
    return this.opening;
  }

  /** The value last written under `key`, exactly as written, or undefined. */
  read(key: string): StoredValue | undefined {
    if (!this.opening) logger.warn(`storage read of "${key}" before open`);
    return this.memory.get(key);
  }

  /** Visible to the next read at once; persisted without the caller waiting, in call order. */
  write(key: string, value: StoredValue): void {
    this.memory.set(key, value);
    this.touched.add(key);
    if (isSecure(key)) {
      const text = String(value);
      this.enqueue(`write "${key}"`, (_kv, secure) => secure.set(key, text));
    } else {
      const text = encode(value);
      this.enqueue(`write "${key}"`, (kv) => kv.set(key, text));
    }
  }

  /** Erases every key, the secure "password" entry included; resolves once the device is updated. */
  async clear(): Promise<void> {
    for (const key of this.memory.keys()) this.touched.add(key);
    for (const key of secureKeys) this.touched.add(key);
    this.memory.clear();
    this.enqueue('clear', async (kv, secure) => {
      await kv.clear();
      for (const key of secureKeys) await secure.remove(key);
    });
    await this.flush();
  }

  /** Resolves when every write made so far has reached the device (or failed and was logged). */
  flush(): Promise<void> {
    return this.persisting;
  }

  private async load(): Promise<void> {
    const { kv, secure } = this.backends();
    try {
      for (const [key, text] of await kv.entries()) {
        // A secret never belongs in the plain store; ignore one left there by anything else.
        if (isSecure(key) || this.touched.has(key)) continue;
        const value = decode(text);
        if (value === undefined) logger.warn(`storage entry "${key}" is unreadable`);
        else this.memory.set(key, value);
      }
    } catch (error) {
      logger.error(`storage open failed: ${errorName(error)}`);
    }
    for (const key of secureKeys) {
      try {
        const value = await secure.get(key);
        if (value !== undefined && !this.touched.has(key)) this.memory.set(key, value);
      } catch (error) {
        logger.error(`secure storage read of "${key}" failed: ${errorName(error)}`);
      }
    }
  }

  private enqueue(what: string, run: (kv: KeyValueStore, secure: SecureStore) => Promise<void>): void {
    const { kv, secure } = this.backends();
    this.persisting = this.persisting
      .then(() => run(kv, secure))
      .catch((error: unknown) => logger.error(`storage ${what} failed: ${errorName(error)}`));
  }

  private backends(): { kv: KeyValueStore; secure: SecureStore } {
    this.kv ??= new PreferencesKeyValueStore();
    this.secure ??= createPlatformSecureStore();
    return { kv: this.kv, secure: this.secure };
  }
}

// Only the kind and message of a failure: a stored value must never reach the log.
function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
}
