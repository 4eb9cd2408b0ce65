import { createContext, type ReactNode, useContext } from 'react';

import type { ChatController } from '#/utils/chat/controller/chat_controller';
import type { ChatUser } from '#/utils/chat/models/chat_user';
import type { FeatureActiveConfig } from '#/utils/chat/models/config';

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
