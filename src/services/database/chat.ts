// The chat's data: chat records, member lists, messages, typing flags and unread counters. Every
// read, write, multi-path update, transaction and listener of the chat lives here.
import {
  get,
  orderByKey,
  push,
  ref,
  increment,
  set,
  update,
  type Database,
  type DataSnapshot,
} from 'firebase/database';
import { log } from '../../lib/log';
import { chatIdListsOf, commonKeys, sameMembers } from '../conversation';
import { getAppDatabase } from '../firebase';
import type { RecipientCandidate } from '../recipients';
import { userStore } from '../UserStore';
import { watchChildren } from './childList';
import { detachPath, listen } from './listeners';
import {
  chat,
  chatIsWriting,
  chatLastMessage,
  chatMembers,
  chatMembersMap,
  chatMessage,
  chatMessages,
  chats,
  chatUnreadMessages,
  userChat,
  userChatUnread,
  userPhone,
} from './paths';
import type { ChatMember, UserRecord } from './records';

/** Owner tag of the open conversation's listeners. */
export const ACTIVE_CHAT_OWNER = 'activeChat';

export type MemberMap = Record<string, ChatMember>;

/** A new push key under `/chats`. */
export function newChatKey(db: Database = getAppDatabase()): string {
  return push(ref(db, chats())).key as string;
}

/** A new push key under `/chatMessages/{chatId}`. */
export function newMessageKey(chatId: string, db: Database = getAppDatabase()): string {
  return push(ref(db, chatMessages(chatId))).key as string;
}

/** One message and the chat's last message, in one update. */
export function writeMessage(
  chatId: string,
  key: string,
  message: { fromUser: string; message: string; timestamp: number },
  db: Database = getAppDatabase(),
): Promise<void> {
  return update(ref(db), {
    [chatLastMessage(chatId)]: { ...message },
    [chatMessage(chatId, key)]: { ...message, id: key },
  });
}

/**
 * Raises a member's unread counter by one; an absent counter becomes 1. The database adds the one
 * itself, atomically: a transaction would first guess on a counter this client does not follow,
 * be told it was stale and try again, two round trips for every member on every message.
 */
export function raiseUnread(chatId: string, uid: string, db: Database = getAppDatabase()): Promise<void> {
  return set(ref(db, chatUnreadMessages(chatId, uid)), increment(1));
}

export function setWritingFlag(chatId: string, uid: string, flag: boolean): Promise<void> {
  return set(ref(getAppDatabase(), chatIsWriting(chatId, uid)), flag);
}

/** The reader's counters of the chat, in the chat and in their own chat entry, back to 0. */
export function markChatRead(chatId: string, uid: string): Promise<void> {
  return update(ref(getAppDatabase()), {
    [chatUnreadMessages(chatId, uid)]: 0,
    [userChatUnread(uid, chatId)]: 0,
  });
}

export function resetChatUnread(chatId: string, uid: string): Promise<void> {
  return set(ref(getAppDatabase(), chatUnreadMessages(chatId, uid)), 0);
}

function asMemberMap(value: unknown): MemberMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as MemberMap) : null;
}

/** `/chatMembers/{chatId}/members`, or null when the chat has none. */
export async function readChatMembers(chatId: string): Promise<MemberMap | null> {
  return asMemberMap((await get(ref(getAppDatabase(), chatMembersMap(chatId)))).val());
}

/** `/chatMembers/{chatId}` as `{ id, members }`, or null when absent. */
export async function readChatMemberList(chatId: string): Promise<{ id: string; members: MemberMap } | null> {
  const value: unknown = (await get(ref(getAppDatabase(), chatMembers(chatId)))).val();
  if (typeof value !== 'object' || value === null) return null;
  const record = value as { id?: unknown; members?: unknown };
  return {
    id: typeof record.id === 'string' ? record.id : chatId,
    members: asMemberMap(record.members) ?? {},
  };
}

/** `/users/{uid}/phone` as text, empty when absent. */
export async function readPhone(uid: string): Promise<string> {
  const value: unknown = (await get(ref(getAppDatabase(), userPhone(uid)))).val();
  return value === null || value === undefined ? '' : String(value);
}

/** A new chat: its record, member list and every member's chat entry, in one update. */
export function createChat(paths: Record<string, unknown>): Promise<void> {
  return update(ref(getAppDatabase()), paths);
}

/** The chat's messages, as the database delivers them (in key order), on every change. */
export function watchMessages(
  chatId: string,
  onMessages: (children: [string, unknown][]) => void,
  onError?: (error: Error) => void,
): () => void {
  return watchChildren(
    { path: chatMessages(chatId), constraints: [orderByKey()], owner: ACTIVE_CHAT_OWNER },
    onMessages,
    onError,
  );
}

/** One other member's typing flag, on every change. */
export function watchWritingFlag(
  chatId: string,
  uid: string,
  onFlag: (flag: unknown) => void,
  onError?: (error: Error) => void,
): () => void {
  return listen(
    { path: chatIsWriting(chatId, uid), owner: ACTIVE_CHAT_OWNER },
    (snapshot: DataSnapshot) => onFlag(snapshot.val()),
    onError,
  );
}

/** Detaches the chat's messages listener and the typing listeners of the given members. */
export function stopWatchingChat(chatId: string, memberIds: readonly string[]): void {
  detachPath(chatMessages(chatId));
  for (const uid of memberIds) detachPath(chatIsWriting(chatId, uid));
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A member of a conversation being started: the sender's record first, then recipient candidates. */
export type StartingMember = (UserRecord | RecipientCandidate) & {
  id: string | false;
  idStoreObjectID?: string;
  firstName?: string;
  lastName?: string;
  title?: string;
  chats?: Record<string, unknown>;
};

/** The key of the chat whose members are exactly these people, or "" (the last match wins). */
export async function findExistingChat(members: readonly StartingMember[]): Promise<string> {
  const lists = chatIdListsOf(members);
  if (lists.length === 0) return '';
  const candidates = commonKeys(lists);
  const memberLists = await Promise.all(
    candidates.map((id) =>
      readChatMemberList(id).catch((error: unknown) => {
        log.warn('could not read a chat member list', errorText(error));
        return null;
      }),
    ),
  );
  const ids = members.map((m) => String(m.id));
  let match = '';
  for (const list of memberLists) {
    if (list && sameMembers(ids, Object.keys(list.members))) match = list.id;
  }
  return match;
}

/** The update that creates a chat: record, member list and every member's entry with the whole member map. */
export async function buildChatCreation(
  chatId: string,
  members: readonly StartingMember[],
  now: number = Date.now(),
): Promise<Record<string, unknown>> {
  const memberMap: MemberMap = {};
  const isWriting: Record<string, boolean> = {};
  const unreadMessages: Record<string, number> = {};
  for (const m of members) {
    const id = String(m.id);
    const entry = await userStore.get(String(m.idStoreObjectID ?? ''));
    memberMap[id] = {
      firstName: m.firstName || entry.f,
      id,
      lastName: m.lastName || entry.l,
      userId: String(m.idStoreObjectID ?? ''),
      title: m.title || entry.t,
    };
    isWriting[id] = false;
    unreadMessages[id] = 0;
  }
  const paths: Record<string, unknown> = {};
  for (const id of Object.keys(memberMap)) {
    paths[userChat(id, chatId)] = { message: '', timestamp: now, unread: 0, members: memberMap };
  }
  paths[chat(chatId)] = {
    id: chatId,
    isWriting,
    lastMessage: { message: '', timestamp: now },
    unreadMessages,
  };
  paths[chatMembers(chatId)] = { id: chatId, members: memberMap };
  return paths;
}
