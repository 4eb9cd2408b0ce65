// Push delivery to members' devices. Without Firebase credentials the server only logs that a push
// would have gone out (never the device tokens themselves).
import type { Store } from '../db/store';

export interface PushMessage {
  title: string;
  body: string;
  forumId: number | null;
}

export interface PushSender {
  send(userId: number, message: PushMessage): void;
}

export interface PushLog {
  info(details: object, message: string): void;
}

export class LoggingPushSender implements PushSender {
  constructor(
    private readonly store: Store,
    private readonly log: PushLog,
  ) {}

  send(userId: number, message: PushMessage): void {
    this.store.tokens.devicesOf(userId).then(
      (tokens) => {
        if (tokens.length === 0) return;
        this.log.info(
          { userId, devices: tokens.length, forumId: message.forumId },
          'push not sent: no Firebase credentials',
        );
      },
      // The store was closed meanwhile (the operators' tool): there is nothing to log.
      () => {},
    );
  }
}
