// The employee directory: the whole map in memory and in "users3.json", answered from there, refreshed
// from the gateway; plus the directory's per-user requests (details, team, reach), which are not cached.
import { log } from '../lib/log';
import { getJson, unwrap, type RequestOptions } from './http';
import type { DocumentFiles } from '../platform/files/types';
import { ServiceSettings } from './ServiceSettings';
import type { TeamNode } from './database/records';
import { documentFiles } from '../platform/files';
import { trans } from '../translations';

export interface DirectoryRecord {
  f: string;
  l: string;
  t: string;
  fbId?: string;
  [field: string]: unknown;
}
export type DirectoryMap = Record<string, DirectoryRecord>;

export type UserDetails = Record<string, unknown>;
export type AudienceIndex = 0 | 1 | 2;

export interface UserStoreDeps {
  /** `userStoreUrl`: gateway endpoint of the directory, no trailing "/". */
  baseUrl: () => string;
  /** `apiConfig`. */
  requestOptions: () => RequestOptions;
  files: DocumentFiles;
  /** Text of "global_not_active" in the current language. */
  notActiveText: () => string;
  schedule?: (run: () => void, ms: number) => void;
}

export const CACHE_FILE = 'users3.json';
const REFRESH_AFTER_CACHE_MS = 5000;
// The whole company's directory is one large answer; on a slow network it needs longer than a look-up.
export const DIRECTORY_DOWNLOAD_TIMEOUT_MS = 60_000;
const AUDIENCE_PATHS: Record<AudienceIndex, string> = {
  0: '/shareteam/',
  1: '/shareall/',
  2: '/sharepeers/',
};

type MapCallback = (map: DirectoryMap) => void;

/**
 * An empty object is refused too, so `{}` in the cache file leads to a download and `{}` from the
 * gateway counts as a failed one.
 */
function isDirectoryMap(value: unknown): value is DirectoryMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A caller's callback failing must not stop the others waiting with it. */
function safeCall<T>(cb: (value: T) => void, value: T): void {
  try {
    cb(value);
  } catch (error) {
    log.error('user directory callback failed', error);
  }
}

/**
 * Lookups are answered from `map` once it is set. Before that they queue in `lookupWaiters` while
 * the first of them reads the cache file and, if that yields nothing, starts a download. A map
 * taken from the cache is replaced later by one scheduled refresh. Callers' callbacks run through
 * `safeCall`, so one that throws does not disturb the state kept here.
 */
export class UserStoreService {
  private map: DirectoryMap | undefined;
  /**
   * Null means no download is running; a list, even of one, means a new request joins that
   * download instead of starting another.
   */
  private downloadWaiters: MapCallback[] | null = null;
  /**
   * Set by the first lookup that finds no map and never cleared: later lookups only queue, since
   * the first one's cache read or download answers them all.
   */
  private hasFetched = false;
  private lookupWaiters: MapCallback[] = [];
  /**
   * Raised by 300 before each use, so the first retry waits 800 ms and the second 1100 ms. A
   * success does not lower it again.
   */
  private retryDelay = 500;
  private refreshScheduled = false;
  private readonly schedule: (run: () => void, ms: number) => void;

  constructor(private readonly deps: UserStoreDeps) {
    this.schedule = deps.schedule ?? ((run, ms) => void setTimeout(run, ms));
  }

  /** Warm-up from the cache file; no download now, a refresh 5000 ms after a successful read. */
  init(): void {
    if (this.map) return;
    void this.readUserCache().then((content) => {
      // Checked again because a lookup may have filled the map while the file was being read; the
      // older cached copy must not replace it.
      if (!content || this.map) return;
      this.map = content;
      this.scheduleRefresh();
    });
  }

  /**
   * The callback runs before this returns when the map is in memory, and later otherwise, so
   * callers must cope with both orders.
   */
  fetchUsers(callback: MapCallback): void {
    if (this.map) {
      safeCall(callback, this.map);
      return;
    }
    this.lookupWaiters.push(callback);
    if (this.hasFetched) return;
    this.hasFetched = true;
    void this.readUserCache().then((content) => {
      // `init` may have set the map during this read. Its content is then used as it is, and the
      // refresh is left to whoever set it.
      if (this.map) {
        this.answerLookups(this.map);
      } else if (content) {
        this.map = content;
        this.answerLookups(content);
        this.scheduleRefresh();
      } else {
        this.fetchAllUsers((fresh) => this.answerLookups(fresh));
      }
    });
  }

  /**
   * Does not reject: an unknown id resolves to a placeholder whose `f` is the "not active" text.
   * Without a cached map the promise stays pending until a download succeeds. A record that is
   * found is the map's own object, so changing it changes the directory for everyone.
   */
  get(id: string, callback?: (record: DirectoryRecord) => void): Promise<DirectoryRecord> {
    return new Promise((resolve) => {
      this.fetchUsers((map) => {
        // The own-property check keeps an id such as "constructor" from finding something
        // inherited from Object.
        let record = Object.prototype.hasOwnProperty.call(map, id) ? map[id] : undefined;
        if (!isRecord(record)) {
          log.line('not found', id);
          record = { f: this.deps.notActiveText(), l: '', t: '' };
        }
        if (callback) safeCall(callback, record);
        resolve(record);
      });
    });
  }

  /**
   * A failed request and an answer that is not an object both give `{}`, so the callback cannot
   * tell them apart.
   */
  getUser(id: string, callback: (details: UserDetails) => void): void {
    this.request(`/user/${encodeURIComponent(id)}?dashed=0&rnd=30`).then(
      (body) => safeCall(callback, isRecord(body) ? body : {}),
      (error) => {
        log.warn('error fetching user', error);
        safeCall(callback, {});
      },
    );
  }

  getTeam(id: string, callback: (nodes: TeamNode[]) => void): void {
    this.request(`/user/${encodeURIComponent(id)}?dashed=0&rnd=28`).then(
      (body) => {
        const nodes = isRecord(body) ? body.nodes : undefined;
        // Entries that are not objects are dropped, and the rest are shallow copies, so nested
        // values are still shared with the answer.
        safeCall(callback, Array.isArray(nodes) ? nodes.filter(isRecord).map((n) => ({ ...n })) : []);
      },
      (error) => {
        log.warn('error fetching team', error);
        safeCall(callback, []);
      },
    );
  }

  /**
   * Rejects on failure, unlike `getReach`, which turns every failure into an empty list.
   */
  getReachRaw(id: string, index: AudienceIndex): Promise<unknown> {
    const path = AUDIENCE_PATHS[index];
    if (!path) return Promise.reject(new Error(`Unknown audience ${String(index)}`));
    return this.request(`${path}${encodeURIComponent(id)}?rnd=10`);
  }

  getReach(
    id: string,
    index: AudienceIndex,
    callback: (ids: string[]) => void,
    user?: { dashedTeamMembers?: unknown } | null,
  ): void {
    this.getReachRaw(id, index).then(
      (body) => {
        // Tested before the list check so that the gateway's own error text is logged instead of
        // the general message.
        if (isRecord(body) && 'error' in body) {
          log.warn(String(body.error));
          safeCall(callback, []);
          return;
        }
        if (!Array.isArray(body)) {
          log.warn('reach answer is not a list');
          safeCall(callback, []);
          return;
        }
        const dashed = user?.dashedTeamMembers;
        // Dashed team members are added for audiences 0 and 1 but not for 2, the peers path.
        if (index !== 2 && isRecord(dashed)) {
          log.line('merging dashed');
          const merged = [...body];
          for (const member of Object.values(dashed)) {
            const oid = isRecord(member) ? member.idStoreObjectID : undefined;
            // An answer of ['a', 'b'] with dashed members 'b' and 'c' gives ['a', 'b', 'c']: the
            // answer's order is kept and ids already present are not repeated.
            if (typeof oid === 'string' && !merged.includes(oid)) merged.push(oid);
          }
          safeCall(callback, merged);
          return;
        }
        safeCall(callback, body);
      },
      (error) => {
        log.warn('error fetching reach', error);
        safeCall(callback, []);
      },
    );
  }

  /** The parsed answer; a problem rejects with an `ApiProblemError`, whose message is its text. */
  private async request(path: string, timeoutMs?: number): Promise<unknown> {
    // The key is left out when no timeout is given, so an undefined value cannot overwrite one
    // from the shared options.
    const options = { ...this.deps.requestOptions(), ...(timeoutMs === undefined ? {} : { timeoutMs }) };
    return unwrap(await getJson(this.deps.baseUrl() + path, options));
  }

  private answerLookups(map: DirectoryMap): void {
    // The queue is swapped out before any callback runs, so each waiting lookup is answered once,
    // even if a callback asks again.
    const waiting = this.lookupWaiters;
    this.lookupWaiters = [];
    waiting.forEach((cb) => safeCall(cb, map));
  }

  private scheduleRefresh(): void {
    // The flag is never cleared, so the cache leads to one refresh per service at most, whether
    // `init` or a lookup read it.
    if (this.refreshScheduled) return;
    this.refreshScheduled = true;
    this.schedule(() => this.fetchAllUsers(() => log.line('got new users')), REFRESH_AFTER_CACHE_MS);
  }

  /**
   * A missing file, broken JSON and content of the wrong shape all come back as undefined, which
   * callers treat as having no cache.
   */
  private async readUserCache(): Promise<DirectoryMap | undefined> {
    try {
      const text = await this.deps.files.readText(CACHE_FILE);
      if (text === null) return undefined;
      const parsed: unknown = JSON.parse(text);
      return isDirectoryMap(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  /** One download at a time; an empty or failed answer is retried with a delay growing by 300 ms. */
  private fetchAllUsers(callback?: MapCallback): void {
    if (!callback) return;
    if (this.downloadWaiters) {
      this.downloadWaiters.push(callback);
      return;
    }
    this.downloadWaiters = [callback];
    this.request('/all/?rnd=2', DIRECTORY_DOWNLOAD_TIMEOUT_MS)
      .then((body) => {
        if (!isDirectoryMap(body)) throw new Error('Empty directory answer');
        return body;
      })
      .then(
        (map) => {
          // The map is stored and the waiter list cleared before the callbacks run, so a callback
          // that looks up a user is answered from the new map at once.
          this.map = map;
          const waiting = this.downloadWaiters ?? [];
          this.downloadWaiters = null;
          waiting.forEach((cb) => safeCall(cb, map));
          // Written after the waiters are answered; a failed write is only logged, as the map in
          // memory is already in use.
          this.deps.files.writeText(CACHE_FILE, JSON.stringify(map)).catch((error) => {
            log.warn('write error', error);
          });
        },
        (error) => {
          this.downloadWaiters = null;
          log.warn('error fetching users', error);
          this.retryDelay += 300;
          this.schedule(() => this.fetchAllUsers(callback), this.retryDelay);
        },
      );
  }
}

// The process-wide directory, over the configured gateway and the documents directory.
export const userStore = new UserStoreService({
  // Passed as functions so that the configuration is read when a request is made, not when this
  // module is imported.
  baseUrl: () => ServiceSettings.userStoreUrl,
  requestOptions: () => ServiceSettings.apiConfig,
  files: documentFiles,
  notActiveText: () => trans('global_not_active'),
});
export const UserStore = userStore;
export default userStore;
