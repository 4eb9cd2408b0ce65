// Stored pictures on disk: <filesDir>/<folder>/<name>, written atomically so a reader never sees half a file.
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Folder } from '../db/files';

export const folders: Folder[] = ['Users', 'Attachments'];

export function ensureFolders(filesDir: string): void {
  for (const folder of folders) mkdirSync(join(filesDir, folder), { recursive: true });
}

/** The path of a stored file. Callers pass only names that passed `isSafeFileName`. */
export function storedPath(filesDir: string, folder: Folder, name: string): string {
  return join(filesDir, folder, name);
}

export function writeStoredFile(filesDir: string, folder: Folder, name: string, bytes: Uint8Array): void {
  const target = storedPath(filesDir, folder, name);
  // A dot-name can never be requested, so the half-written file stays invisible until the rename.
  const temporary = join(filesDir, folder, `.upload-${randomBytes(8).toString('hex')}`);
  try {
    writeFileSync(temporary, bytes);
    renameSync(temporary, target);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

/** Free bytes on the disk that holds `folder`, for an unprivileged writer. */
export function freeDiskBytes(folder: string): number {
  const stats = statfsSync(folder);
  return stats.bavail * stats.bsize;
}

/** The disk (or the member's disk quota, or PostgreSQL's disk) is full. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === '53100';
}

/**
 * Disk space promised to the uploads in flight: each holds the size of its body from the moment it is
 * let in until it is stored or refused, so that uploads arriving together cannot all pass the
 * free-space check and then overshoot it.
 */
export class DiskReserve {
  private held = 0;

  reserved(): number {
    return this.held;
  }

  /** Holds `bytes`; the returned function gives them back (once). */
  hold(bytes: number): () => void {
    this.held += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held -= bytes;
    };
  }
}
