import { action, makeObservable, observable } from 'mobx';

import { AuthController } from '#/session/auth_controller';
import { Navigator } from '#/utils/navigation/navigator';
import { Api } from '#/utils/network/api_service';
import { HttpService } from '#/utils/network/http_service';
import { registry } from '#/utils/registry/controller_registry';
import { PopUps } from '#/utils/ui/dialogs';
import { TextInputModel } from '#/utils/ui/form';
import type { ScreenContext } from '#/utils/ui/screen_context';
import { withLoading } from '#/utils/ui/with_loading';

/** The longest reason the server takes; the reason box stops there and shows a counter. */
export const reportReasonLimit = 4000;

/** Reporting a post to the moderators, with a free-text reason. */
export class ReportController {
  readonly session: AuthController = registry.find(AuthController);
  readonly httpService = new HttpService();
  readonly reason = new TextInputModel();
  postId = 0;
  /** The reported chat message; no screen reports one, so it stays absent. */
  chatId: unknown = undefined;
  isLoading = false;

  constructor() {
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  /** The route arguments are [post id, chat message id or absent]. */
  onInit(): void {
    const args = Navigator.arguments;
    if (!Array.isArray(args)) return;
    if (Number.isInteger(args[0])) this.postId = args[0] as number;
    this.chatId = args[1];
  }

  /** The screen is shown again for a new report: the new arguments and an empty reason. */
  reopen(): void {
    this.postId = 0;
    this.chatId = undefined;
    this.reason.clear();
    this.onInit();
  }

  /** `afterCareCard`: sent after "Send anyway" on the care card, which the request says. */
  async report(context: ScreenContext, afterCareCard = false): Promise<void> {
    // The button gives way to the busy indicator; this also stops a second report in flight.
    if (this.isLoading) return;
    const user = this.session.currentUser;
    if (!user) return;
    await withLoading(this, async () => {
      const response = await this.httpService.post(context, Api.report, {
        PostID: this.postId,
        ChatID: this.chatId ?? null,
        UserID: user.id,
        Feedback: this.reason.text.trim(),
        ...(afterCareCard ? { sentAfterCareCard: true } : {}),
      });
      // Only "created" counts: any other answer keeps the screen and the typed reason.
      if (response.statusCode === 201) {
        PopUps.showSnackBarNew('ThankYouForReporting', 'YourReportSuccessfullySubmitted');
        Navigator.back();
      }
    });
  }

  setLoading(): void {
    this.isLoading = !this.isLoading;
  }
}
