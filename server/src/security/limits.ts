import { defaultSignInLimits, type SignInLimits } from './sign_in_limiter';

export { SlidingWindow } from './sliding_window';

// The server's limits in one place. Each has a default fit for a small community; tests and the
// settings may lower or raise them.

export interface Limits {
  /** Uploads per member within an hour. */
  uploadsPerHour: number;
  /** Bytes a member may upload within an hour (as received, before re-encoding). */
  uploadBytesPerHour: number;
  /** Pictures a member may keep stored in all. */
  storedFilesPerMember: number;
  /** Bytes of stored pictures a member may keep in all. */
  storedBytesPerMember: number;
  /** Uploads are refused (507) once the data folder's disk has less free space than this. */
  minFreeDiskBytes: number;
  /** Sign-ups per address within an hour (those that get as far as creating an account). */
  signUpsPerAddressPerHour: number;
  /** Requests waiting or being answered at once beyond which new ones are refused with 503. */
  maxRequestsInFlight: number;
  /** Event-loop delay (ms) beyond which new requests are refused at once with 503. */
  maxEventLoopDelayMs: number;
  /** Longest wait (ms) of a request for its turn; one that has waited longer is refused with 503. */
  maxQueueWaitMs: number;
  /** Open connections beyond which a new connection's requests are refused with 503 and it is closed. */
  maxOpenConnections: number;
  /** Bounds of the "Retry-After" (whole seconds) a refusal for load carries, drawn at random. */
  busyRetryAfterMinSeconds: number;
  busyRetryAfterMaxSeconds: number;
  /** The least rate (bytes a second) of a request body once its first `bodyGraceMs` are over (408 below). */
  minBodyBytesPerSecond: number;
  bodyGraceMs: number;
  /** Deadline of an API request's body, uploads aside (408 past it). */
  bodyTimeoutMs: number;
  /** Whole-request deadline, headers and body, in ms. */
  requestTimeoutMs: number;
  /** Deadline for a request's headers, in ms. */
  headersTimeoutMs: number;
  /** An idle keep-alive connection is closed after this many ms. */
  keepAliveTimeoutMs: number;
  /** A connection with no traffic at all is closed after this many ms. */
  connectionTimeoutMs: number;
  /** Live access tokens a member keeps; signing in beyond it ends the oldest. */
  tokensPerMember: number;
  /** Failed sign-ins allowed per account-and-address pair, address and account, and hashes in flight. */
  signIn: SignInLimits;
}

export const defaultLimits: Limits = {
  uploadsPerHour: 60,
  uploadBytesPerHour: 200 * 1024 * 1024,
  storedFilesPerMember: 500,
  storedBytesPerMember: 200 * 1024 * 1024,
  minFreeDiskBytes: 256 * 1024 * 1024,
  signUpsPerAddressPerHour: 40,
  maxRequestsInFlight: 1000,
  maxEventLoopDelayMs: 200,
  maxQueueWaitMs: 100,
  maxOpenConnections: 10_000,
  busyRetryAfterMinSeconds: 2,
  busyRetryAfterMaxSeconds: 6,
  minBodyBytesPerSecond: 1024,
  bodyGraceMs: 1000,
  bodyTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 10_000,
  connectionTimeoutMs: 30_000,
  tokensPerMember: 20,
  signIn: defaultSignInLimits,
};

/** Whole seconds for a Retry-After header, at least 1. */
export function retryAfterSeconds(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}

/** Limits other than the defaults, as the settings and tests give them. */
export type LimitOverrides = Partial<Omit<Limits, 'signIn'>> & { signIn?: Partial<SignInLimits> };
