import { logger } from '#/utils/logger';
import { StorageService } from '#/utils/storage/storage';

// The ids of the posts a member saved, kept only on the device under "saved" as JSON text: an
// array of integers in the order they were saved. An absent key means nothing is saved.

const savedKey = 'saved';

/** The saved post ids; an absent or unreadable entry counts as none, so a bad value never blocks the app. */
export function readSavedIds(storage: StorageService = StorageService.instance): number[] {
  const stored = storage.read(savedKey);
  if (stored === undefined) return [];
  try {
    const value: unknown = JSON.parse(String(stored));
    if (Array.isArray(value)) return value.filter((id): id is number => Number.isInteger(id));
  } catch {
    // fall through
  }
  logger.warn('the saved post ids are unreadable; treating them as none');
  return [];
}

export function writeSavedIds(
  ids: readonly number[],
  storage: StorageService = StorageService.instance,
): void {
  storage.write(savedKey, JSON.stringify(ids));
}
