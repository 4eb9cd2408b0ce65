import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// A tiny HTTP server that answers from a script, for the faults a real server rarely produces on
// demand: 5xx, slow answers, malformed JSON, a dropped connection, a body without a charset.
//
//   const server = await startScriptedServer();
//   server.reply(json([{ id: 1 }]), { status: 503 }, { fault: 'reset' });  // one per request, in order
//   await fetch(`${server.url}/anything`);
//   server.requests[0].text;   // what the client sent (`.body` holds the raw bytes)
//   await server.close();
//
// Without a queued reply it answers `server.defaultReply` (200 with "[]" as JSON).

export interface ScriptedReply {
  status?: number;
  /** The reason phrase on the status line. */
  reason?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Waits this long before answering. */
  delayMs?: number;
  /**
   * "reset": the connection is destroyed before any answer; "truncated": headers promise more
   * body than is sent, then the connection drops; "garbage": bytes that are not HTTP at all.
   */
  fault?: 'reset' | 'truncated' | 'garbage';
}

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body decoded as UTF-8. */
  text: string;
}

export interface ScriptedServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly url: string;
  readonly requests: RecordedRequest[];
  defaultReply: ScriptedReply;
  /** Queues replies, used one per request in order. */
  reply(...replies: ScriptedReply[]): void;
  close(): Promise<void>;
}

/** A JSON answer declaring UTF-8. */
export function json(value: unknown, status = 200): ScriptedReply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const queue: ScriptedReply[] = [];
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const state = { defaultReply: json([]) as ScriptedReply };

  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
        text: Buffer.concat(chunks).toString('utf8'),
      });
      const reply = queue.shift() ?? state.defaultReply;
      setTimeout(() => answer(reply), reply.delayMs ?? 0);
    });

    function answer(reply: ScriptedReply): void {
      const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : (reply.body ?? '');
      switch (reply.fault) {
        case 'reset':
          request.socket.destroy();
          return;
        case 'garbage':
          request.socket.end('this is not HTTP\r\n\r\n');
          return;
        case 'truncated':
          response.writeHead(reply.status ?? 200, { 'Content-Length': String(body.length + 100) });
          response.write(body);
          setTimeout(() => request.socket.destroy(), 10);
          return;
        default:
          response.writeHead(reply.status ?? 200, reply.reason, reply.headers ?? {});
          response.end(body);
      }
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    get defaultReply() {
      return state.defaultReply;
    },
    set defaultReply(reply: ScriptedReply) {
      state.defaultReply = reply;
    },
    reply: (...replies) => void queue.push(...replies),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** An address on which nothing listens: a port just bound and released. */
export async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
