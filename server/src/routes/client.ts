// The built client at /, with its own routes (for example /main) falling back to index.html.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { sendText } from './context';

const notBuilt =
  'Zorvena server is running. The client is not built yet: run "npm run build -w app" (or "npm start" from the repository root).';

// The client's security policy, as its build wrote it into index.html, sent as a header too: the
// header also forbids framing the app, which a <meta> cannot.
function clientPolicy(clientDir: string): string | undefined {
  const html = readFileSync(join(clientDir, 'index.html'), 'utf8');
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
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

export async function clientRoutes(app: FastifyInstance, clientDir: string): Promise<void> {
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
    if (!built) return sendText(reply, 404, notBuilt);
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
