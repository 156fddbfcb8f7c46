// The chat family against the local backend (database with its rules, auth, gateway, chat
// trigger) through the real Firebase client, signed in as demo employees.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { demoCompany, type Employee } from '../../../server/seed/company';
import { showAlert } from '../../platform/alert';
import { openScene } from '../../platform/navigation';
import { startBackend } from '../../platform/signOn/__tests__/signOnFixture';
import { rootReducer } from '../../reducers';
import type { AppDispatch } from '../../reducers/store';
import { loadAppConfig } from '../../services/config';
import { attachedListeners } from '../../services/database/listeners';
import { newMessageKey, raiseUnread, writeMessage } from '../../services/database/chat';
import type { UserRecord } from '../../services/database/records';
import { getAppAuth, getAppDatabase, initFirebase, resetFirebase } from '../../services/firebase';
import { buildRecipientCandidates, type RecipientCandidate } from '../../services/recipients';
import { captureLog } from '../../lib/log';
import { MESSAGE_SEND_FAILED, NEW_MESSAGE_SENT, SENDING_MESSAGE, UNREAD_MESSAGES } from '../ActionTypes';
import {
  chatOpened,
  conversationStarted,
  detachActiveChatListeners,
  getAllUsers,
  getUnreadMessages,
  messageChanged,
  sendMessage,
  userSelected,
} from '../ChatActions';
import type { AppAction } from '../types';

// Jest hoists these calls above the imports, so ChatActions itself gets the mocked functions. The
// typed aliases below let the tests read which scene was opened and whether an alert was shown.
jest.mock('../../platform/navigation', () => ({ openScene: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
const opened = openScene as jest.MockedFunction<typeof openScene>;
const alerted = showAlert as jest.MockedFunction<typeof showAlert>;

let backend: Awaited<ReturnType<typeof startBackend>>;
// People without chats of the demo seed.
let people: Employee[] = [];
// A fresh trio per test, so chats of one test never meet another's.
let next = 0;
/**
 * Each call uses up three people for good, because next is not reset. The nine trios of a run and
 * the ten members of the group test need 37 people. Past the end of the list the entries would be
 * undefined, so a new test also needs enough unused people in the seed.
 */
const trio = (): [Employee, Employee, Employee] => [people[next++], people[next++], people[next++]];

/**
 * clientOf fills both lists and afterAll closes what is in them. The length of otherApps also
 * numbers the app names.
 */
const otherApps: FirebaseApp[] = [];
const otherDbs: Database[] = [];

/** Another person's own client: a separate app signed in with that person's own custom token. */
async function clientOf(who: Employee): Promise<Database> {
  const { config } = backend;
  // Firebase needs a distinct name for each app. The name is built and the app pushed before the
  // first await, so even ten calls started together by one map see a growing length and get
  // different names.
  const app = initializeApp(config.firebase, `chat-peer-${otherApps.length}`);
  otherApps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, config.emulators!.auth, { disableWarnings: true });
  const db = getDatabase(app, config.firebase.databaseURL);
  otherDbs.push(db);
  const [host, port] = config.emulators!.database.split(':');
  // The emulator has to be connected before the database instance is first used. The configured
  // value is "host:port", and the port is converted because the function takes a number.
  connectDatabaseEmulator(db, host, Number(port));
  await signInWithCustomToken(auth, backend.mintCustomToken(who.uid));
  return db;
}

beforeAll(async () => {
  backend = await startBackend();
  const withAccount = demoCompany().employees.filter((e) => e.hasAppAccount && !e.isExternal);
  // Promise.all keeps the input order, so seeded[i] belongs to withAccount[i] in the filter below.
  // A null means no chats node at all, which lets tests compare a person's whole chat list, such
  // as an empty list or exactly two entries.
  const seeded = await Promise.all(withAccount.map((e) => backend.db.admin.get(`/users/${e.uid}/chats`)));
  people = withAccount.filter((_e, i) => seeded[i] === null);
  loadAppConfig(backend.config);
  initFirebase();
}, 60_000);

// The connections go offline and the users sign out while their apps still exist. Then the apps
// are deleted, and the backend is removed last, when no client depends on it any more.
afterAll(async () => {
  goOffline(getAppDatabase());
  otherDbs.forEach(goOffline);
  await Promise.all(otherApps.map((app) => signOut(getAuth(app))));
  await Promise.all(otherApps.map((a) => deleteApp(a)));
  await resetFirebase();
  await backend.remove();
});

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
// Clearing the mocks makes a check such as toHaveBeenCalledTimes(1) count one test's calls. All
// tests share the default app, so its user is signed out as well.
afterEach(async () => {
  logs.stop();
  opened.mockClear();
  alerted.mockClear();
  await signOut(getAppAuth());
});

/**
 * Polls every 10 ms. The condition is tested before the clock, so it runs at least once. The limit
 * is looked at between checks and does not interrupt a check that is still pending.
 */
const until = async (check: () => boolean | Promise<boolean>, ms = 5000) => {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

/** A store of the real reducers, signed in as `who`, recording the plain actions. */
async function signedInAs(who: Employee) {
  // This signs in on the shared default app, so calling it for a second person replaces the first
  // one for every store in the test. clientOf is the way to have two people connected at the same
  // time.
  await signInWithCustomToken(getAppAuth(), backend.mintCustomToken(who.uid));
  const seen: AppAction[] = [];
  // The recorder comes after thunk in the chain, so thunks are run before they reach it and just
  // the plain actions are recorded. Each one is copied, so a later change to the action object
  // does not alter the record.
  const recorder = () => (nextMw: (a: AppAction) => unknown) => (action: AppAction) => {
    if (typeof action === 'object' && action) seen.push({ ...action });
    return nextMw(action);
  };
  const store = createStore(rootReducer, undefined, applyMiddleware(thunk as never, recorder as never));
  const dispatch = store.dispatch as AppDispatch;
  // Reads the user's node afresh on each call. A second conversationStarted therefore gets a
  // record that already holds the chats created by the first one.
  const record = async () => (await backend.db.admin.get(`/users/${who.uid}`)) as UserRecord;
  return { store, seen, dispatch, record, chat: () => store.getState().messageReducer };
}

/**
 * Loads the recipient list into the store and returns a lookup by directory id. The cast hides the
 * undefined that find gives for a person who is not in the list.
 */
async function candidatesOf(
  dispatch: AppDispatch,
  store: { getState(): { messageReducer: { allUsers: RecipientCandidate[] } } },
) {
  dispatch(getAllUsers());
  await until(() => store.getState().messageReducer.allUsers.length > 0, 20_000);
  return (e: Employee) =>
    store.getState().messageReducer.allUsers.find((c) => c.userId === e.oid) as RecipientCandidate;
}

/**
 * The database keeps no empty nodes, so a person without chats reads as null, and the fallback
 * turns that into an empty list.
 */
const chatKeysOf = async (uid: string) =>
  Object.keys(((await backend.db.admin.get(`/users/${uid}/chats`)) ?? {}) as object);

describe('conversationStarted', () => {
  it('creates a chat when the sender has none, opens it with the first message, then clears the selection', async () => {
    const [a, b] = trio();
    const s = await signedInAs(a);
    const candidate = await candidatesOf(s.dispatch, s.store);
    // The keys from before the call are remembered so that the new chat can be recognised as the
    // one key not among them.
    const before = new Set(await chatKeysOf(a.uid));
    // Selecting B first gives the later check for empty recipientUsers something to prove, since a
    // new store would start without a selection.
    s.dispatch(userSelected(candidate(b)));

    const started = await s.dispatch(conversationStarted([await s.record(), candidate(b)], ' Hej Søren '));
    expect(started).toBe(true);
    const chatId = (await chatKeysOf(a.uid)).find((k) => !before.has(k)) as string;
    expect(chatId).toBeTruthy();
    expect(opened).toHaveBeenCalledWith('activeChat');
    expect(s.chat()).toMatchObject({ activeChatId: chatId, recipientUsers: [], newMessage: '' });
    expect(s.chat().otherMembers.map((m) => m.id)).toEqual([b.uid]);

    // Both entries carry the whole member map, names from the directory.
    const entryOfB = (await backend.db.admin.get(`/users/${b.uid}/chats/${chatId}`)) as Record<
      string,
      unknown
    >;
    expect(entryOfB.members).toEqual({
      [a.uid]: { id: a.uid, userId: a.oid, firstName: a.firstName, lastName: a.lastName, title: a.title },
      [b.uid]: { id: b.uid, userId: b.oid, firstName: b.firstName, lastName: b.lastName, title: b.title },
    });
    // The first message is stored as typed; the trigger completes B's entry and counts it unread.
    await until(() => s.chat().messages.length === 1);
    expect(s.chat().messages[0]).toMatchObject({ message: ' Hej Søren ', fromUser: a.uid });
    // The trigger updates B's entry on its own time, after the action has resolved, so the value
    // is polled instead of read once.
    await until(async () => (await backend.db.admin.get(`/users/${b.uid}/chats/${chatId}/unread`)) === 1);
    expect(await backend.db.admin.get(`/users/${b.uid}/chats/${chatId}`)).toMatchObject({
      id: chatId,
      message: ' Hej Søren ',
    });
    expect(await backend.db.admin.get(`/chats/${chatId}/unreadMessages/${b.uid}`)).toBe(1);
    // The selection is cleared only after the chat was opened.
    const types = s.seen.map((x) => x.type);
    expect(types.indexOf(NEW_MESSAGE_SENT)).toBeGreaterThan(types.indexOf(SENDING_MESSAGE));
    // The opened chat leaves listeners on the shared default app, so the test detaches them
    // itself.
    s.dispatch(detachActiveChatListeners(chatId, s.chat().otherMembers, a.uid));
  });

  it('reuses the chat with exactly these members, never one with a third member', async () => {
    const [a, b, c] = trio();
    const s = await signedInAs(a);
    const candidate = await candidatesOf(s.dispatch, s.store);
    await s.dispatch(conversationStarted([await s.record(), candidate(b), candidate(c)], 'to both'));
    // A had no chats before, so the first key is the group just created.
    const group = (await chatKeysOf(a.uid))[0];
    s.dispatch(detachActiveChatListeners(group, s.chat().otherMembers, a.uid));

    // A and B are both in the group of three, so a lookup that accepted any chat containing them
    // would wrongly pick the group here.
    await s.dispatch(conversationStarted([await s.record(), candidate(b)], 'just you'));
    const pair = s.chat().activeChatId;
    expect(pair).not.toBe(group);
    s.dispatch(detachActiveChatListeners(pair, s.chat().otherMembers, a.uid));

    await s.dispatch(conversationStarted([await s.record(), candidate(b)], 'again'));
    expect(s.chat().activeChatId).toBe(pair);
    // The two chats are the group and the pair. The third call added a message to the pair and no
    // chat.
    expect(await chatKeysOf(a.uid)).toHaveLength(2);
    await until(
      () =>
        s
          .chat()
          .messages.map((m) => m.message)
          .join() === 'just you,again',
    );
    s.dispatch(detachActiveChatListeners(pair, s.chat().otherMembers, a.uid));
  });

  it.each([
    ['fewer than two members', 1, 'hello'],
    ['an empty first message', 2, ''],
  ])('does nothing with %s', async (_case, count, text) => {
    const [a, b] = trio();
    const s = await signedInAs(a);
    const candidate = await candidatesOf(s.dispatch, s.store);
    // Each row breaks one condition: a count of 1 leaves the sender alone with a valid text, while
    // a count of 2 keeps both members with an empty text.
    const members = [await s.record(), candidate(b)].slice(0, count);
    expect(await s.dispatch(conversationStarted(members, text))).toBe(false);
    expect(await chatKeysOf(a.uid)).toEqual([]);
    // Loading the candidates has already dispatched its get_all_users actions. With those set
    // aside, the refused call must have dispatched no plain action at all.
    expect(s.seen.filter((x) => !x.type.startsWith('get_all_users'))).toEqual([]);
  });

  it('keeps the recipients and the first message when the creation is refused, and tells the user', async () => {
    const [a, b, c] = trio();
    const s = await signedInAs(a);
    const candidate = await candidatesOf(s.dispatch, s.store);
    // The selection and the text are put into the store by hand, so the checks below can tell that
    // the failed creation left both in place.
    s.dispatch(userSelected(candidate(c)));
    s.dispatch({ type: 'new_message_changed', payload: 'kept' });
    // A member list without the signed-in user: the database refuses the whole creation.
    const someoneElse = (await backend.db.admin.get(`/users/${b.uid}`)) as UserRecord;
    expect(await s.dispatch(conversationStarted([someoneElse, candidate(c)], 'kept'))).toBe(false);
    expect(s.chat().recipientUsers.map((r) => r.userId)).toEqual([c.oid]);
    expect(s.chat().newMessage).toBe('kept');
    expect(alerted).toHaveBeenCalledTimes(1);
    expect(logs.texts()).toContain('error in creating chat');
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('messages and counters', () => {
  // Opens a chat between two people that holds one message, "first". The listeners stay attached,
  // so the calling test has to detach them.
  async function chatOf(a: Employee, b: Employee) {
    const s = await signedInAs(a);
    const candidate = await candidatesOf(s.dispatch, s.store);
    await s.dispatch(conversationStarted([await s.record(), candidate(b)], 'first'));
    return { s, chatId: s.chat().activeChatId };
  }

  it('writes the message before the counters, an absent one becoming 1; the typing flag follows the text', async () => {
    const [a, b] = trio();
    const { s, chatId } = await chatOf(a, b);
    const counterOfB = () => backend.db.admin.get(`/chats/${chatId}/unreadMessages/${b.uid}`);
    // The first message's raise is not waited for by the send; it lands before the counter goes.
    await until(async () => (await counterOfB()) === 1);
    // Writing null removes the counter, which sets up the absent case: the next raise has to start
    // from nothing and give 1.
    await backend.db.admin.set(`/chats/${chatId}/unreadMessages/${b.uid}`, null);
    s.dispatch(messageChanged('typing…', chatId, a.uid));
    await until(async () => (await backend.db.admin.get(`/chats/${chatId}/isWriting/${a.uid}`)) === true);
    // The message is written before the counters, so it is what reaches the others first.
    const order: string[] = [];
    // The observers are registered after the first message's raise has landed and the counter is
    // gone, so neither of those writes gets into the order. The wildcards match any message and
    // any member's counter.
    const stops = [
      backend.db.admin.onWrite('/chatMessages/{chatId}/{msgKey}', () => order.push('message')),
      backend.db.admin.onWrite('/chats/{chatId}/unreadMessages/{uid}', () => order.push('counter')),
    ];
    expect(await s.dispatch(sendMessage('second', a.uid, chatId, s.chat().otherMembers))).toBe(true);
    await until(async () => (await counterOfB()) === 1);
    await until(() => order.length === 2);
    stops.forEach((stop) => stop());
    expect(order).toEqual(['message', 'counter']);
    expect(await backend.db.admin.get(`/chats/${chatId}/isWriting/${a.uid}`)).toBe(false);
    expect(await backend.db.admin.get(`/chats/${chatId}/unreadMessages/${a.uid}`)).toBe(0);
    expect(s.chat()).toMatchObject({ isSendingMessage: false, message: '' });
    s.dispatch(detachActiveChatListeners(chatId, s.chat().otherMembers, a.uid));
  });

  it('lists equal timestamps with the later key first, and shows the other member typing', async () => {
    const [a, b] = trio();
    const { s, chatId } = await chatOf(a, b);
    // Detaching first means that the listener list checked further down comes from the single
    // chatOpened call and not from the creation of the chat.
    s.dispatch(detachActiveChatListeners(chatId, s.chat().otherMembers, a.uid));
    const peer = await clientOf(b);
    const k1 = newMessageKey(chatId, peer);
    const k2 = newMessageKey(chatId, peer);
    // Both messages get the same timestamp, 4e12 ms, which lies far in the future and so after
    // "first". The expected list is "first", then k2, then k1. The slice below drops "first" and
    // leaves the tie to be compared.
    await writeMessage(chatId, k1, { fromUser: b.uid, message: 'one', timestamp: 4e12 }, peer);
    await writeMessage(chatId, k2, { fromUser: b.uid, message: 'two', timestamp: 4e12 }, peer);

    expect(await s.dispatch(chatOpened(chatId, a.uid))).toBe(true);
    await until(() => s.chat().messages.length === 3);
    expect(
      s
        .chat()
        .messages.map((m) => m.id)
        .slice(1),
    ).toEqual([k2, k1]);
    // One query on the messages (its child events and its value) and one typing flag, once each.
    expect(
      attachedListeners()
        .filter((l) => l.includes(chatId))
        .sort(),
    ).toEqual([
      `child_added /chatMessages/${chatId} [activeChat]`,
      `child_changed /chatMessages/${chatId} [activeChat]`,
      `child_removed /chatMessages/${chatId} [activeChat]`,
      `value /chatMessages/${chatId} [activeChat]`,
      `value /chats/${chatId}/isWriting/${b.uid} [activeChat]`,
    ]);

    await backend.db.admin.set(`/chats/${chatId}/isWriting/${b.uid}`, true);
    await until(() => s.chat().isWriting && s.chat().writingInchatId === chatId);
    s.dispatch(detachActiveChatListeners(chatId, s.chat().otherMembers, a.uid));
    expect(attachedListeners().filter((l) => l.includes(chatId))).toEqual([]);
  });

  it('gives a refused message back to the field, frees the send button and tells the user', async () => {
    const [a, b, c] = trio();
    const { s, chatId } = await chatOf(b, c);
    // B's listeners go while B is still signed in, because the outsider takes over the same
    // default app.
    s.dispatch(detachActiveChatListeners(chatId, s.chat().otherMembers, b.uid));
    await signOut(getAppAuth());
    const outsider = await signedInAs(a);
    // The text is typed before sending, so finding it in the field after the refusal shows that it
    // was given back.
    outsider.dispatch(messageChanged('not for me', chatId, a.uid));
    expect(await outsider.dispatch(sendMessage('not for me', a.uid, chatId, []))).toBe(false);
    expect(outsider.chat()).toMatchObject({ isSendingMessage: false, message: 'not for me' });
    expect(outsider.seen.map((x) => x.type)).toContain(MESSAGE_SEND_FAILED);
    expect(alerted).toHaveBeenCalledTimes(1);
    // A message signed with someone else's uid is refused the same way and frees the button too.
    expect(await outsider.dispatch(sendMessage('again', '', chatId, []))).toBe(false);
    expect(outsider.chat().isSendingMessage).toBe(false);
    // The trigger carries on with the next message as if nothing happened.
    await signOut(getAppAuth());
    const member = await signedInAs(b);
    // The member list is cut down to the id, and the cast gets it past the type check. C's chat
    // entry then shows that the trigger handled this message.
    await member.dispatch(sendMessage('still works', b.uid, chatId, [{ id: c.uid } as never]));
    await until(
      async () => (await backend.db.admin.get(`/users/${c.uid}/chats/${chatId}/message`)) === 'still works',
    );
  });

  it('ten members sending at once leave every counter exactly right', async () => {
    const ten = Array.from({ length: 10 }, () => people[next++]);
    // The arithmetic behind the expected counters: the first message raises nine people to 1. Then
    // ten people send one message each, and each raises the nine others. The opener ends at 9 and
    // the rest at 1 + 9 = 10.
    const s = await signedInAs(ten[0]);
    const candidate = await candidatesOf(s.dispatch, s.store);
    await s.dispatch(conversationStarted([await s.record(), ...ten.slice(1).map(candidate)], 'hello all'));
    const chatId = s.chat().activeChatId;
    s.dispatch(detachActiveChatListeners(chatId, s.chat().otherMembers, ten[0].uid));
    // The opener's own first message raised the nine others once; every member now sends one more.
    const clients = await Promise.all(ten.map(clientOf));
    await Promise.all(
      ten.map(async (who, i) => {
        const db = clients[i];
        const key = newMessageKey(chatId, db);
        // Each member writes the message and nine raises at once over a connection of their own,
        // so 90 raises compete for ten counters. A raise that read and then wrote without a
        // transaction or server increment could lose some.
        await Promise.all([
          writeMessage(chatId, key, { fromUser: who.uid, message: `from ${i}`, timestamp: Date.now() }, db),
          ...ten.filter((o) => o !== who).map((o) => raiseUnread(chatId, o.uid, db)),
        ]);
      }),
    );
    const counters = (await backend.db.admin.get(`/chats/${chatId}/unreadMessages`)) as Record<
      string,
      number
    >;
    expect(counters).toEqual(Object.fromEntries(ten.map((w, i) => [w.uid, i === 0 ? 9 : 10])));
    // The per-user entries are brought up to date by the trigger after the chat's own counters, so
    // they get up to 15 s, and the whole test gets 30 s.
    await until(async () => {
      const entries = await Promise.all(
        ten.map((w) => backend.db.admin.get(`/users/${w.uid}/chats/${chatId}/unread`)),
      );
      return entries.every((n, i) => n === (i === 0 ? 9 : 10));
    }, 15_000);
  }, 30_000);
});

describe('getUnreadMessages', () => {
  it('adds up the entries, and dispatches nothing for a record without chats', async () => {
    const [a] = trio();
    const s = await signedInAs(a);
    // The entry without an unread value counts as 0, so the sum is 2 + 0 + 3 = 5. The calls
    // without chats and with null add no action to the recorded list.
    s.dispatch(getUnreadMessages({ id: a.uid, chats: { x: { unread: 2 }, y: {}, z: { unread: 3 } } }));
    s.dispatch(getUnreadMessages({ id: a.uid }));
    s.dispatch(getUnreadMessages(null));
    expect(s.seen).toEqual([{ type: UNREAD_MESSAGES, payload: 5 }]);
    expect(s.chat().unreadMessages).toBe(5);
  });

  it('builds the recipient candidates from the directory, people without an account not active', () => {
    // fbId is present just for people with an account, and its absence is what must make a
    // candidate notActive. The comparison below includes the order, so the candidates have to
    // follow the order of the map.
    const map = Object.fromEntries(
      demoCompany()
        .employees.slice(0, 40)
        .map((e) => [
          e.oid,
          { f: e.firstName, l: e.lastName, t: e.title, ...(e.hasAppAccount ? { fbId: e.uid } : {}) },
        ]),
    );
    const candidates = buildRecipientCandidates(map);
    expect(candidates.filter((c) => c.notActive).map((c) => c.userId)).toEqual(
      demoCompany()
        .employees.slice(0, 40)
        .filter((e) => !e.hasAppAccount)
        .map((e) => e.oid),
    );
  });
});
