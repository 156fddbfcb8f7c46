/*
 * Runs the token exchange over HTTP against a real database server, with the sign-on, the auth
 * service and the exchange behind one address. Most tests sign an access token with the sign-on's
 * own key, post it to the exchange and read the user record back through the admin API. The last
 * test takes the long way: form sign-on, code for token, exchange, then the Firebase client under
 * the database rules. All tests share one set of servers and one database, so order matters: the
 * first one needs a user record that does not exist yet.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithCustomToken,
  signOut,
  type Auth,
} from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, ref, set } from 'firebase/database';
import { listenServices, type ListeningServer } from '../../compose';
import { startDatabaseServer, type DatabaseServer } from '../../rtdb';
import { createAuthService, type AuthService } from '../../auth';
import { loadOrCreateRsaKey, signJwt, type JwtClaims } from '../../auth/jwt';
import { createIdpService, type Idp } from '../../idp';
import { demoAccounts, demoCompany } from '../../seed/company';
import { createAuthUserAndReturnId } from '../authUserAndReturnId';

/**
 * Must equal idp.resource: the exchange compares the aud claim with it exactly, and any other
 * string is refused with 401.
 */
const GRAPH = 'https://graph.microsoft.com';
const CLIENT = '0b3f6a52-1c2d-4e5f-8a9b-0c1d2e3f4a5b';
/**
 * Nothing needs to listen here. The redirect is not followed; the test reads the code out of the
 * Location header.
 */
const REDIRECT = 'http://127.0.0.1:9/';
const PASSWORD = 'test-password';
const company = demoCompany();
const { firstSignIn, manager } = demoAccounts(company);

let dir: string;
let db: DatabaseServer;
let auth: AuthService;
let idp: Idp;
let srv: ListeningServer;

// The database checks ID tokens through auth, and the exchange takes its key, audience and issuer
// from idp, so both are built before the parts that use them.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'exchange-'));
  auth = createAuthService({ dataDir: dir, projectId: 'velmor-dev' });
  db = await startDatabaseServer({
    dataDir: join(dir, 'db'),
    rulesFile: join(__dirname, '../../../database.rules.json'),
    verifyToken: auth.verifyIdToken,
    quiet: true,
  });
  // Keeps its signing key under this directory, where accessToken() reads it to sign tokens that
  // the exchange accepts.
  idp = createIdpService({
    dataDir: dir,
    company,
    clients: [{ clientId: CLIENT, redirectUris: [REDIRECT] }],
    password: PASSWORD,
  });
  const exchange = createAuthUserAndReturnId({
    db: db.admin,
    company,
    publicKey: idp.publicKey,
    audience: idp.resource,
    issuer: idp.issuer,
    mintCustomToken: auth.mintCustomToken,
  });
  srv = await listenServices([idp.service, auth.service, exchange]);
});
afterAll(async () => {
  // The servers stop before their data directory is deleted under them.
  await srv.close();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** An access token signed with the sign-on's own key, with the claims a test needs. */
function accessToken(
  overrides: JwtClaims = {},
  key = loadOrCreateRsaKey(join(dir, 'idp', 'signing-key.pem')).privateKey,
) {
  // JWT times are in seconds, not milliseconds. The overrides are spread last, so a test can
  // replace any default claim, such as exp, which is otherwise ten minutes ahead.
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    { iss: idp.issuer, aud: GRAPH, oid: manager.oid, iat: now, nbf: now, exp: now + 600, ...overrides },
    { alg: 'RS256', key },
  );
}

/**
 * fetch throws when a GET carries a body, so the body is dropped for anything but POST.
 */
const exchange = (body: string, method = 'POST') =>
  fetch(`${srv.url}/functions/authUserAndReturnId`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'POST' ? body : undefined,
  });

it('creates the user record from the directory at the first sign-in and never overwrites it later', async () => {
  expect(await db.admin.get(`/users/${firstSignIn.uid}`)).toBeNull();
  const res = await exchange(JSON.stringify({ token: accessToken({ oid: firstSignIn.oid }) }));
  expect(res.status).toBe(200);
  const answer = await res.json();
  expect(answer.signInId).toBe(firstSignIn.uid);
  // The whole record is compared, so an extra field fails too. This account needs a manager:
  // newUserRecord leaves the manager key out when managerOid is null.
  expect(await db.admin.get(`/users/${firstSignIn.uid}`)).toEqual({
    id: firstSignIn.uid,
    idStoreObjectID: firstSignIn.oid,
    country: firstSignIn.country,
    manager: firstSignIn.managerOid,
    isManager: firstSignIn.isManager,
    isGrandParent: firstSignIn.isGrandParent,
    isExternal: firstSignIn.isExternal,
    title: firstSignIn.title,
    phone: firstSignIn.phone,
  });
  // The custom token is good for a sign-in as that uid.
  const signIn = await fetch(
    `${srv.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: answer.token }),
    },
  );
  expect((await signIn.json()).localId).toBe(firstSignIn.uid);

  // The directory record has no language field, so a second exchange that rewrote the record would
  // lose this value.
  await db.admin.set(`/users/${firstSignIn.uid}/language`, 'fi');
  expect((await exchange(JSON.stringify({ token: accessToken({ oid: firstSignIn.oid }) }))).status).toBe(200);
  expect(await db.admin.get(`/users/${firstSignIn.uid}/language`)).toBe('fi');
});

it('leaves an existing record as it is', async () => {
  // Differs from the directory's record on purpose: flags such as isManager are absent and the
  // title is changed. The exact comparison below shows that the exchange neither replaces fields
  // nor fills in missing ones.
  const record = {
    id: manager.uid,
    idStoreObjectID: manager.oid,
    country: 'se',
    language: 'sv',
    title: 'Edited',
  };
  await db.admin.set(`/users/${manager.uid}`, record);
  const res = await exchange(JSON.stringify({ token: accessToken() }));
  expect((await res.json()).signInId).toBe(manager.uid);
  expect(await db.admin.get(`/users/${manager.uid}`)).toEqual(record);
});

describe('refusals write nothing', () => {
  const now = () => Math.floor(Date.now() / 1000);
  // A separate key file gives a key pair other than the sign-on's, so the claims are right and
  // only the signature fails.
  const otherKey = () => loadOrCreateRsaKey(join(dir, 'other-key.pem')).privateKey;
  // The bodies are functions because Jest builds this table before beforeAll runs, when dir and
  // idp are still unset.
  it.each([
    ['no token', () => JSON.stringify({}), 401],
    ['a token that is no JWT', () => JSON.stringify({ token: 'abc' }), 401],
    [
      'an expired token',
      () => JSON.stringify({ token: accessToken({ oid: firstSignIn.oid, exp: now() - 1 }) }),
      401,
    ],
    [
      'a token for another audience',
      () => JSON.stringify({ token: accessToken({ oid: firstSignIn.oid, aud: CLIENT }) }),
      401,
    ],
    [
      'a token of another issuer',
      () => JSON.stringify({ token: accessToken({ oid: firstSignIn.oid, iss: 'https://sts.example/' }) }),
      401,
    ],
    [
      'a token signed with another key',
      () => JSON.stringify({ token: accessToken({ oid: firstSignIn.oid }, otherKey()) }),
      401,
    ],
    [
      'an unknown account',
      () => JSON.stringify({ token: accessToken({ oid: '00000000-0000-0000-0000-000000000000' }) }),
      401,
    ],
    ['bad JSON', () => '{"token":', 400],
  ])('%s', async (_n, body, status) => {
    // Writing null deletes the record that an earlier test created. Without this, the null check
    // at the end could not tell whether this refusal wrote something.
    await db.admin.set(`/users/${firstSignIn.uid}`, null);
    const res = await exchange(body());
    expect(res.status).toBe(status);
    expect((await res.json()).token).toBeUndefined();
    expect(await db.admin.get(`/users/${firstSignIn.uid}`)).toBeNull();
  });

  it('takes POST only', async () => {
    expect((await exchange('', 'GET')).status).toBe(405);
  });
});

describe('with the real Firebase client', () => {
  let app: FirebaseApp;
  let fbAuth: Auth;
  afterAll(async () => {
    // Without signing out first, the client keeps the process alive after deleteApp.
    if (fbAuth) await signOut(fbAuth);
    // Both variables stay unset if the test fails before it creates the client, hence the checks.
    if (app) await deleteApp(app);
  });

  it('signs on, exchanges the token, signs in and meets the rules as that uid', async () => {
    // Sign-on: the page's form, then the code for a token.
    const verifier = randomBytes(32).toString('base64url');
    // PKCE: this request carries the SHA-256 hash of the verifier, and the token request below
    // sends the verifier itself, which ties the two together. The manual redirect keeps fetch from
    // following the answer to REDIRECT.
    const page = await fetch(`${srv.url}/idp/common/oauth2/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        response_type: 'code',
        client_id: CLIENT,
        redirect_uri: REDIRECT,
        resource: GRAPH,
        state: 's',
        code_challenge: createHash('sha256').update(verifier).digest('base64url'),
        code_challenge_method: 'S256',
        login: firstSignIn.mail,
        password: PASSWORD,
      }).toString(),
    });
    const code = new URL(page.headers.get('location')!).searchParams.get('code')!;
    const tokens = await (
      await fetch(`${srv.url}/idp/common/oauth2/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'authorization_code',
          client_id: CLIENT,
          code,
          redirect_uri: REDIRECT,
          code_verifier: verifier,
        }).toString(),
      })
    ).json();
    const answer = await (await exchange(JSON.stringify({ token: tokens.access_token }))).json();

    // The app has its own name, so it stays apart from a default app. The database address only
    // has to be well formed, since the client is pointed at the local server below.
    app = initializeApp(
      {
        apiKey: 'local-key',
        projectId: 'velmor-dev',
        databaseURL: 'https://velmor-dev-default-rtdb.firebaseio.com',
      },
      'journey',
    );
    fbAuth = initializeAuth(app, { persistence: inMemoryPersistence });
    // The client must be pointed at the local server before its first sign-in request; the same
    // holds for the database connection below and its first read.
    connectAuthEmulator(fbAuth, srv.url, { disableWarnings: true });
    const credential = await signInWithCustomToken(fbAuth, answer.token);
    expect(credential.user.uid).toBe(firstSignIn.uid);

    const database = getDatabase(app);
    connectDatabaseEmulator(database, '127.0.0.1', db.port);
    const own = await get(ref(database, `users/${answer.signInId}`));
    expect(own.val()).toMatchObject({ id: firstSignIn.uid, idStoreObjectID: firstSignIn.oid });
    // The signed-in user may read their own record and set its language, but may neither raise
    // their own isManager flag nor read another user's record.
    await expect(set(ref(database, `users/${answer.signInId}/isManager`), true)).rejects.toThrow(
      /permission_denied/i,
    );
    await expect(get(ref(database, `users/${manager.uid}`))).rejects.toThrow(/permission/i);
    await set(ref(database, `users/${answer.signInId}/language`), 'sv');
    expect(await db.admin.get(`/users/${firstSignIn.uid}/language`)).toBe('sv');
  });
});
