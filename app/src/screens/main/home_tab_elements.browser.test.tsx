import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MainBinding } from '../../bindings/main_binding';
import { AuthController } from '../../session/auth_controller';
import { registry } from '../../utils/registry/controller_registry';
import MainScreenView from './main_screen_view';
import { drawOnceOutOfSight } from '../../utils/start_up/drawn_out_of_sight';
import { homeTabPieces, warmUpHomeTabElements } from './home_tab_elements';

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

// In this order: the toolkit keeps what it parsed and set up for as long as the page lives.
describe('the home tab’s toolkit elements, drawn once behind the splash', () => {
  it('draws each piece out of sight, a task apiece, until it is drawn, and leaves the page as it was', async () => {
    const before = document.body.innerHTML;
    // The pieces on the page at each pause.
    const atPauses: Element[][] = [];
    await warmUpHomeTabElements(drawOnceOutOfSight, async () => {
      atPauses.push([...document.body.lastElementChild!.children]);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // One piece at a time, in the order given, each on the page until it is drawn, with a pause
    // ahead of each (its elements defined) with no piece on the page.
    expect(atPauses.every((pieces) => pieces.length <= 1)).toBe(true);
    expect(atPauses.filter((pieces) => pieces.length === 0)).toHaveLength(homeTabPieces.length);
    const pieces = [...new Set(atPauses.flatMap(([piece]) => (piece ? [piece] : [])))];
    expect(pieces.map((piece) => piece.tagName.toLowerCase())).toEqual(
      homeTabPieces.map((piece) => piece.tag),
    );
    expect(pieces.map((piece) => (piece as HTMLElement & { icon?: string }).icon)).toEqual(
      homeTabPieces.map((piece) => piece.properties?.icon),
    );
    const drawn = (element: Element): boolean =>
      element.classList.contains('hydrated') && [...element.children].every(drawn);
    expect(pieces.every(drawn)).toBe(true);
    expect(document.querySelector('[aria-hidden] ion-icon, ion-content')).toBeNull();
    expect(document.body.innerHTML).toBe(before);
  });

  it('the bar’s buttons then draw their icons without parsing the drawings again', async () => {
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
