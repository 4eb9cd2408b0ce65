/*
 * Renders the whole main screen in a real browser with the controllers its binding registers, and
 * checks the bar, the home feed and the change of tab. Before each test the registry is emptied,
 * the controllers are registered under one owner and the posts are put in by hand; afterwards the
 * screen is unmounted first and the owner's controllers are deleted next.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';

import { MainBinding } from '#/bindings/main_binding';
import { HomeController } from '#/screens/home/controllers/home_controller';
import { AuthController } from '#/session/auth_controller';
import { registry } from '#/utils/registry/controller_registry';
import { tr } from '#/utils/translations/translation_service';
import { feedPosts } from '#test/posts';

import { MainController } from './controllers/main_controller';
import MainScreenView from './main_screen_view';

beforeAll(() => setupIonicReact({ mode: 'md' }));

const owner = Symbol('main');

beforeEach(async () => {
  registry.reset();
  // No one is signed in, so the feed and the chat ask the server nothing; the test puts the posts in place.
  registry.put(AuthController, new AuthController());
  // Registering under an owner lets the cleanup remove everything the binding added with a single
  // deleteOwner call.
  registry.withOwner(owner, () => MainBinding.dependencies());
  // One turn of the event loop passes before the posts go in, so that loading which ends at once
  // can't replace them.
  await new Promise((resolve) => setTimeout(resolve, 0));
  runInAction(() => {
    registry.find(HomeController).posts = feedPosts(20);
  });
});

// The screen goes before its controllers, as when its page leaves the stack.
afterEach(async () => {
  // Unmounting first keeps the mounted views from looking up controllers that are already deleted.
  await cleanup();
  registry.deleteOwner(owner);
});

const showMain = () =>
  render(
    <IonApp>
      <MainScreenView />
    </IonApp>,
  );

describe('MainScreenView', () => {
  it('shows every tab in the bar and the home tab with its title bar and its feed', async () => {
    await showMain();
    await expect.poll(() => document.querySelectorAll('.post-card').length).toBeGreaterThan(0);
    const titles = [...document.querySelectorAll('ion-tab-button ion-label')].map(
      (label) => label.textContent,
    );
    // The titles are compared with screens, so the bar has to follow the order of mainTabs as well
    // as show each tab.
    expect(titles).toEqual(registry.find(MainController).screens.map((tab) => tr(tab)));
    expect(titles[0]).toBe('Home');
    expect(document.querySelector('ion-header')?.textContent).toContain('Zorvena');
    expect(document.querySelector('.post-card-title')?.textContent).toBe('post number 1');
    // Only the home tab has been visited, so the other tabs have rendered nothing and both
    // elements belong to the feed.
    expect(document.querySelectorAll('ion-refresher, ion-infinite-scroll')).toHaveLength(2);
  });

  it('shows the chosen tab in the bar and follows a tap', async () => {
    await showMain();
    const button = (tab: string) => document.querySelector<HTMLElement>(`ion-tab-button[tab="${tab}"]`)!;
    const chosen = () =>
      [...document.querySelectorAll('ion-tab-button')]
        .filter((element) => element.classList.contains('tab-selected'))
        .map((element) => element.getAttribute('tab'));
    await expect.poll(chosen).toEqual(['home']);
    // Reads the computed colour of the label, so the check covers the bar's style variables as
    // they really take effect.
    const colour = (tab: string) => getComputedStyle(button(tab).querySelector('ion-label')!).color;
    const chosenColour = colour('home');
    const otherColour = colour('search');
    expect(chosenColour).not.toBe(otherColour);

    button('search').click();
    await expect.poll(chosen).toEqual(['search']);
    expect(registry.find(MainController).tabController.tab).toBe('search');
    // The two colours have to swap places: search takes the one home had, and home takes the one
    // search had.
    expect([colour('search'), colour('home')]).toEqual([chosenColour, otherColour]);
  });
});
