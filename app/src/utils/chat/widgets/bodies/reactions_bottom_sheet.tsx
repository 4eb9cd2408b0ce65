/*
 * Lists the reactions of one message in a scrolling sheet half the screen high, one row for each
 * reaction with picture, name and emoji. Each row is built by pairing two parallel arrays by index
 * and looking the user up through the controller. It holds no open or closed state: closing is
 * passed to the caller, which must stop rendering it.
 */
import type { ChatController } from '#/utils/chat/controller/chat_controller';
import { chatPalette } from '#/utils/chat/models/palette';
import type { Reaction } from '#/utils/chat/models/reaction';
import { useScreenSize } from '#/utils/chat/utils/screen_size';
import { BottomSheet } from '#/utils/chat/widgets/reaction_popup/bottom_sheet';

import { getUserProfilePicture } from './user_profile_picture';

/**
 * A sheet listing every reaction of a message: who reacted, with what. It is modal: its touches
 * stay in it (nothing behind it starts a drag or a long press), and a tap outside or Escape closes it.
 */
export function ReactionsBottomSheet({
  reaction,
  chatController,
  onClose,
}: {
  reaction: Reaction;
  chatController: ChatController;
  onClose: () => void;
}) {
  const { height } = useScreenSize();
  return (
    <BottomSheet height={height / 2} onClose={onClose}>
      <div
        className="zc-reactions-sheet"
        style={{
          height: '100%',
          background: 'white',
          borderRadius: '16px 16px 0 0',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: '18px 12px 0',
        }}
      >
        {reaction.reactions.map((emoji, i) => {
          // Entry i of both arrays describes the same reaction, so they must stay in the same
          // order and length. An id the controller doesn't know still gets a row, with the default
          // picture and an empty name. The index is part of the key because one user id may occur
          // more than once.
          const userId = reaction.reactedUserIds[i];
          return (
            <div key={`${userId}-${i}`} style={{ marginBottom: 8 }}>
              <div
                className="zc-reaction-row"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  background: 'white',
                  borderRadius: 10,
                  boxShadow: `0 20px 40px ${chatPalette.chip}`,
                  padding: 8,
                }}
              >
                {getUserProfilePicture(userId, (id) => chatController.findUserFromId(id), 16, 0)}
                <div style={{ width: 12 }} />
                <bdi style={{ flex: 1 }}>{chatController.findUserFromId(userId)?.name ?? ''}</bdi>
                <span style={{ fontSize: 14 }}>{emoji}</span>
              </div>
            </div>
          );
        })}
      </div>
    </BottomSheet>
  );
}
