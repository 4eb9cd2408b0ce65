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
  /** Sign-up attempts per address within an hour. */
  signUpsPerAddressPerHour: number;
  /** Requests being answered at once beyond which new ones are refused at once with 503. */
  maxRequestsInFlight: number;
  /** Event-loop delay (ms) beyond which new requests are refused at once with 503. */
  maxEventLoopDelayMs: number;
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
}

export const defaultLimits: Limits = {
  uploadsPerHour: 60,
  uploadBytesPerHour: 200 * 1024 * 1024,
  storedFilesPerMember: 500,
  storedBytesPerMember: 200 * 1024 * 1024,
  minFreeDiskBytes: 256 * 1024 * 1024,
  signUpsPerAddressPerHour: 30,
  maxRequestsInFlight: 1000,
  maxEventLoopDelayMs: 200,
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 10_000,
  connectionTimeoutMs: 30_000,
  tokensPerMember: 20,
};

/** Events per key over a sliding window, each with a weight (1 for a count, bytes for a size). */
export class SlidingWindow {
  private readonly events = new Map<string, { at: number; weight: number }[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The total weight inside the window, and when the oldest event leaves it (ms from now). */
  total(key: string): { weight: number; count: number; clearsInMs: number } {
    const list = this.recent(key);
    const weight = list.reduce((sum, event) => sum + event.weight, 0);
    const clearsInMs = list.length > 0 ? Math.max(0, list[0].at + this.windowMs - this.now()) : 0;
    return { weight, count: list.length, clearsInMs };
  }

  add(key: string, weight = 1): void {
    const list = this.recent(key);
    list.push({ at: this.now(), weight });
    this.events.set(key, list);
    if (this.events.size > 50_000) for (const other of [...this.events.keys()]) this.recent(other);
  }

  private recent(key: string) {
    const since = this.now() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((event) => event.at > since);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }
}

/** Whole seconds for a Retry-After header, at least 1. */
export function retryAfterSeconds(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}
