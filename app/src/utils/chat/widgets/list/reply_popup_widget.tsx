import { useEffect } from 'react';
import { useScreenSize } from '../../utils/screen_size';

/** The long-press bar's height: a twentieth of a wide screen's width, else 13 %. */
export function replyBarHeight(screenWidth: number): number {
  return screenWidth > 500 ? 0.05 * screenWidth : 0.13 * screenWidth;
}

export interface ReplyPopupWidgetProps {
  sendByCurrentUser: boolean;
  onReplyTap: () => void;
  onDeleteTap: () => void;
}

const entryStyle = {
  color: 'black',
  fontSize: 14,
  background: 'none',
  border: 'none',
  padding: '0 16px',
  height: '100%',
  fontFamily: 'inherit',
} as const;

/** The content of the long-press bar: "Reply", and "Delete" on the user's own messages. */
export function ReplyPopupWidget({ sendByCurrentUser, onReplyTap, onDeleteTap }: ReplyPopupWidgetProps) {
  const { width } = useScreenSize();
  return (
    <div
      className="zc-reply-popup"
      style={{
        height: replyBarHeight(width),
        boxSizing: 'border-box',
        borderTop: '1px solid #BDBDBD',
        display: 'flex',
        alignItems: 'stretch',
        justifyContent: 'space-evenly',
      }}
    >
      <button type="button" style={entryStyle} onClick={onReplyTap}>
        Reply
      </button>
      {sendByCurrentUser && (
        <button type="button" style={entryStyle} onClick={onDeleteTap}>
          Delete
        </button>
      )}
    </div>
  );
}

const barDisplayMs = 3600 * 1000;

/** The message bar at the bottom of the chat: white, no inner margin, gone after an hour. */
export function ReplyBar({ children, onTimeout }: { children: React.ReactNode; onTimeout: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onTimeout, barDisplayMs);
    return () => clearTimeout(timer);
  }, [onTimeout]);
  return (
    <div
      className="zc-reply-bar"
      role="toolbar"
      onClick={(event) => event.stopPropagation()}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: 'white', zIndex: 20 }}
    >
      {children}
    </div>
  );
}
