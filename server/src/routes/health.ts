// Health for load balancers and supervisors: `/health/live` says the process runs; `/health/ready` says it
// can serve (its database answers, its disk has room, it is not shutting down). Both are answered ahead
// of the load shedding, carry nothing about any member and are never cached.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sql } from 'kysely';

import type { Store } from '../db/store';
import { freeDiskBytes } from '../files/file_storage';
import { sendText } from './context';

/** How long the database has to answer a readiness check. */
const databaseDeadlineMs = 2000;

export interface Health {
  /** Set when the process has begun to shut down: it answers what it has, and takes nothing new. */
  draining: boolean;
}

function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
}

export function healthRoutes(
  app: FastifyInstance,
  options: { store: Store; filesDir: string; minFreeDiskBytes: number; health: Health },
): void {
  // Checks that arrive together share one query, so a burst of them costs the database one.
  let pending: Promise<boolean> | null = null;
  const databaseAnswers = () => {
    pending ??= new Promise<boolean>((resolve) => {
      const deadline = setTimeout(() => resolve(false), databaseDeadlineMs);
      const settle = (answered: boolean) => {
        clearTimeout(deadline);
        resolve(answered);
      };
      sql`SELECT 1`.execute(options.store.db).then(
        () => settle(true),
        () => settle(false),
      );
    }).finally(() => (pending = null));
    return pending;
  };

  app.get('/health/live', async (_request, reply) => sendText(noStore(reply), 200, 'live'));

  app.get('/health/ready', async (_request, reply) => {
    if (options.health.draining) return sendText(noStore(reply), 503, 'shutting down');
    let free: number;
    try {
      free = freeDiskBytes(options.filesDir);
    } catch {
      free = 0;
    }
    if (free < options.minFreeDiskBytes) return sendText(noStore(reply), 503, 'the disk is nearly full');
    if (!(await databaseAnswers())) return sendText(noStore(reply), 503, 'the database does not answer');
    return sendText(noStore(reply), 200, 'ready');
  });
}
