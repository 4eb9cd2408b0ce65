import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { ChatController } from '../../controller/chat_controller';
import type { Message } from '../../models/message';
import { easeIn } from '../../utils/curves';
import { useChatLanguage } from '../chat_texts';
import { arrivalsSince } from './new_message_announcer';

/** Further from the newest end than this, the member is reading older messages. */
const readingOlderBeyond = 80;
const scrollMs = 300;

/**
 * While the member reads older messages, new ones do not go unnoticed: the list keeps what is on
 * screen where it was (the scroller's anchoring does), and a small button counts what arrived from
 * others; a tap on it goes to the newest. Back at the newest end by any means, the count starts
 * again.
 */
export function JumpToNewest({
  list,
  version,
  chatController,
  currentUserId,
  scroller,
}: {
  list: readonly Message[];
  /** Bumped with every publication of the list, which is one object changed in place. */
  version: number;
  chatController: ChatController;
  currentUserId: string;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const { texts, locale } = useChatLanguage();
  const [unseen, setUnseen] = useState(0);
  const last = useRef<Message | undefined>(list.at(-1));
  const scrollController = chatController.scrollController;

  // Kept from the scroll events: reading the position here, after the list changed, would make
  // the browser lay the page out at once, on every poll.
  const readingOlder = useRef(false);

  useLayoutEffect(() => {
    const arrived = arrivalsSince(last.current, list);
    last.current = list.at(-1);
    if (arrived.length === 0 || !readingOlder.current) return;
    const fromOthers = arrived.filter((message) => message.sendBy !== currentUserId).length;
    if (fromOthers > 0) setUnseen((count) => count + fromOthers);
  }, [version, list, scrollController, currentUserId]);

  useEffect(() => {
    const reset = () => {
      readingOlder.current = scrollController.offset > readingOlderBeyond;
      if (!readingOlder.current) setUnseen(0);
    };
    scrollController.addListener(reset);
    return () => scrollController.removeListener(reset);
  }, [scrollController]);

  // Drawn over the list, beside the scrolling element rather than inside it.
  const frame = scroller.current?.parentElement;
  if (unseen === 0 || !frame) return null;
  return createPortal(
    <button
      type="button"
      className="zc-jump-to-newest"
      aria-label={texts.jumpToNewest}
      onClick={(event) => {
        event.stopPropagation();
        setUnseen(0);
        scrollController.animateTo(0, scrollMs, easeIn);
      }}
    >
      <span aria-hidden="true" className="zc-jump-arrow">
        ↓
      </span>
      <span className="zc-jump-count">{new Intl.NumberFormat(locale).format(unseen)}</span>
    </button>,
    frame,
  );
}
