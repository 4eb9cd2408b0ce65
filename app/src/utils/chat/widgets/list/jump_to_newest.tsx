import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import type { ChatController } from '#/utils/chat/controller/chat_controller';
import type { Message } from '#/utils/chat/models/message';
import { countedText, formatCount } from '#/utils/chat/utils/counted_text';
import { easeIn } from '#/utils/chat/utils/curves';
import { useChatLanguage } from '#/utils/chat/widgets/chat_texts';

import type { ListWindow } from './list_window';
import { arrivalsSince, newestArrived } from './new_message_announcer';

/** Further from the newest end than this (sub-unit rounding aside), the member has left it. */
const awayBeyond = 1;
const scrollMs = 300;

/** The bottom edge of what the member sees of the list: the compose bar covers the rest. */
function visibleBottom(scroller: HTMLElement): number {
  const spacer = scroller.querySelector<HTMLElement>('.zc-bottom-spacer');
  return scroller.getBoundingClientRect().bottom - (spacer?.offsetHeight ?? 0);
}

/**
 * While the member reads older messages, new ones do not go unnoticed: the list keeps what is on
 * screen where it was (the list window does), and a small button counts the messages from others
 * that arrived since the member left the newest end and are still below the view; a tap on it goes
 * to the newest. A counted message that comes into view is no longer counted, and back at the
 * newest end by any means, the count starts again.
 */
export function JumpToNewest({
  list,
  version,
  publishedAt,
  chatController,
  currentUserId,
  scroller,
  listWindow,
}: {
  list: readonly Message[];
  /** Bumped with every publication of the list, which is one object changed in place. */
  version: number;
  /** When the list was last published (`performance.now()`). */
  publishedAt: number;
  chatController: ChatController;
  currentUserId: string;
  scroller: RefObject<HTMLDivElement | null>;
  listWindow: ListWindow;
}) {
  const { texts, locale } = useChatLanguage();
  const [count, setCount] = useState(0);
  const last = useRef<Message | undefined>(newestArrived(list));
  /** The counted messages, oldest first. */
  const unseen = useRef<readonly Message[]>([]);
  // When the member last left the newest end, undefined while they are there. Kept from the list
  // window's notes, taken where the page is laid out already: reading the position here, after the
  // list changed, would make the browser lay the page out at once, on every poll.
  const awaySince = useRef<number | undefined>(undefined);
  const scrollController = chatController.scrollController;

  const hold = useCallback((messages: readonly Message[]) => {
    if (messages === unseen.current) return;
    unseen.current = messages;
    setCount(messages.length);
  }, []);

  useLayoutEffect(() => {
    const arrived = arrivalsSince(last.current, list);
    last.current = newestArrived(list);
    let held = unseen.current;
    // A message the list no longer holds (the chat was loaded again) is not waiting to be read.
    if (held.some((message) => list.lastIndexOf(message) < 0)) {
      held = held.filter((message) => list.lastIndexOf(message) >= 0);
    }
    // What came before the member left the newest end was there to be seen when it came.
    const away = awaySince.current;
    if (away !== undefined && away <= publishedAt) {
      const fromOthers = arrived.filter((message) => message.sendBy !== currentUserId);
      if (fromOthers.length > 0) held = [...held, ...fromOthers];
    }
    hold(held);
  }, [version, list, publishedAt, currentUserId, hold]);

  useEffect(
    () =>
      listWindow.addViewListener(() => {
        const element = scroller.current;
        if (!element) return;
        if (scrollController.offset < awayBeyond) {
          awaySince.current = undefined;
          if (unseen.current.length > 0) hold([]);
          return;
        }
        awaySince.current ??= performance.now();
        if (unseen.current.length === 0) return;
        const bottom = visibleBottom(element);
        const below = unseen.current.filter((message) => {
          const row = listWindow.rowOf(message);
          // A row not rendered lies far from the screen: below it, as nothing newer has been read.
          return !row || row.getBoundingClientRect().top >= bottom - 1;
        });
        if (below.length !== unseen.current.length) hold(below);
      }),
    [listWindow, scroller, scrollController, hold],
  );

  // Drawn over the list, beside the scrolling element rather than inside it.
  const frame = scroller.current?.parentElement;
  if (count === 0 || !frame) return null;
  return createPortal(
    <button
      type="button"
      className="zc-jump-to-newest"
      aria-label={countedText(texts.jumpToNewest, count, locale)}
      onClick={(event) => {
        event.stopPropagation();
        hold([]);
        scrollController.animateTo(0, scrollMs, easeIn);
      }}
    >
      <span aria-hidden="true" className="zc-jump-arrow">
        ↓
      </span>
      <span className="zc-jump-count">{formatCount(count, locale)}</span>
    </button>,
    frame,
  );
}
