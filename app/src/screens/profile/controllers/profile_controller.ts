/*
 * Loads the signed-in member's own posts into an observable list. onInit starts the load without
 * waiting for it, and getData hands over to getAllPost, which makes the request inside
 * withLoading. The author filter comes from the session's current user.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';

import type { Post } from '#/models/post';
import { AuthController } from '#/session/auth_controller';
import { HttpService } from '#/utils/network/http_service';
import { getPosts } from '#/utils/network/posts_api';
import { registry } from '#/utils/registry/controller_registry';
import { withLoading } from '#/utils/ui/with_loading';

/** The signed-in member's own posts, one page. */
export class ProfileController {
  readonly session: AuthController = registry.find(AuthController);
  readonly httpService = new HttpService();
  isLoading = false;
  readonly page = 0;
  posts: Post[] = [];

  constructor() {
    makeObservable(this, { isLoading: observable, posts: observable.shallow, setLoading: action });
  }

  onInit(): void {
    void this.getData();
  }

  getData(): Promise<void> {
    return this.getAllPost();
  }

  async getAllPost(): Promise<void> {
    const user = this.session.currentUser;
    // Without a signed-in member nothing is requested, and isLoading and the posts stay as they
    // are.
    if (!user) return;
    await withLoading(this, async () => {
      // Unlike the feed, the viewer is not named and the author filter is the member themself.
      const posts = await getPosts(
        this.httpService,
        { rows: this.page, userID: user.id, forumID: 0, status: 0 },
        'own posts',
      );
      // An undefined or empty answer leaves the list untouched. The change needs runInAction
      // because code after an await no longer runs inside a MobX action.
      if (posts?.length) {
        runInAction(() => {
          this.posts = [...this.posts, ...posts];
        });
      }
    });
  }

  /**
   * Flips the flag and takes no value, so calls must come in pairs: false becomes true at the
   * start, and the second call brings it back to false.
   */
  setLoading(): void {
    this.isLoading = !this.isLoading;
  }
}
