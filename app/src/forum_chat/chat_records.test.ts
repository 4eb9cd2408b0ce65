/*
 * Pins down how server records become chat messages, participants and reply ids. The sample
 * records pass through Chat.fromJson before conversion, so the expectations cover the JSON reading
 * and the mapping together. Picture addresses are built from the configured file prefix, which
 * lets the tests hold for a build with another prefix.
 */
import { describe, expect, it } from 'vitest';

import { appConfig } from '#/config';
import { Chat } from '#/models/chat';
import { MessageType, ReplyMessage } from '#/utils/chat';

import { messageOf, participantOf, readChatList, replyIdOf } from './chat_records';

const files = appConfig.fileBaseUrl;

/**
 * `fields` is spread last, so a test overrides only what it is about. The default comment holds a
 * backslash followed by an n, two characters, which must come out as one real line break.
 */
function record(fields: Record<string, unknown>): Chat {
  return Chat.fromJson({
    id: 7,
    forumId: 1,
    userID: 3,
    username: 'mona',
    profileImage: 'mona.png',
    comment: 'hello\\nthere',
    commentDate: '2026-12-01T10:00:00.000Z',
    ...fields,
  });
}

describe('a chat record as a message', () => {
  it('is a text message with its author, time and no reply', () => {
    const message = messageOf(record({}));
    expect(message).toMatchObject({
      id: '7',
      message: 'hello\nthere',
      sendBy: '3',
      isDeleted: false,
      messageType: MessageType.text,
    });
    expect(message.createdAt.toISOString()).toBe('2026-12-01T10:00:00.000Z');
    expect(message.replyMessage).toBe(ReplyMessage.empty);
  });

  it('with a file is a picture whose address is the stored name under Attachments/', () => {
    // Only the presence of `file` makes this a picture; its value 'x' appears nowhere in the
    // address, which is made from the comment with the space encoded as %20.
    const message = messageOf(record({ file: 'x', comment: 'pic 1.jpg' }));
    expect(message.messageType).toBe(MessageType.image);
    expect(message.message).toBe(`${files}Attachments/pic%201.jpg`);
  });

  // An unknown quoted author becomes the string 'null', not a null value, and a missing quoted
  // text becomes ''. replyBy is '3' in every row, since the record's own author is the one
  // replying.
  it.each([
    [{ replyMsgID: 5, replyToComment: 'before', replyToUserID: 9 }, 'before', '9', MessageType.text],
    [
      { replyMsgID: 5, replyToComment: 'p.png', isRepliedMessageTypeIsImg: true },
      `${files}Attachments/p.png`,
      'null',
      MessageType.image,
    ],
    [{ replyMsgID: 5 }, '', 'null', MessageType.text],
  ])('a reply %o quotes its message', (fields, quoted, replyTo, type) => {
    const reply = messageOf(record(fields)).replyMessage;
    expect(reply).toMatchObject({ id: '5', message: quoted, replyBy: '3', replyTo, messageType: type });
  });

  it('keeps the deletion mark unless told to show every message as present', () => {
    expect(messageOf(record({ isDeleted: true })).isDeleted).toBe(true);
    expect(messageOf(record({ isDeleted: true }), false).isDeleted).toBe(false);
  });

  it('names its author as a participant with the profile picture', () => {
    expect(participantOf(record({}))).toMatchObject({
      id: '3',
      name: 'mona',
      profilePhoto: `${files}Users/mona.png`,
    });
    expect(participantOf(record({ profileImage: '' })).profilePhoto).toBe(appConfig.defaultPictureUrl);
  });
});

describe('reading a chat answer', () => {
  it('sorts the records by id', () => {
    const body = JSON.stringify([13, 11, 12].map((id) => ({ ...baseJson, id })));
    expect(readChatList(body).map((chat) => chat.id)).toEqual([11, 12, 13]);
  });

  // Three different failures: text that is not JSON, JSON that is not a list, and a list whose
  // record lacks required fields.
  it.each(['not json', '{"id": 1}', JSON.stringify([{ id: 1 }])])('refuses %s', (body) => {
    expect(() => readChatList(body)).toThrow();
  });
});

// Only a string of digits becomes a number; '1.5' fails on its dot and gives null instead of being
// rounded.
it.each([
  ['', null],
  ['12', 12],
  ['abc', null],
  ['1.5', null],
])('the reply id %j is sent as %j', (id, expected) => {
  expect(replyIdOf(new ReplyMessage({ id, message: 'x' }))).toBe(expected);
});

/**
 * Can stand below its use because the test bodies run after the module has loaded; an it.each
 * table above would read it too early and throw.
 */
const baseJson = {
  forumId: 1,
  userID: 3,
  username: 'mona',
  profileImage: 'mona.png',
  comment: 'hi',
  commentDate: '2026-12-01T10:00:00.000Z',
};
