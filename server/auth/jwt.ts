// Compact JSON Web Tokens (HS256, RS256) with node:crypto, and the signing keys of one data directory.
import {
  createHmac,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  sign as rsaSign,
  timingSafeEqual,
  verify as rsaVerify,
  type KeyObject,
} from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { writeFileAtomic } from '../lib/files';
import { log } from '../lib/log';

export type JwtClaims = Record<string, unknown>;
export type JwtKey = { alg: 'HS256'; secret: Buffer } | { alg: 'RS256'; key: KeyObject };

export function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export function signJwt(claims: JwtClaims, key: JwtKey, header: Record<string, unknown> = {}): string {
  const head = base64url(JSON.stringify({ alg: key.alg, typ: 'JWT', ...header }));
  const body = base64url(JSON.stringify(claims));
  const input = `${head}.${body}`;
  const signature =
    key.alg === 'HS256'
      ? createHmac('sha256', key.secret).update(input).digest()
      : rsaSign('sha256', Buffer.from(input), key.key);
  return `${input}.${base64url(signature)}`;
}

/** Header and claims without any check; null when the text is not a JWT. */
export function decodeJwt(token: unknown): { header: JwtClaims; claims: JwtClaims } | null {
  if (typeof token !== 'string' || token.length > 16384) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const header: unknown = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    if (!isRecord(header) || !isRecord(claims)) return null;
    return { header, claims };
  } catch {
    return null;
  }
}

function isRecord(v: unknown): v is JwtClaims {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The claims when the signature matches the key (the header's alg must be the key's: an "alg: none"
 * or an HS256 token made with a public key never passes) and `exp`/`nbf` hold at `nowSec`.
 */
export function verifyJwt(
  token: unknown,
  key: JwtKey,
  nowSec = Math.floor(Date.now() / 1000),
): JwtClaims | null {
  const decoded = decodeJwt(token);
  if (!decoded || decoded.header.alg !== key.alg) return null;
  const [head, body, sig] = (token as string).split('.');
  const input = Buffer.from(`${head}.${body}`);
  const signature = Buffer.from(sig, 'base64url');
  let valid: boolean;
  if (key.alg === 'HS256') {
    const expected = createHmac('sha256', key.secret).update(input).digest();
    valid = signature.length === expected.length && timingSafeEqual(signature, expected);
  } else {
    try {
      valid = rsaVerify('sha256', input, key.key, signature);
    } catch {
      valid = false;
    }
  }
  if (!valid) return null;
  const { exp, nbf } = decoded.claims;
  if (typeof exp !== 'number' || exp <= nowSec) return null;
  if (nbf !== undefined && (typeof nbf !== 'number' || nbf > nowSec + 60)) return null;
  return decoded.claims;
}

function writePrivateFile(path: string, data: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileAtomic(path, data, { mode: 0o600 });
}

/** A 32-byte secret kept in `path`, created on first use. */
export function loadOrCreateSecret(path: string): Buffer {
  if (existsSync(path)) {
    const secret = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64');
    if (secret.length >= 32) return secret;
    log.warn(`${path} held no usable key; a new one was generated (old sessions end)`);
  }
  const secret = randomBytes(32);
  writePrivateFile(path, secret.toString('base64'));
  return secret;
}

/** An RSA key pair whose private half is kept (PEM) in `path`, created on first use. */
export function loadOrCreateRsaKey(path: string): { privateKey: KeyObject; publicKey: KeyObject } {
  if (existsSync(path)) {
    try {
      const privateKey = createPrivateKey(readFileSync(path, 'utf8'));
      return { privateKey, publicKey: createPublicKey(privateKey) };
    } catch {
      log.warn(`${path} held no usable key; a new one was generated (old sessions end)`);
    }
  }
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  writePrivateFile(path, privateKey.export({ type: 'pkcs8', format: 'pem' }) as string);
  return { privateKey, publicKey: createPublicKey(privateKey) };
}
