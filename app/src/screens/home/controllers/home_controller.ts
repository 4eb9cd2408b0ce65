import { action, makeObservable, observable, runInAction } from 'mobx';

import { Post } from '#/models/post';
import { AuthController } from '#/session/auth_controller';
import { logger } from '#/utils/logger';
import { HttpService } from '#/utils/network/http_service';
import { getPosts } from '#/utils/network/posts_api';
import { registry } from '#/utils/registry/controller_registry';
import { localCopy } from '#/utils/storage/local_copy';

import { RefresherState } from './refresher_state';

/**
 * The home feed: pages of posts asked for by index ("rows" carries the page index, the page size
 * is the server's), appended as they come; a pull-down starts again from page 0. Which posts make
 * up the feed is the server's choice; the client sends fixed filter values.
 */
export class HomeController {
  readonly session: AuthController = registry.find(AuthController);
  readonly httpService = new HttpService();
  readonly refresher = new RefresherState();
  isLoading = false;
  /** The index of the last page asked for. */
  page = 0;
  posts: Post[] = [];
  /**
   * Bumped by every pull-down. A load-more answer that arrives after a newer pull-down began
   * belongs to the feed that was replaced, and is dropped rather than appended to the new one.
   */
  private generation = 0;
  private stopPictureListener: (() => void) | undefined;
  private stopSignedInListener: (() => void) | undefined;

  constructor() {
    makeObservable<HomeController, 'appendPage'>(this, {
      isLoading: observable,
      page: observable,
      posts: observable.shallow,
      setLoading: action,
      reload: action,
      appendPage: action,
    });
  }

  onInit(): void {
    // The member's new picture shows on their own posts once the feed is fetched again.
    this.stopPictureListener = this.session.onPictureChanged(() => void this.reload());
    // Opened on the local copy without a connection: the feed is fetched once signed in.
    this.stopSignedInListener = this.session.onSignedInAgain(() => void this.onRefresh());
    void this.getData();
  }

  onClose(): void {
    this.stopPictureListener?.();
    this.stopSignedInListener?.();
  }

  /**
   * The first load, with the loading indicator in place of the list. When the device keeps the
   * feed the member last saw, that shows at once instead, and the server's first page replaces it
   * when it comes (a failed load leaves it in view).
   */
  async getData(): Promise<void> {
    const user = this.session.currentUser;
    const generation = this.generation;
    this.setLoading();
    let loading = true;
    try {
      const answer = this.fetchPage(this.page);
      const kept = user && this.page === 0 ? await readFeedCopy(user.id) : undefined;
      const fromCopy = kept !== undefined && kept.length > 0 && generation === this.generation;
      if (fromCopy) {
        runInAction(() => {
          this.posts = kept;
        });
        this.setLoading();
        loading = false;
      }
      const posts = await answer;
      if (!posts || generation !== this.generation) return;
      if (fromCopy) {
        runInAction(() => {
          this.posts = posts;
        });
      } else this.appendPage(posts);
      if (this.page === 0) this.keepCopy(posts);
    } finally {
      if (loading) this.setLoading();
    }
  }

  /** Asks for page `page` and appends what comes back. */
  async getAllPost(withLoading: boolean): Promise<void> {
    if (withLoading) this.setLoading();
    try {
      const generation = this.generation;
      const posts = await this.fetchPage(this.page);
      if (posts && generation === this.generation) this.appendPage(posts);
    } finally {
      if (withLoading) this.setLoading();
    }
  }

  /** Pull-down, and every card's follow-up after a block: the feed becomes page 0 alone. */
  onRefresh = async (): Promise<void> => {
    const generation = ++this.generation;
    runInAction(() => {
      this.page = 0;
    });
    try {
      const posts = await this.fetchPage(0);
      // An older pull-down answering late must not replace a newer one's page.
      // A failed pull-down keeps what the feed shows.
      if (posts && generation === this.generation) {
        runInAction(() => {
          this.posts = posts;
        });
        this.keepCopy(posts);
      }
    } finally {
      this.refresher.refreshCompleted();
    }
  };

  /** Pull-up at the end: the next page index, every time (the client cannot tell the last page). */
  onLoading = async (): Promise<void> => {
    runInAction(() => {
      this.page += 1;
    });
    try {
      await this.getAllPost(false);
    } finally {
      this.refresher.loadComplete();
    }
  };

  /** Empties the feed and loads page 0 with the loading indicator (after a new profile picture). */
  reload(): Promise<void> {
    this.generation++;
    this.page = 0;
    this.posts = [];
    return this.getData();
  }

  setLoading(): void {
    this.isLoading = !this.isLoading;
  }

  private keepCopy(posts: Post[]): void {
    const user = this.session.currentUser;
    if (user && !this.session.offline)
      void localCopy.write(
        user.id,
        'feed',
        posts.map((post) => post.toJson()),
      );
  }

  private appendPage(posts: Post[]): void {
    if (posts.length) this.posts = [...this.posts, ...posts];
  }

  private async fetchPage(page: number): Promise<Post[] | undefined> {
    const user = this.session.currentUser;
    if (!user) return undefined;
    // No screen context: a feed load that fails is only logged.
    return getPosts(
      this.httpService,
      { CurrentUserID: user.id, rows: page, userID: 0, forumID: 0, status: 0, ByAdmin: true },
      'feed page',
    );
  }
}

/** The feed's first page as the device keeps it; undefined when there is none or it is unreadable. */
async function readFeedCopy(member: number): Promise<Post[] | undefined> {
  const kept = await localCopy.read(member, 'feed');
  if (!Array.isArray(kept)) return undefined;
  try {
    return kept.map((json) => Post.fromJson(json));
  } catch (error) {
    logger.warn(`The local copy's feed is unreadable: ${error instanceof Error ? error.message : 'unknown'}`);
    return undefined;
  }
}
