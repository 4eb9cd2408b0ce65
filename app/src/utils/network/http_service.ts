import { logger } from '../logger';
import { RequestHandler } from './request_handler';
import { Api } from './api_service';
import { getSessionToken } from './session_token';
import type { ScreenContext } from '../ui/screen_context';

// The only path to the REST server. Failures are values: a request that cannot reach the server
// comes back as status 500 with the failure's text as body, so callers only compare status codes.
// Log lines hold the address, status and reason phrase; never a body or the "Authorization" value.

export type HttpResponse = {
  statusCode: number;
  reasonPhrase?: string;
  body: string;
  /** The server was never reached (offline, refused connection): the 500 stands in for an answer. */
  transportFailure?: true;
};

const jsonContentType = 'application/json; charset=utf-8';

export class HttpService {
  /** The "Authorization" header: the session token current when this instance was made. */
  readonly authorization: string;

  constructor(authorization: string = getSessionToken()) {
    this.authorization = authorization;
  }

  async get(url: string): Promise<HttpResponse> {
    logger.info(url);
    let response: HttpResponse;
    try {
      response = await send(url, { method: 'GET', headers: { Authorization: this.authorization } });
    } catch (error) {
      response = substitute(error);
    }
    if (response.statusCode !== 200) logStatus(response);
    return response;
  }

  /** `body` is sent as JSON; nothing (undefined) is sent as the JSON text null. */
  post(context: ScreenContext | undefined, url: string, body: unknown, print = true): Promise<HttpResponse> {
    return this.sendJson('POST', context, url, body, print);
  }

  put(context: ScreenContext, url: string, body: unknown): Promise<HttpResponse> {
    return this.sendJson('PUT', context, url, body, true);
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
    const response = await send(url, {
      method: 'POST',
      headers: { Authorization: this.authorization },
      body: form,
    });
    if (response.statusCode !== 200) logStatus(response);
    return response;
  }

  private async sendJson(
    method: 'POST' | 'PUT',
    context: ScreenContext | undefined,
    url: string,
    body: unknown,
    print: boolean,
  ): Promise<HttpResponse> {
    if (print) logger.info(url);
    let response: HttpResponse;
    try {
      response = await send(url, {
        method,
        headers: { 'Content-Type': jsonContentType, Authorization: this.authorization },
        body: JSON.stringify(body === undefined ? null : body),
      });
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

async function send(url: string, init: RequestInit): Promise<HttpResponse> {
  const response = await fetch(url, init);
  // Read the whole answer here so that a connection dropped mid-body counts as a transport failure.
  const bytes = await response.arrayBuffer();
  return {
    statusCode: response.status,
    reasonPhrase: response.statusText || undefined,
    body: decodeBody(bytes, response.headers.get('Content-Type')),
  };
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
  return { statusCode: 500, body: text, transportFailure: true };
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
