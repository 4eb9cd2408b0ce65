import { readList } from '#/models/record_reader';
import { logger } from '#/utils/logger';

import type { HttpResponse } from './http_service';

/**
 * The records of a 200 answer, in the server's order. Undefined for any other status, and for an
 * answer that is not a list of such records (logged as `what`), so the caller keeps what it had.
 */
export function listAnswer<T>(
  response: HttpResponse,
  fromJson: (element: unknown) => T,
  what: string,
): T[] | undefined {
  if (response.statusCode !== 200) return undefined;
  try {
    return readList(response.body, fromJson, what);
  } catch (error) {
    logger.warn(`${what}: unreadable answer (${error instanceof Error ? error.message : 'unknown'})`);
    return undefined;
  }
}
