/*
 * Runs the single-forum controller against a test server and checks its loading, polling,
 * new-message marker, joining and leaving. `openForum` prepares the tests: it signs a member up
 * and in, starts the main chat, begins recording requests, and only then opens the forum through
 * the route's argument. Both controllers work on the same signed-in session, so a membership
 * change made in one can be checked in the session, in the main chat and in the recorded requests.
 * A forum is reopened by deleting the controller, pushing the route again and registering a new
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ForumChatController } from '#/forum_chat/forum_chat_controller';
import { PollLoop } from '#/forum_chat/poll_loop';
import { UserForum } from '#/models/user_forum';
import type { AuthController } from '#/session/auth_controller';
import { Navigator } from '#/utils/navigation/navigator';
import { registry } from '#/utils/registry/controller_registry';
import { PopUps } from '#/utils/ui/dialogs';
import { ControlledScreenContext } from '#/utils/ui/screen_context';
import { controllerTestSetup, server } from '#test/controller_setup';
import {
  membershipOnServer,
  postAs,
  recordRequests,
  type SentRequest,
  settle,
  signIn,
  signUpMember,
  until,
} from '#test/session';

import { ForumChatV1Controller } from './forum_chat_v1_controller';

const password = 'a-new-password';
const shown = () => new ControlledScreenContext(true);
const snackbars = () => PopUps.snackbarLog.map((snackbar) => snackbar.text);

controllerTestSetup();
// `PollLoop.pauseMs` is static, so the 30 ms some tests set would carry over into later ones if it
// were not put back here.
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
  PollLoop.pauseMs = 3000;
});

/**
 * `sent` is a live list: requests made after the forum was opened keep being added to it.
 */
interface Opened {
  auth: AuthController;
  main: ForumChatController;
  single: ForumChatV1Controller;
  sent: SentRequest[];
}

/** A member in `forumIds` on the main screen, opening forum `open` from the search. */
async function openForum(username: string, forumIds: number[], open: number): Promise<Opened> {
  // The order of `forumIds` matters: the main chat starts on the first. With [3, 1] it shows forum
  // 3.
  await signUpMember(server.apiBase, username, password, forumIds);
  const auth = await signIn(server.apiBase, username, password);
  const main = registry.put(ForumChatController, new ForumChatController());
  // The main chat's own load has to finish before recording starts, or its `/Chat/Get` would come
  // ahead of the single chat's in `sent`.
  await until(() => !main.isLoading);
  const sent = recordRequests(server.apiBase);
  // The push has to come before the controller is made, because `onInit` reads
  // `Navigator.arguments` just once. It accepts only a real `UserForum`; with a plain object there
  // would be no forum and no load.
  Navigator.push(
    '/chatV2V1View',
    new UserForum({ userID: 0, forumID: open, nameEn: `Forum ${open}`, nameAr: 'منتدى' }),
  );
  registry.lazyPut(ForumChatV1Controller, () => new ForumChatV1Controller());
  const single = registry.find(ForumChatV1Controller);
  // `getData` starts the poll loop only after the full load has ended, so both conditions are
  // awaited before a test goes on.
  await until(() => !single.isLoading && sent.some((request) => request.path === '/Chat/GetAfterID'));
  return { auth, main, single, sent };
}

/**
 * Sign-up happens before recording starts, so entry 0 is the first membership change made by the
 * test itself.
 */
const membershipPosts = (sent: SentRequest[]) =>
  sent.filter((request) => request.path.startsWith('/forums/UserForums/'));

describe('the single-forum chat', () => {
  it('loads and polls the forum, shows every message as not deleted and knows it is not joined', async () => {
    await postAs(server.apiBase, 'omar', server.demo[0].password, 6, 'for the single chat');
    const { single, sent } = await openForum('visitorone', [1], 6);
    expect(single.isJoined).toBe(false);
    expect(sent[0]).toMatchObject({ path: '/Chat/Get', body: { ID: 0, forumId: 6 } });
    expect(single.chatController.messageList.at(-1)?.message).toBe('for the single chat');
    // The controller passes false for `keepsDeletion`, which shows all messages as not deleted.
    // `every` also holds for an empty list, so the check before it matters: it proves there is a
    // message.
    expect(single.chatController.messageList.every((message) => !message.isDeleted)).toBe(true);
  });

  it('knows a forum the member belongs to', async () => {
    // The route's forum is a separate object with userID 0, so this passes only because membership
    // is matched by forum id.
    const { single } = await openForum('visitortwo', [1, 6], 6);
    expect(single.isJoined).toBe(true);
  });

  it('stops polling when the screen is closed', async () => {
    PollLoop.pauseMs = 30;
    const { sent } = await openForum('visitorthree', [1], 6);
    // The main chat goes on polling forum 1 meanwhile, so only requests that name forum 6 may be
    // counted.
    const ofForum6 = () =>
      sent.filter((request) => (request.body as { forumId?: number } | undefined)?.forumId === 6);
    // One full load and two polls make three, which shows the loop was repeating before it is
    // stopped.
    await until(() => ofForum6().length >= 3);
    registry.delete(ForumChatV1Controller);
    // Leaves time for a request already under way to be recorded before the count is taken. The
    // 150 ms that follow span five pauses of 30 ms, enough for a loop still running to show
    // itself.
    await settle(60);
    const count = ofForum6().length;
    await settle(150);
    expect(ofForum6().length).toBe(count);
  });

  it('marks where the new messages begin when the forum is opened again, as the forums tab does', async () => {
    await postAs(server.apiBase, 'omar', server.demo[0].password, 6, 'seen on the first visit');
    const { single } = await openForum('visitorfour', [1], 6);
    // a first visit has nothing to mark
    expect(single.chatController.newMessagesAfter).toBeUndefined();
    const seen = single.chatController.messageList.at(-1)!;
    expect(seen.message).toBe('seen on the first visit');
    registry.delete(ForumChatV1Controller);

    await postAs(server.apiBase, 'omar', server.demo[0].password, 6, 'while away');
    Navigator.push(
      '/chatV2V1View',
      new UserForum({ userID: 0, forumID: 6, nameEn: 'Forum 6', nameAr: 'منتدى' }),
    );
    registry.lazyPut(ForumChatV1Controller, () => new ForumChatV1Controller());
    const again = registry.find(ForumChatV1Controller);
    await until(() => !again.isLoading && again.chatController.messageList.at(-1)?.message === 'while away');
    // The marker holds the id of the last message seen, not that of the first new one.
    expect(again.chatController.newMessagesAfter).toBe(seen.id);
  });
});

describe('joining and leaving', () => {
  it('joining sends the membership plus the forum, in list order, and says so', async () => {
    // The list [3, 1] is deliberately not in number order: the body 3, 1, 6 shows that the joined
    // forum is appended and nothing is sorted.
    const { auth, main, single, sent } = await openForum('joinerone', [3, 1], 6);
    await single.join(shown());
    const userId = auth.currentUser!.id;
    expect(membershipPosts(sent)[0].body).toEqual([
      { UserID: userId, ForumID: 3 },
      { UserID: userId, ForumID: 1 },
      { UserID: userId, ForumID: 6 },
    ]);
    expect(single.isJoined).toBe(true);
    expect(snackbars()).toEqual(['Joined successfully']);
    // The route's forum carried userID 0; `join` builds a new entry with the member's own id and
    // copies the names.
    expect(auth.currentUser!.forums.at(-1)).toMatchObject({ userID: userId, forumID: 6, nameEn: 'Forum 6' });
    expect(main.selectedForum?.forumID).toBe(3);
    // Asks the server as well, since the session's list alone would not prove that the change was
    // stored.
    expect(await membershipOnServer(server.apiBase, 'joinerone', password)).toEqual([3, 1, 6]);
  });

  it('leaving removes every entry of the forum and switches the main chat to the first one left', async () => {
    const { auth, main, single, sent } = await openForum('leaverone', [6, 2], 6);
    // Makes the list 6, 2, 6. Removing just the first match would leave forum 6 behind; filtering
    // by id leaves only 2.
    auth.currentUser!.forums.push(auth.currentUser!.forums[0]);
    await single.join(shown());
    expect(membershipPosts(sent)[0].body).toEqual([{ UserID: auth.currentUser!.id, ForumID: 2 }]);
    expect(auth.currentUser!.forums.map((forum) => forum.forumID)).toEqual([2]);
    expect(single.isJoined).toBe(false);
    expect(snackbars()).toEqual(['You have left the forum']);
    expect(main.selectedForum?.forumID).toBe(2);
  });

  it('leaving the only forum empties the main chat and stops its polls; joining one again brings them back', async () => {
    PollLoop.pauseMs = 30;
    const { auth, main, single, sent } = await openForum('leavertwo', [6], 6);
    await single.join(shown());
    // Leaving the last forum still sends a request, with an empty list as the whole membership.
    expect(membershipPosts(sent)[0].body).toEqual([]);
    expect(auth.currentUser!.forums).toEqual([]);
    expect(main.selectedForum).toBeUndefined();
    expect(main.chatController.messageList).toEqual([]);
    await settle(60);
    // This path is also used by the single chat's polls, so the count speaks for the main chat
    // only once that controller is deleted.
    const mainPolls = () => sent.filter((r) => r.path === '/Chat/GetAfterID' && r.body !== undefined).length;
    registry.delete(ForumChatV1Controller);
    await settle(60);
    const quiet = mainPolls();
    await settle(150);
    expect(mainPolls()).toBe(quiet);

    // Joining again from a new single-forum screen selects and loads the forum, and polls it.
    Navigator.push(
      '/chatV2V1View',
      new UserForum({ userID: 0, forumID: 6, nameEn: 'Forum 6', nameAr: 'منتدى' }),
    );
    registry.lazyPut(ForumChatV1Controller, () => new ForumChatV1Controller());
    const again = registry.find(ForumChatV1Controller);
    await until(() => !again.isLoading);
    await again.join(shown());
    // `join` awaits the main chat's `setHasData`, so the selection can be checked without further
    // waiting.
    expect(main.selectedForum?.forumID).toBe(6);
    // Closed before the post, so the message has to reach the main chat without this controller's
    // help.
    registry.delete(ForumChatV1Controller);
    await postAs(server.apiBase, 'omar', server.demo[0].password, 6, 'welcome back');
    await until(() => main.chatController.messageList.at(-1)?.message === 'welcome back');
  });

  it('a refused change leaves the session, the button and the main chat as they were', async () => {
    const { auth, main, single } = await openForum('refusedone', [1], 99999);
    // The server refuses forum 99999, and `join` returns on any status but 201 before it touches
    // the session, the flag or the main chat.
    await single.join(shown());
    expect(single.isJoined).toBe(false);
    expect(auth.currentUser!.forums.map((forum) => forum.forumID)).toEqual([1]);
    expect(main.selectedForum?.forumID).toBe(1);
    expect(snackbars()).toEqual([]);
  });
});
