/*
 * Keeps the feed as one list, `posts`, newest first and with each id once, next to the flags for
 * loading and commenting. Batches enter through `merge`, which sorts the whole list again; a
 * single new update enters through a binary search that relies on that order. Both ways skip items
 * without an id and leave an item already in the list as it is. The order comes from
 * `createdSeconds`, whose cache lives outside the state and is shared by every store in the
 * process.
 */
import type { AppAction } from '../actions/types';
import {
  CHANGE_FILTER,
  COMMENT_FAILED,
  NEWS_FAILED,
  UPDATES_FETCHED,
  DELETE_UPDATE,
  FETCHED_POSTS,
  FETCHING_NEWS,
  GET_SINGLE_UPDATE,
  GETTING_SINGLE_UPDATE,
  NEW_COMMENT_POSTED,
  NEW_UPDATE_FETCHED,
  NEWS_FETCHED,
  POST_COMMENT,
} from '../actions/ActionTypes';
import type { CommentIndexEntry, UpdateRecord } from '../services/database/records';
import { log } from '../lib/log';

export type FeedItemType = 'update' | 'news' | 'news_external';
export type FeedFilter = 'all' | 'update' | 'news';

/** An element of the feed: an update's inbox entry, a news record or a website news item. */
export interface FeedItem {
  id: string;
  type: FeedItemType;
  /** A local date-time as text ("YYYY-MM-DD HH:mm" for updates). */
  created: string;
  createdTs?: unknown;
  comments?: Record<string, CommentIndexEntry>;
  [field: string]: unknown;
}

export interface PostState {
  posts: FeedItem[];
  filterBy: FeedFilter;
  fetchingNews: boolean;
  newsFetched: boolean;
  fetchingUpdates: boolean;
  selectedUpdate: Partial<UpdateRecord> | false;
  fetchingSingleUpdate: boolean;
  isPostingComment: boolean;
  noNewPosts: boolean;
  fetchingPosts: boolean;
  loadingMore: boolean;
  campaign: Record<string, unknown>;
  /**
   * CHANGE_FILTER stores the choice in `filterBy` only; it changes neither this list nor `posts`.
   */
  filteredPosts: FeedItem[];
  isPostingUpdate: boolean;
  isPostingEditUpdate: boolean;
  updatesFetched: boolean;
  updatesFailed: boolean;
  newsFailed: boolean;
  skipToken: boolean;
  newsBackgroundFetchStarted: boolean;
  updatePaginatorKey: string;
}

export const initialState: PostState = {
  posts: [],
  filterBy: 'all',
  fetchingNews: false,
  newsFetched: false,
  fetchingUpdates: false,
  selectedUpdate: false,
  fetchingSingleUpdate: false,
  isPostingComment: false,
  noNewPosts: false,
  fetchingPosts: false,
  loadingMore: false,
  campaign: {},
  filteredPosts: [],
  isPostingUpdate: false,
  isPostingEditUpdate: false,
  updatesFetched: false,
  updatesFailed: false,
  newsFailed: false,
  skipToken: false,
  newsBackgroundFetchStarted: false,
  updatePaginatorKey: '',
};

/**
 * Accepts one-digit months, days and hours, and a date without a time, which then counts as local
 * midnight. Date.parse would read a plain "2024-03-05" as UTC and shift it against the other
 * items. Texts with a zone or fractions of a second don't match and go to Date.parse.
 */
const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

// Feeds hold a few thousand items and re-sort on every delivery; each text is read once.
const readTimes = new Map<string, number>();

/** `created` read as a local date-time, in whole seconds; unreadable texts sort as oldest. */
export function createdSeconds(created: unknown): number {
  if (typeof created !== 'string') return -Infinity;
  let seconds = readTimes.get(created);
  if (seconds === undefined) {
    // The check runs before an entry is added, so the map holds at most 50,001 texts. Emptying it
    // loses nothing but the saved work, as the same text gives the same time again.
    if (readTimes.size > 50_000) readTimes.clear();
    seconds = readCreated(created);
    readTimes.set(created, seconds);
  }
  return seconds;
}

/**
 * "2024-03-05 09:07" becomes new Date(2024, 2, 5, 9, 7, 0), since months count from zero there.
 * Values out of range roll over instead of failing: "2024-02-30" is read as 1 March.
 */
function readCreated(created: string): number {
  const text = created.trim();
  const m = LOCAL_DATE_TIME.exec(text);
  const ms = m
    ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
    : Date.parse(text);
  // NaN must not get out: every comparison with it is false, which would break both the sort and
  // the binary search. Minus infinity still compares properly.
  return Number.isNaN(ms) ? -Infinity : Math.floor(ms / 1000);
}

/**
 * Reads each time once, before sorting. The comparator tests for equality instead of subtracting,
 * because two unreadable dates would give -Infinity minus -Infinity, which is NaN. The sort is
 * stable, so items of the same second keep their order.
 */
function newestFirst(items: FeedItem[]): FeedItem[] {
  return items
    .map((item) => ({ item, at: createdSeconds(item.created) }))
    .sort((a, b) => (b.at === a.at ? 0 : b.at > a.at ? 1 : -1))
    .map(({ item }) => item);
}

/** `posts` (already newest first) with one more item in its place. */
function insertNewestFirst(items: FeedItem[], item: FeedItem): FeedItem[] {
  const at = createdSeconds(item.created);
  let low = 0;
  let high = items.length;
  // Finds the first position whose item is older than the new one. With times 30, 20, 20, 10 and a
  // new 20, `mid` is 2 and `low` becomes 3, then `mid` is 3 and `high` becomes 3, so the item goes
  // in at 3, after its equals, just as `merge` would place it.
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (createdSeconds(items[mid].created) >= at) low = mid + 1;
    else high = mid;
  }
  const out = items.slice();
  out.splice(low, 0, item);
  return out;
}

/**
 * Only the id is checked. An item with a missing or odd `created` still passes and sorts last.
 */
function isFeedItem(value: unknown): value is FeedItem {
  if (typeof value !== 'object' || value === null) return false;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'string' && id !== '';
}

/**
 * With posts a and b, a delivery of b, c and a second c adds only the second c; the b in the list
 * stays, along with comments added to it since. A payload that is not an array counts as empty.
 */
function merge(state: PostState, payload: unknown): PostState {
  const delivered = Array.isArray(payload) ? payload : [];
  const known = new Set(state.posts.map((p) => p.id));
  const fresh = new Map<string, FeedItem>();
  for (const item of delivered) {
    if (!isFeedItem(item)) {
      log.warn('skipped a feed item without id');
      continue;
    }
    // A repeated id in one delivery: the later item takes the earlier one's place.
    if (!known.has(item.id)) fresh.set(item.id, item);
  }
  // Returning the same object avoids a new sort and a needless change for subscribers; the flags
  // below then keep their values too.
  if (fresh.size === 0) return state;
  return {
    ...state,
    posts: newestFirst([...state.posts, ...fresh.values()]),
    fetchingPosts: false,
    noNewPosts: false,
    loadingMore: false,
  };
}

export interface CommentPosted {
  updateId: string;
  comment: CommentIndexEntry;
  isnews?: boolean;
}

export interface CommentDeleted {
  updateId: string;
  commentId: string;
  isnews: boolean;
}

export default function postReducer(state: PostState = initialState, action: AppAction): PostState {
  switch (action.type) {
    case FETCHING_NEWS:
      return { ...state, fetchingNews: true, newsFailed: false };
    case NEWS_FETCHED:
      return { ...state, newsFetched: true, fetchingNews: false, newsFailed: false };
    case NEWS_FAILED:
      // The load is over, so the next feed start may try again.
      return { ...state, fetchingNews: false, newsFailed: true };
    case UPDATES_FETCHED:
      return state.updatesFetched ? state : { ...state, updatesFetched: true };
    case FETCHED_POSTS:
      return merge(state, action.payload);
    case NEW_UPDATE_FETCHED: {
      const item = action.payload;
      if (!isFeedItem(item)) {
        log.warn('skipped a feed item without id');
        return state;
      }
      if (state.posts.some((p) => p.id === item.id)) return state;
      return { ...state, posts: insertNewestFirst(state.posts, item) };
    }
    // An unknown id leaves the length unchanged, and the old state object is returned.
    case DELETE_UPDATE: {
      const posts = state.posts.filter((p) => p.id !== action.payload);
      return posts.length === state.posts.length ? state : { ...state, posts };
    }
    case CHANGE_FILTER:
      return { ...state, filterBy: action.payload };
    case GETTING_SINGLE_UPDATE:
      return { ...state, fetchingSingleUpdate: true };
    case GET_SINGLE_UPDATE:
      return { ...state, selectedUpdate: action.payload, fetchingSingleUpdate: false };
    case POST_COMMENT:
      return { ...state, isPostingComment: true };
    case COMMENT_FAILED:
      return { ...state, isPostingComment: false };
    // The posting flag is cleared in every case, even if the payload is missing or the post is not
    // in the feed. Otherwise the list, the post and its comments are copied, not changed in place,
    // so comparisons by reference notice it. Comments are keyed by id, so the same comment
    // delivered twice is stored once.
    case NEW_COMMENT_POSTED: {
      const { updateId, comment }: Partial<CommentPosted> = action.payload ?? {};
      const index = comment ? state.posts.findIndex((p) => p.id === updateId) : -1;
      if (index < 0 || !comment) return { ...state, isPostingComment: false };
      const target = state.posts[index];
      const posts = state.posts.slice();
      posts[index] = { ...target, comments: { ...target.comments, [comment.id]: comment } };
      return { ...state, posts, isPostingComment: false };
    }
    default:
      // FETCHING_UPDATES and COMMENT_DELETED change nothing either.
      return state;
  }
}
