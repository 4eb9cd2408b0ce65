import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { careChoice } from '../../utils/care/care_card';
import { useOptionalController } from '../../utils/registry/controller_registry';
import { tr } from '../../utils/translations/translation_service';
import { BackTitleBar } from '../../utils/ui/back_title_bar';
import { CustomButton } from '../../utils/ui/custom_button';
import { LoadingWidget } from '../../utils/ui/loading_widget';
import { useScreenContext } from '../../utils/ui/screen_context';
import { useOnReturn } from '../../utils/ui/use_on_return';
import { ReportController, reportReasonLimit } from './controllers/report_controller';
import { AppTheme } from '../../utils/themes/theme';

const reasonBox = {
  borderRadius: 10,
  background: AppTheme.basic.divider,
  padding: '8px 12px',
} as const;

const reasonInput = {
  display: 'block',
  width: '100%',
  // At least 6 lines, at most 10, then it scrolls.
  minHeight: '9em',
  maxHeight: '15em',
  lineHeight: 1.5,
  border: 'none',
  outline: 'none',
  resize: 'none',
  background: 'transparent',
  color: AppTheme.basic.black,
  font: 'inherit',
  fontSize: 15,
} as const;

/** Runs `send` unless the care card was offered and the member chose not to send. */
async function careThen(text: string, send: (afterCareCard: boolean) => Promise<void>): Promise<void> {
  const care = await careChoice(text);
  if (care.send) await send(care.afterCareCard);
}

/** Reporting a post: a heading, the reason box and the submit button at the bottom. */
const ReportView = observer(function ReportView() {
  const controller = useOptionalController(ReportController);
  const context = useScreenContext();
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
              style={reasonInput}
              rows={6}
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
