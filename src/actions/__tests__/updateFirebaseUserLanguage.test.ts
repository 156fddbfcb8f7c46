// The language choice goes to the user's record in a real database server through the real client.
import type { DatabaseServer } from '../../../server/rtdb';
import { updateFirebaseUserLanguage, setLocalLanguage } from '../LanguageActions';
import { createAppStore } from '../../reducers/store';
import { captureLog } from '../../lib/log';
import { trans } from '../../translations';
import { startTestDatabase, type TestDatabase } from '../../test-support/database';

let database: TestDatabase;
let server: DatabaseServer;

beforeAll(async () => {
  // Only the record of "open" may be written, so a refused write can be provoked.
  database = await startTestDatabase({ '.read': true, users: { $uid: { '.write': "$uid === 'open'" } } });
  server = database.server;
});

afterAll(() => database.close());

// `trans` takes no store, so the language it uses outlives a test's own store; each test therefore
// starts again from English.
beforeEach(() => {
  setLocalLanguage('en');
});

/**
 * The failure is logged after the dispatch has returned, so this looks every 10 ms and rejects
 * once 5 s have passed.
 */
function nextLogText(logs: ReturnType<typeof captureLog>, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (logs.texts('error').includes(text)) resolve();
      else if (Date.now() - started > 5000) reject(new Error(`no log line "${text}"`));
      else setTimeout(poll, 10);
    };
    poll();
  });
}

it('stores the code in the user record and applies it at once', async () => {
  // Registered before the dispatch so the write cannot slip past; it resolves with the uid from
  // the path and the new value.
  const stored = new Promise((resolve) =>
    server.admin.onWrite('/users/{uid}/language', (e) => resolve([e.params.uid, e.after])),
  );
  const store = createAppStore();
  store.dispatch(updateFirebaseUserLanguage('no', 'open'));
  // Applied before the write is acknowledged.
  expect(store.getState().languageReducer.selectedLang).toBe('no');
  expect(trans('tabs_messages')).toBe('Meldinger');
  await expect(stored).resolves.toEqual(['open', 'no']);
  await expect(server.admin.get('/users/open/language')).resolves.toBe('no');
});

// `locked` fails the write rule, which admits only `open`; the other two uids cannot name a
// record.
it.each([
  ['refused by the database', 'locked'],
  ['with a uid that is no valid key', 'a/b'],
  ['without a uid', undefined],
])('still applies the language when the write is %s, and logs the failure', async (_case, uid) => {
  // Capturing starts before the dispatch, so a failure logged during it is also seen.
  const logs = captureLog();
  try {
    const store = createAppStore();
    store.dispatch(updateFirebaseUserLanguage('fi', uid as string));
    expect(store.getState().languageReducer.tabBarText.profile).toBe('PROFIILI');
    await nextLogText(logs, 'could not store language in db');
    // Relies on the first test having stored `no` for `open`: run alone, these cases would not
    // find that record. Its being the sole entry shows that `fi` was written nowhere.
    await expect(server.admin.get('/users')).resolves.toEqual({ open: { language: 'no' } });
  } finally {
    logs.stop();
  }
});
