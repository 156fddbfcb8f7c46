// The web origins the app is served from. Browsers attach one of these as `Origin` to every
// cross-origin call; any other page must not reach the services or the database with the user's
// browser, so CORS answers and WebSocket upgrades allow these and no other.

export interface AppOriginSettings {
  /** The app's own address, e.g. "http://127.0.0.1:8080". */
  appUrl: string;
  /** The phone development server's address when one is used (e.g. "http://localhost:8081"). */
  devServerUrl?: string;
}

/** "http://127.0.0.1:<port>" and "http://localhost:<port>": the two names of one loopback address. */
export function loopbackOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/** The origin of an address, or null when it is not an http(s) one. */
export function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The app's origins: its own address under both loopback names, and the phone development
 * server's when configured. Throws on an address that is not http(s), which is a setup mistake.
 */
export function appOrigins(settings: AppOriginSettings): string[] {
  const out = new Set<string>();
  for (const url of [settings.appUrl, settings.devServerUrl]) {
    if (url === undefined) continue;
    const origin = originOf(url);
    if (!origin) throw new Error(`not an http(s) address: ${url}`);
    const u = new URL(origin);
    const loopback = u.hostname === '127.0.0.1' || u.hostname === 'localhost';
    if (loopback && u.protocol === 'http:') for (const o of loopbackOrigins(Number(u.port || 80))) out.add(o);
    else out.add(origin);
  }
  return [...out];
}

/** True when a request's `Origin` header names one of the allowed origins (compared exactly). */
export function isAllowedOrigin(allowed: readonly string[], origin: string | undefined): boolean {
  return origin !== undefined && allowed.includes(origin);
}
