// Test support for the chat view's browser tests: a chat view over given messages, and the
// touch gestures the tests perform on it.
import { render } from 'vitest-browser-react';

import { ChatController } from '#/utils/chat/controller/chat_controller';
import { ChatUser } from '#/utils/chat/models/chat_user';
import { type FeatureActiveConfig, forumFeatureActiveConfig } from '#/utils/chat/models/config';
import { Message } from '#/utils/chat/models/message';
import { ChatView, type ChatViewProps } from '#/utils/chat/widgets/chat_view';
import { InMemoryLinkPreviewFetcher } from '#/utils/platform/link_preview';
import { InMemoryUrlLauncher } from '#/utils/platform/url_launcher';

/**
 * By default renderChat shows the chat as me, with sara as the only other member; options can
 * replace both.
 */
export const me = new ChatUser('1', 'Lina');
export const sara = new ChatUser('2', 'Sara');

/**
 * Shared by all calls in the module and not reset between tests, so generated ids do not repeat:
 * the first is '100', the next '101'.
 */
let nextId = 100;

/**
 * Months count from 0, so the default time is 5 March 2024, 10:00 local. Messages built without a
 * time tie on it; a test that depends on time order must pass its own.
 */
export function message(
  sendBy: ChatUser | string,
  text: string,
  createdAt = new Date(2024, 2, 5, 10, 0),
  id?: string,
) {
  return new Message({
    id: id ?? String(nextId++),
    message: text,
    createdAt,
    sendBy: typeof sendBy === 'string' ? sendBy : sendBy.id,
  });
}

export interface ChatFixtureOptions extends Partial<Omit<ChatViewProps, 'featureActiveConfig'>> {
  messages?: Message[];
  users?: ChatUser[];
  features?: Partial<FeatureActiveConfig>;
  pages?: Record<string, string>;
}

export async function renderChat(options: ChatFixtureOptions = {}) {
  const { messages = [], users = [sara], features, pages, ...props } = options;
  // A controller given in the options wins, and messages and users are then ignored.
  const chatController = props.chatController ?? new ChatController(messages, undefined, [...users]);
  const urlLauncher = new InMemoryUrlLauncher();
  const linkPreview = new InMemoryLinkPreviewFetcher(pages);
  const onSendTap = props.onSendTap ?? (() => undefined);
  // The spread sits after the defaults, so options may replace the user, locale or platform, and
  // before the last three props, so the merged values hold. With a platform of its own, a test
  // must not expect calls on the returned launcher and fetcher.
  const screen = await render(
    <div style={{ width: '100vw', height: '100vh' }}>
      <ChatView
        currentUser={me}
        locale="en"
        platform={{ linkPreview, urlLauncher }}
        {...props}
        chatController={chatController}
        onSendTap={onSendTap}
        featureActiveConfig={{ ...forumFeatureActiveConfig, ...features }}
      />
    </div>,
  );
  // The first publication reaches the list after the current step.
  await frames(2);
  return { screen, chatController, urlLauncher, linkPreview };
}

/**
 * Counts down one animation frame at a time: frames(2) resolves in the second callback, frames(0)
 * at once.
 */
export function frames(count = 1): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(count);
  });
}

export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The event goes straight to the target without hit testing, even when x and y lie outside it. The
 * constant pointerId makes down, move and up read as one finger.
 */
function pointer(target: Element, type: string, x: number, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: x,
      clientY: y,
      pointerId: 7,
      isPrimary: true,
      pointerType: 'touch',
      button: 0,
    }),
  );
}

function centre(element: Element) {
  const rect = element.getBoundingClientRect();
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

/** Holds a finger on the element until the long press has run (press 500 ms, shrink 250 ms). */
export async function longPress(element: Element) {
  const { x, y } = centre(element);
  pointer(element, 'pointerdown', x, y);
  // 500 ms press plus 250 ms shrink is 750 ms, which leaves 100 ms of slack.
  await wait(850);
  pointer(element, 'pointerup', x, y);
  await frames(2);
}

/** Drags a finger sideways over the element in steps of `step` units, one per frame. */
export async function drag(
  element: Element,
  step: number,
  steps: number,
  options: { release?: boolean } = {},
) {
  // The centre is read before the first event, since the element may move with the finger; later
  // positions are counted from this start.
  let { x } = centre(element);
  const { y } = centre(element);
  pointer(element, 'pointerdown', x, y);
  for (let i = 0; i < steps; i++) {
    x += step;
    pointer(element, 'pointermove', x, y);
    await frames(1);
  }
  // With release set to false the finger stays down, so a test can look at the view mid-drag and
  // then call the returned function, which lifts at the last x reached.
  const release = () => pointer(element, 'pointerup', x, y);
  if (options.release ?? true) release();
  return release;
}

export function all(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)];
}

export function one(selector: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  return element;
}
