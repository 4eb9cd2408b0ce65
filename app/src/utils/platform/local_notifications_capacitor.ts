import { Capacitor } from '@capacitor/core';
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';

import type { LocalNotification, LocalNotifications, NotificationChannel } from './local_notifications';

// Android's importance levels as the plugin numbers them.
const importanceLevel = { high: 4, default: 3 } as const;

/** Android resource references ("@mipmap/ic_launcher") are given to the plugin by bare name. */
function resourceName(reference: string): string {
  return reference.replace(/^@\w+\//, '');
}

/** Local notifications on a device, through @capacitor/local-notifications. */
export class CapacitorLocalNotifications implements LocalNotifications {
  async createChannel(channel: NotificationChannel): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceLevel[channel.importance],
      // Without a sound file named the channel plays the system's default sound.
      vibration: channel.vibration,
      lights: channel.lights,
      visibility: 1,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channel.id,
          smallIcon: resourceName(notification.smallIcon),
        },
      ],
    });
  }
}
