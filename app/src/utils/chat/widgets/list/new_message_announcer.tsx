import { useState } from 'react';

import type { ChatController } from '#/utils/chat/controller/chat_controller';
import { MessageType } from '#/utils/chat/models/enums';
import type { Message } from '#/utils/chat/models/message';

/** Announcements kept in the region: enough for a burst, few enough to stay small. */
const kept = 3;

/** The newest message of the list that is not one of the member's still on its way. */
export function newestArrived(list: readonly Message[]): Message | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (!list[i].delivery) return list[i];
  return undefined;
}

/**
 * The messages that arrived after `previousNewest`, the newest arrived message of the list shown
 * before (see `newestArrived`). Nothing for the first list, an older page, a reload or a replaced
 * message: only what is new. The member's messages still on their way, which stay the newest
 * until the server takes them, are not arrivals.
 */
export function arrivalsSince(previousNewest: Message | undefined, list: readonly Message[]): Message[] {
  if (!previousNewest) return [];
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i] === previousNewest) return list.slice(i + 1).filter((message) => !message.delivery);
  }
  return [];
}

function spokenBody(message: Message): string {
  if (message.messageType === MessageType.image) return 'Photo';
  if (message.messageType === MessageType.voice) return 'Voice message';
  return message.message;
}

interface Announcement {
  key: string;
  text: string;
}

/** What the region says: the last few arrivals, worked out once per new newest message. */
class AnnouncementLog {
  private last: Message | undefined;
  announced: Announcement[] = [];

  constructor(list: readonly Message[]) {
    this.last = newestArrived(list);
  }

  follow(list: readonly Message[], chatController: ChatController, currentUserId: string): Announcement[] {
    const newest = newestArrived(list);
    if (newest === this.last) return this.announced;
    const said = arrivalsSince(this.last, list)
      .filter((message) => message.sendBy !== currentUserId)
      .map((message) => ({
        key: message.viewKey,
        text: `${chatController.findUserFromId(message.sendBy)?.name ?? ''}: ${spokenBody(message)}`,
      }));
    this.last = newest;
    if (said.length > 0) this.announced = [...this.announced, ...said].slice(-kept);
    return this.announced;
  }
}

/**
 * A hidden live region that screen readers read out politely: other people's new messages,
 * each as its author's name and its text. The list itself re-renders far too often to be live.
 */
export function NewMessageAnnouncer({
  list,
  chatController,
  currentUserId,
}: {
  list: readonly Message[];
  chatController: ChatController;
  currentUserId: string;
}) {
  // The list is one object changed in place, so the log follows it on each render.
  const [log] = useState(() => new AnnouncementLog(list));
  const announced = log.follow(list, chatController, currentUserId);
  return (
    <div className="zc-live" aria-live="polite">
      {announced.map((a) => (
        <p key={a.key}>{a.text}</p>
      ))}
    </div>
  );
}
