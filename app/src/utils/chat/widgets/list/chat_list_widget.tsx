/*
 * Holds the state around the message list: whether an older page is loading, whether the reaction
 * popup is shown, and a queue of reply bars. A long press on a bubble comes in through the context
 * and, depending on the active features, opens the reaction popup, queues a reply bar, or does
 * both. Tapping the list or the popup closes the popup and drops the bar in front. Callbacks that
 * must keep their identity read the current props through a ref.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ChatController } from '#/utils/chat/controller/chat_controller';
import type {
  ChatBubbleConfiguration,
  ProfileCircleConfiguration,
  ReplyPopupConfiguration,
} from '#/utils/chat/models/config';
import type { Message } from '#/utils/chat/models/message';
import type { ReactionPopupHandle } from '#/utils/chat/models/widget_props';
import { useChatViewInheritedWidget } from '#/utils/chat/widgets/chat_view_inherited_widget';
import { ProgressCircle } from '#/utils/chat/widgets/progress_circle';
import { ReactionPopup } from '#/utils/chat/widgets/reaction_popup/reaction_popup';

import { ChatGroupedListWidget } from './chat_grouped_list_widget';
import { ChatListContext, type ChatListEnvironment } from './chat_list_context';
import { ReplyBar, ReplyPopupWidget } from './reply_popup_widget';

export interface ChatListWidgetProps {
  chatController: ChatController;
  isReplying: boolean;
  chatBubbleConfig?: ChatBubbleConfiguration;
  profileCircleConfig?: ProfileCircleConfiguration;
  replyPopupConfig?: ReplyPopupConfiguration;
  onLoadMore?: () => Promise<unknown> | unknown;
  assignReplyMessage: (message: Message) => void;
  locale: string;
}

interface QueuedBar {
  /**
   * Serves as the React key of the bar, so when the next entry moves to the front with a different
   * id it mounts anew instead of inheriting the previous bar's state.
   */
  id: number;
  message: Message;
  sendByCurrentUser: boolean;
}

/** The message list's frame: the loading strip, the popups and the paging at the oldest end. */
export function ChatListWidget(props: ChatListWidgetProps) {
  const { chatController, isReplying, chatBubbleConfig, profileCircleConfig, locale } = props;
  const shared = useChatViewInheritedWidget();
  if (!shared) throw new Error('The chat list must be inside a chat view');
  const features = shared.featureActiveConfig;
  const currentUserId = shared.currentUser.id;
  const [pageLoading, setPageLoading] = useState(false);
  const [popupShown, setPopupShown] = useState(false);
  const [bars, setBars] = useState<QueuedBar[]>([]);
  const reactionPopup = useRef<ReactionPopupHandle>(null);
  const latest = useRef(props);
  // Without a dependency list this runs after every render, so the scroll listener and the
  // memoised callbacks reach the current props without being recreated.
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    if (chatController.messageList.length > 0) chatController.scrollToLastMessage();
  }, [chatController]);

  // Every arrival at the top asks for an older page, one request at a time.
  useEffect(() => {
    if (!features.loadOlderMessages) return;
    const scrollController = chatController.scrollController;
    // A plain variable rather than state: the listener sees the change at once, whereas the
    // `pageLoading` it closed over would stay at its old value and let a second request through.
    let loading = false;
    const pagination = () => {
      if (!scrollController.atMaxScrollExtent || loading) return;
      loading = true;
      setPageLoading(true);
      void (async () => {
        try {
          // Awaited inside the `try`, so a synchronous throw and a rejected promise both reach the
          // `finally`. If no handler is given, loading ends right away.
          await latest.current.onLoadMore?.();
        } catch {
          // A failed page ends the loading state like a successful one.
        } finally {
          loading = false;
          setPageLoading(false);
        }
      })();
    };
    scrollController.addListener(pagination);
    return () => scrollController.removeListener(pagination);
  }, [chatController, features.loadOlderMessages]);

  // Removes the front bar only, so the next queued one takes its place; an empty queue stays
  // empty.
  const hideBar = useCallback(() => setBars((queue) => queue.slice(1)), []);

  const onChatListTap = useCallback(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    setPopupShown(false);
    hideBar();
  }, [hideBar]);

  const showReplyPopup = useCallback((message: Message, sendByCurrentUser: boolean) => {
    // One more than the last id in the queue, so ids are unique among waiting bars: after 1 and 2
    // comes 3, and an empty queue starts again at 1.
    setBars((queue) => [...queue, { id: (queue.at(-1)?.id ?? 0) + 1, message, sendByCurrentUser }]);
  }, []);

  // A new object here re-renders every bubble that reads the context, so the dependencies leave
  // out the popup, paging and queue state.
  const environment = useMemo<ChatListEnvironment>(
    () => ({
      onBubbleLongPress(y, x, message) {
        if (features.reactionPopup) {
          // A negative `y` is mirrored to a positive position and reduced by 5: -45 becomes 40,
          // while 45 stays 45.
          reactionPopup.current?.refreshWidget(message, x, y < 0 ? -y - 5 : y);
          setPopupShown(true);
        }
        if (features.replyPopup) showReplyPopup(message, message.sendBy === currentUserId);
      },
      // Looks the handler up when called, so a new `assignReplyMessage` prop does not change the
      // environment.
      assignReply: (message) => latest.current.assignReplyMessage(message),
      bubbleConfig: chatBubbleConfig,
      profileCircleConfig,
      locale,
    }),
    [features, currentUserId, showReplyPopup, chatBubbleConfig, profileCircleConfig, locale],
  );

  const bar = bars[0];
  return (
    <div className="zc-chat-list">
      {/* The strip lies over the list's top instead of pushing it down: resizing the list would
          move its scroll position and could itself count as another arrival at the top. */}
      {pageLoading && features.loadOlderMessages && (
        <div className="zc-loading-strip">
          <ProgressCircle />
        </div>
      )}
      <div className="zc-list-body">
        <ChatListContext.Provider value={environment}>
          <ChatGroupedListWidget
            showPopUp={popupShown}
            chatController={chatController}
            isReplying={isReplying}
            incomingBubble={chatBubbleConfig?.incomingBubble}
            onChatListTap={onChatListTap}
          />
        </ChatListContext.Provider>
        {features.reactionPopup && (
          <ReactionPopup ref={reactionPopup} showPopUp={popupShown} onTap={onChatListTap} />
        )}
      </div>
      {bar && (
        <ReplyBar key={bar.id} onTimeout={hideBar}>
          <ReplyPopupWidget
            sendByCurrentUser={bar.sendByCurrentUser}
            onReplyTap={() => {
              latest.current.assignReplyMessage(bar.message);
              if (features.reactionPopup) setPopupShown(false);
              hideBar();
              latest.current.replyPopupConfig?.onReplyTap?.(bar.message);
            }}
            onDeleteTap={() => {
              // This already drops the front bar; calling `hideBar` as well would also discard the
              // next one in the queue.
              onChatListTap();
              latest.current.replyPopupConfig?.onDeleteTap?.(bar.message);
            }}
          />
        </ReplyBar>
      )}
    </div>
  );
}
