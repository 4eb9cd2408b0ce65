/*
 * Checks how NotificationsController loads its lists and marks them read, against two servers. The
 * reference server supplies real members, stored rows and the sign-in; a scripted server supplies
 * slow, broken or dropped replies that the real one wouldn't give. Tests sign in at the reference
 * server first and, where needed, point Api at the scripted one afterwards, so the user is real
 * while the list reply is made up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AuthController } from '#/session/auth_controller';
import { Api } from '#/utils/network/api_service';
import { registry } from '#/utils/registry/controller_registry';
import { controllerTestSetup, server } from '#test/controller_setup';
import { type ScriptedServer, startScriptedServer } from '#test/scripted_server';

import { NotificationsController } from './notifications_controller';

controllerTestSetup({ signedIn: 'nobody' });

async function signedIn(apiBase: string, username: string): Promise<AuthController> {
  Api.useBaseUrl(apiBase);
  const auth = registry.put(AuthController, new AuthController());
  // The first demo member's password is used for each username passed in, so this relies on the
  // demo members sharing one.
  await auth.signInRequest(undefined, username, server.demo[0].password);
  return auth;
}

/** Opens the screen the way its binding does, and waits for its one load. */
async function openScreen(): Promise<NotificationsController> {
  // The controller is built by the find below, which also starts the load that loaded waits for.
  registry.lazyPut(NotificationsController, () => new NotificationsController());
  const controller = registry.find(NotificationsController);
  // The list the device keeps may end the indicator before the read mark is in.
  await controller.loaded;
  return controller;
}

const titles = (list: { title: string }[]) => list.map((entry) => entry.title);

describe('the notifications list against the reference server', () => {
  it('splits unseen from seen in the server order, then finds every one seen at the next opening', async () => {
    const member = server.demo.find((entry) => entry.username === 'sara')!;
    // Marks what the member already has as seen, so the unseen rows are exactly those created from
    // the pattern.
    await server.store.notifications.markAllSeen(member.id);
    const pattern = [false, true, false, true, true, false];
    for (const [index, seen] of pattern.entries()) {
      await server.store.notifications.create({
        userId: member.id,
        title: `note ${index}`,
        body: 'b',
        forumId: null,
        seen,
      });
    }
    await signedIn(server.apiBase, member.username);
    // Read before the screen opens, because opening marks the rows seen on the server and the
    // split expected below would be lost.
    const all = await server.store.notifications.listFor(member.id);

    const first = await openScreen();
    expect(first.isLoading).toBe(false);
    expect(titles(first.newNotifications)).toEqual(all.filter((row) => !row.is_seen).map((row) => row.title));
    expect(titles(first.earlierNotifications)).toEqual(
      all.filter((row) => row.is_seen).map((row) => row.title),
    );
    // The pattern is false at 0, 2 and 5, and the server lists the newest first, which gives 5, 2,
    // 0.
    expect(titles(first.newNotifications)).toEqual(['note 5', 'note 2', 'note 0']);

    // Without this, find would hand back the first controller with its lists as they were, instead
    // of loading anew.
    registry.delete(NotificationsController);
    const second = await openScreen();
    expect(second.newNotifications).toEqual([]);
    expect(titles(second.earlierNotifications)).toEqual(all.map((row) => row.title));

    // A kept page opened again reloads its own controller from empty lists, without repeats.
    await server.store.notifications.create({ userId: member.id, title: 'later', body: 'b', forumId: null });
    await second.reopen();
    expect(titles(second.newNotifications)).toEqual(['later']);
    // Still all.length: the reload neither adds the old rows a second time nor counts the new one
    // among them.
    expect(second.earlierNotifications).toHaveLength(all.length);
  });
});

describe('the read mark', () => {
  let scripted: ScriptedServer;
  beforeAll(async () => {
    scripted = await startScriptedServer();
  });
  afterAll(async () => {
    await scripted.close();
  });

  it("the list the device keeps shows at once, and the server's answer replaces it", async () => {
    const member = server.demo.find((entry) => entry.username === 'yousef')!;
    await server.store.notifications.create({ userId: member.id, title: 'kept', body: 'b', forumId: null });
    await signedIn(server.apiBase, member.username);
    const first = await openScreen();
    expect(first.earlierNotifications.length + first.newNotifications.length).toBeGreaterThan(0);
    // A short pause after the load, since the next opening depends on the list the device has kept
    // by then.
    await new Promise((resolve) => setTimeout(resolve, 20));
    registry.delete(NotificationsController);

    Api.useBaseUrl(scripted.url);
    // The empty answer is held back for 400 ms and the lists are looked at after 150 ms, so
    // whatever they show by then can only come from the device.
    scripted.reply({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '[]',
      delayMs: 400,
    });
    registry.lazyPut(NotificationsController, () => new NotificationsController());
    const controller = registry.find(NotificationsController);
    await new Promise((resolve) => setTimeout(resolve, 150));
    // The indicator has ended although the server hasn't answered yet; the kept list is enough for
    // that.
    expect(controller.isLoading).toBe(false);
    expect(titles([...controller.newNotifications, ...controller.earlierNotifications])).toContain('kept');
    await controller.loaded;
    // the server says there are none now: the list follows it
    expect([...controller.newNotifications, ...controller.earlierNotifications]).toEqual([]);
  });

  // The cases fail at different points: the status, the shape of the body, a record inside it, and
  // the connection itself. In each the read mark must still go out.
  it.each([
    ['an error status', { status: 500, body: 'down' }],
    ['a body that is not a list', { status: 200, body: '{"id":1}' }],
    ['a list with a broken record', { status: 200, body: '[{"id":"one"}]' }],
    ['a dropped connection', { fault: 'reset' as const }],
  ])('is sent after %s, and both lists stay empty', async (_case, listReply) => {
    const auth = await signedIn(server.apiBase, 'omar');
    const userId = auth.currentUser!.id;
    Api.useBaseUrl(scripted.url);
    // The scripted server is shared by the whole block, so requests from earlier cases are dropped
    // before counting these.
    scripted.requests.length = 0;
    scripted.reply(listReply);

    const controller = await openScreen();
    expect(controller.newNotifications).toEqual([]);
    expect(controller.earlierNotifications).toEqual([]);
    expect(controller.isLoading).toBe(false);
    // The exact list also fixes the order, the read mark after the list request, and rules out a
    // retry of either.
    expect(scripted.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      `GET /Notifications/getUserNotifications/${userId}`,
      `POST /Notifications/setNotificationRead/${userId}`,
    ]);
    // The read mark carries the JSON literal null as its body, not an empty one.
    expect(scripted.requests[1].text).toBe('null');
  });
});
