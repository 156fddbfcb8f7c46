/*
 * Covers the helpers behind a chat list: comparing member sets, finding chats that people share,
 * ordering messages, and counting unread ones. They are called directly on plain values; only the
 * malformed-message test needs the captured log.
 */
import { captureLog } from '../../lib/log';
import {
  chatIdListsOf,
  commonKeys,
  orderMessages,
  otherMembersOf,
  sameMembers,
  unreadTotal,
} from '../conversation';

describe('sameMembers', () => {
  it.each([
    [['a', 'b'], ['b', 'a'], true],
    [['a', 'b'], ['a', 'b', 'c'], false],
    [['a', 'b', 'c'], ['a', 'b'], false],
    [['a', 'b'], ['a', 'c'], false],
    [[], [], true],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameMembers(a, b)).toBe(expected);
  });
});

describe('existing-chat candidates', () => {
  it('takes chat keys up to the first member without chats, and the keys common to all', () => {
    // Collection stops at the third record, which has no chats, so c9 is never seen. c1 and c3 are
    // in both remaining lists and keep the order of the first.
    const lists = chatIdListsOf([
      { chats: { c1: {}, c2: {}, c3: {} } },
      { chats: { c3: {}, c1: {} } },
      {},
      { chats: { c9: {} } },
    ]);
    expect(lists).toEqual([
      ['c1', 'c2', 'c3'],
      ['c3', 'c1'],
    ]);
    expect(commonKeys(lists)).toEqual(['c1', 'c3']);
    // When the very first member has no chats there are no lists, and the common keys are empty.
    expect(commonKeys(chatIdListsOf([{}, { chats: { c1: {} } }]))).toEqual([]);
  });
});

describe('orderMessages', () => {
  const m = (id: string, timestamp: number, fromUser = 'u1') =>
    [id, { id, message: id, timestamp, fromUser }] as [string, unknown];

  it('lists oldest first, and equal timestamps with the later key first', () => {
    // k3 and k4 share timestamp 200, so the later key, k4, comes first.
    const ordered = orderMessages([m('k1', 100), m('k2', 300), m('k3', 200), m('k4', 200)]);
    expect(ordered.map((x) => x.id)).toEqual(['k1', 'k4', 'k3', 'k2']);
  });

  it('skips malformed records with a log line and keeps the rest', () => {
    const logs = captureLog();
    // k2 lacks a timestamp and k3 is not an object.
    const ordered = orderMessages([
      m('k1', 1),
      ['k2', { message: 'no time', fromUser: 'u1' }],
      ['k3', 'text'],
      m('k4', 2),
    ]);
    logs.stop();
    expect(ordered.map((x) => x.id)).toEqual(['k1', 'k4']);
    expect(logs.texts()).toContain('skipped a malformed chat message');
  });
});

describe('otherMembersOf and unreadTotal', () => {
  it('drops the current user, keeps map order', () => {
    const members = { b: { id: 'b' }, me: { id: 'me' }, a: { id: 'a' } } as never;
    expect(otherMembersOf(members, 'me').map((x) => x.id)).toEqual(['b', 'a']);
    expect(otherMembersOf(undefined, 'me')).toEqual([]);
  });

  it('adds up unread, missing and bad values counting 0', () => {
    // Only a and c count: 2 + 3 = 5. The string must not be concatenated.
    expect(unreadTotal({ a: { unread: 2 }, b: {}, c: { unread: 3 }, d: { unread: 'x' as never } })).toBe(5);
  });
});
