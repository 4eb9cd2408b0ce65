import { type ReactNode, useEffect } from 'react';

import { useChatLanguage } from '#/utils/chat/widgets/chat_texts';

export interface ReplyPopupWidgetProps {
  sendByCurrentUser: boolean;
  onReplyTap: () => void;
  onDeleteTap: () => void;
}

/**
 * The content of the long-press bar: "Reply", and "Delete" on the user's own messages. Its height
 * (a twentieth of a screen wider than 500 units, else 13 % of the width) is set in the stylesheet.
 */
export function ReplyPopupWidget({ sendByCurrentUser, onReplyTap, onDeleteTap }: ReplyPopupWidgetProps) {
  const { texts } = useChatLanguage();
  return (
    <div className="zc-reply-popup">
      <button type="button" onClick={onReplyTap}>
        {texts.reply}
      </button>
      {sendByCurrentUser && (
        <button type="button" onClick={onDeleteTap}>
          {texts.delete}
        </button>
      )}
    </div>
  );
}

const barDisplayMs = 3600 * 1000;

/** The message bar at the bottom of the chat: white, no inner margin, gone after an hour. */
export function ReplyBar({ children, onTimeout }: { children: ReactNode; onTimeout: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onTimeout, barDisplayMs);
    return () => clearTimeout(timer);
  }, [onTimeout]);
  return (
    <div className="zc-reply-bar" role="toolbar" onClick={(event) => event.stopPropagation()}>
      {children}
    </div>
  );
}
