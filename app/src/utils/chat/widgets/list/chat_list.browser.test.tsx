/*
 * Mounts a whole chat in a real browser for each test, drives it with gestures, scrolling or calls
 * on the returned controller, and reads the outcome from the DOM: texts, positions and computed
 * visibility. Animations run in real time, so the steps wait for frames, milliseconds or a polled
 * expectation before they measure. Checks that something is absent look only once, and so come
 * after a wait or after a sign that the screen has settled. Several numbers mirror the list
 * widget: its slide of a fifth, its 250 ms reveal and its scroll offset of 0 at the newest
 * message.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { bubbleRenderProbe } from '#/utils/chat/widgets/bubble/render_probe';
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
 * Texts come back in document order, so comparing the array checks the order of the headers as
 * well as their wording.
 */
const headers = () => all('.zc-day-header').map((h) => h.textContent);

describe('day headers', () => {
  // Months count from 0, so 2 is March. The last case shows that a header belongs to a run of
  // neighbouring messages of one day, not to the day as a whole: 5, 6, 5 gives three headers, with
  // March 5 twice.
  it.each([
    [
      '23:50 and 00:10 of the next day',
      [new Date(2024, 2, 5, 23, 50), new Date(2024, 2, 6, 0, 10)],
      ['March 5, 2024', 'March 6, 2024'],
    ],
    ['two messages of one day', [new Date(2024, 2, 5, 9, 0), new Date(2024, 2, 5, 18, 0)], ['March 5, 2024']],
    [
      'days out of order',
      [new Date(2024, 2, 5, 9, 0), new Date(2024, 2, 6, 9, 0), new Date(2024, 2, 5, 10, 0)],
      ['March 5, 2024', 'March 6, 2024', 'March 5, 2024'],
    ],
  ])('%s', async (_case, times, expected) => {
    await renderChat({ messages: times.map((t) => message(sara, 'hello', t)) });
    expect(headers()).toEqual(expected);
  });

  it('labels today and yesterday', async () => {
    const now = new Date();
    // Built from calendar fields at noon instead of subtracting 24 hours, so a day lengthened or
    // shortened by a clock change still gives the previous date. On the first of a month the day
    // becomes 0, which Date turns into the last day of the month before.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
    await renderChat({ messages: [message(sara, 'then', yesterday), message(sara, 'now', now)] });
    expect(headers()).toEqual(['Yesterday', 'Today']);
  });

  it('shows no header and no bubble for an empty list', async () => {
    await renderChat();
    expect(all('.zc-day-header')).toHaveLength(0);
    expect(all('.zc-bubble')).toHaveLength(0);
    // The spacer is drawn even without messages, which proves that the list was mounted and the
    // two zero counts are not just an empty page.
    expect(all('.zc-bottom-spacer')).toHaveLength(1);
  });

  it('places a new message under its header at the bottom', async () => {
    const { chatController } = await renderChat({ messages: [message(sara, 'first')] });
    chatController.addMessage(message(me, 'second'));
    await frames(2);
    expect(all('.zc-text').map((t) => t.textContent)).toEqual(['first', 'second']);
    expect(headers()).toHaveLength(1);
  });
});

describe('the long-press bar', () => {
  it('offers Reply and Delete on the user own message, and only Reply on another user message', async () => {
    const onDeleteTap = vi.fn();
    const mine = message(me, 'mine');
    await renderChat({ messages: [message(sara, 'theirs'), mine], replyPopupConfig: { onDeleteTap } });
    const [theirs, own] = all('.zc-text-bubble');

    await longPress(theirs);
    await expect.element(page.getByRole('button', { name: 'Reply' })).toBeVisible();
    // query() does not wait, so this absence means something only because the Reply button of the
    // same bar was awaited first.
    expect(page.getByRole('button', { name: 'Delete' }).query()).toBeNull();
    // A tap on the list closes the bar and the keyboard.
    one('textarea').focus();
    // A scripted click() does not move focus by itself, so the textarea can lose it only through
    // the list's tap handling.
    one('.zc-scroller').click();
    await expect.element(page.getByRole('toolbar')).not.toBeInTheDocument();
    expect(document.activeElement).not.toBe(one('textarea'));

    await longPress(own);
    await expect.element(page.getByRole('button', { name: 'Delete' })).toBeVisible();
    await page.getByRole('button', { name: 'Delete' }).click();
    expect(onDeleteTap).toHaveBeenCalledWith(mine);
    await expect.element(page.getByRole('toolbar')).not.toBeInTheDocument();
  });

  it('starts a reply from "Reply"', async () => {
    const onReplyTap = vi.fn();
    const theirs = message(sara, 'theirs');
    await renderChat({ messages: [theirs], replyPopupConfig: { onReplyTap } });
    await longPress(one('.zc-text-bubble'));
    await page.getByRole('button', { name: 'Reply' }).click();
    await expect.element(page.getByText('Replying to Sara')).toBeVisible();
    expect(onReplyTap).toHaveBeenCalledWith(theirs);
  });

  it('queues a second bar until the first is closed', async () => {
    await renderChat({ messages: [message(sara, 'theirs'), message(me, 'mine')] });
    const [theirs, own] = all('.zc-text-bubble');
    await longPress(theirs);
    await longPress(own);
    // Delete appears only for the user's own message, which makes it the marker for the second
    // bar. It must be missing here and then appear after the tap that closes the first bar, with
    // no further long press.
    expect(page.getByRole('button', { name: 'Delete' }).query()).toBeNull();
    one('.zc-scroller').click();
    await expect.element(page.getByRole('button', { name: 'Delete' })).toBeVisible();
  });

  it.each([
    [400, 52],
    [600, 30],
  ])('is %d units wide screens %d units high', async (width, height) => {
    await page.viewport(width, 844);
    await renderChat({ messages: [message(sara, 'theirs')] });
    await longPress(one('.zc-text-bubble'));
    await expect.element(page.getByRole('toolbar')).toBeVisible();
    expect(one('.zc-reply-popup').getBoundingClientRect().height).toBeCloseTo(height, 1);
    // The viewport size outlives the test, so it is put back for the tests that run after it.
    await page.viewport(390, 844);
  });
});

describe('horizontal drags', () => {
  it('slide every bubble left by a fifth and show the times, and slide back on release', async () => {
    await renderChat({
      messages: [
        message(sara, 'theirs', new Date(2024, 2, 5, 9, 5)),
        message(me, 'mine', new Date(2024, 2, 5, 14, 30)),
      ],
    });
    const rows = all('.zc-bubble-row');
    const before = rows.map((r) => r.getBoundingClientRect().left);
    const width = rows[0].getBoundingClientRect().width;
    const timeLayers = all('.zc-time-layer');
    expect(timeLayers.map((t) => getComputedStyle(t).visibility)).toEqual(['hidden', 'hidden']);

    // Dragging over a day header, which is not a bubble, so no swipe-to-reply can take it.
    const release = await drag(one('.zc-day-header'), -6, 6, { release: false });
    // Outlasts the 250 ms reveal, so the rows are measured at rest. The pointer is still down,
    // which keeps the times uncovered.
    await wait(300);
    // A precision of 0 allows a difference of less than half a pixel. A row 390 wide, for example,
    // must have moved by -78.
    rows.forEach((row, i) =>
      expect(row.getBoundingClientRect().left - before[i]).toBeCloseTo(-0.2 * width, 0),
    );
    expect(timeLayers.map((t) => getComputedStyle(t).visibility)).toEqual(['visible', 'visible']);
    expect(timeLayers.map((t) => t.textContent)).toEqual(['09:05', '14:30']);

    // Letting go runs the reveal backwards from its end, which again takes 250 ms. The times are
    // hidden once its value is back at 0.
    release();
    await wait(300);
    rows.forEach((row, i) => expect(row.getBoundingClientRect().left).toBeCloseTo(before[i], 0));
    expect(timeLayers.map((t) => getComputedStyle(t).visibility)).toEqual(['hidden', 'hidden']);
  });

  it('to the left over another user bubble reveal the times rather than start a reply', async () => {
    await renderChat({ messages: [message(sara, 'theirs')] });
    const row = one('.zc-bubble-row');
    const before = row.getBoundingClientRect().left;
    await drag(one('.zc-text-bubble'), -6, 6, { release: false });
    await wait(300);
    expect(row.getBoundingClientRect().left).toBeLessThan(before - 10);
    // Leaves a reply time to show up before the single look for its title, which would otherwise
    // pass too early.
    await wait(400);
    expect(page.getByText('Replying to Sara').query()).toBeNull();
  });

  it.each([
    ['right on another user message', sara, 6, 'Replying to Sara'],
    ['left on the user own message', me, -6, 'Replying to You'],
  ])('swiped %s start a reply', async (_case, author, step, title) => {
    await renderChat({ messages: [message(author, 'swipe me')] });
    const spacer = one('.zc-bottom-spacer');
    const spacerBefore = spacer.getBoundingClientRect().height;
    await drag(one('.zc-text-bubble'), step, 5);
    await expect.element(page.getByText(title)).toBeVisible();
    expect(spacer.getBoundingClientRect().height).toBeGreaterThan(spacerBefore);
  });

  // The slow case covers 60 movements of 0.5, or 30 units, the same distance as 5 movements of 6
  // in the swipes that do start a reply. The size of each movement decides, not the total
  // distance.
  it.each([
    ['left on another user message', sara, -6],
    ['right on the user own message', me, 6],
    ['slowly, less than a unit per movement', sara, 0.5],
  ])('swiped %s start no reply', async (_case, author, step) => {
    await renderChat({ messages: [message(author, 'swipe me')] });
    await drag(one('.zc-text-bubble'), step, step < 1 ? 60 : 5);
    await wait(700);
    expect(page.getByText(/Replying to/).query()).toBeNull();
  });
});

describe('paging at the oldest end', () => {
  it('asks for older messages once while a request runs, and again after it ends', async () => {
    let finish = () => {};
    // Each call stores its own resolver in finish, so the test decides when the request ends.
    // Until finish() is called the promise stays pending and the progress bar stays up.
    const onLoadMore = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const messages = Array.from({ length: 40 }, (_, i) => message(i % 2 ? me : sara, `message ${i}`));
    await renderChat({ messages, onLoadMore });
    const scroller = one('.zc-scroller');
    const toTop = async () => {
      // Offset 0 is the bottom, so the oldest end lies at a negative offset: with 3000 of content
      // in a window of 800 it is -2200.
      scroller.scrollTop = -(scroller.scrollHeight - scroller.clientHeight);
      await wait(50);
    };
    const toBottom = async () => {
      scroller.scrollTop = 0;
      await wait(50);
    };

    await toBottom();
    expect(onLoadMore).not.toHaveBeenCalled();
    await toTop();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    // Leaving the top and coming back repeats the movement that asked the first time, so the
    // unchanged count is due to the running request.
    await toBottom();
    await toTop();
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    finish();
    // The list must have noticed the end of the request before the next trip to the top, or that
    // trip would still count as made during it.
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    await toBottom();
    await toTop();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });
});

describe('a growing list', () => {
  // All messages share one time and so one day. The texts are numbered from `from`: many(60, 100)
  // gives 100 to 159, and many(30) gives 0 to 29, which fits in front as the older page.
  const many = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) =>
      message(i % 3 ? sara : me, `message ${from + i}`, new Date(2024, 2, 5, 10)),
    );

  it('re-renders only the new bubble and the one that was last when a message arrives', async () => {
    const { chatController } = await renderChat({ messages: many(300) });
    const rendered: string[] = [];
    // Set after the first render, so the 300 initial bubbles are not counted.
    bubbleRenderProbe.onRender = (m) => rendered.push(m.message);
    try {
      chatController.addMessage(message(me, 'new one'));
      await frames(2);
      expect(rendered.length).toBeLessThanOrEqual(3);
      expect(rendered).toContain('new one');
      expect(all('.zc-text').at(-1)?.textContent).toBe('new one');
    } finally {
      // The probe is shared by the whole module, so it is cleared even when an expectation throws;
      // otherwise it would go on recording in later tests.
      bubbleRenderProbe.onRender = undefined;
    }
  });

  it('keeps the bubbles on screen in place when an older page is put in front', async () => {
    const { chatController } = await renderChat({ messages: many(60, 100) });
    const scroller = one('.zc-scroller');
    scroller.scrollTop = -400;
    await wait(50);
    // Picks a bubble that lies wholly between 100 and 600, well inside the window, so that it is a
    // row the reader really sees while the page is added.
    const watched = all('.zc-bubble').find((b) => {
      const rect = b.getBoundingClientRect();
      return rect.top > 100 && rect.bottom < 600;
    })!;
    const before = watched.getBoundingClientRect().top;
    chatController.loadMoreData(many(30));
    await frames(3);
    expect(Math.abs(watched.getBoundingClientRect().top - before)).toBeLessThanOrEqual(1);
    // The same DOM node must survive, not an equal bubble drawn anew in its place.
    expect(watched.isConnected).toBe(true);
    // Only the rows near the screen are rendered: the page shows once the reader is up there.
    scroller.scrollTop = -(scroller.scrollHeight - scroller.clientHeight);
    await wait(50);
    expect(all('.zc-text')[0].textContent).toBe('message 0');
  });
});
