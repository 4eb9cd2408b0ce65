// Posts of the home feed.
import { sql } from 'kysely';

import { neitherBlocked } from './blocks';
import { type Db, nowIso } from './database';

export interface PostRow {
  id: number;
  user_id: number;
  username: string;
  profile_image: string | null;
  title: string;
  forum_id: number;
  created_date: string;
  status: number;
  post_image: string | null;
}

/**
 * Both the LIMIT and the OFFSET of page use this value; they have to agree or pages would overlap
 * or leave gaps.
 */
export const postPageSize = 10;

export interface PostFilter {
  viewer: number;
  authorId: number | null;
  forumId: number | null;
  /** Page index from 0. */
  page: number;
}

export class PostStore {
  constructor(private readonly db: Db) {}

  /**
   * Shared, unexecuted base of page and byIds, so the block condition on the post's author applies
   * to both. The inner join supplies the author's current name and picture. The status column is
   * returned but not filtered on.
   */
  private visibleTo(viewer: number) {
    return this.db
      .selectFrom('posts as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select([
        'p.id',
        'p.user_id',
        'u.username',
        'u.profile_image',
        'p.title',
        'p.forum_id',
        'p.created_date',
        'p.status',
        'p.post_image',
      ])
      .where((eb) => neitherBlocked(eb, viewer, 'p.user_id'));
  }

  async create(post: {
    userId: number;
    forumId: number;
    title: string;
    postImage?: string | null;
    date?: string;
  }): Promise<number> {
    const row = await this.db
      .insertInto('posts')
      .values({
        user_id: post.userId,
        forum_id: post.forumId,
        title: post.title,
        post_image: post.postImage ?? null,
        status: 0,
        created_date: post.date ?? nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Looks at the id alone, without the block condition, so it can be true for a post that byIds
   * leaves out for a given viewer.
   */
  async exists(id: number): Promise<boolean> {
    return (
      (await this.db.selectFrom('posts').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    );
  }

  /** The forum of the post, or undefined when there is no such post. */
  async forumOf(id: number): Promise<number | undefined> {
    const row = await this.db.selectFrom('posts').select('forum_id').where('id', '=', id).executeTakeFirst();
    return row === undefined ? undefined : Number(row.forum_id);
  }

  /**
   * Pages count from 0: page 2 skips 20 posts and returns up to 10. The id breaks ties between
   * equal created_date values, which keeps the order fixed from one page to the next. A null
   * authorId or forumId adds no condition.
   */
  page({ page, viewer, authorId, forumId }: PostFilter): Promise<PostRow[]> {
    // The page size is written into the SQL: with a bound LIMIT, SQLite sorts every post first.
    return this.visibleTo(viewer)
      .$if(authorId !== null, (query) => query.where('p.user_id', '=', authorId!))
      .$if(forumId !== null, (query) => query.where('p.forum_id', '=', forumId!))
      .orderBy('p.created_date', 'desc')
      .orderBy('p.id', 'desc')
      .limit(sql.lit(postPageSize))
      .offset(page * postPageSize)
      .execute();
  }

  /** The posts among `ids` that exist and that the viewer may see, in the order of `ids`. */
  async byIds(viewer: number, ids: number[]): Promise<PostRow[]> {
    // A Set keeps first-seen order, so [7, 3, 7] becomes [7, 3] and a repeated id yields one post.
    const unique = [...new Set(ids)];
    if (unique.length === 0) return [];
    const rows = await this.visibleTo(viewer).where('p.id', 'in', unique).execute();
    // The query has no ORDER BY, so the requested order is rebuilt through this map. An id without
    // a row becomes an empty array, which flatMap drops: [7, 9, 3] with 9 absent gives posts 7 and
    // 3.
    const byId = new Map(rows.map((row) => [row.id, row]));
    return unique.flatMap((id) => byId.get(id) ?? []);
  }
}
