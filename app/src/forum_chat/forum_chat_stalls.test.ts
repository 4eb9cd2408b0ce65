/*
 * Checks that the chat goes on refreshing, and holds each message once in its newest state, when
 * requests stall, overlap or are refused for a while. Replies are handed out in request order, so
 * several cases wait with `count` until one request has reached the server before starting the
 * next. Cases that test the loop itself shorten the static timings on PollLoop, ForumChatBase or
 * RequestLimits and then set `visibility` to true; the others call the polls by hand.
 */
import { describe, expect, it } from 'vitest';

import { ReplyMessage } from '#/utils/chat';
import { RequestLimits } from '#/utils/network/http_service';
import { registry } from '#/utils/registry/controller_registry';
import { chatRecord, forumA, forumB, scriptedChatSetup, server, visibility } from '#test/scripted_chat_setup';
import { json } from '#test/scripted_server';
import { installMona, settle, until } from '#test/session';

import { ForumChatBase } from './forum_chat_base';
import { ForumChatController } from './forum_chat_controller';
import { PollLoop } from './poll_loop';

// Requests that stall, answers that race, and a server that asks to wait: the forum chat keeps
// refreshing and shows each message in the newest state the server reported.

const rec = (id: number, forumId = 1, isDeleted = false) => chatRecord(id, forumId, { isDeleted });
const records = (...ids: number[]) => json(ids.map((id) => rec(id)));
/**
 * Twenty seconds is far beyond the limits and waits used below, so a case that passes cannot have
 * done so by waiting for this answer.
 */
const stalled = (ids: number[]) => ({ ...records(...ids), delayMs: 20_000 });

scriptedChatSetup([forumA, forumB]);

const paths = () => server.requests.map((request) => request.url);
/**
 * Compares whole paths, so `/Chat/Get` does not also count `/Chat/GetAfterID`.
 */
const count = (path: string) => paths().filter((p) => p === path).length;
const ids = (chat: ForumChatController) => chat.chatController.messageList.map((m) => Number(m.id));
/**
 * Gives undefined when the message is not held, so expecting `false` also requires the message to
 * be there.
 */
const deleted = (chat: ForumChatController, id: number) =>
  chat.chatController.messageList.find((m) => Number(m.id) === id)?.isDeleted;

async function loadedChat(...ids: number[]): Promise<ForumChatController> {
  server.reply(records(...ids));
  const chat = registry.put(ForumChatController, new ForumChatController());
  await until(() => !chat.isLoading);
  return chat;
}

describe('the page the device keeps', () => {
  it("shows at once in place of the spinner, and the server's page takes its place without an empty chat", async () => {
    const first = await loadedChat(1, 2);
    expect(ids(first)).toEqual([1, 2]);
    // Drops the first controller and sets the session up anew, as at a fresh start. Messages 1 and
    // 2 can then come only from the page kept on the device.
    registry.reset();
    installMona([forumA, forumB]);

    // The 400 ms delay leaves time to see the kept page, with the spinner already gone, before the
    // server's page arrives.
    server.reply({ ...records(2, 3), delayMs: 400 });
    const chat = registry.put(ForumChatController, new ForumChatController());
    const seen: number[][] = [];
    chat.chatController.messageStream.listen((list) => seen.push(list.map((m) => Number(m.id))));
    await until(() => ids(chat).length > 0);
    expect(ids(chat)).toEqual([1, 2]);
    expect(chat.isLoading).toBe(false);
    await until(() => ids(chat).includes(3));
    // the server's page replaces the copy (message 1 is no longer in the newest page)
    expect(ids(chat)).toEqual([2, 3]);
    // Looks from the first filled list onwards: the swap from 1, 2 to 2, 3 must not pass through
    // an empty list, which the member would see as a flicker.
    expect(seen.slice(seen.findIndex((list) => list.length > 0)).some((list) => list.length === 0)).toBe(
      false,
    );
  });
});

describe('a stalled request', () => {
  it('a stalled poll followed by a send: the poll after the send shows the message at once', async () => {
    // After this time a poll still in flight no longer holds back the next one. Without it, the
    // poll after the send would wait for the stalled one.
    ForumChatBase.pollOverlapMs = 100;
    const chat = await loadedChat(1);
    server.reply(stalled([]), { status: 201, body: '' }, records(2));
    void chat.getChatAfter();
    // The poll must have reached the server before the send starts, or the send could take the
    // stalled reply.
    await until(() => count('/Chat/GetAfterID') === 1);
    chat.commentController.setText('my own message');
    expect(await chat.comment(undefined, ReplyMessage.empty)).toBe(true);
    const started = Date.now();
    await chat.getChatAfter();
    expect(ids(chat)).toEqual([1, 2]);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('a stalled poll ends at its time limit and the loop goes on refreshing', async () => {
    // The stalled poll is given up after 200 ms and its message 5 never shows; the next round of
    // the loop brings 2.
    RequestLimits.pollMs = 200;
    PollLoop.pauseMs = 20;
    const chat = await loadedChat(1);
    server.reply(stalled([5]), records(2));
    visibility.set(true);
    await until(() => ids(chat).includes(2), 5000);
    expect(ids(chat)).toEqual([1, 2]);
  });

  it('a stalled full load ends at its time limit: the spinner goes and the polls run', async () => {
    RequestLimits.requestMs = 300;
    PollLoop.pauseMs = 20;
    server.reply(stalled([1]), records(7));
    // Set before the controller exists so that the loop can run as soon as the load gives up.
    // `loadedChat` is not used here because the case must see the spinner while it is still on.
    visibility.set(true);
    const chat = registry.put(ForumChatController, new ForumChatController());
    expect(chat.isLoading).toBe(true);
    await until(() => !chat.isLoading, 5000);
    await until(() => ids(chat).includes(7), 5000);
  });
});

describe('held messages take the newest state the server reported', () => {
  // The numbers are the delays in milliseconds of the poll and of the reload. With 400 and 0 the
  // stale answer comes last; with 100 and 300 it comes while the reload is still waiting.
  it.each([
    ['lands after the reload', 400, 0],
    ['lands between the reload emptying the list and its answer', 100, 300],
  ])(
    'a slow poll carrying a deleted message as not deleted (%s) does not bring it back',
    async (_name, pollDelay, reloadDelay) => {
      const chat = await loadedChat(10);
      server.reply(
        { ...json([rec(11)]), delayMs: pollDelay },
        { status: 201, body: '' },
        { ...json([rec(10), rec(11, 1, true)]), delayMs: reloadDelay },
      );
      const poll = chat.getChatAfter();
      // Makes sure the poll has taken the first reply, the one with 11 not deleted, before the
      // deletion and its reload take the other two.
      await until(() => count('/Chat/GetAfterID') === 1);
      // The member saw 11 before (another poll brought it); they delete it.
      const message = { id: '11', replyMessage: ReplyMessage.empty } as never;
      // `editChat` needs little of the message: its id and, because `delivery` is absent, the
      // knowledge that it is on the server and not in the outbox.
      await chat.editChat({ isShown: true }, message);
      await poll;
      await until(() => count('/Chat/Get') === 2);
      await until(() => ids(chat).includes(11));
      // Outlasts the longest delay of 400 ms, so a stale answer that brought 11 back would have
      // shown by now.
      await settle(450);
      expect(ids(chat)).toEqual([10, 11]);
      expect(deleted(chat, 11)).toBe(true);
    },
  );

  it('an older page asked for right after a forum switch belongs to the forum selected now', async () => {
    const chat = await loadedChat(50);
    server.reply({ ...records(40), delayMs: 300 }, json([rec(90, 2)]), json([rec(80, 2)]));
    const oldPage = chat.getChatBefore();
    chat.selectForums(forumB);
    await until(() => ids(chat).includes(90));
    // The first forum's older page is still under way here. The new request must go out at once
    // for the second forum, neither blocked by the old one nor merged with it.
    await chat.getChatBefore();
    expect(ids(chat)).toEqual([80, 90]);
    // Message 40 arrives now and must be dropped, since its forum is no longer shown.
    await oldPage;
    expect(ids(chat)).toEqual([80, 90]);
    const bodies = server.requests.map((r) => r.text && (JSON.parse(r.text) as { forumId: number }).forumId);
    // In order: the first load, the older page of forum 1, the load of forum 2 and the older page
    // of forum 2.
    expect(bodies).toEqual([1, 1, 2, 2]);
  });

  it('the loop re-reads the newest page now and then: a deletion by its author shows as the tombstone', async () => {
    PollLoop.pauseMs = 20;
    ForumChatBase.refreshMs = 150;
    const chat = await loadedChat(1, 2);
    expect(deleted(chat, 2)).toBe(false);
    server.defaultReply = json([]);
    server.reply(json([]), json([]));
    visibility.set(true);
    // The first load counts as one, so two means that the loop has made a refresh of its own. This
    // also keeps the `every` check below from passing on an empty list.
    await until(() => count('/Chat/Get') >= 2, 5000);
    // From now on the newest page tells that 2 was deleted.
    server.defaultReply = json([rec(1), rec(2, 1, true)]);
    await until(() => deleted(chat, 2) === true, 5000);
    const refreshes = server.requests.filter((r) => r.url === '/Chat/Get').slice(1);
    // An ID of 0 asks for the newest page itself and not for what follows a known message; a poll
    // after 2 would not be asking about 2 again.
    expect(refreshes.every((r) => (JSON.parse(r.text) as { ID: number }).ID === 0)).toBe(true);
    expect(ids(chat)).toEqual([1, 2]);
  });
});

describe('a server that asks to wait', () => {
  it.each([429, 503])('(%i with Retry-After) the loop waits as told and nothing is lost', async (status) => {
    PollLoop.pauseMs = 20;
    const chat = await loadedChat(1);
    // Retry-After is in seconds, so the loop must stay quiet for one second in spite of its 20 ms
    // pause.
    server.reply({ status, headers: { 'Retry-After': '1' }, body: '' }, records(2, 3));
    visibility.set(true);
    await until(() => count('/Chat/GetAfterID') === 1);
    const refused = Date.now();
    // At a 20 ms pause a loop that ignored the header would have polled many times within these
    // 700 ms.
    await settle(700);
    expect(count('/Chat/GetAfterID')).toBe(1);
    await until(() => count('/Chat/GetAfterID') === 2, 3000);
    // The 50 ms of slack is there because `refused` is read a moment after the request was seen,
    // when the wait may already have begun.
    expect(Date.now() - refused).toBeGreaterThanOrEqual(950);
    await until(() => ids(chat).includes(3));
    expect(ids(chat)).toEqual([1, 2, 3]);
    // The poll after the wait asked after the same newest message: nothing in between is skipped.
    const afterWait = server.requests.filter((r) => r.url === '/Chat/GetAfterID')[1];
    expect((JSON.parse(afterWait.text) as { ID: number }).ID).toBe(1);
  });
});
