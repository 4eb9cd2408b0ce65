// Load shedding: when the server is behind (too many requests being answered, or its event loop late
// by more than a set delay), a new request is answered 503 with Retry-After at once, instead of
// waiting in a queue that only grows until every member's requests time out.
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import type { Limits } from './limits';

const sampleEveryMs = 20;
export const busyRetryAfterSeconds = 2;

export function registerLoadShedding(
  app: FastifyInstance,
  limits: Pick<Limits, 'maxRequestsInFlight' | 'maxEventLoopDelayMs'>,
): void {
  let inFlight = 0;
  let lastDelay = 0;
  let expected = performance.now() + sampleEveryMs;
  const timer = setInterval(() => {
    const now = performance.now();
    lastDelay = Math.max(0, now - expected);
    expected = now + sampleEveryMs;
  }, sampleEveryMs).unref();
  app.addHook('onClose', async () => clearInterval(timer));

  /** How late the event loop runs: the last sample, or how overdue the next one already is. */
  const eventLoopDelay = () => Math.max(lastDelay, performance.now() - expected);

  app.addHook('onRequest', (request, reply, done) => {
    if (inFlight >= limits.maxRequestsInFlight || eventLoopDelay() > limits.maxEventLoopDelayMs) {
      reply
        .code(503)
        .header('Retry-After', String(busyRetryAfterSeconds))
        .header('Cache-Control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send('The server is busy; try again in a moment');
      return;
    }
    // The API's requests are the ones that queue; the client's static files are counted out (their
    // file streams already watch the answer closely).
    if (!request.url.startsWith('/api/')) {
      done();
      return;
    }
    inFlight++;
    // "close" comes once the answer is sent or the connection is gone, whichever is first.
    let counted = true;
    reply.raw.once('close', () => {
      if (counted) inFlight--;
      counted = false;
    });
    done();
  });
}
