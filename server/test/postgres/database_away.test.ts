// PostgreSQL stopped under load and started again: while it is away every request is answered 503 with
// Retry-After (never a bare 500), no server process dies, the first request once it is back succeeds,
// and no message that was acknowledged is lost or doubled.
import { afterAll, beforeAll, expect, it } from 'vitest';

import { type Cluster, findPostgresBin, startCluster } from '../../scripts/postgres_cluster';
import { call, type Session, signIn } from '../helpers';
import { type Community, newCommunity, type ServerProcess } from './processes';

/**
 * Runs a server on a PostgreSQL cluster started just for this test, so that pausing it disturbs no
 * other test. Four members keep polling and sending while the cluster is paused and resumed, and
 * each answer is tallied by status. The tallies decide when to pause, resume and stop; afterwards
 * the acknowledged messages are compared with the stored ones. Without the PostgreSQL programs,
 * the hooks return early and the test is skipped.
 */
const bin = findPostgresBin();
if (!bin) {
  console.warn('*** PostgreSQL programs not found: the test of a database that goes away is SKIPPED. ***');
}

let cluster: Cluster;
let community: Community;
let server: ServerProcess;

beforeAll(async () => {
  if (!bin) return;
  cluster = await startCluster(bin);
  community = await newCommunity(cluster.url);
  // These settings are applied after the helper's defaults, so 'warn' replaces its 'silent' and
  // the output searched at the end can hold warnings.
  server = await community.start({ ZORVENA_PROCESSES: '2', ZORVENA_LOG_LEVEL: 'warn', ZORVENA_LOG_FILE: '' });
}, 60_000);
afterAll(async () => {
  if (!bin) return;
  // A test that failed between pause and resume leaves the cluster stopped, and close() needs it
  // running to drop the database.
  try {
    cluster.resume();
  } catch {
    // Already running.
  }
  await community?.close();
  cluster?.stop();
});

it.skipIf(!bin)(
  'answers 503 with Retry-After while PostgreSQL is stopped, and serves again once it is back',
  async () => {
    const members: Session[] = [];
    for (const name of ['mona', 'omar', 'sara', 'layla']) members.push(await signIn(server.server, name));
    const forumId = 1;
    const acknowledged: string[] = [];
    const statuses = new Map<number, number>();
    const bare: string[] = [];
    let sent = 0;
    let running = true;
    const note = (answer: Awaited<ReturnType<typeof call>>) => {
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      // A missing header gives Number(null), which is 0, and a non-numeric one gives NaN; neither
      // is above 0, so both count as bare.
      if (answer.status === 503 && !(Number(answer.headers.get('retry-after')) > 0)) bare.push(answer.text);
      if (answer.status >= 500 && answer.status !== 503) bare.push(`${answer.status} ${answer.text}`);
    };
    // Each member polls and sends without pause, as a busy community would.
    const load = members.map(async (member) => {
      while (running) {
        // The counter is shared by all members and raised before any await, so no two messages
        // have the same text and each can be counted later.
        const comment = `message ${member.username} ${sent++}`;
        const [poll, send] = await Promise.all([
          call(server.server, 'POST', '/Chat/GetAfterID', {
            session: member,
            body: { CurrentUserID: member.id, ID: 0, forumId },
          }).catch(() => undefined),
          call(server.server, 'POST', '/Chat', {
            session: member,
            body: {
              forumId,
              userID: member.id,
              comment,
              file: null,
              username: member.username,
              replyMsgID: null,
            },
          }).catch(() => undefined),
        ]);
        // A call that failed without an answer is undefined here: it is not tallied, and the loop
        // goes on.
        if (poll) note(poll);
        if (send) {
          note(send);
          if (send.status === 201) acknowledged.push(comment);
        }
      }
    });
    // Has no time limit of its own; if the condition never comes true, the test's 120 seconds end
    // it.
    const answeredWhile = async (what: () => boolean) => {
      while (!what()) await new Promise((resolve) => setTimeout(resolve, 50));
    };
    await answeredWhile(() => (statuses.get(201) ?? 0) > 20);
    cluster.pause();
    const failures = () => [...statuses].reduce((sum, [status, n]) => sum + (status >= 500 ? n : 0), 0);
    const before = failures();
    // Counts from the failures seen so far: with 0 before, it waits for the 21st.
    await answeredWhile(() => failures() > before + 20);
    cluster.resume();
    // The first request once it is back is answered.
    const first = await call(server.server, 'GET', `/forums/UserForums/${members[0].id}`, {
      session: members[0],
    });
    expect(first.status).toBe(200);
    const after201 = statuses.get(201) ?? 0;
    await answeredWhile(() => (statuses.get(201) ?? 0) > after201 + 20);
    running = false;
    // Each member finishes its current round first, so the tallies and the acknowledged list no
    // longer change when they are checked.
    await Promise.all(load);

    expect(bare).toEqual([]);
    // An exact list: 503 must have occurred, and any other status, such as 401 or 500, fails.
    expect([...statuses.keys()].sort()).toEqual([200, 201, 503]);
    expect(server.child.exitCode).toBeNull();
    expect(server.output()).not.toContain('starting it again');
    // Every acknowledged message is there once.
    const page = await call(server.server, 'POST', '/Chat/GetAfterID', {
      session: members[0],
      body: { CurrentUserID: members[0].id, ID: 0, forumId },
    });
    expect(page.status).toBe(200);
    const stored = new Map<string, number>();
    let after = 0;
    // Reads on from the highest id seen until a page comes back empty: after a page ending at id
    // 50, the next call asks with ID 50.
    for (;;) {
      const answer = await call(server.server, 'POST', '/Chat/GetAfterID', {
        session: members[0],
        body: { CurrentUserID: members[0].id, ID: after, forumId },
      });
      const messages = answer.json as { id: number; comment: string }[];
      if (messages.length === 0) break;
      for (const message of messages) stored.set(message.comment, (stored.get(message.comment) ?? 0) + 1);
      after = Math.max(...messages.map((message) => message.id));
    }
    // Pairing the count with the text makes a failure name the message: undefined means lost, 2
    // means doubled. Sends that were not acknowledged are not checked, as they may or may not have
    // been stored.
    for (const comment of acknowledged) expect([comment, stored.get(comment)]).toEqual([comment, 1]);
  },
  120_000,
);
