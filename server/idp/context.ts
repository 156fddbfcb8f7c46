// What the sign-on's routes share: its settings, the registered clients, its state and its keys.
import type { Company, Employee } from '../directory';
import type { ServiceOrigins } from '../lib/mount';
import type { GrantStore } from './state';
import type { TokenIssuer } from './tokens';

export interface IdpClient {
  clientId: string;
  /** Exact addresses the sign-on may send answers to; the first is the default. */
  redirectUris: string[];
}

export interface IdpOptions extends ServiceOrigins {
  dataDir: string;
  company: Pick<Company, 'employees' | 'byMail' | 'byOid'>;
  clients: IdpClient[];
  password: string;
  resource?: string; // default the Graph resource
  tenantId?: string;
  /** Accounts offered first on the sign-in page. */
  suggested?: { label: string; employee: Employee }[];
  codeTtlSec?: number; // default 300
  accessTokenTtlSec?: number; // default 3600
  refreshTokenTtlSec?: number; // default 14 days
  sessionTtlSec?: number; // default 8 hours
  now?: () => number;
}

export interface IdpContext {
  opts: IdpOptions;
  now: () => number;
  clients: Map<string, IdpClient>;
  /** The one resource tokens are issued for. */
  resource: string;
  codeTtl: number;
  sessionTtl: number;
  /** A refresh token's life from its issue; each renewal issues a new one. */
  refreshTtl: number;
  grants: GrantStore;
  tokens: TokenIssuer;
}

/** Form bodies the sign-on reads are small. */
export const FORM_LIMIT = 16 * 1024;
