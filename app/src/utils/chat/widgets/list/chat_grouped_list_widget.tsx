import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';

import type { ChatController } from '#/utils/chat/controller/chat_controller';
import type { ChatBubble } from '#/utils/chat/models/config';
import { decelerate } from '#/utils/chat/utils/curves';
import { FrameAnimation } from '#/utils/chat/utils/frame_animation';
import { useChatLanguage } from '#/utils/chat/widgets/chat_texts';
import { useChatViewInheritedWidget } from '#/utils/chat/widgets/chat_view_inherited_widget';
import { DragArena, DragArenaContext } from '#/utils/chat/widgets/gestures/drag_arena';
import { useMessageAreaDrag } from '#/utils/chat/widgets/gestures/use_message_area_drag';
import { TypingIndicator } from '#/utils/chat/widgets/typing_indicator/typing_indicator';

import { MessageArea } from './message_area';

const revealMs = 250;
const revealFraction = 0.2;

export interface ChatGroupedListWidgetProps {
  showPopUp: boolean;
  chatController: ChatController;
  /** A reply is being composed: the bottom spacer grows to clear the compose bar's preview. */
  isReplying: boolean;
  incomingBubble?: ChatBubble;
  onChatListTap: () => void;
}

const TypingIndicatorSlot = observer(function TypingIndicatorSlot({
  chatController,
  incomingBubble,
}: {
  chatController: ChatController;
  incomingBubble?: ChatBubble;
}) {
  return <TypingIndicator showIndicator={chatController.typingIndicator} chatBubbleConfig={incomingBubble} />;
});

/**
 * The scrolling list, anchored at its bottom: offset 0 shows the newest messages. Horizontal drags
 * slide every bubble aside by a fifth of its width to show the times.
 */
export function ChatGroupedListWidget({
  showPopUp,
  chatController,
  isReplying,
  incomingBubble,
  onChatListTap,
}: ChatGroupedListWidgetProps) {
  const shared = useChatViewInheritedWidget();
  const features = shared?.featureActiveConfig;
  const scroller = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const [arena] = useState(() => new DragArena());
  const [reveal] = useState(() => new FrameAnimation(revealMs));
  // Bubbles slide toward other members' side to uncover the times on the far side; a movement back
  // the other way hides them. A right-to-left chat is the mirror image.
  const hideSign = useChatLanguage().direction === 'rtl' ? -1 : 1;

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const scrollController = chatController.scrollController;
    scrollController.attach(element);
    return () => scrollController.detach(element);
  }, [chatController]);

  // The slide is written to one CSS variable that every bubble row reads, so a frame of the
  // animation re-renders nothing.
  useLayoutEffect(() => {
    const remove = reveal.addListener((value) => {
      const element = area.current;
      if (!element) return;
      element.style.setProperty('--zc-slide', String(-revealFraction * decelerate(value)));
      element.toggleAttribute('data-revealing', value > 0);
    });
    return () => {
      remove();
      reveal.stop();
    };
  }, [reveal]);

  const drag = useMessageAreaDrag({
    arena,
    enabled: !showPopUp,
    onRevealUpdate: (dx) => void (dx * hideSign > 1 ? reveal.reverse() : reveal.forward()),
    onRevealEnd: () => void reveal.reverse(),
  });

  return (
    <div ref={scroller} className="zc-scroller" data-popup-shown={showPopUp} onClick={onChatListTap}>
      <div className="zc-content">
        <DragArenaContext.Provider value={arena}>
          <div ref={area} className="zc-message-area" {...drag}>
            <MessageArea
              chatController={chatController}
              daySeparators={features?.daySeparators ?? true}
              scroller={scroller}
            />
          </div>
        </DragArenaContext.Provider>
        <TypingIndicatorSlot chatController={chatController} incomingBubble={incomingBubble} />
        {/* Keeps the newest messages above the compose bar and, while replying, its preview. */}
        <div className="zc-bottom-spacer" data-replying={isReplying} />
      </div>
    </div>
  );
}
