import { action, makeObservable, observable, runInAction } from 'mobx';

import type { Post } from '#/models/post';
import { AuthController } from '#/session/auth_controller';
import { HttpService } from '#/utils/network/http_service';
import { getSavedPosts } from '#/utils/network/posts_api';
import { registry } from '#/utils/registry/controller_registry';
import { StorageService } from '#/utils/storage/storage';
import { readSavedIds } from '#/utils/ui/saved_post_ids';
import { withLoading } from '#/utils/ui/with_loading';

/** The most post ids the server takes in one request; more saved posts are asked for in turns. */
export const savedIdsPerRequest = 1000;

/** The saved posts: the ids live on the device; the server sends the posts for them. */
export class SavedController {
  readonly session: AuthController = registry.find(AuthController);
  readonly httpService = new HttpService();
  readonly store = StorageService.instance;
  isLoading = false;
  posts: Post[] = [];

  constructor() {
    makeObservable(this, { isLoading: observable, posts: observable.shallow, setLoading: action });
  }

  onInit(): void {
    void this.getData();
  }

  /** Also each card's follow-up after a block or unblock. */
  getData = (): Promise<void> => withLoading(this, () => this.getSaved());

  async getSaved(): Promise<void> {
    const user = this.session.currentUser;
    if (!user) return;
    const savedIds = readSavedIds(this.store);
    const posts: Post[] = [];
    // The same single request as ever for up to a thousand; the list changes only once all came.
    let start = 0;
    do {
      const postsIds = savedIds.slice(start, start + savedIdsPerRequest);
      const page = await getSavedPosts(this.httpService, user.id, postsIds);
      if (!page) return;
      posts.push(...page);
      start += savedIdsPerRequest;
    } while (start < savedIds.length);
    runInAction(() => {
      this.posts = posts;
    });
  }

  setLoading(): void {
    this.isLoading = !this.isLoading;
  }
}
