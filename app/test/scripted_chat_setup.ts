// The opening the forum chat's fault tests share: a scripted server for the whole file, and before
// each test a fresh device signed in as mona with the given forums (two unless told), its poll loop held still (the
// app counts as hidden) until a test lets it run. After each test the chat's timings and the
// request limits are back to their defaults.
//
// `server` and `visibility` are live bindings, set by the hooks: read them inside hooks and tests.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import { appVisibility, ManualVisibility } from '#/forum_chat/app_visibility';
import { ForumChatBase } from '#/forum_chat/forum_chat_base';
import { PollLoop } from '#/forum_chat/poll_loop';
import { UserForum } from '#/models/user_forum';
import { RequestLimits } from '#/utils/network/http_service';
import { registry } from '#/utils/registry/controller_registry';

import { json, type ScriptedServer, startScriptedServer } from './scripted_server';
import { freshApp, installMona } from './session';

export const forumA = new UserForum({ userID: 3, forumID: 1, nameEn: 'Anxiety', nameAr: 'القلق' });
export const forumB = new UserForum({ userID: 3, forumID: 2, nameEn: 'Sleep', nameAr: 'النوم' });

/** A chat record as the server sends it: omar's message `id` in `forumId`, with `fields` over it. */
export function chatRecord(
  id: number,
  forumId = 1,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    forumId,
    userID: 9,
    username: 'omar',
    profileImage: 'omar.png',
    comment: `message ${id}`,
    commentDate: '2026-12-01T10:00:00.000Z',
    ...fields,
  };
}

export let server: ScriptedServer;
export let visibility: ManualVisibility;

/** Registers the hooks of a scripted forum chat test file; call it once, at the top of the file. */
export function scriptedChatSetup(forums: UserForum[] = [forumA, forumB]): void {
  const limits = { ...RequestLimits };
  const timings = {
    pauseMs: PollLoop.pauseMs,
    pollOverlapMs: ForumChatBase.pollOverlapMs,
    refreshMs: ForumChatBase.refreshMs,
  };
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    await freshApp(server.url);
    server.requests.length = 0;
    server.defaultReply = json([]);
    visibility = new ManualVisibility();
    visibility.set(false);
    appVisibility.use(visibility);
    installMona(forums);
  });
  afterEach(() => {
    registry.reset();
    appVisibility.use(undefined);
    PollLoop.pauseMs = timings.pauseMs;
    ForumChatBase.pollOverlapMs = timings.pollOverlapMs;
    ForumChatBase.refreshMs = timings.refreshMs;
    Object.assign(RequestLimits, limits);
  });
}
