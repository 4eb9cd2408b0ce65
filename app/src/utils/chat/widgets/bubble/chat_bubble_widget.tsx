import { memo, useCallback, useRef } from 'react';

import { getTimeFromDateTime } from '#/utils/chat/extensions/time_difference';
import { ShowReceiptsIn } from '#/utils/chat/models/enums';
import type { Message } from '#/utils/chat/models/message';
import { hasReply } from '#/utils/chat/models/reply_message';
import { chatLog } from '#/utils/chat/utils/chat_log';
import { hasReactions } from '#/utils/chat/utils/message_facts';
import { MessageView } from '#/utils/chat/widgets/bodies/message_view';
import { ReplyMessageWidget } from '#/utils/chat/widgets/bodies/reply_message_widget';
import { useChatLanguage } from '#/utils/chat/widgets/chat_texts';
import { useChatViewInheritedWidget } from '#/utils/chat/widgets/chat_view_inherited_widget';
import { useChatListEnvironment } from '#/utils/chat/widgets/list/chat_list_context';
import { ProfileCircle } from '#/utils/chat/widgets/profile_circle';

import { DeliveryMark } from './delivery_mark';
import { Receipt } from './receipt';
import { bubbleRenderProbe } from './render_probe';
import { SwipeToReply } from './swipe_to_reply';

export interface ChatBubbleWidgetProps {
  message: Message;
  /** The message has the id of the list's last message. */
  isLast: boolean;
  /** The participant list holds more than one entry, so other users' names are shown. */
  showNames: boolean;
  /** The message this one answers was deleted, so its quote shows the tombstone. */
  quoteDeleted?: boolean;
}

const reportedMissing = new Set<string>();

/** One row of the message list: picture, name, reply preview, body, receipt and the time. */
export const ChatBubbleWidget = memo(function ChatBubbleWidget({
  message,
  isLast,
  showNames,
  quoteDeleted = false,
}: ChatBubbleWidgetProps) {
  bubbleRenderProbe.onRender?.(message);
  const shared = useChatViewInheritedWidget();
  const environment = useChatListEnvironment();
  const { direction } = useChatLanguage();
  const voiceLength = useRef<number | undefined>(undefined);
  if (!shared) throw new Error('A chat bubble must be inside a chat view');
  const { featureActiveConfig: features, chatController, currentUser } = shared;
  const { bubbleConfig, profileCircleConfig, locale } = environment;

  const isCurrentUser = message.sendBy === currentUser.id;
  // An unregistered author must not take the list down: show no name and the default picture.
  const author = chatController.findUserFromId(message.sendBy);
  if (!author && !reportedMissing.has(message.sendBy)) {
    reportedMissing.add(message.sendBy);
    chatLog.warn(`message ${message.id} has an unregistered author ${message.sendBy}`);
  }

  const onLongPress = useCallback(
    (y: number, x: number) => environment.onBubbleLongPress(y, x, message),
    [environment, message],
  );
  const onSwipe = useCallback(() => {
    if (voiceLength.current !== undefined) message.voiceMessageDuration = voiceLength.current;
    environment.assignReply(message);
  }, [environment, message]);
  const onDoubleTap = useCallback(
    (m: Message) => chatController.setReaction('❤', m.id, currentUser.id),
    [chatController, currentUser],
  );
  const onVoiceLength = useCallback((ms: number) => {
    voiceLength.current = ms;
  }, []);

  const reacted = hasReactions(message);
  const receipts = bubbleConfig?.outgoingBubble?.receiptsConfig;
  // Only the bubbles that can show a receipt carry the (observing) receipt view.
  const showReceipt =
    isCurrentUser && features.receipts && (isLast || receipts?.showReceiptsIn === ShowReceiptsIn.all);
  const onAvatarTap = profileCircleConfig?.onAvatarTap;
  // A bubble is swiped away from its own side, toward the middle: own messages stand on the right
  // (on the left in a right-to-left chat), other members' on the other side.
  const swipesLeft = isCurrentUser === (direction === 'ltr');
  const onSwipeToReply = features.swipeToReply ? onSwipe : undefined;
  return (
    <div className="zc-bubble" data-own={isCurrentUser || undefined}>
      {features.dragToShowTimes && (
        <div className="zc-time-layer" data-own={isCurrentUser || undefined}>
          {getTimeFromDateTime(message.createdAt, locale)}
        </div>
      )}
      <div className="zc-bubble-row">
        {!isCurrentUser && features.othersAvatars && (
          <ProfileCircle
            url={author?.profilePhoto}
            name={author?.name}
            reacted={reacted}
            onTap={author && onAvatarTap ? () => onAvatarTap(author) : undefined}
          />
        )}
        <SwipeToReply
          onSwipeLeft={swipesLeft ? onSwipeToReply : undefined}
          onSwipeRight={swipesLeft ? undefined : onSwipeToReply}
        >
          <div className="zc-message-column">
            {!isCurrentUser && showNames && (
              <div className="zc-author-name" dir="auto">
                {author?.name ?? ''}
              </div>
            )}
            {hasReply(message.replyMessage) && (
              <ReplyMessageWidget message={message} quoteDeleted={quoteDeleted} />
            )}
            <MessageView
              message={message}
              isMessageBySender={isCurrentUser}
              onLongPress={onLongPress}
              isLongPressEnable={features.reactionPopup || features.replyPopup}
              inComingChatBubbleConfig={bubbleConfig?.incomingBubble}
              outgoingChatBubbleConfig={bubbleConfig?.outgoingBubble}
              onDoubleTap={features.doubleTapToLike ? onDoubleTap : undefined}
              onMaxDuration={onVoiceLength}
            />
            {message.delivery && <DeliveryMark delivery={message.delivery} />}
          </div>
        </SwipeToReply>
        {showReceipt && <Receipt message={message} config={receipts} />}
        {isCurrentUser && features.ownAvatars && (
          <ProfileCircle
            url={currentUser.profilePhoto}
            reacted={reacted}
            onTap={onAvatarTap ? () => onAvatarTap(currentUser) : undefined}
          />
        )}
      </div>
    </div>
  );
});
