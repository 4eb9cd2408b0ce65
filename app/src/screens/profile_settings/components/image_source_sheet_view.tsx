/*
 * Draws the sheet that offers the camera or the gallery as the source of a picture. The
 * ImageSourceSheet passed in owns the state: the observer follows its isOpen, a button reports the
 * pick through choose, and the modal reports its closing through dismissed.
 */
import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';

import type { ImageSourceSheet } from '#/screens/profile_settings/controllers/image_source_sheet';
import { AppTheme } from '#/utils/themes/theme';
import { tr } from '#/utils/translations/translation_service';

/**
 * Dividing by 1.1 leaves the buttons about 91 % of the screen's width: on a screen 440 pixels wide
 * they are 400.
 */
const buttonStyle = {
  width: 'calc(100vw / 1.1)',
  minHeight: 48,
  border: 'none',
  borderRadius: 13,
  background: AppTheme.basic.primary,
  color: AppTheme.basic.white,
  fontSize: 16,
  font: 'inherit',
  cursor: 'pointer',
} as const;

/** The picture source sheet: the camera above the gallery, in a quarter of the screen's height. */
const ImageSourceSheetView = observer(function ImageSourceSheetView({ sheet }: { sheet: ImageSourceSheet }) {
  // Breakpoint 0 lets the sheet be dragged shut, and 0.25 is its one open height, matching the
  // 25vh of the content. onDidDismiss also fires when the member swipes the sheet away or taps the
  // backdrop, so the sheet object hears of a closing that no button caused.
  return (
    <IonModal
      isOpen={sheet.isOpen}
      breakpoints={[0, 0.25]}
      initialBreakpoint={0.25}
      onDidDismiss={() => sheet.dismissed()}
      style={{ '--border-radius': '15px' }}
    >
      <div
        style={{
          height: '25vh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
        }}
      >
        <button type="button" style={buttonStyle} onClick={() => sheet.choose('camera')}>
          {`📷  ${tr('Camera')}`}
        </button>
        <button type="button" style={buttonStyle} onClick={() => sheet.choose('gallery')}>
          {`🖼  ${tr('Gallery')}`}
        </button>
      </div>
    </IonModal>
  );
});

export default ImageSourceSheetView;
