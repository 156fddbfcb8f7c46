// Usage events for the company's logging function. Fire and forget: callers are never blocked and
// never see a failure; a failed send is logged and dropped.
import { log } from '../lib/log';
import { request, unwrap } from './http';
import { ServiceSettings } from './ServiceSettings';
import { userStore } from './UserStore';

export interface LoggedUserRecord {
  id?: string;
  idStoreObjectID?: string;
  country?: string;
  manager?: string;
  isManager?: boolean;
  isGrandParent?: boolean;
}
type LoggedUser = LoggedUserRecord & { name?: string };

type Fields = Record<string, unknown>;

export interface UsageLogDeps {
  /** The logging endpoint and its key; read at send time. */
  endpoint: () => { url: string; key: string };
  /** The directory entry of a directory object id (`UserStore.get`). */
  lookup: (id: string) => Promise<{ f?: unknown; l?: unknown }>;
  post?: (url: string, body: string) => Promise<unknown>;
  schedule?: (run: () => void, ms: number) => void;
  now?: () => number;
}

const VIEW_DELAY_MS = 50;

async function defaultPost(url: string, body: string): Promise<unknown> {
  return unwrap(
    await request(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }),
  );
}

/**
 * Holds the current user and adds that user's data to each event at the moment it is sent. `view`
 * and `custom` both end in `send`, which catches its own errors, so neither throws to the caller
 * because of a bad endpoint or body.
 */
export class UsageLogService {
  private user: LoggedUser | undefined;
  private readonly post: (url: string, body: string) => Promise<unknown>;
  private readonly schedule: (run: () => void, ms: number) => void;
  private readonly now: () => number;

  constructor(private readonly deps: UsageLogDeps) {
    this.post = deps.post ?? defaultPost;
    this.schedule = deps.schedule ?? ((run, ms) => void setTimeout(run, ms));
    this.now = deps.now ?? Date.now;
  }

  setUser(record: LoggedUserRecord): void {
    let copy: LoggedUser;
    // The JSON round trip detaches the record from the caller's object. A record that cannot be
    // serialised, such as a circular one, is logged and the previous user stays.
    try {
      copy = JSON.parse(JSON.stringify(record ?? {})) as LoggedUser;
    } catch (error) {
      log.warn('error logging', error);
      return;
    }
    // Set before the name is known, so events sent during the lookup already carry the user's ids,
    // only without a name.
    this.user = copy;
    const withName = (name: string) => {
      this.user = { ...copy, name };
      this.send('Startapp', { loggedIn: String(this.now()) }, false);
    };
    // Starting from a resolved promise turns a synchronous throw of `lookup` into a rejection, so
    // the start event is still sent, with a single space as the name.
    Promise.resolve()
      .then(() => this.deps.lookup(String(copy.idStoreObjectID)))
      .then(
        (entry) => withName(`${String(entry?.f ?? '')} ${String(entry?.l ?? '')}`),
        () => withName(' '),
      );
  }

  /**
   * The body is built when the delay ends, not when this is called, so it carries the user known
   * by then.
   */
  view(type: string, fields: Fields = {}): void {
    this.schedule(() => this.send(type, fields, true), VIEW_DELAY_MS);
  }

  custom(type: string, fields: Fields = {}): void {
    this.send(type, fields, true);
  }

  /** The event body: the caller's fields, then the logged user's, which replace same-named ones. */
  buildRecord(fields: Fields, withName: boolean): Fields {
    const body: Fields = { ...fields };
    const user = this.user;
    if (!user) return body;
    const enrich: [string, unknown][] = [
      ['userid', user.id],
      ['idstore', user.idStoreObjectID],
      ['country', user.country],
      ...(withName ? ([['name', user.name]] as [string, unknown][]) : []),
      ['manager', user.manager],
      ['isParent', user.isManager],
      ['isGrandParent', user.isGrandParent],
    ];
    // Deleting first removes the caller's value even when the user has none: fields { country: 'X'
    // } and a user without a country give a body without `country`. With no user set, the caller's
    // fields go out as they are.
    for (const [key, value] of enrich) {
      delete body[key];
      if (value !== undefined) body[key] = value;
    }
    return body;
  }

  /**
   * The try covers reading the endpoint and serialising the fields, both of which can throw before
   * there is a promise to reject.
   */
  private send(type: string, fields: Fields, withName: boolean): void {
    try {
      const { url, key } = this.deps.endpoint();
      const address = `${url}?code=${encodeURIComponent(key)}&type=${encodeURIComponent(type)}`;
      const body = JSON.stringify(this.buildRecord(fields, withName));
      this.post(address, body).then(
        () => log.line('logged ok'),
        (error) => log.warn('error logging', error instanceof Error ? error.message : error),
      );
    } catch (error) {
      log.warn('error logging', error instanceof Error ? error.message : error);
    }
  }
}

// The process-wide usage log, sending to the configured logging function.
export const UsageLog = new UsageLogService({
  endpoint: () => ({ url: ServiceSettings.loggingUrl, key: ServiceSettings.loggingKey }),
  // An id the directory lacks resolves to a placeholder record instead of rejecting, so the name
  // is then the "not active" text followed by a space.
  lookup: (id) => userStore.get(id),
});
export default UsageLog;
