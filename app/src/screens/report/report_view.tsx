import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';

import { careChoice } from '#/utils/care/care_card';
import { useOptionalController } from '#/utils/registry/controller_registry';
import { AppTheme } from '#/utils/themes/theme';
import { tr } from '#/utils/translations/translation_service';
import { BackTitleBar } from '#/utils/ui/back_title_bar';
import { CustomButton } from '#/utils/ui/custom_button';
import { LoadingWidget } from '#/utils/ui/loading_widget';
import { useScreenContext } from '#/utils/ui/screen_context';
import { useOnReturn } from '#/utils/ui/use_on_return';

import { ReportController, reportReasonLimit } from './controllers/report_controller';

const reasonBox = {
  borderRadius: 10,
  background: AppTheme.basic.divider,
  padding: '8px 12px',
} as const;

const reasonLines = { fewest: 6, most: 10 };

const reasonInput = {
  display: 'block',
  boxSizing: 'content-box',
  width: '100%',
  padding: 0,
  border: 'none',
  outline: 'none',
  resize: 'none',
  overflowY: 'hidden',
  background: 'transparent',
  color: AppTheme.basic.black,
  // The shorthand first: it would reset the line height that follows.
  font: 'inherit',
  fontSize: 15,
  lineHeight: 1.5,
  // Before the first fitting, and should it never run.
  height: `${1.5 * reasonLines.fewest}em`,
} as const;

/** From 6 lines to 10 with its text, then it scrolls. A box not laid out keeps its height. */
function fitReason(element: HTMLTextAreaElement | null): void {
  if (!element || element.getClientRects().length === 0) return;
  const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
  if (!(lineHeight > 0)) return;
  element.style.height = '0px';
  const needed = element.scrollHeight;
  const height = Math.min(Math.max(needed, lineHeight * reasonLines.fewest), lineHeight * reasonLines.most);
  element.style.height = `${height}px`;
  element.style.overflowY = needed > height + 1 ? 'auto' : 'hidden';
}

/** Runs `send` unless the care card was offered and the member chose not to send. */
async function careThen(text: string, send: (afterCareCard: boolean) => Promise<void>): Promise<void> {
  const care = await careChoice(text);
  if (care.send) await send(care.afterCareCard);
}

/** Reporting a post: a heading, the reason box and the submit button at the bottom. */
const ReportView = observer(function ReportView() {
  const controller = useOptionalController(ReportController);
  const context = useScreenContext();
  const field = useRef<HTMLTextAreaElement>(null);
  const text = controller?.reason.text;
  useLayoutEffect(() => fitReason(field.current), [text]);
  // Opened again for another post: its id, and an empty reason.
  useOnReturn(() => controller?.reopen());
  // Gone while the page is leaving the stack: nothing more to show.
  if (!controller) return null;
  return (
    <>
      <BackTitleBar title={tr('report')} />
      <IonContent>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            minHeight: '100%',
            padding: 16,
            boxSizing: 'border-box',
          }}
        >
          <h2 style={{ margin: 0, fontSize: 18, fontWeight: 600, color: AppTheme.basic.black }}>
            {tr('reportAPost')}
          </h2>
          <div style={{ height: 15 }} />
          <div style={reasonBox}>
            <textarea
              ref={field}
              style={reasonInput}
              rows={reasonLines.fewest}
              value={controller.reason.text}
              placeholder={tr('reasonOfReporting')}
              aria-label={tr('reasonOfReporting')}
              maxLength={reportReasonLimit}
              onChange={(event) => controller.reason.setText(event.target.value)}
            />
          </div>
          <div className="app-field-counter" aria-hidden="true" style={{ textAlign: 'end', marginTop: 4 }}>
            {controller.reason.text.length}/{reportReasonLimit}
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', justifyContent: 'center', minHeight: 48, alignItems: 'center' }}>
            {controller.isLoading ? (
              <LoadingWidget />
            ) : (
              <CustomButton
                text={tr('Submit')}
                action={() =>
                  void careThen(controller.reason.text, (afterCareCard) =>
                    controller.report(context, afterCareCard),
                  )
                }
              />
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
});

export default ReportView;
