// The tables as the query builder sees them, the same on SQLite and PostgreSQL.
import type { Generated } from 'kysely';

export interface Schema {
  meta: { key: string; value: string };
  users: {
    id: Generated<number>;
    username: string;
    username_key: string;
    /** Set when the member is created; rows stored before it existed get theirs at start. */
    username_look_alike: string | null;
    name: string;
    name_key: string;
    email: string;
    password_hash: string;
    profile_image: string | null;
    date_of_birth: string;
    country: string;
    gender: number;
    is_admin: Generated<number>;
    is_deleted: Generated<number>;
    deleted_at: string | null;
    last_seen: string;
    signing_date: string;
    /** Until when the member may not sign in; null when not suspended. */
    suspended_until: string | null;
  };
  access_tokens: { token_hash: Buffer; user_id: number; created_at: string; expires_at: string };
  device_tokens: { token: string; user_id: number; updated_at: string };
  forums: { id: Generated<number>; name_en: string; name_ar: string; created_at: string };
  user_forums: { user_id: number; forum_id: number; position: number };
  chat_messages: {
    id: Generated<number>;
    forum_id: number;
    user_id: number;
    comment: string;
    file: string | null;
    reply_msg_id: number | null;
    is_deleted: Generated<number>;
    comment_date: string;
    deleted_at: string | null;
  };
  /** One row per keyed send: the message it stored, or none when the message was held for review. */
  chat_send_keys: { user_id: number; send_key: string; chat_id: number | null; created_at: string };
  held_messages: {
    id: Generated<number>;
    forum_id: number;
    user_id: number;
    comment: string;
    reply_msg_id: number | null;
    held_at: string;
  };
  posts: {
    id: Generated<number>;
    user_id: number;
    forum_id: number;
    title: string;
    post_image: string | null;
    status: Generated<number>;
    created_date: string;
  };
  blocks: { blocker_id: number; blocked_id: number; created_at: string };
  notifications: {
    id: Generated<number>;
    user_id: number;
    title: string;
    body: string;
    forum_id: number | null;
    date: string;
    is_seen: Generated<number>;
  };
  files: {
    folder: 'Users' | 'Attachments';
    name: string;
    owner_id: number | null;
    content_type: string;
    size: number;
    created_at: string;
  };
  /** The bytes of the stored pictures, on PostgreSQL only (on SQLite they are files of the data folder). */
  file_contents: {
    folder: 'Users' | 'Attachments';
    name: string;
    bytes: Buffer;
  };
  reports: {
    id: Generated<number>;
    reporter_id: number;
    post_id: number | null;
    chat_id: number | null;
    feedback: string;
    created_at: string;
    resolved_at: string | null;
    resolved_by: number | null;
    resolution: string | null;
  };
  feedback: { id: Generated<number>; user_id: number; title: string; body: string; created_at: string };
  /** A member chose to send after the care card; the moderators may reach out. */
  care_flags: {
    id: Generated<number>;
    user_id: number;
    forum_id: number | null;
    chat_id: number | null;
    /** The held message, while the profanity filter holds it (held rows are deleted when acted on). */
    held_id: number | null;
    report_id: number | null;
    created_at: string;
    resolved_at: string | null;
    resolved_by: number | null;
    resolution: string | null;
    note: string | null;
  };
  /** What the moderators did, kept when a moderator loses the role or the account. */
  moderation_log: {
    id: Generated<number>;
    moderator_id: number;
    action: string;
    item_kind: string;
    item_id: number;
    member_id: number | null;
    note: string;
    /** What the action needs said beyond the item: the end of a suspension, the report of a post. */
    detail: string;
    at: string;
  };
  /** Events counted by the rate limits (failed sign-ins, uploads, sign-ups), shared by every process. */
  limit_events: {
    id: Generated<number>;
    key: string;
    /** Groups the rows one sign-in attempt reserved, so that its outcome can settle them. */
    attempt: string | null;
    /** Milliseconds since the epoch. */
    at: number;
    weight: number;
  };
}

/** Tables in the order their rows can be copied (a row's references come before it). */
export const tablesInOrder = [
  'meta',
  'users',
  'access_tokens',
  'device_tokens',
  'forums',
  'user_forums',
  'chat_messages',
  'held_messages',
  'chat_send_keys',
  'posts',
  'blocks',
  'notifications',
  'files',
  'reports',
  'feedback',
  'limit_events',
  'care_flags',
  'moderation_log',
] as const satisfies readonly (keyof Schema)[];
