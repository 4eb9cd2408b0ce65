import { action, makeObservable, observable } from 'mobx';
import { UserNotification } from '../../../models/user_notification';
import { logger } from '../../../utils/logger';
import { Api } from '../../../utils/network/api_service';
import { HttpService } from '../../../utils/network/http_service';
import { registry } from '../../../utils/registry/controller_registry';
import { AuthController } from '../../sign_in/controllers/auth_controller';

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

  onInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    this.setLoading();
    try {
      await this.getNotifications();
    } finally {
      // The read mark goes out whatever became of the list.
      try {
        await this.session.setNotificationRead();
      } finally {
        this.setLoading();
      }
    }
  }

  /**
   * A new opening of the screen on this same instance (the page was kept while hidden): starts
   * from empty lists, as a new controller would.
   */
  reopen(): Promise<void> {
    this.split([], true);
    return this.getData();
  }

  async getNotifications(): Promise<void> {
    const user = this.session.currentUser;
    if (!user) return;
    const response = await this.httpService.get(`${Api.getUserNotifications}/${user.id}`);
    if (response.statusCode !== 200) return;
    let notifications: UserNotification[];
    try {
      const list: unknown = JSON.parse(response.body);
      if (!Array.isArray(list)) throw new Error('not a list');
      notifications = list.map((entry) => UserNotification.fromJson(entry));
    } catch (error) {
      logger.warn(
        `Notifications answer unreadable: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
    this.split(notifications);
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
