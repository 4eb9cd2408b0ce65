/*
 * Tests the pop-up state without rendering anything: calls go to PopUps directly or through
 * RequestHandler, and the observable fields are read back. PopUps is one shared object with queues
 * and timers, so it is reset around each test. Time is faked, which lets the tests step through
 * the display periods exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { outcomeColours, RequestHandler } from '#/utils/network/request_handler';

import {
  contrastRatio,
  floatingCardSlideMs,
  floatingCardStayMs,
  PopUps,
  snackbarDurationMs,
  snackbarTextColour,
} from './dialogs';
import { ControlledScreenContext, detachedContext } from './screen_context';

/**
 * Shared by the tests that need a screen in view and never hidden here; tests that hide a screen
 * create their own.
 */
const shown = new ControlledScreenContext(true);
const texts = () => PopUps.currentSnackbar?.text;

beforeEach(() => {
  vi.useFakeTimers();
  PopUps.reset();
});
afterEach(() => {
  // Resets while the fake clock is still installed, so the pending timers are cleared by the same
  // clock that created them.
  PopUps.reset();
  vi.useRealTimers();
});

describe('snackbars', () => {
  it('queue: a second one waits until the shown one has had its 4 s', () => {
    RequestHandler.errorRequest(shown, 'connection refused');
    RequestHandler.errorRequest(shown);
    expect(texts()).toBe('connection refused');
    expect(PopUps.pendingSnackbars.map((s) => s.text)).toEqual(['Error']);
    // The first snackbar's timer fires at 4000 ms: at 3999 it is still shown, and one more
    // millisecond brings in the second, which then gets its own full 4000. The log keeps both
    // after they are gone.
    vi.advanceTimersByTime(snackbarDurationMs - 1);
    expect(texts()).toBe('connection refused');
    vi.advanceTimersByTime(1);
    expect(texts()).toBe('Error');
    vi.advanceTimersByTime(snackbarDurationMs);
    expect(PopUps.currentSnackbar).toBeUndefined();
    expect(PopUps.snackbarLog.map((s) => s.text)).toEqual(['connection refused', 'Error']);
  });

  it.each([
    ['errorRequest', () => RequestHandler.errorRequest(shown, 'e'), outcomeColours.error],
    ['warningRequest', () => RequestHandler.warningRequest(shown, 'w'), outcomeColours.warning],
    ['successRequest', () => RequestHandler.successRequest(shown, 's'), outcomeColours.success],
    ['an own colour', () => PopUps.showSnackBar(shown, '#EF9A9A', 'x'), '#EF9A9A'],
  ])('%s sets the background colour', (_name, show, colour) => {
    show();
    expect(PopUps.currentSnackbar?.colour).toBe(colour);
  });

  it('are dropped for a screen that is no longer shown', () => {
    const screen = new ControlledScreenContext(true);
    screen.setShown(false);
    RequestHandler.errorRequest(screen, 'late');
    RequestHandler.successRequest(detachedContext(), 'late');
    // An unseen screen is turned away before anything is logged, so an empty log proves the
    // message was refused and not merely queued.
    expect(PopUps.snackbarLog).toEqual([]);
  });

  it('belong to the screen that raised them: they leave with it and never show on the next', () => {
    const signIn = new ControlledScreenContext(true);
    const signUp = new ControlledScreenContext(true);
    RequestHandler.errorRequest(signIn, 'Wrong User name Or Password');
    RequestHandler.errorRequest(signIn, 'Error');
    RequestHandler.successRequest(signUp, 'welcome');
    // signIn owns the shown snackbar and the first waiting one, and still counts as shown. Its
    // waiting ones must therefore go before the current one is dismissed, or "Error" would be
    // promoted ahead of "welcome".
    PopUps.dropSnackbarsOf(signIn);
    expect(texts()).toBe('welcome');
    expect(PopUps.pendingSnackbars).toEqual([]);
  });

  it('one that waited while its screen was covered is skipped', () => {
    const home = new ControlledScreenContext(true);
    RequestHandler.errorRequest(shown, 'first');
    RequestHandler.errorRequest(home, 'for home');
    RequestHandler.errorRequest(shown, 'third');
    // The home screen was in view when its message was queued; the check is repeated when the
    // message's turn comes, and the loop moves on to "third".
    home.setShown(false);
    vi.advanceTimersByTime(snackbarDurationMs);
    expect(texts()).toBe('third');
  });

  it.each(Object.entries(outcomeColours))('the %s snackbar reads at 4.5:1 or better', (_kind, colour) => {
    expect(contrastRatio(colour, snackbarTextColour(colour))).toBeGreaterThanOrEqual(4.5);
  });

  it('a dismissed one lets the next in at once', () => {
    RequestHandler.errorRequest(shown, 'a');
    RequestHandler.errorRequest(shown, 'b');
    PopUps.dismissSnackbar();
    expect(texts()).toBe('b');
  });
});

describe('floating card', () => {
  it('stays for its slide in, 3 s and slide out, then the next card follows', () => {
    PopUps.showSnackBarNew('ThankYouForReporting', 'YourReportSuccessfullySubmitted');
    PopUps.showSnackBarNew('second', 'card');
    expect(PopUps.currentFloatingCard?.title).toBe('ThankYouForReporting');
    // 2 × 1000 ms of sliding plus 3000 ms of staying makes 5000 ms, the moment the first card's
    // timer fires.
    vi.advanceTimersByTime(2 * floatingCardSlideMs + floatingCardStayMs);
    expect(PopUps.currentFloatingCard?.title).toBe('second');
  });
});

describe('askDialog', () => {
  it.each([
    ['yes', true],
    ['cancel', false],
    ['dismissed otherwise', undefined],
  ])('resolves %s as %s', async (_name, answer) => {
    // No host is attached, so answering clears the dialog at once without waiting for a closing
    // animation.
    const result = PopUps.askDialog('icon', 'Block user', '');
    expect(PopUps.currentDialog?.title).toBe('Block user');
    PopUps.answerDialog(answer);
    await expect(result).resolves.toBe(answer);
    expect(PopUps.currentDialog).toBeUndefined();
  });

  it('opens a second dialog after the first is answered and ignores a late answer for the first', async () => {
    const first = PopUps.askDialog(null, 'first', '');
    const second = PopUps.askDialog(null, 'second', '');
    const firstId = PopUps.currentDialog!.id;
    PopUps.answerDialog(true);
    expect(PopUps.currentDialog?.title).toBe('second');
    // The id belongs to the dialog already answered and no longer matches the head of the queue,
    // so the call changes nothing and "second" stays open.
    PopUps.answerDialog(undefined, firstId);
    expect(PopUps.currentDialog?.title).toBe('second');
    PopUps.answerDialog(false);
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
  });

  it('with a host, opens the next dialog only after the host saw the first close', async () => {
    const detach = PopUps.attachDialogHost();
    const first = PopUps.askDialog(null, 'first', '');
    const second = PopUps.askDialog(null, 'second', '');
    // The user taps outside: the host reports the close without an answer.
    PopUps.dialogDidClose();
    await expect(first).resolves.toBeUndefined();
    expect(PopUps.currentDialog).toBeUndefined();
    // The next dialog is opened from a zero-delay timer, which the fake clock holds back even
    // across the await above; advancing by 0 runs it.
    vi.advanceTimersByTime(0);
    expect(PopUps.currentDialog?.title).toBe('second');
    PopUps.answerDialog(true);
    // The answer clears currentDialog, but displayedDialog keeps its content for the closing
    // animation.
    expect(PopUps.displayedDialog?.title).toBe('second');
    // reset() leaves the host count alone, so without this call later dialogs would keep waiting
    // for a host to report a close.
    detach();
    await expect(second).resolves.toBe(true);
  });
});
