/*
 * Wraps a message's body with the gestures that apply to it and chooses the component that draws
 * it. A long press runs a shrinking animation and reports the press point when it completes; two
 * quick releases of the pointer count as a double tap. Gesture state lives in refs, so pressing
 * and tapping cause no render here.
 */
import { type PointerEvent as ReactPointerEvent, useRef } from 'react';

import type { ChatBubble } from '#/utils/chat/models/config';
import { MessageType } from '#/utils/chat/models/enums';
import type { Message } from '#/utils/chat/models/message';
import { FrameAnimation } from '#/utils/chat/utils/frame_animation';
import { hasReactions, isEmojiOnlyMessage } from '#/utils/chat/utils/message_facts';
import { textDirectionOf } from '#/utils/chat/utils/text_direction';
import { type PressPoint, useLongPress } from '#/utils/chat/widgets/gestures/use_long_press';

import { ImageMessageView } from './image_message_view';
import { ReactionWidget } from './reaction_widget';
import { TextMessageView } from './text_message_view';
import { VoiceMessageView } from './voice_message_view';

export interface MessageViewProps {
  message: Message;
  isMessageBySender: boolean;
  /** Called with the press point's vertical position (less 184) and horizontal position. */
  onLongPress: (y: number, x: number) => void;
  /**
   * When false, the long-press hook gets no handler; double taps still work.
   */
  isLongPressEnable: boolean;
  inComingChatBubbleConfig?: ChatBubble;
  outgoingChatBubbleConfig?: ChatBubble;
  onDoubleTap?: (message: Message) => void;
  /** Reports a voice message's length in milliseconds. */
  onMaxDuration?: (ms: number) => void;
}

const pressMs = 250;
/**
 * Share of the size lost at the animation's peak: value 0.5 gives scale 0.95, value 1 gives 0.9.
 */
const pressDepth = 0.1;
const doubleTapMs = 300;

/** Picks the body for the message's type and handles the presses on it. */
export function MessageView(props: MessageViewProps) {
  const { message, isMessageBySender, isLongPressEnable, onDoubleTap } = props;
  const body = useRef<HTMLDivElement>(null);
  const press = useRef<FrameAnimation | undefined>(undefined);
  // The callback runs only after the animation, when the list may have rendered again, so the
  // latest one is read from a ref instead of the one captured at the press.
  const onLongPress = useRef(props.onLongPress);
  onLongPress.current = props.onLongPress;

  // The body shrinks to 90 % and the popup opens when it is smallest, while it grows back. The
  // animation is made on the first long press, not for every bubble of the list.
  const longPress = useLongPress(
    isLongPressEnable
      ? (point: PressPoint) => {
          if (!press.current) {
            press.current = new FrameAnimation(pressMs);
            // Added once and kept for later presses, so it reaches the element through the ref. At
            // 0 the transform is removed, since even scale(1) would leave the body with its own
            // stacking context.
            press.current.addListener((value) => {
              if (body.current)
                body.current.style.transform = value === 0 ? '' : `scale(${1 - pressDepth * value})`;
            });
          }
          const animation = press.current;
          // An animation that did not complete opens nothing. Otherwise growing back starts first
          // and is not awaited, so the callback runs at the smallest size: a press at y 500
          // reports 316.
          void animation.forward().then((completed) => {
            if (!completed) return;
            void animation.reverse();
            onLongPress.current(point.y - 184, point.x);
          });
        }
      : undefined,
  );

  const lastTap = useRef(0);
  const onPointerUp = (event: ReactPointerEvent) => {
    // The handler below replaces the hook's own onPointerUp, so the hook has to be told about the
    // release from here.
    longPress.onPointerUp();
    // Further fingers of a multi-touch are not primary and don't count as taps.
    if (!onDoubleTap || !event.isPrimary) return;
    const now = event.timeStamp;
    // Releases at 1000 and 1250 ms make a double tap. Resetting to 0 lets a third one at 1400
    // start a new pair instead of firing again.
    if (now - lastTap.current < doubleTapMs) {
      lastTap.current = 0;
      onDoubleTap(message);
    } else lastTap.current = now;
  };

  const reacted = hasReactions(message);
  // The order of the cases matters: deletion wins over everything, and emoji-only text is
  // recognised before the type is looked at. Types other than image and voice fall through to the
  // text body. onPointerUp must stay after the spread, or the hook's handler would replace it and
  // double taps would stop.
  return (
    <div
      ref={body}
      className="zc-message-view"
      data-reacted={reacted || undefined}
      {...longPress}
      onPointerUp={onPointerUp}
    >
      {message.isDeleted ? (
        // Whatever the server left in a deleted message, the member sees the tombstone.
        <TextMessageView
          message={message}
          isMessageBySender={isMessageBySender}
          inComingChatBubbleConfig={props.inComingChatBubbleConfig}
          outgoingChatBubbleConfig={props.outgoingChatBubbleConfig}
        />
      ) : isEmojiOnlyMessage(message) ? (
        <div className="zc-body">
          <div
            className="zc-emoji-message"
            data-reacted={reacted || undefined}
            dir={textDirectionOf(message.message)}
          >
            {message.message}
          </div>
          {reacted && <ReactionWidget reaction={message.reaction} isMessageBySender={isMessageBySender} />}
        </div>
      ) : message.messageType === MessageType.image ? (
        <ImageMessageView message={message} isMessageBySender={isMessageBySender} />
      ) : message.messageType === MessageType.voice ? (
        <VoiceMessageView
          message={message}
          isMessageBySender={isMessageBySender}
          inComingChatBubbleConfig={props.inComingChatBubbleConfig}
          outgoingChatBubbleConfig={props.outgoingChatBubbleConfig}
          onMaxDuration={props.onMaxDuration}
        />
      ) : (
        <TextMessageView
          message={message}
          isMessageBySender={isMessageBySender}
          inComingChatBubbleConfig={props.inComingChatBubbleConfig}
          outgoingChatBubbleConfig={props.outgoingChatBubbleConfig}
        />
      )}
    </div>
  );
}
