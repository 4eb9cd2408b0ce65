import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { Message } from '#/utils/chat/models/message';
import { me, renderChat } from '#/utils/chat/widgets/testing/chat_fixture';

// A message of the member's that the server has not taken yet: a clock while on its way, then
// "Not sent", the reason, "Try again" and "Delete", which hand the member's choice back.

describe('a message on its way', () => {
  it('shows a clock with its words for screen readers, then the reason and the two choices', async () => {
    const chosen: string[] = [];
    const waiting = (state: 'sending' | 'notSent', id: string) =>
      new Message({
        id,
        message: `message ${id}`,
        createdAt: new Date(2024, 2, 5, 10, 0),
        sendBy: me.id,
        delivery: {
          state,
          reason: state === 'notSent' ? 'the server is not answering' : undefined,
          onRetry: () => chosen.push(`retry ${id}`),
          onDiscard: () => chosen.push(`delete ${id}`),
        },
      });
    await renderChat({ messages: [waiting('sending', 'a'), waiting('notSent', 'b')] });

    const sending = page.getByText('message a').element().closest('.zc-bubble')!;
    const clock = sending.querySelector('.zc-delivery svg')!;
    expect(clock.getBoundingClientRect().width).toBeGreaterThan(0);
    expect(sending.querySelector('.zc-delivery')!.textContent).toBe('Sending');
    // the words are there for screen readers only
    expect(sending.querySelector('.zc-visually-hidden')!.getBoundingClientRect().width).toBeLessThanOrEqual(
      1,
    );
    expect(sending.querySelectorAll('button')).toHaveLength(0);

    await expect.element(page.getByRole('alert')).toHaveTextContent('Not sent: the server is not answering');
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    await userEvent.click(page.getByRole('button', { name: 'Delete' }));
    expect(chosen).toEqual(['retry b', 'delete b']);
  });
});
