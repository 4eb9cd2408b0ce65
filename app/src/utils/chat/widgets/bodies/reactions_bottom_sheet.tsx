import { createPortal } from 'react-dom';
import type { ChatController } from '../../controller/chat_controller';
import type { Reaction } from '../../models/reaction';
import { useScreenSize } from '../../utils/screen_size';
import { getUserProfilePicture } from './user_profile_picture';

/** A sheet listing every reaction of a message: who reacted, with what. */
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
  return createPortal(
    <div
      className="zc-sheet-backdrop"
      onClick={onClose}
      style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.4)', zIndex: 1000 }}
    >
      <div
        className="zc-reactions-sheet"
        role="dialog"
        onClick={(event) => event.stopPropagation()}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: height / 2,
          background: 'white',
          borderRadius: '16px 16px 0 0',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: '18px 12px 0',
        }}
      >
        {reaction.reactions.map((emoji, i) => {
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
                  boxShadow: '0 20px 40px #EEEEEE',
                  padding: 8,
                }}
              >
                {getUserProfilePicture(userId, (id) => chatController.findUserFromId(id), 16, 0)}
                <div style={{ width: 12 }} />
                <span style={{ flex: 1 }}>{chatController.findUserFromId(userId)?.name ?? ''}</span>
                <span style={{ fontSize: 14 }}>{emoji}</span>
              </div>
            </div>
          );
        })}
      </div>
    </div>,
    document.body,
  );
}
