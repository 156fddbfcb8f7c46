// The session family against the local backend (sign-on, token exchange, auth and database
// stand-ins, gateway) through the real Firebase client.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { goOffline, goOnline } from 'firebase/database';
import { demoAccounts, demoCompany, type Employee } from '../../../server/seed/company';
import { openScene } from '../../platform/navigation';
import { secureStorage } from '../../platform/secureStorage';
import { signOnAs, startBackend } from '../../platform/signOn/__tests__/signOnFixture';
import { openHelpSite } from '../../components/header/openHelpSite';
import { startingSlices } from '../../test-support/startingSlices';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { rootReducer } from '../../reducers';
import type { AppDispatch } from '../../reducers/store';
import type { AppConfig } from '../../lib/config';
import { loadAppConfig } from '../../services/config';
import { getAppAuth, initFirebase, getAppDatabase, resetFirebase } from '../../services/firebase';
import { captureLog } from '../../lib/log';
import { until } from '../../test-support/database';
import { CHANGE_SHOULD_LOGOUT, SIGN_IN_FAIL, SIGN_OUT } from '../ActionTypes';
import {
  alreadyLoggedIn,
  authUserAndLogin,
  changeShouldLogout,
  getNameFromIdStore,
  getTeam,
  startUserListener,
} from '../AuthActions';
import { getFreshToken, SESSION_READ_TIMEOUT_MS } from '../steps/session';
import * as userData from '../../services/database/session';
import { watchConnection } from '../../services/database/session';
import { appAdContext, NO_USER_RECORD, SIGN_IN_AGAIN } from '../../services/signOn';
import type { AnyAction } from '../types';

// The navigation facade drives React Navigation, which plain Node cannot load; here it records what is opened.
jest.mock('../../platform/navigation', () => ({ openScene: jest.fn() }));
/**
 * Jest hoists the mock factory above the imports, so this is already the recording function. The
 * cast just gives the tests typed access to mock.calls and mockClear.
 */
const opened = openScene as jest.MockedFunction<typeof openScene>;

/**
 * One backend serves the whole file, so a record changed in one test is seen by those after it.
 * That is why several tests write the earlier value back before they end.
 */
let backend: Awaited<ReturnType<typeof startBackend>>;
let config: AppConfig;
const accounts = demoAccounts();
const withLanguage = accounts.manager;

// The configuration has to be loaded before initFirebase, which takes no arguments and so depends
// on what was loaded. Starting the backend can outlast Jest's default hook timeout, hence the 60
// seconds.
beforeAll(async () => {
  backend = await startBackend();
  config = backend.config;
  loadAppConfig(config);
  initFirebase();
}, 60_000);

// The database client goes offline before the backend is removed; otherwise it would keep trying
// to reconnect to a server that no longer exists.
afterAll(async () => {
  goOffline(getAppDatabase());
  await resetFirebase();
  await backend.remove();
});

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
// Undoes what a test may leave behind: recorded scene openings, a changed configuration and the
// Firebase session. Tests that count scene openings or expect a null currentUser rely on this.
afterEach(async () => {
  logs.stop();
  opened.mockClear();
  loadAppConfig(config);
  await signOut(getAppAuth());
});

/** A store of the real reducers that also records every plain action reaching them. */
function recordingStore() {
  const seen: AnyAction[] = [];
  // Sits behind thunk in the chain, so thunks have been run by then and just the plain actions
  // they dispatch arrive here. The copy is shallow: a payload object is still shared with the
  // reducers.
  const recorder = () => (next: (a: AnyAction) => unknown) => (action: AnyAction) => {
    if (typeof action === 'object' && action) seen.push({ ...action });
    return next(action);
  };
  const store = createStore(rootReducer, undefined, applyMiddleware(thunk as never, recorder as never));
  const dispatch = store.dispatch as AppDispatch;
  // auth is a function because the reducer state is replaced on change; calling it again reads the
  // present state, while a stored result would go stale.
  return { store, seen, dispatch, auth: () => store.getState().authReducer };
}

/**
 * Runs the full path: sign-on for the employee's mail address, then the token exchange and the
 * Firebase sign-in inside authUserAndLogin. The sign-on token is returned as well, so that a test
 * can compare it with what a store later holds.
 */
async function signIn(employee: Employee) {
  const token = await signOnAs(appAdContext(), backend.appUrl, employee.mail);
  const s = recordingStore();
  await s.dispatch(authUserAndLogin(token));
  return { ...s, token };
}

describe('authUserAndLogin', () => {
  it('exchanges the sign-on token, signs in to Firebase, reads the record and applies its language', async () => {
    const { store, auth } = await signIn(withLanguage);
    expect(getAppAuth().currentUser?.uid).toBe(withLanguage.uid);
    expect(auth().currentUser).toMatchObject({ id: withLanguage.uid, idStoreObjectID: withLanguage.oid });
    expect(auth().authError).toBe(false);
    expect(store.getState().languageReducer).toMatchObject({
      selectedLang: withLanguage.language,
      hasSelectedLang: true,
    });
    expect(opened).not.toHaveBeenCalled();
    // Polled, since this line may be logged after the dispatch has already resolved.
    await until(() => logs.texts().includes('logged ok'));
  });

  it('opens the language chooser in first-login mode for a record without language', async () => {
    const { store } = await signIn(accounts.staffWithoutLanguage);
    // Comparing the whole call list checks the scene, its parameters and that it was opened
    // exactly once.
    expect(opened.mock.calls).toEqual([['chooseLanguage', { login: true }]]);
    expect(store.getState().languageReducer.hasSelectedLang).toBe(false);
  });

  it('creates the record at a first sign-in and reads it', async () => {
    const { auth } = await signIn(accounts.firstSignIn);
    expect(auth().currentUser).toMatchObject({ id: accounts.firstSignIn.uid });
  });

  describe('failures', () => {
    let fake: Server;
    let fakeUrl: string;
    beforeAll(async () => {
      // A token exchange that answers with a token the auth service cannot accept.
      fake = createServer((_req, res) => {
        // The exchange itself succeeds with status 200, so the failure arises one step later, when
        // Firebase is given the token. That separates 'failed db signin' from 'failed login cloud
        // connection'.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ token: 'not-a-custom-token', signInId: 'someone' }));
      });
      // Port 0 lets the system pick a free port, which can be read from address() once the listen
      // callback has run.
      await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
      fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/`;
    });
    afterAll(() => new Promise<void>((r) => fake.close(() => r())));

    // A null address keeps the real backend, which answers the forged token with 401. 'fake' is a
    // marker, not an address: Jest builds this table before beforeAll runs, when fakeUrl has no
    // value yet, so the test body swaps it in. The last column is a part of the error message,
    // such as the 'auth/' prefix of Firebase auth error codes.
    it.each([
      ['a refused exchange', 'forged-token', null, 'failed login cloud connection', 'HTTP 401'],
      [
        'an unreachable exchange',
        'any',
        'http://127.0.0.1:9/',
        'failed login cloud connection',
        'Network request failed',
      ],
      ['a refused custom token', 'any', 'fake', 'failed db signin', 'auth/'],
    ])('%s ends in SIGN_IN_FAIL with its warning', async (_what, token, functionsUrl, warning, message) => {
      if (functionsUrl) {
        const url = functionsUrl === 'fake' ? fakeUrl : functionsUrl;
        loadAppConfig({ ...config, services: { ...config.services, cloudFunctionsUrl: url } });
      }
      const { dispatch, auth } = recordingStore();
      await dispatch(authUserAndLogin(token));
      expect(logs.texts('warn')).toContain(warning);
      expect((auth().authError as Error).message).toContain(message);
      expect(getAppAuth().currentUser).toBeNull();
    });
  });
});

describe('alreadyLoggedIn', () => {
  it('saves a given token, defaults isExternal to false and applies the language', async () => {
    // Signs in to Firebase directly with a minted token, leaving out the sign-on and the exchange,
    // so that alreadyLoggedIn is tested alone. Writing null in the next step deletes isExternal
    // from the record, which makes the default of false observable.
    await signInWithCustomToken(getAppAuth(), backend.mintCustomToken(withLanguage.uid));
    await backend.db.admin.update(`/users/${withLanguage.uid}`, { isExternal: null });
    const { dispatch, auth, store, seen } = recordingStore();
    await dispatch(alreadyLoggedIn(withLanguage.uid, 'graph-token'));
    // Filtering on the prefix leaves the two progress lines, whose order is checked too: the login
    // line comes before the request for the record.
    expect(logs.texts().filter((t) => t.startsWith('running '))).toEqual([
      'running loggedin',
      'running user request',
    ]);
    expect(auth()).toMatchObject({ azureBearerToken: 'graph-token', isExternal: false });
    expect(auth().currentUser).toMatchObject({ isExternal: false });
    expect(store.getState().languageReducer.selectedLang).toBe(withLanguage.language);
    expect(seen.map((a) => a.type)).not.toContain(SIGN_IN_FAIL);
  });

  it('assures a Graph token through the sign-on context when none is given', async () => {
    // This sign-in leaves its token with the sign-on context. The second store starts with an
    // empty azureBearerToken, so a value appearing there must have come from that context and not
    // from the first store.
    const { token } = await signIn(withLanguage);
    const { dispatch, auth } = recordingStore();
    await dispatch(alreadyLoggedIn(withLanguage.uid));
    // The token may arrive after alreadyLoggedIn has resolved, so the test waits for the state to
    // change instead of checking at once.
    await until(() => auth().azureBearerToken !== '');
    expect(auth().azureBearerToken).toBe(token);
  });

  it('shares a read of the record that is on its way (as the sign-in and the gate start both read it), and reads afresh after it', async () => {
    await signInWithCustomToken(getAppAuth(), backend.mintCustomToken(withLanguage.uid));
    // The spy still calls the real function; it just counts the reads that reach the database.
    const reads = jest.spyOn(userData, 'readUserRecord');
    try {
      const first = recordingStore();
      const second = recordingStore();
      // Both dispatches start before either read can answer, so the second finds the first one's
      // read under way and joins it. Two starts therefore give a count of 1, and the later start,
      // made after that read has ended, brings it to 2.
      const outcomes = await Promise.all([
        first.dispatch(alreadyLoggedIn(withLanguage.uid)),
        second.dispatch(alreadyLoggedIn(withLanguage.uid)),
      ]);
      expect(outcomes).toEqual(['started', 'started']);
      expect(reads).toHaveBeenCalledTimes(1);
      for (const { auth } of [first, second])
        expect(auth().currentUser).toMatchObject({ id: withLanguage.uid });
      // Each store has a copy of its own.
      expect(first.auth().currentUser).not.toBe(second.auth().currentUser);

      // Changes the stored name behind the app's back. Had the finished read been kept as a cache,
      // the next start would still show the old name.
      await backend.db.admin.set(`/users/${withLanguage.uid}/firstName`, 'Renamed');
      await first.dispatch(alreadyLoggedIn(withLanguage.uid));
      expect(reads).toHaveBeenCalledTimes(2);
      expect(first.auth().currentUser).toMatchObject({ firstName: 'Renamed' });
    } finally {
      reads.mockRestore();
      await backend.db.admin.set(`/users/${withLanguage.uid}/firstName`, withLanguage.firstName);
    }
  });

  it('shows a clear failure when the signed-in user has no record', async () => {
    // The backend accepts a token for this uid although no user record exists under it, so the
    // sign-in works and the read comes back empty.
    await signInWithCustomToken(getAppAuth(), backend.mintCustomToken('no-record-uid'));
    const { dispatch, auth } = recordingStore();
    await dispatch(alreadyLoggedIn('no-record-uid'));
    expect(logs.texts()).toContain('no data');
    expect((auth().authError as Error).message).toBe(NO_USER_RECORD);
  });

  it('keeps the session when the record does not come in time, and says there is no connection', async () => {
    await signInWithCustomToken(getAppAuth(), backend.mintCustomToken(withLanguage.uid));
    const { dispatch, seen } = recordingStore();
    // Offline, the read stays pending without an error, so the timeout alone can end the start.
    goOffline(getAppDatabase());
    // nextTick, setImmediate and queueMicrotask stay real so that promises and Node's own I/O go
    // on while the timeout clock is moved by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const start = dispatch(alreadyLoggedIn(withLanguage.uid));
      // Stops one millisecond short of the limit. The outcome is watched through then, because
      // awaiting it here would hang; advancing by 0 lets pending callbacks run before the check
      // that nothing has been decided. The last millisecond then yields 'no-connection'.
      await jest.advanceTimersByTimeAsync(SESSION_READ_TIMEOUT_MS - 1);
      let outcome: string | undefined;
      void start.then((o) => (outcome = o));
      await jest.advanceTimersByTimeAsync(0);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(await start).toBe('no-connection');
    } finally {
      // Real timers return before the database goes online, so that reconnecting runs on the real
      // clock.
      jest.useRealTimers();
      goOnline(getAppDatabase());
    }
    // Not one action was dispatched: a slow connection leaves the store as it was, with no sign-in
    // failure, and the Firebase session below is still there.
    expect(seen).toEqual([]);
    expect(logs.texts('warn')).toEqual(['user record read timed out']);
    expect(getAppAuth().currentUser?.uid).toBe(withLanguage.uid);
    // With the connection back, the next start goes through.
    expect(await dispatch(alreadyLoggedIn(withLanguage.uid, 'graph-token'))).toBe('started');
  });

  it('is told when the database connection goes and comes back', async () => {
    const seen: boolean[] = [];
    const stop = watchConnection((connected) => seen.push(connected));
    // Waits for a settled connection and then empties the list in place, since the first reports
    // depend on what earlier tests did. From here on the list holds just the changes made below.
    await until(() => seen.at(-1) === true);
    seen.length = 0;
    goOffline(getAppDatabase());
    await until(() => seen.at(-1) === false);
    goOnline(getAppDatabase());
    await until(() => seen.at(-1) === true);
    stop();
    goOffline(getAppDatabase());
    goOnline(getAppDatabase());
    // After stop() a further round of offline and online must add nothing. An absence cannot be
    // polled for, so late calls get 50 ms to show up before the list is compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([false, true]);
  });

  it('reports a refused read as "failed db connection"', async () => {
    await signInWithCustomToken(getAppAuth(), backend.mintCustomToken(withLanguage.uid));
    const { dispatch, auth } = recordingStore();
    // The session belongs to the manager while the record asked for is the external user's, so the
    // database refuses the read. This is an error, unlike a missing record, which answers with no
    // data.
    await dispatch(alreadyLoggedIn(accounts.external.uid));
    expect(logs.texts('warn')).toContain('failed db connection');
    expect(auth().authError).toBeTruthy();
  });
});

describe('getFreshToken', () => {
  let busy: Server;
  let busyAuthority: string;
  beforeAll(async () => {
    // A sign-on whose token endpoint is failing for a moment.
    busy = createServer((_req, res) => void res.writeHead(502).end());
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', r));
    busyAuthority = `http://127.0.0.1:${(busy.address() as AddressInfo).port}/common/oauth2/authorize`;
  });
  afterAll(() => new Promise<void>((r) => busy.close(() => r())));

  // The unknown-client cases replace the final digit with the length of the case name modulo 10.
  // 'the network is down' has 19 characters and ends in 9; the other two have 36 and 37 and end in
  // 6 and 7, so the three storage keys differ. Renaming a case can make two of them collide.
  const otherClient = '11111111-2222-4333-8444-555555555555';
  // The columns after the name are: client, stored refresh token, sign-on address, expected
  // failure and whether the refresh token stays stored. Addresses are functions because
  // busyAuthority is set in beforeAll, after this table is built. An undefined failure means that
  // no action is expected. An unknown client ends the session yet keeps the token, whereas a
  // refused token is removed.
  it.each([
    ['no token is held', 'own', null, null, SIGN_IN_AGAIN, false],
    ['the sign-on refuses the refresh token', 'own', 'stale', null, SIGN_IN_AGAIN, false],
    ['the sign-on does not know the client', 'other', 'any', null, SIGN_IN_AGAIN, true],
    ['the sign-on fails with a server error', 'other', 'any', (): string => busyAuthority, undefined, true],
    [
      'the network is down',
      'other',
      'any',
      (): string => 'http://127.0.0.1:9/common/oauth2/authorize',
      undefined,
      true,
    ],
  ] as const)('when %s', async (what, client, refresh, adUrl, failure, kept) => {
    // The app's own client, or one the sign-on does not know; a fresh one per case, so that its
    // tokens are not those of the other tests.
    const clientId =
      client === 'own' ? config.services.adContext : `${otherClient.slice(0, -1)}${what.length % 10}`;
    loadAppConfig({
      ...config,
      services: { ...config.services, adContext: clientId, adUrl: adUrl?.() ?? config.services.adUrl },
    });
    const refreshKey = `velmor.ad.refresh.${clientId}`;
    // Clearing comes after the configuration is loaded, so it applies to this case's client, and
    // before the token is stored, which it would otherwise wipe.
    await appAdContext().clear();
    if (refresh) await secureStorage.setItem(refreshKey, refresh);
    const { dispatch, seen } = recordingStore();
    // All five cases resolve to undefined and log the same warning; what tells them apart is the
    // dispatched action and the stored token checked below.
    expect(await getFreshToken(dispatch)).toBeUndefined();
    expect(logs.texts('warn')).toContain('auth token error');
    // Only a definite answer ends the session; one that may pass leaves it for the next need.
    expect(seen).toEqual(failure ? [{ type: SIGN_IN_FAIL, payload: failure }] : []);
    expect((await secureStorage.getItem(refreshKey)) !== null).toBe(kept);
  });
});

describe('startUserListener', () => {
  it('follows the record live and keeps the last one when it disappears', async () => {
    const e = accounts.managerOfManagers;
    await signInWithCustomToken(getAppAuth(), backend.mintCustomToken(e.uid));
    const { dispatch, auth } = recordingStore();
    dispatch(startUserListener(e.uid));
    // The listener delivers its first record asynchronously and startUserListener gives nothing to
    // await, so the test polls the state.
    await until(() => auth().currentUser.id === e.uid);
    expect(logs.entries).toContainEqual({
      level: 'line',
      text: 'starting userlistener for ',
      details: [e.uid],
    });

    await backend.db.admin.update(`/users/${e.uid}`, { title: 'Chief of chiefs' });
    await until(() => (auth().currentUser as { title?: string }).title === 'Chief of chiefs');

    // The record is kept aside because writing null deletes it for the whole file. Waiting for the
    // warning proves that the deletion reached the listener; checking the state sooner could pass
    // simply because nothing had arrived yet.
    const before = await backend.db.admin.get(`/users/${e.uid}`);
    await backend.db.admin.set(`/users/${e.uid}`, null);
    await until(() => logs.texts('warn').includes('user record disappeared; keeping the last one'));
    expect(auth().currentUser).toMatchObject({ id: e.uid, title: 'Chief of chiefs' });
    await backend.db.admin.set(`/users/${e.uid}`, before);
    await dispatch(changeShouldLogout(true));
  });
});

describe('changeShouldLogout', () => {
  it('removes the push token, ends both sessions and resets the store; later failures are ignored', async () => {
    const { dispatch, store, seen } = await signIn(withLanguage);
    const uid = withLanguage.uid;
    await backend.db.admin.set(`/users/${uid}/notificationSettings/token`, 'push-token');
    dispatch(startUserListener(uid));
    await until(() => store.getState().authReducer.currentUser.id === uid);
    // Emptied in place, since the recorder holds this same array; what follows is then just what
    // the sign-out dispatches.
    seen.length = 0;

    await dispatch(changeShouldLogout(true, store.getState().authReducer.currentUser));
    await until(() => seen.length >= 2);
    // The order matters: the flag is recorded first and SIGN_OUT resets the slices after it. Even
    // so shouldLogout is still true in the state below, so the reset has to carry it over.
    expect(seen).toEqual([{ type: CHANGE_SHOULD_LOGOUT, payload: true }, { type: SIGN_OUT }]);
    expect(getAppAuth().currentUser).toBeNull();
    expect(store.getState().authReducer).toEqual({ ...startingSlices.authReducer, shouldLogout: true });
    expect(await secureStorage.getItem(`velmor.ad.refresh.${config.services.adContext}`)).toBeNull();
    // The removal is not awaited by the sign-out; it lands shortly after.
    const pushToken = () => backend.db.admin.get(`/users/${uid}/notificationSettings/token`);
    // Looks up to 100 times with 20 ms between, about two seconds in all. If the token is still
    // there by then, the loop simply ends and the next expectation fails.
    for (let i = 0; i < 100 && (await pushToken()) !== null; i++) await new Promise((r) => setTimeout(r, 20));
    expect(await pushToken()).toBeNull();

    // The listener is gone: a change to the record no longer reaches the reset store.
    await backend.db.admin.update(`/users/${uid}`, { title: 'after sign-out' });
    // Gives a listener that was still attached time to deliver the change; without the pause the
    // check would pass before anything could arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(store.getState().authReducer.currentUser).toEqual({});

    // Stands for a request that fails after the sign-out. The reducer has to drop it, or the
    // signed-out state would show an error from the ended session.
    store.dispatch({ type: SIGN_IN_FAIL, payload: new Error('late failure') });
    expect(store.getState().authReducer.authError).toBe(false);
  });

  it('signs out without a record and writes nothing to the database', async () => {
    const { dispatch, store } = await signIn(withLanguage);
    const writes: string[] = [];
    // Watches the token path on the server side, so that a write from any client would be noted.
    // No user is passed to changeShouldLogout here, and so there is no record whose token could be
    // removed.
    const stop = backend.db.admin.onWrite('/users/{uid}/notificationSettings/token', (e) =>
      writes.push(e.path),
    );
    await dispatch(changeShouldLogout(true));
    stop();
    expect(writes).toEqual([]);
    expect(getAppAuth().currentUser).toBeNull();
    expect(store.getState().authReducer.shouldLogout).toBe(true);
  });

  it('only records the flag when given false', async () => {
    const { dispatch, seen } = recordingStore();
    await dispatch(changeShouldLogout(false));
    // The type is written out as a string, which also pins the value behind CHANGE_SHOULD_LOGOUT.
    // One recorded action means that no SIGN_OUT followed.
    expect(seen).toEqual([{ type: 'change_should_logout', payload: false }]);
  });
});

describe('manager and team look-ups', () => {
  const company = demoCompany();
  it('reads the manager from the identity store, and nothing for an unknown id', async () => {
    const { dispatch, auth } = recordingStore();
    const manager = company.byOid.get(withLanguage.managerOid!)!;
    await dispatch(getNameFromIdStore(manager.oid));
    expect(auth().managerName).toMatchObject({
      FirstName: manager.firstName,
      LastName: manager.lastName,
      ObjectID: manager.oid,
    });
    // Runs after a successful look-up on purpose: the earlier manager's name must be replaced by
    // undefined, not left standing for an id that was not found.
    await dispatch(getNameFromIdStore('unknown-oid'));
    expect(auth().managerName).toBeUndefined();
    expect(logs.texts('warn')).toContain('getIdStoreByObjectId');
  });

  it('keeps the direct reports without the dashed ones', async () => {
    // The employee must be a manager with at least one dashed member; with none, the exclusion
    // checked below would hold trivially.
    const m = company.employees.find((e) => e.isManager && e.dashedTeamOids?.length)!;
    const { dispatch, auth } = recordingStore();
    dispatch(getTeam(m.oid));
    // team is false until the look-up has answered, which sets "not loaded yet" apart from an
    // empty team.
    await until(() => auth().team !== false);
    const team = auth().team as { id: string; isDashed?: boolean }[];
    expect(team.length).toBeGreaterThan(0);
    // Checks both the flag and the ids, so a dashed member that had lost its flag on the way would
    // still be noticed.
    expect(team.some((n) => n.isDashed || m.dashedTeamOids!.includes(n.id))).toBe(false);
    // Compares the order as well: the reports must come in the sequence in which the demo company
    // lists them.
    expect(team.map((n) => n.id)).toEqual(
      company.employees.filter((e) => e.managerOid === m.oid).map((e) => e.oid),
    );
  });
});

describe('help site', () => {
  it.each([
    ['internal', accounts.manager, false, '/help/faq', '/help/faqExternal'],
    ['external', accounts.external, true, '/help/faqExternal', '/help/faq'],
  ])('opens the %s help address', async (_who, e, isExternal, path, otherPath) => {
    const [address, other] = [await backend.db.admin.get(path), await backend.db.admin.get(otherPath)];
    // A check on the test data: were both addresses equal, opening the wrong one would go
    // unnoticed.
    expect(address).not.toEqual(other);
    await signInWithCustomToken(getAppAuth(), backend.mintCustomToken(e.uid));
    await openHelpSite(isExternal);
    expect(opened.mock.calls).toEqual([['webViewComponent', { url: address }]]);
  });

  it('does not open an address that is not a web address', async () => {
    await signInWithCustomToken(getAppAuth(), backend.mintCustomToken(accounts.manager.uid));
    const stored = await backend.db.admin.get('/help/faq');
    await backend.db.admin.set('/help/faq', 'javascript:alert(1)');
    await openHelpSite(false);
    // The stored address is put back before the expectation, so that a failure there does not
    // leave the changed value for other tests. openHelpSite has been awaited by then, so a scene
    // it opened would already be recorded.
    await backend.db.admin.set('/help/faq', stored);
    expect(opened).not.toHaveBeenCalled();
  });
});
