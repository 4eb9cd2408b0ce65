import { Post } from '#/models/post';

import { Api } from './api_service';
import type { HttpService } from './http_service';
import { listAnswer } from './list_answer';

// The post list endpoints. Undefined means the request failed or its answer was unreadable
// (logged as `what`); callers keep what they had. None passes a screen: these are background loads.

/** One page of posts matching `filter` (the feed and a member's own posts ask differently). */
export async function getPosts(
  http: HttpService,
  filter: Record<string, unknown>,
  what: string,
): Promise<Post[] | undefined> {
  return listAnswer(await http.post(undefined, Api.getAllPost, filter), Post.fromJson, what);
}

/** The posts of `postsIds` that member `uid` saved on this device. */
export async function getSavedPosts(
  http: HttpService,
  uid: number,
  postsIds: readonly number[],
): Promise<Post[] | undefined> {
  const response = await http.post(undefined, `${Api.getSavedPosts}/${uid}`, { postsIds });
  return listAnswer(response, Post.fromJson, 'saved posts');
}
