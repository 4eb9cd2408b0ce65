/*
 * Renders the home screen in a real browser and checks what is drawn and in which order. Posts are
 * placed straight into the controller, so the tests cover the view alone: the busy indicator, the
 * dividers, the controls of an empty feed and the stepwise drawing of a long one. The stepwise
 * tests count cards in the page, either by polling or through a MutationObserver that keeps each
 * count as it appears.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { runInAction } from 'mobx';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { feedPosts as posts } from '../../../test/posts';
import { registry } from '../../utils/registry/controller_registry';
import { AuthController } from '../../session/auth_controller';
import { HomeController } from './controllers/home_controller';
import HomeView from './home_view';
import { firstPassCards, firstTaskCards } from './components/posts';
import { setShellShown } from '../../utils/ui/page_lifecycle';

beforeAll(() => setupIonicReact({ mode: 'md' }));

let controller: HomeController;

beforeEach(async () => {
  registry.reset();
  // No one is signed in, so the feed asks the server nothing; the tests put the posts in place.
  registry.put(AuthController, new AuthController());
  // Made after the AuthController is registered, because the constructor looks it up.
  controller = new HomeController();
  registry.put(HomeController, controller);
  // Let the load started on creation finish (it has no one to ask for).
  await new Promise((resolve) => setTimeout(resolve, 0));
  // setLoading flips the flag rather than setting it, so the tests rely on starting from false.
  expect(controller.isLoading).toBe(false);
});

async function showHome(): Promise<void> {
  await render(
    <IonApp>
      <div className="ion-page">
        <HomeView />
      </div>
    </IonApp>,
  );
}

describe('HomeView', () => {
  it('shows only the title bar and the busy indicator during the first load', async () => {
    // Posts are present although the feed is loading, so finding no card shows that the indicator
    // takes the list's place.
    runInAction(() => {
      controller.posts = posts(3);
    });
    // One flip from false switches the loading state on.
    controller.setLoading();
    await showHome();
    // (Without the app's page styles the content has no height here, so presence is what counts.)
    await expect.element(page.getByRole('progressbar')).toBeInTheDocument();
    expect(document.querySelector('ion-header')?.textContent).toContain('Zorvena');
    expect(document.querySelectorAll('.post-card')).toHaveLength(0);
  });

  it('lists the posts in order with a divider between two cards and the closing one under the last', async () => {
    runInAction(() => {
      controller.posts = posts(3);
    });
    await showHome();
    await expect.element(page.getByText('post number 3')).toBeVisible();
    const titles = [...document.querySelectorAll('.post-card-title')].map((title) => title.textContent);
    expect(titles).toEqual(['post number 1', 'post number 2', 'post number 3']);
    expect(document.querySelectorAll('.post-list-divider')).toHaveLength(2);
    expect(document.querySelectorAll('.post-card-closing-divider')).toHaveLength(1);
    await expect.element(page.getByText('1 hour ago').first()).toBeVisible();
  });

  it('an empty feed shows no message, and keeps its pull-down and the load-more footer', async () => {
    await showHome();
    // The footer is the last control to be drawn, after the refresher, so once it is there the
    // checks below need no wait of their own.
    await expect.poll(() => document.querySelector('.home-posts-footer')).not.toBeNull();
    expect(document.querySelectorAll('.post-card')).toHaveLength(0);
    expect(document.querySelector('ion-refresher')).not.toBeNull();
    expect(document.querySelector('.home-posts-footer')!.getBoundingClientRect().height).toBe(55);
  });

  it('in a shell drawn hidden, draws the first screenful and keeps the rest until the shell is shown', async () => {
    const controls = () => document.querySelectorAll('ion-refresher, ion-infinite-scroll').length;
    const cards = () => document.querySelectorAll('.post-card').length;
    runInAction(() => {
      controller.posts = posts(20);
    });
    // Holds back the steps after the first screenful: the two controls, and the further cards that
    // wait for them.
    setShellShown(false);
    try {
      await showHome();
      await expect.poll(cards).toBe(firstPassCards);
      // A few frames on, nothing more has been drawn, and the page says it is drawn.
      for (let frame = 0; frame < 5; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
      // The drawing marker shows only while fewer than 6 of the 20 cards are drawn, so at 6 it is
      // gone although 14 cards are still to come.
      expect([cards(), controls(), document.querySelectorAll('.drawing-in-steps').length]).toEqual([
        firstPassCards,
        0,
        0,
      ]);
    } finally {
      // Releases the waiting steps for the checks below. Being in finally, it also keeps a failed
      // check from leaving the shell hidden for later tests, as the setting outlives the rendered
      // view.
      setShellShown(true);
    }
    // The count goes from 6 to 14 and then to 22, which is capped at the 20 posts there are.
    await expect.poll(cards).toBe(20);
    expect(controls()).toBe(2);
  });

  it('draws a screenful of cards first and the rest in later passes, and a next page at once', async () => {
    const titles = () => [...document.querySelectorAll('.post-card-title')].map((title) => title.textContent);
    const expected = (count: number) => posts(count).map((post) => post.title);
    // The number of cards after each change of the page, as the member would see it drawn.
    const seen: number[] = [];
    const watch = new MutationObserver(() => {
      const count = document.querySelectorAll('.post-card').length;
      // Changes that leave the number of cards alone, such as a control being added, are not
      // recorded again.
      if (count > 0 && count !== seen.at(-1)) seen.push(count);
    });
    // Starts before the posts are set and the screen is rendered, so that the first three cards
    // are not missed.
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      runInAction(() => {
        controller.posts = posts(20);
      });
      await showHome();
      await expect.poll(titles).toEqual(expected(20));
      // The first screenful comes in two steps, 3 cards and then 6; the passes of 8 follow.
      expect(seen.slice(0, 2)).toEqual([firstTaskCards, firstPassCards]);
      expect(seen.length).toBeGreaterThan(2);
      expect(seen.at(-1)).toBe(20);
      expect(document.querySelectorAll('.post-list-divider')).toHaveLength(19);
      // The closing divider belongs under the last post only, never under the last card drawn so far.
      expect(document.querySelectorAll('.post-card-closing-divider')).toHaveLength(1);

      // Emptied in place because the observer keeps pushing to this same array.
      seen.length = 0;
      runInAction(() => {
        controller.posts = posts(30);
      });
      await expect.poll(titles).toEqual(expected(30));
      // Once the first list is complete, the limit on cards no longer applies. If it still did, a
      // count of 22 would come before 30.
      expect(seen).toEqual([30]);
      expect(document.querySelectorAll('.post-card-closing-divider')).toHaveLength(1);
    } finally {
      // The observer watches the whole body, so it is stopped even when a check fails.
      watch.disconnect();
    }
  });
});
