// Every endpoint the client calls, under /api.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { authRoutes } from './auth';
import { chatRoutes } from './chat';
import type { Services } from './context';
import { forumRoutes } from './forums';
import { moderationRoutes } from './moderation';
import { notificationRoutes } from './notifications';
import { postRoutes } from './posts';
import { reportRoutes } from './reports';
import { searchRoutes } from './search';
import { uploadRoutes } from './upload';

/**
 * Hands each route group the same instance, with no child scope made here, so two groups declaring
 * the same method and path would clash at registration. `registerApiDocument` has to run first, or
 * the API document misses these routes.
 */
export function apiRoutes(instance: FastifyInstance, services: Services): void {
  // Changes types only: `api` is the same object as `instance`, but handlers registered through it
  // get their request types from their TypeBox schemas.
  const api = instance.withTypeProvider<TypeBoxTypeProvider>();
  authRoutes(api, services);
  chatRoutes(api, services);
  forumRoutes(api, services);
  postRoutes(api, services);
  notificationRoutes(api, services);
  uploadRoutes(api, services);
  reportRoutes(api, services);
  searchRoutes(api, services);
  moderationRoutes(api, services);
}
