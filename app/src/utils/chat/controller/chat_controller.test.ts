/*
 * Pins the defaults and JSON forms of the chat models, and the behaviour of the controller that
 * holds the message list. Each test builds its own models or controller, partly through the small
 * helpers below. Controller tests call a method and then read `messageList`, whose array is
 * changed in place, or collect what a `messageStream` listener receives. Delivery to that listener
 * waits for a microtask, so those tests must await `nextTask` before looking at what arrived.
 */
import { describe, expect, it } from 'vitest';

import { ChatUser } from '#/utils/chat/models/chat_user';
import { enumText, MessageStatus, MessageType } from '#/utils/chat/models/enums';
import { Message } from '#/utils/chat/models/message';
import { Reaction } from '#/utils/chat/models/reaction';
import { ReplyMessage } from '#/utils/chat/models/reply_message';

import { ChatController, UnknownMessageError, UnknownParticipantError } from './chat_controller';
import { MessageStreamClosedError } from './message_stream';

const at = new Date(2024, 2, 5, 10, 0);
const message = (id: string, sendBy = '1') =>
  new Message({ id, message: `text ${id}`, createdAt: at, sendBy });
const ids = (list: Message[]) => list.map((m) => m.id);
/**
 * A zero timeout starts a new task, and microtasks queued earlier run before it, so awaiting this
 * lets a delivery scheduled with `queueMicrotask` finish.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Message and its parts', () => {
  it('defaults everything but the required values', () => {
    const m = message('7');
    expect(m.messageType).toBe(MessageType.text);
    expect(m.replyMessage).toBe(ReplyMessage.empty);
    expect(m.replyMessage.message).toBe('');
    expect(m.reaction.reactions).toEqual([]);
    expect(m.reaction.reactedUserIds).toEqual([]);
    expect(m.status).toBe(MessageStatus.pending);
    expect(m.isDeleted).toBe(false);
    expect(m.voiceMessageDuration).toBeUndefined();
  });

  // Both messages have the id 1, so a view key can't come from the id alone. The reactions must
  // differ too: a reaction holds arrays that can be changed, and a shared default would show one
  // message's reaction on the other.
  it('gives every object its own view key and reaction', () => {
    const a = message('1');
    const b = message('1');
    expect(a.viewKey).not.toBe(b.viewKey);
    expect(a.reaction).not.toBe(b.reaction);
  });

  it('writes the JSON forms with their mixed key styles', () => {
    const reply = new ReplyMessage({
      message: 'hi',
      replyBy: '2',
      replyTo: '1',
      id: '3',
      voiceMessageDuration: 83000,
    });
    const m = new Message({ id: '4', message: 'yes', createdAt: at, sendBy: '2', replyMessage: reply });
    const json = m.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'message',
      'createdAt',
      'sendBy',
      'isDeleted',
      'reply_message',
      'reaction',
      'message_type',
      'voice_message_duration',
      'status',
    ]);
    // An unset duration is undefined on the object but null here: `JSON.stringify` drops undefined
    // properties and keeps null ones, so the key stays in the output. `createdAt` is still a Date
    // at this point, not text.
    expect(json).toMatchObject({
      createdAt: at,
      status: 'pending',
      voice_message_duration: null,
      message_type: 'text',
    });
    expect(Object.keys(reply.toJson())).toEqual([
      'message',
      'replyBy',
      'replyTo',
      'message_type',
      'id',
      'voiceMessageDuration',
    ]);
    expect(reply.toJson().voiceMessageDuration).toBe(83000);
    expect(new Reaction(['😂'], ['2']).toJson()).toEqual({ reactions: ['😂'], reactedUserIds: ['2'] });
    expect(new ChatUser('2', 'Sara', 'p.png').toJson()).toEqual({
      id: '2',
      name: 'Sara',
      profilePhoto: 'p.png',
    });
  });

  it('names enumeration members with their enumeration', () => {
    expect(enumText('MessageType', MessageType.text)).toBe('MessageType.text');
    expect(MessageType.image).toBe('image');
  });
});

describe('ChatController', () => {
  it('loadMoreData puts the page, in its order, before the oldest message', () => {
    const controller = new ChatController([message('3'), message('4')]);
    // `unshift` takes the whole page in one call, which keeps 1 before 2; putting the messages in
    // front one at a time would give 2, 1, 3, 4.
    controller.loadMoreData([message('1'), message('2')]);
    expect(ids(controller.messageList)).toEqual(['1', '2', '3', '4']);
    controller.addMessage(message('5'));
    expect(ids(controller.messageList)).toEqual(['1', '2', '3', '4', '5']);
  });

  // Each row: the reactions before (emoji and user per entry), who reacts with what, the result.
  it.each([
    ['a first reaction is added', [], ['😂', 'a'], [['😂', 'a']]],
    ['the same emoji again withdraws it', [['😂', 'a']], ['😂', 'a'], []],
    [
      'another emoji replaces it in place',
      [
        ['😂', 'a'],
        ['😡', 'b'],
      ],
      ['👍', 'a'],
      [
        ['👍', 'a'],
        ['😡', 'b'],
      ],
    ],
    [
      'a second user comes after the first',
      [['😂', 'a']],
      ['❤', 'b'],
      [
        ['😂', 'a'],
        ['❤', 'b'],
      ],
    ],
    [
      'withdrawing keeps the others in order',
      [
        ['😂', 'a'],
        ['😡', 'b'],
        ['❤', 'c'],
      ],
      ['😡', 'b'],
      [
        ['😂', 'a'],
        ['❤', 'c'],
      ],
    ],
  ])('setReaction: %s', (_case, before, [emoji, user], after) => {
    // A reaction keeps two parallel arrays, paired by index. In the last row user b is found at
    // index 1, and index 1 is removed from both arrays, which leaves a and c with their own emoji.
    const reaction = new Reaction(
      before.map(([e]) => e),
      before.map(([, u]) => u),
    );
    // The duration is set after construction, as `setReaction` does on its replacement; without
    // that step there, the 1200 would be lost. Message 8 goes first, so the target sits at index 1
    // and has to be found by id.
    const old = new Message({ id: '9', message: 'hi', createdAt: at, sendBy: '1', reaction });
    old.voiceMessageDuration = 1200;
    const controller = new ChatController([message('8'), old]);
    controller.setReaction(emoji, '9', user);
    const replaced = controller.messageList[1];
    expect(replaced.reaction.reactions).toEqual(after.map(([e]) => e));
    expect(replaced.reaction.reactedUserIds).toEqual(after.map(([, u]) => u));
    // A new object with the same fields, so its bubble is rebuilt; the old one is untouched.
    expect(replaced).not.toBe(old);
    expect(replaced.viewKey).not.toBe(old.viewKey);
    expect([replaced.id, replaced.message, replaced.sendBy, replaced.voiceMessageDuration]).toEqual([
      '9',
      'hi',
      '1',
      1200,
    ]);
    // Holds because `setReaction` edits a copy of the reaction; an edit in place would change the
    // arrays `old` still refers to.
    expect(old.reaction.reactions).toEqual(before.map(([e]) => e));
  });

  it('setReaction on an unknown message fails', () => {
    expect(() => new ChatController([message('1')]).setReaction('😂', '2', 'a')).toThrow(UnknownMessageError);
  });

  it('keeps participants with the same id and finds the first one', () => {
    const first = new ChatUser('2', 'Sara');
    const second = new ChatUser('2', 'Sara');
    const controller = new ChatController([], undefined, [first, second]);
    expect(controller.chatUsers).toHaveLength(2);
    // Both users have equal fields, so only the identity check of `toBe` can tell which one was
    // returned.
    expect(controller.getUserFromId('2')).toBe(first);
    expect(() => controller.getUserFromId('3')).toThrow(UnknownParticipantError);
    expect(controller.findUserFromId('3')).toBeUndefined();
  });

  it('publishes the list object itself, once per step, after the step', async () => {
    const controller = new ChatController([message('1')]);
    const received: Message[][] = [];
    controller.messageStream.listen((list) => received.push(list));
    controller.addMessage(message('2'));
    controller.addMessage(message('3'));
    expect(received).toHaveLength(0);
    await nextTask();
    // The second `addMessage` finds a delivery already scheduled and only replaces the pending
    // list, so two calls give one delivery. The listener gets the live array, not a snapshot, so a
    // receiver that keeps it sees later changes too.
    expect(received).toHaveLength(1);
    expect(received[0]).toBe(controller.messageList);
    expect(ids(received[0])).toEqual(['1', '2', '3']);
  });

  it('keeps a publication made before anyone listens, and fails after the stream is closed', async () => {
    const controller = new ChatController();
    controller.addMessage(message('1'));
    const received: Message[][] = [];
    // Without a listener, `add` stores the list but schedules nothing; `listen` finds it pending
    // and schedules the delivery, so a wait is still needed.
    controller.messageStream.listen((list) => received.push(list));
    await nextTask();
    expect(received).toHaveLength(1);
    controller.messageStream.close();
    expect(() => controller.addMessage(message('2'))).toThrow(MessageStreamClosedError);
    // The list changed first; the next list view shows it.
    expect(ids(controller.messageList)).toEqual(['1', '2']);
  });

  it('starts without the typing indicator', () => {
    const controller = new ChatController();
    expect(controller.showTypingIndicator).toBe(false);
    controller.setTypingIndicator(true);
    expect(controller.showTypingIndicator).toBe(true);
  });

  it('does not scroll when no list is attached', async () => {
    const controller = new ChatController();
    controller.scrollToLastMessage();
    // Waits past the controller's 300 ms delay, so that its timer callback runs within the test
    // and meets the case of no attached element.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(controller.scrollController.hasClients).toBe(false);
  });
});
