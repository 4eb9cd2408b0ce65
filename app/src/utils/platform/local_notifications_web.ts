import type { LocalNotification, LocalNotifications } from './local_notifications';

/**
 * Local notifications in a browser, through the Notifications API. Browsers have no channels; a
 * notification is shown only when the member has allowed notifications for the site (the session
 * asks for that permission, never this service). Phone browsers show notifications only through
 * a service worker, so one is used when the page has any.
 */
export class WebLocalNotifications implements LocalNotifications {
  async createChannel(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options: NotificationOptions = {
      body: notification.body,
      tag: String(notification.id),
      icon: `${import.meta.env.BASE_URL}assets/images/logo.png`,
    };
    const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
    if (registration) {
      await registration.showNotification(notification.title, options);
      return;
    }
    new Notification(notification.title, options);
  }
}
