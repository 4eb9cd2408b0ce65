import type { ScreenContext } from './screen_context';

/**
 * What the post actions sheet needs of the session: the members blocked now, and blocking or
 * unblocking one once the member confirms.
 */
export interface BlockingSession {
  readonly blockedIds: readonly number[];
  /** Asks to confirm, then toggles the block; false when the member did not confirm. */
  blockUser(context: ScreenContext, userId: number): Promise<boolean>;
}

// The sheet serves every screen, so it imports neither the session nor the forum chat: each tells
// this module, when it loads, how to reach it.
let findSession: (() => BlockingSession) | undefined;
const reloads = new Set<() => void>();

export const MemberBlocking = {
  /** How to find the session of the moment. */
  useSession(find: () => BlockingSession): void {
    findSession = find;
  },

  session(): BlockingSession {
    if (!findSession) throw new Error('There is no session to block members with');
    return findSession();
  },

  /** `reload` runs after every confirmed block or unblock (a list showing what the server sends). */
  onChanged(reload: () => void): void {
    reloads.add(reload);
  },

  changed(): void {
    for (const reload of reloads) reload();
  },
};
