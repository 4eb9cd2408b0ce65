// What the route modules share: the store, the services around it, and small reply helpers.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Type } from 'typebox';

import type { Store } from '../db/store';
import type { DiskReserve } from '../files/file_storage';
import type { ImagePool } from '../files/image_pool';
import type { PictureStore } from '../files/picture_store';
import type { PushSender } from '../push/push_sender';
import type { Access } from '../security/access';
import { type Limits, retryAfterSeconds, type SlidingWindow } from '../security/limits';
import type { SignInLimiter } from '../security/sign_in_limiter';

export interface Services {
  store: Store;
  push: PushSender;
  signInLimiter: SignInLimiter;
  /** The stored pictures' bytes (a folder on SQLite, the database on PostgreSQL). */
  pictures: PictureStore;
  limits: Limits;
  /** Re-encodes uploaded pictures off the main thread. */
  images: ImagePool;
  /** Each member's uploads of the last hour: how many, and how many bytes. */
  uploads: { count: SlidingWindow; bytes: SlidingWindow };
  /** Sign-up attempts per address in the last hour. */
  signUps: SlidingWindow;
  /** Disk space held for the uploads in flight. */
  diskReserve: DiskReserve;
}

/** The instance the API routes are declared on: each route's request types come from its schema. */
export type RouteApi = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export function sendText(reply: FastifyReply, status: number, text = '') {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/** 429 with the text, and a Retry-After of when the limit that refused clears. */
export function refuseLater(reply: FastifyReply, inMs: number, text: string) {
  return sendText(reply.header('Retry-After', retryAfterSeconds(inMs)), 429, text);
}

/** Ids travel as JSON integers; this keeps them inside the range a JSON number holds exactly. */
export const idSchema = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
/** An id that may be left out or sent as null. */
export const optionalId = Type.Optional(Type.Union([idSchema, Type.Null()]));
/** A member id in a path: the digits of a JSON integer. */
export const idDigits = Type.String({ pattern: '^[0-9]{1,15}$' });
export const uidParams = Type.Object({ uid: idDigits });
/**
 * The device's push token, sent with sign-in and sign-up: a text or null. Written as one type list
 * rather than a union, so that a refusal names the one rule it broke.
 */
export const deviceToken = Type.Optional(
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 4096 }),
);

/** Access of routes whose only member id is the ":uid" of their path. */
export const uidInPath: Access = { uid: [{ in: 'params', key: 'uid' }] };
/** Access of routes that need a signed-in member but carry no member id. */
export const signedIn: Access = { uid: [] };

/**
 * Sent by the client with a message or a report the member chose to send after the care card ("Send
 * anyway"): the moderators get a care flag. Only `true` counts; other clients leave it out.
 */
export const sentAfterCareCard = Type.Optional(Type.Boolean());
