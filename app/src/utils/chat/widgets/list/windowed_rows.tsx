import { memo, type RefObject, useCallback, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

import type { Message } from '#/utils/chat/models/message';
import { hasReply } from '#/utils/chat/models/reply_message';
import { dayKeyOf } from '#/utils/chat/utils/message_facts';
import { ChatBubbleWidget } from '#/utils/chat/widgets/bubble/chat_bubble_widget';
import { useChatLanguage } from '#/utils/chat/widgets/chat_texts';
import { useChatViewInheritedWidget } from '#/utils/chat/widgets/chat_view_inherited_widget';

import { ChatGroupHeader } from './chat_group_header';
import { type Band, ListWindow } from './list_window';

interface RowProps {
  message: Message;
  /** The day key when the row opens a day. */
  header: string | undefined;
  isLast: boolean;
  showNames: boolean;
  /** The message quoted by this one's reply was deleted. */
  quoteDeleted: boolean;
  /** The first message that arrived since the member last had the chat open. */
  firstNew: boolean;
  listWindow: ListWindow;
}

function NewMessagesDivider() {
  const { texts } = useChatLanguage();
  return (
    <div className="zc-new-divider" role="separator" aria-label={texts.newMessages}>
      <span>{texts.newMessages}</span>
    </div>
  );
}

const Row = memo(function Row({
  message,
  header,
  isLast,
  showNames,
  quoteDeleted,
  firstNew,
  listWindow,
}: RowProps) {
  const observe = useCallback(
    (element: HTMLDivElement) => listWindow.observeRow(element, message),
    [listWindow, message],
  );
  return (
    <div ref={observe} className="zc-row">
      {header !== undefined && <ChatGroupHeader dayKey={header} />}
      {firstNew && <NewMessagesDivider />}
      <ChatBubbleWidget message={message} isLast={isLast} showNames={showNames} quoteDeleted={quoteDeleted} />
    </div>
  );
});

/**
 * Whether the message that `list[index]` answers is one the list holds as deleted. The answered
 * message is older, so the search runs back from the reply, where it usually lies near.
 */
function quotesDeleted(list: readonly Message[], index: number): boolean {
  const reply = list[index].replyMessage;
  if (!hasReply(reply)) return false;
  if (reply.isDeleted) return true;
  for (let i = index - 1; i >= 0; i--) if (list[i].id === reply.id) return list[i].isDeleted;
  for (let i = index + 1; i < list.length; i++) if (list[i].id === reply.id) return list[i].isDeleted;
  return false;
}

const serverId = /^\d+$/;

/**
 * The id of the first message from someone else later than `after`. Ids grow with time, so the
 * first later message is found by halving the list; the member's messages still on their way
 * (ids of another form) are the newest.
 */
function firstNewMessage(
  list: readonly Message[],
  after: string | undefined,
  currentUserId: string | undefined,
): string | undefined {
  if (after === undefined) return undefined;
  const seen = BigInt(after);
  const isLater = (id: string) => !serverId.test(id) || BigInt(id) > seen;
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (isLater(list[middle].id)) high = middle;
    else low = middle + 1;
  }
  for (let i = low; i < list.length && serverId.test(list[i].id); i++) {
    if (list[i].sendBy !== currentUserId) return list[i].id;
  }
  return undefined;
}

export interface WindowedRowsProps {
  /** The published list; it is changed in place, so each render reads it afresh. */
  list: Message[];
  daySeparators: boolean;
  showNames: boolean;
  scroller: RefObject<HTMLDivElement | null>;
  listWindow: ListWindow;
}

/**
 * The message rows near the screen, between two spacers that stand for the rows above and below:
 * a chat of thousands of messages keeps about as many elements as one of a few dozen.
 */
export function WindowedRows({ list, daySeparators, showNames, scroller, listWindow }: WindowedRowsProps) {
  const [, setBand] = useState<Band>();
  const [rows, setRows] = useState<HTMLDivElement | null>(null);
  const shared = useChatViewInheritedWidget();
  const currentUserId = shared?.currentUser.id;
  const firstNewId = firstNewMessage(list, shared?.chatController.newMessagesAfter, currentUserId);

  useLayoutEffect(() => {
    const frame = scroller.current;
    if (!frame || !rows) return;
    listWindow.attach(frame, rows, (band, urgent) => {
      // A scroll has to see its rows in the frame it paints; other changes can wait a task.
      if (urgent) flushSync(() => setBand(band));
      else setBand(band);
    });
    return () => listWindow.detach();
  }, [listWindow, scroller, rows]);

  const heights = listWindow.heights;
  heights.update(list, daySeparators);
  const { start, end } = listWindow.rowsToRender();
  const above = heights.spaceAbove(start);
  const below = heights.spaceBelow(end);
  const lastId = list.length > 0 ? list[list.length - 1].id : undefined;
  const indexOf = new Map<Message, number>();
  const shown = [];
  for (let i = start; i < end; i++) {
    const message = heights.messageAt(i);
    indexOf.set(message, i);
    shown.push(
      <Row
        key={message.viewKey}
        message={message}
        header={heights.hasHeader(i) ? dayKeyOf(message) : undefined}
        // Only the user's own bubbles use it (for the receipt): other people's keep false, so a
        // new message does not render the one before it again.
        isLast={message.id === lastId && message.sendBy === currentUserId}
        showNames={showNames}
        quoteDeleted={quotesDeleted(list, i)}
        firstNew={message.id === firstNewId}
        listWindow={listWindow}
      />,
    );
  }

  useLayoutEffect(() => listWindow.rendered(indexOf, above, below));

  return (
    <div ref={setRows} className="zc-rows">
      <div className="zc-rows-space" style={{ height: above }} />
      {shown}
      <div className="zc-rows-space" style={{ height: below }} />
    </div>
  );
}
