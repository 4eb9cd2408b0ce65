import { action, makeObservable, observable } from 'mobx';

import { Forums } from '#/models/forums';
import { User } from '#/models/user';
import { UserForum } from '#/models/user_forum';
import { AuthController } from '#/session/auth_controller';
import { Navigator } from '#/utils/navigation/navigator';
import { getForums } from '#/utils/network/forums_api';
import { HttpService } from '#/utils/network/http_service';
import { searchUsers } from '#/utils/network/users_api';
import { registry } from '#/utils/registry/controller_registry';
import { TextInputModel } from '#/utils/ui/form';
import { withLoading } from '#/utils/ui/with_loading';

/** How long typing must pause before the search is sent. */
export const searchDebounceMs = 500;

/**
 * The search tab: members found by a part of their name, and every forum, each opening that
 * forum's own chat. Lives as long as the main screen, so results stay between visits to the tab.
 */
export class SearchUserController {
  private readonly session = registry.find(AuthController);
  readonly httpService = new HttpService();
  readonly searchInput = new TextInputModel();
  isLoading = false;
  debounceTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  users: User[] = [];
  forums: Forums[] = [];
  showForums = false;
  /** Numbers the searches, so only the answer to the latest one is shown. */
  private searchNumber = 0;

  constructor() {
    makeObservable<SearchUserController, 'showResults' | 'appendForums'>(this, {
      isLoading: observable,
      users: observable.ref,
      forums: observable.ref,
      showForums: observable,
      setLoading: action,
      setShowForum: action,
      showResults: action,
      appendForums: action,
    });
  }

  onInit(): void {
    void this.getData();
  }

  onClose(): void {
    clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
    this.searchNumber++;
  }

  getData(): Promise<void> {
    return withLoading(this, () => this.getForums());
  }

  async getForums(): Promise<void> {
    const user = this.session.currentUser;
    if (!user) return;
    const forums = await getForums(this.httpService, user.id);
    if (forums) this.appendForums(forums);
  }

  /** Runs on every change of the search text: the search goes out once typing pauses. */
  search(): void {
    clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      this.showResults([]);
      void this.searchForUser();
    }, searchDebounceMs);
  }

  async searchForUser(): Promise<void> {
    const number = ++this.searchNumber;
    const found = (await searchUsers(this.httpService, this.searchInput.text)) ?? [];
    // An earlier search answering late must not replace (or mix into) the latest one's results.
    if (number !== this.searchNumber) return;
    this.showResults([...this.users, ...found]);
  }

  setShowForum(): void {
    this.showForums = !this.showForums;
  }

  /** Opens the forum's own chat, where the member may join or leave it. */
  selectForums(forum: Forums): void {
    Navigator.push(
      '/chatV2V1View',
      new UserForum({ userID: 0, forumID: forum.id, nameEn: forum.nameEn, nameAr: forum.nameAr }),
    );
  }

  setLoading(): void {
    this.isLoading = !this.isLoading;
  }

  private showResults(users: User[]): void {
    this.users = users;
  }

  private appendForums(forums: Forums[]): void {
    this.forums = [...this.forums, ...forums];
  }
}
