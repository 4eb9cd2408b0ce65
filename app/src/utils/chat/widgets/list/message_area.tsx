import { Fragment, memo, useLayoutEffect, useMemo, useState } from 'react';
import type { ChatController } from '../../controller/chat_controller';
import { MessageStream } from '../../controller/message_stream';
import type { Message } from '../../models/message';
import { dayKeyOf } from '../../utils/message_facts';
import { ChatBubbleWidget } from '../bubble/chat_bubble_widget';
import { ProgressCircle } from '../progress_circle';
import { ChatGroupHeader } from './chat_group_header';
import { type MessageSegment, MessageSegmenter, sameSegment } from './message_segments';

/** A guess at a row's height, for the segments not laid out yet; each keeps its real size once shown. */
const estimatedRowHeight = 60;

interface SegmentViewProps {
  segment: MessageSegment;
  daySeparators: boolean;
  showNames: boolean;
}

const SegmentView = memo(
  function SegmentView({ segment, daySeparators, showNames }: SegmentViewProps) {
    let previousKey = segment.previousDayKey;
    // Each segment is its own box, so the browser can skip laying out those off screen.
    return (
      <div
        className="zc-segment"
        style={{ containIntrinsicSize: `auto ${segment.messages.length * estimatedRowHeight}px` }}
      >
        {segment.messages.map((message) => {
          const key = dayKeyOf(message);
          // Headers follow the list's order: a list out of time order can show a day twice.
          const header = daySeparators && key !== previousKey;
          previousKey = key;
          return (
            <Fragment key={message.viewKey}>
              {header && <ChatGroupHeader dayKey={key} />}
              <ChatBubbleWidget
                message={message}
                isLast={segment.lastId !== undefined && message.id === segment.lastId}
                showNames={showNames}
              />
            </Fragment>
          );
        })}
      </div>
    );
  },
  (a, b) =>
    a.daySeparators === b.daySeparators && a.showNames === b.showNames && sameSegment(a.segment, b.segment),
);

interface Published {
  list: Message[];
  version: number;
}

/**
 * The messages with their day headers. It gives the controller a fresh message stream, listens
 * to it while shown, and closes it when it goes; until the first list arrives it shows a spinner.
 */
export function MessageArea({
  chatController,
  daySeparators,
}: {
  chatController: ChatController;
  daySeparators: boolean;
}) {
  const [published, setPublished] = useState<Published>();

  // Subscribed before the first paint, so the first list can follow in the same frame.
  useLayoutEffect(() => {
    const stream = new MessageStream();
    chatController.messageStream = stream;
    // The same list object arrives every time, so a counter tells React it changed.
    stream.listen((list) => setPublished((previous) => ({ list, version: (previous?.version ?? 0) + 1 })));
    stream.add(chatController.messageList);
    return () => stream.close();
  }, [chatController]);

  const segmenter = useMemo(() => new MessageSegmenter(chatController), [chatController]);
  const version = published?.version;
  const segments = useMemo(
    () => (published ? segmenter.update(published.list) : []),
    // The list is mutated in place; its publication counter is what changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [segmenter, version],
  );

  if (!published) {
    return (
      <div className="zc-centre">
        <ProgressCircle />
      </div>
    );
  }
  const showNames = chatController.chatUsers.length > 1;
  return (
    <>
      {segments.map((segment) => (
        <SegmentView
          key={segment.key}
          segment={segment}
          daySeparators={daySeparators}
          showNames={showNames}
        />
      ))}
    </>
  );
}
