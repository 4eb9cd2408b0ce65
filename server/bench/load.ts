// A minimal keep-alive HTTP client for the benchmark, and latency statistics.
import { Agent, request } from 'node:http';

export const agent = new Agent({ keepAlive: true, maxSockets: 2000 });

export interface Answer {
  status: number;
  text: string;
  /** The wait a 503 or 429 asks for ("Retry-After"), in ms; 0 when it asks none. */
  retryAfterMs: number;
}

export function post(port: number, path: string, token: string, body: unknown): Promise<Answer> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            retryAfterMs: Math.max(0, Number(res.headers['retry-after'] ?? 0) * 1000 || 0),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Nearest-rank percentile; `sorted` must be ascending. For p = 50 and five values, 2.5 rounds up
 * to 3, so index 2, the third value, is returned.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * What the app does when a forum opens: the newest page, waiting as a 503 says (Retry-After) and asking
 * again, at most `tries` times. Gives the newest message's id (0 when there is none), or throws with the
 * last answer when the server never gave the page.
 */
export async function openForum(
  port: number,
  member: { id: number; token: string; forumId: number },
  tries = 20,
): Promise<number> {
  let last: Answer | undefined;
  for (let attempt = 0; attempt < tries; attempt++) {
    last = await post(port, '/api/Chat/Get', member.token, {
      CurrentUserID: member.id,
      ID: 0,
      forumId: member.forumId,
    }).catch((error: Error) => ({ status: 0, text: error.message, retryAfterMs: 0 }));
    if (last.status === 200) {
      const messages = JSON.parse(last.text) as { id: number }[];
      return messages.at(-1)?.id ?? 0;
    }
    await sleep(Math.max(last.retryAfterMs, 500));
  }
  throw new Error(`the newest page was never served: ${last?.status} ${last?.text.slice(0, 80)}`);
}
