import { currentPlatformFirebaseOptions } from '#/firebase_options';
import { logger } from '#/utils/logger';
import {
  type LocalNotifications,
  localNotificationsPlatform,
  type NotificationChannel,
} from '#/utils/platform/local_notifications';
import { type PushMessage, type PushNotificationPart, pushPlatform } from '#/utils/platform/push_platform';

import { ShownForum } from './shown_forum';

// Pushes shown as local notifications while the app runs, except those about the forum the forum
// chat has selected: the member is reading that one already. Nothing here asks for permissions;
// the session does (AuthController.getFirebaseToken).

export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

const smallIcon = '@mipmap/ic_launcher';

let localNotifications: LocalNotifications | undefined;
export let channel: NotificationChannel | undefined;
let setUp = false;
// Two start-up paths may ask at once (start-up and a background push); they share one set-up.
let settingUp: Promise<void> | undefined;

/** Prepares the channel and the local notifications service, once per run. */
export function setupNotifications(): Promise<void> {
  if (setUp) return Promise.resolve();
  settingUp ??= prepare().finally(() => {
    settingUp = undefined;
  });
  return settingUp;
}

async function prepare(): Promise<void> {
  channel = highImportanceChannel;
  localNotifications = await localNotificationsPlatform.create();
  // A device that refuses the channel or the options still runs the app; pushes then show as the
  // system decides.
  try {
    await localNotifications.createChannel(channel);
  } catch (error) {
    logger.warn(`Notification channel not created: ${describe(error)}`);
  }
  try {
    await pushPlatform.get().setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  } catch (error) {
    logger.warn(`Push presentation options not set: ${describe(error)}`);
  }
  setUp = true;
}

/** Handles a push that arrives while the app is in the background, in a context of its own. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await pushPlatform.get().initialize(currentPlatformFirebaseOptions());
  await setupNotifications();
  showNotification(message);
}

/** Shows one push as a local notification, unless it concerns the forum being shown. */
export function showNotification(message: PushMessage): void {
  const selectedForumId = ShownForum.current();
  if (selectedForumId === undefined) return;
  const forumIdText = message.data['ForumId'];
  if (forumIdText === undefined) return;
  const forumId = parseDecimal(forumIdText) ?? -1;
  if (forumId === selectedForumId) return;
  const part = message.notification;
  if (!part || !part.android) return;
  if (!localNotifications || !channel) {
    logger.warn('A push arrived before the local notifications were set up');
    return;
  }
  localNotifications
    .show({
      id: identityOf(part),
      title: part.title ?? '',
      body: part.body ?? '',
      channel,
      smallIcon,
    })
    .catch((error: unknown) => logger.warn(`Notification not shown: ${describe(error)}`));
}

/** A decimal integer (optionally signed), or undefined for any other text. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

// One number per notification part, as an identity hash: distinct parts get distinct ids, so a
// new push never replaces the one shown before. Android ids are 32-bit.
const identities = new WeakMap<PushNotificationPart, number>();
let nextIdentity = 1;

function identityOf(part: PushNotificationPart): number {
  let id = identities.get(part);
  if (id === undefined) {
    id = nextIdentity;
    nextIdentity = nextIdentity >= 0x7fffffff ? 1 : nextIdentity + 1;
    identities.set(part, id);
  }
  return id;
}

/** Forgets the set-up (tests start each case from a fresh run). */
export function resetNotificationsForTests(): void {
  setUp = false;
  settingUp = undefined;
  localNotifications = undefined;
  channel = undefined;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
