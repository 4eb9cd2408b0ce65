// The API described for tools (client generators, API browsers, checkers): an OpenAPI 3.1 document built
// from the routes as they are registered, with their own schemas and access declarations, so a route
// added or changed is described without anyone writing it down. It holds no data of any member.
import { readFileSync } from 'node:fs';
import swagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { TSchema } from 'typebox';

import type { Access } from '../security/access';

/** Where the document is served; public, like sign-in. */
export const apiDocumentUrl = '/api/openapi.json';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The form fields of a multipart route, for the document only: the multipart parser reads the
     * parts itself, so they are not a body schema that Fastify would check.
     */
    multipartFields?: TSchema;
  }
}

const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const description = [
  'The REST API of the Zorvena reference server, under `/api`.',
  '',
  'Signing in or signing up answers the member with an `accessToken`; every other operation needs it as',
  '`Authorization: Bearer <token>` (401 without a valid one). A member id in the path or the body must be',
  "the signed-in member's (403 otherwise). A body of the wrong shape is answered 400 with a short",
  'plain-text reason. A 429 or 503 carries `Retry-After` in seconds.',
].join('\n');

function operationId(method: string, url: string): string {
  const words = url
    .slice('/api/'.length)
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((word) => word[0].toUpperCase() + word.slice(1));
  return method.toLowerCase() + words.join('');
}

function accessText(access: Access | undefined): string {
  if (!access) return 'Refused: this route declares no access rule.';
  if ('public' in access) return 'Public: no token needed.';
  const ids = access.uid.map((field) => {
    const where = field.in === 'params' ? 'the path' : field.in === 'body' ? 'the body' : 'every body item';
    return `\`${field.key}\` of ${where}${field.allowZero ? ' (or 0, for everyone)' : ''}`;
  });
  if (access.moderator)
    return "Needs a bearer token of a moderator (403 for any other member): the moderators' console.";
  return ids.length === 0
    ? 'Needs a bearer token.'
    : `Needs a bearer token; ${ids.join(', ')} must be the signed-in member's id.`;
}

/** Registers the document's builder; call it before any route is registered, so it sees them all. */
export async function registerApiDocument(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Zorvena API', version, description },
      servers: [{ url: '/api' }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
    transform: ({ schema, url, route }) => {
      const options = route as RouteOptions;
      // The stored files and the client's pages are not part of the API.
      if (!url.startsWith('/api/')) return { schema: { ...schema, hide: true }, url };
      const access = options.config?.access;
      const method = [options.method].flat()[0];
      const described: Record<string, unknown> = {
        ...schema,
        operationId: operationId(method, url),
        description: accessText(access),
      };
      if (access && 'public' in access) described.security = [];
      const fields = options.config?.multipartFields;
      if (fields && !schema?.body) {
        described.body = fields;
        described.consumes = ['multipart/form-data'];
      }
      return { schema: described, url };
    },
  });
}

/** The route that serves the document, declared on the /api scope so its answers get the API's headers. */
export function apiDocumentRoute(api: FastifyInstance): void {
  api.get(apiDocumentUrl.slice('/api'.length), { config: { access: { public: true } } }, async () =>
    api.swagger(),
  );
}
