/*
 * Mounts PopUpsHost in a real browser and drives it from outside, through the calls the app itself
 * uses: PopUps for dialogs and the floating card, RequestHandler for snackbars. A dialog test
 * follows one path: ask, wait for the text to show, act as the user would, then check what the
 * promise resolves to. PopUps and the locale are shared by all the tests here, so both are put
 * back after each one.
 */
import '@ionic/react/css/core.css';

import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { RequestHandler } from '#/utils/network/request_handler';
import { MemoryKeyValueStore } from '#/utils/platform/key_value_store';
import { MemorySecureStore } from '#/utils/platform/secure_store';
import { StorageService } from '#/utils/storage/storage';
import { TranslationService } from '#/utils/translations/translation_service';

import { PopUps } from './dialogs';
import { PopUpsHost } from './popups_host';
import { ControlledScreenContext } from './screen_context';

// The fixed mode keeps the toolkit's look the same on every machine. The memory backends have to
// be in place before open() runs, since open() works on whatever backends are set by then.
beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  StorageService.useBackends(new MemoryKeyValueStore(), new MemorySecureStore());
  await StorageService.instance.open();
});

// A dialog or snackbar left over from one test would otherwise be what the next mounted host draws
// first.
afterEach(() => {
  PopUps.reset();
  TranslationService.setInitialLocale('en');
});

/**
 * Returns the pending promise. Awaiting it at once would hang the test, because it settles only
 * after a later step presses a button or dismisses the dialog.
 */
const ask = () =>
  PopUps.askDialog(<span data-testid="dialog-header">⛔</span>, 'Block user', 'Are you sure?');

describe('PopUpsHost confirmation dialog', () => {
  // The first column only names the case; the label is the button pressed and the boolean is what
  // the caller of askDialog receives.
  it.each([
    ['yes', 'Yes', true],
    ['cancel', 'Cancel', false],
  ])('resolves %s when its button is pressed', async (_name, label, expected) => {
    await render(<PopUpsHost />);
    const answer = ask();
    await expect.element(page.getByTestId('dialog-header')).toBeVisible();
    await expect.element(page.getByText('Block user')).toBeVisible();
    await expect.element(page.getByText('Are you sure?')).toBeVisible();
    await page.getByRole('button', { name: label }).click();
    await expect(answer).resolves.toBe(expected);
  });

  // Dismissing gives undefined, not the false of the Cancel button, so a caller can tell "closed"
  // from "declined". The last check waits until the dialog has left the document.
  it('resolves with no result when dismissed by the back action', async () => {
    await render(<PopUpsHost />);
    const answer = ask();
    await expect.element(page.getByText('Block user')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect(answer).resolves.toBeUndefined();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });

  it('resolves with no result when the user taps outside it', async () => {
    await render(<PopUpsHost />);
    // A tap during the opening animation is ignored, as on a phone; tap once it is open.
    const presented = new Promise<HTMLElement>((resolve) =>
      document.addEventListener('ionModalDidPresent', (event) => resolve(event.target as HTMLElement), {
        once: true,
      }),
    );
    // Asked only after the listener above is attached; the other way round, the event could fire
    // unheard and `presented` would never resolve.
    const answer = ask();
    const modal = await presented;
    // The corner of the screen is backdrop, well away from the centred card.
    await userEvent.click(page.elementLocator(modal), { position: { x: 5, y: 5 }, force: true });
    await expect(answer).resolves.toBeUndefined();
  });

  it('opens a second dialog asked meanwhile once the first has closed', async () => {
    await render(<PopUpsHost />);
    const first = ask();
    // Asked while the first is still unanswered. Were both drawn at once, the "Yes" locator below
    // would match two buttons and the click would fail.
    const second = PopUps.askDialog(null, 'Delete my account', 'Your data will be permanently deleted');
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(first).resolves.toBe(true);
    await expect.element(page.getByText('Delete my account')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(second).resolves.toBe(false);
  });

  it('labels its buttons in Arabic, "cancel" from the Arabic table too', async () => {
    // Set before the host is mounted, so the first drawing is already in Arabic.
    TranslationService.setInitialLocale('ar');
    await render(<PopUpsHost />);
    const answer = ask();
    await expect.element(page.getByRole('button', { name: 'نعم' })).toBeVisible();
    await page.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await expect(answer).resolves.toBe(false);
  });

  it('draws a destructive choice in red with its own verb, the safe one in grey', async () => {
    await render(<PopUpsHost />);
    const answer = PopUps.askDialog(null, 'Delete my account', 'Gone in 30 days', {
      label: 'Delete',
      destructive: true,
    });
    // Exact, since a name otherwise matches as a part of a longer one, whatever its case.
    const destroy = page.getByRole('button', { name: 'Delete', exact: true });
    await expect.element(destroy).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Yes', exact: true })).not.toBeInTheDocument();
    // ion-button paints its background on an inner element of its shadow root, so the colour is
    // read there; the host element's own background would not show it.
    const background = (selector: string) =>
      getComputedStyle(document.querySelector(selector)!.shadowRoot!.querySelector('.button-native')!)
        .backgroundColor;
    // The numbers are written out, so a change to these two theme colours has to be made here as
    // well.
    expect(background('.zv-destructive')).toBe('rgb(198, 40, 40)');
    expect(background('.zv-cancel')).toBe('rgb(97, 97, 97)');
    await destroy.click();
    await expect(answer).resolves.toBe(true);
  });
});

describe('PopUpsHost snackbars', () => {
  it('shows one snackbar at a time, white on the outcome colour, the next after the first goes', async () => {
    await render(<PopUpsHost />);
    const screen = new ControlledScreenContext(true);
    // Both are raised before anything is awaited, so the success message arrives while the error
    // still holds the only place.
    RequestHandler.errorRequest(screen, 'connection refused');
    RequestHandler.successRequest(screen, 'Joined successfully');
    const bar = page.getByRole('status');
    await expect.element(bar).toHaveTextContent('connection refused');
    await expect
      .element(bar)
      .toHaveStyle({ backgroundColor: 'rgb(220, 53, 69)', color: 'rgb(255, 255, 255)' });
    expect(document.querySelectorAll('.zv-snackbar')).toHaveLength(1);
    // Ends the first by hand rather than waiting out its time on screen; the queued one must then
    // take its place in its own colour.
    PopUps.dismissSnackbar();
    await expect.element(bar).toHaveTextContent('Joined successfully');
    await expect.element(bar).toHaveStyle({ backgroundColor: 'rgb(21, 135, 84)' });
  });

  it('shows the floating card with the translated title and message', async () => {
    await render(<PopUpsHost />);
    // The title is a translation key and the message is finished text: both go through tr(), which
    // hands back text it has no entry for unchanged.
    PopUps.showSnackBarNew('ThankYouForReporting', 'an already translated text');
    const card = page.getByRole('status');
    await expect.element(card).toHaveTextContent('Thank you for reporting');
    await expect.element(card).toHaveTextContent('an already translated text');
  });
});
