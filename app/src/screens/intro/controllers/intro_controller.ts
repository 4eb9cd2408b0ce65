/*
 * Checks the choice, sends it and enters the main screen, leaving the checking and sending to
 * ForumChoice.
 */
import { ForumChoice } from '#/forum_choice/forum_choice';
import { Navigator } from '#/utils/navigation/navigator';
import { tr } from '#/utils/translations/translation_service';
import type { ScreenContext } from '#/utils/ui/screen_context';

/** The first choice of forums, right after an account is made. */
export class IntroController extends ForumChoice {
  async submit(context: ScreenContext): Promise<void> {
    const user = this.readyToSend(context, tr('pleaseChooseForums'));
    if (!user) return;
    this.setSaving(true);
    try {
      if (await this.sendChoice(context, user)) Navigator.offAll('/main');
    } finally {
      // Runs after a refusal or a throw too, so isSaving can't stay true.
      this.setSaving(false);
    }
  }
}
