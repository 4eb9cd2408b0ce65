import { type IDBPDatabase, openDB } from 'idb';

// Where the member's local copy lives: IndexedDB in the app (the web view's and the browser's),
// memory where there is none (the controller tests in Node). Values are plain JSON values.

export interface LocalCopyStore {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  /** Removes every key that starts with `prefix`. */
  removeAll(prefix: string): Promise<void>;
  /** Every key that starts with `prefix`, with the size of its value as JSON text. */
  sizes(prefix: string): Promise<Array<[string, number]>>;
}

const databaseName = 'zorvena-local-copy';
const storeName = 'entries';

export class IndexedDbLocalCopyStore implements LocalCopyStore {
  private database: Promise<IDBPDatabase> | undefined;

  private open(): Promise<IDBPDatabase> {
    this.database ??= openDB(databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(storeName);
      },
    });
    return this.database;
  }

  async read(key: string): Promise<unknown> {
    return (await this.open()).get(storeName, key);
  }

  async write(key: string, value: unknown): Promise<void> {
    await (await this.open()).put(storeName, value, key);
  }

  async removeAll(prefix: string): Promise<void> {
    await (await this.open()).delete(storeName, prefixRange(prefix));
  }

  async sizes(prefix: string): Promise<Array<[string, number]>> {
    const database = await this.open();
    const range = prefixRange(prefix);
    const [keys, values] = await Promise.all([
      database.getAllKeys(storeName, range),
      database.getAll(storeName, range),
    ]);
    return keys.map((key, at) => [String(key), JSON.stringify(values[at] ?? null).length]);
  }
}

/** Keeps the copy in memory only; tests inspect `data` directly. */
export class MemoryLocalCopyStore implements LocalCopyStore {
  readonly data = new Map<string, unknown>();

  async read(key: string): Promise<unknown> {
    return structuredClone(this.data.get(key));
  }

  async write(key: string, value: unknown): Promise<void> {
    this.data.set(key, structuredClone(value));
  }

  async removeAll(prefix: string): Promise<void> {
    for (const key of [...this.data.keys()]) if (key.startsWith(prefix)) this.data.delete(key);
  }

  async sizes(prefix: string): Promise<Array<[string, number]>> {
    return [...this.data.entries()]
      .filter(([key]) => key.startsWith(prefix))
      .map(([key, value]) => [key, JSON.stringify(value ?? null).length]);
  }
}

function prefixRange(prefix: string): IDBKeyRange {
  return IDBKeyRange.bound(prefix, `${prefix}\uffff`);
}
