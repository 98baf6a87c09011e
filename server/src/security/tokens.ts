import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A random token of 256 bits, safe in a URL as it is. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A short random token, for nonces. */
export function shortToken(): string {
  return randomBytes(8).toString('hex');
}

/** What is stored in place of a secret token. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Compares two secrets in constant time, whatever their lengths. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}
