// The community the load benchmarks run against: members spread over a few forums, each with a live
// token, and some chat history, so that a poll reads a real index rather than an empty table.
import { newAccessToken } from '../src/security/tokens';
import { type DatabaseChoice, openStore } from '../src/server';

export const forumCount = 7;

export interface Member {
  id: number;
  token: string;
  forumId: number;
  lastId: number;
}

/**
 * Writes `count` members into a fresh data folder (or the fresh PostgreSQL database `database` names)
 * and returns them with their tokens.
 */
export async function prepareCommunity(
  dataDir: string,
  count: number,
  database: DatabaseChoice = {},
): Promise<Member[]> {
  const opened = await openStore(dataDir, database);
  const list: Member[] = [];
  await opened.transaction(async (store) => {
    const forums: number[] = [];
    for (let i = 0; i < forumCount; i++)
      forums.push(await store.forums.create(`Forum ${i + 1}`, `منتدى ${i + 1}`));
    for (let i = 0; i < count; i++) {
      const id = await store.users.create({
        username: `member${i}`,
        name: `Member ${i}`,
        email: `member${i}@example.org`,
        passwordHash: 'unusable',
        dateOfBirth: '1995-01-01T00:00:00.000Z',
        country: 'zz',
        gender: i % 3,
      });
      const forumId = forums[i % forumCount];
      await store.forums.setMemberships(id, [forumId]);
      const token = newAccessToken();
      await store.tokens.issue(id, token.hash);
      list.push({ id, token: token.raw, forumId, lastId: 0 });
    }
    for (let i = 0; i < 5000; i++) {
      await store.chat.publish({
        forumId: forums[i % forumCount],
        userId: list[i % count].id,
        comment: `history ${i}`,
        replyMsgId: null,
      });
    }
  });
  // Marked as seeded, so that `npm start` on it leaves it as it is.
  await opened.setMeta('seeded_at', new Date().toISOString());
  await opened.close();
  return list;
}
