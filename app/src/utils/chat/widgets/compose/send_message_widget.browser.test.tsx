/*
 * Exercises the compose bar in a real browser: typing, sending, replying, and what happens when a
 * send fails. `renderBar` mounts the widget inside a chat context with user '1' as the current
 * user, and returns the field, the callbacks and a function that starts a reply through the
 * widget's ref. The tests act on the field and buttons, then check both the arguments given to
 * `onSendTap` and what is left on screen. The failure cases pass a send mock of their own, whose
 * promise rejects or is settled by the test.
 */
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { ChatController } from '#/utils/chat/controller/chat_controller';
import { ChatUser } from '#/utils/chat/models/chat_user';
import { forumFeatureActiveConfig } from '#/utils/chat/models/config';
import { MessageType } from '#/utils/chat/models/enums';
import { Message } from '#/utils/chat/models/message';
import { ReplyMessage } from '#/utils/chat/models/reply_message';
import type { ChatSendAction, SendMessageHandle } from '#/utils/chat/models/widget_props';
import { ChatViewInheritedWidget } from '#/utils/chat/widgets/chat_view_inherited_widget';

import { SendMessageWidget } from './send_message_widget';

const me = new ChatUser('1', 'Lina');
const sara = new ChatUser('2', 'Sara');

/**
 * `sendBy` is a user id: '1' makes the message the current user's own, '2' makes it the other
 * user's.
 */
function message(id: string, sendBy: string, text: string, messageType: MessageType = MessageType.text) {
  return new Message({ id, message: text, createdAt: new Date(2024, 2, 5, 10), sendBy, messageType });
}

/**
 * The default mock resolves to true, which the widget takes as sent, so only tests about failure
 * need to pass another one.
 */
async function renderBar(onSendTap: ChatSendAction = vi.fn(async () => true)) {
  const chatController = new ChatController([], undefined, [sara, me]);
  const handle = createRef<SendMessageHandle>();
  const onReplySet = vi.fn();
  const onReplyClosed = vi.fn();
  await render(
    <div style={{ position: 'relative', height: 600 }}>
      <ChatViewInheritedWidget
        value={{ featureActiveConfig: forumFeatureActiveConfig, chatController, currentUser: me }}
      >
        <SendMessageWidget
          ref={handle}
          onSendTap={onSendTap}
          chatController={chatController}
          sendMessageConfig={{ textFieldConfig: { hintText: 'Comment' } }}
          backgroundColor="#FAFAFA"
          onReplySet={onReplySet}
          onReplyClosed={onReplyClosed}
        />
      </ChatViewInheritedWidget>
    </div>,
  );
  const field = page.getByPlaceholder('Comment');
  // The ref is read when a reply is started, not here, because it is filled by mounting the
  // widget.
  const startReply = (m: Message) => handle.current!.assignReplyMessage(m);
  return { onSendTap, onReplySet, onReplyClosed, field, startReply };
}

const sendButton = () => page.getByTestId('send-button');
const preview = () => page.getByTestId('reply-preview');

describe('SendMessageWidget: sending', () => {
  it('shows the send button only while there is text, and empties the field after sending', async () => {
    const { onSendTap, field } = await renderBar();
    await expect.element(sendButton()).not.toBeInTheDocument();
    await userEvent.type(field, 'a');
    await expect.element(sendButton()).toBeInTheDocument();
    await sendButton().click();
    // Without a reply in progress the widget passes `ReplyMessage.empty`, not undefined.
    expect(onSendTap).toHaveBeenCalledWith('a', ReplyMessage.empty, MessageType.text);
    await expect.element(field).toHaveValue('');
    await expect.element(sendButton()).not.toBeInTheDocument();
  });

  // The text is trimmed at both ends while inner line breaks stay. A field of three spaces is not
  // empty, so the send button is there and the handler receives ''.
  it.each([
    { typed: '  hi  ', sent: 'hi' },
    { typed: '   ', sent: '' },
    { typed: 'hi\nthere\n', sent: 'hi\nthere' },
  ])('sends $typed as $sent', async ({ typed, sent }) => {
    const { onSendTap, field } = await renderBar();
    await userEvent.fill(field, typed);
    await sendButton().click();
    expect(onSendTap).toHaveBeenCalledWith(sent, ReplyMessage.empty, MessageType.text);
  });

  // The check for a leading line break looks at the text before trimming; after trimming,
  // '\nhello' would be an ordinary 'hello'.
  it('does not send a text that begins with a line break, and leaves it in the field', async () => {
    const { onSendTap, field } = await renderBar();
    await userEvent.fill(field, '\nhello');
    await sendButton().click();
    expect(onSendTap).not.toHaveBeenCalled();
    await expect.element(field).toHaveValue('\nhello');
  });

  it('grows with its text up to five lines, then scrolls', async () => {
    const { field } = await renderBar();
    const height = () => field.element().getBoundingClientRect().height;
    const oneLine = height();
    await userEvent.fill(field, 'one\ntwo\nthree');
    const threeLines = height();
    // The factor is 1.5 and not 3 because padding is part of both heights and does not grow with
    // the text.
    expect(threeLines).toBeGreaterThan(oneLine * 1.5);
    await userEvent.fill(field, 'one\ntwo\nthree\nfour\nfive');
    const fiveLines = height();
    expect(fiveLines).toBeGreaterThan(threeLines);
    await userEvent.fill(field, 'one\ntwo\nthree\nfour\nfive\nsix\nseven');
    // Seven lines must give exactly the box of five. The two extra lines show up in `scrollHeight`
    // only.
    expect(height()).toBe(fiveLines);
    expect(field.element().scrollHeight).toBeGreaterThan(fiveLines);
  });

  it('lets Enter insert a line break instead of sending', async () => {
    const { onSendTap, field } = await renderBar();
    await userEvent.type(field, 'one{Enter}two');
    await expect.element(field).toHaveValue('one\ntwo');
    expect(onSendTap).not.toHaveBeenCalled();
  });
});

describe('SendMessageWidget: replies', () => {
  it.each([
    { to: 'own message', m: message('7', '1', 'my words'), title: 'Replying to You', body: 'my words' },
    {
      to: "another user's message",
      m: message('8', '2', 'her words'),
      title: 'Replying to Sara',
      body: 'her words',
    },
    {
      to: 'a picture',
      m: message('9', '2', 'https://example.com/a.png', MessageType.image),
      title: 'Replying to Sara',
      body: 'Photo',
    },
  ])('titles a reply to $to "$title"', async ({ m, title, body }) => {
    const { onReplySet, field, startReply } = await renderBar();
    startReply(m);
    await expect.element(preview()).toHaveTextContent(title);
    await expect.element(preview()).toHaveTextContent(body);
    // In the picture case the message is an address, which must not appear in the preview.
    expect(preview().element().textContent).not.toContain('https://');
    await expect.element(field).toHaveFocus();
    // `replyTo` is the author of the message answered, and `replyBy` is the current user.
    expect(onReplySet).toHaveBeenCalledWith(
      expect.objectContaining({ id: m.id, message: m.message, replyTo: m.sendBy, replyBy: '1' }),
    );
  });

  it('quotes an Arabic text right to left inside a preview that follows the English chat', async () => {
    const { startReply } = await renderBar();
    startReply(message('5', '2', 'مرحبا بكم'));
    await expect.element(page.getByTestId('reply-preview-text')).toHaveAttribute('dir', 'rtl');
    // Only the quoted text takes its direction from its own letters; the frame around it stays
    // left to right.
    expect(getComputedStyle(preview().element()).direction).toBe('ltr');
  });

  it('drops the preview on close, and tells the chat view', async () => {
    const { onReplyClosed, startReply } = await renderBar();
    startReply(message('8', '2', 'her words'));
    await page.getByTestId('reply-close').click();
    await expect.element(preview()).not.toBeInTheDocument();
    expect(onReplyClosed).toHaveBeenCalledTimes(1);
  });

  it('sends the reply once, then the next message without one', async () => {
    const { onSendTap, field, startReply } = await renderBar();
    const answered = message('8', '2', 'her words');
    startReply(answered);
    await userEvent.type(field, 'yes');
    await sendButton().click();
    expect(onSendTap).toHaveBeenLastCalledWith(
      'yes',
      expect.objectContaining({ id: '8', replyTo: '2' }),
      MessageType.text,
    );
    await expect.element(preview()).not.toBeInTheDocument();
    await userEvent.type(field, 'again');
    await sendButton().click();
    // If the first send had not cleared the reply, 'again' would carry the quote of message '8' as
    // well.
    expect(onSendTap).toHaveBeenLastCalledWith('again', ReplyMessage.empty, MessageType.text);
  });
});

describe('SendMessageWidget: a failed send', () => {
  it('puts the text and its reply back when the screen reports failure', async () => {
    // The `!` is needed because `report` is assigned inside the promise's executor, which runs
    // when the send button is clicked.
    let report!: (sent: boolean) => void;
    const onSendTap = vi.fn(() => new Promise<boolean>((resolve) => (report = resolve)));
    const { onReplySet, field, startReply } = await renderBar(onSendTap);
    startReply(message('8', '2', 'her words'));
    // The trailing space tells the two texts apart: 'my answer' is what goes out, while 'my answer
    // ' is what must come back.
    await userEvent.type(field, 'my answer ');
    await sendButton().click();
    // The bar is emptied while the promise is still pending; the outcome is reported only further
    // down.
    await expect.element(preview()).not.toBeInTheDocument();
    await expect.element(field).toHaveValue('');

    report(false);
    await expect.element(field).toHaveValue('my answer ');
    await expect.element(preview()).toHaveTextContent('Replying to Sara');
    await expect.element(sendButton()).toBeInTheDocument();
    expect(onReplySet).toHaveBeenLastCalledWith(expect.objectContaining({ id: '8' }));
  });

  it('keeps what the user typed since, and treats a rejected send as failed', async () => {
    let fail!: (error: Error) => void;
    const onSendTap = vi.fn(() => new Promise<boolean>((_, reject) => (fail = reject)));
    const { field } = await renderBar(onSendTap);
    await userEvent.type(field, 'first');
    await sendButton().click();
    await userEvent.type(field, 'second');
    fail(new Error('offline'));
    // A change that must not happen cannot be polled for, so the rejection gets 50 ms to reach the
    // widget before the field is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(field).toHaveValue('second');
  });

  it('restores a rejected send into an empty field', async () => {
    // This promise is already rejected when the widget attaches its callbacks. They still run
    // after the click handler has emptied the field, so the restore finds it empty.
    const { field } = await renderBar(vi.fn(() => Promise.reject(new Error('offline'))));
    await userEvent.type(field, 'kept');
    await sendButton().click();
    await expect.element(field).toHaveValue('kept');
  });
});
