// `npm run bench` (second part): the members sweep. For each step, that many members poll the chat
// every 3 s while 10% of them also send a message every 5 s, against the server on 127.0.0.1 started as
// `npm start` starts it (the front door and ZORVENA_PROCESSES server processes behind it, the settings
// from the environment). Prints p50 and p99 latency, errors, time-outs and 503s (the server shedding
// load) with their own p50 and p99, per step.
//
// Each member behaves as the app on a phone does: a keep-alive connection of its own (the server keeps
// an idle one open for 10 s, longer than the 3 s between polls), the next poll 3 s after the end of the
// last one, and after a 503 or 429 a wait of at least the "Retry-After" the server gave.
//
// The members are driven by several client processes, so that one client's own work does not read as
// the server's latency; each client reports its CPU share and event-loop lag, so a saturated client
// shows. "server cpu" is the CPU share of the front door and the server processes together (all their
// threads), "door cpu" the front door's alone, "server busy" the CPU share of the busiest server
// process's main thread, its event loop: at 100% every request waits for the one before it. "connections" counts the new connections the clients opened and "connect p99" how long the
// handshake took: a connection counts as open once the kernel has queued it, before the server has
// accepted it, so time spent waiting in the listening socket's queue shows in the latency, not here.
//
// Settings: ZORVENA_BENCH_FRONT=cluster runs the server processes under node:cluster instead of the
// front door (bench/cluster_primary.ts), to compare the two; ZORVENA_BENCH_KILL=1 kills one server
// process (SIGKILL) halfway through each step, so that the step's errors show what members saw;
// ZORVENA_BENCH_STEP_SECONDS (default 60) is the length of each step;
// ZORVENA_BENCH_MEMBERS (default "1000,2000,3000,4000,5000,6000,7000,8000") the steps;
// ZORVENA_BENCH_CLIENTS (default 8) the number of client processes.
import { fork, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { readSettings } from '../src/settings';
import { type Member, prepareCommunity } from './community';
import { percentile, sleep } from './load';

const stepSeconds = Number(process.env.ZORVENA_BENCH_STEP_SECONDS ?? 60);
const steps = (process.env.ZORVENA_BENCH_MEMBERS ?? '1000,2000,3000,4000,5000,6000,7000,8000')
  .split(',')
  .map(Number)
  .filter((count) => Number.isInteger(count) && count > 0);
const pollIntervalMs = 3000;
const sendIntervalMs = 5000;
const senderShare = 0.1;
const clientTimeoutMs = 10_000;
const p99BudgetMs = 25;

/** CPU seconds a process (or the thread `file` names) has used so far (Linux only; NaN elsewhere). */
function cpuSecondsOf(pid: number | undefined, file = `/proc/${pid}/stat`): number {
  try {
    const fields = readFileSync(file, 'utf8').split(') ')[1].split(' ');
    // utime and stime, in clock ticks of 1/100 s.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return Number.NaN;
  }
}

interface BenchServer {
  port: number;
  /** The front door and the server processes behind it, as they are now (a dead one is replaced). */
  pids: () => { door: number; workers: number[] };
  stop: () => Promise<void>;
}

/** Pids of a process's children (Linux only; none elsewhere). */
function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

/** CPU seconds the main thread of a process (its event loop) has used so far (Linux only). */
function loopCpuSecondsOf(pid: number): number {
  return cpuSecondsOf(pid, `/proc/${pid}/task/${pid}/stat`);
}

/** The server as `npm start` runs it: the front door and its server processes, settings from the environment. */
function startServer(dataDir: string): Promise<BenchServer> {
  const child = spawn(
    process.execPath,
    [
      // ZORVENA_BENCH_NODE_ARGS: more options for the server's node (and its processes), e.g. --cpu-prof.
      ...(process.env.ZORVENA_BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean),
      '--import',
      'tsx',
      fileURLToPath(
        new URL(
          process.env.ZORVENA_BENCH_FRONT === 'cluster' ? './cluster_primary.ts' : '../src/main.ts',
          import.meta.url,
        ),
      ),
    ],
    {
      env: {
        ...process.env,
        ZORVENA_DATA_DIR: dataDir,
        ZORVENA_CLIENT_DIR: dataDir,
        ZORVENA_PORT: process.env.ZORVENA_BENCH_PORT ?? '0',
        ZORVENA_LOG_LEVEL: 'warn',
        ZORVENA_LOG_FILE: '',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    let ready = false;
    child.stdout.on('data', (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      // Warnings and errors of the server while it runs.
      if (ready) process.stderr.write(text);
      const port = ready
        ? undefined
        : /Zorvena is ready at http:\/\/[^:]+:(\d+)\//.exec((output += text))?.[1];
      if (!port) return;
      ready = true;
      resolve({
        port: Number(port),
        pids: () => ({ door: child.pid!, workers: childrenOf(child.pid!) }),
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    });
    child.once('exit', (code) => reject(new Error(`benchmark server exited with ${code}: ${output}`)));
  });
}

/** How long each new connection took to open, in this client process. */
const connects: number[] = [];

type Outcome = (
  | { kind: 'ok'; text: string }
  | { kind: 'busy'; retryAfterMs: number }
  | { kind: 'error' }
  | { kind: 'timeout' }
) & { fresh?: boolean };

function post(agent: Agent, port: number, path: string, token: string, body: unknown): Promise<Outcome> {
  const payload = JSON.stringify(body);
  return new Promise((resolve) => {
    // Whether the request went out on a connection opened for it rather than on a kept one.
    let fresh = false;
    const finish = (outcome: Outcome) => resolve({ ...outcome, fresh });
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          if (status === 503) {
            const seconds = Number(res.headers['retry-after']);
            finish({ kind: 'busy', retryAfterMs: Number.isFinite(seconds) ? seconds * 1000 : 0 });
          } else if (status >= 200 && status < 300)
            finish({ kind: 'ok', text: Buffer.concat(chunks).toString('utf8') });
          else finish({ kind: 'error' });
        });
        res.on('error', () => finish({ kind: 'error' }));
      },
    );
    req.once('socket', (socket) => {
      if (!socket.connecting) return;
      fresh = true;
      const started = performance.now();
      socket.once('connect', () => connects.push(performance.now() - started));
    });
    req.setTimeout(clientTimeoutMs, () => {
      req.destroy();
      finish({ kind: 'timeout' });
    });
    req.on('error', () => finish({ kind: 'error' }));
    req.end(payload);
  });
}

interface Tally {
  latencies: number[];
  busyLatencies: number[];
  errors: number;
  timeouts: number;
  busy: number;
  requests: number;
  /** The client process's own CPU time over the step, as a share of one core. */
  clientCpu: number;
  /** The client's event loop lag, p99 in ms: a busy client would add it to every latency. */
  clientLagP99: number;
  /** Requests that took more than a second (time-outs included), on new and on kept connections. */
  slowOnNew: number;
  slowOnKept: number;
  /** New connections the clients opened, and how long opening one took (p99, worst client). */
  connections: number;
  connectP99: number;
}

async function step(port: number, list: Member[], phase = 0): Promise<Tally> {
  // One keep-alive connection per member, as each member's phone has its own.
  const agents = list.map(() => new Agent({ keepAlive: true, maxSockets: 2 }));
  const tally: Tally = { ...emptyTally() };
  const lag = monitorEventLoopDelay({ resolution: 10 });
  lag.enable();
  const cpuAtStart = process.cpuUsage();
  const wallAtStart = performance.now();
  const end = performance.now() + stepSeconds * 1000;
  const record = (outcome: Outcome, started: number) => {
    const took = performance.now() - started;
    tally.requests++;
    if (took > 1000) {
      if (outcome.fresh) tally.slowOnNew++;
      else tally.slowOnKept++;
    }
    if (outcome.kind === 'ok') tally.latencies.push(took);
    else if (outcome.kind === 'busy') {
      tally.busy++;
      tally.busyLatencies.push(took);
    } else if (outcome.kind === 'timeout') tally.timeouts++;
    else tally.errors++;
  };
  /** The pause before the next request: the usual one, or longer when the server asked for it. */
  const pauseAfter = (outcome: Outcome, usual: number) =>
    outcome.kind === 'busy' ? Math.max(usual, outcome.retryAfterMs) : usual;
  const pollLoop = async (member: Member, agent: Agent, offset: number) => {
    await sleep(offset);
    while (performance.now() < end) {
      const started = performance.now();
      const outcome = await post(agent, port, '/api/Chat/GetAfterID', member.token, {
        CurrentUserID: member.id,
        ID: member.lastId,
        forumId: member.forumId,
      });
      record(outcome, started);
      if (outcome.kind === 'ok') {
        const messages = JSON.parse(outcome.text) as { id: number }[];
        if (messages.length > 0) member.lastId = messages[messages.length - 1].id;
      }
      await sleep(pauseAfter(outcome, pollIntervalMs));
    }
  };
  const sendLoop = async (member: Member, agent: Agent, offset: number) => {
    await sleep(offset);
    while (performance.now() < end) {
      const started = performance.now();
      const outcome = await post(agent, port, '/api/Chat', member.token, {
        forumId: member.forumId,
        userID: member.id,
        comment: `hello at ${Date.now()}`,
        file: null,
        replyMsgID: null,
      });
      record(outcome, started);
      await sleep(pauseAfter(outcome, sendIntervalMs));
    }
  };
  const senders = Math.round(list.length * senderShare);
  await Promise.all([
    ...list.map((member, i) => pollLoop(member, agents[i], ((i / list.length + phase) % 1) * pollIntervalMs)),
    ...list
      .slice(0, senders)
      .map((member, i) => sendLoop(member, agents[i], ((i / senders + phase) % 1) * sendIntervalMs)),
  ]);
  for (const agent of agents) agent.destroy();
  lag.disable();
  const cpu = process.cpuUsage(cpuAtStart);
  tally.clientCpu = (cpu.user + cpu.system) / 1000 / (performance.now() - wallAtStart);
  tally.clientLagP99 = lag.percentile(99) / 1e6;
  connects.sort((a, b) => a - b);
  tally.connections = connects.length;
  tally.connectP99 = percentile(connects, 99);
  tally.latencies.sort((a, b) => a - b);
  tally.busyLatencies.sort((a, b) => a - b);
  return tally;
}

function emptyTally(): Tally {
  return {
    latencies: [],
    busyLatencies: [],
    errors: 0,
    timeouts: 0,
    busy: 0,
    requests: 0,
    clientCpu: 0,
    clientLagP99: 0,
    slowOnNew: 0,
    slowOnKept: 0,
    connections: 0,
    connectP99: 0,
  };
}

/**
 * Shares of the members, each driven by a child process of its own so the load is not capped by one
 * client. The clients start first; `started` runs once all of them are ready, as the load begins.
 */
async function runClients(
  port: number,
  members: Member[],
  clients: number,
  started: () => Promise<void>,
): Promise<Tally[]> {
  const share = Math.ceil(members.length / clients);
  const children = await Promise.all(
    Array.from({ length: clients }, () => {
      const child = fork(fileURLToPath(import.meta.url), ['client'], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      return new Promise<typeof child>((resolve, reject) => {
        child.once('exit', (code) => code !== 0 && reject(new Error(`benchmark client exited with ${code}`)));
        child.once('message', () => resolve(child));
      });
    }),
  );
  await started();
  return Promise.all(
    children.map(
      (child, i) =>
        new Promise<Tally>((resolve) => {
          child.once('message', (tally: Tally) => {
            child.disconnect();
            resolve(tally);
          });
          child.send({ port, members: members.slice(i * share, (i + 1) * share), offset: i / clients });
        }),
    ),
  );
}

function merge(tallies: Tally[]): Tally {
  const all = emptyTally();
  for (const tally of tallies) {
    all.latencies.push(...tally.latencies);
    all.busyLatencies.push(...tally.busyLatencies);
    all.errors += tally.errors;
    all.timeouts += tally.timeouts;
    all.busy += tally.busy;
    all.requests += tally.requests;
    all.clientCpu = Math.max(all.clientCpu, tally.clientCpu);
    all.clientLagP99 = Math.max(all.clientLagP99, tally.clientLagP99);
    all.slowOnNew += tally.slowOnNew;
    all.slowOnKept += tally.slowOnKept;
    all.connections += tally.connections;
    all.connectP99 = Math.max(all.connectP99, tally.connectP99);
  }
  all.latencies.sort((a, b) => a - b);
  all.busyLatencies.sort((a, b) => a - b);
  return all;
}

const ms = (value: number) => (Number.isNaN(value) ? '     -' : `${value.toFixed(1).padStart(6)}`);

const clientProcesses = Number(process.env.ZORVENA_BENCH_CLIENTS ?? 8);

if (process.argv[2] === 'client') {
  process.once('message', async (job: { port: number; members: Member[]; offset: number }) => {
    const tally = await step(job.port, job.members, job.offset);
    process.send?.(tally);
  });
  process.send?.('ready');
} else {
  await sweep();
}

async function sweep() {
  const largest = Math.max(...steps);
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvena-sweep-'));
  try {
    // ZORVENA_DATABASE_URL (an empty database) puts the community and the server on PostgreSQL.
    const databaseUrl = readSettings().databaseUrl;
    const list = await prepareCommunity(dataDir, largest, { databaseUrl });
    const server = await startServer(dataDir);
    try {
      console.log(
        `\nMembers sweep on 127.0.0.1, ${readSettings().processes} server process(es) behind ${process.env.ZORVENA_BENCH_FRONT === 'cluster' ? 'node:cluster' : 'the front door'}${process.env.ZORVENA_BENCH_KILL === '1' ? ', one killed halfway through each step' : ''}: polls every ${pollIntervalMs / 1000} s, ` +
          `${senderShare * 100}% also send every ${sendIntervalMs / 1000} s, ${stepSeconds} s per step`,
      );
      console.log(
        ' members  requests   p50 ms   p99 ms  errors  time-outs     503s  503 p50 ms  503 p99 ms  server cpu   door cpu  server busy  client cpu  client lag p99  connections  connect p99 ms  >1 s new/kept',
      );
      for (const count of steps) {
        // As the client does when a forum opens: the newest page first, then polls after its newest id.
        const agent = new Agent({ keepAlive: true, maxSockets: 50 });
        const members = list.slice(0, count);
        for (let i = 0; i < members.length; i += 50) {
          await Promise.all(
            members.slice(i, i + 50).map(async (member) => {
              // Asked again until it comes: a member whose newest page is lost would poll the whole
              // history, which is not the load this sweep measures.
              for (let tries = 0; tries < 10; tries++) {
                const page = await post(agent, server.port, '/api/Chat/Get', member.token, {
                  CurrentUserID: member.id,
                  ID: 0,
                  forumId: member.forumId,
                });
                if (page.kind === 'ok') {
                  const messages = JSON.parse(page.text) as { id: number }[];
                  if (messages.length > 0) member.lastId = messages[messages.length - 1].id;
                  break;
                }
                await sleep(page.kind === 'busy' ? page.retryAfterMs : 1000);
              }
            }),
          );
        }
        agent.destroy();
        // The server's CPU shares are taken over the load itself, not over the clients' start.
        type Reading = { at: number; door: number; all: number; loops: Map<number, number> };
        const read = (): Reading => {
          const { door, workers } = server.pids();
          const loops = new Map(workers.map((pid) => [pid, loopCpuSecondsOf(pid)]));
          const all = workers.reduce((sum, pid) => sum + cpuSecondsOf(pid), cpuSecondsOf(door));
          return { at: performance.now(), door: cpuSecondsOf(door), all, loops };
        };
        let before: Reading = read();
        const killer =
          process.env.ZORVENA_BENCH_KILL === '1'
            ? setTimeout(
                () => {
                  const victim = server.pids().workers[0];
                  if (victim) process.kill(victim, 'SIGKILL');
                },
                (stepSeconds * 1000) / 2,
              )
            : undefined;
        const tally = merge(
          await runClients(server.port, members, clientProcesses, async () => {
            before = read();
          }),
        );
        clearTimeout(killer);
        const after = read();
        const seconds = (after.at - before.at) / 1000;
        const serverCpu = (after.all - before.all) / seconds;
        const doorCpu = (after.door - before.door) / seconds;
        // The busiest server process's event loop (its main thread's CPU share).
        const serverBusy = Math.max(
          ...[...after.loops].map(([pid, cpu]) => (cpu - (before.loops.get(pid) ?? Number.NaN)) / seconds),
        );
        const share = (value: number) => `${(value * 100).toFixed(0).padStart(9)}%`;
        console.log(
          `${String(count).padStart(8)} ${String(tally.requests).padStart(9)}   ${ms(percentile(tally.latencies, 50))}   ${ms(percentile(tally.latencies, 99))}  ${String(tally.errors).padStart(6)}  ${String(tally.timeouts).padStart(9)} ${String(tally.busy).padStart(8)}      ${ms(percentile(tally.busyLatencies, 50))}      ${ms(percentile(tally.busyLatencies, 99))}  ${share(serverCpu)}  ${share(doorCpu)}   ${share(serverBusy)}  ${share(tally.clientCpu)}  ${ms(tally.clientLagP99).padStart(14)}  ${String(tally.connections).padStart(11)}  ${ms(tally.connectP99).padStart(14)}  ${`${tally.slowOnNew}/${tally.slowOnKept}`.padStart(13)}`,
        );
        // Let the server settle between steps.
        await sleep(3000);
      }
      console.log(
        `Goal: p99 under ${p99BudgetMs} ms up to the shedding point, and past it fast 503s instead of time-outs.`,
      );
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
