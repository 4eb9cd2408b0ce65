import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';

import { AppTheme } from '#/utils/themes/theme';

import type { ScreenContext } from './screen_context';

// What the user is told about outcomes: snackbars, the floating card and the confirmation
// dialog. This module holds the observable state and the timing; <PopUpsHost /> (popups_host.tsx)
// renders it, so the logic runs and is testable without a DOM.

/** How long a snackbar stays, as the platform's standard snackbar. */
export const snackbarDurationMs = 4000;
/** The floating card slides in over 1 s, stays 3 s and slides out over 1 s. */
export const floatingCardSlideMs = 1000;
export const floatingCardStayMs = 3000;
const floatingCardTotalMs = 2 * floatingCardSlideMs + floatingCardStayMs;
/** Only the most recent snackbars are kept in the log, so a long session does not grow it forever. */
const snackbarLogLimit = 100;

function relativeLuminance(hex: string): number {
  const value = hex.replace('#', '');
  const channels = [0, 2, 4].map((i) => parseInt(value.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two "#RRGGBB" colours, 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  const [light, dark] = [relativeLuminance(first), relativeLuminance(second)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** White on dark snackbars, near-black on light ones (the amber warning): whichever reads better. */
export function snackbarTextColour(background: string): string {
  return contrastRatio(background, AppTheme.basic.white) >=
    contrastRatio(background, AppTheme.basic.dialogText)
    ? AppTheme.basic.white
    : AppTheme.basic.dialogText;
}

export interface Snackbar {
  readonly id: number;
  /** CSS colour of the background; the text is white or near-black, whichever reads better. */
  readonly colour: string;
  readonly text: string;
}

export interface FloatingCard {
  readonly id: number;
  /** Translation keys, or texts already translated (shown unchanged). */
  readonly title: string;
  readonly message: string;
}

export interface ConfirmationDialog {
  readonly id: number;
  readonly header: ReactNode;
  readonly title: string;
  readonly message: string;
  /** The confirming button: its text (already translated; "yes" by default) and whether it is red. */
  readonly confirm?: DialogConfirm;
}

export interface DialogConfirm {
  readonly label: string;
  /** The choice cannot be undone (delete, block, leave): drawn in red. */
  readonly destructive?: boolean;
}

interface PendingDialog extends ConfirmationDialog {
  readonly resolve: (result: boolean | undefined) => void;
}

class PopUpsState {
  /** The snackbar on screen, if any. */
  currentSnackbar: Snackbar | undefined = undefined;
  /** Snackbars waiting for the current one to go, oldest first. */
  pendingSnackbars: Snackbar[] = [];
  /** Every snackbar accepted for showing, oldest first (the last hundred). */
  snackbarLog: Snackbar[] = [];
  currentFloatingCard: FloatingCard | undefined = undefined;
  pendingFloatingCards: FloatingCard[] = [];
  currentDialog: ConfirmationDialog | undefined = undefined;
  /** The dialog whose content is on screen: it stays while the dialog animates closed. */
  displayedDialog: ConfirmationDialog | undefined = undefined;

  private nextId = 1;
  private snackbarTimer: ReturnType<typeof setTimeout> | undefined;
  private floatingTimer: ReturnType<typeof setTimeout> | undefined;
  private dialogs: PendingDialog[] = [];
  private dialogHosts = 0;
  /** The screen each shown or waiting snackbar was raised for. */
  private snackbarScreens = new Map<number, ScreenContext>();

  constructor() {
    makeObservable<PopUpsState, 'promoteSnackbar' | 'promoteFloatingCard' | 'promoteDialog'>(this, {
      currentSnackbar: observable.ref,
      pendingSnackbars: observable.shallow,
      snackbarLog: observable.shallow,
      currentFloatingCard: observable.ref,
      pendingFloatingCards: observable.shallow,
      currentDialog: observable.ref,
      displayedDialog: observable.ref,
      showSnackBar: action,
      dismissSnackbar: action,
      dropSnackbarsOf: action,
      showSnackBarNew: action,
      dismissFloatingCard: action,
      answerDialog: action,
      dialogDidClose: action,
      reset: action,
      promoteSnackbar: action,
      promoteFloatingCard: action,
      promoteDialog: action,
    });
  }

  /**
   * Shows `text` in white on `colour` at the bottom of the screen for 4 s, after any snackbar
   * already shown. Nothing is shown when the screen of `context` is no longer in view.
   */
  showSnackBar(context: ScreenContext | undefined, colour: string, text: string): void {
    if (!context?.isShown) return;
    const snackbar: Snackbar = { id: this.nextId++, colour, text };
    this.snackbarLog.push(snackbar);
    if (this.snackbarLog.length > snackbarLogLimit) this.snackbarLog.shift();
    this.snackbarScreens.set(snackbar.id, context);
    this.pendingSnackbars.push(snackbar);
    if (!this.currentSnackbar) this.promoteSnackbar();
  }

  /**
   * The screen of `context` is leaving: its snackbar goes with it, and those it left waiting are
   * dropped, so that a message never shows up over a screen it is not about.
   */
  dropSnackbarsOf(context: ScreenContext): void {
    const mine = (snackbar: Snackbar) => this.snackbarScreens.get(snackbar.id) === context;
    this.pendingSnackbars = this.pendingSnackbars.filter((snackbar) => {
      if (mine(snackbar)) this.snackbarScreens.delete(snackbar.id);
      return !mine(snackbar);
    });
    if (this.currentSnackbar && mine(this.currentSnackbar)) this.dismissSnackbar();
  }

  /** Removes the shown snackbar early (the user swiped it away) and lets the next one in. */
  dismissSnackbar(): void {
    clearTimeout(this.snackbarTimer);
    this.snackbarTimer = undefined;
    if (this.currentSnackbar) this.snackbarScreens.delete(this.currentSnackbar.id);
    this.currentSnackbar = undefined;
    this.promoteSnackbar();
  }

  /** The floating green card with a title over a message, independent of any screen. */
  showSnackBarNew(title: string, message: string): void {
    this.pendingFloatingCards.push({ id: this.nextId++, title, message });
    if (!this.currentFloatingCard) this.promoteFloatingCard();
  }

  dismissFloatingCard(): void {
    clearTimeout(this.floatingTimer);
    this.floatingTimer = undefined;
    this.currentFloatingCard = undefined;
    this.promoteFloatingCard();
  }

  /**
   * Opens the confirmation dialog (after any dialog already open) and resolves with true for
   * "yes", false for "cancel", and undefined when it is dismissed any other way.
   */
  askDialog(
    header: ReactNode,
    title: string,
    message: string,
    confirm?: DialogConfirm,
  ): Promise<boolean | undefined> {
    return new Promise((resolve) => {
      this.dialogs.push({ id: this.nextId++, header, title, message, confirm, resolve });
      if (!this.currentDialog) this.promoteDialog();
    });
  }

  /** Closes the open dialog with `result`; later answers for the same dialog are ignored. */
  answerDialog(result: boolean | undefined, dialogId = this.currentDialog?.id): void {
    const open = this.dialogs[0];
    if (!open || open.id !== dialogId) return;
    this.dialogs.shift();
    this.currentDialog = undefined;
    open.resolve(result);
    // A rendered dialog animates closed first; the host reports when (dialogDidClose).
    if (this.dialogHosts === 0) this.promoteDialog();
  }

  /**
   * Called by the host once its dialog has closed, whether by a button or by the user tapping
   * outside it or going back; in the latter case the dialog is answered with no result.
   */
  dialogDidClose(): void {
    if (this.currentDialog) this.answerDialog(undefined, this.currentDialog.id);
    // On a later turn, so the host sees the closed state before the next dialog opens.
    setTimeout(() => this.promoteDialog(), 0);
  }

  /** A host that renders dialogs registers itself; returns the function that unregisters it. */
  attachDialogHost(): () => void {
    this.dialogHosts++;
    return () => {
      this.dialogHosts--;
      if (this.dialogHosts === 0) this.promoteDialog();
    };
  }

  /** Drops everything shown or waiting; open dialogs resolve with no result. */
  reset(): void {
    clearTimeout(this.snackbarTimer);
    clearTimeout(this.floatingTimer);
    this.snackbarTimer = this.floatingTimer = undefined;
    this.currentSnackbar = undefined;
    this.pendingSnackbars = [];
    this.snackbarScreens.clear();
    this.snackbarLog = [];
    this.currentFloatingCard = undefined;
    this.pendingFloatingCards = [];
    const dialogs = this.dialogs;
    this.dialogs = [];
    this.currentDialog = undefined;
    this.displayedDialog = undefined;
    for (const dialog of dialogs) dialog.resolve(undefined);
  }

  private promoteSnackbar(): void {
    let next = this.pendingSnackbars.shift();
    // One that waited while its screen was covered or closed is not shown anywhere else.
    while (next && !this.snackbarScreens.get(next.id)?.isShown) {
      this.snackbarScreens.delete(next.id);
      next = this.pendingSnackbars.shift();
    }
    if (!next) return;
    this.currentSnackbar = next;
    this.snackbarTimer = setTimeout(() => this.dismissSnackbar(), snackbarDurationMs);
  }

  private promoteFloatingCard(): void {
    const next = this.pendingFloatingCards.shift();
    if (!next) return;
    this.currentFloatingCard = next;
    this.floatingTimer = setTimeout(() => this.dismissFloatingCard(), floatingCardTotalMs);
  }

  private promoteDialog(): void {
    const next = this.dialogs[0];
    if (!next || this.currentDialog) return;
    const { id, header, title, message, confirm } = next;
    this.currentDialog = this.displayedDialog = { id, header, title, message, confirm };
  }
}

export const PopUps = new PopUpsState();
