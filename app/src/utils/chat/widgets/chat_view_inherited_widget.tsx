import { createContext, type ReactNode, useContext } from 'react';
import type { ChatController } from '../controller/chat_controller';
import type { FeatureActiveConfig } from '../models/config';
import type { ChatUser } from '../models/chat_user';

/** What every element inside a chat view can read: the switches, the controller, the current user. */
export interface ChatViewShared {
  featureActiveConfig: FeatureActiveConfig;
  chatController: ChatController;
  currentUser: ChatUser;
}

const ChatViewContext = createContext<ChatViewShared | undefined>(undefined);

export function ChatViewInheritedWidget({ value, children }: { value: ChatViewShared; children: ReactNode }) {
  return <ChatViewContext.Provider value={value}>{children}</ChatViewContext.Provider>;
}

/** The nearest chat view's shared configuration, or undefined outside a chat view. */
export function useChatViewInheritedWidget(): ChatViewShared | undefined {
  return useContext(ChatViewContext);
}
