import { createContext, useContext } from 'react';
import { type ChatTexts, defaultChatTexts } from '../models/config';

/** The chat view's words and the language its dates and numbers are written in. */
export interface ChatLanguage {
  texts: ChatTexts;
  /** A BCP 47 language tag for Intl ("en", "ar"). */
  locale: string;
}

export const ChatLanguageContext = createContext<ChatLanguage>({ texts: defaultChatTexts, locale: 'en' });

export function useChatLanguage(): ChatLanguage {
  return useContext(ChatLanguageContext);
}
