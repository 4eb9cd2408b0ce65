// Load shedding: when the server is behind, a new request is answered 503 with Retry-After at once,
// instead of waiting in a queue that only grows until every member's requests time out.
//
// The decision is taken in the HTTP server's own request handler, before Fastify routes the request,
// reads its body or runs a hook, so that a refusal costs next to nothing even when the server is at
// its limit.
//
// Requests take their turns one per turn of the event loop, in the order they came. Node accepts one
// new connection per turn of its loop, so a loop that answered every waiting request in one long turn
// would leave new connections queued in the kernel for seconds, unseen; short turns keep accepting them
// and make every wait visible here. Four things make the server refuse:
// - a request has waited longer than a set time for its turn (it is answered 503 then, not later);
// - its event loop runs late by more than a set delay (everything waiting to be read waits that long);
// - more requests are waiting or being answered at once than a set number;
// - the request came on a connection opened while more than a set number were already open; that
//   connection is closed after the answer, so the count falls back, while members already connected
//   keep being served.
// "Retry-After" is a whole number of seconds drawn at random between two bounds, so that the members
// turned away do not all come back at the same moment.
//
// Slow clients cannot hold the server either. A request whose body is still arriving is not counted
// among the requests being answered until its body has come; a body that arrives slower than a least
// rate once its first moment is over is ended with 408, and so is an API body (uploads aside) that has
// not come within a short deadline. A connection that has sent nothing, or only part of a request's
// head, is closed at the headers deadline, and an idle one at the keep-alive deadline; these are
// checked here, by the same sweep, rather than left to the HTTP server's own checks, which miss
// connections that have not begun a request.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import type { Limits } from './limits';

export type SheddingLimits = Pick<
  Limits,
  | 'maxRequestsInFlight'
  | 'maxEventLoopDelayMs'
  | 'maxQueueWaitMs'
  | 'maxOpenConnections'
  | 'busyRetryAfterMinSeconds'
  | 'busyRetryAfterMaxSeconds'
  | 'minBodyBytesPerSecond'
  | 'bodyGraceMs'
  | 'bodyTimeoutMs'
>;

/** Options of the HTTP server itself (time limits and header size). */
export interface HttpServerOptions {
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  connectionTimeoutMs: number;
  connectionsCheckingIntervalMs: number;
  maxHeaderSize: number;
}

export const busyText = 'The server is busy; try again in a moment';
export const busyBody = Buffer.from(busyText, 'utf8');
const sampleEveryMs = 20;

/** A whole number of seconds between `min` and `max`, both included, drawn with `random`. */
export function jitteredSeconds(min: number, max: number, random: () => number = Math.random): number {
  const low = Math.max(1, Math.floor(Math.min(min, max)));
  const high = Math.max(low, Math.floor(Math.max(min, max)));
  return Math.min(high, low + Math.floor(random() * (high - low + 1)));
}

const overCap = Symbol('opened past the connection cap');
const watch = Symbol('what the sweep knows of the connection');
type CountedSocket = Socket & { [overCap]?: boolean; [watch]?: Watched };

/** A connection as the sweep sees it. */
interface Watched {
  socket: Socket;
  /** Requests of this connection being read or answered. */
  requests: number;
  /** Since when it has had no request (its opening, or the end of its last answer). */
  idleSince: number;
  /** What it had sent by then: more since means a request's head has begun. */
  bytesAtIdle: number;
  /** It has had an answer: silence since is keep-alive, not a head that never came. */
  answered: boolean;
}

/** A request whose body is still arriving. */
interface Receiving {
  request: IncomingMessage;
  response: ServerResponse;
  since: number;
  bytesAtStart: number;
  /** Uploads keep the rate rule, not the short deadline of the API's small bodies. */
  upload: boolean;
}

export const slowBodyText = 'The request body arrived too slowly';
const slowBody = Buffer.from(slowBodyText, 'utf8');

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

interface Waiting {
  request: IncomingMessage;
  response: ServerResponse;
  since: number;
  state: RequestState;
}

/** What the one "close" listener of a request's answer settles. */
interface RequestState {
  /** Counted among the requests in flight (and to be taken off once the answer is over). */
  counted: boolean;
  /** The answer is over: the request may no longer be counted. */
  over: boolean;
}

export class LoadShedder {
  private inFlight = 0;
  private openConnections = 0;
  private readonly queue: Waiting[] = [];
  private head = 0;
  private turnScheduled = false;
  private handler: Handler = () => {};
  private lastDelay = 0;
  private expected = performance.now() + sampleEveryMs;
  private readonly timer: NodeJS.Timeout;
  private sweepTimer: NodeJS.Timeout | undefined;
  private readonly watched = new Set<Watched>();
  private readonly receiving = new Set<Receiving>();
  private deadlines = { headersMs: 10_000, keepAliveMs: 10_000 };

  constructor(
    private readonly limits: SheddingLimits,
    /** Origins allowed to call the API from elsewhere: a refusal tells them too when to come back. */
    private readonly corsOrigins: readonly string[] = [],
  ) {
    this.timer = setInterval(() => {
      const now = performance.now();
      this.lastDelay = Math.max(0, now - this.expected);
      this.expected = now + sampleEveryMs;
    }, sampleEveryMs).unref();
  }

  stop(): void {
    clearInterval(this.timer);
    clearInterval(this.sweepTimer);
  }

  /** How late the event loop runs: the last sample, or how overdue the next one already is. */
  eventLoopDelay(): number {
    return Math.max(this.lastDelay, performance.now() - this.expected);
  }

  /** An HTTP server with the given options whose requests pass the shedding check before `handler`. */
  createServer(handler: Handler, options: HttpServerOptions): Server {
    const server = createServer(
      {
        requestTimeout: options.requestTimeoutMs,
        headersTimeout: Math.min(options.headersTimeoutMs, options.requestTimeoutMs),
        maxHeaderSize: options.maxHeaderSize,
        connectionsCheckingInterval: options.connectionsCheckingIntervalMs,
      },
      (request, response) => this.arrive(request, response),
    );
    this.handler = handler;
    server.keepAliveTimeout = options.keepAliveTimeoutMs;
    server.requestTimeout = options.requestTimeoutMs;
    server.setTimeout(options.connectionTimeoutMs);
    this.deadlines = {
      headersMs: Math.min(options.headersTimeoutMs, options.requestTimeoutMs),
      keepAliveMs: options.keepAliveTimeoutMs,
    };
    const sweepEveryMs = Math.max(
      10,
      Math.min(250, this.deadlines.headersMs / 4, this.limits.bodyGraceMs / 2),
    );
    clearInterval(this.sweepTimer);
    this.sweepTimer = setInterval(this.sweep, sweepEveryMs).unref();
    server.on('connection', (socket: CountedSocket) => {
      if (this.openConnections >= this.limits.maxOpenConnections) socket[overCap] = true;
      this.openConnections++;
      const watched: Watched = {
        socket,
        requests: 0,
        idleSince: performance.now(),
        bytesAtIdle: socket.bytesRead,
        answered: false,
      };
      socket[watch] = watched;
      this.watched.add(watched);
      socket.once('close', () => {
        this.openConnections--;
        this.watched.delete(watched);
      });
    });
    return server;
  }

  /** Ends the connections and bodies that are too slow (see the top of this file). */
  private readonly sweep = () => {
    const now = performance.now();
    for (const connection of this.watched) {
      if (connection.requests > 0 || connection.socket.destroyed) continue;
      const waited = now - connection.idleSince;
      const begun = connection.socket.bytesRead > connection.bytesAtIdle;
      if ((begun || !connection.answered) && waited > this.deadlines.headersMs) {
        // Only a connection that has begun a request is told why; one that never spoke is closed.
        if (begun) endSlowConnection(connection.socket);
        else connection.socket.destroy();
      } else if (!begun && connection.answered && waited > this.deadlines.keepAliveMs) {
        connection.socket.destroy();
      }
    }
    const { minBodyBytesPerSecond, bodyGraceMs, bodyTimeoutMs } = this.limits;
    for (const body of this.receiving) {
      if (body.request.complete || body.response.writableEnded || body.request.socket.destroyed) {
        this.receiving.delete(body);
        continue;
      }
      const elapsed = now - body.since;
      const received = body.request.socket.bytesRead - body.bytesAtStart;
      const tooSlow =
        elapsed > bodyGraceMs && received < (minBodyBytesPerSecond * (elapsed - bodyGraceMs)) / 1000;
      if (tooSlow || (!body.upload && elapsed > bodyTimeoutMs)) {
        this.receiving.delete(body);
        endSlowBody(body.response);
      }
    }
  };

  private arrive(request: IncomingMessage, response: ServerResponse): void {
    const state = this.track(request, response);
    // A load balancer must tell a busy process from a dead one: health checks skip the queue.
    if (request.url?.startsWith('/health/')) {
      this.handler(request, response);
      return;
    }
    if ((request.socket as CountedSocket)[overCap]) {
      this.refuse(request, response, true);
      return;
    }
    if (
      this.inFlight + this.waiting() >= this.limits.maxRequestsInFlight ||
      this.eventLoopDelay() > this.limits.maxEventLoopDelayMs
    ) {
      this.refuse(request, response, false);
      return;
    }
    this.queue.push({ request, response, since: performance.now(), state });
    this.scheduleTurn();
  }

  /**
   * Counts the request against its connection until its answer is over, and takes it off the
   * requests in flight then if it was counted there. "close" comes once the answer is sent or the
   * connection is gone, whichever is first; one listener does both, answers already carry many.
   */
  private track(request: IncomingMessage, response: ServerResponse): RequestState {
    const state: RequestState = { counted: false, over: false };
    const connection = (request.socket as CountedSocket)[watch];
    if (connection) connection.requests++;
    // The client's files are only watched to their last byte ("finish"; a connection that goes first is
    // forgotten with it): their file streams already hang many "close" listeners on the answer.
    const api = request.url?.startsWith('/api/') === true;
    response.once(api ? 'close' : 'finish', () => {
      state.over = true;
      if (state.counted) this.inFlight--;
      if (!connection) return;
      connection.requests--;
      connection.answered = true;
      connection.idleSince = performance.now();
      connection.bytesAtIdle = connection.socket.bytesRead;
    });
    return state;
  }

  private waiting(): number {
    return this.queue.length - this.head;
  }

  private scheduleTurn(): void {
    if (this.turnScheduled) return;
    this.turnScheduled = true;
    setImmediate(this.turn);
  }

  /** One request's turn; those that waited too long before it are refused on the way. */
  private readonly turn = () => {
    this.turnScheduled = false;
    const now = performance.now();
    let next: Waiting | undefined;
    while (this.head < this.queue.length) {
      const waiting = this.queue[this.head];
      this.queue[this.head++] = undefined as unknown as Waiting;
      if (waiting.response.destroyed || waiting.request.socket.destroyed) continue;
      if (now - waiting.since > this.limits.maxQueueWaitMs) {
        this.refuse(waiting.request, waiting.response, false);
        continue;
      }
      next = waiting;
      break;
    }
    if (this.head > 1024 && this.head * 2 > this.queue.length) {
      this.queue.splice(0, this.head);
      this.head = 0;
    }
    if (this.waiting() > 0) this.scheduleTurn();
    if (!next) return;
    // The API's requests are the ones counted in flight; the client's static files are counted out
    // (their file streams already watch the answer closely). A request is counted once its body has
    // come: one whose body is still arriving holds no place of the requests being answered.
    const { request, response, state } = next;
    if (request.url?.startsWith('/api/')) {
      const count = () => {
        if (state.counted || state.over || response.writableEnded || response.destroyed) return;
        state.counted = true;
        this.inFlight++;
      };
      if (request.complete || !hasBody(request)) count();
      else {
        request.once('end', count);
        this.receiving.add({
          request,
          response,
          since: performance.now(),
          bytesAtStart: request.socket.bytesRead,
          upload: request.url.startsWith('/api/upload'),
        });
      }
    }
    this.handler(request, response);
  };

  /**
   * Whether a new connection had better go elsewhere: a request arriving now would be refused, or the
   * oldest one waiting has already waited past its limit.
   */
  busy(): boolean {
    const waiting = this.waiting();
    return (
      this.inFlight + waiting >= this.limits.maxRequestsInFlight ||
      this.eventLoopDelay() > this.limits.maxEventLoopDelayMs ||
      (waiting > 0 && performance.now() - this.queue[this.head].since > this.limits.maxQueueWaitMs)
    );
  }

  /** Connections open now. */
  connections(): number {
    return this.openConnections;
  }

  private refuse(request: IncomingMessage, response: ServerResponse, closeConnection: boolean): void {
    const headers = busyHeaders(this.limits, request.headers.origin, this.corsOrigins, closeConnection);
    response.writeHead(503, headers);
    response.end(busyBody);
  }
}

function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** Answers a request whose body comes too slowly 408 and closes its connection after the answer. */
function endSlowBody(response: ServerResponse): void {
  if (response.headersSent) {
    response.socket?.destroy();
    return;
  }
  response.writeHead(408, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': slowBody.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    Connection: 'close',
  });
  response.end(slowBody);
  const socket = response.socket;
  // What the client still sends is dropped; the connection goes once the answer is out.
  response.once('finish', () => socket?.destroySoon());
  setTimeout(() => socket?.destroy(), 1000).unref();
}

/** Ends a connection whose request head never finished, as the HTTP server would: 408, then closed. */
function endSlowConnection(socket: Socket): void {
  if (socket.writable) {
    socket.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  }
  setTimeout(() => socket.destroy(), 1000).unref();
}

/**
 * The headers of a refusal for load: a jittered "Retry-After", never cached, readable by an allowed
 * origin, and "Connection: close" when the connection is to be closed after it.
 */
export function busyHeaders(
  limits: Pick<SheddingLimits, 'busyRetryAfterMinSeconds' | 'busyRetryAfterMaxSeconds'>,
  origin: string | undefined,
  corsOrigins: readonly string[],
  closeConnection: boolean,
): Record<string, string | number> {
  const headers: Record<string, string | number> = {
    'Retry-After': jitteredSeconds(limits.busyRetryAfterMinSeconds, limits.busyRetryAfterMaxSeconds),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': busyBody.length,
  };
  if (origin !== undefined && corsOrigins.includes(origin)) {
    headers['Access-Control-Allow-Origin'] = origin;
    headers['Access-Control-Expose-Headers'] = 'Retry-After';
    headers.Vary = 'Origin';
  }
  if (closeConnection) headers.Connection = 'close';
  return headers;
}
