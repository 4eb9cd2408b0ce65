import type { FirebaseOptions } from '#/firebase_options';
import { logger } from '#/utils/logger';

// Push messaging as the app uses it: permission, the device's registration token, the messages
// that arrive while the app is in the foreground, and the background handler. Firebase Cloud
// Messaging does the work (push_platform_firebase.ts, loaded only when the build has Firebase
// settings); without them every operation is a quiet no-op, so the app and its tests run without
// any outside service.

/** A received push: its data entries and, when it has one, its notification part. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: PushNotificationPart;
}

export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
  /**
   * Present when the app itself must display the push while in the foreground: on Android (whose
   * system shows nothing then) and in a browser page (likewise). Absent on iOS, whose system
   * presents foreground pushes by the presentation options.
   */
  readonly android?: Readonly<Record<string, string>>;
}

/** Whether `value` has the shape of a push message (a data map of texts). */
export function isPushMessage(value: unknown): value is PushMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { data } = value as { data?: unknown };
  return typeof data === 'object' && data !== null && Object.values(data).every((v) => typeof v === 'string');
}

export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface PresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export type PushListener = (message: PushMessage) => void;

export interface PushPlatform {
  initialize(options: FirebaseOptions | undefined): Promise<void>;
  /** The handler for pushes that arrive while the app is in the background or not running. */
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(): Promise<PermissionStatus>;
  getToken(): Promise<string | undefined>;
  /** Deletes the device's registration token with the push service: nothing sent to it arrives. */
  deleteToken(): Promise<void>;
  /** How the system presents a push that arrives while the app is in the foreground (iOS). */
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** Calls `listener` with every push received in the foreground; returns the unsubscribe. */
  onForegroundMessage(listener: PushListener): () => void;
}

/** The foreground listeners, shared by every platform so a subscription survives `initialize`. */
class ForegroundListeners {
  private readonly listeners = new Set<PushListener>();

  add(listener: PushListener): () => void {
    // A wrapper per subscription, so the same function subscribed twice is called twice.
    const entry: PushListener = (message) => listener(message);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(message: PushMessage): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(message);
      } catch (error) {
        logger.error(`A push listener failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}

export const foregroundListeners = new ForegroundListeners();

/** The message the web app's messaging worker (public/firebase-messaging-sw.js) posts to a visible page. */
export const workerPushType = 'zorvena-push';

function textMap(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/**
 * A push the worker handed to this page, as a foreground push: a browser shows nothing by itself
 * while a page is visible, so a notification part asks the app to display it. Undefined for any
 * other message.
 */
export function workerPushMessage(message: unknown): PushMessage | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { type, push } = message as { type?: unknown; push?: unknown };
  if (type !== workerPushType || typeof push !== 'object' || push === null) return undefined;
  const { data, notification } = push as { data?: unknown; notification?: unknown };
  if (typeof notification !== 'object' || notification === null) return { data: textMap(data) };
  const { title, body } = notification as { title?: unknown; body?: unknown };
  return {
    data: textMap(data),
    notification: {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
      android: {},
    },
  };
}

/** Hands the pushes that the messaging worker posts to this page to the foreground listeners. */
function listenToWorkerPushes(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const message = workerPushMessage(event.data);
    if (message) foregroundListeners.emit(message);
  });
}
listenToWorkerPushes();

/** Firebase settings absent, or Firebase not usable here: nothing is asked, nothing arrives. */
export class QuietPushPlatform implements PushPlatform {
  async initialize(_options: FirebaseOptions | undefined): Promise<void> {}

  registerBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {}

  async requestPermission(): Promise<PermissionStatus> {
    return 'denied';
  }

  async getToken(): Promise<string | undefined> {
    return undefined;
  }

  async deleteToken(): Promise<void> {}

  async setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {}

  onForegroundMessage(listener: PushListener): () => void {
    return foregroundListeners.add(listener);
  }
}

/**
 * The app's platform: quiet until `initialize` is given Firebase settings, then Firebase Cloud
 * Messaging. A failure to start Firebase is logged and leaves push off.
 */
class DefaultPushPlatform implements PushPlatform {
  private delegate: PushPlatform = new QuietPushPlatform();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  async initialize(options: FirebaseOptions | undefined): Promise<void> {
    if (options === undefined) {
      logger.info('Push messaging is off: no Firebase settings in this build');
      return;
    }
    try {
      const { FirebasePushPlatform } = await import('./push_platform_firebase');
      const firebase = new FirebasePushPlatform();
      await firebase.initialize(options);
      if (this.backgroundHandler) firebase.registerBackgroundHandler(this.backgroundHandler);
      this.delegate = firebase;
    } catch (error) {
      logger.warn(`Push messaging is off: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
    this.delegate.registerBackgroundHandler(handler);
  }

  requestPermission(): Promise<PermissionStatus> {
    return this.delegate.requestPermission();
  }

  getToken(): Promise<string | undefined> {
    return this.delegate.getToken();
  }

  deleteToken(): Promise<void> {
    return this.delegate.deleteToken();
  }

  setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    return this.delegate.setForegroundPresentationOptions(options);
  }

  onForegroundMessage(listener: PushListener): () => void {
    return foregroundListeners.add(listener);
  }
}

let current: PushPlatform = new DefaultPushPlatform();

export const pushPlatform = {
  get(): PushPlatform {
    return current;
  },
  /** Replaces the platform (tests); undefined restores the app's own. */
  use(platform: PushPlatform | undefined): void {
    current = platform ?? new DefaultPushPlatform();
  },
};

/**
 * Subscribes `listener` to the pushes received while the app is in the foreground; the returned
 * function ends the subscription. The main screen's controller hands them to `showNotification`.
 */
export function subscribeToForegroundMessages(listener: PushListener): () => void {
  return pushPlatform.get().onForegroundMessage(listener);
}
