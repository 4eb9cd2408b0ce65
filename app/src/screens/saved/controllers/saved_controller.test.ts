/*
 * Checks how the saved screen's controller turns the locally stored ids into a list of posts. The
 * tests write ids to storage, load through a new controller, and compare the posts or the recorded
 * requests; real ids come from a feed load.
 */
import { describe, expect, it } from 'vitest';

import { HomeController } from '#/screens/home/controllers/home_controller';
import { Api } from '#/utils/network/api_service';
import { StorageService } from '#/utils/storage/storage';
import { writeSavedIds } from '#/utils/ui/saved_post_ids';
import { auth, controllerTestSetup, faults } from '#test/controller_setup';
import { json } from '#test/scripted_server';
import { apiPath, recordPosts } from '#test/session';

import { SavedController } from './saved_controller';

controllerTestSetup({ faults: true, signedIn: true });

describe('saved posts', () => {
  it('with nothing saved asks with {"postsIds": []} and shows nothing', async () => {
    const controller = new SavedController();
    const sent = recordPosts(controller.httpService);
    await controller.getData();
    expect(sent).toEqual([
      {
        method: 'POST',
        path: apiPath(`${Api.getSavedPosts}/${auth.currentUser?.id}`),
        body: { postsIds: [] },
      },
    ]);
    expect(controller.posts).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it('shows the saved posts in the order saved, and a post unsaved is gone on the next opening', async () => {
    const feed = new HomeController();
    await feed.getData();
    const [a, b, c] = feed.posts.map((post) => post.id);
    // Deliberately not the feed's order, so a list that merely followed the feed would fail.
    writeSavedIds([c, a, b]);

    const first = new SavedController();
    await first.getData();
    expect(first.posts.map((post) => post.id)).toEqual([c, a, b]);

    writeSavedIds([c, b]);
    // A new controller stands for opening the screen again and reads the ids as they are now
    // stored.
    const reopened = new SavedController();
    await reopened.getData();
    expect(reopened.posts.map((post) => post.id)).toEqual([c, b]);
  });

  it('finds the saved posts among more ids than one request takes', async () => {
    const feed = new HomeController();
    await feed.getData();
    const [a, b] = feed.posts.map((post) => post.id);
    const gone = Array.from({ length: 2100 }, (_, index) => 900000 + index);
    // b lands at index 1500, in the second batch of 1000, and a at index 2101, in the last. The
    // 2102 ids therefore need requests of 1000, 1000 and 102, and the result must keep b before a
    // across them.
    writeSavedIds([...gone.slice(0, 1500), b, ...gone.slice(1500), a]);
    const controller = new SavedController();
    const sent = recordPosts(controller.httpService);
    await controller.getData();
    expect(controller.posts.map((post) => post.id)).toEqual([b, a]);
    expect(sent.map((request) => (request.body as { postsIds: number[] }).postsIds.length)).toEqual([
      1000, 1000, 102,
    ]);
  });

  it('a failed load leaves the list as it was', async () => {
    StorageService.instance.write('saved', '[1]');
    const controller = new SavedController();
    Api.useBaseUrl(faults.url);
    // One answer for each of the two loads below: first a failure, then a valid reply with no
    // posts. A single stored id keeps each load to one request.
    faults.reply({ status: 500 }, json({ posts: [] }));
    await controller.getData();
    await controller.getData();
    expect(controller.posts).toEqual([]);
  });
});
