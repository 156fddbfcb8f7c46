// `npm start`: the whole local backend on 127.0.0.1 — database, sign-on, Firebase Auth and
// Storage stand-ins, cloud functions, gateway, logging, website, push — serving the web app.
// startLocalBackend() is the same composition for tests, on free ports.
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createAuthService } from './auth';
import { listenServices, type UpgradeHandler } from './compose';
import { buildConfig, loadSecrets, MOUNTS, PROJECT_ID, type AppConfig } from './config';
import { writeFileAtomic } from './lib/files';
import { createFunctionsService, startTriggers } from './functions';
import { createAuthUserAndReturnId } from './functions/authUserAndReturnId';
import { createGatewayService } from './gateway';
import { createIdpService, type Idp } from './idp';
import { demoPassword, IDP_OAUTH_PATH } from './idp/settings';
import type { HttpService } from './lib/http';
import { createLoggingService } from './logging';
import { createPushChannel, type PushChannel } from './push';
import { startDatabaseServer, type DatabaseServer } from './rtdb';
import { demoAccounts, demoCompany } from './seed/company';
import { newsServiceItems } from './seed/content';
import { seedDatabase } from './seed';
import { createStaticService, exportWebBuild, webBuildIsStale } from './static';
import { createStorageService } from './storage';
import { createMediaService } from './website/media';
import { createWebsiteService } from './website';
import { log } from './lib/log';
import { appOrigins } from './lib/origins';

const PROJECT_DIR = resolve(__dirname, '..');

export interface LocalBackendOptions {
  port?: number; // the app's port; 0 = a free one
  dbPort?: number; // default: port + 1, or a free one when port is 0
  dataDir?: string; // default ".data"
  reset?: boolean; // wipe the data (keys stay) and seed again
  quiet?: boolean;
  distDir?: string; // default "dist"
  exportWeb?: boolean; // export the web build when missing or stale (default false here, true for npm start)
  rulesFile?: string; // database rules; default the project's database.rules.json when present
  password?: string; // demo password of the sign-on; default from VELMOR_DEMO_PASSWORD or the built-in demo one
  devServerUrl?: string; // the phone development server's address, allowed as an app origin
  repair?: boolean; // set a damaged database log or snapshot aside and start from the last consistent point
}

export interface LocalBackend {
  appUrl: string; // "http://127.0.0.1:<port>" (open appUrl + "/")
  dbUrl: string;
  config: AppConfig;
  /** The web origins allowed to call the services and the database (CORS, WebSocket upgrades). */
  origins: string[];
  dataDir: string;
  db: DatabaseServer;
  idp: Idp;
  push: PushChannel;
  mintCustomToken(uid: string, claims?: object): string;
  close(): Promise<void>;
}

const SEED_MARKER = 'seeded.json';

function wipe(dataDir: string): void {
  if (!existsSync(dataDir)) return;
  for (const entry of readdirSync(dataDir)) {
    if (entry === 'secrets.json') continue;
    rmSync(join(dataDir, entry), { recursive: true, force: true });
  }
}

export async function startLocalBackend(opts: LocalBackendOptions = {}): Promise<LocalBackend> {
  const dataDir = resolve(opts.dataDir ?? join(PROJECT_DIR, '.data'));
  const distDir = resolve(opts.distDir ?? join(PROJECT_DIR, 'dist'));
  const port = opts.port ?? 0;
  if (opts.reset) wipe(dataDir);
  mkdirSync(dataDir, { recursive: true });
  const secrets = loadSecrets(dataDir);
  const company = demoCompany();
  const password = opts.password ?? demoPassword().password;

  if (opts.exportWeb && webBuildIsStale(PROJECT_DIR, distDir)) {
    if (!opts.quiet) log.line('Exporting the web build (npm run web:export)…');
    await exportWebBuild(PROJECT_DIR, opts.quiet);
  }

  // Services need the server's own address (their origins, their links), known only once it
  // listens: the lists are filled after.
  const services: HttpService[] = [];
  const upgrades: UpgradeHandler[] = [];
  const app = await listenServices(services, { port, upgrades });
  const appUrl = app.url;
  const origins = appOrigins({ appUrl, devServerUrl: opts.devServerUrl });

  const auth = createAuthService({
    dataDir: join(dataDir, 'auth'),
    projectId: PROJECT_ID,
    apiKey: secrets.firebaseApiKey,
    origins,
  });
  const rulesFile = opts.rulesFile ?? join(PROJECT_DIR, 'database.rules.json');
  let db: DatabaseServer;
  try {
    db = await startDatabaseServer({
      port: opts.dbPort ?? (port ? port + 1 : 0),
      dataDir: join(dataDir, 'db'),
      rulesFile: existsSync(rulesFile) ? rulesFile : undefined,
      // Only the Auth stand-in's signed tokens; the backend's own writes use the in-process API.
      verifyToken: auth.verifyIdToken,
      emulatorCredentials: false,
      appOrigins: origins,
      repair: opts.repair,
      quiet: opts.quiet,
    });
  } catch (err) {
    await app.close();
    throw err;
  }
  const push = createPushChannel({ adminKey: secrets.adminKey, origins });
  upgrades.push(push.upgrade);
  const config = buildConfig(
    { appUrl, dbUrl: db.url, adAuthorizeUrl: `${appUrl}${IDP_OAUTH_PATH}authorize` },
    secrets,
  );
  const accounts = demoAccounts(company);
  const idp = createIdpService({
    dataDir: join(dataDir, 'idp'),
    company,
    clients: [
      {
        clientId: secrets.adClientId,
        redirectUris: [
          `${appUrl}/`,
          `http://localhost:${app.port}/`,
          `${appUrl}${IDP_OAUTH_PATH}nativeclient`,
        ],
      },
    ],
    password,
    origins,
    resource: config.services.graphResource,
    suggested: [
      { label: 'Manager of managers', employee: accounts.managerOfManagers },
      { label: 'Manager', employee: accounts.manager },
      { label: 'Staff, no language chosen yet', employee: accounts.staffWithoutLanguage },
      { label: 'External user', employee: accounts.external },
      { label: 'First sign-in', employee: accounts.firstSignIn },
    ],
  });
  const verifyBearer = (token: string) => idp.verifyAccessToken(token) !== null;
  const mediaBase = `${appUrl}${MOUNTS.website}/media`;

  services.push(
    auth.service,
    createStorageService({
      dataDir: join(dataDir, 'storage'),
      verifyIdToken: auth.verifyIdToken,
      publicUrl: appUrl,
      origins,
    }),
    idp.service,
    createFunctionsService({
      db: db.admin,
      company,
      push,
      verifyBearer,
      newsItems: () => newsServiceItems(mediaBase),
      origins,
      others: [
        createAuthUserAndReturnId({
          db: db.admin,
          company,
          publicKey: idp.publicKey,
          audience: idp.resource,
          issuer: idp.issuer,
          mintCustomToken: auth.mintCustomToken,
          origins,
        }),
      ],
    }),
    createGatewayService({
      company,
      apiKey: secrets.apiKey,
      knowledgeKey: secrets.knowledgeKey,
      publicUrl: `${appUrl}${MOUNTS.gateway}`,
      verifyBearer,
      hasAccount: async (e) => (await db.admin.get(`/users/${e.uid}/id`)) !== null,
      origins,
    }),
    createLoggingService({ key: secrets.loggingKey, file: join(dataDir, 'usage-log.jsonl'), origins }),
    createMediaService({ mediaPrefix: `${MOUNTS.website}/media/`, helpPrefix: `${MOUNTS.help}/`, origins }),
    createWebsiteService({ prefix: MOUNTS.website, origins }),
    push.service,
    createStaticService({ root: distDir, config }),
  );

  const marker = join(dataDir, SEED_MARKER);
  if (!existsSync(marker)) {
    try {
      await seedDatabase(db.admin, { company, mediaBase, helpBase: `${appUrl}${MOUNTS.help}` });
    } catch (err) {
      await Promise.all([push.close(), app.close(), db.close()]);
      throw err;
    }
    // Written only after the seed is durable: an interrupted seed runs again at the next start.
    writeFileAtomic(marker, JSON.stringify({ seededAt: new Date().toISOString() }));
  }
  // Triggers start after the seed, which writes its chats complete.
  const stopTriggers = startTriggers({ db: db.admin, push });
  writeFileAtomic(join(dataDir, 'config.json'), `${JSON.stringify(config, null, 2)}\n`);

  let closing: Promise<void> | null = null;
  return {
    appUrl,
    dbUrl: db.url,
    config,
    origins,
    dataDir,
    db,
    idp,
    push,
    mintCustomToken: auth.mintCustomToken,
    close: () =>
      (closing ??= (async () => {
        stopTriggers();
        await push.close();
        await app.close();
        await db.close();
      })()),
  };
}

function parseArgs(argv: string[]): LocalBackendOptions {
  const opts: LocalBackendOptions = { port: 8080, exportWeb: true };
  const number = (flag: string, v: string | undefined) => {
    const n = Number(v);
    if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${flag} needs a port number (0-65535)`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--port') opts.port = number(a, argv[++i]);
    else if (a === '--db-port') opts.dbPort = number(a, argv[++i]);
    else if (a === '--data') {
      const dir = argv[++i];
      if (!dir) throw new Error('--data needs a directory');
      opts.dataDir = dir;
    } else if (a === '--reset') opts.reset = true;
    else if (a === '--repair') opts.repair = true;
    else if (a === '--no-export') opts.exportWeb = false;
    else if (a === '--help' || a === '-h') {
      log.line(
        'npm start -- [--port 8080] [--db-port N] [--data .data] [--dev-server URL] [--reset] [--repair] [--no-export]',
      );
      process.exit(0);
    } else throw new Error(`unknown option ${a} (try --help)`);
  }
  return opts;
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const backend = await startLocalBackend(opts);
  const acc = demoAccounts();
  const pw = demoPassword();
  const lines = [
    '',
    `People at Velmor is running. Open ${backend.appUrl}/`,
    '',
    'Sign in as any demo employee (login name = e-mail address), for example:',
    `  manager of managers   ${acc.managerOfManagers.mail}`,
    `  manager               ${acc.manager.mail}`,
    `  staff, no language    ${acc.staffWithoutLanguage.mail}`,
    `  external user         ${acc.external.mail}`,
    pw.isDefault
      ? `Password: ${pw.password} (the demo default; set VELMOR_DEMO_PASSWORD to change it)`
      : 'Password: the value of VELMOR_DEMO_PASSWORD',
    '',
    `Database ${backend.dbUrl}   data ${backend.dataDir}   config ${join(backend.dataDir, 'config.json')}`,
    `Phone builds: VELMOR_CONFIG=${join(backend.dataDir, 'config.json')} npx expo start`,
    'Ctrl-C stops.',
  ];
  log.line(lines.join('\n'));
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1); // a second Ctrl-C does not wait
    stopping = true;
    log.line(`\n${signal}: stopping…`);
    backend.close().then(
      () => process.exit(0),
      (err) => {
        log.error('could not stop cleanly:', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

if (require.main === module) {
  main().catch((err: unknown) => {
    log.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
}
