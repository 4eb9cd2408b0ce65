// The built client at /, with its own routes (for example /main) falling back to index.html.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { sendText } from './context';

const notBuilt =
  'Zorvena server is running. The client is not built yet: run "npm run build -w app" (or "npm start" from the repository root).';

export async function clientRoutes(app: FastifyInstance, clientDir: string): Promise<void> {
  const built = existsSync(join(clientDir, 'index.html'));
  if (built) await app.register(fastifyStatic, { root: clientDir, prefix: '/', index: ['index.html'] });
  else app.get('/', async (_request, reply) => sendText(reply, 200, notBuilt));

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isServerPath = path.startsWith('/api/') || path === '/api' || path.startsWith('/files/');
    if (request.method !== 'GET' || isServerPath) return sendText(reply, 404, 'Not found');
    if (!built) return sendText(reply, 404, notBuilt);
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
