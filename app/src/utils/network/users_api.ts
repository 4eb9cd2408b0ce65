import { readId } from '#/models/record_reader';
import { User } from '#/models/user';

import { Api } from './api_service';
import type { HttpService } from './http_service';
import { listAnswer } from './list_answer';

// The member list endpoints. Undefined means the request failed or its answer was unreadable
// (logged); callers keep what they had.

/** The ids of the members `uid` has blocked. */
export async function getBlockedIds(http: HttpService, uid: number): Promise<number[] | undefined> {
  return listAnswer(await http.get(`${Api.getBlockedUser}/${uid}`), readId, 'blocked ids');
}

/** The members `uid` has blocked, as records. */
export async function getBlockedUsers(http: HttpService, uid: number): Promise<User[] | undefined> {
  return listAnswer(await http.get(`${Api.getBlockedUsersList}/${uid}`), User.fromJson, 'blocked users');
}

/** The members whose name holds `filter`. */
export async function searchUsers(http: HttpService, filter: string): Promise<User[] | undefined> {
  const response = await http.post(undefined, `${Api.searchUser}?filter=${encodeURIComponent(filter)}`, null);
  return listAnswer(response, User.fromJson, 'Search answer');
}
