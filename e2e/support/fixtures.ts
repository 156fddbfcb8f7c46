// Journeys get `app`: the exported web build served on a free loopback port with a development
// configuration, fresh per worker. Until the local backend serves the build itself, nothing answers
// on the service addresses; the sign-in slot needs none of them.
import { test as base, expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildConfig, loadSecrets } from '../../server/config';
import { serveWebBuild, type StaticApp } from './staticServer';

export const DIST_DIR = resolve(__dirname, '../../dist');

/** A development configuration whose addresses all point at `appUrl` and `dbUrl` on loopback. */
export function developmentConfig(dataDir: string, appUrl: string, dbUrl: string) {
  return buildConfig(
    { appUrl, dbUrl, adAuthorizeUrl: `${appUrl}/common/oauth2/authorize` },
    loadSecrets(dataDir),
  );
}

/** Serves the build with a development config whose hosts are the server itself. */
export function serveWithDevelopmentConfig(dataDir: string): Promise<StaticApp> {
  return serveWebBuild({ root: DIST_DIR, config: (url) => developmentConfig(dataDir, url, url) });
}

export const test = base.extend<object, { app: StaticApp }>({
  app: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velmor-e2e-'));
      const app = await serveWithDevelopmentConfig(dataDir);
      await use(app);
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

export { expect };
