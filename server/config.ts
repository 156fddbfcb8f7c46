// The development configuration the app reads, and the secrets of one data directory.
// Keys are generated on first start and kept in the data directory, so they survive restarts
// but differ between machines; nothing secret is built into the code.
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppConfig } from '../src/lib/config';
import { writeFileAtomic } from './lib/files';
import { log } from './lib/log';

export const PROJECT_ID = 'velmor-dev';
export const DATABASE_NAMESPACE = 'velmor-dev-default-rtdb';
export const GRAPH_RESOURCE = 'https://graph.microsoft.com';

// The record the app validates at start; one definition for both sides.
export type { AppConfig };

/** Values that must stay the same across restarts of one data directory. */
export interface BackendSecrets {
  apiKey: string; // gateway subscription key: directory, identity store, pictures
  knowledgeKey: string; // gateway subscription key of the knowledge API
  loggingKey: string;
  adClientId: string;
  firebaseApiKey: string;
  videoPlayerKey: string;
  adminKey: string; // protects the push channel's send endpoint and the function admin calls
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
function randomText(length: number): string {
  const bytes = randomBytes(length);
  let out = '';
  for (let i = 0; i < length; i++) out += ALNUM[bytes[i] % ALNUM.length];
  return out;
}

function newSecrets(): BackendSecrets {
  return {
    apiKey: randomBytes(16).toString('hex'),
    knowledgeKey: randomBytes(16).toString('hex'),
    // 40 bytes give 56 Base64 characters ending in "==", the form the logging key has.
    loggingKey: randomBytes(40).toString('base64'),
    adClientId: randomUUID(),
    firebaseApiKey: `local-${randomText(33)}`,
    videoPlayerKey: randomText(39),
    adminKey: randomBytes(24).toString('hex'),
  };
}

function isSecrets(v: unknown): v is BackendSecrets {
  if (!v || typeof v !== 'object') return false;
  const s = v as Record<string, unknown>;
  return (
    /^[0-9a-f]{32}$/.test(String(s.apiKey)) &&
    /^[0-9a-f]{32}$/.test(String(s.knowledgeKey)) &&
    typeof s.loggingKey === 'string' &&
    typeof s.adClientId === 'string' &&
    typeof s.firebaseApiKey === 'string' &&
    typeof s.videoPlayerKey === 'string' &&
    typeof s.adminKey === 'string'
  );
}

/** Reads the data directory's secrets, creating them on first start (file readable by the owner only). */
export function loadSecrets(dataDir: string): BackendSecrets {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (isSecrets(parsed)) return parsed;
    } catch {
      // fall through: a damaged file is replaced, which only invalidates old sessions
    }
    log.warn(`${file} was unreadable; new keys were generated`);
  }
  const secrets = newSecrets();
  writeFileAtomic(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  return secrets;
}

export interface Addresses {
  appUrl: string; // "http://127.0.0.1:<port>" without trailing "/"
  dbUrl: string; // "http://127.0.0.1:<dbport>" without trailing "/"
  adAuthorizeUrl: string; // absolute, ends in "/common/oauth2/authorize"
}

/** Every mount point of the local backend on the app's port. */
export const MOUNTS = {
  functions: '/functions/',
  gateway: '/gateway',
  logging: '/logging',
  website: '/website',
  push: '/push',
  help: '/help-pages',
} as const;

export function buildConfig(a: Addresses, s: BackendSecrets): AppConfig {
  const host = a.appUrl.replace(/^https?:\/\//, '');
  const db = a.dbUrl.replace(/\/$/, '');
  return {
    environment: 'development',
    firebase: {
      apiKey: s.firebaseApiKey,
      authDomain: `${PROJECT_ID}.firebaseapp.com`,
      projectId: PROJECT_ID,
      databaseURL: `https://${DATABASE_NAMESPACE}.firebaseio.com`,
      storageBucket: `${PROJECT_ID}.appspot.com`,
      appId: `1:000000000000:web:${PROJECT_ID}`,
    },
    emulators: {
      database: db.replace(/^https?:\/\//, ''),
      auth: a.appUrl,
      storage: host,
      push: `${a.appUrl.replace(/^http/, 'ws')}${MOUNTS.push}/ws`,
    },
    services: {
      dbUrl: `${db}/`,
      cloudFunctionsUrl: `${a.appUrl}${MOUNTS.functions}`,
      loginHelperUrl: `${db}/help/loginHelp.json?shallow=true&print=pretty`,
      knowledgeUrl: `${a.appUrl}${MOUNTS.gateway}/training/`,
      userStoreUrl: `${a.appUrl}${MOUNTS.gateway}/users`,
      idStoreUrl: `${a.appUrl}${MOUNTS.gateway}/idstore/`,
      adContext: s.adClientId,
      adUrl: a.adAuthorizeUrl,
      gatewayHost: host,
      apiKey: s.apiKey,
      knowledgeKey: s.knowledgeKey,
      profileImageUrl: `${a.appUrl}${MOUNTS.gateway}/profileimage/`,
      loggingUrl: `${a.appUrl}${MOUNTS.logging}/api/HttpTrigger`,
      loggingKey: s.loggingKey,
      graphResource: GRAPH_RESOURCE,
      companyWebsiteUrl: `${a.appUrl}${MOUNTS.website}`,
      videoPlayerKey: s.videoPlayerKey,
      videoPlayerOrigin: a.appUrl,
    },
  };
}
