/*
 * Plays failing, garbled, late and out-of-order server answers to ForumChatController and checks
 * what the chat then holds, sends and tells the member. A case queues its replies, puts the
 * controller in the registry, which starts the first load, and then drives it by calls such as
 * `getChatAfter`, `selectForums` or `comment`. Replies are handed out in the order the requests
 * arrive, so the arguments of `server.reply` must follow the order of the calls. The first load
 * takes the first reply, which is why checks on polls look at later requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ReplyMessage } from '#/utils/chat';
import { Api } from '#/utils/network/api_service';
import { registry } from '#/utils/registry/controller_registry';
import { ar } from '#/utils/translations/ar';
import { en } from '#/utils/translations/en';
import { tr, TranslationService } from '#/utils/translations/translation_service';
import { PopUps } from '#/utils/ui/dialogs';
import { chatRecord, forumA, forumB, scriptedChatSetup, server, visibility } from '#test/scripted_chat_setup';
import { closedPortUrl, json, type ScriptedReply } from '#test/scripted_server';
import { settle, until } from '#test/session';

import { ForumChatController } from './forum_chat_controller';
import { PollLoop } from './poll_loop';

// The faults a real server rarely shows on demand, answered by a script. The poll loop is held
// still (the app counts as hidden) unless a case lets it run, so each request meets its reply.

const records = (...ids: number[]) => json(ids.map((id) => chatRecord(id)));

// The first forum is the one the controller selects by itself, so requests carry forumId 1 until a
// case switches to `forumB`.
scriptedChatSetup([forumA, forumB]);

const paths = () => server.requests.map((request) => request.url);
/**
 * Index 0 is the first load; after `loadedChat` the first poll is index 1 and the second is index
 * 2.
 */
const bodyOf = (index: number) =>
  JSON.parse(server.requests[index].body.toString()) as Record<string, unknown>;
/**
 * Ids are strings in the chat and numbers in the records. A message still in the outbox, whose id
 * starts with `outbox:`, would show here as NaN and fail the comparison.
 */
const ids = (chat: ForumChatController) =>
  chat.chatController.messageList.map((message) => Number(message.id));

async function loadedChat(...loadReplies: ScriptedReply[]): Promise<ForumChatController> {
  // The reply has to be queued before the controller is put in the registry, because the first
  // load starts there.
  server.reply(...loadReplies);
  const chat = registry.put(ForumChatController, new ForumChatController());
  await until(() => !chat.isLoading);
  return chat;
}

describe('polls', () => {
  it('appends 11, 12 and 13 in id order whatever order they come in, and asks after 13 next', async () => {
    const chat = await loadedChat(records(10));
    server.reply(records(13, 11, 12));
    await chat.getChatAfter();
    expect(ids(chat)).toEqual([10, 11, 12, 13]);
    expect(chat.lastId).toBe(13);
    // No reply is scripted for this second poll: what counts is the request, which must ask after
    // 13, the highest id, and not after 12, the last record in the answer.
    await chat.getChatAfter();
    expect(bodyOf(2)).toEqual({ CurrentUserID: 3, ID: 13, forumId: 1 });
  });

  // The second answer repeats 21. It must be matched by id with the one already held, giving 20,
  // 21, 22 and not 21 twice.
  it('shows a message that two overlapping answers both carry once', async () => {
    const chat = await loadedChat(records(20));
    server.reply(records(21), records(21, 22));
    await chat.getChatAfter();
    await chat.getChatAfter();
    expect(ids(chat)).toEqual([20, 21, 22]);
  });

  it('keeps one poll in flight: calls made meanwhile are answered by one more poll after it', async () => {
    const chat = await loadedChat(records(1));
    // The 100 ms delay keeps the first poll open while the other two calls are made. Those two
    // share one follow-up poll, so the server sees one load and two polls, not three.
    server.reply({ ...records(2), delayMs: 100 }, records(2, 3));
    await Promise.all([chat.getChatAfter(), chat.getChatAfter(), chat.getChatAfter()]);
    expect(paths()).toEqual(['/Chat/Get', '/Chat/GetAfterID', '/Chat/GetAfterID']);
    // The follow-up starts after the first answer is taken in, so it asks after 2 and not after 1.
    expect(bodyOf(2).ID).toBe(2);
    expect(ids(chat)).toEqual([1, 2, 3]);
  });

  it('drops an answer for the forum shown before a switch', async () => {
    const chat = await loadedChat(records(5));
    // The poll of the first forum takes the slow reply, and the load of the second forum, started
    // right after it, takes the quick one with message 40.
    server.reply({ ...records(6, 7), delayMs: 150 }, json([chatRecord(40, 2)]));
    const late = chat.getChatAfter();
    chat.selectForums(forumB);
    await late;
    await until(() => chat.chatController.messageList.length > 0);
    // Leaves a little more time for 6 and 7 to show up wrongly. A `lastId` of 7 or a mixed list
    // would mean the old forum's answer had been applied to the new one.
    await settle(50);
    expect(ids(chat)).toEqual([40]);
    expect(chat.lastId).toBe(40);
  });

  it('keeps id order when a poll answer lands between a reload emptying the list and its answer', async () => {
    const chat = await loadedChat(records(48, 49));
    // The poll is called first and gets 51 at once; the reload gets 48 to 50 after 100 ms. So 51
    // is held before the older messages come, and they must be placed ahead of it without dropping
    // it.
    server.reply(records(51), { ...records(48, 49, 50), delayMs: 100 });
    const poll = chat.getChatAfter();
    const reload = chat.getChat();
    await Promise.all([poll, reload]);
    expect(ids(chat)).toEqual([48, 49, 50, 51]);
  });

  it('an unreadable poll answer changes nothing and the loop goes on', async () => {
    PollLoop.pauseMs = 20;
    const chat = await loadedChat(records(1));
    // Two kinds of unreadable answer come first: a body that does not parse, and valid JSON whose
    // record has a bad id. Message 2 can appear only if the loop survives both.
    server.reply({ status: 200, body: 'not json' }, json([{ id: 'two' }]), records(2));
    visibility.set(true);
    await until(() => ids(chat).includes(2));
    expect(ids(chat)).toEqual([1, 2]);
  });
});

describe('a first load that fails', () => {
  it.each<[string, ScriptedReply]>([
    ['status 500', { status: 500, body: 'boom' }],
    ['malformed JSON', { status: 200, body: '[{"id": 1,' }],
    ['records of the wrong shape', json([{ id: 1 }])],
    ['an object in place of a list', json({ id: 1 })],
    ['a dropped connection', { fault: 'reset' }],
    ['a slow answer', { ...records(3), delayMs: 300 }],
  ])('(%s) ends the spinner and starts the poll', async (_name, reply) => {
    const chat = await loadedChat(reply);
    expect(chat.isLoading).toBe(false);
    // Showing the app lets the loop run. A request to GetAfterID proves that polling was started
    // even though the load before it brought nothing usable.
    visibility.set(true);
    await until(() => paths().includes('/Chat/GetAfterID'));
  });

  it('a closed port shows nothing and leaves an empty chat', async () => {
    // The address must change before the controller exists, since its first load goes out as soon
    // as it is registered.
    Api.useBaseUrl(await closedPortUrl());
    const chat = registry.put(ForumChatController, new ForumChatController());
    await until(() => !chat.isLoading);
    expect(chat.chatController.messageList).toEqual([]);
    // A load the member did not ask for fails silently, unlike a send, which reports its failure
    // in a snackbar.
    expect(PopUps.snackbarLog).toEqual([]);
  });
});

describe('sending', () => {
  // A false result and the kept text let the member send again without retyping. The second row
  // shows that the profanity text alone is not enough for the admin notice: the status has to fit
  // as well.
  it.each<[string, ScriptedReply]>([
    ['status 500', { status: 500, body: 'down' }],
    ['the profanity text with another status', { status: 400, body: 'has profanity' }],
    ['a dropped connection', { fault: 'reset' }],
  ])('(%s) gives false and keeps the text', async (_name, reply) => {
    const chat = await loadedChat(records(1));
    server.reply(reply);
    chat.commentController.setText('keep me');
    expect(await chat.comment(undefined, ReplyMessage.empty)).toBe(false);
    expect(chat.commentController.text).toBe('keep me');
    expect(PopUps.snackbarLog.map((s) => s.text)).not.toContain('Your comment will be reviewed by the admin');
  });

  describe.each(['en', 'ar'])(
    'in %s, a send that does not go through says why and keeps the text',
    (language) => {
      beforeEach(() => TranslationService.setInitialLocale(language));
      // The locale is shared by all cases, so it goes back to English or the Arabic run would leak
      // into the ones that follow.
      afterEach(() => TranslationService.setInitialLocale('en'));

      it.each<[string, () => Promise<void> | void, string, string]>([
        ['made offline', async () => Api.useBaseUrl(await closedPortUrl()), 'keep me', 'chatSendOffline'],
        [
          'refused by the server',
          () => server.reply({ status: 400, body: 'Bad Request' }),
          'keep me',
          'chatSendRefused',
        ],
        // Never sent: the server would refuse it.
        ['too long', () => undefined, 'x'.repeat(4001), 'chatSendTooLong'],
        [
          'the server failing',
          () => server.reply({ status: 500, body: 'down' }),
          'keep me',
          'chatSendRefused',
        ],
      ])('(%s)', async (_case, arrange, text, key) => {
        const chat = await loadedChat(records(1));
        // The fault is arranged after the load, so that the send alone meets it.
        await arrange();
        chat.commentController.setText(text);
        expect(await chat.comment(undefined, ReplyMessage.empty)).toBe(false);
        expect(chat.commentController.text).toBe(text);
        expect(PopUps.snackbarLog.map((s) => [s.colour, s.text])).toEqual([['#DC3545', tr(key)]]);
        // `tr` gives back the key itself when the table lacks it, so the check above would pass
        // with a missing translation. Reading the table directly catches that.
        expect(tr(key)).toBe((language === 'ar' ? ar : en)[key as keyof typeof en]);
        // The network library's own error wording must not reach the member.
        expect(JSON.stringify(PopUps.snackbarLog)).not.toMatch(/fetch|ECONNREFUSED/i);
      });

      it('counts the limit in UTF-16 code units: 4,000 of them go to the server, 4,001 do not', async () => {
        const chat = await loadedChat(records(1));
        server.reply({ status: 201, body: '' });
        // Each of these emoji takes two UTF-16 code units, so 2,000 of them make exactly 4,000.
        // With the extra letter below it is 4,001 units but just 2,001 characters, so a limit
        // counted in characters would let it through.
        chat.commentController.setText('😊'.repeat(2000));
        const ok = await chat.comment(undefined, ReplyMessage.empty);
        expect([ok, PopUps.snackbarLog]).toEqual([true, []]);
        const before = server.requests.length;
        chat.commentController.setText(`${'😊'.repeat(2000)}a`);
        expect(await chat.comment(undefined, ReplyMessage.empty)).toBe(false);
        // An unchanged request count shows that the refusal came from the app itself, before
        // anything was sent.
        expect(server.requests.length).toBe(before);
      });
    },
  );

  // The comparison with the server's profanity answer is case-sensitive: with capitals, a 201 is
  // an ordinary success.
  it('"Has Profanity" with capitals counts as published: no warning', async () => {
    const chat = await loadedChat(records(1));
    server.reply({ status: 201, body: 'Has Profanity' });
    chat.commentController.setText('fine');
    expect(await chat.comment(undefined, ReplyMessage.empty)).toBe(true);
    expect(PopUps.snackbarLog).toEqual([]);
  });
});
