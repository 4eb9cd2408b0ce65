import { observer } from 'mobx-react-lite';

import type { ReceiptsWidgetConfig } from '#/utils/chat/models/config';
import type { Message } from '#/utils/chat/models/message';

import { SendingMessageAnimatingWidget } from './sending_message_animating_widget';

/** The receipt beside one of the user's own messages; follows the message's status. */
export const Receipt = observer(function Receipt({
  message,
  config,
}: {
  message: Message;
  config: ReceiptsWidgetConfig | undefined;
}) {
  const status = message.status;
  if (config?.receiptBuilder) return <>{config.receiptBuilder(status)}</>;
  return <SendingMessageAnimatingWidget status={status} />;
});
