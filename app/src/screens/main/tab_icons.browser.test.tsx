/*
 * Checks in a real browser that the warm-up draws the tab icons one at a time and leaves the page
 * unchanged, and that the main screen's bar then shows its icons without a further parse. The two
 * tests share what the page's icon element has kept, so the second relies on the first having run.
 * The rendered screen, the registry entries and the spies are undone after each test.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MainBinding } from '../../bindings/main_binding';
import { AuthController } from '../../session/auth_controller';
import { registry } from '../../utils/registry/controller_registry';
import MainScreenView from './main_screen_view';
import { warmUpTabIcons } from './tab_icons';

beforeAll(() => setupIonicReact({ mode: 'md' }));

const owner = Symbol('main');

afterEach(async () => {
  await cleanup();
  registry.deleteOwner(owner);
  vi.restoreAllMocks();
});

const drawnIcons = () =>
  [...document.querySelectorAll('ion-tab-button ion-icon')].filter((icon) =>
    icon.shadowRoot?.querySelector('svg'),
  ).length;

// In this order: the icon element keeps what it parsed for as long as the page lives.
describe('the tab bar’s icons, drawn once behind the splash', () => {
  it('draws each icon out of sight, a task apiece, and leaves the page as it was', async () => {
    defineCustomElement();
    const before = document.body.innerHTML;
    const iconsAtPauses: number[] = [];
    // The pause handed in notes how many icon elements the document holds, then waits for a timer
    // task, which gives the icon time to draw.
    await warmUpTabIcons(async () => {
      iconsAtPauses.push(document.querySelectorAll('ion-icon').length);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // One icon at a time, each given a task of its own, and nothing left behind.
    expect(iconsAtPauses.length).toBeGreaterThanOrEqual(4);
    expect(new Set(iconsAtPauses)).toEqual(new Set([1]));
    expect(document.body.innerHTML).toBe(before);
  });

  it('the bar’s buttons then draw their icons without parsing the drawings again', async () => {
    // Set before the render, so that a parse at any step of the bar's drawing is counted.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    registry.reset();
    registry.put(AuthController, new AuthController());
    registry.withOwner(owner, () => MainBinding.dependencies());
    await render(
      <IonApp>
        <MainScreenView />
      </IonApp>,
    );
    await expect.poll(drawnIcons).toBe(4);
    expect(parse).not.toHaveBeenCalled();
  });
});
