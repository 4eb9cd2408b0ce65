import { action, makeObservable, observable, runInAction } from 'mobx';
import { User } from '../../../models/user';
import { logger } from '../../../utils/logger';
import { Api } from '../../../utils/network/api_service';
import { HttpService } from '../../../utils/network/http_service';
import { registry } from '../../../utils/registry/controller_registry';
import { AuthController } from '../../../session/auth_controller';

/** The members the signed-in member has blocked, in the server's order. */
export class BlockedUsersController {
  readonly session: AuthController = registry.find(AuthController);
  readonly httpService = new HttpService();
  isLoading = false;
  blockedUsers: User[] = [];

  constructor() {
    makeObservable(this, { isLoading: observable, blockedUsers: observable.shallow, setLoading: action });
  }

  onInit(): void {
    void this.getData();
  }

  /** Also the cards' follow-up after an unblock. */
  getData = async (): Promise<void> => {
    this.setLoading();
    try {
      await this.getBlockedUsers();
    } finally {
      this.setLoading();
    }
  };

  async getBlockedUsers(): Promise<void> {
    const user = this.session.currentUser;
    if (!user) return;
    const response = await this.httpService.get(`${Api.getBlockedUsersList}/${user.id}`);
    if (response.statusCode !== 200) return;
    let users: User[];
    try {
      const json: unknown = JSON.parse(response.body);
      if (!Array.isArray(json)) throw new Error('not an array');
      users = json.map((item) => User.fromJson(item));
    } catch (error) {
      logger.warn(`blocked users: unreadable answer (${error instanceof Error ? error.message : 'unknown'})`);
      return;
    }
    runInAction(() => {
      this.blockedUsers = users;
    });
  }

  setLoading(): void {
    this.isLoading = !this.isLoading;
  }
}
