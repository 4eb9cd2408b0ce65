/*
 * Renders the forum choice from a ForumChoice controller and keeps no state of its own. Chip taps
 * go back to the controller's addForums, while sending is left to the caller through onSend. Being
 * an observer, it redraws when the controller's loading or saving flag changes.
 */
import { observer } from 'mobx-react-lite';

import { AppTheme } from '#/utils/themes/theme';
import { CustomButton } from '#/utils/ui/custom_button';
import { LoadingWidget } from '#/utils/ui/loading_widget';

import type { ForumChoice } from './forum_choice';
import { ForumsBuilder } from './forums_builder';

import './forum_choice.css';

export interface ForumChoiceBodyProps {
  controller: ForumChoice;
  /** The button's text, translated. */
  buttonText: string;
  /**
   * Runs on a press of the button; while isSaving holds, the spinner stands in the button's place,
   * so no second press can come.
   */
  onSend: () => void;
}

/** The forum chips over the button that sends the choice; each waits behind a spinner. */
export const ForumChoiceBody = observer(function ForumChoiceBody({
  controller,
  buttonText,
  onSend,
}: ForumChoiceBodyProps) {
  return (
    <>
      <div className="forum-choice-list">
        {controller.isLoading ? (
          <LoadingWidget />
        ) : (
          <ForumsBuilder
            allForums={controller.allForums}
            selectedForums={controller.selectedForums}
            onTap={(id) => controller.addForums(id)}
          />
        )}
      </div>
      <div className="forum-choice-send">
        {controller.isSaving ? (
          <LoadingWidget />
        ) : (
          <CustomButton text={buttonText} width={300} color={AppTheme.basic.primary} action={onSend} />
        )}
      </div>
    </>
  );
});
