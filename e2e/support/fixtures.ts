// Journeys get `app`: the whole local backend on free loopback ports with a fresh data directory,
// serving the exported web build with its development configuration; one per worker.
import { test as base, expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildConfig, loadSecrets } from '../../server/config';
import { startLocalBackend, type LocalBackend } from '../../server/start';

export const DIST_DIR = resolve(__dirname, '../../dist');

/** A development configuration whose addresses all point at `appUrl` and `dbUrl` on loopback. */
export function developmentConfig(dataDir: string, appUrl: string, dbUrl: string) {
  return buildConfig(
    { appUrl, dbUrl, adAuthorizeUrl: `${appUrl}/common/oauth2/authorize` },
    loadSecrets(dataDir),
  );
}

export interface JourneyApp {
  /** The web app's address, without a trailing "/". */
  url: string;
  backend: LocalBackend;
}

export const test = base.extend<object, { app: JourneyApp }>({
  app: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velmor-e2e-'));
      const backend = await startLocalBackend({ port: 0, dataDir, distDir: DIST_DIR, quiet: true });
      await use({ url: backend.appUrl, backend });
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

export { expect };
