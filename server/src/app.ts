// Builds the Fastify instance: the API under /api, stored pictures under /files/, and the built client
// at / with a fallback to its index.html for the client's own routes.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';

import { isDatabaseUnavailable, isOutOfRoom } from './db/failures';
import type { Store } from './db/store';
import { DiskReserve } from './files/file_storage';
import { ImagePool } from './files/image_pool';
import { maxUploadBytes } from './files/images';
import { picturesFor } from './files/picture_store';
import { pushSenderFor } from './push/fcm_push_sender';
import type { PushSender } from './push/push_sender';
import { apiRoutes } from './routes/api';
import { apiDocumentRoute, registerApiDocument } from './routes/api_document';
import { clientRoutes } from './routes/client';
import type { Services } from './routes/context';
import { fileRoutes } from './routes/files';
import { type Health, healthRoutes } from './routes/health';
import { type Access, registerAccessChecks } from './security/access';
import { defaultLimits, type LimitOverrides, type Limits, SlidingWindow } from './security/limits';
import { jitteredSeconds, LoadShedder } from './security/load_shedding';
import { SignInLimiter } from './security/sign_in_limiter';
import type { TrustProxy } from './settings';

export interface AppOptions {
  store: Store;
  /** Root of the stored files (holds Users/ and Attachments/). */
  filesDir: string;
  /** Folder of the built client; a missing folder makes / answer a short note. */
  clientDir: string;
  /** Folder of the built moderators' console served at /moderation; missing: a short note there. */
  moderationDir?: string;
  corsOrigins?: string[];
  logger?: FastifyServerOptions['logger'];
  push?: PushSender;
  /** Service-account file for FCM; without it pushes are only logged. */
  fcmCredentials?: string | null;
  /** Limits other than the defaults (quotas, shedding, time limits). */
  limits?: LimitOverrides;
  /**
   * Whose X-Forwarded-For names a member's address, so that the per-address limits count members behind
   * a load balancer apart: nobody's (the default), or these proxies' addresses or ranges.
   */
  trustProxy?: TrustProxy;
}

/** Structured logs never carry the Authorization value, passwords or tokens. */
export const redactedLogPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  // The multipart parser traces its options, request headers included.
  'busboyOptions.headers.authorization',
  '*.password',
  '*.Password',
  '*.token',
  '*.Token',
  '*.accessToken',
];

/** One registered route, as the access test reads the route table. */
export interface RouteEntry {
  method: string;
  url: string;
  access: Access | undefined;
  schema: RouteOptions['schema'];
}

declare module 'fastify' {
  interface FastifyInstance {
    routeTable: RouteEntry[];
    /** The shedding in front of the routes: how busy this process is, for the front door. */
    loadShedder: LoadShedder;
    /** What the readiness check reports; set `draining` when the process begins to shut down. */
    health: Health;
    /** Disk space held for the uploads in flight. */
    diskReserve: DiskReserve;
  }
}

function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return path === '/api' || path.startsWith('/api/');
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : options.logger === true
        ? { redact: redactedLogPaths }
        : { redact: redactedLogPaths, ...(options.logger as object) };
  const limits: Limits = {
    ...defaultLimits,
    ...options.limits,
    signIn: { ...defaultLimits.signIn, ...options.limits?.signIn },
  };
  // Requests past the load limits are answered by the HTTP server itself, before Fastify sees them.
  const shedder = new LoadShedder(limits, options.corsOrigins);
  const app = Fastify({
    logger,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 1024 * 1024,
    // Time limits, so that slow or idle connections cannot pile up: the whole request (headers and
    // body) has a deadline, and so have its headers alone, idle keep-alive and silent connections.
    serverFactory: (handler) =>
      shedder.createServer(handler, {
        requestTimeoutMs: limits.requestTimeoutMs,
        headersTimeoutMs: limits.headersTimeoutMs,
        keepAliveTimeoutMs: limits.keepAliveTimeoutMs,
        connectionTimeoutMs: limits.connectionTimeoutMs,
        // How often the deadlines above are checked.
        connectionsCheckingIntervalMs: Math.min(1000, limits.headersTimeoutMs),
        maxHeaderSize: 16 * 1024,
      }),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.addHook('onClose', async () => shedder.stop());
  app.decorate('loadShedder', shedder);

  const routeTable: RouteEntry[] = [];
  app.decorate('routeTable', routeTable);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      routeTable.push({ method, url: route.url, access: route.config?.access, schema: route.schema });
    }
  });

  // Expired tokens and rate-limit events past the longest window are deleted at start and then every
  // hour (by every process: deleting what another process has just deleted does no harm).
  const hour = 60 * 60 * 1000;
  const purgeExpired = async () => {
    await options.store.tokens.purgeExpired();
    await options.store.limits.purgeOlderThan(Math.max(hour, limits.signIn.windowMs));
  };
  await purgeExpired();
  const purge = setInterval(() => {
    purgeExpired().catch((error: unknown) => app.log.warn({ err: error }, 'purging expired rows failed'));
  }, hour).unref();
  app.addHook('onClose', async () => clearInterval(purge));

  const defaultPush = pushSenderFor(options.push ? null : options.fcmCredentials, options.store, app.log);
  app.addHook('onClose', defaultPush.close);
  const images = new ImagePool();
  app.addHook('onClose', () => images.close());
  const services: Services = {
    store: options.store,
    push: options.push ?? defaultPush.sender,
    signInLimiter: new SignInLimiter(options.store.limits, limits.signIn),
    pictures: picturesFor(options.store, options.filesDir),
    limits,
    images,
    uploads: {
      count: new SlidingWindow(options.store.limits, 'uploads', hour),
      bytes: new SlidingWindow(options.store.limits, 'upload-bytes', hour),
    },
    signUps: new SlidingWindow(options.store.limits, 'sign-ups', hour),
    diskReserve: new DiskReserve(),
  };
  app.decorate('diskReserve', services.diskReserve);

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    // The database away or the disk full: nothing is wrong with the request, and it can be made again.
    // (Errors of the request itself, a client that went away among them, carry their status.)
    const fromRequest = error.statusCode !== undefined || error.validation !== undefined;
    if (!fromRequest && isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'the database cannot be reached');
      return reply
        .code(503)
        .header(
          'Retry-After',
          String(jitteredSeconds(limits.busyRetryAfterMinSeconds, limits.busyRetryAfterMaxSeconds)),
        )
        .type('text/plain; charset=utf-8')
        .send('The server cannot reach its database; try again in a moment');
    }
    if (!fromRequest && isOutOfRoom(error)) {
      request.log.error({ err: error }, 'the disk is full: nothing can be saved');
      return reply
        .code(507)
        .type('text/plain; charset=utf-8')
        .send('The server has no room to save this right now');
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).type('text/plain; charset=utf-8').send('Internal server error');
    }
    return reply.code(status).type('text/plain; charset=utf-8').send(error.message.slice(0, 200));
  });

  // No browser may guess an answer's type, and no address of the app is told to other sites. The API's
  // answers hold personal data: no browser may keep a copy (its unknown paths included, which the
  // client's files answer).
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  if (options.corsOrigins && options.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: options.corsOrigins,
      methods: ['GET', 'POST', 'PUT'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      // The client waits as long as a 429 or 503 asks.
      exposedHeaders: ['Retry-After'],
    });
  }
  // preservePath keeps the name as sent, so that a name with a path in it is refused rather than shortened.
  await app.register(multipart, {
    preservePath: true,
    limits: { fileSize: maxUploadBytes, files: 1, fields: 5, parts: 6 },
  });

  // Before the routes, so that the API's description sees every one of them.
  await registerApiDocument(app);
  await app.register(
    async (api) => {
      registerAccessChecks(api, services.store);
      api.setNotFoundHandler((_request, reply) =>
        reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
      );
      apiRoutes(api, services);
      apiDocumentRoute(api);
    },
    { prefix: '/api' },
  );
  await app.register(async (files) => fileRoutes(files, services), { prefix: '/files' });
  const health: Health = { draining: false };
  app.decorate('health', health);
  healthRoutes(app, {
    store: options.store,
    filesDir: options.filesDir,
    minFreeDiskBytes: limits.minFreeDiskBytes,
    health,
  });
  await clientRoutes(app, options.clientDir, options.moderationDir);
  return app;
}
