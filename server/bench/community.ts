// The community the load benchmarks run against: members spread over a few forums, each with a live
// token, and some chat history, so that a poll reads a real index rather than an empty table.
import { openStore } from '../src/server';
import { newAccessToken } from '../src/security/tokens';

export const forumCount = 7;

export interface Member {
  id: number;
  token: string;
  forumId: number;
  lastId: number;
}

/** Writes `count` members into a fresh data folder and returns them with their tokens. */
export function prepareCommunity(dataDir: string, count: number): Member[] {
  const store = openStore(dataDir);
  const list: Member[] = [];
  store.db.transaction(() => {
    const forums = Array.from({ length: forumCount }, (_, i) =>
      store.forums.create(`Forum ${i + 1}`, `منتدى ${i + 1}`),
    );
    for (let i = 0; i < count; i++) {
      const id = store.users.create({
        username: `member${i}`,
        name: `Member ${i}`,
        email: `member${i}@example.org`,
        passwordHash: 'unusable',
        dateOfBirth: '1995-01-01T00:00:00.000Z',
        country: 'zz',
        gender: i % 3,
      });
      const forumId = forums[i % forumCount];
      store.forums.setMemberships(id, [forumId]);
      const token = newAccessToken();
      store.tokens.issue(id, token.hash);
      list.push({ id, token: token.raw, forumId, lastId: 0 });
    }
    for (let i = 0; i < 5000; i++) {
      store.chat.publish({
        forumId: forums[i % forumCount],
        userId: list[i % count].id,
        comment: `history ${i}`,
        replyMsgId: null,
      });
    }
  })();
  store.db.close();
  return list;
}
