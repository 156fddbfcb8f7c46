// Proof key for code exchange (RFC 7636, S256) and random state, with the Web Crypto API
// (browsers, and Node for tests).
import { base64Url } from './base64url';

export function randomToken(byteCount = 32): string {
  return base64Url(globalThis.crypto.getRandomValues(new Uint8Array(byteCount)));
}

export async function challengeFor(verifier: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}
