// User search by a part of the user name or the display name.
import type { FastifyInstance } from 'fastify';
import { userJson } from '../records';
import { type Services, signedIn } from './context';

export const maxSearchResults = 50;

export function searchRoutes(api: FastifyInstance, { store }: Services): void {
  api.post<{ Querystring: { filter?: string } }>(
    '/Search',
    {
      schema: {
        querystring: { type: 'object', properties: { filter: { type: 'string', maxLength: 100 } } },
      },
      config: { access: signedIn },
    },
    async (request) => {
      const filter = (request.query.filter ?? '').trim();
      if (filter === '') return [];
      const found = await store.users.search(request.member.id, filter, maxSearchResults);
      return found.map((row) => userJson(row, { self: false }));
    },
  );
}
