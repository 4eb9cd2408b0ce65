/*
 * Drives the whole chat in a browser to check what the windowing must not disturb: message order,
 * the place of the text being read, gestures, announcements and the new-messages divider. Most
 * tests open a long list of mixed rows, scroll, let the layout settle and compare bubble positions
 * before and after. Scroll positions are 0 at the newest end and negative further up, so the
 * oldest end is minus the scrollable height.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { ChatController } from '#/utils/chat/controller/chat_controller';
import { MessageType } from '#/utils/chat/models/enums';
import { Message } from '#/utils/chat/models/message';
import { ReplyMessage } from '#/utils/chat/models/reply_message';
import {
  all,
  drag,
  frames,
  longPress,
  me,
  message,
  one,
  renderChat,
  sara,
  wait,
} from '#/utils/chat/widgets/testing/chat_fixture';

/**
 * Embedded as a data URL, so it needs no network, though it still gets its size only after
 * decoding.
 */
const picture =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const long = 'a longer message that wraps over several lines of its bubble, '.repeat(4);

/** Rows of every kind and height: short and long texts, replies, pictures and a day every 25. */
function varied(count: number): Message[] {
  // The remainders overlap on purpose of variety: row 13 is both long and a reply, while row 58
  // meets the picture and the reply rule and becomes a plain picture, as that test comes first.
  // Rows 0 to 24 share a day and row 25 opens the next.
  return Array.from({ length: count }, (_, i) => {
    const author = i % 3 ? sara : me;
    const createdAt = new Date(2024, 2, 1 + Math.floor(i / 25), 9, i % 60);
    if (i % 13 === 6)
      return new Message({
        id: `${i}`,
        message: picture,
        createdAt,
        sendBy: author.id,
        messageType: MessageType.image,
      });
    return new Message({
      id: `${i}`,
      message: `#${i} ${i % 4 === 1 ? long : 'hello'}`,
      createdAt,
      sendBy: author.id,
      replyMessage:
        i % 9 === 4
          ? new ReplyMessage({
              id: `${i - 1}`,
              message: 'an earlier one',
              replyBy: author.id,
              replyTo: sara.id,
            })
          : undefined,
    });
  });
}

/**
 * NaN for a picture, which carries no number. The quoted text of a reply has none either, so the
 * number found is the bubble's own.
 */
const numberOf = (bubble: HTMLElement) => Number(/#(\d+)/.exec(bubble.textContent ?? '')?.[1] ?? NaN);
const frame = () => one('.zc-scroller').getBoundingClientRect();

/** The rendered bubbles in page order, and those on the screen. */
function bubbles() {
  const { top, bottom } = frame();
  const shown = all('.zc-bubble');
  const visible = shown.filter((b) => {
    const rect = b.getBoundingClientRect();
    return rect.bottom > top && rect.top < bottom;
  });
  return { shown, visible };
}

/** A bubble in the middle of the screen, with its position. */
function watch() {
  const { top, bottom } = frame();
  const middle = (top + bottom) / 2;
  // The first bubble that ends below the middle line. The element itself is returned, so a test
  // can also tell whether that very node stayed in the page or was dropped and built anew.
  const bubble = bubbles().visible.find((b) => b.getBoundingClientRect().bottom > middle)!;
  return { bubble, top: bubble.getBoundingClientRect().top };
}

/** A chat over the messages, once its opening scroll to the newest end (300 ms, 300 ms) is done. */
async function openChat(messages: Message[], loadOlderMessages = false) {
  // Loading is off by default, so a test that scrolls to the oldest end gets no new rows in front
  // while it measures.
  const opened = await renderChat({ messages, features: { loadOlderMessages } });
  await wait(650);
  return opened;
}

/**
 * Gives a scroll time to be noticed, the new rows to be rendered and their measured heights to be
 * applied before positions are read.
 */
const settle = async () => {
  await frames(3);
  await wait(20);
};

describe('the windowed message list', () => {
  it('renders only the rows near the screen, and every message in order when scrolled through', async () => {
    const messages = varied(300);
    await openChat(messages);
    const scroller = one('.zc-scroller');
    expect(bubbles().shown.length).toBeLessThan(60);
    expect(numberOf(bubbles().shown.at(-1)!)).toBe(299);

    const seen = new Set<number>();
    // The 400 is only an upper limit; the loop ends once a step no longer moves the scroller.
    for (let step = 0; step < 400; step++) {
      const { shown, visible } = bubbles();
      // The rendered rows are consecutive messages, and the screen holds no gap between them.
      const numbers = shown.map(numberOf).filter((n) => !Number.isNaN(n));
      // Pictures have been filtered out, so the numbers may skip but must rise; a row rendered
      // twice or out of order fails here.
      numbers.forEach((n, i) => i > 0 && expect(n).toBeGreaterThan(numbers[i - 1]));
      expect(visible.length).toBeGreaterThan(0);
      const { top } = frame();
      // Except within a pixel of the oldest end, the first rendered bubble must reach the top of
      // the screen, otherwise blank space would show above it.
      if (scroller.scrollTop > -(scroller.scrollHeight - scroller.clientHeight) + 1)
        expect(shown[0].getBoundingClientRect().top).toBeLessThanOrEqual(top);
      // Space below the last bubble is allowed only under the newest message.
      if (shown.at(-1)!.getBoundingClientRect().bottom < frame().bottom) expect(numbers.at(-1)).toBe(299);
      visible.forEach((b) => seen.add(numberOf(b)));
      const before = scroller.scrollTop;
      // Half a screen per step makes neighbouring views overlap, so no row can slip past between
      // two looks.
      scroller.scrollTop -= scroller.clientHeight / 2;
      await settle();
      if (scroller.scrollTop === before) break;
    }
    // Pictures are left out, since they have no number to be seen by.
    const missing = messages.map((_, i) => i).filter((i) => i % 13 !== 6 && !seen.has(i));
    expect(missing).toEqual([]);
    expect(numberOf(bubbles().shown[0])).toBe(0);
    expect(bubbles().shown.length).toBeLessThan(60);
  });

  it('keeps the text in place when messages arrive while the reader is further up', async () => {
    const { chatController } = await openChat(varied(200));
    const scroller = one('.zc-scroller');
    scroller.scrollTop = -1500;
    await settle();
    // Taken before the messages arrive. They add height below the reader, and since positions
    // count from the bottom, the scroll position has to grow by the same amount for the text to
    // stand still.
    const watched = watch();
    chatController.addMessage(message(sara, long));
    chatController.addMessage(
      new Message({
        id: 'p',
        message: picture,
        createdAt: new Date(),
        sendBy: sara.id,
        messageType: MessageType.image,
      }),
    );
    // The picture takes its size once decoded, after the first layout.
    await wait(300);
    expect(Math.abs(watched.bubble.getBoundingClientRect().top - watched.top)).toBeLessThanOrEqual(1);
    expect(watched.bubble.isConnected).toBe(true);
  });

  it('follows new messages at the bottom', async () => {
    // Calls renderChat directly, without the 650 ms wait of openChat, so the message is added
    // without allowing for the opening scroll.
    const { chatController } = await renderChat({ messages: varied(200) });
    chatController.addMessage(message(sara, `#1000 ${long}`));
    await settle();
    const newest = bubbles().shown.at(-1)!;
    expect(numberOf(newest)).toBe(1000);
    expect(one('.zc-scroller').scrollTop).toBe(0);
    expect(newest.getBoundingClientRect().bottom).toBeLessThanOrEqual(frame().bottom);
  });

  it('moves the text by the scroll only, when scrolling down into rows not measured yet', async () => {
    await openChat(varied(300));
    const scroller = one('.zc-scroller');
    // Jumps there in one go, so the rows in between are skipped and still count with a guessed
    // height.
    scroller.scrollTop = -(scroller.scrollHeight - scroller.clientHeight);
    await settle();
    for (let step = 0; step < 12; step++) {
      const watched = watch();
      scroller.scrollTop += 300;
      await settle();
      expect(watched.bubble.isConnected).toBe(true);
      // With 0 digits the difference must stay under half a pixel. A row whose real height differs
      // from its guess would shift the text by that difference if it were not made up for.
      expect(watched.bubble.getBoundingClientRect().top).toBeCloseTo(watched.top - 300, 0);
    }
  });

  it('brings the newest message into view from the oldest end', async () => {
    const { chatController } = await openChat(varied(300));
    const scroller = one('.zc-scroller');
    scroller.scrollTop = -(scroller.scrollHeight - scroller.clientHeight);
    await settle();
    // Starts at the far end, where the newest row is not rendered, so the target has to be reached
    // through rows known only by a guess.
    chatController.scrollToLastMessage();
    await wait(800);
    await settle();
    expect(scroller.scrollTop).toBe(0);
    const newest = bubbles().visible.at(-1)!;
    expect(numberOf(newest)).toBe(299);
  });
});

describe('the gestures far up a long chat', () => {
  it('reveal the times, open the reply bar and start a reply on the rows rendered there', async () => {
    const messages = varied(300);
    await openChat(messages);
    const scroller = one('.zc-scroller');
    scroller.scrollTop = -(scroller.scrollHeight - scroller.clientHeight);
    await settle();
    // A picture's NaN fails the comparison, so the target is a numbered text bubble, and its
    // number can index the messages further down.
    const target = bubbles().visible.find((b) => numberOf(b) > 0 && b.querySelector('.zc-text-bubble'))!;
    expect(numberOf(target)).toBeLessThan(20);

    const row = target.querySelector('.zc-bubble-row')!;
    const left = row.getBoundingClientRect().left;
    // Keeps the pointer down and gets a function to lift it, because the row's shift has to be
    // measured while the drag is held.
    const release = await drag(one('.zc-day-header'), -6, 6, { release: false });
    await wait(300);
    expect(row.getBoundingClientRect().left).toBeLessThan(left - 10);
    release();
    await wait(300);

    await longPress(target.querySelector('.zc-text-bubble')!);
    await page.getByRole('button', { name: 'Reply' }).click();
    // Every third message is the member's own, so the expected name depends on which bubble was on
    // the screen.
    const author = messages[numberOf(target)].sendBy === me.id ? 'You' : 'Sara';
    await expect.element(page.getByText(`Replying to ${author}`)).toBeVisible();
  });
});

describe('the new-message announcements', () => {
  const region = () => one('[aria-live="polite"]');

  it('read out what others send, once it arrives, and nothing else', async () => {
    const { chatController } = await renderChat({ messages: [message(sara, 'already there')] });
    // Also proves that there is no second live region on the page, which would be read out as
    // well.
    expect(all('[aria-live]')).toEqual([region()]);
    expect(region().textContent).toBe('');

    chatController.addMessage(message(sara, 'hello'));
    chatController.addMessage(message(me, 'my own'));
    await frames(2);
    // Neither an older page nor a reaction is an arrival: the page goes in front of the newest
    // message, and the reaction adds no message after it.
    chatController.loadMoreData([message(sara, 'an older one', new Date(2024, 2, 1))]);
    chatController.setReaction('😂', chatController.messageList.at(-1)!.id, sara.id);
    await frames(2);
    expect([...region().children].map((p) => p.textContent)).toEqual(['Sara: hello']);

    // With the picture this makes four arrivals after the first greeting; the log keeps the last
    // three, so the greeting and the first of these drop out.
    for (const text of ['one', 'two', 'three']) chatController.addMessage(message(sara, text));
    chatController.addMessage(
      new Message({
        id: 'pic',
        message: picture,
        createdAt: new Date(),
        sendBy: sara.id,
        messageType: MessageType.image,
      }),
    );
    await frames(2);
    // The region keeps the last few, so it stays small in a busy chat.
    expect([...region().children].map((p) => p.textContent)).toEqual([
      'Sara: two',
      'Sara: three',
      'Sara: Photo',
    ]);
  });

  it('read out what others send while one of the member own is still on its way', async () => {
    const waiting = new Message({
      id: 'outbox:1',
      message: 'on its way',
      createdAt: new Date(),
      sendBy: me.id,
      delivery: { state: 'sending' },
    });
    // The log starts from the newest message without a delivery state, here the first one, so
    // whatever lands between the two still counts as new.
    const { chatController } = await renderChat({ messages: [message(sara, 'already there'), waiting] });
    // The server's messages come before the waiting one, which stays the newest.
    chatController.messageList.splice(1, 0, message(sara, 'meanwhile'));
    // The splice changes the list without going through the controller's own methods, so the
    // change is published by hand.
    chatController.publish();
    await frames(2);
    expect([...region().children].map((p) => p.textContent)).toEqual(['Sara: meanwhile']);
  });
});

describe('the new-messages divider', () => {
  it('stands above the first message from others since the last visit, with one of the member own on its way', async () => {
    const at = new Date(2024, 2, 5, 10);
    // Ids start at 100, so index 31 has id 131. Every fourth message, from index 0 on, is the
    // member's own, which makes 32 one of them.
    const messages = Array.from({ length: 40 }, (_, i) =>
      message(i % 4 ? sara : me, `#${i}`, at, `${100 + i}`),
    );
    messages.push(
      new Message({
        id: 'outbox:1',
        message: 'on its way',
        createdAt: at,
        sendBy: me.id,
        delivery: { state: 'sending' },
      }),
    );
    const chatController = new ChatController(messages, undefined, [sara]);
    // Seen up to #31; #32 is the member's own, #33 the first from someone else.
    chatController.newMessagesAfter = '131';
    await renderChat({ chatController });
    const divider = page.getByRole('separator', { name: 'New messages' });
    await expect.element(divider).toBeVisible();
    expect(all('.zc-new-divider')).toHaveLength(1);
    // The divider sits inside the row of the message it introduces, so the row's text tells where
    // it stands.
    expect(divider.element().closest('.zc-row')?.querySelector('.zc-text')?.textContent).toBe('#33');
  });
});
