import type { User } from '#/models/user';

/**
 * Where a signed-in member starts: the main screen, or the forum choice while they follow no
 * forum (the main screen would have no chat to show them and nothing to tap).
 */
export function signedInRoute(user: User): '/main' | '/selectForums' {
  return user.forums.length === 0 ? '/selectForums' : '/main';
}
