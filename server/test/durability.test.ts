// What is written survives closing the server and opening the same data folder again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';

import { startInternalTestServer } from '../src/testing';
import { call, newMember, signIn, storedPicture } from './helpers';
import { png } from './pictures';

/**
 * The folder is made here and handed to both servers, because it has to outlive the closing of the
 * first one.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'zorvena-durable-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

it('keeps members, messages, memberships, blocks and pictures across a restart, without seeding twice', async () => {
  const first = await startInternalTestServer({ dataDir });
  const created = await call(first, 'POST', '/auth/signUp', { body: newMember('durable1') });
  // Signing up already answers a token, so the session is put together by hand with no separate
  // sign-in.
  const member = { id: created.json.id, username: 'durable1', token: created.json.accessToken };
  await call(first, 'POST', `/forums/UserForums/${member.id}`, {
    session: member,
    body: [{ UserID: member.id, ForumID: 2 }],
  });
  await call(first, 'POST', '/Chat', {
    session: member,
    body: { forumId: 2, userID: member.id, comment: 'still here?', file: null, replyMsgID: null },
  });
  await call(first, 'POST', '/auth/blockUser', {
    session: member,
    body: { userId: member.id, blockUserId: 1 },
  });
  const form = new FormData();
  // The name begins with the member's own id because an upload under any other name is refused.
  form.append('file', new Blob([png]), `${member.id} - 1.png`);
  expect((await call(first, 'POST', '/upload?Folder=Users', { session: member, raw: form })).status).toBe(
    200,
  );
  // The server keeps the picture as it re-encoded it.
  const picture = await storedPicture(first, 'Users', `${member.id} - 1.png`);
  // The count is taken before closing. If the second start seeded again, it would find more forums
  // than this.
  const forums = (await first.store.forums.list()).length;
  // The first server must be closed before the second opens the folder; what the second one
  // answers can then come from nothing but the disk.
  await first.close();

  const second = await startInternalTestServer({ dataDir });
  // The second server is closed even when an expectation fails, so the folder is not deleted while
  // a server still uses it.
  try {
    expect(await second.store.forums.list()).toHaveLength(forums);
    // A fresh sign-in shows that the password survived as well as the account.
    const again = await signIn(second, 'durable1', 'secret123');
    expect(again.id).toBe(member.id);
    // The old token still works too: tokens are stored, not kept in memory.
    expect((await call(second, 'GET', `/forums/UserForums/${member.id}`, { session: member })).json).toEqual([
      2,
    ]);
    const messages = await call(second, 'POST', '/Chat/Get', {
      session: again,
      body: { CurrentUserID: again.id, ID: 0, forumId: 2 },
    });
    expect(messages.json.at(-1)).toMatchObject({ comment: 'still here?', userID: member.id });
    // The single entry is member 1, blocked before the restart. The toggle is not called again,
    // since that would lift the block.
    expect((await call(second, 'GET', `/auth/getBlockedUser/${member.id}`, { session: again })).json).toEqual(
      [1],
    );
    const served = await fetch(`${second.fileBase}Users/${encodeURIComponent(`${member.id} - 1.png`)}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(picture);
    expect(second.demo.map((demo) => demo.username)).toContain('mona');
  } finally {
    await second.close();
  }
});
