// Bearer tokens: 32 random bytes handed to the client once; the database keeps only their SHA-256.
import { createHash, randomBytes } from 'node:crypto';

export function newAccessToken(): { raw: string; hash: Buffer } {
  const raw = randomBytes(32).toString('base64url');
  return { raw, hash: hashAccessToken(raw) };
}

export function hashAccessToken(raw: string): Buffer {
  return createHash('sha256').update(raw).digest();
}

/** Reads the raw token of an "Authorization: Bearer ..." header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer ([A-Za-z0-9_-]{43})$/.exec(header.trim());
  return match ? match[1] : null;
}
