// The feed family: starting the feed, the filter, the inbox badge, opening news; writing, editing
// and deleting updates; likes and comments; articles of the company website.
import {
  CHANGE_FILTER,
  COMMENT_DELETED,
  COMMENT_FAILED,
  DELETE_UPDATE,
  EDIT_UPDATE_POSTED,
  FILTER_SAVED,
  GET_SINGLE_UPDATE,
  GETTING_SINGLE_UPDATE,
  NEW_COMMENT_POSTED,
  NEW_UPDATE_POSTED,
  NEW_UPDATE_POSTING,
  POST_COMMENT,
} from './ActionTypes';
import type { ActionOf } from './types';
import {
  deleteMediaFromUrl,
  fetchExternalNews,
  fetchNews,
  fetchUpdates,
  reason,
  requestDistribution,
  type Outcome,
} from './steps/feed';
import { fonts } from '../components/theme';
import { log } from '../lib/log';
import { showAlert } from '../platform/alert';
import { openScene, pop } from '../platform/navigation';
import type { FeedFilter } from '../reducers/postReducer';
import type { AppThunk } from '../reducers/store';
import * as feedData from '../services/database/feed';
import type { Audience } from '../services/database/paths';
import type { CommentRecord, NewsRecord, UpdateRecord, UserRecord } from '../services/database/records';
import { parseArticle } from '../services/feed/externalNews';
import { decodeNewsLink, sitePageUrl } from '../services/feed/newsLink';
import { updateDrafts, type DraftTarget, type UpdateDraft } from '../services/feed/updateDrafts';
import { getText, unwrap } from '../services/http';
import { ServiceSettings } from '../services/ServiceSettings';
import { UsageLog } from '../services/UsageLog';
import { userStore } from '../services/UserStore';
import { trans } from '../translations';

/** Starts the feed of the signed-in user: the inbox (internal users) and the news. */
export function fetchPosts(isExternal: boolean, currentUser: UserRecord | null | undefined): AppThunk {
  return (dispatch, getState) => {
    if (!currentUser) return;
    const feed = getState().postReducer;
    if (!feed.fetchingUpdates && !isExternal) fetchUpdates(dispatch, currentUser);
    if (feed.fetchingNews) return;
    if (isExternal) void fetchExternalNews(dispatch);
    else void fetchNews(dispatch, currentUser.country, getState().authReducer.azureBearerToken);
  };
}

export function changeFilter(filter: FeedFilter): ActionOf<typeof CHANGE_FILTER> {
  return { type: CHANGE_FILTER, payload: filter };
}

/** Marks every unread inbox entry read, then clears the unread-updates badge. */
export function markUpdatesAsRead(uid: string): AppThunk<Promise<void>> {
  return async () => {
    let entries: [string, unknown][];
    try {
      entries = await feedData.readInbox(uid);
    } catch (error) {
      log.warn('could not read the inbox', reason(error));
      return;
    }
    const writes = entries
      .filter(([, v]) => typeof v === 'object' && v !== null && 'id' in v && v.id && !('read' in v && v.read))
      .map(([key]) =>
        feedData
          .markInboxEntryRead(uid, key)
          .catch((error) => log.warn('could not mark as read', reason(error))),
      );
    const badge = feedData
      .zeroUnreadUpdates(uid)
      .catch((error) => log.warn('could not reset the updates badge', reason(error)));
    await Promise.all([...writes, badge]);
  };
}

/** Opens a news item of the database, unless it is missing or deleted. */
export function getSingleNewsItem(newsId: string): AppThunk<Promise<void>> {
  return async () => {
    let record: NewsRecord | null;
    try {
      record = await feedData.readNewsItem(newsId);
    } catch (error) {
      log.warn('could not read news item', reason(error));
      return;
    }
    if (record && !record.deleted) openScene('singleNewsItem', { post: record });
  };
}

// Authoring

/** The composer's fields of an update. */
export interface UpdateFields {
  mainText: string;
  shareAll: Audience;
  firebaseImage: string | false;
  firebaseVideo: string | false;
  storageRef?: string;
}

const NEW_UPDATE: DraftTarget = { kind: 'new' };

/** Keeps what the user wrote for the next time the composer opens, and says so. */
function keepDraft(uid: string, target: DraftTarget, draft: UpdateDraft): void {
  updateDrafts.keep(uid, target, draft);
  showAlert(trans('updates_draftKept'), undefined, [{ text: trans('global_ok') }]);
}

function composerFields(fields: UpdateFields): UpdateFields {
  const out: UpdateFields = {
    mainText: fields.mainText ?? '',
    shareAll: fields.shareAll,
    firebaseImage: fields.firebaseImage || false,
    firebaseVideo: fields.firebaseVideo || false,
  };
  if (typeof fields.storageRef === 'string' && fields.storageRef !== '') out.storageRef = fields.storageRef;
  return out;
}

/**
 * Publishes an update: closes the composer, stores the record, its recipients and the author's
 * creation time in one write, then asks for its distribution. A failed write keeps the fields as
 * the composer's draft. Answers the new id.
 */
export function storeUpdate(
  fields: UpdateFields,
  recipients: Record<string, true>,
  currentUser: UserRecord,
): AppThunk<Promise<Outcome<string>>> {
  return async (dispatch) => {
    dispatch({ type: NEW_UPDATE_POSTING });
    pop();
    const author = await userStore.get(currentUser.idStoreObjectID ?? '');
    const base = composerFields(fields);
    // Started before NEW_UPDATE_POSTED goes out, awaited after it.
    const write = (async () => {
      const nowMs = Date.now();
      const record: UpdateRecord = {
        ...base,
        id: feedData.newUpdateKey(),
        authorName: `${author.f ?? ''} ${author.l ?? ''}`,
        created: nowMs / 1000,
        userId: currentUser.idStoreObjectID ?? '',
        firebaseUserId: currentUser.id,
        amountOfLikes: 0,
        processed: false,
      };
      await feedData.storeNewUpdate(currentUser.id, record, recipients, nowMs);
      return record.id;
    })();
    dispatch({ type: NEW_UPDATE_POSTED });
    let id: string;
    try {
      id = await write;
    } catch (error) {
      log.warn('could not store update in db', reason(error));
      keepDraft(currentUser.id, NEW_UPDATE, { ...base, recipients });
      return { error };
    }
    await requestDistribution(id);
    return { data: id };
  };
}

/** Writes an edit of an update (its time becomes the time of the edit) and closes the composer. */
export function updateExistingUpdate(edited: UpdateRecord): AppThunk<Promise<Outcome<string>>> {
  return async (dispatch, getState) => {
    const nowSeconds = Date.now() / 1000;
    const fields: feedData.EditedUpdateFields = {
      mainText: edited.mainText ?? '',
      firebaseImage: edited.firebaseImage || false,
      firebaseVideo: edited.firebaseVideo || false,
      lastEdited: nowSeconds,
      created: nowSeconds,
    };
    if (typeof edited.storageRef === 'string' && edited.storageRef !== '')
      fields.storageRef = edited.storageRef;
    const write = feedData.writeUpdateEdit(edited.id, fields);
    pop();
    try {
      await write;
    } catch (error) {
      log.warn('could not store the edit of an update', reason(error));
      const uid = getState().authReducer.currentUser?.id ?? edited.firebaseUserId;
      const { lastEdited: _l, created: _c, ...draft } = fields;
      keepDraft(uid, { kind: 'edit', updateId: edited.id }, { ...draft, shareAll: edited.shareAll });
      return { error };
    }
    dispatch({ type: EDIT_UPDATE_POSTED });
    return { data: edited.id };
  };
}

/**
 * Deletes an update: the record first, so a failed removal leaves the card whole; its picture
 * and video only once the record is gone.
 */
export function deleteUpdate(record: UpdateRecord): AppThunk<Promise<Outcome<string>>> {
  return async (dispatch) => {
    UsageLog.custom('Update deleted', { updateId: record.id, text: record.mainText || 'Unknown' });
    try {
      await feedData.removeUpdate(record.id);
    } catch (error) {
      log.warn('delete update', reason(error));
      return { error };
    }
    dispatch({ type: DELETE_UPDATE, payload: record.id });
    const media = [record.firebaseImage, record.firebaseVideo].filter(
      (url): url is string => typeof url === 'string' && url !== '',
    );
    for (const url of media) await dispatch(deleteMediaFromUrl(url));
    return { data: record.id };
  };
}

/** Remembers whom the author left out of an audience, replacing what was there. */
export function storeUserShareFilter(
  uid: string,
  leftOut: Record<string, true>,
  audience: Audience,
): AppThunk<Promise<Outcome<Audience>>> {
  return async (dispatch) => {
    try {
      await feedData.storeShareFilter(uid, audience, leftOut);
    } catch (error) {
      log.warn('could not store share filter', reason(error));
      return { error };
    }
    dispatch({ type: FILTER_SAVED });
    return { data: audience };
  };
}

// Likes and comments

/**
 * Likes or unlikes a post: the liker entry, the user's own list and the counter (by transaction),
 * issued together. Not a creator: the like button calls it directly; the promise settles when all
 * three writes have.
 */
export function toggleLike(
  postId: string,
  user: UserRecord,
  kind: feedData.PostKind | string,
  like: boolean,
): Promise<void> {
  if (like) UsageLog.custom('Like update', { updateId: postId });
  const logged = (what: string) => (error: unknown) => log.warn(what, reason(error));
  return Promise.all([
    feedData.setLiker(postId, user.idStoreObjectID ?? '', like).catch(logged('could not store like')),
    feedData.setLikedByUser(user.id, postId, like).catch(logged('could not store liked update')),
    feedData.stepLikeCounter(postId, kind, like ? 1 : -1).catch(logged('could not count like')),
  ]).then(() => undefined);
}

/** Writes a comment with its index entry and watcher flag in one write; answers the comment. */
export function writeNewComment(
  user: UserRecord,
  text: string,
  postId: string,
  isNews: boolean,
): AppThunk<Promise<Outcome<CommentRecord>>> {
  return async (dispatch) => {
    dispatch({ type: POST_COMMENT });
    UsageLog.custom('Write comment', { updateId: postId });
    let comment: CommentRecord | undefined;
    try {
      comment = {
        text,
        authorId: user.id,
        userId: user.idStoreObjectID ?? '',
        id: feedData.newCommentKey(),
        createdAt: Date.now(),
      };
      await feedData.storeComment(postId, isNews, comment);
    } catch (error) {
      log.warn('could not store comment', reason(error));
      dispatch({ type: COMMENT_FAILED });
      return { error };
    }
    dispatch({ type: NEW_COMMENT_POSTED, payload: { updateId: postId, comment, isnews: isNews } });
    return { data: comment };
  };
}

/** Removes a comment and its index entry in one write; the watcher flag stays. */
export function deleteComment(
  commentId: string,
  postId: string,
  isNews: boolean,
): AppThunk<Promise<Outcome<string>>> {
  return async (dispatch) => {
    try {
      await feedData.removeComment(commentId, postId, isNews);
    } catch (error) {
      log.warn('could not delete comment', reason(error));
      return { error };
    }
    dispatch({ type: COMMENT_DELETED, payload: { updateId: postId, commentId, isnews: isNews } });
    return { data: commentId };
  };
}

/** Opens the comments of an update and loads its record (an empty one when it is gone). */
export function getComments(updateId: string, isNews?: boolean): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (isNews) log.warn('should not be called with isNews');
    openScene('singleUpdateComments');
    dispatch({ type: GETTING_SINGLE_UPDATE });
    let record: UpdateRecord | null = null;
    try {
      record = await feedData.readUpdate(updateId);
    } catch (error) {
      log.warn('could not read update', reason(error));
    }
    dispatch({ type: GET_SINGLE_UPDATE, payload: { ...(record ?? {}) } });
  };
}

// The company website

/**
 * Opens an article of the website by its feed id. Only a link on the site itself is fetched: an id
 * that decodes to another host's address opens nothing.
 */
export function getSingleExternalNewsItem(id: string): AppThunk<Promise<void>> {
  return async (_dispatch, getState) => {
    let url: string | null = null;
    try {
      url = sitePageUrl(ServiceSettings.companyWebsiteUrl, decodeNewsLink(id));
    } catch (error) {
      log.warn('unreadable news id', reason(error));
      return;
    }
    if (!url) {
      log.warn('refused a news link outside the website');
      return;
    }
    try {
      const article = parseArticle(unwrap(await getText(url)), fonts.helvetica);
      const { summary: _s, ...rest } = getState().postReducer.posts.find((p) => p.id === id) ?? {
        summary: undefined,
      };
      const post: Record<string, unknown> = { ...rest, content: article.content };
      if (article.summary !== undefined) post.summary = article.summary;
      openScene('singleNewsItem', { post });
    } catch (error) {
      log.warn('could not open the website article', reason(error));
    }
  };
}
