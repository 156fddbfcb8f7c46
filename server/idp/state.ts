// What the sign-on remembers: authorization codes and browser sessions in memory, refresh tokens
// on disk (keyed by the token's SHA-256, never the token) so they survive a restart.
//
// Refresh tokens rotate: each use answers a successor and marks the used one. The successor is
// derived from the used token with a key of this data directory, so a retry during the grace gets
// the same successor again without any token being stored. A used token presented after the grace
// means two parties hold the family's tokens: the whole family is withdrawn.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { writeFileAtomic } from '../lib/files';
import { log } from '../lib/log';

/** How long a used refresh token still answers its successor (a lost answer, a retry). */
export const ROTATION_GRACE_MS = 30_000;

export interface CodeGrant {
  oid: string;
  clientId: string;
  redirectUri: string;
  challenge: string;
  resource: string;
  sid: string;
  expiresAt: number;
  redeemed: boolean;
  /** The refresh-token family the code starts; a replay of the code withdraws it. */
  family: string;
}

export interface RefreshGrant {
  oid: string;
  clientId: string;
  resource: string;
  sid: string;
  expiresAt: number;
  family: string;
  /** When the token was traded for its successor. */
  usedAt?: number;
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');

export class GrantStore {
  readonly codes = new Map<string, CodeGrant>();
  readonly sessions = new Map<string, { oid: string; expiresAt: number }>();
  readonly refreshTokens: Map<string, RefreshGrant>;
  private readonly rotationKey: Buffer;

  constructor(
    private readonly refreshFile: string,
    private readonly now: () => number,
    private readonly codeTtl: number,
    rotationKeyFile: string,
  ) {
    this.refreshTokens = loadRefreshTokens(refreshFile);
    this.rotationKey = loadOrCreateKey(rotationKeyFile);
  }

  /** The token that replaces `token` when it is used; the same every time. */
  successorOf(token: string): string {
    return createHmac('sha256', this.rotationKey).update(token).digest('base64url');
  }

  addRefreshToken(token: string, grant: RefreshGrant): void {
    this.refreshTokens.set(hashToken(token), grant);
    this.saveRefreshTokens();
  }

  /** Withdraws every refresh token of a family; answers how many there were. */
  revokeFamily(family: string): number {
    let n = 0;
    for (const [h, g] of this.refreshTokens)
      if (g.family === family) {
        this.refreshTokens.delete(h);
        n++;
      }
    if (n) this.saveRefreshTokens();
    return n;
  }

  /** Writes the refresh tokens that are still valid. */
  saveRefreshTokens(): void {
    const t = this.now();
    for (const [h, g] of this.refreshTokens) if (g.expiresAt <= t) this.refreshTokens.delete(h);
    writeFileAtomic(this.refreshFile, JSON.stringify(Object.fromEntries(this.refreshTokens)), {
      mode: 0o600,
    });
  }

  /** Forgets expired codes (kept a while after expiry to recognise a late replay) and sessions. */
  sweep(): void {
    const t = this.now();
    for (const [c, g] of this.codes) if (g.expiresAt + this.codeTtl < t) this.codes.delete(c);
    for (const [s, v] of this.sessions) if (v.expiresAt <= t) this.sessions.delete(s);
  }

  /** Ends a browser session and withdraws the refresh tokens issued in it. */
  endSession(sid: string): void {
    if (!this.sessions.delete(sid)) return;
    let changed = false;
    for (const [h, g] of this.refreshTokens)
      if (g.sid === sid) {
        this.refreshTokens.delete(h);
        changed = true;
      }
    if (changed) this.saveRefreshTokens();
  }
}

function loadOrCreateKey(file: string): Buffer {
  if (existsSync(file)) {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    if (key.length >= 32) return key;
    log.warn(`sign-on stand-in: ${file} held no usable key; a new one was made`);
  }
  const key = randomBytes(32);
  writeFileAtomic(file, key.toString('base64url'), { mode: 0o600 });
  return key;
}

function loadRefreshTokens(file: string): Map<string, RefreshGrant> {
  const out = new Map<string, RefreshGrant>();
  if (!existsSync(file)) return out;
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, RefreshGrant>;
    for (const [h, g] of Object.entries(parsed)) {
      if (/^[0-9a-f]{64}$/.test(h) && g && typeof g.oid === 'string' && typeof g.expiresAt === 'number')
        // Tokens written before rotation each start a family of their own.
        out.set(h, { ...g, family: typeof g.family === 'string' ? g.family : h });
      else log.warn('sign-on stand-in: skipped a damaged refresh token entry');
    }
  } catch (err) {
    const kept = `${file}.damaged-${Date.now()}`;
    renameSync(file, kept);
    log.warn(`sign-on stand-in: ${file} was unreadable (${String(err)}); kept as ${kept}`);
  }
  return out;
}
