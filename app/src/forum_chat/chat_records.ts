import { Chat } from '#/models/chat';
import { readList } from '#/models/record_reader';
import { ChatUser, Message, MessageType, ReplyMessage } from '#/utils/chat';
import { attachmentUrl } from '#/utils/network/api_service';
import { memberPictureOrDefault } from '#/utils/network/member_picture';

// How the forum chat turns the server's `Chat` records into what the chat view shows.

/**
 * Reads a chat answer: a JSON list of records, returned oldest first. Throws a
 * RecordReadError when the body is not such a list, so a caller keeps the data it had.
 */
export function readChatList(body: string): Chat[] {
  return readList(body, Chat.fromJson, 'Chat').sort((a, b) => a.id - b.id);
}

function replyOf(record: Chat): ReplyMessage {
  if (record.replyMsgID === undefined) return ReplyMessage.empty;
  const isImage = record.isRepliedMessageTypeIsImg === true;
  const quoted = record.replyToComment ?? '';
  return new ReplyMessage({
    id: String(record.replyMsgID),
    message: isImage ? attachmentUrl(quoted) : quoted,
    replyBy: String(record.userID),
    replyTo: record.replyToUserID === undefined ? 'null' : String(record.replyToUserID),
    messageType: isImage ? MessageType.image : MessageType.text,
  });
}

/**
 * One record as a chat-view message. A record with a file is a picture whose comment names the
 * stored file. `keepDeletion` false shows every message as not deleted.
 */
export function messageOf(record: Chat, keepDeletion = true): Message {
  const isImage = record.file !== undefined;
  return new Message({
    id: String(record.id),
    message: isImage ? attachmentUrl(record.comment) : record.comment,
    createdAt: record.commentDate.toDate(),
    sendBy: String(record.userID),
    isDeleted: keepDeletion ? (record.isDeleted ?? false) : false,
    messageType: isImage ? MessageType.image : MessageType.text,
    replyMessage: replyOf(record),
  });
}

/** The author of a record as a chat participant. */
export function participantOf(record: Chat): ChatUser {
  return new ChatUser(String(record.userID), record.username, memberPictureOrDefault(record.profileImage));
}

/** A reply reference's id as the integer the server wants, or null for no (or no numeric) id. */
export function replyIdOf(reply: ReplyMessage | undefined): number | null {
  const id = reply?.id ?? '';
  return /^\d+$/.test(id) && Number.isSafeInteger(Number(id)) ? Number(id) : null;
}
