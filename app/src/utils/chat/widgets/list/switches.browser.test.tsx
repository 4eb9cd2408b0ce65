/*
 * Renders a small chat in a real browser with one or two feature switches set, then looks for the
 * element or behaviour that the switch governs. The tests for switches turned off perform the
 * gesture first and then assert that nothing came of it, so they need a pause long enough for a
 * reaction to have shown up.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import {
  all,
  drag,
  longPress,
  me,
  message,
  one,
  renderChat,
  sara,
  wait,
} from '#/utils/chat/widgets/testing/chat_fixture';

// The forum chat keeps several features off; each switch must still do what it says.
describe('feature switches', () => {
  const pair = () => [message(sara, 'theirs'), message(me, 'mine')];

  it.each([
    ['daySeparators', '.zc-day-header'],
    ['dragToShowTimes', '.zc-time-layer'],
    ['receipts', '.zc-receipt'],
    ['othersAvatars', '.zc-avatar'],
  ] as const)('%s off removes %s', async (name, selector) => {
    // The computed key sets just the switch named in the table row; the other features keep the
    // fixture's defaults.
    await renderChat({ messages: pair(), features: { [name]: false } });
    expect(all(selector)).toHaveLength(0);
  });

  it('ownAvatars on puts the user picture beside the user own messages', async () => {
    await renderChat({ messages: [message(me, 'mine')], features: { ownAvatars: true } });
    expect(all('.zc-avatar')).toHaveLength(1);
  });

  it('swipeToReply off lets a swipe start no reply', async () => {
    await renderChat({ messages: [message(sara, 'theirs')], features: { swipeToReply: false } });
    await drag(one('.zc-text-bubble'), 6, 5);
    await wait(700);
    // Uses query, which gives null when nothing matches, where an awaited expectation would wait
    // for the text to appear.
    expect(page.getByText(/Replying to/).query()).toBeNull();
  });

  it('with both popups off a long press does nothing', async () => {
    await renderChat({ messages: pair(), features: { replyPopup: false, reactionPopup: false } });
    await longPress(all('.zc-text-bubble')[1]);
    expect(page.getByRole('toolbar').query()).toBeNull();
  });

  it('loadOlderMessages off never asks for older messages', async () => {
    const onLoadMore = vi.fn();
    const messages = Array.from({ length: 40 }, (_, i) => message(sara, `message ${i}`));
    await renderChat({ messages, onLoadMore, features: { loadOlderMessages: false } });
    const scroller = one('.zc-scroller');
    // The scroll position is 0 at the newest end and grows negative upwards, so this jumps to the
    // oldest end, where a request for more would be due.
    scroller.scrollTop = -(scroller.scrollHeight - scroller.clientHeight);
    await wait(100);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('doubleTapToLike on reacts with a heart to a double tap, and a second one withdraws it', async () => {
    await renderChat({ messages: [message(sara, 'theirs')], features: { doubleTapToLike: true } });
    const doubleTap = async () => {
      // Two taps at the same point, 60 ms apart. The element is looked up again for each tap, so a
      // re-render in between cannot leave a stale target.
      for (let i = 0; i < 2; i++) {
        const target = one('.zc-message-view');
        const init = {
          bubbles: true,
          isPrimary: true,
          pointerId: 3,
          pointerType: 'touch',
          clientX: 100,
          clientY: 100,
        };
        target.dispatchEvent(new PointerEvent('pointerdown', init));
        target.dispatchEvent(new PointerEvent('pointerup', init));
        await wait(60);
      }
      await wait(50);
    };
    await doubleTap();
    expect(one('.zc-reaction-chip').textContent).toContain('❤');
    // This pair must count on its own. If its first tap were also matched with the tap before it,
    // the heart would go and come back, and a chip would remain.
    await doubleTap();
    expect(all('.zc-reaction-chip')).toHaveLength(0);
  });

  it('reactionPopup on opens the popup over the list, holds the scrolling, and a tap on the list closes it', async () => {
    await renderChat({ messages: pair(), features: { reactionPopup: true } });
    await longPress(all('.zc-text-bubble')[0]);
    await expect.element(page.getByTestId('reaction-popup')).toBeVisible();
    expect(one('.zc-scroller').dataset.popupShown).toBe('true');
    // Reads the computed style, so the stylesheet rule is tested along with the attribute.
    expect(getComputedStyle(one('.zc-scroller')).overflowY).toBe('hidden');
    // The reply bar opens with it.
    await expect.element(page.getByRole('button', { name: 'Reply' })).toBeVisible();
    // A click called on the element goes straight to the scroller, whatever lies over it on the
    // screen.
    one('.zc-scroller').click();
    await expect.element(page.getByTestId('reaction-popup')).not.toBeInTheDocument();
    expect(one('.zc-scroller').dataset.popupShown).toBe('false');
  });
});
