/*
 * Fills the choice screen with the forums and the member's current selection, then sends the
 * changed choice. A successful save also moves an existing forum chat to the member's first forum.
 * The screen closes once a send was attempted, whatever its result.
 */
import { ForumChatController } from '#/forum_chat/forum_chat_controller';
import { ForumChoice } from '#/forum_choice/forum_choice';
import { logger } from '#/utils/logger';
import { Navigator } from '#/utils/navigation/navigator';
import { getMemberForumIds } from '#/utils/network/forums_api';
import { RequestHandler } from '#/utils/network/request_handler';
import { registry } from '#/utils/registry/controller_registry';
import { tr } from '#/utils/translations/translation_service';
import type { ScreenContext } from '#/utils/ui/screen_context';

/** Changing the forums a member belongs to; the forums tab then shows the first of the new set. */
export class EditForumsController extends ForumChoice {
  protected override async load(): Promise<void> {
    await this.getForums();
    await this.getSelectedForums();
  }

  async getSelectedForums(): Promise<void> {
    const user = this.session.currentUser;
    if (!user) return;
    const ids = await getMemberForumIds(this.httpService, user.id);
    // Tests for an answer, not for its length: an empty array is still set as the selection, while
    // a missing answer leaves the selection alone.
    if (ids) this.setSelected(ids);
  }

  async save(context: ScreenContext): Promise<void> {
    const user = this.readyToSend(context, tr('YouMustSelectAtLeast1Forum'));
    // Returning before the try skips the finally as well, so the screen stays open and the saving
    // flag is never touched.
    if (!user) return;
    this.setSaving(true);
    try {
      if (await this.sendChoice(undefined, user)) {
        // Read after the send has succeeded; an empty list skips the chat update.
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
      Navigator.backOr('/main');
    }
  }
}
