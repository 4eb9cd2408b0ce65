/*
 * Checks how the forum editor saves a changed selection and what the session, the main chat and
 * the navigation do afterwards. `editing` signs in a member of forums 2 and 5 and waits for the
 * main chat and the editor to load. The tests then toggle forums with `addForums` and call `save`,
 * covering an accepted, an empty and a refused set. Recording starts after the toggles, just
 * before the save, so the recorded requests begin with what saving sends.
 */
import { describe, expect, it } from 'vitest';

import { ForumChatController } from '#/forum_chat/forum_chat_controller';
import type { AuthController } from '#/session/auth_controller';
import { Navigator } from '#/utils/navigation/navigator';
import { registry } from '#/utils/registry/controller_registry';
import { PopUps } from '#/utils/ui/dialogs';
import { ControlledScreenContext } from '#/utils/ui/screen_context';
import { controllerTestSetup, server } from '#test/controller_setup';
import { recordRequests, signIn, signUpMember, until } from '#test/session';

import { EditForumsController } from './edit_forums_controller';

const password = 'a-new-password';

controllerTestSetup({ resetAfterEach: true });

/** A member in forums 2 and 5, on the main screen, opening the forum editor. */
async function editing(
  username: string,
): Promise<{ auth: AuthController; chat: ForumChatController; edit: EditForumsController }> {
  await signUpMember(server.apiBase, username, password, [2, 5]);
  const auth = await signIn(server.apiBase, username, password);
  const chat = registry.put(ForumChatController, new ForumChatController());
  await until(() => !chat.isLoading);
  const edit = registry.put(EditForumsController, new EditForumsController());
  // The editor's selection has to be loaded before a test toggles it, since the toggles build on
  // the member's current forums.
  await until(() => !edit.isLoading);
  return { auth, chat, edit };
}

describe('editing the forums one belongs to', () => {
  it('starts with the forums one is in, sends the new set in choice order and switches the chat', async () => {
    const { auth, chat, edit } = await editing('editorone');
    expect(edit.selectedForums).toEqual([2, 5]);
    expect(chat.selectedForum?.forumID).toBe(2);
    // `addForums` toggles: 5 is already selected and is taken out, then 1 is not and goes to the
    // end. The selection runs 2, 5, then 2, then 2, 1.
    edit.addForums(5);
    edit.addForums(1);
    const sent = recordRequests(server.apiBase);

    await edit.save(new ControlledScreenContext(true));
    const userId = auth.currentUser!.id;
    expect(sent[0]).toEqual({
      method: 'POST',
      path: `/forums/UserForums/${userId}`,
      body: [
        { UserID: userId, ForumID: 2 },
        { UserID: userId, ForumID: 1 },
      ],
    });
    // the session and the chat follow the forum list's order, not the choice's
    expect(auth.currentUser!.forums.map((forum) => forum.forumID)).toEqual([1, 2]);
    // Forum 2 is still a membership, yet the chat moves to 1 because that is now first in the
    // session's list.
    expect(chat.selectedForum?.forumID).toBe(1);
    expect(
      sent.some(
        (request) => request.path === '/Chat/Get' && (request.body as { forumId: number }).forumId === 1,
      ),
    ).toBe(true);
    expect(Navigator.history.at(-1)?.kind).toBe('replaceAll');
    expect(edit.isSaving).toBe(false);
  });

  it('reloads the chat even when the forum shown stays first', async () => {
    const { chat, edit } = await editing('editortwo');
    // Takes out 5 and leaves 2, so the selected forum is the same before and after and only the
    // `/Chat/Get` count can show a reload.
    edit.addForums(5);
    const sent = recordRequests(server.apiBase);
    await edit.save(new ControlledScreenContext(true));
    expect(chat.selectedForum?.forumID).toBe(2);
    expect(sent.filter((request) => request.path === '/Chat/Get')).toHaveLength(1);
  });

  it('refuses to save an empty set and stays', async () => {
    const { edit } = await editing('editorthree');
    // Toggling both current forums off empties the selection.
    edit.addForums(2);
    edit.addForums(5);
    const sent = recordRequests(server.apiBase);
    await edit.save(new ControlledScreenContext(true));
    expect(sent).toEqual([]);
    expect(PopUps.snackbarLog.map((snackbar) => snackbar.text)).toEqual([
      'You must select at least one forum',
    ]);
    // An empty history shows that the editor stayed open; the other saves leave a `replaceAll`
    // entry.
    expect(Navigator.history).toEqual([]);
  });

  it('a refused save shows the error, leaves the session as it was and goes back', async () => {
    const { auth, chat, edit } = await editing('editorfour');
    // Adds a forum the server refuses to the valid 2 and 5. The save fails as a whole, so the
    // session keeps its old list.
    edit.addForums(99999);
    await edit.save(new ControlledScreenContext(true));
    expect(PopUps.snackbarLog.map((snackbar) => snackbar.colour)).toEqual(['#DC3545']);
    expect(auth.currentUser!.forums.map((forum) => forum.forumID)).toEqual([2, 5]);
    expect(chat.selectedForum?.forumID).toBe(2);
    expect(Navigator.history.at(-1)?.kind).toBe('replaceAll');
  });
});
