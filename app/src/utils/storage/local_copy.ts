import { logger } from '#/utils/logger';
import {
  IndexedDbLocalCopyStore,
  type LocalCopyStore,
  MemoryLocalCopyStore,
} from '#/utils/platform/local_copy_store';

// What the member last saw, kept on the device so that the app opens on it without a connection:
// the member's own record, the newest page of the feed and of each forum chat opened, the
// notifications, and the messages still to be sent. Every entry belongs to one member and no
// other member's session reads it; sign-out removes the member's entries. Nothing secret is kept
// here (the member's record is stored without its access token).

/** The parts of the copy, one entry each (a forum chat's page is one entry per forum). */
export type CopyPart = 'user' | 'feed' | 'notifications' | 'outbox' | `chat:${number}`;

/** Who was signed in last, so that an offline start knows whose copy to open. */
interface LastMember {
  id: number;
  username: string;
}

const lastMemberKey = 'last-member';

let store: LocalCopyStore = defaultStore();

function defaultStore(): LocalCopyStore {
  return typeof indexedDB === 'undefined' ? new MemoryLocalCopyStore() : new IndexedDbLocalCopyStore();
}

function keyOf(member: number, part: CopyPart | ''): string {
  return `member/${member}/${part}`;
}

function failed(what: string, error: unknown): undefined {
  logger.warn(`local copy: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  return undefined;
}

export const localCopy = {
  /** Replaces the store (tests); undefined restores the app's own. */
  use(replacement: LocalCopyStore | undefined): void {
    store = replacement ?? defaultStore();
  },

  /** One part of `member`'s copy, or undefined when there is none or it cannot be read. */
  async read(member: number, part: CopyPart): Promise<unknown> {
    try {
      return await store.read(keyOf(member, part));
    } catch (error) {
      return failed('read', error);
    }
  },

  /** Writes one part; a failure is logged (the copy is a convenience, never the only record). */
  async write(member: number, part: CopyPart, value: unknown): Promise<void> {
    try {
      await store.write(keyOf(member, part), value);
    } catch (error) {
      failed('write', error);
    }
  },

  /** Notes who signed in, so that the next start without a connection can open their copy. */
  async rememberMember(member: LastMember): Promise<void> {
    try {
      await store.write(lastMemberKey, { id: member.id, username: member.username });
    } catch (error) {
      failed('write', error);
    }
  },

  /** The member who signed in last, if `username` is theirs. */
  async lastMember(username: string): Promise<number | undefined> {
    try {
      const last = (await store.read(lastMemberKey)) as Partial<LastMember> | undefined;
      if (typeof last?.id !== 'number' || typeof last.username !== 'string') return undefined;
      return last.username === username ? last.id : undefined;
    } catch (error) {
      return failed('read', error);
    }
  },

  /** Removes everything of `member` (sign-out, account deletion). */
  async forget(member: number): Promise<void> {
    try {
      await store.removeAll(keyOf(member, ''));
      const last = (await store.read(lastMemberKey)) as Partial<LastMember> | undefined;
      if (last?.id === member) await store.write(lastMemberKey, null);
    } catch (error) {
      failed('removal', error);
    }
  },

  /** The size of `member`'s copy as JSON text, in bytes (UTF-16 code units). */
  async sizeOf(member: number): Promise<number> {
    try {
      return (await store.sizes(keyOf(member, ''))).reduce((sum, [, size]) => sum + size, 0);
    } catch (error) {
      return failed('size', error) ?? 0;
    }
  },
};
