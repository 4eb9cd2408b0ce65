/*
 * Exercises the outbox from both ends: with the chat controller on the reference server, where
 * order and single storage show in the server's own records, and on a scripted server, where a
 * test decides how sends are answered. The outbox sends in its own background loop, so a test
 * acts, polls with `until`, then compares the requests that arrived with the entries left.
 * Scripted answers are queued before the call that sets off the send, because the loop starts at
 * once. The limits are static fields of `Outbox`, shared by every instance, so they are put back
 * after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { UserForum } from '#/models/user_forum';
import { Api } from '#/utils/network/api_service';
import { MemoryLocalCopyStore } from '#/utils/platform/local_copy_store';
import { registry } from '#/utils/registry/controller_registry';
import { localCopy } from '#/utils/storage/local_copy';
import { PopUps } from '#/utils/ui/dialogs';
import { ControlledScreenContext } from '#/utils/ui/screen_context';
import { startTestServer, type TestServer } from '#server/testing';
import { json, type ScriptedServer, startScriptedServer } from '#test/scripted_server';
import { freshApp, installMona, signInFresh, until } from '#test/session';

import { appVisibility, ManualVisibility } from './app_visibility';
import { ForumChatController } from './forum_chat_controller';
import { Outbox, type OutboxConditions } from './outbox';

// The member's messages on their way: shown at once, sent in order with one key each, tried
// again after a growing pause, given up on after a limit or a refusal, kept on the device.

const defaults = {
  retryDelaysMs: Outbox.retryDelaysMs,
  maxAttempts: Outbox.maxAttempts,
  giveUpAfterMs: Outbox.giveUpAfterMs,
  sendTimeoutMs: Outbox.sendTimeoutMs,
};
afterEach(() => {
  // The tests assign new values to the static limits and never change the `retryDelaysMs` array in
  // place, so the values captured when the module loaded are still the defaults here.
  Object.assign(Outbox, defaults);
  registry.reset();
  PopUps.reset();
});

/** A network the test switches on and off. */
class Network implements OutboxConditions {
  online = true;
  private waiting: Array<() => void> = [];
  isOnline = () => this.online;
  /**
   * The `ms` limit is left out on purpose: this wait ends only through `back()`, so a send after
   * being offline comes from the network's return and not from a timer.
   */
  waitForNetwork = () => new Promise<void>((resolve) => this.waiting.push(resolve));
  signedIn = () => Promise.resolve();
  /** Every pause the outbox took between two tries, in milliseconds. */
  readonly pauses: number[] = [];
  pause = (ms: number) => {
    // Recorded before sleeping, so a test can compare the exact lengths the outbox asked for
    // without measuring time.
    this.pauses.push(ms);
    return new Promise<void>((resolve) => setTimeout(resolve, ms));
  };
  back(): void {
    this.online = true;
    // `splice(0)` empties the list as it hands the waiters over, so each is resolved once.
    // `online` is already true when the woken loop asks `isOnline()` again.
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

/**
 * Status 201 is the one answer the outbox counts as delivered, and the JSON object in the body is
 * what it reads the stored message from.
 */
const stored = (id: number, comment: string) =>
  json(
    {
      id,
      forumId: 1,
      userID: 3,
      username: 'mona',
      profileImage: '',
      comment,
      commentDate: '2026-12-01T10:00:00.000Z',
      isDeleted: false,
    },
    201,
  );

describe('the outbox against the reference server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('shows each message at once, sends them in order, and the chat holds each once', async () => {
    const auth = await signInFresh(server, 'sara');
    const user = auth.currentUser!;
    const outbox = registry.put(Outbox, new Outbox(user.id, new Network()));
    const chat = registry.put(ForumChatController, new ForumChatController());
    await until(() => !chat.isLoading);
    const tag = `outbox ${Date.now()}`;
    const texts = [1, 2, 3].map((n) => `${tag} #${n}`);
    for (const text of texts) {
      chat.commentController.setText(text);
      expect(await chat.comment(undefined)).toBe(true);
      expect(chat.commentController.text).toBe('');
    }
    // in the chat at once, after the server's messages, marked as on their way
    const waiting = chat.chatController.messageList.slice(-3);
    expect(waiting.map((message) => [message.message, message.delivery?.state])).toEqual(
      texts.map((text) => [text, 'sending']),
    );

    // Two waits, because an empty outbox only says that the server took the messages. The chat's
    // list is checked on its own, and `delivery` being undefined tells a stored message from a
    // draft.
    await until(() => outbox.entries.length === 0, 15_000);
    await until(() => chat.chatController.messageList.filter((m) => m.message.startsWith(tag)).length === 3);
    const shown = chat.chatController.messageList.filter((message) => message.message.startsWith(tag));
    expect(shown.map((message) => [message.message, message.delivery])).toEqual(
      texts.map((text) => [text, undefined]),
    );
    // Ids are compared as numbers, since as strings "10" sorts before "9". The copy is needed
    // because `sort` works in place and would make the list equal to itself.
    const ids = shown.map((message) => Number(message.id));
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    const forumId = chat.selectedForum!.forumID;
    // Asks the server directly and not the chat, whose list could hide a message stored twice. A
    // repeated or swapped text makes the comparison below fail.
    const page = await fetch(`${server.apiBase}/Chat/Get`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.accessToken}` },
      body: JSON.stringify({ CurrentUserID: user.id, ID: 0, forumId }),
    }).then((answer) => answer.json() as Promise<Array<{ comment: string }>>);
    expect(page.map((record) => record.comment).filter((text) => text.startsWith(tag))).toEqual(texts);
  });
});

describe('the outbox on a bad line', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await freshApp(server.url);
    server.requests.length = 0;
    server.defaultReply = json([]);
    // Short pauses keep the tests quick. With the default of three tries only the first two are
    // used: 40 ms after the first failure, 80 ms after the second, and the third failure gives up.
    Outbox.retryDelaysMs = [40, 80, 160];
  });

  const sends = () => server.requests.filter((request) => request.url === '/Chat');
  const bodies = () => sends().map((request) => JSON.parse(request.text) as Record<string, unknown>);

  it('tries again after a growing pause with the same key and the body as given, then gives up', async () => {
    const outbox = new Outbox(3, new Network());
    server.reply({ fault: 'reset' }, { fault: 'reset' }, { fault: 'reset' });
    const entry = outbox.add(1, { forumId: 1, comment: 'hello', careNote: { shown: true } }, 'hello', null);
    await until(() => outbox.entries[0]?.state === 'notSent');
    // Read from `entries` and not from `entry`: the outbox replaces an entry with a changed copy,
    // so the object `add` returned still says "sending".
    expect(outbox.entries[0].reason).toBe('unreachable');
    expect(sends()).toHaveLength(Outbox.maxAttempts);
    // every try carries the one key, and the chat's fields as they were given
    expect(bodies()).toEqual(
      Array(Outbox.maxAttempts).fill({
        forumId: 1,
        comment: 'hello',
        careNote: { shown: true },
        messageKey: entry.key,
      }),
    );
    // The fixed 4 is the UUID version. The digit after the third dash is 8, 9, a or b because its
    // top two bits are set to 10: a byte 0x00 becomes 0x80, and 0xff becomes 0xbf.
    expect(entry.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // "Try again" sends it once more, and the server's answer takes it out
    server.reply(stored(50, 'hello'));
    // The earlier run ended when nothing was left to send, so this starts a new one that counts
    // its tries from zero. Otherwise the message would already be at its limit.
    outbox.retry(entry.key);
    await until(() => outbox.entries.length === 0);
    expect(sends()).toHaveLength(Outbox.maxAttempts + 1);
    expect(bodies().at(-1)?.messageKey).toBe(entry.key);
  });

  it('pauses longer after each try, and at least as long as the server asks', async () => {
    Outbox.retryDelaysMs = [10, 20, 40];
    Outbox.maxAttempts = 4;
    const network = new Network();
    const outbox = new Outbox(3, network);
    server.reply(
      { status: 500, body: 'down' },
      { status: 503, body: 'busy', headers: { 'Retry-After': '1' } },
      { status: 500, body: 'down' },
      { status: 502, body: 'down' },
    );
    outbox.add(1, { comment: 'x' }, 'x', null);
    await until(() => outbox.entries[0]?.state === 'notSent', 10_000);
    // Each pause is the larger of the step in `retryDelaysMs` and the server's wish: 10 after the
    // first 500, max(20, 1000) = 1000 after the 503 with `Retry-After: 1`, then 40. The fourth
    // failure reaches `maxAttempts`, so no pause follows it.
    expect(network.pauses).toEqual([10, 1000, 40]);
    expect(sends()).toHaveLength(4);
    // The reason comes from the last try alone: the 502 gives "unreachable", although the tries
    // before it counted as a server error and as no answer.
    expect(outbox.entries[0].reason).toBe('unreachable');
  });

  it('gives up on a refusal at once and goes on with the next; keeps the order', async () => {
    const outbox = new Outbox(3, new Network());
    server.reply({ status: 400, body: 'comment must hold a visible character' }, stored(61, 'second'));
    const first = outbox.add(1, { comment: 'first' }, 'first', null);
    outbox.add(1, { comment: 'second' }, 'second', null);
    await until(() => outbox.entries.length === 1 && sends().length === 2);
    // A refusal concerns this one message, so only its key is marked and the loop goes on to the
    // second. Running out of tries marks all that are still sending.
    expect(outbox.entries).toMatchObject([{ key: first.key, state: 'notSent', reason: 'refused' }]);
    expect(bodies().map((body) => body.comment)).toEqual(['first', 'second']);
    // "Delete" drops it for good
    outbox.discard(first.key);
    expect(outbox.entries).toEqual([]);
  });

  it('says the server is not answering when a send outlives its limit, and marks those behind it too', async () => {
    Outbox.sendTimeoutMs = 100;
    Outbox.maxAttempts = 2;
    const outbox = new Outbox(3, new Network());
    server.reply({ ...stored(70, 'a'), delayMs: 1000 }, { ...stored(70, 'a'), delayMs: 1000 });
    outbox.add(1, { comment: 'a' }, 'a', null);
    outbox.add(1, { comment: 'b' }, 'b', null);
    await until(() => outbox.entries.every((entry) => entry.state === 'notSent'));
    expect(outbox.entries.map((entry) => entry.reason)).toEqual(['noAnswer', 'noAnswer']);
    // "b" never went out: both tries of "a" passed the 100 ms limit, and giving up on "a" marked
    // "b" with the same reason.
    expect(bodies().map((body) => body.comment)).toEqual(['a', 'a']);
  });

  it('sends nothing while offline, however long, and sends when the network is back', async () => {
    const network = new Network();
    network.online = false;
    const outbox = new Outbox(3, network);
    outbox.add(1, { comment: 'offline' }, 'offline', null);
    // Longer than the 40 and 80 ms pauses together, so an outbox that tried while offline would
    // have shown its sends by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(sends()).toHaveLength(0);
    expect(outbox.entries[0].state).toBe('sending');
    server.reply(stored(80, 'offline'));
    network.back();
    await until(() => outbox.entries.length === 0);
    expect(sends()).toHaveLength(1);
  });

  it('does not try a held message again, and tells the member it waits for review', async () => {
    const outbox = new Outbox(3, new Network());
    server.reply({ status: 201, body: 'has profanity' });
    outbox.add(1, { comment: 'held' }, 'held', null);
    await until(() => outbox.entries.length === 0);
    // The body is not a JSON object but the status is 201, so the entry leaves the outbox as
    // delivered. The wait leaves time for a second send, which must not come.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(sends()).toHaveLength(1);
    expect(PopUps.snackbarLog.at(-1)?.text).toBe('Your comment will be reviewed by the admin');
  });

  it('keeps what waits on the device for the same member only', async () => {
    const copy = new MemoryLocalCopyStore();
    localCopy.use(copy);
    const offline = new Network();
    offline.online = false;
    const first = new Outbox(3, offline);
    await first.whenLoaded();
    first.add(1, { comment: 'kept' }, 'kept', null);
    await until(() => copy.data.size > 0);
    // Closing also wakes the run that waits for the network. It sees the outbox closed and ends
    // without sending, so the one send counted below belongs to the third instance.
    first.onClose();

    const other = new Outbox(4, new Network());
    await other.whenLoaded();
    expect(other.entries).toEqual([]);
    other.onClose();

    server.reply(stored(90, 'kept'));
    const again = new Outbox(3, new Network());
    await again.whenLoaded();
    expect(again.entries.map((entry) => entry.text)).toEqual(['kept']);
    await until(() => again.entries.length === 0);
    expect(bodies().map((body) => body.comment)).toEqual(['kept']);
    again.onClose();
    Api.useBaseUrl(server.url);
  });

  it('keeps the bubble of a message the server takes; "Delete" while it is on its way deletes it there', async () => {
    // The app in the background: no poll takes the answers meant for the sends.
    const hidden = new ManualVisibility();
    hidden.set(false);
    appVisibility.use(hidden);
    installMona([new UserForum({ userID: 3, forumID: 1, nameEn: 'Anxiety', nameAr: 'القلق' })]);
    const outbox = registry.put(Outbox, new Outbox(3, new Network()));
    const chat = registry.put(ForumChatController, new ForumChatController());
    await until(() => !chat.isLoading);
    const last = () => chat.chatController.messageList.at(-1)!;

    server.reply({ ...stored(55, 'kept bubble'), delayMs: 150 });
    chat.commentController.setText('kept bubble');
    await chat.comment(undefined);
    // Taken while the answer is held back for 150 ms. Afterwards the id is the server's 55 but the
    // `viewKey` is still the draft's, which is how the bubble stays the same one.
    const draft = last();
    await until(() => outbox.entries.length === 0);
    expect([last().id, last().viewKey, last().delivery]).toEqual(['55', draft.viewKey, undefined]);

    // deleted while its send is out: it is deleted on the server as soon as its id is known
    server.reply({ ...stored(56, 'regret'), delayMs: 300 }, { status: 201, body: '' });
    chat.commentController.setText('regret');
    await chat.comment(undefined);
    // The send must be out before the deletion. Only then does the outbox keep the entry, marked
    // withdrawn, and hand it to the chat with the stored id; before that it would simply be
    // dropped.
    await until(() => sends().some((request) => request.text.includes('regret')));
    await chat.editChat(new ControlledScreenContext(true), last());
    expect(chat.chatController.messageList.some((message) => message.message === 'regret')).toBe(false);
    await until(() => server.requests.some((request) => request.url === '/Chat/EditMessage'));
    const deletion = server.requests.find((request) => request.url === '/Chat/EditMessage')!;
    expect(JSON.parse(deletion.text)).toMatchObject({ id: '56', isDeleted: true });

    // deleted before it went out (offline): dropped, never sent
    const before = sends().length;
    outbox.add(1, { comment: 'never' }, 'never', null);
    // Withdrawn in the same turn as `add`. The run that `add` started first awaits `whenLoaded()`,
    // so nothing has gone out and the entry is removed before the loop looks for one to send.
    outbox.withdraw(outbox.entries.at(-1)!.key);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sends()).toHaveLength(before);
    appVisibility.use(undefined);
  });
});
