/*
 * Runs IntroController against a test server: each test makes its own member, signs in, fills the
 * choice through addForums and calls submit. Outcomes are read from the recorded requests, the
 * snackbar log and the navigation history, which are compared whole or by their last entry, so
 * entries left by an earlier test would spoil them.
 */
import { describe, expect, it } from 'vitest';

import { AuthController } from '#/session/auth_controller';
import { Navigator } from '#/utils/navigation/navigator';
import { registry } from '#/utils/registry/controller_registry';
import { PopUps } from '#/utils/ui/dialogs';
import { ControlledScreenContext } from '#/utils/ui/screen_context';
import { controllerTestSetup, server } from '#test/controller_setup';
import { membershipOnServer, recordRequests, signIn, signUpMember, until } from '#test/session';

import { IntroController } from './intro_controller';

const password = 'a-new-password';

controllerTestSetup({ resetAfterEach: true });

/**
 * The account has to exist before the sign-in, and the sign-in comes before the controller is
 * built. Waiting for isLoading to end means allForums is filled when a test picks from it.
 */
async function newMemberChoosing(username: string): Promise<IntroController> {
  await signUpMember(server.apiBase, username, password);
  await signIn(server.apiBase, username, password);
  const intro = registry.put(IntroController, new IntroController());
  await until(() => !intro.isLoading);
  return intro;
}

describe('the first choice of forums', () => {
  it('offers every forum and toggles a chip on each tap', async () => {
    const intro = await newMemberChoosing('chooserone');
    expect(intro.allForums.length).toBeGreaterThan(3);
    const [a, b] = intro.allForums;
    intro.addForums(a.id);
    intro.addForums(b.id);
    // The second tap on a takes it out again, so of a, b, a only b is left.
    intro.addForums(a.id);
    expect(intro.selectedForums).toEqual([b.id]);
    intro.addForums(b.id);
    expect(intro.selectedForums).toEqual([]);
  });

  it('refuses an empty choice and sends nothing', async () => {
    const intro = await newMemberChoosing('choosertwo');
    // Recording starts after sign-up and loading, so the list holds only what submit sends.
    const sent = recordRequests(server.apiBase);
    await intro.submit(new ControlledScreenContext(true));
    expect(sent).toEqual([]);
    expect(PopUps.snackbarLog.map((snackbar) => snackbar.text)).toEqual(['Please choose at least 1 forum']);
    expect(Navigator.history).toEqual([]);
  });

  it('sends the choice in choice order, keeps the session in list order, and enters the main screen', async () => {
    const intro = await newMemberChoosing('chooserthree');
    const auth = registry.find(AuthController);
    const ids = intro.allForums.map((forum) => forum.id);
    // Tapping index 4 before index 1 makes choice order (late, early) differ from list order
    // (early, late), so the two expectations below can't pass by accident.
    const [early, late] = [ids[1], ids[4]];
    intro.addForums(late);
    intro.addForums(early);
    const sent = recordRequests(server.apiBase);

    // Not awaited yet: submit runs up to its first await before returning, so isSaving can be seen
    // true while the request is under way.
    const submitting = intro.submit(new ControlledScreenContext(true));
    expect(intro.isSaving).toBe(true);
    await submitting;
    expect(intro.isSaving).toBe(false);
    const userId = auth.currentUser!.id;
    expect(sent).toEqual([
      {
        method: 'POST',
        path: `/forums/UserForums/${userId}`,
        body: [
          { UserID: userId, ForumID: late },
          { UserID: userId, ForumID: early },
        ],
      },
    ]);
    expect(auth.currentUser!.forums.map((forum) => forum.forumID)).toEqual([early, late]);
    expect(auth.currentUser!.forums[0]).toMatchObject({ userID: userId, nameEn: intro.allForums[1].nameEn });
    expect(Navigator.history.at(-1)).toEqual({ kind: 'replaceAll', path: '/main' });
    expect(await membershipOnServer(server.apiBase, 'chooserthree', password)).toEqual([late, early]);
  });

  it('stays with the choice intact when the server refuses it', async () => {
    const intro = await newMemberChoosing('chooserfour');
    intro.addForums(intro.allForums[0].id);
    // No offered forum has this id; addForums takes it unchecked, which leaves the refusal to the
    // server.
    intro.addForums(99999);
    await intro.submit(new ControlledScreenContext(true));
    expect(intro.selectedForums).toEqual([intro.allForums[0].id, 99999]);
    expect(intro.isSaving).toBe(false);
    expect(Navigator.history).toEqual([]);
    expect(PopUps.snackbarLog).toEqual([]);
  });
});
