// Several hosts, each on a loopback address of its own with a data folder of its own, share one
// PostgreSQL database behind HAProxy as deploy/haproxy.cfg configures it. Members poll and send through
// the proxy while one host is killed whole and started again: nothing acknowledged is lost or doubled,
// and the proxy routes around the dead host and back to it once it is up.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { findHaproxy, type Proxy, startHaproxy } from '../../scripts/haproxy';
import { freePort } from '../../scripts/postgres_cluster';
import { type InternalTestServer, testPostgresUrl } from '../../src/testing';
import { call, newMember, type Session, signIn } from '../helpers';
import { png } from '../pictures';
import { type Community, newCommunity, type ServerProcess } from './processes';

const haproxy = findHaproxy();
if (!haproxy) {
  console.warn(
    "\n*** HAProxy not found: the test of several hosts behind it is SKIPPED (install Debian's haproxy). ***\n",
  );
}

let community: Community;
let proxy: Proxy;
const hostEnv: Record<string, string>[] = [];
const hosts: ServerProcess[] = [];

beforeAll(async () => {
  if (!haproxy) return;
  community = await newCommunity(testPostgresUrl()!);
  for (let i = 0; i < 2; i++) {
    hostEnv.push({
      ZORVENA_HOST: `127.0.${50 + i}.1`,
      ZORVENA_PORT: String(await freePort()),
      ZORVENA_TRUST_PROXY: '127.0.0.1',
      ZORVENA_MAX_SIGN_UPS_PER_ADDRESS_PER_HOUR: '1',
    });
  }
  // The first seeds the fresh database; the second starts on a seeded one.
  hosts.push(await community.start(hostEnv[0]));
  hosts.push(await community.start(hostEnv[1]));
  proxy = await startHaproxy(
    haproxy,
    hostEnv.map((env) => `${env.ZORVENA_HOST}:${env.ZORVENA_PORT}`),
  );
}, 90_000);
afterAll(async () => {
  await proxy?.stop();
  await community?.close();
});

/** The proxy, as the HTTP helpers of the tests address a server. */
const throughProxy = () => {
  const origin = proxy.origin;
  return { origin, apiBase: `${origin}/api`, fileBase: `${origin}/files/` } as InternalTestServer;
};

/** A sign-up through the proxy from the loopback address `from`, as a member's own device. */
function signUpFrom(from: string, username: string): Promise<number> {
  const { port } = new URL(proxy.origin);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        path: '/api/auth/signUp',
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(newMember(username)));
  });
}

describe.skipIf(!haproxy)('several hosts behind HAProxy', () => {
  it('serve a picture uploaded through one host from the other', async () => {
    const [one, other] = hosts.map((host) => host.server);
    const mona = await signIn(one, 'mona');
    const name = `${mona.id} - 20240107.png`;
    const form = new FormData();
    form.append('file', new Blob([png]), name);
    expect((await call(one, 'POST', '/upload?Folder=Users', { session: mona, raw: form })).status).toBe(200);
    for (const server of [other, throughProxy()]) {
      const served = await fetch(`${server.fileBase}Users/${encodeURIComponent(name)}`);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/png');
    }
  });

  it("count the per-address limits by each member's address, which the proxy forwards", async () => {
    expect(await signUpFrom('127.0.0.2', 'forwarded1@example.org')).toBe(200);
    expect(await signUpFrom('127.0.0.2', 'forwarded2@example.org')).toBe(429);
    expect(await signUpFrom('127.0.0.3', 'forwarded3@example.org')).toBe(200);
  });

  it('lose and double nothing acknowledged while a host is killed and started again', async () => {
    const server = throughProxy();
    const members: Session[] = [];
    for (const name of ['omar', 'sara', 'layla', 'yousef', 'noor', 'mona'])
      members.push(await signIn(server, name));
    const forumId = 2;
    const acknowledged: string[] = [];
    const failures: { at: number; status: number | string }[] = [];
    let running = true;
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const record = (at: number, status: number | string) => failures.push({ at, status });

    const senders = members.map(async (member, lane) => {
      for (let i = 0; running; i++) {
        const comment = `through the proxy ${lane}.${i}`;
        const at = Date.now();
        const answer = await call(server, 'POST', '/Chat', {
          session: member,
          body: { forumId, userID: member.id, comment, file: null, replyMsgID: null },
        }).catch((error: Error) => error.message);
        if (typeof answer !== 'string' && answer.status === 201) acknowledged.push(comment);
        else record(at, typeof answer === 'string' ? answer : answer.status);
        await pause(20);
      }
    });
    const pollers = members.flatMap((member) =>
      [0, 1].map(async () => {
        let lastId = 0;
        while (running) {
          const at = Date.now();
          const answer = await call(server, 'POST', '/Chat/GetAfterID', {
            session: member,
            body: { CurrentUserID: member.id, ID: lastId, forumId },
          }).catch((error: Error) => error.message);
          if (typeof answer !== 'string' && answer.status === 200) {
            lastId = (answer.json as { id: number }[]).at(-1)?.id ?? lastId;
          } else record(at, typeof answer === 'string' ? answer : answer.status);
          await pause(50);
        }
      }),
    );
    const acknowledgedAtLeast = async (count: number) => {
      for (let i = 0; i < 600 && acknowledged.length < count; i++) await pause(50);
      expect(acknowledged.length).toBeGreaterThanOrEqual(count);
    };

    try {
      await acknowledgedAtLeast(40);
      const killedAt = Date.now();
      await hosts[0].kill();
      await proxy.waitFor('host1', 'DOWN');
      const downAt = Date.now();
      await acknowledgedAtLeast(acknowledged.length + 40);
      console.log(
        `errors between the kill and the proxy's marking the host down (${downAt - killedAt} ms):`,
        failures.filter((failure) => failure.at < downAt),
      );
      // Once the proxy has marked it down, nothing more goes to it.
      expect(failures.filter((failure) => failure.at >= downAt)).toEqual([]);

      hosts[0] = await community.start(hostEnv[0]);
      await proxy.waitFor('host1', 'UP');
      const before = (await proxy.servers()).host1.requests;
      for (let i = 0; i < 600 && (await proxy.servers()).host1.requests < before + 20; i++) await pause(50);
      expect((await proxy.servers()).host1.requests).toBeGreaterThanOrEqual(before + 20);
    } finally {
      running = false;
      await Promise.all([...senders, ...pollers]);
    }

    const stored: string[] = [];
    let lastId = 0;
    for (let page = 0; page < 1000; page++) {
      const answer = await call(server, 'POST', '/Chat/GetAfterID', {
        session: members[0],
        body: { CurrentUserID: members[0].id, ID: lastId, forumId },
      });
      const messages = answer.json as { id: number; comment: string }[];
      if (messages.length === 0) break;
      stored.push(...messages.map((message) => message.comment));
      lastId = messages.at(-1)!.id;
    }
    const counts = new Map<string, number>();
    for (const comment of stored) counts.set(comment, (counts.get(comment) ?? 0) + 1);
    expect(acknowledged.filter((comment) => counts.get(comment) !== 1)).toEqual([]);
    expect([...counts.values()].every((count) => count === 1)).toBe(true);
  }, 120_000);
});
