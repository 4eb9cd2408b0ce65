/*
 * Drives HomeController without a view and checks how pages, failures, late answers and the
 * device's copy change its posts. Controllers are built directly, so onInit does not run and each
 * test starts its own loads. Requests go to whatever base address is current: the normal server, a
 * server that plays scripted faults, or a closed port. Tests switch between them midway to change
 * how the next load ends.
 */
import { describe, expect, it } from 'vitest';

import { Api } from '#/utils/network/api_service';
import { auth, controllerTestSetup, faults, server } from '#test/controller_setup';
import { closedPortUrl, json } from '#test/scripted_server';
import { apiPath, postJson, recordPosts } from '#test/session';

import { HomeController } from './home_controller';

controllerTestSetup({ faults: true, signedIn: true });

/**
 * The request field rows carries a page index, so this lists the pages asked for, in order.
 */
const rowsSent = (sent: { body: unknown }[]) =>
  sent.map((request) => (request.body as { rows: number }).rows);
const ids = (controller: HomeController) => controller.posts.map((post) => post.id);

describe('the home feed', () => {
  it('asks for page indices, appends pages, and a pull-down gives page 0 alone', async () => {
    const controller = new HomeController();
    const sent = recordPosts(controller.httpService);
    const firstLoad = controller.getData();
    // getData flips the flag before its first await, so it is already true when the call hands
    // back its promise.
    expect(controller.isLoading).toBe(true);
    await firstLoad;
    expect(controller.isLoading).toBe(false);
    expect(sent[0]).toEqual({
      method: 'POST',
      path: apiPath(Api.getAllPost),
      body: { CurrentUserID: auth.currentUser?.id, rows: 0, userID: 0, forumID: 0, status: 0, ByAdmin: true },
    });
    const firstPage = ids(controller);
    expect(firstPage).toHaveLength(10);

    await controller.onLoading();
    const afterSecond = ids(controller);
    expect(afterSecond.slice(0, 10)).toEqual(firstPage);
    expect(afterSecond.length).toBeGreaterThan(10);

    // Past the last page: the next index every time, nothing added.
    await controller.onLoading();
    // The counter rises with each pull-up even when nothing comes back: three calls take it from 0
    // to 3, though only the first added posts.
    await controller.onLoading();
    expect(ids(controller)).toEqual(afterSecond);
    expect(controller.page).toBe(3);

    await controller.onRefresh();
    expect(rowsSent(sent)).toEqual([0, 1, 2, 3, 0]);
    expect(controller.page).toBe(0);
    expect(ids(controller)).toEqual(firstPage);
  });

  it('tells the refresher when each pull is complete, failed or not', async () => {
    const controller = new HomeController();
    const stopped: string[] = [];
    controller.refresher.refreshStarted(() => stopped.push('refresh'));
    expect(controller.refresher.isRefreshing).toBe(true);
    Api.useBaseUrl(await closedPortUrl());
    // The waiting callback runs from a finally block, so a fetch that fails still stops the
    // indicator.
    await controller.onRefresh();
    controller.refresher.loadStarted(() => stopped.push('load'));
    await controller.onLoading();
    expect(stopped).toEqual(['refresh', 'load']);
    expect(controller.refresher.isRefreshing).toBe(false);
    expect(controller.refresher.isLoadingMore).toBe(false);
  });

  it('a failed pull-down keeps the feed in view; a failed pull-up adds nothing', async () => {
    const controller = new HomeController();
    await controller.getData();
    const firstPage = ids(controller);

    Api.useBaseUrl(faults.url);
    // The replies are used in order: the 500 meets the pull-down, the object that is no array
    // meets the first pull-up, and the reset connection meets the second.
    faults.reply({ status: 500, body: 'down' }, json({ not: 'an array' }), { fault: 'reset' });
    await controller.onRefresh();
    expect(ids(controller)).toEqual(firstPage);
    await controller.onLoading();
    await controller.onLoading();
    expect(ids(controller)).toEqual(firstPage);

    Api.useBaseUrl(server.apiBase);
    await controller.onRefresh();
    expect(ids(controller)).toEqual(firstPage);
  });

  it('drops a pull-up answer that arrives after a newer pull-down began', async () => {
    const controller = new HomeController();
    Api.useBaseUrl(faults.url);
    // The pull-up starts in generation 0 and its answer, post 31, takes 150 ms. The pull-down
    // raises the generation to 1 and shows posts 1 and 2, so post 31 no longer matches when it
    // arrives.
    faults.reply({ ...json([postJson(31)]), delayMs: 150 }, json([postJson(1), postJson(2)]));
    const late = controller.onLoading();
    // Gives the pull-up time to reach the server first and take the delayed reply.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await controller.onRefresh();
    // Without this wait the check would run before the late answer came, and would pass even if
    // that answer were appended.
    await late;
    expect(ids(controller)).toEqual([1, 2]);
  });

  it('reload empties the feed and loads page 0 with the loading indicator', async () => {
    const controller = new HomeController();
    await controller.getData();
    await controller.onLoading();
    const reloading = controller.reload();
    // Checked before awaiting: reload clears the posts and raises the flag synchronously, ahead of
    // any answer.
    expect(controller.posts).toEqual([]);
    expect(controller.isLoading).toBe(true);
    await reloading;
    expect(controller.page).toBe(0);
    expect(controller.posts).toHaveLength(10);
  });

  it('shows the feed the device keeps at once, in place of the indicator, then the page of the server in its place', async () => {
    const seen = new HomeController();
    await seen.getData();
    const firstPage = ids(seen);
    // The controller writes its copy without awaiting it; the pause lets that finish before
    // another controller reads it.
    await new Promise((resolve) => setTimeout(resolve, 20));

    // the next opening, on a server that answers slowly and then differently
    Api.useBaseUrl(faults.url);
    faults.reply({ ...json([postJson(901), postJson(902)]), delayMs: 300 });
    const controller = new HomeController();
    const states: string[] = [];
    const load = controller.getData();
    // At 100 ms the copy has been read but the 300 ms answer is still out, so the first state
    // shows the old page with the indicator off.
    await new Promise((resolve) => setTimeout(resolve, 100));
    states.push(`${controller.isLoading}:${ids(controller).join(',')}`);
    await load;
    states.push(`${controller.isLoading}:${ids(controller).join(',')}`);
    expect(states).toEqual([`false:${firstPage.join(',')}`, 'false:901,902']);

    // a load that fails leaves the copy in view (never an empty feed)
    Api.useBaseUrl(await closedPortUrl());
    const offline = new HomeController();
    await offline.getData();
    // These ids come from the previous controller's load, which shows that its answer also
    // replaced the stored copy.
    expect(ids(offline)).toEqual([901, 902]);
    Api.useBaseUrl(server.apiBase);
  });
});
