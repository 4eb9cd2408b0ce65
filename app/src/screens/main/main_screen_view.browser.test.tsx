import { IonApp, setupIonicReact } from '@ionic/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MainBinding } from '../../bindings/main_binding';
import { feedPosts } from '../../../test/posts';
import { AuthController } from '../../session/auth_controller';
import { registry } from '../../utils/registry/controller_registry';
import { HomeController } from '../home/controllers/home_controller';
import { firstPassCards, firstTaskCards } from '../home/components/posts';
import { MainController } from './controllers/main_controller';
import MainScreenView from './main_screen_view';

beforeAll(() => setupIonicReact({ mode: 'md' }));

const owner = Symbol('main');

beforeEach(async () => {
  registry.reset();
  // No one is signed in, so the feed and the chat ask the server nothing; the test puts the posts in place.
  registry.put(AuthController, new AuthController());
  registry.withOwner(owner, () => MainBinding.dependencies());
  await new Promise((resolve) => setTimeout(resolve, 0));
  runInAction(() => {
    registry.find(HomeController).posts = feedPosts(20);
  });
});

// The screen goes before its controllers, as when its page leaves the stack.
afterEach(async () => {
  await cleanup();
  registry.deleteOwner(owner);
});

/** What of the main screen is on the page. */
function drawn() {
  const count = (selector: string) => document.querySelectorAll(selector).length;
  return {
    tabs: count('ion-tab'),
    bar: count('ion-tab-bar'),
    hiddenBar: count('.main-tab-bar-building'),
    buttons: count('ion-tab-button'),
    header: count('ion-header'),
    content: count('ion-content'),
    cards: count('.post-card'),
    controls: count('ion-refresher') + count('ion-infinite-scroll'),
    drawing: count('.drawing-in-steps'),
  };
}
type Drawn = ReturnType<typeof drawn>;

const showMain = () =>
  render(
    <IonApp>
      <MainScreenView />
    </IonApp>,
  );

describe('MainScreenView', () => {
  it('draws in steps of their own: nothing but its mark, the tabs, the bar, each bar button, the title bar, the content, the first screenful in two, each control, the other cards', async () => {
    const seen: Drawn[] = [];
    const note = () => {
      const now = drawn();
      if (JSON.stringify(now) !== JSON.stringify(seen.at(-1))) seen.push(now);
    };
    const watch = new MutationObserver(note);
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      await showMain();
      await expect.poll(() => drawn().cards).toBe(20);
      note();
    } finally {
      watch.disconnect();
    }
    const firstWith = (has: (state: Drawn) => boolean) => seen.findIndex(has);
    const steps = [
      firstWith((state) => state.tabs === 4),
      firstWith((state) => state.bar === 1),
      firstWith((state) => state.buttons === 4),
      firstWith((state) => state.header === 1),
      firstWith((state) => state.content === 1),
      firstWith((state) => state.cards > 0),
      firstWith((state) => state.cards === firstPassCards),
      firstWith((state) => state.controls === 1),
      firstWith((state) => state.controls === 2),
    ];
    const [tabs, frame, buttons, header, content, cards, screenful, refresher, loadMore] = steps;
    // The first commit, which starts the screen's controllers, draws none of the screen.
    expect(seen[tabs - 1]).toMatchObject({ tabs: 0, bar: 0, drawing: 1 });
    // The four tabs come together (the tabs element takes its tabs when it first loads), the bar after.
    expect(seen[tabs]).toMatchObject({ bar: 0, buttons: 0, header: 0 });
    expect(seen[frame]).toMatchObject({ tabs: 4, buttons: 0, header: 0, hiddenBar: 1 });
    // The buttons one at a time; the bar shows once all four are in.
    const buttonCounts = seen.slice(frame, buttons + 1).map((state) => state.buttons);
    expect([...new Set(buttonCounts)]).toEqual([0, 1, 2, 3, 4]);
    expect(seen[buttons]).toMatchObject({ header: 0, hiddenBar: 0 });
    // Until the first cards are in, the page says it is still being drawn (the hand-over waits).
    expect(seen[header]).toMatchObject({ content: 0, cards: 0, drawing: 1 });
    expect(seen[content]).toMatchObject({ cards: 0, drawing: 1 });
    // The first screenful in two steps; the page is drawn once it is complete.
    expect(seen[cards]).toMatchObject({ cards: firstTaskCards, controls: 0, drawing: 1 });
    expect(seen[screenful]).toMatchObject({ controls: 0, drawing: 0 });
    // The controls before the rest of the cards, so that no card pass shares a task with them.
    expect([seen[refresher].cards, seen[loadMore].cards]).toEqual([firstPassCards, firstPassCards]);
    // Each step after the one before, none together with another.
    expect(tabs).toBeGreaterThan(0);
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    expect(new Set(steps).size).toBe(steps.length);
    expect(seen.at(-1)).toMatchObject({ cards: 20, controls: 2, drawing: 0 });
  });

  it('shows the chosen tab in the bar, though its buttons come after the bar, and follows a tap', async () => {
    await showMain();
    const button = (tab: string) => document.querySelector<HTMLElement>(`ion-tab-button[tab="${tab}"]`)!;
    const chosen = () =>
      [...document.querySelectorAll('ion-tab-button')]
        .filter((element) => element.classList.contains('tab-selected'))
        .map((element) => element.getAttribute('tab'));
    await expect.poll(chosen).toEqual(['home']);
    const colour = (tab: string) => getComputedStyle(button(tab).querySelector('ion-label')!).color;
    const chosenColour = colour('home');
    const otherColour = colour('search');
    expect(chosenColour).not.toBe(otherColour);

    button('search').click();
    await expect.poll(chosen).toEqual(['search']);
    expect(registry.find(MainController).tabController.tab).toBe('search');
    expect([colour('search'), colour('home')]).toEqual([chosenColour, otherColour]);
  });
});
