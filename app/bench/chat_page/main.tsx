import { createRoot, type Root } from 'react-dom/client';

import { ChatController } from '../../src/utils/chat/controller/chat_controller';
import { ChatUser } from '../../src/utils/chat/models/chat_user';
import { forumFeatureActiveConfig } from '../../src/utils/chat/models/config';
import { Message } from '../../src/utils/chat/models/message';
import { ReplyMessage } from '../../src/utils/chat/models/reply_message';
import { ChatBubbleWidget } from '../../src/utils/chat/widgets/bubble/chat_bubble_widget';
import { ChatView } from '../../src/utils/chat/widgets/chat_view';

// The page the chat benchmark drives: a chat view over generated conversations, with the few
// operations the benchmark times, exposed on `window.chatBench`.

interface RenderCounter {
  target: unknown;
  counting: boolean;
  renders: number;
}

const counter = (window as unknown as { __chatBenchCounter: RenderCounter }).__chatBenchCounter;
// memo() keeps the rendering function as its `type`; that is what the commit hook compares.
counter.target = (ChatBubbleWidget as unknown as { type: unknown }).type;

const me = new ChatUser('1', 'Lina');
const others = [new ChatUser('2', 'Sara'), new ChatUser('3', 'عمر'), new ChatUser('4', 'Noor')];
const texts = [
  'Good morning everyone',
  'مرحبا، كيف حالكم اليوم؟',
  'I had a hard week, but talking here helps a lot. Thank you all for listening.',
  'شكرا لكم على الدعم',
  '😂👍',
  'Same here',
  'أتمنى لكم يوما هادئا وجميلا، ونلتقي غدا إن شاء الله',
  'Does anyone have tips for sleeping better?',
];

let nextId = 1;
let oldest = Date.now();

// Messages one minute apart ending now - 1 minute × offset, some of them replies.
function makeMessages(count: number, end: number): Message[] {
  const messages: Message[] = [];
  for (let i = 0; i < count; i++) {
    const id = nextId++;
    const author = id % 3 === 0 ? me : others[id % others.length];
    const previous = messages[messages.length - 1];
    messages.push(
      new Message({
        id: String(id),
        message: texts[id % texts.length],
        createdAt: new Date(end - (count - i) * 7 * 60_000),
        sendBy: author.id,
        replyMessage:
          id % 11 === 0 && previous
            ? new ReplyMessage({
                id: previous.id,
                message: previous.message,
                replyBy: author.id,
                replyTo: previous.sendBy,
              })
            : undefined,
      }),
    );
  }
  return messages;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
// Resolves after the next frame has been painted and the tasks it scheduled have run.
async function settle(): Promise<void> {
  await nextFrame();
  await nextFrame();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

let root: Root | undefined;
let frameTimes: number[] | undefined;
let controller: ChatController | undefined;

const scroller = () => document.querySelector<HTMLElement>('.zc-scroller')!;
const bubbles = () => document.querySelectorAll<HTMLElement>('.zc-bubble');

function topmostVisibleBubble(): HTMLElement | undefined {
  const top = scroller().getBoundingClientRect().top;
  return [...bubbles()].find((bubble) => bubble.getBoundingClientRect().bottom > top + 1);
}

const chatBench = {
  settle,

  /**
   * Shows a chat of `count` messages (after `unmount`); resolves with the milliseconds from the
   * first render call until the frame after the bubbles were in the page.
   */
  async mount(count: number): Promise<number> {
    const end = Date.now();
    const messages = makeMessages(count, end);
    oldest = messages[0]?.createdAt.getTime() ?? end;
    controller = new ChatController(messages, undefined, [...others, me]);
    const element = document.getElementById('root')!;
    const start = performance.now();
    root = createRoot(element);
    root.render(
      <ChatView
        chatController={controller}
        currentUser={me}
        onSendTap={() => true}
        featureActiveConfig={{ ...forumFeatureActiveConfig, loadOlderMessages: false }}
        locale="en"
      />,
    );
    // Only the rows near the screen are rendered, all in one go: the first bubble opens the chat.
    for (let frame = 0; count > 0 && bubbles().length === 0; frame++) {
      if (frame > 600) throw new Error('the chat showed no message within 600 frames');
      await nextFrame();
    }
    await nextFrame();
    return performance.now() - start;
  },

  /** Elements and texts inside the chat view. */
  domNodes(): number {
    const view = document.querySelector('.zc-chat-view');
    if (!view) return 0;
    const walker = document.createTreeWalker(view, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    let nodes = 0;
    while (walker.nextNode()) nodes++;
    return nodes;
  },

  /** Starts recording the time between frames; `stopFrames` ends it and answers the times. */
  startFrames(): void {
    frameTimes = [];
    let previous: number | undefined;
    const step = (now: number) => {
      if (frameTimes === undefined) return;
      if (previous !== undefined) frameTimes.push(now - previous);
      previous = now;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  },

  stopFrames(): number[] {
    const times = frameTimes ?? [];
    frameTimes = undefined;
    return times;
  },

  async unmount(): Promise<void> {
    root?.unmount();
    root = undefined;
    await settle();
  },

  /** Appends one message as a poll does; resolves with the bubbles rendered for it. */
  async append(count: boolean): Promise<number> {
    counter.renders = 0;
    counter.counting = count;
    controller!.addMessage(makeMessages(1, Date.now())[0]);
    await settle();
    counter.counting = false;
    return counter.renders;
  },

  /** Scrolls to the oldest end (`toTop`) or halfway, as a reader would. */
  async scrollTo(toTop: boolean): Promise<void> {
    const element = scroller();
    const extent = element.scrollHeight - element.clientHeight;
    // The list is laid out from the bottom, so offsets grow upwards as negative scroll tops.
    element.scrollTop = -(toTop ? extent : extent / 2);
    await settle();
  },

  /** Puts `count` older messages in front; resolves with how far the topmost visible bubble moved. */
  async prepend(count: number): Promise<number> {
    const bubble = topmostVisibleBubble()!;
    const before = bubble.getBoundingClientRect().top;
    const older = makeMessages(count, oldest);
    oldest = older[0].createdAt.getTime();
    controller!.loadMoreData(older);
    await settle();
    return Math.abs(bubble.getBoundingClientRect().top - before);
  },
};

(window as unknown as { chatBench: typeof chatBench }).chatBench = chatBench;
