// Pure rules of the chat: which chat has exactly these members, the order messages are shown in,
// the other members of a conversation and the unread total.
import { log } from '../lib/log';
import type { ChatMember, MessageRecord, UserChatEntry } from './database/records';

/** Both lists have the same length and every element of `a` occurs in `b`. */
export function sameMembers(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

/** The keys of each member's chat entries, from the first member up to the first without `chats`. */
export function chatIdListsOf(members: readonly { chats?: Record<string, unknown> }[]): string[][] {
  const lists: string[][] = [];
  for (const m of members) {
    if (!m.chats || typeof m.chats !== 'object') break;
    lists.push(Object.keys(m.chats));
  }
  return lists;
}

/** Keys present in every list, in the order of the first. */
export function commonKeys(lists: readonly string[][]): string[] {
  if (lists.length === 0) return [];
  const rest = lists.slice(1).map((l) => new Set(l));
  return lists[0].filter((k) => rest.every((s) => s.has(k)));
}

function isMessage(value: unknown): value is Omit<MessageRecord, 'id'> & { id?: unknown } {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return typeof m.message === 'string' && typeof m.timestamp === 'number' && typeof m.fromUser === 'string';
}

// The record made of each message value, so that a conversation that hears its whole list again
// on every message neither rebuilds nor re-checks (nor logs again about) the ones it had: the list
// holds the same value objects until a message changes.
const recordOf = new WeakMap<object, { key: string; record: MessageRecord | null }>();

function toRecord(key: string, value: unknown): MessageRecord | null {
  const known = typeof value === 'object' && value !== null ? recordOf.get(value) : undefined;
  if (known && known.key === key) return known.record;
  let record: MessageRecord | null = null;
  if (isMessage(value))
    record = {
      id: typeof value.id === 'string' ? value.id : key,
      message: value.message,
      timestamp: value.timestamp,
      fromUser: value.fromUser,
    };
  else log.warn('skipped a malformed chat message', key);
  if (typeof value === 'object' && value !== null) recordOf.set(value, { key, record });
  return record;
}

/**
 * Messages as shown, oldest first, from the children as the database delivers them (in key order).
 * Equal timestamps list the later key first: the records are stably sorted newest first, then the
 * list is reversed. Malformed records are left out with a log line. The same value gives the same
 * record object every time.
 */
export function orderMessages(children: readonly [string, unknown][]): MessageRecord[] {
  const valid: MessageRecord[] = [];
  for (const [key, value] of children) {
    const record = toRecord(key, value);
    if (record) valid.push(record);
  }
  valid.sort((a, b) => b.timestamp - a.timestamp);
  return valid.reverse();
}

/** The member records of a member map whose key is not `uid`, in map order. */
export function otherMembersOf(
  members: Record<string, ChatMember> | null | undefined,
  uid: string,
): ChatMember[] {
  if (!members || typeof members !== 'object') return [];
  return (
    Object.keys(members)
      .filter((k) => k !== uid && typeof members[k] === 'object' && members[k] !== null)
      // The key is the uid; a record without its own id still gets one.
      .map((k) => (typeof members[k].id === 'string' ? members[k] : { ...members[k], id: k }))
  );
}

/** Sum of `unread` over the user chat entries; missing or non-numeric values count 0. */
export function unreadTotal(chats: Record<string, UserChatEntry>): number {
  let total = 0;
  for (const entry of Object.values(chats)) {
    const n = entry && typeof entry === 'object' ? entry.unread : undefined;
    if (typeof n === 'number' && Number.isFinite(n) && n > 0) total += n;
  }
  return total;
}
