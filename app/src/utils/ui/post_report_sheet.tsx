import { logger } from '#/utils/logger';
import { RequestHandler } from '#/utils/network/request_handler';
import { tr } from '#/utils/translations/translation_service';

import type { ScreenContext } from './screen_context';

// The actions sheet's code (and the toolkit's modal under it) loads on the first opening.
const loadHost = () => import('./post_report_sheet_host');

/**
 * Opens the actions sheet and returns at once. `context` is the screen the sheet slides over;
 * the sheet's requests carry its own context, shown while it is open.
 */
export function postReportSheet(
  context: ScreenContext,
  postId: number | undefined,
  showSave: boolean,
  userId: number,
  onChanged?: () => void,
): void {
  // A card tapped while typing: the keyboard goes before the sheet comes.
  (document.activeElement as HTMLElement | null)?.blur?.();
  loadHost().then(
    (sheet) => sheet.openPostReportSheet({ postId, showSave, userId, onChanged }),
    (error: unknown) => {
      // Offline before the sheet was ever opened: say so rather than ignore the tap.
      logger.warn(`The actions sheet could not load: ${String(error)}`);
      RequestHandler.errorRequest(context, tr('offlineNotice'));
    },
  );
}
