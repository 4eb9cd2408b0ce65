import { type RefObject, useLayoutEffect, useState } from 'react';

import type { ChatController } from '#/utils/chat/controller/chat_controller';
import { MessageStream } from '#/utils/chat/controller/message_stream';
import type { Message } from '#/utils/chat/models/message';
import { useChatViewInheritedWidget } from '#/utils/chat/widgets/chat_view_inherited_widget';
import { ProgressCircle } from '#/utils/chat/widgets/progress_circle';

import { JumpToNewest } from './jump_to_newest';
import { ListWindow } from './list_window';
import { NewMessageAnnouncer } from './new_message_announcer';
import { WindowedRows } from './windowed_rows';

interface Published {
  list: Message[];
  version: number;
  /** When it was published (`performance.now()`). */
  at: number;
}

/**
 * The messages with their day headers. It gives the controller a fresh message stream, listens
 * to it while shown, and closes it when it goes; until the first list arrives it shows a spinner.
 */
export function MessageArea({
  chatController,
  daySeparators,
  scroller,
}: {
  chatController: ChatController;
  daySeparators: boolean;
  /** The scrolling element around the list, whose screen decides which rows are rendered. */
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const [published, setPublished] = useState<Published>();
  const [listWindow] = useState(() => new ListWindow());
  const currentUserId = useChatViewInheritedWidget()?.currentUser.id ?? '';

  // Subscribed before the first paint, so the first list can follow in the same frame.
  useLayoutEffect(() => {
    const stream = new MessageStream();
    chatController.messageStream = stream;
    // The same list object arrives every time, so a counter tells React it changed.
    stream.listen((list) =>
      setPublished((previous) => ({ list, version: (previous?.version ?? 0) + 1, at: performance.now() })),
    );
    stream.add(chatController.messageList);
    return () => stream.close();
  }, [chatController]);

  const announcer = (
    <NewMessageAnnouncer
      list={published?.list ?? []}
      chatController={chatController}
      currentUserId={currentUserId}
    />
  );
  if (!published) {
    return (
      <>
        {announcer}
        <div className="zc-centre">
          <ProgressCircle />
        </div>
      </>
    );
  }
  return (
    <>
      {announcer}
      <WindowedRows
        list={published.list}
        daySeparators={daySeparators}
        showNames={chatController.chatUsers.length > 1}
        scroller={scroller}
        listWindow={listWindow}
      />
      <JumpToNewest
        list={published.list}
        version={published.version}
        publishedAt={published.at}
        chatController={chatController}
        currentUserId={currentUserId}
        scroller={scroller}
        listWindow={listWindow}
      />
    </>
  );
}
