/*
 * Checks the blocked list against the scripted server, blocking and unblocking through the same
 * sheet model and confirmation dialog that the interface uses. A second server then supplies bad
 * replies to show that loaded data survives them.
 */
import { describe, expect, it, vi } from 'vitest';

import { Api } from '#/utils/network/api_service';
import { PopUps } from '#/utils/ui/dialogs';
import { PostReportSheetModel } from '#/utils/ui/post_report_sheet_model';
import { ControlledScreenContext } from '#/utils/ui/screen_context';
import { auth, controllerTestSetup, faults, server } from '#test/controller_setup';
import { json } from '#test/scripted_server';

import { BlockedUsersController } from './blocked_users_controller';

controllerTestSetup({ faults: true, signedIn: 'sara' });

/**
 * Confirms the sheet's block action, which works as a toggle: the first call for a member blocks,
 * the next one unblocks.
 */
async function confirmBlock(userId: number, onChanged?: () => void): Promise<void> {
  const sheet = new PostReportSheetModel(
    { showSave: false, userId, onChanged },
    new ControlledScreenContext(true),
    () => {},
  );
  // Not awaited yet: the action waits for the dialog's answer, which is given only below, so
  // awaiting here would hang.
  const done = sheet.block();
  await vi.waitFor(() => expect(PopUps.currentDialog).toBeDefined());
  PopUps.answerDialog(true);
  await done;
}

describe('the blocked list', () => {
  it('is empty with nobody blocked, lists a blocked member, and reloads without them after an unblock', async () => {
    const omar = server.demo.find((m) => m.username === 'omar')!;
    const controller = new BlockedUsersController();
    await controller.getData();
    expect(controller.blockedUsers).toEqual([]);

    await confirmBlock(omar.id);
    await controller.getData();
    expect(controller.blockedUsers.map((user) => user.username)).toEqual(['omar']);
    expect(auth.blockedIds).toEqual([omar.id]);

    // The card's follow-up is the list's reload.
    await confirmBlock(omar.id, controller.getData);
    // Polled because the reload may still be running when the sheet's action has finished.
    await vi.waitFor(() => expect(controller.blockedUsers).toEqual([]));
    expect(controller.isLoading).toBe(false);
  });

  it('a failed or unreadable load keeps the list it had', async () => {
    const controller = new BlockedUsersController();
    const mona = server.demo.find((m) => m.username === 'mona')!;
    await confirmBlock(mona.id);
    await controller.getData();
    expect(controller.blockedUsers).toHaveLength(1);

    Api.useBaseUrl(faults.url);
    // One reply for each of the two loads below: first a failed status, then a success whose `id`
    // is text where a member's number belongs.
    faults.reply({ status: 503 }, json([{ id: 'not a user' }]));
    await controller.getData();
    await controller.getData();
    expect(controller.blockedUsers.map((user) => user.username)).toEqual(['mona']);
  });
});
