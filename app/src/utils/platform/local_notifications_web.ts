import type { LocalNotification, LocalNotifications } from './local_notifications';

/**
 * Local notifications in a browser, through the Notifications API. Browsers have no channels; a
 * notification is shown only when the member has allowed notifications for the site (the session
 * asks for that permission, never this service).
 */
export class WebLocalNotifications implements LocalNotifications {
  async createChannel(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      icon: `${import.meta.env.BASE_URL}assets/images/logo.png`,
    });
  }
}
