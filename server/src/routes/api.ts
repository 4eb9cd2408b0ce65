// Every endpoint the client calls, under /api.
import type { FastifyInstance } from 'fastify';
import { authRoutes } from './auth';
import type { Services } from './context';
import { forumRoutes } from './forums';

export function apiRoutes(api: FastifyInstance, services: Services): void {
  authRoutes(api, services);
  forumRoutes(api, services);
}
