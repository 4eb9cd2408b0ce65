import { useMemo, useRef } from 'react';

import type {
  ChatBubble,
  ChatBubbleConfiguration,
  ProfileCircleConfiguration,
  ReplyPopupConfiguration,
} from '#/utils/chat/models/config';

export interface StableConfigs {
  chatBubbleConfig?: ChatBubbleConfiguration;
  profileCircleConfig?: ProfileCircleConfiguration;
  replyPopupConfig?: ReplyPopupConfiguration;
}

function lookKey(bubble: ChatBubble | undefined) {
  if (!bubble) return null;
  return [
    bubble.color,
    bubble.borderRadius,
    bubble.receiptsConfig?.showReceiptsIn,
    !!bubble.receiptsConfig,
    !!bubble.receiptsConfig?.receiptBuilder,
  ];
}

/**
 * Screens often build their configuration records inline on every render. Bubbles read them from a
 * context, so a new object would re-render every bubble: these copies keep their identity while
 * the looks stay the same, and their callbacks always call the screen's latest ones.
 */
export function useStableConfigs(
  chatBubbleConfig: ChatBubbleConfiguration | undefined,
  profileCircleConfig: ProfileCircleConfiguration | undefined,
  replyPopupConfig: ReplyPopupConfiguration | undefined,
): StableConfigs {
  const latest = useRef({ chatBubbleConfig, profileCircleConfig, replyPopupConfig });
  latest.current = { chatBubbleConfig, profileCircleConfig, replyPopupConfig };
  const key = JSON.stringify([
    !!chatBubbleConfig,
    lookKey(chatBubbleConfig?.incomingBubble),
    lookKey(chatBubbleConfig?.outgoingBubble),
    !!profileCircleConfig,
    !!profileCircleConfig?.onAvatarTap,
    !!replyPopupConfig,
    !!replyPopupConfig?.onReplyTap,
    !!replyPopupConfig?.onDeleteTap,
  ]);
  return useMemo<StableConfigs>(() => {
    const {
      chatBubbleConfig: bubbles,
      profileCircleConfig: avatar,
      replyPopupConfig: popup,
    } = latest.current;
    const outgoing = bubbles?.outgoingBubble;
    const receipts = outgoing?.receiptsConfig;
    return {
      chatBubbleConfig: bubbles && {
        incomingBubble: bubbles.incomingBubble && { ...bubbles.incomingBubble },
        outgoingBubble: outgoing && {
          ...outgoing,
          receiptsConfig: receipts && {
            ...receipts,
            receiptBuilder:
              receipts.receiptBuilder &&
              ((status) =>
                latest.current.chatBubbleConfig?.outgoingBubble?.receiptsConfig?.receiptBuilder?.(status)),
          },
        },
      },
      profileCircleConfig: avatar && {
        onAvatarTap:
          avatar.onAvatarTap && ((user) => latest.current.profileCircleConfig?.onAvatarTap?.(user)),
      },
      replyPopupConfig: popup && {
        onReplyTap: popup.onReplyTap && ((message) => latest.current.replyPopupConfig?.onReplyTap?.(message)),
        onDeleteTap:
          popup.onDeleteTap && ((message) => latest.current.replyPopupConfig?.onDeleteTap?.(message)),
      },
    };
    // `key` captures everything the copies depend on; the callbacks read the latest records.
  }, [key]);
}
