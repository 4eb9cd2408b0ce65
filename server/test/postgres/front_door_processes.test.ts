// `npm start` with two server processes on one PostgreSQL database, behind one port: new connections go
// to both, and to the other while one is stuck.
import { get } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { testPostgresUrl } from '../../src/testing';
import { signIn } from '../helpers';
import { type Community, newCommunity, type ServerProcess } from './processes';

let community: Community;
let server: ServerProcess;

beforeAll(async () => {
  community = await newCommunity(testPostgresUrl()!);
  server = await community.start({ ZORVENA_PROCESSES: '2', ZORVENA_LOG_LEVEL: 'info', ZORVENA_LOG_FILE: '' });
}, 60_000);
afterAll(() => community.close());

/** Pids of the server processes that logged a request of `url` since the output's `from`th character. */
function answeredBy(from: number, url: string): Set<number> {
  const lines = server.output().slice(from).split('\n');
  return new Set(
    lines
      .filter((line) => line.startsWith('{') && line.includes(`"url":"${url}"`))
      .map((line) => (JSON.parse(line) as { pid: number }).pid),
  );
}

it('serves through two server processes behind one port, and through the other while one is stuck', async () => {
  const mona = await signIn(server.server, 'mona');
  // Each on a new connection, as the front door decides per connection.
  const poll = () =>
    new Promise<{ status: number | undefined }>((resolve, reject) => {
      const request = get(
        `${server.server.apiBase}/forums/UserForums/${mona.id}`,
        { agent: false, headers: { authorization: `Bearer ${mona.token}` } },
        (answer) => {
          answer.resume();
          answer.once('end', () => resolve({ status: answer.statusCode }));
        },
      );
      request.once('error', reject);
    });
  let from = server.output().length;
  for (let i = 0; i < 10; i++) expect((await poll()).status).toBe(200);
  // The log lines come through a pipe of their own, maybe after the answers.
  await expect.poll(() => answeredBy(from, `/api/forums/UserForums/${mona.id}`).size).toBe(2);
  const both = answeredBy(from, `/api/forums/UserForums/${mona.id}`);
  expect(both.has(server.child.pid!)).toBe(false);

  const [stuck, other] = [...both];
  process.kill(stuck, 'SIGSTOP');
  try {
    // Once its reports are overdue, it gets no new connection.
    await new Promise((resolve) => setTimeout(resolve, 500));
    from = server.output().length;
    const answers = await Promise.all(Array.from({ length: 10 }, () => poll()));
    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
    await expect.poll(() => answeredBy(from, `/api/forums/UserForums/${mona.id}`).size).toBeGreaterThan(0);
    expect([...answeredBy(from, `/api/forums/UserForums/${mona.id}`)]).toEqual([other]);
  } finally {
    process.kill(stuck, 'SIGCONT');
  }
});
