// The notifications family: the creators against a real local database, registration over a
// fake FCM client, and the routing of opened notifications.
import { openScene } from '../../platform/navigation';
import { captureLog } from '../../lib/log';
import { rootReducer } from '../../reducers';
import { createAppStore, type AppStore } from '../../reducers/store';
import { createPushService, setPushService } from '../../services/PushService';
import { getAppDatabase } from '../../services/firebase';
import { ref, get } from 'firebase/database';
import { startTestDatabase, until, type TestDatabase } from '../../test-support/database';
import { fakeNotifications, type FakeNotifications } from '../../test-support/fakeNotifications';
import { CHANGE_NOTIFICATION_SETTINGS, SET_TOKEN, UPDATE_CURRENT_USER } from '../ActionTypes';
import {
  changeNotificationSettings,
  handleNotification,
  registerForPush,
  resetBadgeNumber,
  setCloudMessagingToken,
  unregisterFromPush,
} from '../NotificationActions';
import type { AnyAction } from '../types';

// What an opened notification leads to, in order: scenes opened and creators dispatched.
const events: string[] = [];
// Jest hoists this call above the imports, so the `openScene` imported at the top of the file is
// already the mock.
jest.mock('../../platform/navigation', () => ({
  openScene: jest.fn(),
  pop: jest.fn(),
}));
jest.mock('../ChatActions', () => ({
  chatOpened: (chat: string, uid: string) => () => void events.push(`chatOpened ${chat} ${uid}`),
}));
jest.mock('../FeedActions', () => ({
  getSingleNewsItem: (news: string) => () => void events.push(`getSingleNewsItem ${news}`),
  getComments: (update: string, isNews: boolean) => () => void events.push(`getComments ${update} ${isNews}`),
}));
// Set once for the whole file: the hooks empty `events` but never reset the mocks, and a reset
// would drop this recording.
jest.mocked(openScene).mockImplementation((key) => void events.push(`scene ${key}`));

const UID = 'uidA';
let push: FakeNotifications;
let store: AppStore;
/**
 * Replaced by `newStore` and emptied in place by `signIn`, so read it afresh rather than keeping a
 * reference across either call.
 */
let seen: AnyAction[];
let logs: ReturnType<typeof captureLog>;

function newStore() {
  seen = [];
  // Every plain action the store folds, also those the creators dispatch.
  store = createAppStore((state, action) => {
    // Redux's own start-up actions begin with `@@`. Without this filter `seen` would not be empty
    // in the tests that expect no action and never call `signIn`.
    if (!action.type.startsWith('@@')) seen.push(action);
    return rootReducer(state, action);
  });
}

// `events` is emptied in place because the mocks push to this one array. The push service is set
// before a test can register, and log capture starts last, so what the set-up itself logs is not
// in `logs`.
beforeEach(() => {
  events.length = 0;
  push = fakeNotifications('android');
  setPushService(createPushService(push));
  newStore();
  logs = captureLog();
});
// The tear-down is dispatched while the service it works on is still set; only then is the service
// removed. It also runs after tests that never registered or have already unregistered.
afterEach(() => {
  store.dispatch(unregisterFromPush());
  logs.stop();
  setPushService(undefined);
});

/**
 * `handleNotification` is given no uid, so the `uidA` expected in the chat events can only come
 * from this state. The sign-in action is dropped from `seen`, leaving only what a test causes.
 */
const signIn = () => {
  store.dispatch({ type: UPDATE_CURRENT_USER, payload: { id: UID } as never });
  seen.length = 0;
};

describe('notification handler', () => {
  beforeEach(signIn);

  // The rows fix the precedence for nav "-1": chat before news, news before update. With news n1
  // and update u1, only `getSingleNewsItem n1` is expected. A known targetView opens its scene
  // before the data is followed, and "home" leads to the scene `updates`, to which nav "0" adds
  // nothing.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'nav "-1" with chat and news opens the chat only',
      { nav: '-1', chat: 'c1', news: 'n1' },
      ['chatOpened c1 uidA'],
    ],
    [
      'nav "-1" with news and update opens the news item',
      { nav: '-1', news: 'n1', update: 'u1' },
      ['getSingleNewsItem n1'],
    ],
    [
      'nav "-1" with an update opens its comments, not as news',
      { nav: '-1', update: 'u1' },
      ['getComments u1 false'],
    ],
    [
      'nav "-1" with none of them only follows targetView',
      { targetView: 'surveys', nav: '-1' },
      ['scene surveys'],
    ],
    [
      'targetView "newUpdate" with a positive nav opens the composer, then that chat',
      { targetView: 'newUpdate', nav: '42' },
      ['scene newUpdate', 'chatOpened 42 uidA'],
    ],
    [
      'a chat message goes to the messages tab and the chat',
      { targetView: 'chatMessages', nav: '-1', chat: 'c7' },
      ['scene messages', 'chatOpened c7 uidA'],
    ],
    [
      'an unknown targetView still honours the data',
      { targetView: 'elsewhere', nav: '-1', chat: 'c1' },
      ['chatOpened c1 uidA'],
    ],
    [
      'a prototype name is no route',
      { targetView: 'constructor', nav: '-1', news: 'n2' },
      ['getSingleNewsItem n2'],
    ],
    ['a chat key that is not a positive number opens nothing', { nav: '-Nabc' }, []],
    ['nav 0 opens nothing', { targetView: 'home', nav: '0' }, ['scene updates']],
  ])('%s', (_name, data, expected) => {
    // Dispatching the thunk hands back its own return value: true when the notification was
    // routed, false when it was shown instead.
    const routed = store.dispatch(handleNotification({ id: 'n', data }, { kind: 'opened' }));
    expect(routed).toBe(true);
    // Comparing the whole array checks the order as well as the absence of a second destination.
    expect(events).toEqual(expected);
    expect(push.displayed).toEqual([]);
  });

  // The data is typed as strings, hence the cast; numbers must lead to the same places. These rows
  // also cover the opening kind `launch`, which routes just as `opened` does.
  it.each([
    ['nav as the number -1', { nav: -1, chat: 'c1' }, ['chatOpened c1 uidA']],
    ['nav as a positive number', { nav: 7 }, ['chatOpened 7 uidA']],
  ])('takes %s', (_name, data, expected) => {
    store.dispatch(handleNotification({ data: data as never }, { kind: 'launch' }));
    expect(events).toEqual(expected);
  });

  it('logs an unknown targetView as a route error and "got notification" first, without the texts', () => {
    store.dispatch(
      handleNotification(
        { id: 'n1', title: 'Anna', body: 'secret text', data: { targetView: 'nowhere' } },
        { kind: 'opened' },
      ),
    );
    expect(logs.entries.map((e) => `${e.level} ${e.text}`)).toEqual([
      'line got notification',
      'error Notification route error',
    ]);
    // `toMatch` throws on a value that is not a string, so this line also fails if the entry
    // carries no details at all.
    expect(JSON.stringify(logs.entries[0].details)).not.toMatch(/secret|Anna/);
  });

  // No opening means the notification arrived in the foreground. Its data would open a scene and a
  // chat if it were routed, so the empty `events` shows that the missing opening decides, not the
  // missing data.
  it.each([
    [
      'a foreground notification',
      { id: 'f1', title: 'T', data: { targetView: 'surveys', nav: '-1', chat: 'c1' } },
      undefined,
    ],
    ['an opened notification without data', { id: 'f2', title: 'T' }, { kind: 'opened' as const }],
  ])('shows %s on the "social" channel and does not navigate', (_name, notification, opening) => {
    expect(store.dispatch(handleNotification(notification, opening))).toBe(false);
    expect(events).toEqual([]);
    expect(push.displayed).toEqual([{ ...notification, channelId: 'social', showTimestamp: true }]);
  });
});

describe('registration', () => {
  // Outer hooks run first on the way in, so the store exists before this sign-in. On the way out
  // the order is reversed: the database closes before the file's own `afterEach` unregisters.
  beforeEach(signIn);
  let db: TestDatabase;
  beforeEach(async () => {
    db = await startTestDatabase({ '.read': true, '.write': true });
  });
  afterEach(() => db.close());
  // Reads the whole node, so a comparison also notices a key that should not have been written or
  // one that was lost.
  const settings = async () => (await get(ref(getAppDatabase(), `users/${UID}/notificationSettings`))).val();

  it('stores the token and zeroes the counters, again for every renewal; channels on Android', async () => {
    // The counters start above zero so that the reset can be seen, and `messages: false` is there
    // to prove that storing a token leaves a preference alone.
    await db.server.admin.set(`/users/${UID}/notificationSettings`, {
      unread: 3,
      unreadUpdates: 2,
      messages: false,
    });
    await store.dispatch(registerForPush());
    await until(() => seen.some((a) => a.type === SET_TOKEN));
    expect(push.channels).toEqual([
      'channel social "Social messages" max "Important messages"',
      'group chat "Chats"',
      'group other "Other"',
    ]);
    await untilSettings({
      token: 'fcm-token-1',
      os: 'android',
      canHandleNav: true,
      unread: 0,
      unreadUpdates: 0,
      messages: false,
    });

    // Raises the counters again; otherwise the zeroes left by the first registration would hide a
    // renewal that resets nothing.
    await db.server.admin.update(`/users/${UID}/notificationSettings`, { unread: 5, unreadUpdates: 1 });
    push.renew('fcm-token-2');
    await untilSettings({
      token: 'fcm-token-2',
      os: 'android',
      canHandleNav: true,
      unread: 0,
      unreadUpdates: 0,
      messages: false,
    });
    expect(store.getState().authReducer.token).toBe('fcm-token-2');
  });

  // Polls every 20 ms because the fields may arrive in separate writes. After 3 seconds it
  // rethrows the last comparison error, so a failure shows the differing keys instead of a bare
  // timeout.
  async function untilSettings(expected: object) {
    const started = Date.now();
    for (;;) {
      const value: unknown = await settings();
      try {
        expect(value).toEqual(expected);
        return;
      } catch (error) {
        if (Date.now() - started > 3000) throw error;
      }
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  it('without permission registers nothing: no listeners, no token, no badge reset', async () => {
    push.granted = false;
    await db.server.admin.set(`/users/${UID}/notificationSettings`, { unread: 3 });
    await store.dispatch(registerForPush());
    // Something that must not happen cannot be polled for, so the test gives a stray write 100 ms
    // to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(push.subscriptions).toEqual([]);
    expect(push.channels).toEqual([]);
    expect(await settings()).toEqual({ unread: 3 });
    expect(seen.map((a) => a.type)).not.toContain(SET_TOKEN);
  });

  it('on iOS creates no channels and stores "ios"', async () => {
    // Replaces the Android fake from `beforeEach`. Both steps must come before the registration,
    // and `push` must be the same object as the service uses for the later check of `channels`.
    push = fakeNotifications('ios');
    setPushService(createPushService(push));
    await store.dispatch(registerForPush());
    await untilSettings({ token: 'fcm-token-1', os: 'ios', canHandleNav: true, unread: 0, unreadUpdates: 0 });
    expect(push.channels).toEqual([]);
  });

  it('tear-down ends every listener newest first, the renewal among them; a later renewal stores nothing', async () => {
    await store.dispatch(registerForPush());
    await until(() => seen.some((a) => a.type === SET_TOKEN));
    store.dispatch(unregisterFromPush());
    // The fake notes a `+` for each listener added and a `-` for each one ended, so one list
    // proves both the pairing and the reverse order.
    expect(push.subscriptions).toEqual([
      '+foreground',
      '+opened',
      '+renewal',
      '-renewal',
      '-opened',
      '-foreground',
    ]);
    push.renew('fcm-token-3');
    await new Promise((r) => setTimeout(r, 100));
    expect(store.getState().authReducer.token).toBe('fcm-token-1');
  });

  it('a home tab closed while the permission is asked registers nothing', async () => {
    // Deliberately not awaited: the tear-down has to arrive while the registration is still
    // pending. The expected list is empty, so adding listeners and then removing them would fail
    // too.
    const registering = store.dispatch(registerForPush());
    store.dispatch(unregisterFromPush());
    await registering;
    expect(push.subscriptions).toEqual([]);
  });

  it('an opened notification is routed, then taken off the tray; the launch notification is routed once', async () => {
    push.initial = { id: 'launch', data: { targetView: 'knowledge' } };
    await store.dispatch(registerForPush());
    await until(() => events.length > 0);
    push.open({ id: 'tray1', data: { nav: '-1', news: 'n9' } });
    // Nothing is awaited after `push.open`, so routing and removal must both happen within that
    // call. The launch entry appears once, and only the tray notification is removed.
    expect(events).toEqual(['scene knowledge', 'getSingleNewsItem n9']);
    expect(push.removed).toEqual(['tray1']);
  });
});

describe('token and preference creators', () => {
  let db: TestDatabase;
  afterEach(() => db.close());
  const node = async (path: string) => (await get(ref(getAppDatabase(), path))).val();

  it.each([
    ['no uid', undefined, 'tok'],
    ['an empty uid', '', 'tok'],
    ['no token', UID, undefined],
    ['an empty token', UID, ''],
  ])('with %s writes and dispatches nothing', async (_name, uid, token) => {
    db = await startTestDatabase({ '.read': true, '.write': true });
    store.dispatch(setCloudMessagingToken(uid, token));
    // Runs for the two rows without a uid only; in the others the uid is valid and a reset would
    // be a legitimate write.
    if (!uid) await store.dispatch(resetBadgeNumber(uid));
    await new Promise((r) => setTimeout(r, 50));
    // Reading the root catches a write to any path, for instance one built from an undefined uid.
    expect(await node('/')).toBeNull();
    expect(seen).toEqual([]);
  });

  it('a refused token write is logged; the platform, the flag and SET_TOKEN are not held back', async () => {
    // Only `os` and `canHandleNav` may be written, so the token is refused. The database applies
    // an update of several children as a whole or not at all, so the two fields can only arrive if
    // they are not bundled with the token.
    db = await startTestDatabase({
      '.read': true,
      users: { $uid: { notificationSettings: { os: { '.write': true }, canHandleNav: { '.write': true } } } },
    });
    store.dispatch(setCloudMessagingToken(UID, 'tok-1'));
    // Checked straight after the dispatch with no wait, so the action cannot depend on the outcome
    // of the write.
    expect(seen).toEqual([{ type: SET_TOKEN, payload: 'tok-1' }]);
    await until(() => logs.texts('warn').includes('could not set token'));
    expect(await node(`/users/${UID}/notificationSettings`)).toEqual({ os: 'android', canHandleNav: true });
  });

  it.each([
    ['off', false],
    ['back on (true, not absent)', true],
  ])('switching a preference %s stores it and reports it', async (_name, value) => {
    db = await startTestDatabase({ '.read': true, '.write': true });
    // Starts from the opposite value so that the write is visible; switching on must store true,
    // not delete the entry.
    await db.server.admin.set(`/users/${UID}/notificationSettings/posts`, !value);
    await store.dispatch(changeNotificationSettings(UID, 'posts', value));
    expect(await node(`/users/${UID}/notificationSettings`)).toEqual({ posts: value });
    expect(seen).toEqual([
      { type: CHANGE_NOTIFICATION_SETTINGS, payload: { settingToChange: 'posts', value } },
    ]);
  });

  it('a refused preference write is still reported', async () => {
    // No rule grants a write, so the change is refused. The awaited dispatch must still resolve,
    // and the action must still follow.
    db = await startTestDatabase({ '.read': true });
    await store.dispatch(changeNotificationSettings(UID, 'messages', false));
    expect(seen).toEqual([
      { type: CHANGE_NOTIFICATION_SETTINGS, payload: { settingToChange: 'messages', value: false } },
    ]);
  });
});
