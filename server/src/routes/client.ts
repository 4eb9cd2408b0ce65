// The built client at /, with its own routes (for example /main) falling back to index.html.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { sendText } from './context';

const consoleNotBuilt =
  'The moderators\' console is not built yet: run "npm run build -w moderation" (or "npm start" from the repository root).';

const notBuilt =
  'Zorvena server is running. The client is not built yet: run "npm run build -w app" (or "npm start" from the repository root).';

// The client's security policy, as its build wrote it into index.html, sent as a header too: the
// header also forbids framing the app, which a <meta> cannot.
function clientPolicy(clientDir: string): string | undefined {
  const html = readFileSync(join(clientDir, 'index.html'), 'utf8');
  const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];
  return policy ? `${policy}; frame-ancestors 'none'` : undefined;
}

// The build names each file it writes under assets/ after a hash of its content: such a file never
// changes, and a browser may keep it for a year without asking again. Everything else (the page,
// the service worker and its list, the manifest, the pictures copied as they are) is asked again
// each time, so that a new build is picked up at once.
const hashedBuildFile = /(?:^|[\\/])assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(?:\.(?:br|gz))?$/;

export function cacheControlFor(path: string): string {
  return hashedBuildFile.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The console's pages are the client's equals: the policy its build wrote, no framing, no sniffing,
 * and its hashed files kept as long as the client's.
 */
function pageHeaders(policy: string | undefined) {
  return (response: { setHeader(name: string, value: string): unknown }, path = '') => {
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('Cache-Control', cacheControlFor(path));
    if (policy) response.setHeader('Content-Security-Policy', policy);
  };
}

export async function clientRoutes(
  app: FastifyInstance,
  clientDir: string,
  moderationDir?: string,
): Promise<void> {
  const consoleBuilt = moderationDir !== undefined && existsSync(join(moderationDir, 'index.html'));
  const consolePolicy = consoleBuilt ? clientPolicy(moderationDir) : undefined;
  if (consoleBuilt) {
    await app.register(fastifyStatic, {
      root: moderationDir,
      prefix: '/moderation/',
      index: ['index.html'],
      setHeaders: pageHeaders(consolePolicy),
      cacheControl: false,
      decorateReply: false,
      // /moderation is answered below, with the page itself.
      redirect: false,
      preCompressed: false,
    });
  }
  const consolePage = async (_request: unknown, reply: FastifyReply) => {
    if (!consoleBuilt) return sendText(reply, 404, consoleNotBuilt);
    pageHeaders(consolePolicy)(reply.raw);
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(consoleIndex());
  };
  // The page reads its file once per answer: a rebuild shows without a restart.
  const consoleIndex = () => readFileSync(join(moderationDir!, 'index.html'));
  app.get('/moderation', consolePage);

  const built = existsSync(join(clientDir, 'index.html'));
  const policy = built ? clientPolicy(clientDir) : undefined;
  const setHeaders = (response: { setHeader(name: string, value: string): unknown }, path: string) => {
    response.setHeader('Cache-Control', cacheControlFor(path));
    if (policy) response.setHeader('Content-Security-Policy', policy);
  };
  // preCompressed: the build writes .br and .gz copies, sent to browsers that accept them.
  if (built) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      index: ['index.html'],
      setHeaders,
      cacheControl: false,
      preCompressed: true,
    });
  } else app.get('/', async (_request, reply) => sendText(reply, 200, notBuilt));

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isServerPath = path.startsWith('/api/') || path === '/api' || path.startsWith('/files/');
    if (request.method !== 'GET' || isServerPath) return sendText(reply, 404, 'Not found');
    // The console's own views (and assets that are not there) fall back to its page.
    if (path.startsWith('/moderation/')) {
      if (path.startsWith('/moderation/assets/')) return sendText(reply, 404, 'Not found');
      return consolePage(request, reply);
    }
    if (!built) return sendText(reply, 404, notBuilt);
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
