/*
 * Signs in a member, loads that member's posts through a ProfileController, and checks both the
 * single request sent and the state left afterwards.
 */
import { describe, expect, it } from 'vitest';

import { Api } from '#/utils/network/api_service';
import { controllerTestSetup, server } from '#test/controller_setup';
import { apiPath, recordPosts, signInFresh } from '#test/session';

import { ProfileController } from './profile_controller';

controllerTestSetup();

describe('own posts', () => {
  it('asks by author without naming the viewer, and holds only the member’s posts', async () => {
    const auth = await signInFresh(server, 'mona');
    const uid = auth.currentUser!.id;
    const controller = new ProfileController();
    // Recording has to start before the load, or the request would be missed.
    const sent = recordPosts(controller.httpService);
    await controller.getAllPost();
    expect(sent).toEqual([
      {
        method: 'POST',
        path: apiPath(Api.getAllPost),
        body: { rows: 0, userID: uid, forumID: 0, status: 0 },
      },
    ]);
    // Checked before the authors, because every() is also true for an empty list.
    expect(controller.posts.length).toBeGreaterThan(0);
    expect(controller.posts.every((post) => post.userID === uid)).toBe(true);
    expect(controller.isLoading).toBe(false);
  });
});
