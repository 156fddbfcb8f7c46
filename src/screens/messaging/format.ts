// What the chat screens show, worked out from the records: names, previews, ages, time headers and
// the grouping of bubbles. Times use the date library's English names whatever the interface language.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import type { ChatMember, MessageRecord, UserChatEntry } from '../../services/database/records';
import { otherMembersOf } from '../../services/conversation';

dayjs.extend(relativeTime);

export const PREVIEW_LIMIT = 50;
export const HEADER_GAP_MINUTES = 15;

/** One other member: first and last name; otherwise the first names joined by ", ". */
export function conversationTitle(others: readonly ChatMember[]): string {
  if (others.length === 1) return `${others[0].firstName ?? ''} ${others[0].lastName ?? ''}`;
  return others.map((m) => m.firstName ?? '').join(', ');
}

/** The last message of a list row: over 50 UTF-16 units it is cut to 49 and "...". */
export function lastMessagePreview(message: string | undefined): string {
  const text = typeof message === 'string' ? message : '';
  return (text.length > PREVIEW_LIMIT ? `${text.slice(0, PREVIEW_LIMIT - 1)}...` : text).trim();
}

/** The age of a millisecond time in English relative wording ("5 minutes ago"). */
export function relativeAge(timestamp: number | undefined, now?: number): string {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return '';
  const t = dayjs(timestamp).locale('en');
  return now === undefined ? t.fromNow() : t.from(dayjs(now));
}

export interface ConversationRow {
  chatId: string;
  entry: UserChatEntry;
  otherMembers: ChatMember[];
  unread: number;
}

/**
 * The rows of the conversation list, newest first (stable for equal times); entries without
 * `members` or `id` are not listed (the backend adds `id` once the chat has messages).
 */
export function conversationRows(
  chats: Record<string, UserChatEntry> | undefined,
  uid: string,
): ConversationRow[] {
  if (!chats || typeof chats !== 'object') return [];
  const entries = Object.values(chats).filter(
    (e): e is UserChatEntry & { members: Record<string, ChatMember> } =>
      !!e && typeof e === 'object' && !!e.members && typeof e.members === 'object',
  );
  const time = (e: UserChatEntry) => (typeof e.timestamp === 'number' ? e.timestamp : 0);
  entries.sort((a, b) => time(b) - time(a));
  return entries
    .filter((e) => typeof e.id === 'string' && e.id !== '')
    .map((e) => ({
      chatId: e.id as string,
      entry: e,
      otherMembers: otherMembersOf(e.members, uid),
      unread: typeof e.unread === 'number' ? e.unread : 0,
    }));
}

export interface BubbleInfo {
  message: MessageRecord;
  isFromOther: boolean;
  author: ChatMember | { id: string; firstName?: string; lastName?: string; userId?: string } | undefined;
  clockTime: string;
  newDay: string;
  date: string;
  previousMessageSameUser: boolean;
  nextMessageSameUser: boolean;
}

type Author = NonNullable<BubbleInfo['author']>;

/**
 * Per message: its author, its time header (empty unless it comes 15 whole minutes or more after
 * the previous message, or is the first) and whether its neighbours are by the same person.
 */
export function bubbleInfos(
  messages: readonly MessageRecord[],
  currentUser: Author,
  otherMembers: readonly ChatMember[],
): BubbleInfo[] {
  const people: Author[] = [currentUser, ...otherMembers];
  return messages.map((message, i) => {
    const previous = i > 0 ? messages[i - 1] : undefined;
    const next = i + 1 < messages.length ? messages[i + 1] : undefined;
    const t = dayjs(message.timestamp).locale('en');
    const minutes = previous ? Math.trunc((message.timestamp - previous.timestamp) / 60_000) : Infinity;
    return {
      message,
      isFromOther: message.fromUser !== currentUser.id,
      author: people.find((p) => p.id === message.fromUser),
      clockTime: minutes < HEADER_GAP_MINUTES ? '' : t.format('HH:mm'),
      newDay: t.format('ddd'),
      date: t.format('YYYY/MM/DD'),
      previousMessageSameUser: !!previous && previous.fromUser === message.fromUser,
      nextMessageSameUser: !!next && next.fromUser === message.fromUser,
    };
  });
}
