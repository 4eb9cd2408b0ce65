// Failures of the database or the disk that are no fault of the request: the database cannot be
// reached for a while (PostgreSQL restarting, the network between), or the disk is full. The request
// can be made again later, so they are answered as such rather than as a server error.

const unreachableCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  // PostgreSQL shutting down, crashed, starting, or out of connections.
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);
const unreachableMessages = [
  /^Connection terminated/,
  /not queryable/,
  /timeout exceeded when trying to connect/,
  /Connection ended unexpectedly/,
];

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The database cannot be reached just now. */
export function isDatabaseUnavailable(error: unknown): boolean {
  const code = codeOf(error);
  // Class 08 is PostgreSQL's connection exceptions.
  if (code && (unreachableCodes.has(code) || /^08[0-9A-Z]{3}$/.test(code))) return true;
  const message = error instanceof Error ? error.message : '';
  return unreachableMessages.some((pattern) => pattern.test(message));
}

/** There is no room left to write: the disk (or the database's) is full. */
export function isOutOfRoom(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT' || code === '53100';
}
