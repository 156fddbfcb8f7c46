// The whole local backend in-process: configuration, web page, sign-on to database with the real
// Firebase client, restart with the data kept.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, goOffline, ref, set } from 'firebase/database';
import WebSocket from 'ws';
import { parseAppConfig } from '../../src/lib/config';
import { demoAccounts } from '../seed/company';
import { startLocalBackend, type LocalBackend } from '../start';

// Starting the backend seeds the demo company: under a second here, several seconds on a busy
// machine, past jest's 5 s.
jest.setTimeout(30_000);

/**
 * The tests take uids, mails and titles from these accounts and expect to find them in the
 * database that the backend seeded.
 */
const acc = demoAccounts();
let dir: string;
/**
 * One backend serves the tests in their order. The restart and reset tests close it and put a new
 * one here, so read its addresses when a test runs and do not keep them in a constant.
 */
let backend: LocalBackend;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmor-stack-'));
  mkdirSync(join(dir, 'dist'));
  // The smallest build that serves the purpose: a page with a script tag, so that the place of the
  // injected configuration can be compared with it, and the script itself.
  writeFileSync(
    join(dir, 'dist', 'index.html'),
    '<html><head><title>t</title><script src="/app.js"></script></head></html>',
  );
  writeFileSync(join(dir, 'dist', 'app.js'), 'console.log(1)');
  backend = await startLocalBackend({
    dataDir: join(dir, 'data'),
    distDir: join(dir, 'dist'),
    quiet: true,
    password: 'test-password',
  });
});
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

it('writes a configuration the app accepts, pointing every service at this backend', () => {
  const written = JSON.parse(readFileSync(join(backend.dataDir, 'config.json'), 'utf8'));
  expect(written).toEqual(backend.config);
  // The app's own parser reads the file, so a service missing here or misspelt fails this test and
  // not the app's start.
  expect(() => parseAppConfig(written)).not.toThrow();
  for (const [name, value] of Object.entries(written.services as Record<string, string>)) {
    // Only entries named ...Url hold addresses; others, such as adContext or apiKey, are passed
    // over. The database listens on an address of its own, hence the two allowed beginnings.
    if (/Url$/.test(name))
      expect(value.startsWith(backend.appUrl) || value.startsWith(backend.dbUrl)).toBe(true);
  }
});

it('serves the web app with the configuration injected before the bundle', async () => {
  // The second path has no file in dist, yet it must get the same page, because the app resolves
  // its routes in the browser. A missing script, below, gets 404 instead.
  for (const path of ['/', '/some/app/route']) {
    const html = await (await fetch(`${backend.appUrl}${path}`)).text();
    const at = html.indexOf('window.__VELMOR_CONFIG__ = ');
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(html.indexOf('<script src="/app.js">'));
    // Cuts from behind the assignment to the first ';</script>' after it, which leaves the bare
    // JSON to parse.
    const json = html.slice(at + 'window.__VELMOR_CONFIG__ = '.length, html.indexOf(';</script>', at));
    expect(JSON.parse(json)).toEqual(backend.config);
  }
  expect(await (await fetch(`${backend.appUrl}/app.js`)).text()).toBe('console.log(1)');
  expect((await fetch(`${backend.appUrl}/missing.js`)).status).toBe(404);
  // fetch does not resolve '..%2f' as a step up, so the path reaches the server as written. Any
  // answer but a server error will do here.
  expect((await fetch(`${backend.appUrl}/..%2f..%2fetc%2fpasswd`)).status).not.toBe(500);
});

describe('web origins', () => {
  // One address of every service on the app's port, and the database's REST API.
  const addresses = () => {
    // Read inside a function because the describe body runs while tests are collected, before
    // beforeAll has set backend.
    const { services } = backend.config;
    return [
      `${backend.appUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup`,
      `${backend.appUrl}/v0/b/${backend.config.firebase.storageBucket}/o`,
      services.adUrl.replace(/\/authorize$/, '/token'),
      `${services.cloudFunctionsUrl}authUserAndReturnId`,
      `${services.cloudFunctionsUrl}distributeUpdate`,
      `${services.userStoreUrl}/all/`,
      services.loggingUrl,
      `${services.companyWebsiteUrl}/news-and-media/news`,
      `${services.companyWebsiteUrl}/media/news-x.png`,
      `${backend.appUrl}/push/send`,
      `${backend.dbUrl}/help.json`,
    ];
  };

  it('grants CORS to the app under both loopback names on every service', async () => {
    const port = new URL(backend.appUrl).port;
    for (const origin of [backend.appUrl, `http://localhost:${port}`])
      for (const url of addresses()) {
        const res = await fetch(url, { method: 'OPTIONS', headers: { Origin: origin } });
        // The url is part of the compared array so that a failure names the service. A granted
        // preflight has status 204 and repeats the caller's own origin.
        expect([url, res.status, res.headers.get('access-control-allow-origin')]).toEqual([url, 204, origin]);
      }
  });

  // Another port on the same loopback host is a different origin. 'null' is the text browsers send
  // for pages without an origin of their own, such as sandboxed frames.
  it.each(['http://127.0.0.1:9', 'https://elsewhere.example', 'null'])(
    'refuses pages of %s on every service, before they act',
    async (origin) => {
      // Browsers send a simple POST without asking first, so a refused preflight alone would not
      // keep the service from acting; the POST itself must get 403 too.
      for (const url of addresses())
        for (const method of ['OPTIONS', 'POST']) {
          const res = await fetch(url, {
            method,
            headers: { Origin: origin },
            body: method === 'POST' ? '{}' : undefined,
          });
          expect([url, method, res.status, res.headers.get('access-control-allow-origin')]).toEqual([
            url,
            method,
            403,
            null,
          ]);
        }
    },
  );
});

/**
 * Signs on as the web app would, by OAuth's authorization code flow with PKCE, and returns the
 * access token. The form sends only the SHA-256 hash of a random verifier; the verifier itself
 * goes with the code to the token address, which ties the two requests together. An answer other
 * than 302 throws an error that carries the status, which the wrong-password test looks for.
 */
async function signOn(mail: string, password: string): Promise<string> {
  const { services } = backend.config;
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const redirectUri = `${backend.appUrl}/`;
  const form = new URLSearchParams({
    response_type: 'code',
    client_id: services.adContext,
    redirect_uri: redirectUri,
    resource: services.graphResource,
    state: 's1',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    login: mail,
    password,
  });
  // The code travels in the redirect's Location header. With redirects followed, fetch would
  // return the page behind it and the status check below would fail.
  const answer = await fetch(services.adUrl, { method: 'POST', body: form, redirect: 'manual' });
  if (answer.status !== 302) throw new Error(`sign-on answered ${answer.status}`);
  const code = new URL(answer.headers.get('location')!).searchParams.get('code')!;
  const tokenUrl = services.adUrl.replace(/\/authorize$/, '/token');
  const token = await fetch(tokenUrl, {
    method: 'POST',
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      client_id: services.adContext,
      code,
      redirect_uri: redirectUri,
      code_verifier: verifier,
    }),
  });
  return (await token.json()).access_token;
}

it('signs an employee on, exchanges the token and reaches the database as that uid only', async () => {
  const graphToken = await signOn(acc.manager.mail, 'test-password');
  const { services, firebase, emulators } = backend.config;
  // The same token opens the knowledge API.
  const guides = await fetch(`${services.knowledgeUrl}v2/guides/${acc.manager.country}?hitsPerPage=20`, {
    headers: { 'Ocp-Apim-Subscription-Key': services.knowledgeKey, Authorization: `Bearer ${graphToken}` },
  });
  expect((await guides.json()).results.length).toBeGreaterThan(0);
  const exchanged = await fetch(`${services.cloudFunctionsUrl}authUserAndReturnId`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: graphToken }),
  });
  const { token, signInId } = await exchanged.json();
  expect(signInId).toBe(acc.manager.uid);

  // A named app keeps this test's client apart from Firebase's default app, and the finally block
  // deletes it even when an expectation fails.
  const app = initializeApp(firebase, 'stack-test');
  try {
    const auth = getAuth(app);
    // Must come before the first sign-in, or the client would already be bound to the public
    // service. The same holds for the database connection below and its first read.
    connectAuthEmulator(auth, emulators!.auth, { disableWarnings: true });
    const cred = await signInWithCustomToken(auth, token);
    expect(cred.user.uid).toBe(acc.manager.uid);
    const db = getDatabase(app);
    const [host, port] = emulators!.database.split(':');
    connectDatabaseEmulator(db, host, Number(port));
    const own = await get(ref(db, `users/${signInId}`));
    expect(own.val()).toMatchObject({
      id: acc.manager.uid,
      idStoreObjectID: acc.manager.oid,
      isManager: true,
    });
    await expect(set(ref(db, `users/${acc.managerOfManagers.uid}/title`), 'CEO')).rejects.toThrow(
      /permission/i,
    );
    // The client shows its own write at once and takes it back on refusal, so the stored title is
    // read through the backend's admin access.
    expect(await backend.db.admin.get(`/users/${acc.managerOfManagers.uid}/title`)).toBe(
      acc.managerOfManagers.title,
    );
    // Closes the database socket first, so that no connection is left open when the app is
    // deleted.
    goOffline(db);
    await signOut(auth);
  } finally {
    await deleteApp(app);
  }
});

it('lets into the database only the Auth stand-in’s signed tokens, from the app’s origins', async () => {
  const { firebase } = backend.config;
  const signIn = await fetch(
    `${backend.appUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=${firebase.apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: backend.mintCustomToken(acc.manager.uid), returnSecureToken: true }),
    },
  );
  // This token was exchanged for a custom token and is signed; it is the one credential of the
  // three that must open the database.
  const { idToken } = (await signIn.json()) as { idToken: string };
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // A token with the right uid in it but algorithm 'none' and nothing behind the last dot where
  // the signature belongs.
  const unsigned = `${part({ alg: 'none' })}.${part({ sub: acc.manager.uid, user_id: acc.manager.uid })}.`;
  const read = (cred: string, origin?: string) =>
    fetch(`${backend.dbUrl}/users/${acc.manager.uid}/id.json?auth=${encodeURIComponent(cred)}`, {
      headers: origin ? { Origin: origin } : {},
    });
  // 'owner' is the credential that Firebase's own emulators accept as administrator; here it must
  // be worth nothing.
  expect((await read('owner')).status).toBe(401);
  expect((await read(unsigned)).status).toBe(401);
  expect(backend.origins).toEqual([backend.appUrl, backend.appUrl.replace('127.0.0.1', 'localhost')]);
  // undefined sends no Origin header, as programs outside a browser do; the signed token is enough
  // for them.
  for (const origin of [undefined, ...backend.origins]) {
    const answer = await read(idToken, origin);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toBe(acc.manager.uid);
  }
  const socket = new WebSocket(`${backend.dbUrl.replace('http', 'ws')}/.ws?v=5`, {
    headers: { Origin: 'http://evil.example' },
  });
  // ws raises this event when the server answers the handshake with a plain HTTP response. If the
  // socket were accepted, the promise would stay open and the test would end by timeout.
  const refused = await new Promise<number>((resolve) =>
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
  );
  expect(refused).toBe(403);
});

it('delivers the push of a distributed update over the development channel', async () => {
  const admin = backend.db.admin;
  const reader = acc.staffWithoutLanguage;
  // The update goes to the token stored with the reader, so the socket below has to register under
  // the same one.
  await admin.set(`/users/${reader.uid}/notificationSettings/token`, 'web-dev-token-0001');
  const ws = new WebSocket(`${backend.appUrl.replace('http', 'ws')}/push/ws`);
  const messages: { type: string; data?: Record<string, string> }[] = [];
  // Attached before the socket opens so that no early message is missed.
  ws.on('message', (raw) => messages.push(JSON.parse(String(raw))));
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ type: 'register', token: 'web-dev-token-0001' }));
  // Writes the update and its reach in one step, before the function is called. The reach is keyed
  // by the reader's oid, whereas the user record above is keyed by uid.
  await admin.update('/', {
    'updates/-Nstack1': {
      id: '-Nstack1',
      mainText: 'Hello',
      authorName: 'X Y',
      created: 1,
      firebaseUserId: acc.manager.uid,
      processed: false,
    },
    'updateReach/-Nstack1': { [reader.oid]: true },
  });
  const res = await fetch(`${backend.config.services.cloudFunctionsUrl}distributeUpdate?id=-Nstack1`);
  expect(res.status).toBe(200);
  const started = Date.now();
  // The push arrives on the socket independently of the function's answer, so look every 20 ms for
  // up to 5 s. Two messages are awaited: the push is the second, messages[1].
  while (messages.length < 2 && Date.now() - started < 5000) await new Promise((r) => setTimeout(r, 20));
  ws.close();
  expect(messages[1]).toMatchObject({ type: 'message', data: { update: '-Nstack1', targetView: 'home' } });
});

it('refuses the sign-on with a wrong password', async () => {
  await expect(signOn(acc.manager.mail, 'wrong')).rejects.toThrow(/401/);
});

it('keeps the data across a restart and does not seed again', async () => {
  await backend.db.admin.set(`/users/${acc.manager.uid}/title`, 'Changed before restart');
  const keys = backend.config.services.apiKey;
  // Close first: the new backend opens the same data directory. Assigning to the shared variable
  // lets afterAll close the one that is running.
  await backend.close();
  backend = await startLocalBackend({
    dataDir: join(dir, 'data'),
    distDir: join(dir, 'dist'),
    quiet: true,
    password: 'test-password',
  });
  expect(await backend.db.admin.get(`/users/${acc.manager.uid}/title`)).toBe('Changed before restart');
  // The API key is compared as well, because browsers and stored settings would stop matching if a
  // restart made new keys.
  expect(backend.config.services.apiKey).toBe(keys);
});

it('seeds again after a reset', async () => {
  await backend.close();
  backend = await startLocalBackend({
    dataDir: join(dir, 'data'),
    distDir: join(dir, 'dist'),
    quiet: true,
    reset: true,
  });
  // The restart test left 'Changed before restart' in this directory; the seed's own title shows
  // that the reset threw it away.
  expect(await backend.db.admin.get(`/users/${acc.manager.uid}/title`)).toBe(acc.manager.title);
});

it('runs as a command that prints the address and stops cleanly on Ctrl-C', async () => {
  // As npm start runs it: node with the tsx loader, so that the signal reaches the server itself.
  // Through the tsx command a relay stands between, which kills a child that has not confirmed the
  // signal within 30 ms - on a busy machine before it had stopped.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, '..', 'start.ts'),
      '--port',
      '0',
      '--data',
      join(dir, 'cli-data'),
      '--no-export',
    ],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  child.stdout.on('data', (d) => (out += String(d)));
  // Listens from the start, so that an exit before or right after the signal is not missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const started = Date.now();
  // Port 0 lets the system pick a free port, so the address is known only from the output. The
  // wait of 30 s stays below this test's own limit of 40 s, given at its end.
  while (!/Open http:\/\/127\.0\.0\.1:\d+\//.test(out) && Date.now() - started < 30000)
    await new Promise((r) => setTimeout(r, 100));
  const url = /Open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)?.[1];
  expect(url).toBeDefined();
  expect(out).toContain(acc.managerOfManagers.mail);
  expect((await fetch(`${url}/website/news-and-media/news`)).status).toBe(200);
  child.kill('SIGINT');
  // A process ended by the signal itself reports null; 0 shows that it caught Ctrl-C and finished
  // by itself.
  expect(await exited).toBe(0);
  await expect(fetch(`${url}/`)).rejects.toThrow();
}, 40000);
