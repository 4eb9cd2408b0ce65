import { action, makeObservable, observable } from 'mobx';
import type { Forums } from '../../../models/forums';
import { logger } from '../../../utils/logger';
import { Api } from '../../../utils/network/api_service';
import { HttpService } from '../../../utils/network/http_service';
import { RequestHandler } from '../../../utils/network/request_handler';
import { Navigator } from '../../../utils/navigation/navigator';
import { registry } from '../../../utils/registry/controller_registry';
import { tr } from '../../../utils/translations/translation_service';
import type { ScreenContext } from '../../../utils/ui/screen_context';
import { ForumChatController } from '../../../forum_chat/forum_chat_controller';
import { membershipsOf, readForums } from '../../intro/controllers/intro_controller';
import { AuthController } from '../../../session/auth_controller';

/** Reads a JSON list of forum ids; an unreadable one counts as none. */
function readIds(body: string): number[] | undefined {
  try {
    const json: unknown = JSON.parse(body);
    if (Array.isArray(json) && json.every((id) => Number.isSafeInteger(id))) return json as number[];
  } catch {
    // below
  }
  logger.warn('Member forum ids unreadable');
  return undefined;
}

/** Changing the forums a member belongs to; the forums tab then shows the first of the new set. */
export class EditForumsController {
  private readonly session = registry.find(AuthController);
  readonly httpService = new HttpService();
  selectedForums: number[] = [];
  allForums: Forums[] = [];
  isLoading = true;
  isSaving = false;

  constructor() {
    makeObservable<EditForumsController, 'finishLoading' | 'setSaving' | 'setAllForums' | 'setSelected'>(
      this,
      {
        selectedForums: observable,
        allForums: observable.ref,
        isLoading: observable,
        isSaving: observable,
        addForums: action,
        finishLoading: action,
        setAllForums: action,
        setSaving: action,
        setSelected: action,
      },
    );
  }

  onInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    try {
      await this.getForums();
      await this.getSelectedForums();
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

  async getSelectedForums(): Promise<void> {
    const user = this.session.currentUser;
    if (!user) return;
    const response = await this.httpService.get(`${Api.userForums}/${user.id}`);
    if (response.statusCode !== 200) return;
    const ids = readIds(response.body);
    if (ids) this.setSelected(ids);
  }

  addForums(id: number): void {
    const at = this.selectedForums.indexOf(id);
    if (at >= 0) this.selectedForums.splice(at, 1);
    else this.selectedForums.push(id);
  }

  async save(context: ScreenContext): Promise<void> {
    const user = this.session.currentUser;
    if (this.selectedForums.length === 0) {
      RequestHandler.errorRequest(context, tr('YouMustSelectAtLeast1Forum'));
      return;
    }
    if (this.isSaving || !user) return;
    this.setSaving(true);
    try {
      const chosen = [...this.selectedForums];
      const response = await this.httpService.post(
        undefined,
        `${Api.userForums}/${user.id}`,
        chosen.map((ForumID) => ({ UserID: user.id, ForumID })),
      );
      if (response.statusCode === 201) {
        user.forums = membershipsOf(user.id, this.allForums, chosen);
        const first = user.forums[0];
        if (first && registry.isRegistered(ForumChatController))
          registry.find(ForumChatController).selectForums(first);
      } else {
        RequestHandler.errorRequest(context);
      }
    } catch (error) {
      logger.error(`Saving forums failed: ${error instanceof Error ? error.message : String(error)}`);
      RequestHandler.errorRequest(context);
    } finally {
      this.setSaving(false);
      if (Navigator.canGoBack()) Navigator.back();
      else Navigator.offAll('/main');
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

  private setSelected(ids: number[]): void {
    this.selectedForums = ids;
  }
}
