import { useState } from 'react';
import type { ChatController } from '../../controller/chat_controller';
import { MessageType } from '../../models/enums';
import type { Message } from '../../models/message';

/** Announcements kept in the region: enough for a burst, few enough to stay small. */
const kept = 3;

/**
 * The messages that arrived after `previousLast`, the newest message of the list shown before.
 * Nothing for the first list, an older page, a reload or a replaced message: only what is new.
 */
export function arrivalsSince(previousLast: Message | undefined, list: readonly Message[]): Message[] {
  if (!previousLast || list.at(-1) === previousLast) return [];
  for (let i = list.length - 1; i >= 0; i--) if (list[i] === previousLast) return list.slice(i + 1);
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
  const newest = list.at(-1);
  const [state, setState] = useState<{ last: Message | undefined; announced: Announcement[] }>({
    last: newest,
    announced: [],
  });
  if (newest !== state.last) {
    const said = arrivalsSince(state.last, list)
      .filter((message) => message.sendBy !== currentUserId)
      .map((message) => ({
        key: message.viewKey,
        text: `${chatController.findUserFromId(message.sendBy)?.name ?? ''}: ${spokenBody(message)}`,
      }));
    setState({ last: newest, announced: [...state.announced, ...said].slice(-kept) });
  }
  return (
    <div className="zc-live" aria-live="polite">
      {state.announced.map((a) => (
        <p key={a.key}>{a.text}</p>
      ))}
    </div>
  );
}
