import { Capacitor } from '@capacitor/core';

import { WebLocalNotifications } from './local_notifications_web';

// The platform's local notifications, as the push display uses them: one channel and plain
// notifications with a title and a body. Devices go through @capacitor/local-notifications
// (local_notifications_capacitor.ts), the web through the browser's Notifications API
// (local_notifications_web.ts); tests use the in-memory one below.

/** An Android notification channel; other platforms have no channels and ignore it. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high' | 'default';
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly badge: boolean;
}

export interface LocalNotification {
  /** Differs from one notification to the next; a repeated id replaces the shown notification. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  /** An Android resource name such as "@mipmap/ic_launcher". */
  readonly smallIcon: string;
}

export interface LocalNotifications {
  /** Creates the channel on the device (Android); elsewhere nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** Records what it was asked (tests). */
export class InMemoryLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
}

type Factory = () => Promise<LocalNotifications>;

async function platformFactory(): Promise<LocalNotifications> {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorLocalNotifications } = await import('./local_notifications_capacitor');
    return new CapacitorLocalNotifications();
  }
  // Small, and set up before the first screen: it comes with the app's first script rather than
  // in a download of its own.
  return new WebLocalNotifications();
}

let factory: Factory = platformFactory;

export const localNotificationsPlatform = {
  /** Makes a new service for this platform. */
  create(): Promise<LocalNotifications> {
    return factory();
  },
  /** Replaces the platform (tests); undefined restores it. */
  use(next: (() => LocalNotifications) | undefined): void {
    factory = next ? async () => next() : platformFactory;
  },
};
