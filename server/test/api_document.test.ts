// The API's OpenAPI document, read over HTTP as a tool reads it, checked against Fastify's own route
// table: a route added without appearing in it, or whose body or parameters it describes otherwise,
// fails here.
import SwaggerParser from '@apidevtools/swagger-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RouteEntry } from '../src/app';
import { apiDocumentUrl } from '../src/routes/api_document';
import { type InternalTestServer, startInternalTestServer } from '../src/testing';
import { call } from './helpers';

/**
 * Only the parts of an OpenAPI operation that these tests read. `security` is optional for a
 * reason: leaving it out means something other than an empty list.
 */
interface Operation {
  operationId?: string;
  security?: unknown[];
  parameters?: { in: string; name: string; required?: boolean; schema: unknown }[];
  requestBody?: { content: Record<string, { schema: unknown }> };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Document = { openapi: string; servers: { url: string }[]; paths: Record<string, any> };

let server: InternalTestServer;
let document: Document;
let text: string;
let headers: Headers;

beforeAll(async () => {
  server = await startInternalTestServer();
  // Called without a session, so the setup itself fails if the document stops being public. The
  // `/api` prefix is cut off because `call` is given paths below it.
  const answer = await call(server, 'GET', apiDocumentUrl.slice('/api'.length));
  expect(answer.status).toBe(200);
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ text, headers } = answer);
  document = answer.json;
});
afterAll(() => server.close());

function apiRoutes(): RouteEntry[] {
  return server.app.routeTable.filter((route) => route.url.startsWith('/api/') && route.method !== 'HEAD');
}

/**
 * Finds the route's entry by translating Fastify's notation to OpenAPI's: `POST
 * /api/moderation/held/:id/approve` is looked up as `post` under `/moderation/held/{id}/approve`.
 * Gives undefined when the document lacks the path or the method.
 */
function operationOf(route: RouteEntry): Operation | undefined {
  const path = route.url.slice('/api'.length).replace(/:(\w+)/g, '{$1}');
  return document.paths[path]?.[route.method.toLowerCase()];
}

/** Validates a copy: the validator resolves references in place. */
const validate = (value: unknown) =>
  SwaggerParser.validate(structuredClone(value) as Parameters<typeof SwaggerParser.validate>[0]);

/** A schema as it travels in JSON (TypeBox keeps its own marks under symbols). */
const asJson = (schema: unknown) => JSON.parse(JSON.stringify(schema)) as unknown;

describe('the API document', () => {
  it('is served to anyone as JSON with the headers of every API answer', () => {
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('cache-control')).toBe('no-store');
    expect(document.openapi).toBe('3.1.0');
    expect(document.servers).toEqual([{ url: '/api' }]);
  });

  it('holds nothing of the community', () => {
    // Searches the raw text, so a name would be found in an example or a description as well as in
    // a schema.
    for (const member of server.demo) expect(text).not.toContain(member.username);
    expect(text).not.toContain(server.demo[0].password);
  });

  it('is a valid OpenAPI 3.1 document', async () => {
    await expect(validate(document)).resolves.toBeDefined();
    // The validator does refuse a broken one.
    const broken = structuredClone(document);
    // Changes a clone, since the other tests read the shared `document`. OpenAPI wants an object
    // for `responses`, so a string has to be refused; this shows that the check above can fail at
    // all.
    broken.paths['/auth/signIn'].post.responses = 'none';
    await expect(validate(broken)).rejects.toThrow();
  });

  it('describes every route of the route table with its method, and nothing else', () => {
    const routes = apiRoutes();
    for (const route of routes) expect(operationOf(route), `${route.method} ${route.url}`).toBeDefined();
    // The loop above finds routes missing from the document; this count finds the opposite. A path
    // with `get` and `post` counts as 2, so an operation without a route makes the total too high.
    const described = Object.values(document.paths).reduce(
      (count: number, item: object) => count + Object.keys(item).length,
      0,
    );
    expect(described).toBe(routes.length);
    const ids = routes.map((route) => operationOf(route)?.operationId);
    expect(new Set(ids).size).toBe(routes.length);
  });

  it('gives each route its body schema, path parameters and query parameters as the route declares them', () => {
    for (const route of apiRoutes()) {
      const where = `${route.method} ${route.url}`;
      const operation = operationOf(route)!;
      const body = operation.requestBody?.content['application/json']?.schema;
      // The route's schema is passed through JSON first, because the document has made that
      // journey and lost whatever JSON cannot carry.
      if (route.schema?.body) expect(body, where).toEqual(asJson(route.schema.body));
      else expect(body, where).toBeUndefined();

      const parameters = operation.parameters ?? [];
      // Gathers the names from the pattern, so `/api/auth/getBlockedUser/:uid` gives `['uid']`.
      // The arrays are compared in order, and a route without parameters must have none described.
      const inPath = [...route.url.matchAll(/:(\w+)/g)].map((match) => match[1]);
      expect(
        parameters.filter((parameter) => parameter.in === 'path').map((parameter) => parameter.name),
        where,
      ).toEqual(inPath);
      // A route without a query schema yields an empty list, so a query parameter described for it
      // fails too.
      const query = route.schema?.querystring as { properties?: Record<string, unknown> } | undefined;
      expect(
        parameters.filter((parameter) => parameter.in === 'query').map((parameter) => parameter.name),
        where,
      ).toEqual(Object.keys(query?.properties ?? {}));
    }
  });

  it('describes the picture upload as a multipart form with its file', () => {
    const upload = document.paths['/upload'].post as Operation;
    // Multipart must be the sole content type offered; a JSON variant beside it would mislead a
    // tool that generates clients.
    expect(Object.keys(upload.requestBody!.content)).toEqual(['multipart/form-data']);
    expect(upload.requestBody!.content['multipart/form-data'].schema).toMatchObject({
      required: ['file'],
      properties: { file: { type: 'string' } },
    });
  });

  it('asks for the bearer token exactly where the route is not public', () => {
    // The bearer scheme is set for the whole document, and an operation inherits it unless it has
    // a `security` of its own.
    expect(document).toMatchObject({
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    });
    for (const route of apiRoutes()) {
      const open = Boolean(route.access && 'public' in route.access);
      // An empty list lifts the inherited requirement, so public routes need `[]`, while the
      // others must leave the field out to keep it.
      expect(operationOf(route)!.security, `${route.method} ${route.url}`).toEqual(open ? [] : undefined);
    }
  });
});
