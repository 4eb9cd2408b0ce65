import { Post } from '../../../models/post';
import type { HttpResponse } from '../../../utils/network/http_service';
import { logger } from '../../../utils/logger';

/**
 * The posts of a 200 answer, in the answer's order; undefined for any other status or for an
 * answer that is not an array of post records, so the caller keeps what it had.
 */
export function readPosts(response: HttpResponse, what: string): Post[] | undefined {
  if (response.statusCode !== 200) return undefined;
  try {
    const json: unknown = JSON.parse(response.body);
    if (!Array.isArray(json)) throw new Error('not an array');
    return json.map((item) => Post.fromJson(item));
  } catch (error) {
    logger.warn(`${what}: unreadable answer (${error instanceof Error ? error.message : 'unknown'})`);
    return undefined;
  }
}
