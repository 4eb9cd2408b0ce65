/*
 * Loads the signed-in member's blocked list and holds it for the screen. `getData` wraps the
 * request in the loading flag, and the list is replaced only when an answer arrives.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';

import { User } from '#/models/user';
import { AuthController } from '#/session/auth_controller';
import { HttpService } from '#/utils/network/http_service';
import { getBlockedUsers } from '#/utils/network/users_api';
import { registry } from '#/utils/registry/controller_registry';
import { withLoading } from '#/utils/ui/with_loading';

/** The members the signed-in member has blocked, in the server's order. */
export class BlockedUsersController {
  readonly session: AuthController = registry.find(AuthController);
  readonly httpService = new HttpService();
  isLoading = false;
  blockedUsers: User[] = [];

  constructor() {
    // Shallow: replacing or changing the array is tracked, while the `User` objects stay as they
    // are.
    makeObservable(this, { isLoading: observable, blockedUsers: observable.shallow, setLoading: action });
  }

  onInit(): void {
    void this.getData();
  }

  /** Also the cards' follow-up after an unblock. */
  getData = (): Promise<void> => withLoading(this, () => this.getBlockedUsers());

  async getBlockedUsers(): Promise<void> {
    const user = this.session.currentUser;
    if (!user) return;
    const users = await getBlockedUsers(this.httpService, user.id);
    // A missing result keeps the old list; an empty array is truthy, so it passes and clears it.
    if (!users) return;
    runInAction(() => {
      this.blockedUsers = users;
    });
  }

  /**
   * Flips the flag, so calls must come in pairs.
   */
  setLoading(): void {
    this.isLoading = !this.isLoading;
  }
}
