// The local backend on free ports in a fresh data directory, and a stand-in for the person at the
// sign-on page: it fills in the sign-on's own form and follows its answer back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalBackend, type LocalBackend } from '../../../../server/start';
import { parseQuery } from '../queryString';
import type { AdContext } from '../AdContext';

export const DEMO_PASSWORD = 'fixture-password';

export async function startBackend(): Promise<LocalBackend & { remove(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-session-'));
  const backend = await startLocalBackend({
    port: 0,
    dataDir,
    quiet: true,
    exportWeb: false,
    password: DEMO_PASSWORD,
    distDir: join(dataDir, 'no-web-build'),
  });
  return {
    ...backend,
    remove: async () => {
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Submits the sign-on form for `mail`; answers the address the sign-on sends the browser back to. */
export async function submitSignOn(
  authorizeUrl: string,
  mail: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const action = authorizeUrl.slice(0, authorizeUrl.indexOf('?'));
  const response = await fetch(action, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...parseQuery(authorizeUrl), login: mail, password }).toString(),
  });
  const location = response.headers.get('location');
  if (response.status !== 302 || !location) throw new Error(`sign-on answered ${response.status}`);
  return location;
}

/** The whole sign-on: request, form, answer; answers the Graph access token. */
export async function signOnAs(context: AdContext, appUrl: string, mail: string): Promise<string> {
  const answer = await submitSignOn(await context.beginSignIn(`${appUrl}/`), mail);
  const credentials = await context.completeSignIn(answer);
  return credentials[context.resource].access_token;
}
