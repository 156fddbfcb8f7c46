// The feed's data: inbox, news, updates and their authoring, likes, comments, seen marks and
// campaigns. Creators, components and screens call these functions and never build a database or
// storage call of their own; live listeners go through `listeners.ts`. Writes are async functions,
// so a key that the paths refuse arrives as a rejection like any other failure.
import { get, push, ref, remove, runTransaction, set, update, type DataSnapshot } from 'firebase/database';
import { deleteObject, ref as storageRef } from 'firebase/storage';
import { getAppDatabase, getAppStorage } from '../firebase';
import { detachPath, listen } from './listeners';
import * as paths from './paths';
import type {
  CampaignRecord,
  CommentIndexEntry,
  CommentRecord,
  InboxEntry,
  NewsRecord,
  UpdateRecord,
} from './records';

/** Owner tag of the feed's listeners. */
export const FEED_OWNER = 'feed';

const db = () => getAppDatabase();
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A snapshot's children as (key, value) pairs, in the database's order; an absent node has none. */
function children(snapshot: DataSnapshot): [string, unknown][] {
  const out: [string, unknown][] = [];
  snapshot.forEach((child) => {
    out.push([child.key as string, child.val()]);
  });
  return out;
}

// Inbox

export interface InboxHandlers {
  added: (entry: InboxEntry, key: string) => void;
  removed: (key: string) => void;
  failed: (error: Error) => void;
}

/** Detaches every listener on the user's inbox, then follows its removals and additions. */
export function followInbox(uid: string, handlers: InboxHandlers): () => void {
  const path = paths.userInbox(uid);
  detachInbox(uid);
  const stopRemoved = listen(
    { path, event: 'child_removed', owner: FEED_OWNER },
    (child) => handlers.removed(child.key as string),
    handlers.failed,
  );
  const stopAdded = listen(
    { path, event: 'child_added', owner: FEED_OWNER },
    (child) => {
      const value = child.val();
      if (isRecord(value)) handlers.added(value as InboxEntry, child.key as string);
    },
    handlers.failed,
  );
  return () => {
    stopRemoved();
    stopAdded();
  };
}

export function detachInbox(uid: string): void {
  detachPath(paths.userInbox(uid));
}

export async function readInbox(uid: string): Promise<[string, unknown][]> {
  return children(await get(ref(db(), paths.userInbox(uid))));
}

export async function markInboxEntryRead(uid: string, updateId: string): Promise<void> {
  return set(ref(db(), paths.userInboxEntryRead(uid, updateId)), true);
}

export async function zeroUnreadUpdates(uid: string): Promise<void> {
  return set(ref(db(), paths.userUnreadUpdatesBadge(uid)), 0);
}

// News

export async function readAllNews(): Promise<unknown[]> {
  return children(await get(ref(db(), paths.news()))).map(([, value]) => value);
}

/**
 * Every news record as it arrives (existing ones once at attachment, then new ones). A second call
 * replaces the first listener, so a later user's feed never gets the earlier user's country.
 */
export function followNews(onNews: (record: unknown) => void, onError: (error: Error) => void): () => void {
  return listen(
    { path: paths.news(), event: 'child_added', owner: FEED_OWNER },
    (c) => onNews(c.val()),
    onError,
  );
}

export async function readNewsItem(newsId: string): Promise<NewsRecord | null> {
  const snapshot = await get(ref(db(), paths.newsItem(newsId)));
  return snapshot.exists() ? (snapshot.val() as NewsRecord) : null;
}

/**
 * Follows one news record for its card; `onRecord` gets each existing version. Earlier listeners of
 * the node are detached first, so cards built again keep one listener per news item.
 */
export function followNewsItem(
  newsId: string,
  onRecord: (record: NewsRecord) => void,
  onError: (error: Error) => void,
): () => void {
  const path = paths.newsItem(newsId);
  detachPath(path);
  return listen(
    { path, owner: FEED_OWNER },
    (snapshot) => {
      if (snapshot.exists() && isRecord(snapshot.val())) onRecord(snapshot.val() as NewsRecord);
    },
    onError,
  );
}

export async function readExternalNewsLikes(): Promise<Record<string, { amountOfLikes?: unknown }>> {
  const value = (await get(ref(db(), paths.externalNews()))).val();
  return isRecord(value) ? (value as Record<string, { amountOfLikes?: unknown }>) : {};
}

// Updates

export async function readUpdate(updateId: string): Promise<UpdateRecord | null> {
  const snapshot = await get(ref(db(), paths.update(updateId)));
  return snapshot.exists() ? (snapshot.val() as UpdateRecord) : null;
}

/** A push key under `/updates`, generated without a round trip. */
export function newUpdateKey(): string {
  return push(ref(db(), paths.updates())).key as string;
}

/** The update, its recipients and the author's last creation time, in one write. */
export async function storeNewUpdate(
  authorUid: string,
  record: UpdateRecord,
  recipients: Record<string, true>,
  nowMs: number,
): Promise<void> {
  return update(ref(db()), {
    [paths.userLastCreatedUpdate(authorUid)]: nowMs,
    [paths.updateReach(record.id)]: recipients,
    [paths.update(record.id)]: record,
  });
}

/** The fields an edit changes, written together under the update. */
export type EditedUpdateFields = Pick<UpdateRecord, 'mainText' | 'firebaseImage' | 'firebaseVideo'> & {
  storageRef?: string;
  lastEdited: number;
  created: number;
};

export async function writeUpdateEdit(updateId: string, fields: EditedUpdateFields): Promise<void> {
  return update(ref(db(), paths.update(updateId)), fields);
}

export async function removeUpdate(updateId: string): Promise<void> {
  return remove(ref(db(), paths.update(updateId)));
}

export async function storeShareFilter(
  uid: string,
  audience: paths.Audience,
  left: Record<string, true>,
): Promise<void> {
  return set(ref(db(), paths.userShareFilter(uid, audience)), left);
}

/** Deletes a stored medium given its download address. */
export async function deleteStoredMedium(downloadUrl: string): Promise<void> {
  return deleteObject(storageRef(getAppStorage(), downloadUrl));
}

// Likes

export type PostKind = 'update' | 'news' | 'news_external';

/** Where a post's like counter lives. */
export function likeCounterPath(postId: string, kind: PostKind | string): string {
  if (kind === 'news') return paths.newsAmountOfLikes(postId);
  if (kind === 'news_external') return paths.externalNewsAmountOfLikes(postId);
  return paths.updateAmountOfLikes(postId);
}

export async function setLiker(postId: string, oid: string, like: boolean): Promise<void> {
  return set(ref(db(), paths.like(postId, oid)), like);
}

export async function setLikedByUser(uid: string, postId: string, like: boolean): Promise<void> {
  return set(ref(db(), paths.userLikedUpdate(uid, postId)), like ? { id: postId } : null);
}

/**
 * Moves the like counter by one (absent counts as 0). A step that would take it below 0 aborts
 * the transaction and writes nothing. Answers whether it was written, and the counter afterwards.
 */
export async function stepLikeCounter(
  postId: string,
  kind: PostKind | string,
  step: 1 | -1,
): Promise<{ committed: boolean; count: number }> {
  const result = await runTransaction(ref(db(), likeCounterPath(postId, kind)), (current: unknown) => {
    // The client first runs this on what it holds locally, null when it holds nothing. Aborting
    // then would never ask the server; answering 1 or null lets the server's value decide (a
    // mismatch re-runs this on it), and null over a counter that is really absent writes nothing.
    if (current === null) return step > 0 ? 1 : null;
    const count = typeof current === 'number' && Number.isFinite(current) ? current : 0;
    if (count + step < 0) return undefined;
    return count + step;
  });
  const value = result.snapshot.val();
  return { committed: result.committed, count: typeof value === 'number' ? value : 0 };
}

// Comments

/** A push key under `/comments`, generated without a round trip. */
export function newCommentKey(): string {
  return push(ref(db(), paths.comments())).key as string;
}

const commentIndexPath = (postId: string, commentId: string, isNews: boolean) =>
  isNews ? paths.newsComment(postId, commentId) : paths.updateComment(postId, commentId);

/** The comment, its index entry under the post and the author's watcher flag, in one write. */
export async function storeComment(postId: string, isNews: boolean, comment: CommentRecord): Promise<void> {
  const entry: CommentIndexEntry = { id: comment.id, createdAt: comment.createdAt };
  return update(ref(db()), {
    [paths.comment(comment.id)]: comment,
    [commentIndexPath(postId, comment.id, isNews)]: entry,
    [isNews ? paths.newsWatcher(postId, comment.authorId) : paths.updateWatcher(postId, comment.authorId)]:
      true,
  });
}

/** The comment and its index entry, removed in one write; the watcher flag stays. */
export async function removeComment(commentId: string, postId: string, isNews: boolean): Promise<void> {
  return update(ref(db()), {
    [paths.comment(commentId)]: null,
    [commentIndexPath(postId, commentId, isNews)]: null,
  });
}

/**
 * Follows a post's comment index (id → {id, createdAt}); an empty record while there is none.
 * `owner` tags the listener for `detachOwner` (a screen's own tag; the feed's by default).
 */
export function followCommentIndex(
  postId: string,
  isNews: boolean,
  onIndex: (index: Record<string, CommentIndexEntry>) => void,
  onError: (error: Error) => void,
  owner: string = FEED_OWNER,
): () => void {
  const path = isNews ? paths.newsComments(postId) : paths.updateComments(postId);
  return listen(
    { path, owner },
    (snapshot) => {
      const value: unknown = snapshot.val();
      onIndex(isRecord(value) ? (value as Record<string, CommentIndexEntry>) : {});
    },
    onError,
  );
}

export async function readComment(commentId: string): Promise<CommentRecord | null> {
  const snapshot = await get(ref(db(), paths.comment(commentId)));
  return snapshot.exists() ? (snapshot.val() as CommentRecord) : null;
}

/** The directory ids of the people who like a post now (entries left false by an unlike are not). */
export async function readLikers(postId: string): Promise<string[]> {
  return children(await get(ref(db(), paths.likes(postId))))
    .filter(([, liked]) => liked === true)
    .map(([oid]) => oid);
}

// Seen marks and campaigns

/** Follows one update record; `onRecord` gets null while it does not exist. */
export function followUpdate(
  updateId: string,
  onRecord: (record: UpdateRecord | null) => void,
  onError: (error: Error) => void,
): () => void {
  return listen(
    { path: paths.update(updateId), owner: FEED_OWNER },
    (snapshot) => onRecord(snapshot.exists() ? (snapshot.val() as UpdateRecord) : null),
    onError,
  );
}

/** How many people have seen the update; null when nobody has. */
export async function readSeenCount(updateId: string): Promise<number | null> {
  const snapshot = await get(ref(db(), paths.seenUpdate(updateId)));
  return snapshot.exists() ? snapshot.size : null;
}

export async function markSeen(updateId: string, oid: string): Promise<void> {
  return set(ref(db(), paths.seenUpdateBy(updateId, oid)), true);
}

/** Follows the campaigns: the node's non-empty values, an empty list while there is none. */
export function followCampaigns(
  onList: (campaigns: CampaignRecord[]) => void,
  onError: (error: Error) => void,
): () => void {
  return listen(
    { path: paths.campaigns(), owner: FEED_OWNER },
    (snapshot) =>
      onList(
        children(snapshot)
          .map(([, value]) => value)
          .filter((v): v is CampaignRecord => isRecord(v) && Object.keys(v).length > 0),
      ),
    onError,
  );
}

export async function storeClosedCampaign(uid: string, campaignId: string): Promise<void> {
  return set(ref(db(), paths.userClosedCampaign(uid, campaignId)), true);
}
