/*
 * Renders HomeView in a real browser and checks what ends up in the document: indicator, cards,
 * dividers, footer and the windowed list. Each test gets a new registry and controller with no
 * member signed in, and assigns posts straight to the controller. Because the list appears only
 * after its scrolling element is found, and cards are measured after drawing, many checks poll or
 * wait for frames.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { runInAction } from 'mobx';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { AuthController } from '#/session/auth_controller';
import { registry } from '#/utils/registry/controller_registry';
import { feedPosts as posts } from '#test/posts';

import { HomeController } from './controllers/home_controller';
import HomeView from './home_view';

beforeAll(() => setupIonicReact({ mode: 'md' }));

let controller: HomeController;

beforeEach(async () => {
  registry.reset();
  // No one is signed in, so the feed asks the server nothing; the tests put the posts in place.
  registry.put(AuthController, new AuthController());
  controller = new HomeController();
  registry.put(HomeController, controller);
  // Let the load started on creation finish (it has no one to ask for).
  await new Promise((resolve) => setTimeout(resolve, 0));
  // setLoading flips the flag instead of setting it, so tests need a known false to start from.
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
    // Posts are present on purpose: finding no cards then shows that the indicator takes the
    // list's place.
    runInAction(() => {
      controller.posts = posts(3);
    });
    // A single flip takes the flag from false to true, as during a load.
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
    // A divider is drawn above each card but the first, so three posts give two; the closing one
    // belongs to the card at the last index.
    expect(document.querySelectorAll('.post-list-divider')).toHaveLength(2);
    expect(document.querySelectorAll('.post-card-closing-divider')).toHaveLength(1);
    await expect.element(page.getByText('1 hour ago').first()).toBeVisible();
  });

  it('an empty feed shows no message, and keeps its pull-down and the load-more footer', async () => {
    await showHome();
    // Polled because the footer is drawn together with the list, once the scrolling element has
    // been resolved.
    await expect.poll(() => document.querySelector('.home-posts-footer')).not.toBeNull();
    expect(document.querySelectorAll('.post-card')).toHaveLength(0);
    expect(document.querySelector('ion-refresher')).not.toBeNull();
    // The footer keeps its fixed height with no spinner in it.
    expect(document.querySelector('.home-posts-footer')!.getBoundingClientRect().height).toBe(55);
  });

  it('shows its first screenful in place: nothing moves as the cards are measured', async () => {
    const shifts: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as PerformanceEntry & { value: number }).value);
    });
    // Observing starts before the posts are set and the view is rendered, so shifts from the first
    // drawing are counted too.
    observer.observe({ type: 'layout-shift' });
    runInAction(() => {
      controller.posts = posts(10);
    });
    await showHome();
    // An exact match is needed, since "post number 1" is also the start of "post number 10".
    await expect.element(page.getByText('post number 1', { exact: true })).toBeVisible();
    // A few frames, for every card on screen to be measured and the list to settle.
    for (let frame = 0; frame < 10; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
    observer.disconnect();
    // Adds up the scores of all recorded shifts; the small allowance means practically no
    // movement. A poor estimate of the card height in the list would show up here.
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.005);
  });

  it('keeps only the cards near the screen in the document: 500 posts cost what 50 do', async () => {
    const nodes = () => document.querySelectorAll('.home-posts *').length;
    const cards = () => document.querySelectorAll('.post-card').length;
    runInAction(() => {
      controller.posts = posts(50);
    });
    await showHome();
    await expect.element(page.getByText('post number 1', { exact: true })).toBeVisible();
    await expect.poll(cards).toBeGreaterThan(0);
    const withFifty = { nodes: nodes(), cards: cards() };
    // Fewer cards than posts confirms that the list is windowed before the two sizes are compared.
    expect(withFifty.cards).toBeLessThan(50);
    runInAction(() => {
      controller.posts = posts(500);
    });
    await expect.poll(() => document.querySelector('.post-card-title')?.textContent).toBe('post number 1');
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // Ten times the posts may add at most a fifth to the nodes: 200 nodes with fifty posts would
    // allow 240 here.
    expect(nodes()).toBeLessThanOrEqual(withFifty.nodes * 1.2);
  });

  it('scrolled to the end, shows the last post with its closing divider, and a next page below it', async () => {
    runInAction(() => {
      controller.posts = posts(40);
    });
    await showHome();
    await expect.element(page.getByText('post number 1', { exact: true })).toBeVisible();
    const scroller = await document.querySelector('ion-content')!.getScrollElement();
    const toEnd = async (title: string) => {
      await expect
        .poll(() => {
          // Repeated on every poll, because the scroll height changes as estimated cards are
          // measured and one jump could stop short of the end.
          scroller.scrollTop = scroller.scrollHeight;
          // Only the last card carries the closing divider, so the element before it tells which
          // post the list ends with.
          return document.querySelector('.post-card-closing-divider')?.previousElementSibling?.textContent;
        })
        .toContain(title);
    };
    await toEnd('post number 40');
    expect(document.querySelectorAll('.post-card-closing-divider')).toHaveLength(1);
    runInAction(() => {
      controller.posts = posts(60);
    });
    // Post 40 is no longer last, so the closing divider has to move to post 60 for this to pass.
    await toEnd('post number 60');
    await expect.element(page.getByText('post number 60', { exact: true })).toBeVisible();
    // The first cards, far above, are no longer in the document.
    expect(document.querySelector('.post-card-title')?.textContent).not.toBe('post number 1');
  });
});
