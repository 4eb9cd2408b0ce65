// The benchmarks' client opens a forum as the app does, through a server that is still shedding load.
import { createServer } from 'node:http';
import { afterAll, expect, it } from 'vitest';

import { agent, openForum } from '../bench/load';

const asked: string[] = [];
const busyServer = createServer((request, response) => {
  asked.push(request.url ?? '');
  request.resume();
  // The request is recorded before this check, so the first one counts as 1 and gets the 503; from
  // the second on a page is served.
  if (asked.length === 1) {
    response.writeHead(503, { 'Retry-After': '1', 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('The server is busy; try again in a moment');
  } else {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end('[{"id":6},{"id":7}]');
  }
});
afterAll(() => {
  // Kept connections are dropped first so that they cannot hold up close().
  agent.destroy();
  busyServer.close();
});

it('waits as a 503 says and asks again, rather than reading its text as a page', async () => {
  await new Promise<void>((resolve) => busyServer.listen(0, '127.0.0.1', resolve));
  const { port } = busyServer.address() as { port: number };
  const started = Date.now();
  expect(await openForum(port, { id: 1, token: 't', forumId: 2 })).toBe(7);
  expect(asked).toEqual(['/api/Chat/Get', '/api/Chat/Get']);
  // A Retry-After of 1 asks for one second; the bound of 900 ms leaves room for timer and clock
  // rounding, yet an immediate second request would fail it.
  expect(Date.now() - started).toBeGreaterThanOrEqual(900);
});
