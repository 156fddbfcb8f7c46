// What the sign-on remembers: authorization codes and browser sessions in memory, refresh tokens
// on disk (keyed by the token's SHA-256, never the token) so they survive a restart.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { writeFileAtomic } from '../lib/files';
import { log } from '../lib/log';

export interface CodeGrant {
  oid: string;
  clientId: string;
  redirectUri: string;
  challenge: string;
  resource: string;
  sid: string;
  expiresAt: number;
  redeemed: boolean;
  refreshHashes: string[];
}

export interface RefreshGrant {
  oid: string;
  clientId: string;
  resource: string;
  sid: string;
  expiresAt: number;
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');

export class GrantStore {
  readonly codes = new Map<string, CodeGrant>();
  readonly sessions = new Map<string, { oid: string; expiresAt: number }>();
  readonly refreshTokens: Map<string, RefreshGrant>;

  constructor(
    private readonly refreshFile: string,
    private readonly now: () => number,
    private readonly codeTtl: number,
  ) {
    this.refreshTokens = loadRefreshTokens(refreshFile);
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

function loadRefreshTokens(file: string): Map<string, RefreshGrant> {
  const out = new Map<string, RefreshGrant>();
  if (!existsSync(file)) return out;
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, RefreshGrant>;
    for (const [h, g] of Object.entries(parsed)) {
      if (/^[0-9a-f]{64}$/.test(h) && g && typeof g.oid === 'string' && typeof g.expiresAt === 'number')
        out.set(h, g);
      else log.warn('sign-on stand-in: skipped a damaged refresh token entry');
    }
  } catch (err) {
    const kept = `${file}.damaged-${Date.now()}`;
    renameSync(file, kept);
    log.warn(`sign-on stand-in: ${file} was unreadable (${String(err)}); kept as ${kept}`);
  }
  return out;
}
