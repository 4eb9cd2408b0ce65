/*
 * Checks that segments survive changes to the chat list: a ChatController makes the changes, and
 * segmentMessages, which cuts from nothing on each call, gives the reference. Messages come from
 * one clock shared by the tests, which moves on 37 minutes per message, so no two share an id or a
 * date.
 */
import { describe, expect, it } from 'vitest';
import { ChatController } from '../../controller/chat_controller';
import { Message } from '../../models/message';
import { MessageSegmenter, segmentMessages } from './message_segments';

let clock = new Date(2024, 2, 1, 8).getTime();
const next = (sendBy = '1') =>
  new Message({ id: String(clock), message: 'm', createdAt: new Date((clock += 37 * 60_000)), sendBy });

describe('MessageSegmenter', () => {
  it('keeps every segment but the last when messages are appended', () => {
    const controller = new ChatController(Array.from({ length: 300 }, () => next()));
    const segmenter = new MessageSegmenter(controller);
    const before = segmenter.update(controller.messageList);
    controller.addMessage(next());
    const after = segmenter.update(controller.messageList);
    // Holds only while the appended message starts no segment of its own; otherwise `after` would
    // be one segment longer and this slice would not match.
    expect(after.slice(0, -1)).toEqual(before.slice(0, -1));
    after.slice(0, before.length - 1).forEach((segment, i) => expect(segment).toBe(before[i]));
    expect(after.at(-1)!.messages.at(-1)).toBe(controller.messageList.at(-1));
  });

  it('keeps the segments of the shown messages when an older page is put in front', () => {
    const controller = new ChatController(Array.from({ length: 100 }, () => next()));
    const before = segmentMessages(controller, controller.messageList);
    controller.loadMoreData(Array.from({ length: 30 }, () => next()));
    const after = segmentMessages(controller, controller.messageList);
    const keys = after.map((s) => s.key);
    for (const segment of before) {
      // Only the messages are compared: the first segment's previousDayKey stops being undefined
      // once a page precedes it.
      const same = after[keys.indexOf(segment.key)];
      expect(same.messages).toEqual(segment.messages);
    }
  });

  it('gives what a fresh cut gives, whatever the changes', () => {
    const controller = new ChatController([]);
    const segmenter = new MessageSegmenter(controller);
    for (let step = 0; step < 400; step++) {
      const list = controller.messageList;
      const choice = step % 7;
      if (choice < 4 || list.length === 0) controller.addMessage(next());
      else if (choice === 4) controller.loadMoreData([next(), next()]);
      else if (choice === 5) controller.setReaction('😂', list[(step * 31) % list.length].id, 'u');
      else list.splice(0, list.length, ...list.slice(1));
      // `list` was taken before the change, so the comparison means something only while the
      // controller alters that same array in place.
      expect(segmenter.update(list)).toEqual(segmentMessages(controller, list));
    }
  });
});
