/*
 * Exercises the member search and the forum list through the real controller. The tests start by
 * signing in and registering a controller, then wait until its forum load has ended. Those that
 * need exact requests or chosen replies then move the API to a scripted server, which logs what it
 * receives. Searches run either through the debounce timer or by calling the sending step
 * directly, and results are read from the controller's own fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { UserForum } from '#/models/user_forum';
import { Navigator } from '#/utils/navigation/navigator';
import { Api } from '#/utils/network/api_service';
import { registry } from '#/utils/registry/controller_registry';
import { controllerTestSetup, faults as scripted, server } from '#test/controller_setup';
import { json } from '#test/scripted_server';
import { signIn, until } from '#test/session';

import { SearchUserController } from './search_user_controller';

controllerTestSetup({ faults: true });
// A test that fails while its clock is faked would otherwise leave later waits hanging, and a
// controller left registered would carry its results into the next test.
afterEach(() => {
  vi.useRealTimers();
  registry.reset();
});

async function searching(): Promise<SearchUserController> {
  await signIn(server.apiBase, 'mona', server.demo[0].password);
  const search = registry.put(SearchUserController, new SearchUserController());
  await until(() => !search.isLoading);
  return search;
}

/**
 * Does what the search field does on input: stores the text, then restarts the pause timer.
 * Nothing has been sent when this returns, so callers must wait or advance the clock.
 */
function type(search: SearchUserController, text: string): void {
  search.searchInput.setText(text);
  search.search();
}

function userJson(id: number, username: string) {
  return {
    id,
    name: username,
    username,
    password: '',
    email: '',
    profileImage: null,
    dateOfBirth: '2000-01-01T00:00:00.000',
    country: 'JO',
    gender: 0,
    token: null,
    lastSeen: '2026-12-01T10:00:00.000',
    signingDate: '2026-01-01T10:00:00.000',
    forums: [],
  };
}

/** The same controller, its searches sent to the scripted server. */
async function searchingScripted(): Promise<SearchUserController> {
  const search = await searching();
  // Switched only after sign-in and the forum load, so the request log holds searches alone.
  Api.useBaseUrl(scripted.url);
  scripted.requests.length = 0;
  return search;
}

const filters = () =>
  scripted.requests.map((request) => new URL(request.url, scripted.url).searchParams.get('filter'));

describe('searching members', () => {
  it('shows nothing before a search, then the members whose names match', async () => {
    const search = await searching();
    expect(search.users).toEqual([]);
    type(search, 'oma');
    await until(() => search.users.length > 0);
    expect(search.users.map((user) => user.username)).toContain('omar');
  });

  it('sends only after a pause of 500 ms, with the text typed by then', async () => {
    const search = await searchingScripted();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type(search, 'o');
    vi.advanceTimersByTime(300);
    type(search, 'om');
    vi.advanceTimersByTime(499);
    type(search, 'oma');
    // Typing falls at 0, 300 and 799 ms, and each change cancels the timer before it. The last one
    // is due at 1299 ms, so at 1298 ms nothing may have gone out.
    vi.advanceTimersByTime(499);
    expect(scripted.requests).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await until(() => scripted.requests.length === 1);
    expect(filters()).toEqual(['oma']);
  });

  // Unescaped, "a&b" would arrive as "a", "#" would cut the query short and "+" would read as a
  // space. The empty text must still arrive as an empty filter, not a missing one.
  it.each(['a&b', 'tag #1', 'c+d', 'two  words ', ''])(
    'sends the filter %j as one query value',
    async (text) => {
      const search = await searchingScripted();
      type(search, text);
      await until(() => scripted.requests.length === 1);
      expect(scripted.requests[0].method).toBe('POST');
      expect(scripted.requests[0].body.toString()).toBe('null');
      expect(filters()).toEqual([text]);
    },
  );

  it('shows only the latest search when an earlier one answers late', async () => {
    const search = await searchingScripted();
    // The searches take numbers 1 and 2. When the delayed answer to 1 arrives, the counter stands
    // at 2, so it is dropped.
    scripted.reply({ ...json([userJson(1, 'early')]), delayMs: 200 }, json([userJson(2, 'latest')]));
    search.searchInput.setText('e');
    const early = search.searchForUser();
    search.searchInput.setText('la');
    await search.searchForUser();
    await early;
    expect(search.users.map((user) => user.username)).toEqual(['latest']);
  });

  it.each([
    ['a failed search', { status: 500, body: 'down' }],
    ['an unreadable answer', { status: 200, body: '[{"id": 1}]' }],
  ])('%s leaves the results empty', async (_name, reply) => {
    const search = await searchingScripted();
    scripted.reply(json([userJson(1, 'first')]), reply);
    type(search, 'f');
    await until(() => search.users.length === 1);
    type(search, 'fi');
    // The list is emptied before the second request leaves, so an empty list alone would not prove
    // that the reply was handled.
    await until(() => scripted.requests.length === 2 && search.users.length === 0);
  });
});

describe('the forums below the results', () => {
  it('are loaded once, fold and unfold, and open a forum with a user id of 0', async () => {
    const search = await searching();
    expect(search.forums.length).toBe(7);
    expect(search.showForums).toBe(false);
    search.setShowForum();
    search.setShowForum();
    expect(search.showForums).toBe(false);

    const forum = search.forums[3];
    search.selectForums(forum);
    expect(Navigator.history.at(-1)).toEqual({ kind: 'push', path: '/chatV2V1View' });
    expect(Navigator.arguments).toEqual(
      new UserForum({ userID: 0, forumID: forum.id, nameEn: forum.nameEn, nameAr: forum.nameAr }),
    );
  });
});
