import type { DateTime } from './date_time';
import { FieldReader } from './record_reader';

export interface PostFields {
  id: number;
  userID: number;
  username: string;
  /** The author's picture file name, or null; kept as it came. */
  profileImage?: unknown;
  title: string;
  forumID: number;
  createdDate: DateTime;
  status: number;
  postImage?: string;
}

/** A post of the feed, a profile or the saved list. */
export class Post {
  id: number;
  userID: number;
  username: string;
  profileImage: unknown;
  /** The post's text. */
  title: string;
  forumID: number;
  createdDate: DateTime;
  status: number;
  /** Attachment file name, under "Attachments/" of the file base URL. */
  postImage: string | undefined;

  constructor(fields: PostFields) {
    this.id = fields.id;
    this.userID = fields.userID;
    this.username = fields.username;
    this.profileImage = fields.profileImage ?? null;
    this.title = fields.title;
    this.forumID = fields.forumID;
    this.createdDate = fields.createdDate;
    this.status = fields.status;
    this.postImage = fields.postImage;
  }

  static fromJson(json: unknown): Post {
    const r = new FieldReader('Post', json);
    return new Post({
      id: r.int('id'),
      userID: r.int('userID'),
      username: r.text('username'),
      profileImage: r.any('profileImage'),
      title: r.text('title'),
      forumID: r.int('forumID'),
      createdDate: r.dateTime('createdDate'),
      status: r.int('status'),
      postImage: r.optionalText('postImage'),
    });
  }

  /** "postImage" is not written. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      userID: this.userID,
      username: this.username,
      profileImage: this.profileImage ?? null,
      title: this.title,
      forumID: this.forumID,
      createdDate: this.createdDate.toIsoString(),
      status: this.status,
    };
  }
}
