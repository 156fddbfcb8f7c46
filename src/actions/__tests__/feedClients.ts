// Several signed-in phones in one test process: each client loads the app's modules (and the
// Firebase SDK) in a registry of its own, so it has its own connection, sign-in and store.
/* eslint-disable @typescript-eslint/no-require-imports -- a registry of its own is loaded by require */
import type { Employee } from '../../../server/directory';
import type { LocalBackend } from '../../../server/start';
import { signOnAs } from '../../platform/signOn/__tests__/signOnFixture';
import type { AppConfig } from '../../lib/config';
import type { UserRecord } from '../../services/database/records';

type Modules = {
  config: typeof import('../../services/config');
  firebase: typeof import('../../services/firebase');
  database: typeof import('firebase/database');
  storage: typeof import('firebase/storage');
  auth: typeof import('firebase/auth');
  feed: typeof import('../FeedActions');
  feedData: typeof import('../../services/database/feed');
  steps: typeof import('../steps/feed');
  session: typeof import('../AuthActions');
  knowledge: typeof import('../KnowledgeActions');
  notifications: typeof import('../NotificationActions');
  team: typeof import('../TeamActions');
  signOn: typeof import('../../services/signOn');
  live: typeof import('../../services/feed/live');
  drafts: typeof import('../../services/feed/updateDrafts');
  store: typeof import('../../reducers/store');
  navigation: { openScene: jest.Mock; pop: jest.Mock };
  alert: { showAlert: jest.Mock };
  log: typeof import('../../lib/log');
};

export type FeedClient = Modules & {
  employee: Employee;
  /** The store of this phone, with every plain action it saw. */
  appStore: ReturnType<Modules['store']['createAppStore']>;
  seen: { type: string; payload?: unknown }[];
  user: () => UserRecord;
  graphToken?: string;
  close: () => Promise<void>;
};

function load(): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    modules = {
      config: require('../../services/config'),
      firebase: require('../../services/firebase'),
      database: require('firebase/database'),
      storage: require('firebase/storage'),
      auth: require('firebase/auth'),
      feed: require('../FeedActions'),
      feedData: require('../../services/database/feed'),
      steps: require('../steps/feed'),
      session: require('../AuthActions'),
      knowledge: require('../KnowledgeActions'),
      notifications: require('../NotificationActions'),
      team: require('../TeamActions'),
      signOn: require('../../services/signOn'),
      live: require('../../services/feed/live'),
      drafts: require('../../services/feed/updateDrafts'),
      store: require('../../reducers/store'),
      navigation: require('../../platform/navigation'),
      alert: require('../../platform/alert'),
      log: require('../../lib/log'),
    };
    // The signed-in part (data modules) loads on first use; loading it here keeps it in this
    // phone's own module registry.
    void (require('../../signedIn/load') as typeof import('../../signedIn/load')).loadSignedIn();
  });
  return modules!;
}

/**
 * A phone signed in as `employee`. `viaSignOn` goes the whole way (sign-on page, token exchange),
 * which also gives the Graph token; otherwise the backend mints the custom token directly.
 */
export async function signedInClient(
  backend: LocalBackend,
  config: AppConfig,
  employee: Employee,
  { viaSignOn = false } = {},
): Promise<FeedClient> {
  const m = load();
  m.config.loadAppConfig(config);
  m.firebase.initFirebase();
  const seen: FeedClient['seen'] = [];
  const { applyMiddleware, legacy_createStore: createStore } = require('redux') as typeof import('redux');
  const { thunk } = require('redux-thunk') as typeof import('redux-thunk');
  const { rootReducer } = require('../../reducers') as typeof import('../../reducers');
  const recorder = () => (next: (a: unknown) => unknown) => (action: unknown) => {
    if (typeof action === 'object' && action) seen.push({ ...(action as { type: string }) });
    return next(action);
  };
  // The reducers are pure, so sharing their module across clients is safe.
  const appStore = createStore(rootReducer, undefined, applyMiddleware(thunk, recorder)) as ReturnType<
    Modules['store']['createAppStore']
  >;
  let graphToken: string | undefined;
  if (viaSignOn) {
    graphToken = await signOnAs(m.signOn.appAdContext(), backend.appUrl, employee.mail);
    await appStore.dispatch(m.session.authUserAndLogin(graphToken));
    appStore.dispatch(m.session.saveBearerToken(graphToken));
  } else {
    await m.auth.signInWithCustomToken(m.firebase.getAppAuth(), backend.mintCustomToken(employee.uid));
    const { get, ref } = m.database;
    const record = (await get(ref(m.firebase.getAppDatabase(), `users/${employee.uid}`))).val() as UserRecord;
    appStore.dispatch({ type: 'update_current_user', payload: record });
  }
  const user = () => appStore.getState().authReducer.currentUser as UserRecord;
  if (!user()?.id) throw new Error(`${employee.mail} has no user record`);
  return {
    ...m,
    employee,
    appStore,
    seen,
    user,
    graphToken,
    close: async () => {
      m.steps.cancelNewsSync();
      await m.auth.signOut(m.firebase.getAppAuth());
      m.database.goOffline(m.firebase.getAppDatabase());
      await m.firebase.resetFirebase();
    },
  };
}

export const until = (check: () => boolean, what: string, ms = 8000) =>
  new Promise<void>((resolve, reject) => {
    const start = Date.now();
    const tick = () => {
      if (check()) resolve();
      else if (Date.now() - start > ms) reject(new Error(`timed out waiting for ${what}`));
      else setTimeout(tick, 10);
    };
    tick();
  });
