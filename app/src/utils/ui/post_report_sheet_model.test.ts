/*
 * Exercises PostReportSheetModel without drawing a sheet: the tests call the methods behind its
 * entries and look at what changes around it, namely the stored list, the navigation history, the
 * signed-in member's blocked ids and the number of times it asked to close. Blocking waits for a
 * confirmation, so those tests start block(), answer the dialog through answerDialog() and only
 * then await the result. The counters are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ForumChatController } from '#/forum_chat/forum_chat_controller';
import { Navigator } from '#/utils/navigation/navigator';
import { Api } from '#/utils/network/api_service';
import { registry } from '#/utils/registry/controller_registry';
import { StorageService } from '#/utils/storage/storage';
import { auth, controllerTestSetup, server } from '#test/controller_setup';
import { closedPortUrl } from '#test/scripted_server';

import { PopUps } from './dialogs';
import { type PostReportSheetArgs, PostReportSheetModel } from './post_report_sheet_model';
import { ControlledScreenContext } from './screen_context';

/**
 * How many times the models of the current test asked for their sheet to be closed.
 */
let closed: number;
let chatReloads: ReturnType<typeof vi.fn>;

controllerTestSetup({ signedIn: 'omar' });
beforeEach(async () => {
  closed = 0;
  // Stands in for the forums chat: the sheet only asks it to reload.
  chatReloads = vi.fn(async () => {});
  // An object with the controller's prototype but made without its constructor. The two empty
  // hooks hide the real ones, so registering it starts nothing.
  const chat = Object.assign(Object.create(ForumChatController.prototype) as ForumChatController, {
    onInit() {},
    onClose() {},
    getChat: chatReloads,
  });
  registry.put(ForumChatController, chat);
});

/**
 * The close callback only counts. No sheet is involved, so a model stays usable after it has asked
 * to close.
 */
function openSheet(args: PostReportSheetArgs): PostReportSheetModel {
  return new PostReportSheetModel(args, new ControlledScreenContext(true), () => closed++);
}

/** Answers the confirmation dialog as soon as it shows. */
async function answerDialog(answer: boolean | undefined): Promise<string | undefined> {
  // The dialog need not be there yet when block() returns its promise, so this retries until it
  // is.
  await vi.waitFor(() => expect(PopUps.currentDialog).toBeDefined());
  // Read before the answer, which ends the dialog. The title tells the caller whether blocking or
  // unblocking was asked about.
  const title = PopUps.currentDialog?.title;
  PopUps.answerDialog(answer);
  return title;
}

/**
 * Looks the member up when called, not when the module loads. A name that the demo server does not
 * have throws here.
 */
const memberId = (name: string) => server.demo.find((m) => m.username === name)!.id;

describe('the save entry', () => {
  // The list goes from nothing to [12], then [12,45], then [45]: a second toggle of 12 removes it
  // and leaves the other post alone. Each step uses a new model, so the saved state has to outlive
  // the sheet that wrote it.
  it('toggles the post in the device list, without the server, and closes each time', async () => {
    expect(StorageService.instance.read('saved')).toBeUndefined();
    const first = openSheet({ postId: 12, showSave: true, userId: 1 });
    expect(first.isSaved).toBe(false);
    first.toggleSave();
    expect(StorageService.instance.read('saved')).toBe('[12]');

    openSheet({ postId: 45, showSave: true, userId: 1 }).toggleSave();
    expect(StorageService.instance.read('saved')).toBe('[12,45]');

    const again = openSheet({ postId: 12, showSave: true, userId: 1 });
    expect(again.isSaved).toBe(true);
    again.toggleSave();
    expect(StorageService.instance.read('saved')).toBe('[45]');
    expect(closed).toBe(3);
  });

  // The next toggle overwrites the bad text with a proper list instead of failing on it.
  it('an unreadable stored list counts as nothing saved', () => {
    StorageService.instance.write('saved', 'not json');
    const sheet = openSheet({ postId: 3, showSave: true, userId: 1 });
    expect(sheet.isSaved).toBe(false);
    sheet.toggleSave();
    expect(StorageService.instance.read('saved')).toBe('[3]');
  });
});

describe('which entries show', () => {
  // The last two values are whether save and report show. Without a post there is nothing to save
  // or report, so the block entry is left.
  it.each([
    ['a post card', { postId: 7, showSave: true, userId: 1 }, true, true],
    ['a chat member or a user card', { showSave: false, userId: 1 }, false, false],
  ])('%s', (_caller, args, save, report) => {
    const sheet = openSheet(args);
    expect([sheet.showsSave, sheet.showsReport]).toEqual([save, report]);
  });
});

describe('the report entry', () => {
  it('closes and opens the report screen with [post id, no chat id]', () => {
    openSheet({ postId: 9, showSave: true, userId: 1 }).report();
    expect(closed).toBe(1);
    expect(Navigator.history).toEqual([{ kind: 'push', path: '/report' }]);
    // The second place has to be there though it is undefined: toEqual compares the length of
    // arrays, so [9] alone would not match.
    expect(Navigator.arguments).toEqual([9, undefined]);
  });
});

describe('the block entry', () => {
  it('declining sends nothing and keeps the sheet open', async () => {
    const onChanged = vi.fn();
    const sheet = openSheet({ showSave: false, userId: memberId('sara'), onChanged });
    // Not awaited yet, as the promise settles only after the dialog is answered; awaiting it here
    // would hang.
    const blocking = sheet.block();
    expect(await answerDialog(false)).toBe('Block user');
    await blocking;
    // No close, no follow-up and no chat reload: declining must leave everything as it was.
    expect([closed, onChanged.mock.calls.length, chatReloads.mock.calls.length]).toEqual([0, 0, 0]);
    expect(auth.blockedIds).toEqual([]);
  });

  it('confirming blocks, reloads the ids, runs the follow-up and closes; the next sheet offers to unblock', async () => {
    const sara = memberId('sara');
    const onChanged = vi.fn();
    const sheet = openSheet({ postId: 1, showSave: true, userId: sara, onChanged });
    expect(sheet.isBlocked).toBe(false);
    const blocking = sheet.block();
    await answerDialog(true);
    await blocking;
    expect(auth.blockedIds).toEqual([sara]);
    // Each exactly once, so neither the follow-up nor the chat reload may run twice for one
    // confirmation.
    expect([closed, onChanged.mock.calls.length, chatReloads.mock.calls.length]).toEqual([1, 1, 1]);

    // A new model for the same member reads the blocked state afresh, and the same block() now
    // lifts the block after its own question.
    const next = openSheet({ showSave: false, userId: sara });
    expect(next.isBlocked).toBe(true);
    const unblocking = next.block();
    expect(await answerDialog(true)).toBe('Unblock user');
    await unblocking;
    expect(auth.blockedIds).toEqual([]);
  });

  it('a confirmed block whose request fails still runs the follow-up and closes', async () => {
    const onChanged = vi.fn();
    const sheet = openSheet({ showSave: false, userId: memberId('mona'), onChanged });
    // From here on requests go to a port where nothing listens, so the confirmed request fails to
    // connect.
    Api.useBaseUrl(await closedPortUrl());
    const blocking = sheet.block();
    await answerDialog(true);
    await blocking;
    // The follow-up and the closing do not depend on success; only the list of blocked ids does,
    // and it stays empty.
    expect([closed, onChanged.mock.calls.length]).toEqual([1, 1]);
    expect(auth.blockedIds).toEqual([]);
    // The failure is told over the sheet, which is still shown while the request runs.
    expect(PopUps.snackbarLog).toHaveLength(1);
  });
});
