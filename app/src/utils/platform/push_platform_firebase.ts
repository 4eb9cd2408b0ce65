import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';

import type { FirebaseOptions } from '#/firebase_options';
import { logger } from '#/utils/logger';

import {
  foregroundListeners,
  type PermissionStatus,
  type PushListener,
  type PushMessage,
  type PushPlatform,
} from './push_platform';

// Firebase Cloud Messaging through @capacitor-firebase/messaging. On a device the native Firebase
// SDK does the work (configured by the platform project's google-services.json or
// GoogleService-Info.plist); in a browser the Firebase JS SDK does, with the service worker
// public/firebase-messaging-sw.js receiving pushes while the page is closed or hidden.

type Env = Record<string, string | undefined>;
const env: Env = (import.meta as { env?: Env }).env ?? {};

/** The web push key pair's public half; without it Firebase uses its default key. */
const vapidKey = env.VITE_FIREBASE_VAPID_KEY?.trim() || undefined;

function textEntries(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null) return {};
  const entries: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') entries[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') entries[key] = String(value);
  }
  return entries;
}

/**
 * The plugin's notification as the app's message. The plugin reports a notification part only by
 * its title and body; iOS presents foreground pushes itself, so only Android and the web get the
 * part that asks the app to display them.
 */
export function toPushMessage(notification: Notification, platform = Capacitor.getPlatform()): PushMessage {
  const data = textEntries(notification.data);
  const hasNotificationPart = notification.title !== undefined || notification.body !== undefined;
  if (!hasNotificationPart) return { data };
  return {
    data,
    notification: {
      title: notification.title,
      body: notification.body,
      android: platform === 'ios' ? undefined : {},
    },
  };
}

export class FirebasePushPlatform implements PushPlatform {
  private readonly web = !Capacitor.isNativePlatform();

  async initialize(options: FirebaseOptions | undefined): Promise<void> {
    if (!options) return;
    if (this.web) {
      const [{ initializeApp, getApps }, { isSupported }] = await Promise.all([
        import('firebase/app'),
        import('firebase/messaging'),
      ]);
      if (!(await isSupported())) throw new Error('this browser has no web push');
      if (getApps().length === 0) initializeApp(options);
    }
    await FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      foregroundListeners.emit(toPushMessage(notification)),
    );
  }

  // Background pushes never reach this page: on a device the system shows them, in a browser the
  // service worker does. The handler is kept for the platforms that run it in the page's code.
  registerBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {}

  async requestPermission(): Promise<PermissionStatus> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    if (receive === 'granted' || receive === 'denied') return receive;
    return 'prompt';
  }

  async getToken(): Promise<string | undefined> {
    if (!this.web) return (await FirebaseMessaging.getToken()).token || undefined;
    const base = import.meta.env.BASE_URL ?? '/';
    const serviceWorkerRegistration = await navigator.serviceWorker.register(
      `${base}firebase-messaging-sw.js`,
      { scope: `${base}firebase-cloud-messaging-push-scope` },
    );
    const { token } = await FirebaseMessaging.getToken({ vapidKey, serviceWorkerRegistration });
    return token || undefined;
  }

  async deleteToken(): Promise<void> {
    await FirebaseMessaging.deleteToken();
  }

  // iOS reads them from capacitor.config.ts (FirebaseMessaging.presentationOptions); the plugin
  // has no call for them at run time.
  async setForegroundPresentationOptions(): Promise<void> {
    logger.info('Foreground push presentation: alert, badge, sound');
  }

  onForegroundMessage(listener: PushListener): () => void {
    return foregroundListeners.add(listener);
  }
}
