import { makeAutoObservable } from 'mobx';

import { TypeWriterStatus } from '#/utils/chat/models/enums';
import { ReplyMessage } from '#/utils/chat/models/reply_message';

import { Debouncer } from './debouncer';

// What the compose bar holds while it exists: the text being written, the reply being composed,
// the text as last typed (it decides whether the send button shows) and the typing status.
export class ComposeModel {
  text = '';
  reply: ReplyMessage = ReplyMessage.empty;
  typedText = '';
  typingStatus: TypeWriterStatus = TypeWriterStatus.typed;
  readonly debouncer: Debouncer;

  constructor(typingStatusDelay: number) {
    this.debouncer = new Debouncer(typingStatusDelay);
    makeAutoObservable(this, { debouncer: false });
  }

  setText(text: string): void {
    this.text = text;
  }

  setReply(reply: ReplyMessage): void {
    this.reply = reply;
  }

  setTypedText(text: string): void {
    this.typedText = text;
  }

  setTypingStatus(status: TypeWriterStatus): void {
    this.typingStatus = status;
  }

  // Every edit of the field: the debouncer tells typing from pauses, then the send button follows.
  onChanged(text: string): void {
    this.setText(text);
    this.debouncer.run(
      () => this.setTypingStatus(TypeWriterStatus.typed),
      () => this.setTypingStatus(TypeWriterStatus.typing),
    );
    this.setTypedText(text);
  }
}
