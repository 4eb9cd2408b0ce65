// Push delivery through Firebase Cloud Messaging with the official Admin SDK, used when
// ZORVENA_FCM_CREDENTIALS names a service-account file. Device tokens are read from the store and
// never logged: the log says only how many devices a push went to and how many failed.
import { readFileSync } from 'node:fs';
import { type App, cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getMessaging, type Messaging, type MulticastMessage } from 'firebase-admin/messaging';

import type { Store } from '../db/store';
import { LoggingPushSender, type PushLog, type PushMessage, type PushSender } from './push_sender';

export interface FcmLog extends PushLog {
  warn(details: object, message: string): void;
}

/** The Android channel the client creates for these pushes. */
export const androidChannelId = 'high_importance_channel';
/** The error FCM answers for a token whose app was uninstalled or whose token was deleted. */
const unregisteredCode = 'messaging/registration-token-not-registered';
/** FCM takes at most this many tokens per multicast. */
const tokensPerBatch = 500;

/** The push as FCM carries it; "ForumId" is "0" for a notice about no forum in particular. */
export function fcmMessage(tokens: string[], message: PushMessage): MulticastMessage {
  return {
    tokens,
    notification: { title: message.title, body: message.body },
    data: { ForumId: String(message.forumId ?? 0) },
    android: { priority: 'high', notification: { channelId: androidChannelId } },
    apns: { payload: { aps: { sound: 'default' } } },
  };
}

/** The part of the Admin SDK this sender uses, so tests can stand in for Firebase. */
export type Multicast = Pick<Messaging, 'sendEachForMulticast'>;

export class FcmPushSender implements PushSender {
  constructor(
    private readonly store: Store,
    private readonly messaging: Multicast,
    private readonly log: FcmLog,
  ) {}

  private readonly pending = new Set<Promise<void>>();

  send(userId: number, message: PushMessage): void {
    const delivery = this.store.tokens
      .devicesOf(userId)
      .then(
        (tokens) => (tokens.length === 0 ? undefined : this.deliver(userId, tokens, message)),
        // The store was closed meanwhile (the operators' tool): there is no one to push to.
        () => undefined,
      )
      .finally(() => this.pending.delete(delivery));
    this.pending.add(delivery);
  }

  /** Resolves once every push sent so far has been answered. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private async forget(token: string): Promise<number> {
    try {
      return (await this.store.tokens.forgetDevice(token)) ? 1 : 0;
    } catch {
      // The store was closed meanwhile (the operators' tool); the next push will find the token again.
      return 0;
    }
  }

  /** Sends to every device of the member; resolves when FCM has answered (tests wait on it). */
  async deliver(userId: number, tokens: string[], message: PushMessage): Promise<void> {
    let sent = 0;
    let failed = 0;
    let removed = 0;
    for (let start = 0; start < tokens.length; start += tokensPerBatch) {
      const batch = tokens.slice(start, start + tokensPerBatch);
      try {
        const answer = await this.messaging.sendEachForMulticast(fcmMessage(batch, message));
        sent += answer.successCount;
        failed += answer.failureCount;
        // A token FCM no longer knows will never reach anyone again: forget it.
        for (const [index, response] of answer.responses.entries()) {
          if (response.error?.code === unregisteredCode) removed += await this.forget(batch[index]);
        }
      } catch (error) {
        failed += batch.length;
        this.log.warn({ userId, reason: describe(error) }, 'push not sent');
      }
    }
    this.log.info(
      { userId, devices: tokens.length, sent, failed, removed, forumId: message.forumId },
      'push sent',
    );
  }
}

/** Reads a service-account file and starts an Admin SDK app of our own for it. */
export function openFcmApp(credentialsPath: string): App {
  let account: unknown;
  try {
    account = JSON.parse(readFileSync(credentialsPath, 'utf8'));
  } catch (error) {
    throw new Error(
      `ZORVENA_FCM_CREDENTIALS: cannot read a service account from ${credentialsPath}: ${describe(error)}`,
    );
  }
  return initializeApp(
    { credential: cert(account as Parameters<typeof cert>[0]) },
    `zorvena-push-${Date.now()}`,
  );
}

/**
 * The server's sender: FCM with credentials, otherwise only a log line per push. `close` waits
 * for the pushes still on their way, then stops the Admin SDK app.
 */
export function pushSenderFor(
  credentialsPath: string | null | undefined,
  store: Store,
  log: FcmLog,
): { sender: PushSender; close(): Promise<void> } {
  if (!credentialsPath) return { sender: new LoggingPushSender(store, log), close: async () => {} };
  const app = openFcmApp(credentialsPath);
  const sender = new FcmPushSender(store, getMessaging(app), log);
  return {
    sender,
    close: async () => {
      await sender.settled();
      await deleteApp(app);
    },
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
