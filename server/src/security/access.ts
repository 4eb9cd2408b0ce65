// The two checks every API route passes: a valid bearer token (401 otherwise), and the access rule that
// a member id in the path or the body is the token's own member (403 otherwise). Routes of the
// moderators' console also need the moderator role, read afresh on every request (403 otherwise).
//
// Every route under /api declares its `access` in its config; a route without a declaration is refused,
// so a new route cannot silently skip the check.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { nowIso } from '../db/database';
import type { Store } from '../db/store';
import { bearerToken, hashAccessToken } from './tokens';

/** Where a route carries the member id: a path parameter, a body key, or a key of every body array item. */
export interface UidField {
  in: 'params' | 'body' | 'bodyItems';
  key: string;
  /** The feed uses 0 for "everyone"; 0 is then allowed besides the member's own id. */
  allowZero?: boolean;
}

/** `moderator`: only members whose moderator role is set may call the route (403 otherwise). */
export type Access = { public: true } | { uid: readonly UidField[]; moderator?: true };

export interface SignedInMember {
  id: number;
  username: string;
  /** The hash of the access token the request came with (this session). */
  tokenHash: Buffer;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    member: SignedInMember;
  }
}

const lastSeenResolutionMs = 60_000;

function plain(reply: FastifyReply, status: number, text: string) {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

function uidMatches(value: unknown, field: UidField, memberId: number): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (field.in === 'params') return typeof value === 'string' && value === String(memberId);
  if (typeof value !== 'number') return undefined; // the body's schema rejects it with 400
  return value === memberId || (field.allowZero === true && value === 0);
}

/** Returns the first declared uid field that names someone else, or null. */
export function foreignUid(
  request: FastifyRequest,
  fields: readonly UidField[],
  memberId: number,
): UidField | null {
  for (const field of fields) {
    const source = field.in === 'params' ? request.params : request.body;
    if (field.in === 'bodyItems') {
      if (!Array.isArray(source)) continue;
      for (const item of source) {
        if (
          item &&
          typeof item === 'object' &&
          uidMatches((item as Record<string, unknown>)[field.key], field, memberId) === false
        ) {
          return field;
        }
      }
      continue;
    }
    if (!source || typeof source !== 'object') continue;
    if (uidMatches((source as Record<string, unknown>)[field.key], field, memberId) === false) return field;
  }
  return null;
}

export function registerAccessChecks(api: FastifyInstance, store: Store): void {
  api.decorateRequest('member', undefined as unknown as SignedInMember);

  api.addHook('onRequest', async (request, reply) => {
    const access = request.routeOptions.config.access;
    if (request.is404) return;
    if (!access) return plain(reply, 500, 'Route without an access declaration');
    if ('public' in access) return;
    const raw = bearerToken(request.headers.authorization);
    const tokenHash = raw ? hashAccessToken(raw) : undefined;
    const owner = tokenHash ? await store.tokens.lookup(tokenHash) : undefined;
    if (!owner || !tokenHash) return plain(reply, 401, 'Unauthorized');
    request.member = { id: owner.id, username: owner.username, tokenHash };
    if (access.moderator && owner.is_admin !== 1) return plain(reply, 403, 'Forbidden: moderators only');
    if (Date.now() - Date.parse(owner.last_seen) > lastSeenResolutionMs)
      await store.users.touchLastSeen(owner.id, nowIso());
  });

  // Runs before schema validation, so a wrong member id is refused whatever else the body holds.
  api.addHook('preValidation', async (request, reply) => {
    const access = request.routeOptions.config.access;
    if (!access || 'public' in access || request.is404) return;
    const field = foreignUid(request, access.uid, request.member.id);
    if (field) return plain(reply, 403, `Forbidden: ${field.key} is not the signed-in member`);
  });
}
