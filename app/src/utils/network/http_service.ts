import { logger } from '#/utils/logger';
import type { ScreenContext } from '#/utils/ui/screen_context';

import { Api } from './api_service';
import { RequestHandler } from './request_handler';
import { sessionAuthorization } from './session_token';

// The only path to the REST server. Failures are values: a request that cannot reach the server
// comes back as status 500 with the failure's text as body, so callers only compare status codes.
// Log lines hold the address, status and reason phrase; never a body or the "Authorization" value.

export type HttpResponse = {
  statusCode: number;
  reasonPhrase?: string;
  body: string;
  /** The server was never reached (offline, refused connection): the 500 stands in for an answer. */
  transportFailure?: true;
  /** The transport failure was the request's time limit: the server did not answer in time. */
  timedOut?: true;
  /** For 429 and 503: how long the server asked to wait before asking again ("Retry-After"). */
  retryAfterMs?: number;
};

/**
 * How long a request may take, answer body included, before it counts as a transport failure
 * (status 500 with the reason as body, as when the server cannot be reached). A poll's limit is
 * shorter than a full load's: the next poll is due soon anyway.
 */
export const RequestLimits = {
  /** The chat's poll for newer messages. */
  pollMs: 10_000,
  /** Every other request: loads, sends, sign-in. */
  requestMs: 30_000,
  /** A picture upload. */
  uploadMs: 90_000,
};

export interface RequestOptions {
  /** The time limit of this request; `RequestLimits.requestMs` when not given. */
  timeoutMs?: number;
}

const jsonContentType = 'application/json; charset=utf-8';

export class HttpService {
  private readonly authorizationSource: string | (() => string);

  constructor(authorization: string | (() => string) = sessionAuthorization()) {
    this.authorizationSource = authorization;
  }

  /** The "Authorization" header: the session token current when this instance was made. */
  get authorization(): string {
    const source = this.authorizationSource;
    return typeof source === 'string' ? source : source();
  }

  async get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    logger.info(url);
    let response: HttpResponse;
    try {
      response = await send(
        url,
        { method: 'GET', headers: { Authorization: this.authorization } },
        options.timeoutMs ?? RequestLimits.requestMs,
      );
    } catch (error) {
      response = substitute(error);
    }
    if (response.statusCode !== 200) logStatus(response);
    return response;
  }

  /** `body` is sent as JSON; nothing (undefined) is sent as the JSON text null. */
  post(
    context: ScreenContext | undefined,
    url: string,
    body: unknown,
    print = true,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    return this.sendJson('POST', context, url, body, print, options);
  }

  put(context: ScreenContext, url: string, body: unknown): Promise<HttpResponse> {
    return this.sendJson('PUT', context, url, body, true, {});
  }

  /**
   * Uploads one picture as the multipart part "file" to the "Users" folder. Unlike the other
   * operations a transport failure is not turned into a response: it rejects.
   */
  async uploadFile(bytes: Uint8Array | Blob, name: string): Promise<HttpResponse> {
    const url = `${Api.upload}?Folder=Users`;
    logger.info(url);
    const form = new FormData();
    const part = new Blob([bytes as BlobPart], { type: 'application/octet-stream' });
    form.append('file', part, name);
    const response = await send(
      url,
      { method: 'POST', headers: { Authorization: this.authorization }, body: form },
      RequestLimits.uploadMs,
    );
    if (response.statusCode !== 200) logStatus(response);
    return response;
  }

  private async sendJson(
    method: 'POST' | 'PUT',
    context: ScreenContext | undefined,
    url: string,
    body: unknown,
    print: boolean,
    options: RequestOptions,
  ): Promise<HttpResponse> {
    if (print) logger.info(url);
    let response: HttpResponse;
    try {
      response = await send(
        url,
        {
          method,
          headers: { 'Content-Type': jsonContentType, Authorization: this.authorization },
          body: JSON.stringify(body === undefined ? null : body),
        },
        options.timeoutMs ?? RequestLimits.requestMs,
      );
    } catch (error) {
      response = substitute(error);
      if (context?.isShown) RequestHandler.errorRequest(context, response.body);
    }
    if (response.statusCode !== 200) {
      logger.info(url);
      logStatus(response);
    }
    return response;
  }
}

/** Thrown for a request that outlived its time limit; reported like any transport failure. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The request took longer than ${Math.round(timeoutMs / 100) / 10} s`);
    this.name = 'RequestTimeoutError';
  }
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: abort.signal });
    // Read the whole answer here so that a connection dropped mid-body counts as a transport
    // failure; the time limit covers the body too.
    const bytes = await response.arrayBuffer();
    const retryAfterMs =
      response.status === 429 || response.status === 503
        ? retryAfterOf(response.headers.get('Retry-After'))
        : undefined;
    return {
      statusCode: response.status,
      reasonPhrase: response.statusText || undefined,
      body: decodeBody(bytes, response.headers.get('Content-Type')),
      ...(retryAfterMs === undefined ? {} : { retryAfterMs }),
    };
  } catch (error) {
    if (timedOut) throw new RequestTimeoutError(timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** "Retry-After" as milliseconds from now: a number of seconds or an HTTP date; undefined if neither. */
export function retryAfterOf(header: string | null, now = Date.now()): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

/**
 * Decodes with the character set the answer declares. Without one the body is read as UTF-8, the
 * encoding of JSON: reading it as Latin-1 would garble every Arabic text.
 */
export function decodeBody(bytes: ArrayBuffer | Uint8Array, contentType: string | null): string {
  const declared = contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i)?.[1];
  if (declared) {
    try {
      return new TextDecoder(declared).decode(bytes);
    } catch {
      logger.warn(`unknown charset "${declared}", decoding as UTF-8`);
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

function substitute(error: unknown): HttpResponse {
  const text = failureText(error);
  logger.warn(`catchError: ${text}`);
  const timedOut = error instanceof RequestTimeoutError ? { timedOut: true as const } : {};
  return { statusCode: 500, body: text, transportFailure: true, ...timedOut };
}

/** The network stack's description, with the underlying cause where it gives one (Node's fetch does). */
export function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause;
  const causeText =
    cause instanceof Error
      ? cause.message || (cause as { code?: string }).code || ''
      : typeof cause === 'string'
        ? cause
        : '';
  return causeText && !error.message.includes(causeText) ? `${error.message}: ${causeText}` : error.message;
}

function logStatus(response: HttpResponse): void {
  logger.warn(`statusCode: ${response.statusCode}`);
  logger.warn(`reasonPhrase: ${response.reasonPhrase ?? ''}`);
}
