import { observer } from 'mobx-react-lite';
import { ShowReceiptsIn } from '../../models/enums';
import type { ReceiptsWidgetConfig } from '../../models/config';
import type { Message } from '../../models/message';
import { SendingMessageAnimatingWidget } from './sending_message_animating_widget';

/** The receipt beside one of the user's own messages; follows the message's status. */
export const Receipt = observer(function Receipt({
  message,
  isLast,
  config,
}: {
  message: Message;
  isLast: boolean;
  config: ReceiptsWidgetConfig | undefined;
}) {
  const showIn = config?.showReceiptsIn ?? ShowReceiptsIn.lastMessage;
  if (showIn === ShowReceiptsIn.lastMessage && !isLast) return null;
  const status = message.status;
  if (config?.receiptBuilder) return <>{config.receiptBuilder(status)}</>;
  return <SendingMessageAnimatingWidget status={status} />;
});
