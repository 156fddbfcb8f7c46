// Comparing what a caller presents with a key, password or proof the backend holds.
import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * Whether `given` is the `expected` secret, in time that does not depend on where they differ
 * or on their lengths (both are hashed first). A missing or empty secret never matches.
 */
export function sameSecret(given: string | null | undefined, expected: string): boolean {
  if (!given) return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
