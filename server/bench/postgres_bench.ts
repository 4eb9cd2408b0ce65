// The chat poll on PostgreSQL through 1, 2 and 4 server processes sharing one database, with the same
// load on SQLite (one process) beside it: 1,000 members poll "GetAfterID" every 3 s while 100 of them
// send a message every 10 s (polls/s, p50, p99, errors), then closed-loop pollers without pause find the
// most polls per second the processes answer together (the saturation figure). The members are spread
// over the processes in turn, as a load balancer would; the load comes from several client processes so
// that the client is not what saturates.
//
// Then the same through HAProxy (deploy/haproxy.cfg) in front of 1, 2 and 3 hosts of one process each.
// The hosts share this machine's cores, so each gets a fixed share with taskset: host N runs on core N-1
// alone, HAProxy on cores 4-5 and the client processes on cores 8 and up; PostgreSQL is not pinned.
// Last, a host of two is killed (SIGKILL) halfway through a paced step: the errors members see in the
// next 5 s, as a share of their requests then, and the acknowledged sends missing or doubled after.
//
// ZORVENA_BENCH_PG_STEP_SECONDS sets the paced step (15 s; saturation runs a third of it),
// ZORVENA_BENCH_PG_PROCESSES the process counts (1,2,4), ZORVENA_BENCH_PG_HOSTS the host counts behind
// HAProxy (1,2,3), ZORVENA_BENCH_DATABASE_URL a database to use (else a throwaway cluster is started;
// without PostgreSQL only the SQLite row is printed; without haproxy, no host rows).
import { type ChildProcess, fork, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

import { findHaproxy, type Proxy, startHaproxy } from '../scripts/haproxy';
import { findPostgresBin, startCluster } from '../scripts/postgres_cluster';
import { openStore } from '../src/server';
import { type Member, prepareCommunity } from './community';
import { agent, openForum, percentile, post, sleep } from './load';

const members = 1000;
const senders = 100;
const pollIntervalMs = 3000;
const sendIntervalMs = 10_000;
const clientProcesses = 6;
const pollersPerServer = 48;
const stepSeconds = Number(process.env.ZORVENA_BENCH_PG_STEP_SECONDS ?? 15);
const processCounts = (process.env.ZORVENA_BENCH_PG_PROCESSES ?? '1,2,4').split(',').map(Number);
const hostCounts = (process.env.ZORVENA_BENCH_PG_HOSTS ?? '1,2,3').split(',').map(Number);
/** The cores of each part when hosts run behind HAProxy (only on a machine with enough of them). */
const pinning = availableParallelism() >= 12;
const hostCpus = (host: number) => String(host);
const proxyCpus = '4-5';
const clientCpus = `8-${availableParallelism() - 1}`;

/** Runs an already started process (all its threads, and those it starts after) on `cpus` only. */
function pin(pid: number | undefined, cpus: string): void {
  if (pinning && pid !== undefined) spawnSync('taskset', ['-a', '-p', '-c', cpus, String(pid)]);
}

interface Job {
  mode: 'paced' | 'saturate';
  /** Each member's sends carry this in their text, so that the acknowledged ones can be found after. */
  tag: string;
  ports: number[];
  members: (Member & { index: number })[];
  seconds: number;
  pollers?: number;
}

interface Tally {
  latencies: number[];
  errors: number;
  /** Polls answered 503 (busy), counted among the errors too; the member then waits as it says. */
  busy: number;
  sent: number;
  sendErrors: number;
  seconds: number;
  /** When each poll and send began (ms since the epoch), and when each that failed began. */
  asked: number[];
  failed: number[];
  /** The text of every send answered 201. */
  acknowledged: string[];
}

// ---- client process ----------------------------------------------------------------------------------

/** One poll; gives how long the server asked the member to wait before the next (0 when it did not). */
async function poll(port: number, member: Member, tally: Tally): Promise<number> {
  const started = performance.now();
  const at = Date.now();
  tally.asked.push(at);
  try {
    const answer = await post(port, '/api/Chat/GetAfterID', member.token, {
      CurrentUserID: member.id,
      ID: member.lastId,
      forumId: member.forumId,
    });
    tally.latencies.push(performance.now() - started);
    if (answer.status !== 200) {
      tally.errors++;
      tally.failed.push(at);
      if (answer.status === 503) tally.busy++;
      return answer.retryAfterMs;
    }
    const messages = JSON.parse(answer.text) as { id: number }[];
    if (messages.length > 0) member.lastId = messages[messages.length - 1].id;
  } catch {
    tally.errors++;
    tally.failed.push(at);
  }
  return 0;
}

async function runJob(job: Job): Promise<Tally> {
  const tally: Tally = {
    latencies: [],
    errors: 0,
    busy: 0,
    sent: 0,
    sendErrors: 0,
    seconds: job.seconds,
    asked: [],
    failed: [],
    acknowledged: [],
  };
  const portOf = (member: { index: number }) => job.ports[member.index % job.ports.length];
  // What the client does when a forum opens: the newest page, then polls after its newest id.
  for (let i = 0; i < job.members.length; i += 50) {
    await Promise.all(
      job.members.slice(i, i + 50).map(async (member) => {
        member.lastId = await openForum(portOf(member), member);
      }),
    );
  }
  const started = performance.now();
  const end = started + job.seconds * 1000;
  if (job.mode === 'saturate') {
    await Promise.all(
      Array.from({ length: job.pollers ?? 1 }, async (_, i) => {
        const member = job.members[i % job.members.length];
        const port = job.ports[i % job.ports.length];
        while (performance.now() < end) {
          const wait = await poll(port, member, tally);
          if (wait > 0) await sleep(Math.min(wait, Math.max(0, end - performance.now())));
        }
      }),
    );
  } else {
    const pause = (ms: number) => sleep(Math.max(0, Math.min(ms, end - performance.now())));
    const pollLoop = async (member: Member & { index: number }) => {
      await pause((member.index / members) * pollIntervalMs);
      while (performance.now() < end) {
        const wait = await poll(portOf(member), member, tally);
        await pause(Math.max(pollIntervalMs, wait));
      }
    };
    const sendLoop = async (member: Member & { index: number }) => {
      await pause((member.index / senders) * sendIntervalMs);
      for (let count = 0; performance.now() < end; count++) {
        const comment = `hello ${job.tag} ${member.id}.${count}`;
        const body = { forumId: member.forumId, userID: member.id, comment, file: null, replyMsgID: null };
        const at = Date.now();
        tally.asked.push(at);
        const answer = await post(portOf(member), '/api/Chat', member.token, body).catch(() => ({
          status: 0,
        }));
        if (answer.status === 201) {
          tally.sent++;
          tally.acknowledged.push(comment);
        } else {
          tally.sendErrors++;
          tally.failed.push(at);
        }
        await pause(sendIntervalMs);
      }
    };
    await Promise.all([
      ...job.members.map(pollLoop),
      ...job.members.filter((member) => member.index < senders).map(sendLoop),
    ]);
  }
  tally.seconds = (performance.now() - started) / 1000;
  return tally;
}

// The module forks itself, and the argument `client` selects this branch. `main` runs while the
// module is still being evaluated, so a top-level constant it uses must be declared above this
// point; function declarations further down are hoisted.
if (process.argv[2] === 'client') {
  process.once('message', (job: Job) => {
    void runJob(job).then((tally) => {
      // The channel is closed in the send callback, because disconnecting earlier could lose the
      // tally. If `runJob` rejects, the unhandled rejection ends the process with a non-zero code,
      // which `runClients` reports.
      process.send?.(tally, () => {
        agent.destroy();
        process.disconnect();
      });
    });
  });
} else {
  await main();
}

// ---- the benchmark -----------------------------------------------------------------------------------

function startServer(
  dataDir: string,
  databaseUrl: string | null,
): Promise<{ port: number; child: ChildProcess }> {
  // The database variable comes after the spread, so it replaces a value inherited from the shell
  // and the SQLite run cannot pick up a PostgreSQL address by accident.
  const child = fork(fileURLToPath(new URL('./bench_server.ts', import.meta.url)), [dataDir], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, ZORVENA_DATABASE_URL: databaseUrl ?? '' },
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port: number }) => resolve({ port: message.port, child }));
    child.once('exit', (code) => reject(new Error(`benchmark server exited with ${code}`)));
  });
}

async function runClients(jobOf: (client: number) => Job, pinned = false): Promise<Tally> {
  const tallies = await Promise.all(
    Array.from(
      { length: clientProcesses },
      (_, client) =>
        new Promise<Tally>((resolve, reject) => {
          const child = fork(fileURLToPath(import.meta.url), ['client'], { execArgv: ['--import', 'tsx'] });
          if (pinned) pin(child.pid, clientCpus);
          child.once('message', (tally: Tally) => resolve(tally));
          child.once('exit', (code) =>
            code === 0 ? undefined : reject(new Error(`client exited with ${code}`)),
          );
          child.send(jobOf(client));
        }),
    ),
  );
  const latencies = tallies.flatMap((tally) => tally.latencies).sort((a, b) => a - b);
  return {
    latencies,
    errors: tallies.reduce((sum, tally) => sum + tally.errors, 0),
    busy: tallies.reduce((sum, tally) => sum + tally.busy, 0),
    sent: tallies.reduce((sum, tally) => sum + tally.sent, 0),
    sendErrors: tallies.reduce((sum, tally) => sum + tally.sendErrors, 0),
    seconds: Math.max(...tallies.map((tally) => tally.seconds)),
    asked: tallies.flatMap((tally) => tally.asked),
    failed: tallies.flatMap((tally) => tally.failed),
    acknowledged: tallies.flatMap((tally) => tally.acknowledged),
  };
}

interface Row {
  engine: string;
  processes: number;
  pollsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  sent: number;
  saturation: number;
  saturationP99: number;
  saturationErrors: number;
}

interface KillReport {
  /** Requests begun within 5 s of the kill, and how many of them failed. */
  asked: number;
  failed: number;
  acknowledged: number;
  /** Acknowledged sends not stored, and stored more than once. */
  lost: number;
  doubled: number;
}

interface Setup {
  /** Through HAProxy in front of the server processes (one host each, pinned to its own core). */
  proxy?: string;
  /** Kill one host halfway through an extra paced step, and report what members saw. */
  kill?: (report: KillReport) => void;
}

async function measure(
  engine: string,
  processes: number,
  databaseUrl: string | null,
  setup: Setup = {},
): Promise<Row> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvena-bench-'));
  const servers: { port: number; child: ChildProcess }[] = [];
  let proxy: Proxy | undefined;
  try {
    const list = (await prepareCommunity(dataDir, members, { databaseUrl })).map((member, index) => ({
      ...member,
      index,
    }));
    for (let i = 0; i < processes; i++) {
      const server = await startServer(dataDir, databaseUrl);
      if (setup.proxy) pin(server.child.pid, hostCpus(i));
      servers.push(server);
    }
    if (setup.proxy) {
      proxy = await startHaproxy(
        setup.proxy,
        servers.map((server) => `127.0.0.1:${server.port}`),
        pinning ? proxyCpus : undefined,
      );
    }
    const ports = proxy ? [Number(new URL(proxy.origin).port)] : servers.map((server) => server.port);
    const pinned = Boolean(setup.proxy);
    const share = (client: number) => list.filter((member) => member.index % clientProcesses === client);
    const paced = await runClients(
      (client) => ({ mode: 'paced', tag: 'paced', ports, members: share(client), seconds: stepSeconds }),
      pinned,
    );
    const saturated = await runClients(
      (client) => ({
        mode: 'saturate',
        tag: 'saturate',
        ports,
        members: share(client),
        seconds: Math.max(3, stepSeconds / 3),
        pollers: Math.ceil((pollersPerServer * processes) / clientProcesses),
      }),
      pinned,
    );
    if (setup.kill) {
      let killedAt = 0;
      const killer = setTimeout(
        () => {
          killedAt = Date.now();
          servers[0].child.kill('SIGKILL');
        },
        (stepSeconds * 1000) / 2,
      );
      const run = await runClients(
        (client) => ({ mode: 'paced', tag: 'kill', ports, members: share(client), seconds: stepSeconds }),
        pinned,
      );
      clearTimeout(killer);
      const within = (at: number) => at >= killedAt && at < killedAt + 5000;
      const store = await openStore(dataDir, { databaseUrl });
      const rows = await store.db
        .selectFrom('chat_messages')
        .select('comment')
        .where('comment', 'like', 'hello kill %')
        .execute();
      await store.close();
      const stored = new Map<string, number>();
      for (const row of rows) stored.set(row.comment, (stored.get(row.comment) ?? 0) + 1);
      setup.kill({
        asked: run.asked.filter(within).length,
        failed: run.failed.filter(within).length,
        acknowledged: run.acknowledged.length,
        lost: run.acknowledged.filter((comment) => !stored.has(comment)).length,
        doubled: run.acknowledged.filter((comment) => (stored.get(comment) ?? 0) > 1).length,
      });
    }
    return {
      engine,
      processes,
      pollsPerSecond: paced.latencies.length / paced.seconds,
      p50: percentile(paced.latencies, 50),
      p99: percentile(paced.latencies, 99),
      errors: paced.errors + paced.sendErrors,
      sent: paced.sent,
      saturation: (saturated.latencies.length - saturated.errors) / saturated.seconds,
      saturationP99: percentile(saturated.latencies, 99),
      saturationErrors: saturated.errors,
    };
  } finally {
    await proxy?.stop();
    for (const server of servers) if (server.child.connected) server.child.disconnect();
    await sleep(500);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Connects to the base database, since PostgreSQL cannot drop the one a session is using. `FORCE`
 * ends other sessions that would block the drop. The name goes into the SQL as text because
 * identifiers cannot be bound as parameters, so callers must pass a plain identifier.
 */
async function freshDatabase(baseUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(baseUrl);
  // Only the path changes, so user, host, port and query options carry over: `/postgres` becomes
  // `/zorvena_bench_2`.
  url.pathname = `/${name}`;
  return url.toString();
}

async function main() {
  const given = process.env.ZORVENA_BENCH_DATABASE_URL;
  const bin = given ? null : findPostgresBin();
  const cluster = !given && bin ? await startCluster(bin, { durable: true }) : null;
  const baseUrl = given ?? cluster?.url ?? null;
  console.log(
    `\nPoll benchmark, SQLite beside PostgreSQL: ${members} members polling every ${pollIntervalMs / 1000} s, ` +
      `${senders} sending every ${sendIntervalMs / 1000} s, for ${stepSeconds} s; then ${pollersPerServer} ` +
      `pollers per process without pause (load ${loadavg()[0].toFixed(1)} on ${process.env.HOSTNAME ?? 'this machine'})`,
  );
  const rows: Row[] = [];
  let killed: KillReport | undefined;
  try {
    rows.push(await measure('SQLite', 1, null));
    if (!baseUrl) console.log('PostgreSQL is not installed: only the SQLite figures are shown');
    for (const processes of baseUrl ? processCounts : []) {
      rows.push(
        await measure('PostgreSQL', processes, await freshDatabase(baseUrl!, `zorvena_bench_${processes}`)),
      );
    }
    const haproxy = findHaproxy();
    if (baseUrl && !haproxy) console.log('haproxy is not installed: no rows of hosts behind it');
    if (baseUrl && haproxy && !pinning) console.log('Fewer than 12 cores: the hosts are not pinned to cores');
    for (const hosts of baseUrl && haproxy ? hostCounts : []) {
      const url = await freshDatabase(baseUrl!, `zorvena_bench_hosts_${hosts}`);
      rows.push({
        ...(await measure('HAProxy', hosts, url, {
          proxy: haproxy!,
          kill: hosts === 2 ? (report) => (killed = report) : undefined,
        })),
      });
    }
  } finally {
    cluster?.stop();
  }
  const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9);
  console.log(
    '\n  engine       processes   polls/s      p50       p99   errors  sent | saturation polls/s   p99 (sat.)  errors  vs 1 process',
  );
  const single = (engine: string) =>
    rows.find((row) => row.engine === engine && row.processes === 1)?.saturation;
  for (const row of rows) {
    const one = single(row.engine);
    const growth = row.engine !== 'SQLite' && one ? `${(row.saturation / one).toFixed(2)}x` : '';
    console.log(
      `  ${row.engine.padEnd(12)} ${String(row.processes).padStart(9)} ${row.pollsPerSecond.toFixed(0).padStart(9)} ${ms(row.p50)} ${ms(row.p99)} ${String(row.errors).padStart(8)} ${String(row.sent).padStart(5)} | ${row.saturation.toFixed(0).padStart(18)} ${ms(row.saturationP99).padStart(12)} ${String(row.saturationErrors).padStart(7)}  ${growth}`,
    );
  }
  console.log(
    '  (HAProxy rows: hosts, one server process each; "vs 1 process" is against one host behind it)',
  );
  if (killed) {
    console.log(
      `  A host of two killed halfway through a ${stepSeconds} s step: ${killed.failed} of ${killed.asked} requests ` +
        `in the next 5 s failed (${((100 * killed.failed) / Math.max(1, killed.asked)).toFixed(2)}%); ` +
        `${killed.acknowledged} sends acknowledged, ${killed.lost} of them lost, ${killed.doubled} doubled`,
    );
  }
  console.log(
    `  (load average after: ${loadavg()
      .map((value) => value.toFixed(1))
      .join(', ')})`,
  );
}
