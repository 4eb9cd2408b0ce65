import type { MessageDelivery } from '#/utils/chat/models/message';
import { useChatLanguage } from '#/utils/chat/widgets/chat_texts';

/**
 * Under one of the member's own messages that the server has not taken yet: a small clock while it
 * is on its way; "Not sent", the reason, and the member's two choices once it was given up on.
 */
export function DeliveryMark({ delivery }: { delivery: MessageDelivery }) {
  const { texts } = useChatLanguage();
  if (delivery.state === 'sending') {
    return (
      <div className="zc-delivery" data-state="sending">
        <svg className="zc-delivery-clock" viewBox="0 0 16 16" width="12" height="12" aria-hidden="true">
          <circle cx="8" cy="8" r="6.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
          <path
            d="M8 4.5V8l2.5 1.5"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.5"
            strokeLinecap="round"
          />
        </svg>
        <span className="zc-visually-hidden">{texts.sending}</span>
      </div>
    );
  }
  return (
    <div className="zc-delivery" data-state="notSent" role="alert">
      <span className="zc-delivery-reason">
        {texts.notSent}
        {delivery.reason ? `: ${delivery.reason}` : ''}
      </span>
      <span className="zc-delivery-actions">
        <button type="button" className="zc-delivery-action" onClick={delivery.onRetry}>
          {texts.tryAgain}
        </button>
        <button type="button" className="zc-delivery-action" onClick={delivery.onDiscard}>
          {texts.delete}
        </button>
      </span>
    </div>
  );
}
