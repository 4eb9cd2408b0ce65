/*
 * Runs the forum chat controller against a test server and judges it by two traces: the requests
 * recorded in `sent` and the messages left in `chatController.messageList`. Tests that need a
 * loaded chat go through `openChat`, which signs in before it starts recording, so `sent` begins
 * with the chat's own traffic. What should happen is awaited with `until`; what must not happen is
 * given a fixed time with `settle` and then counted. Poll timing and visibility are shared by the
 * whole module, so a test sets them before it opens its chat, and the hook after each test puts
 * them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { UserForum } from '#/models/user_forum';
import type { AuthController } from '#/session/auth_controller';
import { CareCard } from '#/utils/care/care_card';
import { ReplyMessage } from '#/utils/chat';
import { registry } from '#/utils/registry/controller_registry';
import { PopUps } from '#/utils/ui/dialogs';
import { ControlledScreenContext } from '#/utils/ui/screen_context';
import { controllerTestSetup, server } from '#test/controller_setup';
import { postAs, recordRequests, type SentRequest, settle, signIn, signUpMember, until } from '#test/session';

import { appVisibility, ManualVisibility } from './app_visibility';
import { ForumChatController } from './forum_chat_controller';
import { PollLoop } from './poll_loop';
import { sendToForum } from './send_to_forum';

controllerTestSetup();
// The registry, the visibility source and `PollLoop.pauseMs` outlive a test. Without this reset, a
// pause of 30 ms or of a minute set by one test would govern the polls of the next.
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
  appVisibility.use(undefined);
  PollLoop.pauseMs = 3000;
});

/**
 * Read when a test asks, not when the module loads, so it takes what `server` holds by then. The
 * tests use this one password for every account they sign in or sign up.
 */
const password = () => server.demo[0].password;
/**
 * Filters a snapshot out of the growing `sent` array, so a wait has to call it again each time
 * instead of keeping its result.
 */
const polls = (sent: SentRequest[]) => sent.filter((request) => request.path === '/Chat/GetAfterID');

/**
 * Waits for a poll as well as for the loading flag, because the flag can drop early, when a copy
 * kept on the device is shown. `getData` starts the loop only after the full load has ended, so a
 * recorded poll means the load is over.
 */
async function openChat(
  username = 'mona',
): Promise<{ auth: AuthController; chat: ForumChatController; sent: SentRequest[] }> {
  const auth = await signIn(server.apiBase, username, password());
  const sent = recordRequests(server.apiBase);
  const chat = registry.put(ForumChatController, new ForumChatController());
  await until(() => !chat.isLoading && polls(sent).length > 0);
  return { auth, chat, sent };
}

/**
 * Server ids are numeric strings. A message still waiting in an outbox has an id such as
 * `outbox:…`, which would become NaN here.
 */
function ids(chat: ForumChatController): number[] {
  return chat.chatController.messageList.map((message) => Number(message.id));
}

/**
 * Compares the list with its own sorted set: 3, 5, 5 fails against 3, 5, and 5, 3 fails on order.
 * The comparator keeps the sort numeric, since the default one would put 10 before 9. An empty
 * list passes, so a test that needs messages must check the length itself.
 */
function expectAscendingAndUnique(chat: ForumChatController): void {
  const list = ids(chat);
  expect(list).toEqual([...new Set(list)].sort((a, b) => a - b));
}

describe('the first load', () => {
  it('selects the first forum, loads its newest messages in id order and polls after the newest', async () => {
    const { auth, chat, sent } = await openChat();
    const user = auth.currentUser!;
    const forumId = user.forums[0].forumID;

    expect(chat.selectedForum).toBe(user.forums[0]);
    // `ID: 0` asks for the newest page; later polls carry the newest id held instead.
    expect(sent[0]).toEqual({
      method: 'POST',
      path: '/Chat/Get',
      body: { CurrentUserID: user.id, ID: 0, forumId },
    });
    const list = ids(chat);
    expect(list.length).toBeGreaterThan(0);
    expectAscendingAndUnique(chat);
    expect(chat.firstId).toBe(list[0]);
    expect(chat.lastId).toBe(list[list.length - 1]);
    // This comparison holds because nobody posts during the test: a poll that brought a message
    // would move `lastId` past the id that was sent.
    expect(polls(sent)[0].body).toEqual({ CurrentUserID: user.id, ID: chat.lastId, forumId });
    // every author is a participant, once
    const participants = chat.chatController.chatUsers.map((participant) => participant.id);
    expect(new Set(participants).size).toBe(participants.length);
    for (const message of chat.chatController.messageList) expect(participants).toContain(message.sendBy);
  });

  it('sends nothing and polls nothing for a member without forums', async () => {
    await signUpMember(server.apiBase, 'nobodyyet', password());
    const auth = await signIn(server.apiBase, 'nobodyyet', password());
    const sent = recordRequests(server.apiBase);
    const chat = registry.put(ForumChatController, new ForumChatController());
    // No event marks a request that is not made, so the test allows a fixed time for one to show
    // up.
    await settle(100);
    expect(auth.currentUser!.forums).toEqual([]);
    expect(chat.selectedForum).toBeUndefined();
    expect(chat.isLoading).toBe(false);
    expect(sent).toEqual([]);
    // With no forum to send to, `comment` gives up before it reads the text, so the empty input
    // plays no part in this result.
    expect(await chat.comment(undefined, ReplyMessage.empty)).toBe(false);

    // forums chosen meanwhile are shown when the main screen is entered again
    const mona = await fetch(`${server.apiBase}/forums/${auth.currentUser!.id}`, {
      headers: { Authorization: auth.httpService.authorization },
    });
    const [first] = (await mona.json()) as { id: number; nameEn: string; nameAr: string }[];
    // Changes the signed-in member directly; the controller takes notice only when
    // `selectFirstIfNone` is called.
    auth.currentUser!.forums = [
      new UserForum({
        userID: auth.currentUser!.id,
        forumID: first.id,
        nameEn: first.nameEn,
        nameAr: first.nameAr,
      }),
    ];
    chat.selectFirstIfNone();
    expect(chat.selectedForum?.forumID).toBe(first.id);
    // `pollOnce` sends nothing while a full load is in flight, so this request also shows that no
    // load is holding the polls back.
    await until(() => sent.some((request) => request.path === '/Chat/GetAfterID'));
  });
});

describe('a first load held back until the main screen has drawn its home tab', () => {
  it('shows the busy indicator and asks nothing until the cue, then loads and polls as usual', async () => {
    const auth = await signIn(server.apiBase, 'mona', password());
    const sent = recordRequests(server.apiBase);
    let cue: () => void = () => {};
    // A promise runs its executor at once, so `cue` is already the resolving function when the
    // constructor receives the promise.
    const chat = registry.put(
      ForumChatController,
      new ForumChatController(new Promise<void>((go) => (cue = go))),
    );
    await settle(100);
    expect(chat.selectedForum).toBe(auth.currentUser!.forums[0]);
    expect(chat.isLoading).toBe(true);
    expect(sent).toEqual([]);

    cue();
    await until(() => !chat.isLoading && polls(sent).length > 0);
    expect(sent[0].path).toBe('/Chat/Get');
    expect(ids(chat).length).toBeGreaterThan(0);
  });

  it('asks nothing when the main screen is left before the cue, and loads once for a forum chosen meanwhile', async () => {
    const auth = await signIn(server.apiBase, 'mona', password());
    const sent = recordRequests(server.apiBase);
    let cue: () => void = () => {};
    const chat = registry.put(
      ForumChatController,
      new ForumChatController(new Promise<void>((go) => (cue = go))),
    );
    // The controller goes first and the cue comes after, so the cue finds a chat that is no longer
    // wanted.
    registry.delete(ForumChatController);
    cue();
    await settle(100);
    expect(sent).toEqual([]);

    const [first, second] = auth.currentUser!.forums;
    expect(second).toBeDefined();
    // The same `cue` variable now resolves this second promise; the call further down releases
    // `next`, not the removed controller.
    const next = registry.put(
      ForumChatController,
      new ForumChatController(new Promise<void>((go) => (cue = go))),
    );
    next.selectForums(second);
    // The load has to go out before the cue is given: choosing a forum does not wait for the home
    // tab.
    await until(() => sent.some((request) => request.path === '/Chat/Get'));
    cue();
    await until(() => !next.isLoading && polls(sent).length > 0);
    // Leaves time for a second load set off by the late cue, which the exact list of loads below
    // would then reveal.
    await settle(100);
    expect(chat.selectedForum).toBe(first);
    expect(next.selectedForum).toBe(second);
    const loads = sent.filter((request) => request.path === '/Chat/Get');
    expect(loads.map((request) => (request.body as { forumId: number }).forumId)).toEqual([second.forumID]);
  });
});

describe('sending, replying and deleting', () => {
  it('takes what the server takes: 4,000 UTF-16 code units, emoji counting twice', async () => {
    const { chat, sent } = await openChat();
    // Each emoji is a surrogate pair, so the length is 1999 × 2 + 2 = 4000, exactly
    // `commentLengthLimit`. `comment` refuses only what is longer, so this passes and one more
    // letter, 4001, does not.
    const longest = `${'😊'.repeat(1999)}ab`;
    chat.commentController.setText(longest);
    expect(await chat.comment(undefined, ReplyMessage.empty)).toBe(true);
    expect(sent.filter((request) => request.path === '/Chat')).toHaveLength(1);
    chat.commentController.setText(`${longest}c`);
    expect(await chat.comment(undefined, ReplyMessage.empty)).toBe(false);
    // The refusal comes before the input is cleared, so the member can still shorten the text.
    expect(chat.commentController.text).toBe(`${longest}c`);
  });

  it('sends a plain message with "replyMsgID" null, and a reply with the replied id; both arrive by poll', async () => {
    const { auth, chat, sent } = await openChat();
    const user = auth.currentUser!;
    const forumId = chat.selectedForum!.forumID;

    chat.commentController.setText('a plain hello');
    expect(await chat.comment(undefined, ReplyMessage.empty)).toBe(true);
    expect(chat.commentController.text).toBe('');
    expect(sent.find((request) => request.path === '/Chat')?.body).toEqual({
      forumId,
      userID: user.id,
      comment: 'a plain hello',
      file: null,
      username: user.username,
      replyMsgID: null,
    });
    // A poll already in flight may have been answered before the send. `getChatAfter` then runs
    // another one after it, so awaiting it covers the new message.
    await chat.getChatAfter();
    const plain = chat.chatController.messageList.at(-1)!;
    expect(plain).toMatchObject({ message: 'a plain hello', sendBy: String(user.id) });

    chat.commentController.setText('and a reply');
    const reply = new ReplyMessage({ id: plain.id, message: plain.message, replyTo: plain.sendBy });
    expect(await chat.comment(undefined, reply)).toBe(true);
    // Index 1 is the second send of this test. The message holds its id as a string, while the
    // request carries a number.
    expect(sent.filter((request) => request.path === '/Chat')[1].body).toMatchObject({
      replyMsgID: Number(plain.id),
    });
    await chat.getChatAfter();
    const answer = chat.chatController.messageList.at(-1)!;
    expect(answer.message).toBe('and a reply');
    expect(answer.replyMessage).toMatchObject({
      id: plain.id,
      message: 'a plain hello',
      replyTo: String(user.id),
    });
    expectAscendingAndUnique(chat);
  });

  it('says in the request when the member chose "Send anyway" on the care card, and only then', async () => {
    const { chat, sent } = await openChat();
    const sends = () => sent.filter((request) => request.path === '/Chat').map((request) => request.body);
    const crisis = 'I want to kill myself';

    expect(await sendToForum(() => chat, 'an ordinary hello', ReplyMessage.empty)).toBe(true);
    // Kept as a promise, not awaited: it settles only once the card is answered, which the test
    // itself does two lines on.
    const declined = sendToForum(() => chat, crisis, ReplyMessage.empty);
    await until(() => CareCard.isOpen);
    CareCard.answer(false);
    expect(await declined).toBe(false);
    const anyway = sendToForum(() => chat, crisis, ReplyMessage.empty);
    await until(() => CareCard.isOpen);
    CareCard.answer(true);
    expect(await anyway).toBe(true);

    // Three attempts but two requests: the declined one never reached the server.
    expect(sends()).toHaveLength(2);
    // The field is left out altogether for an ordinary message, not sent as false, so the test
    // looks for the missing key.
    expect(sends()[0]).not.toHaveProperty('sentAfterCareCard');
    expect(sends()[1]).toMatchObject({ comment: crisis, sentAfterCareCard: true });
  });

  it('counts a held message as sent: the text is cleared and the review warning shown', async () => {
    const { chat } = await openChat();
    const before = chat.chatController.messageList.length;
    chat.commentController.setText('you are an ass');
    // The server accepts such a message with a 201 whose body is `profanityAnswer`, so `comment`
    // warns the member but still returns true.
    expect(await chat.comment(undefined, ReplyMessage.empty)).toBe(true);
    expect(chat.commentController.text).toBe('');
    expect(PopUps.snackbarLog.map((snackbar) => snackbar.text)).toEqual([
      'Your comment will be reviewed by the admin',
    ]);
    // Polls once more so that the unchanged length means the held message was not handed out, not
    // merely that nobody had asked.
    await chat.getChatAfter();
    expect(chat.chatController.messageList.length).toBe(before);
  });

  it('deletes an own message and reloads the forum, which shows it deleted', async () => {
    const { chat, sent } = await openChat();
    chat.commentController.setText('soon gone');
    await chat.comment(undefined, ReplyMessage.empty);
    await chat.getChatAfter();
    const mine = chat.chatController.messageList.at(-1)!;

    await chat.editChat(new ControlledScreenContext(true), mine, mine.replyMessage);
    expect(sent.find((request) => request.path === '/Chat/EditMessage')?.body).toMatchObject({
      id: mine.id,
      isDeleted: true,
      replyMsgID: null,
    });
    // Looks the message up by id again, because a reload empties the list and refills it from the
    // server's answer; `mine` still describes the message before the deletion.
    await until(() => chat.chatController.messageList.some((m) => m.id === mine.id && m.isDeleted));
    const deleted = chat.chatController.messageList.find((m) => m.id === mine.id)!;
    expect(deleted.message).toBe('This message was deleted');
    expectAscendingAndUnique(chat);
  });
});

describe('pages, polls and forums', () => {
  it('loads older pages in front, in id order, without repeats', async () => {
    const { auth, chat } = await openChat();
    const quiet = auth.currentUser!.forums[1];
    for (let n = 1; n <= 40; n++)
      await postAs(server.apiBase, 'omar', password(), quiet.forumID, `line ${n}`);
    chat.selectForums(quiet);
    await until(() => chat.chatController.messageList.some((m) => m.message === 'line 40'));
    const newest = ids(chat);
    // Guards the test itself: if the first page held all 40 lines, the older page would have
    // nothing to prove.
    expect(newest.length).toBeLessThan(40);

    await chat.getChatBefore();
    expectAscendingAndUnique(chat);
    // The older page may only add in front, so the tail of the same length has to equal the list
    // from before.
    expect(ids(chat).slice(-newest.length)).toEqual(newest);
    expect(ids(chat).length).toBeGreaterThan(newest.length);
    expect(chat.firstId).toBe(ids(chat)[0]);
    // Exactly 40 across both pages means no line was lost or doubled where they meet.
    expect(chat.chatController.messageList.filter((m) => m.message.startsWith('line ')).length).toBe(40);
  });

  it('brings a message written by someone else with the next poll', async () => {
    // This test never asks for a poll itself, so the loop's pause is shortened to let its next
    // round bring the message soon.
    PollLoop.pauseMs = 50;
    const { chat } = await openChat();
    await postAs(server.apiBase, 'omar', password(), chat.selectedForum!.forumID, 'hello from omar');
    await until(() => chat.chatController.messageList.at(-1)?.message === 'hello from omar');
    expect(chat.lastId).toBe(ids(chat).at(-1));
  });

  it('switching forums empties the chat at once and fills it with the new forum', async () => {
    const { auth, chat } = await openChat();
    const other = auth.currentUser!.forums[2];
    await postAs(server.apiBase, 'omar', password(), other.forumID, 'only in the third forum');

    chat.selectForums(other);
    expect(chat.selectedForum).toBe(other);
    // Nothing is awaited since `selectForums`, so the old forum's messages must be gone before
    // that call returns.
    expect(chat.chatController.messageList).toEqual([]);
    await until(() => chat.chatController.messageList.length > 0);
    expect(chat.chatController.messageList.at(-1)?.message).toBe('only in the third forum');
    expectAscendingAndUnique(chat);
  });

  it('after setNoData nothing is shown and no further poll is sent', async () => {
    PollLoop.pauseMs = 30;
    const { chat, sent } = await openChat();
    // A second poll proves that the loop is repeating; otherwise the silence checked below would
    // mean little.
    await until(() => polls(sent).length >= 2);
    chat.setNoData();
    expect(chat.selectedForum).toBeUndefined();
    expect(chat.chatController.messageList).toEqual([]);
    expect(chat.chatController.chatUsers).toEqual([]);
    // Lets a request already on its way be recorded before the count is taken. The 150 ms that
    // follow span five pauses of 30 ms, enough for a running loop to show itself.
    await settle(60);
    const count = polls(sent).length;
    await settle(150);
    expect(polls(sent).length).toBe(count);
  });

  it('stops polling once the controller is removed', async () => {
    PollLoop.pauseMs = 30;
    const { sent } = await openChat();
    registry.delete(ForumChatController);
    await settle(60);
    // Counts requests of every kind, so a late load would fail the test as well as a poll.
    const count = sent.length;
    await settle(150);
    expect(sent.length).toBe(count);
  });

  it('waits while the app is hidden and polls at once when it comes back', async () => {
    PollLoop.pauseMs = 30;
    const visibility = new ManualVisibility();
    // Put in place before the chat is opened, so that its loop works with this source from the
    // start.
    appVisibility.use(visibility);
    const { sent } = await openChat();
    visibility.set(false);
    await settle(60);
    const count = polls(sent).length;
    await settle(200);
    expect(polls(sent).length).toBe(count);

    // From now on a pause lasts a minute: a poll seen sooner came from the return itself.
    PollLoop.pauseMs = 60_000;
    // The exact count matters: a return that set off two polls could jump past `count + 1`, and
    // the wait would never be met.
    visibility.set(true);
    await until(() => polls(sent).length === count + 1);
    // Hidden and shown again with no wait in between: even so short an absence has to bring one
    // more poll.
    visibility.set(false);
    visibility.set(true);
    await until(() => polls(sent).length === count + 2);
  });
});
