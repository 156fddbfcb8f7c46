// Inner operations of the feed family: loading the inbox and the news, the news sync, the
// distribution request and media deletion. They take the store's dispatch but are not creators
// screens call, so the `ActionCreators` index does not list them.
import {
  DELETE_UPDATE,
  FETCHED_POSTS,
  FETCHING_NEWS,
  FETCHING_UPDATES,
  NEW_UPDATE_FETCHED,
  NEWS_FAILED,
  NEWS_FETCHED,
  UPDATES_FETCHED,
} from '../ActionTypes';
import type { AppDispatch, AppThunk } from '../../reducers/store';
import type { FeedItem } from '../../reducers/postReducer';
import { log } from '../../lib/log';
import * as feedData from '../../services/database/feed';
import type { InboxEntry, UserRecord } from '../../services/database/records';
import { parseNewsList, NEWS_LIST_PATH } from '../../services/feed/externalNews';
import { countryNameForCode, toFeedUpdate } from '../../services/feed/feedItems';
import { getText, unwrap } from '../../services/http';
import { ServiceSettings } from '../../services/ServiceSettings';

/** What a creator's caller learns: the result, or the failure. */
export type Outcome<T> = { data: T } | { error: unknown };

/** An error's message for the log, anything else as it is. */
export const reason = (error: unknown) => (error instanceof Error ? error.message : error);

export const NEWS_SYNC_DELAY_MS = 5000;
let pendingSync: ReturnType<typeof setTimeout> | undefined;

/** Drops a sync request that has not gone out yet (a later news load or the end of a session). */
export function cancelNewsSync(): void {
  if (pendingSync !== undefined) clearTimeout(pendingSync);
  pendingSync = undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function inboxItems(entries: unknown[]): FeedItem[] {
  return entries.filter(isRecord).map((entry) => toFeedUpdate(entry as InboxEntry));
}

/** The user's inbox: first as the record holds it, then live additions and removals. */
export function fetchUpdates(dispatch: AppDispatch, record: UserRecord): void {
  dispatch({ type: FETCHING_UPDATES });
  dispatch({ type: FETCHED_POSTS, payload: inboxItems(Object.values(record.updates ?? {})) });
  dispatch({ type: UPDATES_FETCHED });
  feedData.followInbox(record.id, {
    removed: (key) => dispatch({ type: DELETE_UPDATE, payload: key }),
    added: (entry) => dispatch({ type: NEW_UPDATE_FETCHED, payload: inboxItems([entry])[0] }),
    failed: (error) => log.warn('inbox listener failed', reason(error)),
  });
}

const showsIn = (country: string) => (record: unknown) =>
  isRecord(record) && !record.deleted && record.languageLocale === country;

/** The news of the user's country, read once and then followed; a sync request 5 s after the read. */
export async function fetchNews(
  dispatch: AppDispatch,
  countryCode: string | undefined,
  token: string | undefined,
): Promise<void> {
  dispatch({ type: FETCHING_NEWS });
  const country = countryNameForCode(countryCode);
  let records: unknown[];
  try {
    records = await feedData.readAllNews();
  } catch (error) {
    log.warn('could not read news', reason(error));
    dispatch({ type: NEWS_FAILED });
    return;
  }
  dispatch({ type: NEWS_FETCHED, payload: '' });
  dispatch({ type: FETCHED_POSTS, payload: records.filter(showsIn(country)) as FeedItem[] });
  cancelNewsSync();
  pendingSync = setTimeout(() => {
    pendingSync = undefined;
    if (token) void requestNewsSync(token);
  }, NEWS_SYNC_DELAY_MS);
  const matches = showsIn(country);
  feedData.followNews(
    (record) => {
      if (matches(record)) dispatch({ type: FETCHED_POSTS, payload: [record as FeedItem] });
    },
    (error) => log.warn('news listener failed', reason(error)),
  );
}

/** Asks the backend to refresh the news; whatever it adds arrives through the news listener. */
export async function requestNewsSync(token: string): Promise<void> {
  try {
    unwrap(
      await getText(`${ServiceSettings.cloudFunctionsUrl}updatenewshttp`, {
        headers: { 'X-Authorization': `Bearer ${token}` },
      }),
    );
  } catch (error) {
    log.warn('news sync error returned', reason(error));
  }
}

/** The website's news list and the like counters, both needed before anything is shown. */
export async function fetchExternalNews(dispatch: AppDispatch): Promise<void> {
  dispatch({ type: FETCHING_NEWS });
  let html: string;
  let likes: Awaited<ReturnType<typeof feedData.readExternalNewsLikes>>;
  try {
    [html, likes] = await Promise.all([
      getText(`${ServiceSettings.companyWebsiteUrl}${NEWS_LIST_PATH}`).then(unwrap),
      feedData.readExternalNewsLikes(),
    ]);
  } catch (error) {
    log.warn('could not load the website news', reason(error));
    dispatch({ type: NEWS_FAILED });
    return;
  }
  dispatch({ type: NEWS_FETCHED, payload: '' });
  let items: FeedItem[];
  try {
    items = parseNewsList(html, likes) as unknown as FeedItem[];
  } catch (error) {
    log.warn('could not read the website news', reason(error));
    dispatch({ type: NEWS_FAILED });
    return;
  }
  dispatch({ type: FETCHED_POSTS, payload: items });
}

/** Asks the backend to fill the recipients' inboxes; the author is not told the outcome. */
export async function requestDistribution(updateId: string): Promise<void> {
  const url = `${ServiceSettings.cloudFunctionsUrl}distributeUpdate?id=${encodeURIComponent(updateId)}`;
  try {
    log.line('distribution answered', unwrap(await getText(url)));
  } catch (error) {
    log.warn('distribution request failed', url, reason(error));
  }
}

/** Deletes one stored medium by its download address; dispatched, it answers the outcome. */
export function deleteMediaFromUrl(downloadUrl: string): AppThunk<Promise<Outcome<string>>> {
  return async () => {
    try {
      await feedData.deleteStoredMedium(downloadUrl);
      return { data: downloadUrl };
    } catch (error) {
      log.warn('could not delete media', reason(error));
      return { error };
    }
  };
}
