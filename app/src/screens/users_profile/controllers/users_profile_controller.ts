import { action, makeObservable, observable } from 'mobx';

import type { Post } from '#/models/post';
import { User } from '#/models/user';
import { Navigator } from '#/utils/navigation/navigator';
import { HttpService } from '#/utils/network/http_service';

/** Another member's profile, for the member given as the route argument. */
export class UsersProfileController {
  /** Undefined when the route was opened without a member (for example by its address alone). */
  user: User | undefined;
  readonly httpService = new HttpService();
  isLoading = false;
  readonly page = 0;
  posts: Post[] = [];

  constructor(argument: unknown = Navigator.arguments) {
    this.user = argument instanceof User ? argument : undefined;
    makeObservable(this, {
      user: observable.ref,
      isLoading: observable,
      posts: observable.shallow,
      setLoading: action,
      reopen: action,
    });
  }

  /** The screen is shown again, for the member given with this navigation. */
  reopen(argument: unknown = Navigator.arguments): void {
    this.user = argument instanceof User ? argument : undefined;
  }

  setLoading(): void {
    this.isLoading = !this.isLoading;
  }
}
