/*
 * Passes link previews and the address launcher down the tree through a React context, so that
 * components take them from the hook and a provider can swap them.
 */
import { createContext, useContext } from 'react';

import { httpLinkPreviewFetcher, type LinkPreviewFetcher } from '#/utils/platform/link_preview';
import { platformUrlLauncher, type UrlLauncher } from '#/utils/platform/url_launcher';

/** The outside facilities the chat's bodies use; tests give in-memory ones. */
export interface ChatPlatform {
  linkPreview: LinkPreviewFetcher;
  urlLauncher: UrlLauncher;
}

export const defaultChatPlatform: ChatPlatform = {
  linkPreview: httpLinkPreviewFetcher,
  urlLauncher: platformUrlLauncher,
};

/**
 * Without a provider above, readers get the real implementations, never undefined.
 */
export const ChatPlatformContext = createContext<ChatPlatform>(defaultChatPlatform);

export function useChatPlatform(): ChatPlatform {
  return useContext(ChatPlatformContext);
}
