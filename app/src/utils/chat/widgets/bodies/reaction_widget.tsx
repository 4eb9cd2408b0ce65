/*
 * Draws a small chip that joins a message's distinct emojis with either small pictures or a count,
 * and opens a bottom sheet when clicked. After layout it measures itself and keeps in state
 * whether it touches the screen edge. That state decides which side the chip is pinned to, but
 * only for the member's own messages. The sheet is rendered beside the chip, not inside it, and
 * only when a chat controller is available.
 */
import { useLayoutEffect, useRef, useState } from 'react';

import { chatPalette } from '#/utils/chat/models/palette';
import type { Reaction } from '#/utils/chat/models/reaction';
import { useScreenSize } from '#/utils/chat/utils/screen_size';
import { useChatLanguage } from '#/utils/chat/widgets/chat_texts';
import { useChatViewInheritedWidget } from '#/utils/chat/widgets/chat_view_inherited_widget';

import { ReactionsBottomSheet } from './reactions_bottom_sheet';
import { getUserProfilePicture } from './user_profile_picture';

/** The chip of reactions on a body's bottom edge; a tap lists them in a sheet. */
export function ReactionWidget({
  reaction,
  isMessageBySender,
}: {
  reaction: Reaction;
  isMessageBySender: boolean;
}) {
  const shared = useChatViewInheritedWidget();
  const { direction } = useChatLanguage();
  const { width: screenWidth } = useScreenSize();
  const chip = useRef<HTMLDivElement>(null);
  // Last measured size as "width x height". Pinning the chip to another side moves it without
  // resizing it, so comparing sizes stops that move from being measured again and flipping the
  // state back.
  const measured = useRef<string>('');
  const [reachesEdge, setReachesEdge] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Whenever the chip's size changes, note whether it reaches the screen's edge on the side of the
  // member's own messages (the right, or the left in a right-to-left chat).
  useLayoutEffect(() => {
    const element = chip.current;
    if (!element) return;
    const check = () => {
      const rect = element.getBoundingClientRect();
      const size = `${rect.width}x${rect.height}`;
      if (size === measured.current) return;
      measured.current = size;
      setReachesEdge(direction === 'rtl' ? rect.left <= 0 : rect.left + rect.width >= screenWidth);
    };
    // Forget the old size, because a new screen width or direction changes the answer even when
    // the chip itself stays the same size.
    measured.current = '';
    check();
    const observer = new ResizeObserver(check);
    observer.observe(element);
    return () => observer.disconnect();
  }, [screenWidth, direction]);

  // A Set keeps first-seen order: ❤, ❤, 👍 shows "❤ 👍" with the count "3". With a single distinct
  // emoji, up to seven reactions show pictures and eight show "+8".
  const distinct = [...new Set(reaction.reactions)];
  const count = reaction.reactions.length;
  const controller = shared?.chatController;
  const several = (controller?.chatUsers.length ?? 0) > 1;
  const lookup = (id: string) => controller?.findUserFromId(id);
  const number = (text: string) => <span style={{ fontSize: 13, marginInlineStart: 2 }}>{text}</span>;

  return (
    <>
      <div
        ref={chip}
        className="zc-reaction-chip"
        onClick={(event) => {
          // Keeps the tap from also reaching click handlers on the elements around the chip.
          event.stopPropagation();
          setSheetOpen(true);
        }}
        style={{
          position: 'absolute',
          bottom: 0,
          // Logical sides: a right-to-left chat mirrors the chip with its bubble.
          ...(isMessageBySender && reachesEdge
            ? { insetInlineEnd: 0 }
            : { insetInlineStart: isMessageBySender ? 10 : 16 }),
          marginInlineEnd: 10,
          display: 'flex',
          alignItems: 'center',
          background: chatPalette.chip,
          border: '1px solid white',
          borderRadius: 16,
          padding: '1.7px 6px',
          whiteSpace: 'nowrap',
        }}
      >
        <span style={{ fontSize: 13 }}>{distinct.join(' ')}</span>
        {several &&
          (distinct.length <= 1
            ? count < 8
              ? reaction.reactedUserIds.map((id) => getUserProfilePicture(id, lookup))
              : number(`+${count}`)
            : number(String(count)))}
      </div>
      {sheetOpen && controller && (
        <ReactionsBottomSheet
          reaction={reaction}
          chatController={controller}
          onClose={() => setSheetOpen(false)}
        />
      )}
    </>
  );
}
