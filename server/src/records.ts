// The JSON records the client reads. Keys and types follow the client's strict readers exactly.
import type { ChatRow } from './db/chat';
import type { ForumRow, MembershipRow } from './db/forums';
import type { NotificationRow } from './db/notifications';
import type { PostRow } from './db/posts';
import type { UserRow } from './db/users';

/**
 * Maps database rows to the JSON objects the client receives, one function per kind of row. Each
 * function only reads its arguments, so a route can pass it straight to map or call it on a single
 * row. A member's forums have to be fetched by the caller and handed to userJson, which turns them
 * into records through userForumJson. Key spellings differ between records (forumId in a chat
 * message, forumID in a post) and the client reads them exactly, so they must not be unified here
 * alone.
 */
export interface UserForumJson {
  userID: number;
  forumID: number;
  nameEn: string;
  nameAr: string;
}

export interface UserJson {
  id: number;
  name: string;
  username: string;
  password: string;
  email: string;
  profileImage: string | null;
  dateOfBirth: string;
  country: string;
  gender: number;
  lastSeen: string;
  signingDate: string;
  accessToken?: string;
  forums: UserForumJson[];
}

/**
 * A member as sent to the client. "password" is always empty. Other members' e-mail addresses stay
 * private: only the member themself receives theirs.
 */
export function userJson(
  row: UserRow,
  options: { self: boolean; accessToken?: string; forums?: MembershipRow[] },
): UserJson {
  const json: UserJson = {
    id: row.id,
    name: row.name,
    username: row.username,
    password: '',
    email: options.self ? row.email : '',
    profileImage: row.profile_image,
    dateOfBirth: row.date_of_birth,
    country: row.country,
    gender: row.gender,
    lastSeen: row.last_seen,
    signingDate: row.signing_date,
    forums: (options.forums ?? []).map(userForumJson),
  };
  // The key is added only when a token was given, so a member in a list has no accessToken key at
  // all, rather than a null one.
  if (options.accessToken !== undefined) json.accessToken = options.accessToken;
  return json;
}

/**
 * The row's id is the forum's, not that of the membership, which is why it becomes forumID.
 */
export function userForumJson(row: MembershipRow): UserForumJson {
  return { userID: row.user_id, forumID: row.id, nameEn: row.name_en, nameAr: row.name_ar };
}

export function forumJson(row: ForumRow) {
  return { id: row.id, nameEn: row.name_en, nameAr: row.name_ar };
}

export function chatJson(row: ChatRow) {
  // Both reply columns must be set for the message to count as a reply. With reply_msg_id 12 but
  // reply_user_id null, the three reply fields go out as null and isRepliedMessageTypeIsImg as
  // false, so the client does not get half a reply.
  const isReply = row.reply_msg_id !== null && row.reply_user_id !== null;
  return {
    id: row.id,
    forumId: row.forum_id,
    userID: row.user_id,
    username: row.username,
    profileImage: row.profile_image ?? '',
    comment: row.comment,
    replyToComment: isReply ? row.reply_comment : null,
    replyMsgID: isReply ? row.reply_msg_id : null,
    replyToUserID: isReply ? row.reply_user_id : null,
    commentDate: row.comment_date,
    file: row.file,
    isRepliedMessageTypeIsImg: isReply && row.reply_file !== null,
    isDeleted: row.is_deleted === 1,
  };
}

export function postJson(row: PostRow) {
  return {
    id: row.id,
    userID: row.user_id,
    username: row.username,
    profileImage: row.profile_image,
    title: row.title,
    forumID: row.forum_id,
    createdDate: row.created_date,
    status: row.status,
    postImage: row.post_image,
  };
}

/**
 * The key fourmID is spelled as the client reads it. SQLite has no boolean type, so is_seen is
 * compared with 1 to send a real true or false.
 */
export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    userID: row.user_id,
    fourmID: row.forum_id,
    date: row.date,
    isSeen: row.is_seen === 1,
  };
}
