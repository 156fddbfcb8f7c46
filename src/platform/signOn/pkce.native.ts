// Proof key for code exchange on phones, where the JS engine has no Web Crypto digest.
import * as Crypto from 'expo-crypto';
import { base64Url } from './base64url';

export function randomToken(byteCount = 32): string {
  return base64Url(Crypto.getRandomBytes(byteCount));
}

export async function challengeFor(verifier: string): Promise<string> {
  const digest = await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}
