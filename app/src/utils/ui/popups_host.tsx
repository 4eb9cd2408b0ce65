/*
 * Turns the observable fields of PopUps into elements, without deciding when anything comes or
 * goes. The card and the dialog slot are separate observers, each reading its own field, so a
 * change to one redraws that part alone and PopUpsHost itself reads nothing observable. The style
 * sheet is one string built when the module loads, with the card's animation computed from the
 * durations that dialogs exports.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';

import { AppTheme } from '#/utils/themes/theme';
import { tr } from '#/utils/translations/translation_service';

import { floatingCardSlideMs, floatingCardStayMs, PopUps } from './dialogs';
import { retryableLazy } from './load_boundary';
import { MountWhenFirstWanted } from './once_wanted';
import { SnackbarView } from './snackbar_view';

// Renders what PopUps holds: the snackbar at the bottom edge (snackbar_view.tsx), the floating card
// and the confirmation dialog. Mounted once in the app window; the timing lives in PopUps.

const totalFloatingMs = 2 * floatingCardSlideMs + floatingCardStayMs;
/**
 * The part of the whole animation that one slide takes, in percent. For example, a slide of 500 ms
 * and a stay of 4000 ms give a total of 5000 ms and a share of 10, so the card rises until 10%,
 * rests until 90% and sinks until 100%.
 */
const slideShare = (floatingCardSlideMs / totalFloatingMs) * 100;
/**
 * CSS applies the easing to each stretch between two keyframes, so both the rise and the sinking
 * start fast and slow down.
 */
const easeOutCirc = 'cubic-bezier(0.075, 0.82, 0.165, 1)';
const nearBlack = AppTheme.basic.dialogText;

/**
 * The fill mode `both` holds the card below the edge once its animation ends, until PopUps drops
 * it; without it the card would jump back into view. The button colours are set as custom
 * properties because those reach into the shadow root of ion-button, where ordinary rules do not.
 */
const styles = `
.zv-floating-card {
  position: fixed; inset-inline: 10px; bottom: calc(24px + env(safe-area-inset-bottom, 0px)); z-index: 30001;
  display: flex; align-items: center; gap: 12px; padding: 16px; border-radius: 15px;
  background: var(--app-success); color: var(--app-white);
  animation: zv-floating-card ${totalFloatingMs}ms ${easeOutCirc} both;
}
@keyframes zv-floating-card {
  0% { transform: translateY(calc(100% + 48px)); }
  ${slideShare}% { transform: none; }
  ${100 - slideShare}% { transform: none; }
  100% { transform: translateY(calc(100% + 48px)); }
}
.zv-floating-card ion-icon { font-size: 28px; flex: none; }
.zv-floating-title { font-size: 16px; font-weight: 800; }
.zv-floating-message { font-size: 14px; font-weight: 300; }
ion-modal.zv-confirm-dialog { --width: fit-content; --min-width: 300px; --max-width: 90vw; --height: auto; --border-radius: 12px; }
.zv-confirm-body {
  min-width: 300px; min-height: 150px; display: flex; flex-direction: column; align-items: center;
  justify-content: center; text-align: center; color: ${nearBlack}; font-size: 14px; padding-top: 16px;
}
.zv-confirm-body hr { align-self: stretch; margin: 5px 0 0; border: none; border-top: 1px solid ${AppTheme.basic.dialogRule}; }
.zv-confirm-text { padding: 8px 16px; }
.zv-confirm-buttons { display: flex; justify-content: flex-end; gap: 8px; padding: 8px 12px 12px; }
.zv-confirm-buttons ion-button { text-transform: none; }
/* Above the theme's colour for raised buttons: the safe choice grey, the one that cannot be undone red. */
ion-modal .zv-confirm-buttons ion-button.zv-cancel { --background: var(--app-muted); --background-activated: var(--app-muted); --color: var(--app-white); }
ion-modal .zv-confirm-buttons ion-button.zv-yes { --background: var(--app-accent); --background-activated: var(--app-accent); --color: var(--app-white); }
ion-modal .zv-confirm-buttons ion-button.zv-destructive { --background: var(--app-destructive); --background-activated: var(--app-destructive); --color: var(--app-white); }
`;

/**
 * The card's id is the key, so a new card gets a new element and its animation starts from 0%.
 * Reusing the old element would leave the next card at the end of the finished animation, out of
 * sight.
 */
const FloatingCard = observer(function FloatingCard() {
  const card = PopUps.currentFloatingCard;
  if (!card) return null;
  return (
    <div key={card.id} className="zv-floating-card" role="status" aria-live="polite">
      <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
      <div>
        <div className="zv-floating-title">{tr(card.title)}</div>
        <div className="zv-floating-message">{tr(card.message)}</div>
      </div>
    </div>
  );
});

// The dialog's code (and the toolkit's modal under it) loads when the first dialog is asked for.
const ConfirmationDialog = retryableLazy(() => import('./confirmation_dialog'));

/**
 * The dialog gets no props from here; this slot only says whether one is wanted, which is so while
 * PopUps holds a current dialog.
 */
const DialogSlot = observer(function DialogSlot() {
  return (
    <MountWhenFirstWanted wanted={PopUps.currentDialog !== undefined}>
      <ConfirmationDialog />
    </MountWhenFirstWanted>
  );
});

/**
 * Each mounted host reads the same PopUps fields, so a second one would draw every floating card
 * twice.
 */
export function PopUpsHost() {
  return (
    <>
      <style>{styles}</style>
      <SnackbarView />
      <FloatingCard />
      <DialogSlot />
    </>
  );
}
