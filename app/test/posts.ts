import { DateTime } from '#/models/date_time';
import { Post } from '#/models/post';

/** `count` posts by Sara, an hour old, titled "post number 1", "post number 2" and so on. */
export function feedPosts(count: number): Post[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Post({
        id: i + 1,
        userID: 2,
        username: 'sara',
        title: `post number ${i + 1}`,
        forumID: 1,
        createdDate: DateTime.fromEpochMs(Date.now() - 60 * 60_000),
        status: 0,
      }),
  );
}
