import type { DateTime } from './date_time';
import { FieldReader } from './record_reader';

export interface ChatFields {
  id: number;
  userID: number;
  username: string;
  profileImage: string;
  comment: string;
  replyToComment?: string;
  replyMsgID?: number;
  replyToUserID?: number;
  commentDate: DateTime;
  file?: string;
  isRepliedMessageTypeIsImg?: boolean;
  isDeleted?: boolean;
}

/** One forum chat message as the server sends it. */
export class Chat {
  /** Message id; messages are ordered by it. */
  id: number;
  userID: number;
  username: string;
  /** The sender's picture file name (a text even when the sender has none). */
  profileImage: string;
  comment: string;
  replyToComment: string | undefined;
  replyMsgID: number | undefined;
  replyToUserID: number | undefined;
  commentDate: DateTime;
  /** Present when the message is a picture. */
  file: string | undefined;
  isRepliedMessageTypeIsImg: boolean | undefined;
  isDeleted: boolean | undefined;

  constructor(fields: ChatFields) {
    this.id = fields.id;
    this.userID = fields.userID;
    this.username = fields.username;
    this.profileImage = fields.profileImage;
    this.comment = fields.comment;
    this.replyToComment = fields.replyToComment;
    this.replyMsgID = fields.replyMsgID;
    this.replyToUserID = fields.replyToUserID;
    this.commentDate = fields.commentDate;
    this.file = fields.file;
    this.isRepliedMessageTypeIsImg = fields.isRepliedMessageTypeIsImg;
    this.isDeleted = fields.isDeleted;
  }

  static fromJson(json: unknown): Chat {
    const r = new FieldReader('Chat', json);
    const id = r.int('id');
    // Checked so that a message of no forum is refused, but not kept.
    r.int('forumId');
    return new Chat({
      id,
      userID: r.int('userID'),
      username: r.text('username'),
      profileImage: r.text('profileImage'),
      // Line breaks arrive escaped as the two characters backslash and n.
      comment: r.text('comment').replaceAll('\\n', '\n'),
      replyToComment: r.optionalText('replyToComment'),
      replyMsgID: r.optionalInt('replyMsgID'),
      replyToUserID: r.optionalInt('replyToUserID'),
      commentDate: r.dateTime('commentDate'),
      file: r.optionalText('file'),
      isRepliedMessageTypeIsImg: r.optionalBool('isRepliedMessageTypeIsImg'),
      isDeleted: r.optionalBool('isDeleted'),
    });
  }
}
