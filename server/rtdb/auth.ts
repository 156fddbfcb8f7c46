// Credentials the server accepts. With emulator trust (the standalone development server), it
// takes unsigned (alg "none") tokens and the administrator credential "owner", as the official
// emulator does for tools and tests; otherwise only tokens the injected verifier accepts.

export interface AuthContext {
  uid: string;
  provider: string | null;
  token: Record<string, unknown>;
}

export type Principal = { kind: 'anonymous' } | { kind: 'admin' } | { kind: 'user'; auth: AuthContext };

export type TokenVerifier = (token: string) => { uid: string; claims: Record<string, unknown> } | null;

/** How credentials are judged: the verifier of signed tokens, and whether emulator trust applies. */
export interface CredentialPolicy {
  verify?: TokenVerifier;
  emulator: boolean;
}

export const ANONYMOUS: Principal = { kind: 'anonymous' };
export const ADMIN: Principal = { kind: 'admin' };

function decodePart(part: string): Record<string, unknown> | null {
  try {
    const parsed = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Resolves a credential to a principal, or null when it is not acceptable. */
export function authenticate(cred: unknown, policy: CredentialPolicy, now = Date.now()): Principal | null {
  if (typeof cred !== 'string' || cred.length === 0) return null;
  if (cred === 'owner') return policy.emulator ? ADMIN : null;
  const parts = cred.split('.');
  if (parts.length !== 3) return null;
  const header = decodePart(parts[0]);
  if (!header) return null;
  let uid: string | null = null;
  let claims: Record<string, unknown> | null = null;
  if (header.alg === 'none') {
    if (!policy.emulator) return null;
    claims = decodePart(parts[1]);
    if (!claims) return null;
    const id = claims.user_id ?? claims.sub ?? claims.uid;
    uid = typeof id === 'string' && id.length > 0 ? id : null;
  } else if (policy.verify) {
    const verified = policy.verify(cred);
    if (verified) {
      uid = verified.uid;
      claims = verified.claims;
      // Signed tokens expire; the unsigned test tokens the SDK mints carry a fixed past "exp".
      if (typeof claims.exp === 'number' && claims.exp * 1000 < now) return null;
    }
  }
  if (!uid || !claims) return null;
  const firebase = claims.firebase as Record<string, unknown> | undefined;
  const provider = typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : null;
  return { kind: 'user', auth: { uid, provider, token: claims } };
}

export function expiresOf(p: Principal): number | null {
  if (p.kind !== 'user') return null;
  return typeof p.auth.token.exp === 'number' ? p.auth.token.exp : null;
}
