// User search by a part of the user name or the display name.
import { Type } from 'typebox';

import { userJson } from '../records';
import { type RouteApi, type Services, signedIn } from './context';

/**
 * Upper bound handed to the store with each search, so a short filter cannot ask for an unbounded
 * list.
 */
export const maxSearchResults = 50;

export function searchRoutes(api: RouteApi, { store }: Services): void {
  api.post(
    '/Search',
    {
      schema: { querystring: Type.Object({ filter: Type.Optional(Type.String({ maxLength: 100 })) }) },
      config: { access: signedIn },
    },
    async (request) => {
      // A missing or blank filter answers an empty list without asking the store; " an " searches
      // for "an".
      const filter = (request.query.filter ?? '').trim();
      if (filter === '') return [];
      const found = await store.users.search(request.member.id, filter, maxSearchResults);
      return found.map((row) => userJson(row, { self: false }));
    },
  );
}
