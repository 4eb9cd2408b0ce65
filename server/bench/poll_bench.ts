// `npm run bench`: the chat poll under load, on loopback against one server process.
//
// Phase 1: 1,000 members each poll "GetAfterID" every 3 s (as the client does while a forum is open),
// while 100 of them also send a message every 10 s; prints throughput and p50/p99 poll latency.
// Phase 2: closed-loop pollers with no pause, to find the most polls per second one process answers.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Member, prepareCommunity } from './community';
import { agent, openForum, percentile, post, sleep } from './load';

/**
 * At 1,000 members and one poll per 3 s, the paced phase offers about 333 polls a second, some
 * 5,000 over its 15 s. Senders add about 150 messages: those starting in the first 5 s fit a
 * second send before the deadline, the rest send once.
 */
const members = 1000;
const senders = 100;
const pollIntervalMs = 3000;
const sendIntervalMs = 10_000;
const pacedSeconds = 15;
const saturationSeconds = 5;
const saturationConcurrency = [32, 128];
const p99BudgetMs = 25;

function startServer(dataDir: string): Promise<{ port: number; stop: () => void }> {
  const child = fork(fileURLToPath(new URL('./bench_server.ts', import.meta.url)), [dataDir], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // The child's first message, carrying its port, settles the promise, so the reject on exit
  // matters only when the child dies before reporting. An exit after that, such as the one at the
  // end of the run, changes nothing here.
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port: number }) =>
      resolve({ port: message.port, stop: () => child.disconnect() }),
    );
    child.once('exit', (code) => reject(new Error(`benchmark server exited with ${code}`)));
  });
}

/**
 * Failures come back as false instead of being thrown, because one rejection would end the
 * Promise.all that the callers run their loops in.
 */
async function poll(port: number, member: Member, latencies: number[]): Promise<boolean> {
  const started = performance.now();
  try {
    const answer = await post(port, '/api/Chat/GetAfterID', member.token, {
      CurrentUserID: member.id,
      ID: member.lastId,
      forumId: member.forumId,
    });
    // Timed before the status check, so answers other than 200 count in the latencies too; a
    // request that throws adds none.
    latencies.push(performance.now() - started);
    if (answer.status !== 200) return false;
    const messages = JSON.parse(answer.text) as { id: number }[];
    // Takes the last message as the newest, so it relies on the answer being in ascending id
    // order. An empty answer keeps the old id, and the next poll asks after the same one.
    if (messages.length > 0) member.lastId = messages[messages.length - 1].id;
    return true;
  } catch {
    return false;
  }
}

/** What the client does when a forum opens: load the newest page, then poll after its newest id. */
async function openForumOf(port: number, member: Member): Promise<void> {
  member.lastId = await openForum(port, member);
}

async function paced(port: number, list: Member[]) {
  const latencies: number[] = [];
  let pollErrors = 0;
  let sent = 0;
  let sendErrors = 0;
  // The deadline is checked only before a request, so a loop finishes its last request and the
  // pause after it; the phase can return up to about 10 s late, though no request begins past the
  // deadline.
  const end = performance.now() + pacedSeconds * 1000;
  const pollLoop = async (member: Member, offset: number) => {
    await sleep(offset);
    while (performance.now() < end) {
      if (!(await poll(port, member, latencies))) pollErrors++;
      await sleep(pollIntervalMs);
    }
  };
  const sendLoop = async (member: Member, offset: number) => {
    await sleep(offset);
    while (performance.now() < end) {
      const body = {
        forumId: member.forumId,
        userID: member.id,
        comment: `hello at ${Date.now()}`,
        file: null,
        replyMsgID: null,
      };
      // A failed connection becomes status 0, which lands in sendErrors like any answer but 201.
      const answer = await post(port, '/api/Chat', member.token, body).catch(() => ({ status: 0 }));
      if (answer.status === 201) sent++;
      else sendErrors++;
      await sleep(sendIntervalMs);
    }
  };
  // Starts are spread evenly over one interval to avoid bursts: member 500 first polls at 1,500
  // ms, sender 50 first sends at 5,000 ms.
  await Promise.all([
    ...list.map((member, i) => pollLoop(member, (i / list.length) * pollIntervalMs)),
    ...list.slice(0, senders).map((member, i) => sendLoop(member, (i / senders) * sendIntervalMs)),
  ]);
  latencies.sort((a, b) => a - b);
  return { polls: latencies.length, pollErrors, sent, sendErrors, latencies };
}

async function saturate(port: number, list: Member[], concurrency: number) {
  let polls = 0;
  let errors = 0;
  const latencies: number[] = [];
  const end = performance.now() + saturationSeconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async (_, i) => {
      // With 128 pollers and 1,000 members each poller has its own member, so no two move the same
      // lastId; the modulo only matters for more pollers than members.
      const member = list[i % list.length];
      while (performance.now() < end) {
        if (await poll(port, member, latencies)) polls++;
        else errors++;
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  // Divides by the time really elapsed, since the last polls end after the deadline. Only
  // successful polls count towards the rate.
  return { rate: polls / ((performance.now() - started) / 1000), errors, p99: percentile(latencies, 99) };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

const dataDir = mkdtempSync(join(tmpdir(), 'zorvena-bench-'));
try {
  const list = await prepareCommunity(dataDir, members);
  const server = await startServer(dataDir);
  try {
    console.log(`Poll benchmark on 127.0.0.1, one server process (Node ${process.version})`);
    // Opens forums 50 at a time, 20 batches in all, and before any polling, because each poll
    // needs the lastId set here.
    for (let i = 0; i < list.length; i += 50)
      await Promise.all(list.slice(i, i + 50).map((member) => openForumOf(server.port, member)));
    const result = await paced(server.port, list);
    const p50 = percentile(result.latencies, 50);
    const p99 = percentile(result.latencies, 99);
    console.log(
      `\n${members} members polling every ${pollIntervalMs / 1000} s, ${senders} of them sending every ${sendIntervalMs / 1000} s, for ${pacedSeconds} s:`,
    );
    console.log(
      `  polls answered   ${result.polls} (${(result.polls / pacedSeconds).toFixed(0)} polls/s), errors ${result.pollErrors}`,
    );
    // The budget is met only if p99 is strictly below 25 ms and no poll failed; send errors do not
    // affect it.
    console.log(
      `  poll latency     p50 ${ms(p50)}, p99 ${ms(p99)} (budget p99 < ${p99BudgetMs} ms: ${p99 < p99BudgetMs && result.pollErrors === 0 ? 'met' : 'NOT met'})`,
    );
    console.log(`  messages sent    ${result.sent}, errors ${result.sendErrors}`);

    console.log(`\nSaturation, pollers without pause for ${saturationSeconds} s each:`);
    let best = 0;
    for (const concurrency of saturationConcurrency) {
      const saturation = await saturate(server.port, list, concurrency);
      best = Math.max(best, saturation.rate);
      console.log(
        `  ${String(concurrency).padStart(4)} concurrent   ${saturation.rate.toFixed(0)} polls/s, p99 ${ms(saturation.p99)}, errors ${saturation.errors}`,
      );
    }
    console.log(`  most polls per second one server process answered: ${best.toFixed(0)}`);
  } finally {
    server.stop();
    agent.destroy();
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
