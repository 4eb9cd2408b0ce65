import { action, makeObservable, observable, when } from 'mobx';

import { Chat } from '#/models/chat';
import type { ReplyMessageInit } from '#/utils/chat';
import { logger } from '#/utils/logger';
import { Api } from '#/utils/network/api_service';
import { type HttpResponse, HttpService } from '#/utils/network/http_service';
import { RequestHandler } from '#/utils/network/request_handler';
import { localCopy } from '#/utils/storage/local_copy';
import { tr } from '#/utils/translations/translation_service';
import type { ScreenContext } from '#/utils/ui/screen_context';

/** Why a message was given up on, told to the member in true words. */
export type NotSentReason = 'offline' | 'noAnswer' | 'unreachable' | 'serverError' | 'refused';

export const notSentReasonKeys: Record<NotSentReason, string> = {
  offline: 'chatNotSentOffline',
  noAnswer: 'chatNotSentNoAnswer',
  unreachable: 'chatNotSentUnreachable',
  serverError: 'chatNotSentServerError',
  refused: 'chatNotSentRefused',
};

/** One message the member sent that the server has not taken yet. Plain JSON, as kept on the device. */
export interface OutboxEntry {
  /** Made on the phone; sent with every try, so the server stores the message once. */
  key: string;
  forumId: number;
  /** The send's body as the chat built it; sent as it is, with the key added. */
  body: Record<string, unknown>;
  text: string;
  reply: ReplyMessageInit | null;
  createdAt: string;
  state: 'sending' | 'notSent';
  reason?: NotSentReason;
  /** The member deleted it while it may already have reached the server: deleted there once it is. */
  withdrawn?: true;
}

/** What a chat showing the outbox's messages hears from it. */
export interface OutboxListener {
  /** The entries changed (added, given up on, tried again, deleted). */
  changed(): void;
  /** The server took `entry`; `record` is the stored message when the server answered with it. */
  delivered(entry: OutboxEntry, record: Chat | undefined): void;
}

/** Where the outbox learns whether it may send: the device's network and the session. */
export interface OutboxConditions {
  /** False while the device has no network at all. */
  isOnline(): boolean;
  /** Resolves when the network may be back (the browser's `online` event), or after `ms`. */
  waitForNetwork(ms: number): Promise<void>;
  /** Resolves once the member is signed in (not only shown their local copy). */
  signedIn(): Promise<void>;
  /** The pause between two tries of one message. */
  pause(ms: number): Promise<void>;
}

const appContext: ScreenContext = { isShown: true };

/**
 * The member's messages on their way to the server, in the order they were written. Each is in
 * the chat at once (as "sending"), kept in the local copy so that a reload or a restart still
 * holds it, and sent one at a time: a send that gets no answer is tried again after a growing
 * pause, while the device is offline it waits for the network, and after a few tries or a refusal
 * that will not change it is marked "not sent", with "Try again" and "Delete". Every try of one
 * message carries the same key, so the server stores it once however often it arrives.
 */
export class Outbox {
  /** The pauses between the tries of one message while the server does not answer. */
  static retryDelaysMs = [1000, 2000, 4000, 8000];
  /** Tries of one message before it is marked "not sent", while the device is online. */
  static maxAttempts = 3;
  /** How long one message is tried before it is marked "not sent", while the device is online. */
  static giveUpAfterMs = 20_000;
  /** The time limit of one send. */
  static sendTimeoutMs = 10_000;

  entries: OutboxEntry[] = [];
  private readonly http = new HttpService();
  private readonly listeners = new Set<OutboxListener>();
  private closed = false;
  private running = false;
  private wake: (() => void) | undefined;
  /** The entry whose send has gone out at least once (its answer may still be on the way). */
  private triedKey: string | undefined;
  private loaded: Promise<void> | undefined;

  constructor(
    private readonly memberId: number,
    private readonly conditions: OutboxConditions = browserConditions(),
  ) {
    makeObservable(this, { entries: observable.ref, setEntries: action });
  }

  /** On registration: the entries kept on the device come back, and the sending begins. */
  onInit(): void {
    void this.whenLoaded();
  }

  /**
   * Resolves once the entries kept on the device are back in the outbox (reading them the first
   * time; an instance that is made but never registered or used reads and sends nothing).
   */
  whenLoaded(): Promise<void> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  subscribe(listener: OutboxListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The entries of one forum, oldest first. */
  entriesOf(forumId: number): OutboxEntry[] {
    return this.entries.filter((entry) => entry.forumId === forumId);
  }

  /** Queues a message; it is in the chat at once and sent as soon as it can be. */
  add(
    forumId: number,
    body: Record<string, unknown>,
    text: string,
    reply: ReplyMessageInit | null,
  ): OutboxEntry {
    const entry: OutboxEntry = {
      key: newKey(),
      forumId,
      body,
      text,
      reply,
      createdAt: new Date().toISOString(),
      state: 'sending',
    };
    this.setEntries([...this.entries, entry]);
    void this.whenLoaded();
    this.kick();
    return entry;
  }

  /** "Try again" on a message marked not sent. */
  retry(key: string): void {
    this.setEntries(
      this.entries.map((entry) =>
        entry.key === key ? { ...entry, state: 'sending' as const, reason: undefined } : entry,
      ),
    );
    this.kick();
  }

  /** "Delete" on a message marked not sent: it is dropped and never sent. */
  discard(key: string): void {
    const entry = this.entries.find((held) => held.key === key);
    if (!entry || entry.state !== 'notSent') return;
    this.setEntries(this.entries.filter((held) => held.key !== key));
  }

  /**
   * "Delete" on a message still on its way. One that never went out is dropped; one that may have
   * reached the server already goes on, and the chat deletes it there once it is known.
   */
  withdraw(key: string): void {
    const entry = this.entries.find((held) => held.key === key);
    if (!entry) return;
    if (entry.state === 'notSent' || (entry.key !== this.triedKey && !entry.withdrawn)) {
      this.setEntries(this.entries.filter((held) => held.key !== key));
      return;
    }
    this.setEntries(
      this.entries.map((held) => (held.key === key ? { ...held, withdrawn: true as const } : held)),
    );
  }

  onClose(): void {
    this.closed = true;
    this.listeners.clear();
    this.wake?.();
  }

  setEntries(entries: OutboxEntry[]): void {
    this.entries = entries;
    if (this.closed) return;
    void localCopy.write(this.memberId, 'outbox', entries);
    for (const listener of [...this.listeners]) listener.changed();
  }

  private async load(): Promise<void> {
    const kept = await localCopy.read(this.memberId, 'outbox');
    if (this.closed || !Array.isArray(kept)) return;
    const known = new Set(this.entries.map((entry) => entry.key));
    const restored = kept.filter(isEntry).filter((entry) => !known.has(entry.key));
    if (restored.length > 0) this.setEntries([...restored, ...this.entries]);
    this.kick();
  }

  private kick(): void {
    this.wake?.();
    if (!this.running) void this.run();
  }

  /** Sends the oldest message on its way, one at a time, until none is left to send. */
  private async run(): Promise<void> {
    this.running = true;
    try {
      await this.whenLoaded();
      let attempts = 0;
      let firstTry = 0;
      let current: string | undefined;
      for (;;) {
        if (this.closed) return;
        const entry = this.entries.find((held) => held.state === 'sending');
        if (!entry) return;
        if (entry.key !== current) {
          current = entry.key;
          attempts = 0;
          firstTry = Date.now();
        }
        await this.conditions.signedIn();
        if (this.closed) return;
        if (!this.conditions.isOnline()) {
          await this.pause(() => this.conditions.waitForNetwork(30_000));
          continue;
        }
        this.triedKey = entry.key;
        const response = await this.http.post(
          undefined,
          Api.chat,
          { ...entry.body, messageKey: entry.key },
          true,
          { timeoutMs: Outbox.sendTimeoutMs },
        );
        if (this.closed) return;
        const outcome = outcomeOf(response, this.conditions.isOnline());
        if (outcome === 'delivered') {
          this.delivered(entry, response.body);
          continue;
        }
        if (outcome === 'refused') {
          this.markNotSent([entry.key], 'refused');
          continue;
        }
        // Offline the message waits for the network however long that takes.
        if (outcome === 'offline') continue;
        attempts++;
        if (attempts >= Outbox.maxAttempts || Date.now() - firstTry >= Outbox.giveUpAfterMs) {
          // The messages behind it would fare no better: all of them wait for the member.
          this.markNotSent(
            this.entries.filter((held) => held.state === 'sending').map((held) => held.key),
            outcome,
          );
          continue;
        }
        const delay = Outbox.retryDelaysMs[Math.min(attempts, Outbox.retryDelaysMs.length) - 1];
        await this.pause(() => this.conditions.pause(Math.max(delay, response.retryAfterMs ?? 0)));
      }
    } catch (error) {
      logger.error(`The outbox stopped: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.running = false;
    }
  }

  /** Waits for `wait`, or until the outbox is changed or closed. */
  private async pause(wait: () => Promise<void>): Promise<void> {
    await new Promise<void>((resolve) => {
      this.wake = resolve;
      void wait().then(resolve);
    });
    this.wake = undefined;
  }

  private delivered(sent: OutboxEntry, body: string): void {
    // As it is now: the member may have deleted it while it was on its way.
    const entry = this.entries.find((held) => held.key === sent.key) ?? sent;
    this.setEntries(this.entries.filter((held) => held.key !== entry.key));
    if (body === 'has profanity') {
      RequestHandler.warningRequest(appContext, tr('Your comment will be reviewed by the admin'));
    }
    const record = recordOf(body);
    for (const listener of [...this.listeners]) listener.delivered(entry, record);
  }

  private markNotSent(keys: string[], reason: NotSentReason): void {
    const given = new Set(keys);
    // One the member deleted meanwhile is not theirs to decide on again: it goes.
    this.setEntries(
      this.entries
        .filter((entry) => !(given.has(entry.key) && entry.withdrawn))
        .map((entry) => (given.has(entry.key) ? { ...entry, state: 'notSent' as const, reason } : entry)),
    );
  }
}

type Outcome = 'delivered' | NotSentReason;

function outcomeOf(response: HttpResponse, online: boolean): Outcome {
  const status = response.statusCode;
  if (status === 201) return 'delivered';
  if (response.transportFailure) {
    if (!online) return 'offline';
    return response.timedOut ? 'noAnswer' : 'unreachable';
  }
  // Another success than 201, or a client error, would come back the same: the member decides.
  if (status < 400 || (status < 500 && status !== 408 && status !== 429)) return 'refused';
  if (status === 408 || status === 429 || status === 503 || status === 504) return 'noAnswer';
  if (status === 502) return 'unreachable';
  return 'serverError';
}

/** The stored message a keyed send is answered with; undefined for a server that answers nothing. */
function recordOf(body: string): Chat | undefined {
  if (!body.startsWith('{')) return undefined;
  try {
    return Chat.fromJson(JSON.parse(body));
  } catch (error) {
    logger.warn(`Send answer unreadable: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

function isEntry(value: unknown): value is OutboxEntry {
  const entry = value as Partial<OutboxEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.key === 'string' &&
    typeof entry.forumId === 'number' &&
    typeof entry.text === 'string' &&
    typeof entry.body === 'object' &&
    entry.body !== null &&
    typeof entry.createdAt === 'string' &&
    (entry.state === 'sending' || entry.state === 'notSent')
  );
}

/** A random UUID (version 4), also where the page is not a secure context. */
export function newKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The browser's network state and events; signed in as soon as the session says so. */
export function browserConditions(signedIn: () => Promise<void> = () => Promise.resolve()): OutboxConditions {
  return {
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    waitForNetwork: (ms) =>
      new Promise((resolve) => {
        const done = () => {
          clearTimeout(timer);
          if (typeof window !== 'undefined') window.removeEventListener('online', done);
          resolve();
        };
        const timer = setTimeout(done, ms);
        if (typeof window !== 'undefined') window.addEventListener('online', done);
      }),
    signedIn,
    pause: sleep,
  };
}

/** Signed in once the session is no longer only showing the local copy. */
export function sessionSignedIn(isOffline: () => boolean): () => Promise<void> {
  return () => when(() => !isOffline());
}
