import { action, makeObservable, observable } from 'mobx';

import { Forums } from '#/models/forums';
import type { User } from '#/models/user';
import { UserForum } from '#/models/user_forum';
import { AuthController } from '#/session/auth_controller';
import { Api } from '#/utils/network/api_service';
import { getForums } from '#/utils/network/forums_api';
import { HttpService } from '#/utils/network/http_service';
import { RequestHandler } from '#/utils/network/request_handler';
import { registry } from '#/utils/registry/controller_registry';
import type { ScreenContext } from '#/utils/ui/screen_context';

/** The chosen forums, in the order of the forum list, as the session's membership entries. */
export function membershipsOf(
  userId: number,
  allForums: readonly Forums[],
  chosen: readonly number[],
): UserForum[] {
  return allForums
    .filter((forum) => chosen.includes(forum.id))
    .map(
      (forum) =>
        new UserForum({ userID: userId, forumID: forum.id, nameEn: forum.nameEn, nameAr: forum.nameAr }),
    );
}

/**
 * Choosing forums from the community's list, as the first choice after signing up and when the
 * member edits it later: the list, the chosen ids, and sending the choice as the whole membership.
 */
export abstract class ForumChoice {
  protected readonly session = registry.find(AuthController);
  readonly httpService = new HttpService();
  /** Chosen ids, in the order they were chosen. */
  selectedForums: number[] = [];
  allForums: Forums[] = [];
  isLoading = true;
  isSaving = false;

  constructor() {
    makeObservable<ForumChoice, 'finishLoading' | 'setSaving' | 'setAllForums' | 'setSelected'>(this, {
      selectedForums: observable,
      allForums: observable.ref,
      isLoading: observable,
      isSaving: observable,
      addForums: action,
      finishLoading: action,
      setAllForums: action,
      setSaving: action,
      setSelected: action,
    });
  }

  onInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    try {
      await this.load();
    } finally {
      this.finishLoading();
    }
  }

  /** What is loaded before the chips are shown. */
  protected async load(): Promise<void> {
    await this.getForums();
  }

  async getForums(): Promise<void> {
    const user = this.session.currentUser;
    if (!user) return;
    const forums = await getForums(this.httpService, user.id);
    if (forums) this.setAllForums(forums);
  }

  /** A tap toggles the forum in or out of the choice. */
  addForums(id: number): void {
    const at = this.selectedForums.indexOf(id);
    if (at >= 0) this.selectedForums.splice(at, 1);
    else this.selectedForums.push(id);
  }

  /**
   * The member whose choice is to be sent; undefined when nothing is chosen (the member is told
   * `emptyChoice`), when a choice is already being sent, or when nobody is signed in.
   */
  protected readyToSend(context: ScreenContext, emptyChoice: string): User | undefined {
    const user = this.session.currentUser;
    if (this.selectedForums.length === 0) {
      RequestHandler.errorRequest(context, emptyChoice);
      return undefined;
    }
    if (this.isSaving || !user) return undefined;
    return user;
  }

  /**
   * Sends the choice as the member's whole membership (`context` shows a transport failure); once
   * the server takes it, the session's list becomes exactly it. Says whether it was taken.
   */
  protected async sendChoice(context: ScreenContext | undefined, user: User): Promise<boolean> {
    const chosen = [...this.selectedForums];
    const response = await this.httpService.post(
      context,
      `${Api.userForums}/${user.id}`,
      chosen.map((ForumID) => ({ UserID: user.id, ForumID })),
    );
    if (response.statusCode !== 201) return false;
    user.forums = membershipsOf(user.id, this.allForums, chosen);
    return true;
  }

  private setAllForums(forums: Forums[]): void {
    this.allForums = forums;
  }

  private finishLoading(): void {
    this.isLoading = false;
  }

  protected setSaving(saving: boolean): void {
    this.isSaving = saving;
  }

  protected setSelected(ids: number[]): void {
    this.selectedForums = ids;
  }
}
