/*
 * Builds the bar in which a message is written and sent. One `ComposeModel` per mounted bar holds
 * the text, the reply and the typing status, and this observer component renders from it. The
 * parent starts a reply through the ref handle, and the field calls `onPressed` to send. A send
 * clears the model at once and learns the outcome later, so `restore` first checks that nothing
 * newer has taken the field.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';

import { defaultTypingStatusDelayMs } from '#/utils/chat/models/config';
import { MessageType, type TypeWriterStatus } from '#/utils/chat/models/enums';
import type { Message } from '#/utils/chat/models/message';
import { chatPalette } from '#/utils/chat/models/palette';
import { hasReply, ReplyMessage } from '#/utils/chat/models/reply_message';
import type { SendMessageHandle, SendMessageWidgetProps } from '#/utils/chat/models/widget_props';
import { chatLog } from '#/utils/chat/utils/chat_log';
import { useScreenSize } from '#/utils/chat/utils/screen_size';
import { useChatViewInheritedWidget } from '#/utils/chat/widgets/chat_view_inherited_widget';

import { ChatUITextField, isOverLimit } from './chat_ui_text_field';
import { ComposeModel } from './compose_model';
import { ReplyPreview } from './reply_preview';

/** The compose bar's handle, with the typing status for whoever wants to watch it. */
export interface SendMessageWidgetHandle extends SendMessageHandle {
  readonly typingStatus: TypeWriterStatus;
}

// The compose bar over the bottom edge of the chat view: the field, its send button and, while a
// reply is composed, the preview of the message answered. A send the screen reports as failed
// puts the text and its reply back, so nothing the user wrote is lost.
export const SendMessageWidget = observer(function SendMessageWidget({
  onSendTap,
  chatController,
  sendMessageConfig,
  backgroundColor,
  onReplySet,
  onReplyClosed,
  ref,
}: SendMessageWidgetProps) {
  const currentUser = useChatViewInheritedWidget()?.currentUser;
  const screen = useScreenSize();
  // The initialiser is lazy and the model is kept for the life of the bar, so a later change of
  // `typingStatusDelay` does not reach it.
  const [model] = useState(
    () =>
      new ComposeModel(sendMessageConfig?.textFieldConfig?.typingStatusDelay ?? defaultTypingStatusDelayMs),
  );
  const input = useRef<HTMLTextAreaElement>(null);
  const mounted = useRef(false);
  const latest = useRef({ onSendTap, onReplySet, onReplyClosed });
  // Without a dependency list this runs after every render, so the handle and a send that settles
  // late call the newest callbacks, not those of the render that created them.
  useEffect(() => {
    latest.current = { onSendTap, onReplySet, onReplyClosed };
  });
  useEffect(() => {
    // Set in the effect so that a repeated run after a cleanup makes it true again. The cleanup
    // blocks late restores and drops a pending pause timer.
    mounted.current = true;
    return () => {
      mounted.current = false;
      model.debouncer.dispose();
    };
  }, [model]);

  useImperativeHandle(
    ref,
    (): SendMessageWidgetHandle => ({
      assignReplyMessage(message: Message) {
        if (currentUser) {
          model.setReply(
            new ReplyMessage({
              id: message.id,
              message: message.message,
              replyTo: message.sendBy,
              replyBy: currentUser.id,
              messageType: message.messageType,
              voiceMessageDuration: message.voiceMessageDuration,
              isDeleted: message.isDeleted,
            }),
          );
        }
        input.current?.focus();
        latest.current.onReplySet(model.reply);
      },
      // A getter reads the status at the moment of asking; a plain property would keep the value
      // from when the handle was built.
      get typingStatus() {
        return model.typingStatus;
      },
    }),
    [currentUser, model],
  );

  // With 'second' already typed, a failed 'first' is not put back. A reply begun in the meantime
  // also wins: the old text then returns without its own reply.
  const restore = (text: string, reply: ReplyMessage) => {
    if (!mounted.current || model.text !== '') return;
    model.setText(text);
    model.setTypedText(text);
    if (hasReply(reply) && !hasReply(model.reply)) {
      model.setReply(reply);
      latest.current.onReplySet(reply);
    }
  };

  const onPressed = () => {
    const text = model.text;
    // These checks see the untrimmed text: '   ' passes and goes out as '', while '\nhi' stops
    // here.
    if (text === '' || text.startsWith('\n') || isOverLimit(text, sendMessageConfig)) return;
    const reply = model.reply;
    let outcome: Promise<boolean>;
    // A handler that throws at once becomes a rejected promise, so it takes the same path as one
    // that fails later.
    try {
      outcome = latest.current.onSendTap(text.trim(), reply, MessageType.text);
    } catch (error) {
      outcome = Promise.reject(error);
    }
    if (hasReply(reply)) model.setReply(ReplyMessage.empty);
    model.setText('');
    void outcome.then(
      (sent) => {
        // Only an explicit `false` counts as failure.
        if (sent === false) restore(text, reply);
      },
      () => restore(text, reply),
    );
  };

  const onCloseTap = () => {
    model.setReply(ReplyMessage.empty);
    latest.current.onReplyClosed();
  };

  const reply = model.reply;
  let targetName = '';
  // An empty `replyTo` means that no reply is being composed.
  const toSelf = reply.replyTo !== '' && reply.replyTo === currentUser?.id;
  if (reply.replyTo !== '' && !toSelf) {
    const repliedUser = chatController.findUserFromId(reply.replyTo);
    if (repliedUser) targetName = repliedUser.name;
    else chatLog.warn(`reply to unregistered participant ${reply.replyTo}`);
  }

  // The preview and the field share one grid cell and are aligned to its bottom, so the field lies
  // over the preview's lower edge and the preview rises above it.
  return (
    <div
      data-testid="send-message-widget"
      // Messages of the app (snackbars) show above the bar, never over what is being written.
      data-snackbar-floor=""
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: screen.height / 28,
          background: backgroundColor ?? chatPalette.surface,
        }}
      />
      <div
        style={{
          position: 'relative',
          display: 'grid',
          // One column as wide as the bar: a field sized by larger text must not push the send button off.
          gridTemplateColumns: 'minmax(0, 1fr)',
          alignItems: 'end',
          margin: '6px 6px 12px',
        }}
      >
        {hasReply(reply) && (
          <div style={{ gridArea: '1 / 1' }}>
            <ReplyPreview reply={reply} targetName={targetName} toSelf={toSelf} onCloseTap={onCloseTap} />
          </div>
        )}
        <div style={{ gridArea: '1 / 1', position: 'relative' }}>
          <ChatUITextField
            model={model}
            sendMessageConfig={sendMessageConfig}
            inputRef={input}
            onPressed={onPressed}
          />
        </div>
      </div>
    </div>
  );
});
