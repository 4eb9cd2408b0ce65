/*
 * Draws a receipt from a message's status. CSS transitions animate the change of tilt and padding,
 * while an effect starts a timer once the status is no longer pending and then drops the icon. The
 * outer element stays mounted, so its padding can finish moving.
 */
import { useEffect, useState } from 'react';

import { MessageStatus } from '#/utils/chat/models/enums';
import { chatPalette } from '#/utils/chat/models/palette';
import { ChatIcon } from '#/utils/chat/widgets/icons';

const expo = 'cubic-bezier(1, 0, 0, 1)';

/** The default receipt: a tilted send icon while pending, which swings and hides once sent. */
export function SendingMessageAnimatingWidget({ status }: { status: MessageStatus }) {
  const pending = status === MessageStatus.pending;
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    if (pending) return;
    // The icon goes after 400 ms, partway through its 1 s turn from 18° to -15°.
    const timer = setTimeout(() => setHidden(true), 400);
    // Unmounting or a further status change cancels the wait; a later non-pending status starts a
    // new 400 ms.
    return () => clearTimeout(timer);
  }, [pending, status]);
  return (
    <div
      className="zc-receipt"
      data-status={status}
      style={{
        paddingInlineEnd: pending ? 8 : 5,
        paddingBottom: pending ? 2 : 8,
        transition: `padding 1s ${expo}`,
        flex: 'none',
      }}
    >
      {!hidden && (
        <div
          className="zc-receipt-icon"
          style={{
            marginBottom: 5,
            marginInlineStart: 2,
            transform: `rotate(${pending ? Math.PI / 10 : -Math.PI / 12}rad)`,
            transition: `transform 1s ${expo}`,
          }}
        >
          <ChatIcon name="send" size={12} color={chatPalette.quiet} />
        </div>
      )}
    </div>
  );
}
