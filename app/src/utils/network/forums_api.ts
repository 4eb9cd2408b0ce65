import { Forums } from '#/models/forums';
import { readId } from '#/models/record_reader';

import { Api } from './api_service';
import type { HttpService } from './http_service';
import { listAnswer } from './list_answer';

// The forum endpoints, one typed function each. Undefined means the request failed or its answer
// was unreadable (logged); callers keep what they had.

/** Every forum of the community, as the member `uid` may see them. */
export async function getForums(http: HttpService, uid: number): Promise<Forums[] | undefined> {
  return listAnswer(await http.get(`${Api.forums}/${uid}`), Forums.fromJson, 'Forum list');
}

/** The ids of the forums the member `uid` belongs to. */
export async function getMemberForumIds(http: HttpService, uid: number): Promise<number[] | undefined> {
  return listAnswer(await http.get(`${Api.userForums}/${uid}`), readId, 'Member forum ids');
}
