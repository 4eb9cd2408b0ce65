import type { ChatController } from '../../controller/chat_controller';
import type { Message } from '../../models/message';
import { dayKeyOf } from '../../utils/message_facts';

/** A run of consecutive messages that renders as one unit. */
export interface MessageSegment {
  key: string;
  messages: Message[];
  /** Day key of the message before the segment (undefined before the first message). */
  previousDayKey: string | undefined;
  /** The id of the list's last message when a message of this segment has it. */
  lastId: string | undefined;
}

const cutEvery = 40;
const longestSegment = 120;

/**
 * Cuts the list into segments at places that depend on the messages themselves (their creation
 * order and where older pages were put in front), not on positions. Appending a message then
 * changes only the last segment, and loading an older page only adds segments in front.
 */
export function segmentMessages(controller: ChatController, list: Message[]): MessageSegment[] {
  return new MessageSegmenter(controller).update(list);
}

/**
 * Keeps the segments of the last published list. The list is changed in place, so it remembers
 * the messages it saw; when only new messages were appended, the segments before the last one
 * are kept as they were and only the tail is cut again.
 */
export class MessageSegmenter {
  private seen: Message[] = [];
  private segments: MessageSegment[] = [];

  constructor(private readonly controller: ChatController) {}

  update(list: Message[]): MessageSegment[] {
    const seen = this.seen;
    let appendedOnly = list.length >= seen.length && seen.length > 0;
    for (let i = 0; appendedOnly && i < seen.length; i++) appendedOnly = list[i] === seen[i];
    this.seen = [...list];
    if (!appendedOnly) return (this.segments = this.cut(list, 0, [], undefined));
    if (list.length === seen.length) return this.segments;
    // Cut again from the start of the last segment, which held the previous last message.
    const kept = this.segments.slice(0, -1);
    const tail = this.segments[this.segments.length - 1];
    const from = seen.length - tail.messages.length;
    return (this.segments = this.cut(list, from, kept, tail.previousDayKey));
  }

  private cut(list: Message[], from: number, segments: MessageSegment[], dayKeyBefore: string | undefined) {
    const lastId = list.length > 0 ? list[list.length - 1].id : undefined;
    let current: MessageSegment | undefined;
    let previousDayKey = dayKeyBefore;
    for (let i = from; i < list.length; i++) {
      const message = list[i];
      const cut =
        !current ||
        message.sequence % cutEvery === 0 ||
        this.controller.pageStarts.has(message) ||
        current.messages.length >= longestSegment;
      if (cut) {
        current = { key: message.viewKey, messages: [], previousDayKey, lastId: undefined };
        segments.push(current);
      }
      current!.messages.push(message);
      if (message.id === lastId) current!.lastId = lastId;
      previousDayKey = dayKeyOf(message);
    }
    return segments;
  }
}

export function sameSegment(a: MessageSegment, b: MessageSegment): boolean {
  if (a.previousDayKey !== b.previousDayKey || a.lastId !== b.lastId) return false;
  if (a.messages.length !== b.messages.length) return false;
  for (let i = 0; i < a.messages.length; i++) if (a.messages[i] !== b.messages[i]) return false;
  return true;
}
