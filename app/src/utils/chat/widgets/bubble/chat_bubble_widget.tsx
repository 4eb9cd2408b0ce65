import { memo, useCallback, useRef } from 'react';
import type { Message } from '../../models/message';
import { hasReply } from '../../models/reply_message';
import { chatLog } from '../../utils/chat_log';
import { hasReactions } from '../../utils/message_facts';
import { useChatViewInheritedWidget } from '../chat_view_inherited_widget';
import { MessageView } from '../bodies/message_view';
import { ReplyMessageWidget } from '../bodies/reply_message_widget';
import { useChatListEnvironment } from '../list/chat_list_context';
import { ProfileCircle } from '../profile_circle';
import { MessageTimeWidget } from './message_time_widget';
import { bubbleRenderProbe } from './render_probe';
import { Receipt } from './receipt';
import { SwipeToReply } from './swipe_to_reply';

export interface ChatBubbleWidgetProps {
  message: Message;
  /** The message has the id of the list's last message. */
  isLast: boolean;
  /** The participant list holds more than one entry, so other users' names are shown. */
  showNames: boolean;
}

const reportedMissing = new Set<string>();

/** One row of the message list: picture, name, reply preview, body, receipt and the time. */
export const ChatBubbleWidget = memo(function ChatBubbleWidget({
  message,
  isLast,
  showNames,
}: ChatBubbleWidgetProps) {
  bubbleRenderProbe.onRender?.(message);
  const shared = useChatViewInheritedWidget();
  const environment = useChatListEnvironment();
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
  return (
    <div
      className="zc-bubble"
      data-own={isCurrentUser}
      data-message-id={message.id}
      style={{ position: 'relative' }}
    >
      {features.dragToShowTimes && (
        <div
          className="zc-time-layer"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
          }}
        >
          <MessageTimeWidget createdAt={message.createdAt} isCurrentUser={isCurrentUser} locale={locale} />
        </div>
      )}
      <div
        className="zc-bubble-row"
        style={{
          display: 'flex',
          justifyContent: isCurrentUser ? 'flex-end' : 'flex-start',
          alignItems: 'flex-end',
          padding: '0 0 0 5px',
          marginBottom: 10,
          position: 'relative',
        }}
      >
        {!isCurrentUser && features.othersAvatars && (
          <ProfileCircle
            imageUrl={author?.profilePhoto}
            bottomPadding={reacted ? 15 : 2}
            onTap={
              author && profileCircleConfig?.onAvatarTap
                ? () => profileCircleConfig.onAvatarTap?.(author)
                : undefined
            }
          />
        )}
        <SwipeToReply
          onSwipeLeft={features.swipeToReply && isCurrentUser ? onSwipe : undefined}
          onSwipeRight={features.swipeToReply && !isCurrentUser ? onSwipe : undefined}
        >
          <div
            className="zc-message-column"
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: isCurrentUser ? 'flex-end' : 'flex-start',
            }}
          >
            {!isCurrentUser && showNames && (
              <div className="zc-author-name" style={{ padding: '4px 8px' }}>
                {author?.name ?? ''}
              </div>
            )}
            {hasReply(message.replyMessage) && <ReplyMessageWidget message={message} />}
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
          </div>
        </SwipeToReply>
        {isCurrentUser && features.receipts && (
          <Receipt message={message} isLast={isLast} config={bubbleConfig?.outgoingBubble?.receiptsConfig} />
        )}
        {isCurrentUser && features.ownAvatars && (
          <ProfileCircle
            imageUrl={currentUser.profilePhoto}
            bottomPadding={reacted ? 15 : 2}
            onTap={
              profileCircleConfig?.onAvatarTap
                ? () => profileCircleConfig.onAvatarTap?.(currentUser)
                : undefined
            }
          />
        )}
      </div>
    </div>
  );
});
