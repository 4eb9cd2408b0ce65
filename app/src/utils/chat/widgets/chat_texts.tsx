import { createContext, useContext } from 'react';

import { type ChatTexts, defaultChatTexts } from '#/utils/chat/models/config';

/** The chat view's words and the language its dates and numbers are written in. */
export interface ChatLanguage {
  texts: ChatTexts;
  /** A BCP 47 language tag for Intl ("en", "ar"). */
  locale: string;
  /**
   * The direction the chat is laid out in. Right to left mirrors it: other members' messages and
   * their pictures stand on the right, the member's own on the left.
   */
  direction: 'ltr' | 'rtl';
}

export const ChatLanguageContext = createContext<ChatLanguage>({
  texts: defaultChatTexts,
  locale: 'en',
  direction: 'ltr',
});

export function useChatLanguage(): ChatLanguage {
  return useContext(ChatLanguageContext);
}
