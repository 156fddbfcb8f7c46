// The app's deployment configuration, validated once at start. The web build gets it from the
// serving host (window.__VELMOR_CONFIG__, injected before the bundle); phone builds and deployments
// get it through app.config.ts (the file named by VELMOR_CONFIG → extra.velmor).
import { ConfigError, parseAppConfig, type AppConfig } from '../lib/config';
import { embeddedConfig } from '../platform/buildConfig';

let current: AppConfig | undefined;

function readRawConfig(): unknown {
  const injected = (globalThis as { __VELMOR_CONFIG__?: unknown }).__VELMOR_CONFIG__;
  if (injected !== undefined) return injected;
  const fromExpo = embeddedConfig();
  if (fromExpo === undefined) {
    throw new ConfigError(
      '(configuration)',
      'is missing: neither injected by the host nor set through VELMOR_CONFIG',
    );
  }
  return fromExpo;
}

/** The validated configuration; read and checked on first use, then kept for the run. */
export function getAppConfig(): AppConfig {
  if (!current) current = parseAppConfig(readRawConfig());
  return current;
}

/** Validates and installs a configuration (tests, tools); later reads return it. */
export function loadAppConfig(raw: unknown): AppConfig {
  current = parseAppConfig(raw);
  return current;
}

/** Forgets the installed configuration, so the next read looks at the sources again. */
export function resetAppConfig(): void {
  current = undefined;
}
