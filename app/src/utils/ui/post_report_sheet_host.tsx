import { IonIcon, IonModal, IonRippleEffect } from '@ionic/react';
import { flag, heart, heartOutline, removeCircle, removeCircleOutline } from 'ionicons/icons';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot, type Root } from 'react-dom/client';

import { AppTheme } from '#/utils/themes/theme';
import { tr } from '#/utils/translations/translation_service';

import { type PostReportSheetArgs, PostReportSheetModel } from './post_report_sheet_model';
import { ControlledScreenContext } from './screen_context';

import './post_report_sheet.css';

// The actions sheet about a post and its author, or about a member alone: save or unsave, report,
// block or unblock. It is opened from code (post cards, chat avatars, user cards), so it renders
// through a small host of its own that is created on first use, with this module.

const red = AppTheme.basic.danger;

interface OpenSheet {
  readonly id: number;
  readonly model: PostReportSheetModel;
  readonly context: ControlledScreenContext;
}

class SheetHostState {
  sheet: OpenSheet | undefined = undefined;
  /** False once the open sheet was asked to close; Ionic then slides it away. */
  isOpen = false;
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  open(args: PostReportSheetArgs): void {
    const id = this.nextId++;
    const context = new ControlledScreenContext(true);
    const model = new PostReportSheetModel(args, context, () => this.close(id));
    this.sheet = { id, model, context };
    this.isOpen = true;
  }

  /**
   * Slides the sheet away once any other overlay (the block confirmation) has finished closing:
   * Ionic gives the page back to screen readers only when the last overlay closes, and two
   * closing at once leave the whole app hidden from them.
   */
  close(id: number): void {
    if (this.sheet?.id !== id) return;
    void whenOtherOverlaysClosed().then(() => this.closeNow(id));
  }

  closeNow(id: number): void {
    if (this.sheet?.id === id) this.isOpen = false;
  }

  /** The sheet has gone from the screen, by an entry, a swipe, the backdrop or the back action. */
  dismissed(): void {
    this.sheet?.context.setShown(false);
    this.sheet = undefined;
    this.isOpen = false;
  }
}

const overlayTags = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-toast';

function otherOverlaysClosed(): boolean {
  if (typeof document === 'undefined') return true;
  return [...document.querySelectorAll(overlayTags)].every(
    (overlay) =>
      overlay.classList.contains('post-report-sheet') || overlay.classList.contains('overlay-hidden'),
  );
}

/** Resolves when no other overlay is open or closing, or after a second at most. */
async function whenOtherOverlaysClosed(): Promise<void> {
  const giveUpAt = Date.now() + 1000;
  while (!otherOverlaysClosed() && Date.now() < giveUpAt) {
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
}

const host = new SheetHostState();
let hostRoot: Root | undefined;

/** Opens the sheet over the app, creating its host the first time. */
export function openPostReportSheet(args: PostReportSheetArgs): void {
  ensureHost();
  host.open(args);
}

function ensureHost(): void {
  if (hostRoot || typeof document === 'undefined') return;
  const container = document.createElement('div');
  container.className = 'post-report-sheet-host';
  document.body.appendChild(container);
  hostRoot = createRoot(container);
  hostRoot.render(<SheetHost />);
}

// One modal, mounted for the whole run: unmounting an Ionic modal that Ionic has moved under the
// app root makes React fail to remove it, so only its content and its open state change.
const SheetHost = observer(function SheetHost() {
  const sheet = host.sheet;
  return (
    <IonModal
      isOpen={host.isOpen}
      className="post-report-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={() => host.dismissed()}
    >
      {sheet && <SheetBody key={sheet.id} model={sheet.model} />}
    </IonModal>
  );
});

interface EntryProps {
  icon: string;
  iconColour?: string;
  text: string;
  textColour?: string;
  disabled: boolean;
  onTap: () => void;
  /** For the save entry, a toggle: whether the post is saved. */
  checked?: boolean;
}

function Entry({ icon, iconColour, text, textColour, disabled, onTap, checked }: EntryProps) {
  return (
    <button
      type="button"
      role={checked === undefined ? 'menuitem' : 'menuitemcheckbox'}
      aria-checked={checked}
      className="post-report-sheet-entry ion-activatable"
      disabled={disabled}
      onClick={onTap}
    >
      <IonIcon icon={icon} style={iconColour ? { color: iconColour } : undefined} aria-hidden="true" />
      <span style={textColour ? { color: textColour } : undefined}>{text}</span>
      <IonRippleEffect />
    </button>
  );
}

const SheetBody = observer(function SheetBody({ model }: { model: PostReportSheetModel }) {
  const busy = model.isBlocking;
  return (
    <div className="post-report-sheet-body" role="menu">
      <div className="post-report-sheet-grabber" aria-hidden="true" />
      <div className="post-report-sheet-box">
        {model.showsSave && (
          <>
            <Entry
              icon={model.isSaved ? heart : heartOutline}
              iconColour={model.isSaved ? red : undefined}
              text={tr('save')}
              checked={model.isSaved}
              disabled={busy}
              onTap={() => model.toggleSave()}
            />
            <hr className="post-report-sheet-divider" />
          </>
        )}
        {model.showsReport && (
          <>
            <Entry
              icon={flag}
              iconColour={red}
              text={tr('report')}
              textColour={red}
              disabled={busy}
              onTap={() => model.report()}
            />
            <hr className="post-report-sheet-divider" />
          </>
        )}
        <Entry
          icon={model.isBlocked ? removeCircleOutline : removeCircle}
          iconColour={model.isBlocked ? red : undefined}
          text={model.isBlocked ? tr('UnBlockUser') : tr('BlockUser')}
          disabled={busy}
          onTap={() => void model.block()}
        />
      </div>
    </div>
  );
});
