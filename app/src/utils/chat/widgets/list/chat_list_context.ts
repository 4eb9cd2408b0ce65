import { createContext, useContext } from 'react';

import type { ChatBubbleConfiguration, ProfileCircleConfiguration } from '#/utils/chat/models/config';
import type { Message } from '#/utils/chat/models/message';

/** What the list hands every bubble. Kept stable, so a publication re-renders only changed bubbles. */
export interface ChatListEnvironment {
  /** The bubble long press: the body's vertical and horizontal screen positions and the message. */
  onBubbleLongPress(y: number, x: number, message: Message): void;
  /** Starts a reply to the message in the compose bar (swipe-to-reply). */
  assignReply(message: Message): void;
  bubbleConfig?: ChatBubbleConfiguration;
  profileCircleConfig?: ProfileCircleConfiguration;
  /** Language of the times shown beside the bubbles. */
  locale: string;
}

export const ChatListContext = createContext<ChatListEnvironment | undefined>(undefined);

export function useChatListEnvironment(): ChatListEnvironment {
  const environment = useContext(ChatListContext);
  if (!environment) throw new Error('A chat bubble must be inside a chat list');
  return environment;
}
