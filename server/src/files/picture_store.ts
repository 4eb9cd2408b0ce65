// Where the stored pictures' bytes live. On SQLite, files in the data folder beside the database file; on
// PostgreSQL, rows of the database itself, so that server processes on several machines share nothing
// but the database. Either way the `files` table says who owns each name and its content type.
import { rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';

import type { Folder } from '../db/files';
import type { Store } from '../db/store';
import { freeDiskBytes, storedPath, writeStoredFile } from './file_storage';

export interface StoredName {
  folder: Folder;
  name: string;
}

export interface PictureStore {
  /** True when the pictures are rows of the database rather than files. */
  readonly inDatabase: boolean;
  /**
   * Stores the bytes of a name whose `files` row `store` has just recorded or claimed. Given a store over
   * a transaction, the bytes (in the database) or the rename into place (in a folder) belong to it: a
   * name is never recorded without its picture.
   */
  write(store: Store, folder: Folder, name: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of a stored picture, or undefined when there are none. */
  read(store: Store, folder: Folder, name: string): Promise<Buffer | undefined>;
  /** Removes the pictures of names whose rows a committed transaction has deleted. */
  forget(names: StoredName[]): void;
  /** Free room for pictures on this machine's disk, or null when they go into the database. */
  freeBytes(): number | null;
}

/** Pictures as files under `<filesDir>/<folder>/<name>`. */
export class FolderPictures implements PictureStore {
  readonly inDatabase = false;

  constructor(private readonly filesDir: string) {}

  async write(_store: Store, folder: Folder, name: string, bytes: Uint8Array): Promise<void> {
    writeStoredFile(this.filesDir, folder, name, bytes);
  }

  async read(_store: Store, folder: Folder, name: string): Promise<Buffer | undefined> {
    return readFile(storedPath(this.filesDir, folder, name)).catch(() => undefined);
  }

  forget(names: StoredName[]): void {
    for (const { folder, name } of names) rmSync(storedPath(this.filesDir, folder, name), { force: true });
  }

  freeBytes(): number {
    return freeDiskBytes(this.filesDir);
  }
}

/**
 * Pictures as rows of `file_contents`, deleted with their `files` row. A picture an older version stored
 * in the data folder (before they moved into the database) is still served from there.
 */
export class DatabasePictures implements PictureStore {
  readonly inDatabase = true;
  private readonly folder: FolderPictures;

  constructor(filesDir: string) {
    this.folder = new FolderPictures(filesDir);
  }

  async write(store: Store, folder: Folder, name: string, bytes: Uint8Array): Promise<void> {
    await store.db
      .insertInto('file_contents')
      .values({ folder, name, bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) })
      .onConflict((conflict) =>
        conflict.columns(['folder', 'name']).doUpdateSet((eb) => ({ bytes: eb.ref('excluded.bytes') })),
      )
      .execute();
  }

  async read(store: Store, folder: Folder, name: string): Promise<Buffer | undefined> {
    const row = await store.db
      .selectFrom('file_contents')
      .select('bytes')
      .where('folder', '=', folder)
      .where('name', '=', name)
      .executeTakeFirst();
    return row?.bytes ?? this.folder.read(store, folder, name);
  }

  forget(names: StoredName[]): void {
    // The rows went with their names; only a picture left from an older version is a file.
    this.folder.forget(names);
  }

  freeBytes(): null {
    return null;
  }
}

/** The pictures of a community on `store`'s engine, whose data folder keeps its files in `filesDir`. */
export function picturesFor(store: Store, filesDir: string): PictureStore {
  return store.engine === 'postgres' ? new DatabasePictures(filesDir) : new FolderPictures(filesDir);
}
