import type { Message } from '#/utils/chat/models/message';

export class MessageStreamClosedError extends Error {
  constructor() {
    super('The message stream is closed');
    this.name = 'MessageStreamClosedError';
  }
}

/**
 * A channel of message lists with one listener. Lists are delivered after the current task step,
 * and several publications in one step reach the listener once, with the last list.
 */
export class MessageStream {
  private listener: ((messages: Message[]) => void) | undefined;
  private pending: Message[] | undefined;
  private scheduled = false;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(messages: Message[]): void {
    if (this.closed) throw new MessageStreamClosedError();
    this.pending = messages;
    this.schedule();
  }

  /** Sets the one listener; a list published before it was set is delivered to it. */
  listen(listener: (messages: Message[]) => void): void {
    if (this.listener) throw new Error('The message stream already has a listener');
    this.listener = listener;
    if (this.pending) this.schedule();
  }

  close(): void {
    this.closed = true;
    this.listener = undefined;
    this.pending = undefined;
  }

  private schedule(): void {
    if (this.scheduled || !this.listener) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      const messages = this.pending;
      this.pending = undefined;
      if (messages && this.listener && !this.closed) this.listener(messages);
    });
  }
}
