/*
 * Drives a rendered chat view in a real browser: swipes, typing and clicks go in, and the DOM, the
 * controller and the callbacks are checked. The first group follows a message from swipe and
 * compose bar to the screen's callback, including a failed send and a second view on one
 * controller. The second group covers which messages get a receipt and what a tap on a picture
 * reports. Steps that finish later are awaited by retrying assertions or fixed waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { ChatController } from '#/utils/chat/controller/chat_controller';
import { MessageType, ShowReceiptsIn } from '#/utils/chat/models/enums';
import { ReplyMessage } from '#/utils/chat/models/reply_message';

import { all, drag, frames, me, message, one, renderChat, sara, wait } from './testing/chat_fixture';

/**
 * Serves as both the configured placeholder and the way `send` finds the field, so the two must
 * stay the same text.
 */
const hint = 'Write a comment';
const sendMessageConfig = { textFieldConfig: { hintText: hint } };

/**
 * Types before looking for the button, because the send button is rendered only while there is
 * typed text.
 */
async function send(text: string) {
  await userEvent.type(page.getByPlaceholder(hint), text);
  await page.getByTestId('send-button').click();
}

describe('sending from the chat view', () => {
  it('hands the screen the text, the reply and the type, then clears the reply and scrolls', async () => {
    const onSendTap = vi.fn();
    const theirs = message(sara, 'a question');
    const { chatController } = await renderChat({ messages: [theirs], onSendTap, sendMessageConfig });
    const scroll = vi.spyOn(chatController, 'scrollToLastMessage');
    const spacer = one('.zc-bottom-spacer');
    await drag(one('.zc-text-bubble'), 6, 5);
    // The reply starts only after the bubble has slid out and back, so this assertion has to retry
    // until the bar appears.
    await expect.element(page.getByText('Replying to Sara')).toBeVisible();
    // The spacer grows with the reply: in a window 400 px wide it is 120 px here and 56 px once
    // the reply is cleared. Zero digits allows a difference of under half a pixel.
    expect(spacer.getBoundingClientRect().height).toBeCloseTo(window.innerWidth * 0.3, 0);

    await send('an answer');
    expect(onSendTap).toHaveBeenCalledWith(
      'an answer',
      expect.objectContaining({ id: theirs.id, message: 'a question', replyTo: sara.id, replyBy: me.id }),
      MessageType.text,
    );
    expect(scroll).toHaveBeenCalled();
    await expect.element(page.getByText('Replying to Sara')).not.toBeInTheDocument();
    expect(spacer.getBoundingClientRect().height).toBeCloseTo(window.innerWidth * 0.14, 0);

    await send('again');
    // The second send must carry the empty reply, which shows that the first one did not leave its
    // reply behind.
    expect(onSendTap).toHaveBeenLastCalledWith('again', ReplyMessage.empty, MessageType.text);
  });

  it('gives the text and its reply back when the screen reports a failed send', async () => {
    // The view clears the reply without waiting for this promise; only when it resolves to false
    // do the text and the reply come back, hence the retrying assertions below.
    const onSendTap = vi.fn(async () => false);
    await renderChat({ messages: [message(sara, 'a question')], onSendTap, sendMessageConfig });
    await drag(one('.zc-text-bubble'), 6, 5);
    await expect.element(page.getByText('Replying to Sara')).toBeVisible();
    await send('not lost');
    await expect.element(page.getByPlaceholder(hint)).toHaveValue('not lost');
    await expect.element(page.getByText('Replying to Sara')).toBeVisible();
    expect(one('.zc-bottom-spacer').getBoundingClientRect().height).toBeCloseTo(window.innerWidth * 0.3, 0);
  });

  it('scrolls to the newest message once it has been laid out', async () => {
    // Enough messages to overflow the list, so that there is a distance to scroll.
    const messages = Array.from({ length: 40 }, (_, i) => message(sara, `message ${i}`));
    const chatController = new ChatController(messages, undefined, [sara]);
    await renderChat({ chatController });
    const scroller = one('.zc-scroller');
    // Offset 0 is the newest end here and older messages lie at negative offsets, so this moves
    // away from the newest one.
    scroller.scrollTop = -500;
    chatController.scrollToLastMessage();
    // The check on the offset does not retry, so the wait must outlast the scroll.
    await wait(700);
    expect(scroller.scrollTop).toBe(0);
  });

  it('registers the current user each time a chat view is created for the controller', async () => {
    const chatController = new ChatController([], undefined, [sara]);
    const first = await renderChat({ chatController });
    // Replacing the tree unmounts the chat view, which closes the controller's message stream; the
    // second view has to work with the same controller afterwards.
    await first.screen.rerender(<div />);
    expect(chatController.messageStream.isClosed).toBe(true);
    await renderChat({ chatController });
    // Sara comes from the constructor and each of the two views pushes the current user once,
    // without removing duplicates.
    expect(chatController.chatUsers).toEqual([sara, me, me]);
    chatController.addMessage(message(sara, 'shown by the new list'));
    await frames(2);
    expect(all('.zc-text').map((t) => t.textContent)).toEqual(['shown by the new list']);
  });
});

describe('receipts and avatars', () => {
  // A function, so each test gets its own message objects.
  const list = () => [message(me, 'first'), message(sara, 'between'), message(me, 'newest')];

  it('shows the send icon, tilted by 18°, beside the newest message only when it is the user own', async () => {
    await renderChat({ messages: list() });
    const receipts = all('.zc-receipt');
    expect(receipts).toHaveLength(1);
    expect(receipts[0].closest('.zc-bubble')?.textContent).toContain('newest');
    const icon = one('.zc-receipt-icon');
    // The first two matrix entries are the cosine and sine of the turn, about 0.951 and 0.309,
    // from which atan2 recovers 18°.
    const [a, b] = new DOMMatrix(getComputedStyle(icon).transform).toFloat32Array();
    expect((Math.atan2(b, a) * 180) / Math.PI).toBeCloseTo(18, 0);
  });

  it('shows no receipt when the newest message is another user', async () => {
    await renderChat({ messages: [message(me, 'mine'), message(sara, 'theirs')] });
    expect(all('.zc-receipt')).toHaveLength(0);
  });

  it('uses the given receipt builder, beside every own message with showReceiptsIn all', async () => {
    await renderChat({
      messages: list(),
      chatBubbleConfig: {
        outgoingBubble: {
          receiptsConfig: {
            showReceiptsIn: ShowReceiptsIn.all,
            receiptBuilder: (status) => <span className="custom-receipt">{status}</span>,
          },
        },
      },
    });
    // Two of the three messages are the user's own, so the builder's output appears twice, and it
    // replaces the default receipt altogether.
    expect(all('.custom-receipt').map((r) => r.textContent)).toEqual(['pending', 'pending']);
    expect(all('.zc-receipt')).toHaveLength(0);
  });

  it('hands the tapped author to onAvatarTap', async () => {
    const onAvatarTap = vi.fn();
    await renderChat({ messages: [message(sara, 'hi')], profileCircleConfig: { onAvatarTap } });
    one('.zc-avatar').click();
    expect(onAvatarTap).toHaveBeenCalledWith(sara);
  });
});
