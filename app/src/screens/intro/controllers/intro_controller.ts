import { action, makeObservable, observable } from 'mobx';
import { Forums } from '../../../models/forums';
import { UserForum } from '../../../models/user_forum';
import { logger } from '../../../utils/logger';
import { Api } from '../../../utils/network/api_service';
import { HttpService } from '../../../utils/network/http_service';
import { RequestHandler } from '../../../utils/network/request_handler';
import { Navigator } from '../../../utils/navigation/navigator';
import { registry } from '../../../utils/registry/controller_registry';
import { tr } from '../../../utils/translations/translation_service';
import type { ScreenContext } from '../../../utils/ui/screen_context';
import { AuthController } from '../../../session/auth_controller';

/** Reads the forum list answer; an unreadable one counts as none. */
export function readForums(body: string): Forums[] | undefined {
  try {
    const json: unknown = JSON.parse(body);
    if (!Array.isArray(json)) throw new TypeError('expected a list');
    return json.map((item) => Forums.fromJson(item));
  } catch (error) {
    logger.warn(`Forum list unreadable: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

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

/** The first choice of forums, right after an account is made. */
export class IntroController {
  private readonly session = registry.find(AuthController);
  readonly httpService = new HttpService();
  /** Chosen ids, in the order they were chosen. */
  selectedForums: number[] = [];
  allForums: Forums[] = [];
  isLoading = true;
  isSaving = false;

  constructor() {
    makeObservable<IntroController, 'finishLoading' | 'setSaving' | 'setAllForums'>(this, {
      selectedForums: observable,
      allForums: observable.ref,
      isLoading: observable,
      isSaving: observable,
      addForums: action,
      finishLoading: action,
      setAllForums: action,
      setSaving: action,
    });
  }

  onInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    try {
      await this.getForums();
    } finally {
      this.finishLoading();
    }
  }

  async getForums(): Promise<void> {
    const user = this.session.currentUser;
    if (!user) return;
    const response = await this.httpService.get(`${Api.forums}/${user.id}`);
    if (response.statusCode !== 200) return;
    const forums = readForums(response.body);
    if (forums) this.setAllForums(forums);
  }

  /** A tap toggles the forum in or out of the choice. */
  addForums(id: number): void {
    const at = this.selectedForums.indexOf(id);
    if (at >= 0) this.selectedForums.splice(at, 1);
    else this.selectedForums.push(id);
  }

  async submit(context: ScreenContext): Promise<void> {
    const user = this.session.currentUser;
    if (this.selectedForums.length === 0) {
      RequestHandler.errorRequest(context, tr('pleaseChooseForums'));
      return;
    }
    if (this.isSaving || !user) return;
    this.setSaving(true);
    try {
      const chosen = [...this.selectedForums];
      const response = await this.httpService.post(
        context,
        `${Api.userForums}/${user.id}`,
        chosen.map((ForumID) => ({ UserID: user.id, ForumID })),
      );
      if (response.statusCode !== 201) return;
      // The list sent is the whole membership, so the session's list becomes exactly it.
      user.forums = membershipsOf(user.id, this.allForums, chosen);
      Navigator.offAll('/main');
    } finally {
      this.setSaving(false);
    }
  }

  private setAllForums(forums: Forums[]): void {
    this.allForums = forums;
  }

  private finishLoading(): void {
    this.isLoading = false;
  }

  private setSaving(saving: boolean): void {
    this.isSaving = saving;
  }
}
