import { AppTheme } from '#/utils/themes/theme';
import { PopUps } from '#/utils/ui/dialogs';
import type { ScreenContext } from '#/utils/ui/screen_context';

// The three outcome kinds, told apart by the snackbar's colour.

export const outcomeColours = {
  error: AppTheme.basic.danger,
  warning: AppTheme.basic.warning,
  success: AppTheme.basic.success,
} as const;

export const RequestHandler = {
  /** The operation failed or input is missing. Without a message the text is the literal "Error". */
  errorRequest(context: ScreenContext | undefined, message?: string): void {
    PopUps.showSnackBar(context, outcomeColours.error, message ?? 'Error');
  },
  /** Done, with a reservation. */
  warningRequest(context: ScreenContext | undefined, message: string): void {
    PopUps.showSnackBar(context, outcomeColours.warning, message);
  },
  /** Done. */
  successRequest(context: ScreenContext | undefined, message: string): void {
    PopUps.showSnackBar(context, outcomeColours.success, message);
  },
};
