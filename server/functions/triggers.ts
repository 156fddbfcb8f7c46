// Upkeep the app relies on after its own writes: each member's chat entry and badge counter when
// a message arrives, and pushes for new chat messages and comments.
import { isRecord, type Db, type WriteEvent } from './db';
import { notifyUser, preview, type PushSender } from './notify';
import { log } from '../lib/log';

/**
 * Summary of one chat as stored under one user. Fields are optional because the stored entry may
 * be partial, so the code below checks their types before using them.
 */
interface ChatEntry {
  id?: string;
  message?: string;
  timestamp?: number;
  unread?: number;
  members?: unknown;
}

/**
 * Subscribes the three handlers and returns a function that unsubscribes them all. Handler
 * failures go to onError, or to the log when none is given.
 */
export function startTriggers(deps: {
  db: Db;
  push: PushSender;
  onError?: (err: unknown) => void;
}): () => void {
  const { db, push } = deps;
  const fail = deps.onError ?? ((err: unknown) => log.error('trigger failed:', err));
  // Turns an async handler into a plain callback. The catch is needed because the promise is
  // dropped, and a rejection would otherwise go unhandled.
  const run = (fn: (e: WriteEvent) => Promise<void>) => (e: WriteEvent) => {
    void fn(e).catch(fail);
  };

  const onChatMessage = async (e: WriteEvent) => {
    // An edit has a non-null before value and a deletion has no record after it, so a message is
    // counted on creation only.
    if (e.before !== null || !isRecord(e.after)) return; // only new messages
    const { chatId } = e.params;
    const msg = e.after;
    if (
      typeof msg.fromUser !== 'string' ||
      typeof msg.message !== 'string' ||
      typeof msg.timestamp !== 'number'
    ) {
      log.warn(`chat trigger: skipped a malformed message in ${chatId}`);
      return;
    }
    const from = msg.fromUser;
    const text = msg.message;
    const ts = msg.timestamp;
    const membersNode = await db.get(`/chatMembers/${chatId}/members`);
    if (!isRecord(membersNode)) {
      log.warn(`chat trigger: chat ${chatId} has no members`);
      return;
    }
    const sender = membersNode[from];
    const senderName = isRecord(sender)
      ? `${String(sender.firstName ?? '')} ${String(sender.lastName ?? '')}`.trim()
      : '';
    // Members are processed concurrently. One failure rejects the whole call, but work already
    // started for other members carries on.
    await Promise.all(
      Object.keys(membersNode).map(async (uid) => {
        // Without this check the transaction would create a chat entry below a user who has no
        // record.
        if ((await db.get(`/users/${uid}/id`)) === null) return;
        const isSender = uid === from;
        await db.transaction<ChatEntry>(`/users/${uid}/chats/${chatId}`, (cur) => {
          // Copies the current entry, or starts a new one that holds just the member list.
          const entry: ChatEntry = { ...(cur ?? { members: membersNode }) };
          entry.id = chatId;
          // Messages may be processed out of order: the newest one stays the summary.
          if (typeof entry.timestamp !== 'number' || entry.timestamp <= ts || !entry.message) {
            // With a stored timestamp of 200, a late message stamped 150 leaves text and time
            // alone but still raises unread below.
            entry.message = text;
            entry.timestamp = ts;
          }
          // On a first message the sender gets 0 and the others get 1.
          entry.unread = (typeof entry.unread === 'number' ? entry.unread : 0) + (isSender ? 0 : 1);
          return entry;
        });
        if (isSender) return;
        // This badge counts over all chats, and it rises even when the user has turned message
        // pushes off.
        await db.transaction<number>(`/users/${uid}/notificationSettings/unread`, (n) =>
          typeof n === 'number' ? n + 1 : 1,
        );
        await notifyUser(db, push, uid, 'messages', {
          notification: { title: senderName || 'New message', body: preview(text) },
          data: { targetView: 'chatMessages', nav: '-1', chat: chatId },
        });
      }),
    );
  };

  const onComment = (kind: 'updates' | 'news') => async (e: WriteEvent) => {
    if (e.before !== null || e.after === null) return;
    const { postId, commentId } = e.params;
    // The event only signals the link below the post. Text and author are read from the comment's
    // own record.
    const comment = await db.get(`/comments/${commentId}`);
    const authorId = isRecord(comment) && typeof comment.authorId === 'string' ? comment.authorId : null;
    const post = await db.get(`/${kind}/${postId}`);
    if (!isRecord(post)) return;
    // Only keys whose value is exactly true count as watching.
    const watchers = new Set(
      isRecord(post.watchers)
        ? Object.keys(post.watchers).filter(
            (k) => post.watchers && (post.watchers as Record<string, unknown>)[k] === true,
          )
        : [],
    );
    // The author of an update follows its comments too.
    if (kind === 'updates' && typeof post.firebaseUserId === 'string') watchers.add(post.firebaseUserId);
    // Must follow the add above, or people commenting on their own update would be notified.
    if (authorId) watchers.delete(authorId);
    const text = isRecord(comment) ? comment.text : '';
    const data =
      kind === 'updates'
        ? { targetView: 'home', nav: '-1', update: postId }
        : { targetView: 'home', nav: '-1', news: postId };
    await Promise.all(
      [...watchers].map((uid) =>
        notifyUser(db, push, uid, 'comments', {
          notification: { title: 'New comment', body: preview(text) },
          data,
        }),
      ),
    );
  };

  const offs = [
    db.onWrite('/chatMessages/{chatId}/{msgKey}', run(onChatMessage)),
    db.onWrite('/updates/{postId}/comments/{commentId}', run(onComment('updates'))),
    db.onWrite('/news/{postId}/comments/{commentId}', run(onComment('news'))),
  ];
  return () => offs.forEach((off) => off());
}
