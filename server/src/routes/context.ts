// What the route modules share: the store, the services around it, and small reply helpers.
import type { FastifyReply } from 'fastify';
import type { Store } from '../db/store';
import type { PushSender } from '../push/push_sender';
import type { SignInLimiter } from '../security/sign_in_limiter';
import type { Access } from '../security/access';
import type { Limits, SlidingWindow } from '../security/limits';
import type { ImagePool } from '../files/image_pool';

export interface Services {
  store: Store;
  push: PushSender;
  signInLimiter: SignInLimiter;
  /** Root of the stored files: <filesDir>/Users and <filesDir>/Attachments. */
  filesDir: string;
  limits: Limits;
  /** Re-encodes uploaded pictures off the main thread. */
  images: ImagePool;
  /** Each member's uploads of the last hour: how many, and how many bytes. */
  uploads: { count: SlidingWindow; bytes: SlidingWindow };
  /** Sign-up attempts per address in the last hour. */
  signUps: SlidingWindow;
}

export function sendText(reply: FastifyReply, status: number, text = '') {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/** Ids travel as JSON integers; this keeps them inside the range a JSON number holds exactly. */
export const idSchema = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;
export const uidParams = {
  type: 'object',
  required: ['uid'],
  properties: { uid: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;

/** Access of routes whose only member id is the ":uid" of their path. */
export const uidInPath: Access = { uid: [{ in: 'params', key: 'uid' }] };
/** Access of routes that need a signed-in member but carry no member id. */
export const signedIn: Access = { uid: [] };
