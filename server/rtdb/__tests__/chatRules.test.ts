// The chat's rules as the app's writes meet them: members only, own typing flag, counters that move
// by one for the others and back to 0 only for oneself, messages signed by their sender.
import path from 'node:path';

import { get, ref, runTransaction, set, update, type Database } from 'firebase/database';

import type { DatabaseServer } from '../index';
import { Clients, startTestServer } from './helpers';

/**
 * The app's own rules file is loaded rather than a copy, so a change to the rules is tested here
 * directly.
 */
const RULES = path.join(__dirname, '../../../database.rules.json');

let server: DatabaseServer;
let clients: Clients;
const dbs: Record<string, Database> = {};

/**
 * User x exists in the seed's users but not here, which makes x the non-member of the cases below.
 */
const members = { a: { id: 'a' }, b: { id: 'b' }, c: { id: 'c' } };
/**
 * The counters differ so that each step shows: b stands at 4, so 5 is one up, 6 is two up, 3 is
 * lower and 0 is a reset.
 */
const seed = {
  users: { a: { id: 'a' }, b: { id: 'b' }, c: { id: 'c' }, x: { id: 'x' } },
  chats: {
    c1: {
      id: 'c1',
      isWriting: { a: false, b: false, c: false },
      lastMessage: { message: '', timestamp: 1 },
      unreadMessages: { a: 0, b: 4, c: 2 },
    },
  },
  chatMembers: { c1: { id: 'c1', members } },
  chatMessages: { c1: { m0: { id: 'm0', message: 'first', timestamp: 1, fromUser: 'a' } } },
};

// One server and one connection per acting user serve the whole table; the data, not the server,
// is renewed between cases.
beforeAll(async () => {
  server = await startTestServer({ rulesFile: RULES });
  clients = new Clients(server.port);
  for (const who of ['a', 'b', 'x']) dbs[who] = clients.db(who);
});
// Replaces the whole tree, so whatever an earlier case wrote, such as m1 or a raised counter, is
// gone.
beforeEach(() => server.admin.set('/', seed));
afterAll(async () => {
  await clients.closeAll();
  await server.close();
});

/**
 * Takes the database as a parameter, so the row's user decides which connection performs the
 * write.
 */
type Op = (db: Database) => Promise<unknown>;
/**
 * Has no id, as in lastMessage; writes to chatMessages add one that equals the message's key.
 */
const message = (fromUser: string, text = 'hej') => ({ message: text, timestamp: 5, fromUser });

/**
 * Each row holds the case's name, the acting user and the operation.
 */
const allowed: [string, string, Op][] = [
  [
    'a member posts a message with the last message, signed by themself',
    'a',
    (db) =>
      update(ref(db), {
        'chats/c1/lastMessage': message('a'),
        'chatMessages/c1/m1': { ...message('a'), id: 'm1' },
      }),
  ],
  [
    'a member raises another member’s counter by one',
    'a',
    (db) => set(ref(db, 'chats/c1/unreadMessages/b'), 5),
  ],
  [
    'a member raises another member’s counter by transaction, an absent one to 1',
    'a',
    async (db) => {
      // Removes the counter through the admin API first, so the transaction starts from an absent
      // value.
      await server.admin.set('/chats/c1/unreadMessages/c', null);
      // An absent counter reaches the callback as null and becomes 1, which the rules must accept
      // as a step of one.
      await runTransaction(ref(db, 'chats/c1/unreadMessages/c'), (n: unknown) =>
        typeof n === 'number' ? n + 1 : 1,
      );
    },
  ],
  ['a member resets their own counter', 'b', (db) => set(ref(db, 'chats/c1/unreadMessages/b'), 0)],
  ['a member sets their own typing flag', 'b', (db) => set(ref(db, 'chats/c1/isWriting/b'), true)],
  [
    'a member reads the chat, its members and messages',
    'b',
    (db) => Promise.all(['chats/c1', 'chatMembers/c1', 'chatMessages/c1'].map((p) => get(ref(db, p)))),
  ],
];

/**
 * Many rows differ from an allowed one in a single point, such as the user, the signature or the
 * size of the step, so a refusal points to the rule for that point.
 */
const denied: [string, string, Op][] = [
  ['a non-member reads the chat record', 'x', (db) => get(ref(db, 'chats/c1'))],
  ['a non-member reads the member list', 'x', (db) => get(ref(db, 'chatMembers/c1'))],
  ['a non-member reads the messages', 'x', (db) => get(ref(db, 'chatMessages/c1'))],
  [
    'a non-member posts a message',
    'x',
    (db) => set(ref(db, 'chatMessages/c1/m9'), { ...message('x'), id: 'm9' }),
  ],
  ['a non-member sets the last message', 'x', (db) => set(ref(db, 'chats/c1/lastMessage'), message('x'))],
  ['a non-member raises a counter', 'x', (db) => set(ref(db, 'chats/c1/unreadMessages/b'), 5)],
  [
    'a member posts a message signed by another',
    'a',
    (db) => set(ref(db, 'chatMessages/c1/m9'), { ...message('b'), id: 'm9' }),
  ],
  [
    'a member sets a last message signed by another',
    'a',
    (db) => set(ref(db, 'chats/c1/lastMessage'), message('b')),
  ],
  [
    'a member sets a last message without a sender',
    'a',
    (db) => set(ref(db, 'chats/c1/lastMessage'), { message: 'x', timestamp: 5 }),
  ],
  [
    'a member posts a message whose text is not text',
    'a',
    (db) => set(ref(db, 'chatMessages/c1/m9'), { id: 'm9', message: 7, timestamp: 5, fromUser: 'a' }),
  ],
  ['a member edits an existing message', 'a', (db) => set(ref(db, 'chatMessages/c1/m0/message'), 'changed')],
  [
    'a member raises another member’s counter by two',
    'a',
    (db) => set(ref(db, 'chats/c1/unreadMessages/b'), 6),
  ],
  ['a member lowers another member’s counter', 'a', (db) => set(ref(db, 'chats/c1/unreadMessages/b'), 3)],
  ['a member resets another member’s counter', 'a', (db) => set(ref(db, 'chats/c1/unreadMessages/b'), 0)],
  ['a member raises their own counter', 'b', (db) => set(ref(db, 'chats/c1/unreadMessages/b'), 5)],
  ['a member sets another member’s typing flag', 'a', (db) => set(ref(db, 'chats/c1/isWriting/b'), true)],
  ['a member overwrites the chat record', 'a', (db) => set(ref(db, 'chats/c1'), { id: 'c1' })],
  ['a member rewrites the member list', 'a', (db) => set(ref(db, 'chatMembers/c1/members/x'), { id: 'x' })],
  [
    'a chat created without its creator among the members',
    'x',
    (db) =>
      update(ref(db), {
        'chats/c2': { id: 'c2', unreadMessages: { a: 0, b: 0 } },
        'chatMembers/c2': { id: 'c2', members: { a: { id: 'a' }, b: { id: 'b' } } },
      }),
  ],
];

describe('chat rules', () => {
  it.each(allowed)('allows: %s', async (_name, who, op) => {
    // The operation's promise must resolve; a rejection by the rules fails the case.
    await expect(op(dbs[who])).resolves.not.toThrow();
  });

  it.each(denied)('refuses: %s', async (_name, who, op) => {
    // Matching the message keeps other failures, such as a lost connection, from passing as a
    // refusal.
    await expect(op(dbs[who])).rejects.toThrow(/permission/i);
    // Read through the admin API, so the check sees what the server stores rather than what a
    // client has cached. Counters and messages must both be as seeded, whichever path the case
    // tried to write.
    expect(await server.admin.get('/chats/c1/unreadMessages')).toEqual({ a: 0, b: 4, c: 2 });
    expect(await server.admin.get('/chatMessages/c1')).toEqual(seed.chatMessages.c1);
  });
});
