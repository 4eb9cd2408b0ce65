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
  const lastId = list.length > 0 ? list[list.length - 1].id : undefined;
  const segments: MessageSegment[] = [];
  let current: MessageSegment | undefined;
  let previousDayKey: string | undefined;
  for (const message of list) {
    const cut =
      !current ||
      message.sequence % cutEvery === 0 ||
      controller.pageStarts.has(message) ||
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

export function sameSegment(a: MessageSegment, b: MessageSegment): boolean {
  if (a.previousDayKey !== b.previousDayKey || a.lastId !== b.lastId) return false;
  if (a.messages.length !== b.messages.length) return false;
  for (let i = 0; i < a.messages.length; i++) if (a.messages[i] !== b.messages[i]) return false;
  return true;
}
