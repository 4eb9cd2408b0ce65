// Posts of the home feed.
import type { Db } from './database';
import { nowIso } from './database';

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

export const postPageSize = 10;

export interface PostFilter {
  viewer: number;
  authorId: number | null;
  forumId: number | null;
  /** Page index from 0. */
  page: number;
}

const selectPosts = `
  SELECT p.id, p.user_id, u.username, u.profile_image, p.title, p.forum_id, p.created_date, p.status,
         p.post_image
  FROM posts p JOIN users u ON u.id = p.user_id
  WHERE NOT EXISTS (SELECT 1 FROM blocks WHERE blocker_id = @viewer AND blocked_id = p.user_id)
    AND NOT EXISTS (SELECT 1 FROM blocks WHERE blocker_id = p.user_id AND blocked_id = @viewer)`;

export class PostStore {
  private readonly pageQuery;

  constructor(private readonly db: Db) {
    // The page size is written into the SQL: with a bound LIMIT, SQLite sorts every post first.
    this.pageQuery = db.prepare<Omit<PostFilter, 'page'> & { offset: number }, PostRow>(
      `${selectPosts}
         AND (@authorId IS NULL OR p.user_id = @authorId)
         AND (@forumId IS NULL OR p.forum_id = @forumId)
       ORDER BY p.created_date DESC, p.id DESC LIMIT ${postPageSize} OFFSET @offset`,
    );
  }

  create(post: {
    userId: number;
    forumId: number;
    title: string;
    postImage?: string | null;
    date?: string;
  }): number {
    const result = this.db
      .prepare(
        'INSERT INTO posts (user_id, forum_id, title, post_image, status, created_date) VALUES (?, ?, ?, ?, 0, ?)',
      )
      .run(post.userId, post.forumId, post.title, post.postImage ?? null, post.date ?? nowIso());
    return Number(result.lastInsertRowid);
  }

  exists(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM posts WHERE id = ?').get(id) !== undefined;
  }

  page({ page, ...filter }: PostFilter): PostRow[] {
    return this.pageQuery.all({ ...filter, offset: page * postPageSize });
  }

  /** The posts among `ids` that exist and that the viewer may see, in the order of `ids`. */
  byIds(viewer: number, ids: number[]): PostRow[] {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return [];
    const rows = this.db
      .prepare<{ viewer: number; ids: string }, PostRow>(
        `${selectPosts} AND p.id IN (SELECT value FROM json_each(@ids))`,
      )
      .all({ viewer, ids: JSON.stringify(unique) });
    const byId = new Map(rows.map((row) => [row.id, row]));
    return unique.flatMap((id) => byId.get(id) ?? []);
  }
}
