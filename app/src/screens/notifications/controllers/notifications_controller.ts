import { action, makeObservable, observable } from 'mobx';

import { UserForum } from '#/models/user_forum';
import { UserNotification } from '#/models/user_notification';
import { AuthController } from '#/session/auth_controller';
import { logger } from '#/utils/logger';
import { Navigator } from '#/utils/navigation/navigator';
import { getForums } from '#/utils/network/forums_api';
import { HttpService } from '#/utils/network/http_service';
import { getUserNotifications } from '#/utils/network/notifications_api';
import { registry } from '#/utils/registry/controller_registry';
import { localCopy } from '#/utils/storage/local_copy';
import { withLoading } from '#/utils/ui/with_loading';

/** The forum id a notification carries: a positive whole number, or a text holding one. */
export function forumIdOf(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/**
 * The notifications screen: loads the member's notifications once, split into the unseen ("New")
 * and the seen ("Earlier"), then marks them all read on the server. The split stays as loaded, so
 * the next opening finds everything under "Earlier".
 */
export class NotificationsController {
  readonly session: AuthController = registry.find(AuthController);
  readonly httpService = new HttpService();
  isLoading = false;
  earlierNotifications: UserNotification[] = [];
  newNotifications: UserNotification[] = [];

  constructor() {
    makeObservable<NotificationsController, 'split'>(this, {
      isLoading: observable,
      earlierNotifications: observable.ref,
      newNotifications: observable.ref,
      setLoading: action,
      split: action,
    });
  }

  /** The last opening's load and read mark, done. */
  loaded: Promise<void> = Promise.resolve();

  onInit(): void {
    this.loaded = this.getData();
  }

  /** The list the device keeps may take the indicator's place before the server answers. */
  getData(): Promise<void> {
    return withLoading(
      this,
      async () => {
        try {
          await this.getNotifications();
        } finally {
          // The read mark goes out whatever became of the list.
          await this.session.setNotificationRead();
        }
      },
      { mayEndEarly: true },
    );
  }

  /**
   * A new opening of the screen on this same instance (the page was kept while hidden): starts
   * from empty lists, as a new controller would.
   */
  reopen(): Promise<void> {
    this.split([], true);
    this.loaded = this.getData();
    return this.loaded;
  }

  /**
   * Loads the list. The list the device keeps shows at once, in place of the loading indicator,
   * and the server's answer replaces it when it comes (a failed load leaves it in view).
   */
  async getNotifications(): Promise<void> {
    const user = this.session.currentUser;
    if (!user) return;
    const answer = getUserNotifications(this.httpService, user.id);
    const kept = await readNotificationsCopy(user.id);
    const fromCopy = kept !== undefined && kept.length > 0 && this.isLoading;
    if (fromCopy) {
      this.split(kept, true);
      this.setLoading();
    }
    const notifications = await answer;
    if (!notifications) return;
    this.split(notifications, fromCopy);
    if (!this.session.offline) {
      void localCopy.write(
        user.id,
        'notifications',
        notifications.map((entry) => entry.toJson()),
      );
    }
  }

  /**
   * Opens the chat of the forum a notification is about, in the single-forum chat (which offers
   * "Join" to a non-member). A notification about no forum, or about one the server no longer
   * lists, opens nothing.
   */
  async openForum(notification: UserNotification): Promise<void> {
    const forumId = forumIdOf(notification.fourmID);
    const user = this.session.currentUser;
    if (forumId === undefined || !user) return;
    const joined = user.forums.find((forum) => forum.forumID === forumId);
    if (joined) {
      Navigator.push('/chatV2V1View', joined);
      return;
    }
    const forum = (await getForums(this.httpService, user.id))?.find((entry) => entry.id === forumId);
    if (!forum) return;
    Navigator.push(
      '/chatV2V1View',
      new UserForum({ userID: 0, forumID: forum.id, nameEn: forum.nameEn, nameAr: forum.nameAr }),
    );
  }

  setLoading(): void {
    this.isLoading = !this.isLoading;
  }

  private split(notifications: UserNotification[], fresh = false): void {
    const earlierNew = fresh ? [] : this.newNotifications;
    this.newNotifications = [...earlierNew, ...notifications.filter((entry) => !entry.isSeen)];
    this.earlierNotifications = notifications.filter((entry) => entry.isSeen);
  }
}

/** The notifications as the device keeps them; undefined when there are none or they are unreadable. */
async function readNotificationsCopy(member: number): Promise<UserNotification[] | undefined> {
  const kept = await localCopy.read(member, 'notifications');
  if (!Array.isArray(kept)) return undefined;
  try {
    return kept.map((json) => UserNotification.fromJson(json));
  } catch (error) {
    logger.warn(
      `The local copy's notifications are unreadable: ${error instanceof Error ? error.message : 'unknown'}`,
    );
    return undefined;
  }
}
