import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ExpoConfig } from 'expo/config';

// Deployment values never live in code: VELMOR_CONFIG names a JSON file (the app configuration
// record), which phone builds carry as extra.velmor. The app validates it at start. Web builds may
// leave it unset: the serving host injects the record into the page instead.
function readAppConfig(): unknown {
  const file = process.env.VELMOR_CONFIG;
  if (!file) return undefined;
  const path = resolve(file);
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new Error(`VELMOR_CONFIG: cannot read ${path}: ${(error as Error).message}`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`VELMOR_CONFIG: ${path} is not valid JSON`);
  }
}

const velmor = readAppConfig();

const config: ExpoConfig = {
  name: 'People at Velmor',
  slug: 'people-at-velmor',
  version: '1.0.0',
  // The build number the profile tab shows beside the version; raised with every store upload.
  ios: { buildNumber: '1' },
  android: { versionCode: 1 },
  web: { name: 'People at Velmor', shortName: 'Velmor', bundler: 'metro' },
  extra: velmor === undefined ? {} : { velmor },
};

export default config;
