// The database's state (namespaces and the durable log) and the write pipeline shared by the
// socket, REST and in-process callers: resolve → check rules → log → apply in memory and notify
// the listeners → (once durable) answer the writer and run the watchers.
import { log } from '../lib/log';
import type { Principal } from './auth';
import { FrameCache } from './frames';
import { hashValue } from './hash';
import { Namespace, type Subscriber } from './namespace';
import { dataPush, pushesFor, toJson } from './pushes';
import { queryResult, type QueryParams } from './query';
import type { RulesEngine } from './rules';
import { Storage, type LogRecord } from './storage';
import { getAt, normalize, setAt, ValidationError, type Value } from './tree';
import { addWatcher, captureAfter, captureBefore, fireWatchers, type WriteEvent } from './watchers';
import { resolveWrite, type WriteKind } from './writes';

export type WriteStatus =
  'ok' | 'permission_denied' | 'datastale' | 'invalid_data' | 'too_big' | 'unavailable';
export interface WriteResult {
  status: WriteStatus;
  message?: string;
}

export interface WriteOptions {
  principal: Principal;
  /** Compare-and-set: the client's hash of the value it expects at the path. */
  hash?: string;
  /** Where to push the current value when a compare-and-set fails. */
  origin?: Subscriber;
}

export class Database {
  readonly namespaces = new Map<string, Namespace>();
  readonly storage: Storage;
  /** Set while the server shuts down: connections dropping now are not clients leaving. */
  closing = false;
  constructor(
    dataDir: string,
    readonly rules: RulesEngine | null,
    compactBytes?: number,
  ) {
    this.storage = new Storage(
      dataDir,
      () => {
        const out: Record<string, unknown> = {};
        for (const [name, ns] of this.namespaces) if (ns.root !== null) out[name] = ns.root;
        return out;
      },
      compactBytes,
    );
  }

  open(opts: { repair: boolean } = { repair: false }): { records: number; setAside: number } {
    const rec = this.storage.open(opts);
    for (const [name, data] of rec.namespaces) {
      this.ns(name).root = normalizeStored(data);
    }
    for (const r of rec.records) this.replay(r);
    return { records: rec.records.length, setAside: rec.setAside };
  }

  private replay(r: LogRecord): void {
    const ns = this.ns(r.ns);
    for (const [segs, value] of r.sets) ns.root = setAt(ns.root, segs, normalizeStored(value));
  }

  ns(name: string): Namespace {
    let ns = this.namespaces.get(name);
    if (!ns) {
      ns = new Namespace(name);
      this.namespaces.set(name, ns);
    }
    return ns;
  }

  now(): number {
    return Date.now();
  }

  canRead(p: Principal, segs: readonly string[], ns: Namespace): boolean {
    if (p.kind === 'admin' || !this.rules) return true;
    return this.rules.canRead(p.kind === 'user' ? p.auth : null, segs, ns.root, this.now());
  }

  /** Value of a location or a query on it, or null when reading is refused. */
  read(
    p: Principal,
    ns: Namespace,
    segs: string[],
    params: QueryParams | null,
  ): { ok: boolean; value: Value } {
    if (!this.canRead(p, segs, ns)) return { ok: false, value: null };
    const node = getAt(ns.root, segs);
    return { ok: true, value: params ? queryResult(params, node) : node };
  }

  /**
   * Commits a put (kind "set") or a multi-path update (kind "update", keys relative to segs).
   * Every listener is sent its part at once; `done` runs once the write is durable.
   */
  write(
    ns: Namespace,
    kind: WriteKind,
    segs: string[],
    data: unknown,
    opts: WriteOptions,
    done: (r: WriteResult) => void,
  ): void {
    let result: WriteResult | null = null;
    try {
      result = this.commit(ns, kind, segs, data, opts, done);
    } catch (e) {
      if (e instanceof ValidationError) result = { status: 'invalid_data', message: e.message };
      else {
        log.error(`database: write failed: ${(e as Error).message}`);
        result = { status: 'unavailable', message: 'write failed' };
      }
    }
    if (result) {
      const r = result;
      this.storage.afterDurable(() => done(r));
    }
  }

  private commit(
    ns: Namespace,
    kind: WriteKind,
    segs: string[],
    data: unknown,
    opts: WriteOptions,
    done: (r: WriteResult) => void,
  ): WriteResult | null {
    const now = this.now();
    const sets = resolveWrite(ns.root, kind, segs, data, now);
    if (sets.length === 0) return { status: 'ok' };
    if (opts.hash !== undefined && kind === 'set') {
      // The mismatch answer carries the current value, so only a reader may learn it. The hash
      // still comes before the write rules: a transaction's first guess is made on an empty
      // cache, and must be told the real value rather than be refused by a rule about it.
      if (!this.canRead(opts.principal, segs, ns))
        return { status: 'permission_denied', message: 'Permission denied' };
      const current = getAt(ns.root, segs);
      if (hashValue(current) !== opts.hash) {
        // The client retries on fresh data: it must hold that data before it hears "datastale".
        // Both wait for the writes before this one, as a write's answer does; the data is read
        // then, so it is never older than what the client has already been sent.
        this.storage.afterDurable(() => {
          if (this.canRead(opts.principal, segs, ns))
            opts.origin?.deliver([dataPush(segs, toJson(getAt(ns.root, segs)), null)]);
          done({ status: 'datastale', message: 'transaction hash does not match' });
        });
        return null;
      }
    }
    const denied = this.checkRules(ns, sets, opts.principal, now);
    if (denied) return denied;

    const touched = captureBefore(ns, sets);
    // Logged before it is applied: if the log refuses it, memory stays as it was.
    this.storage.append({ ns: ns.name, sets });
    for (const [s, v] of sets) ns.root = setAt(ns.root, s, v);
    // Listeners hear the write at once; only the writer's acknowledgement (and the watchers, whose
    // writes build on it) wait until it is on disk.
    const cache = new FrameCache();
    for (const [sub, msgs] of pushesFor(ns, kind, segs, sets)) sub.deliver(msgs, cache);
    const fired = touched ? captureAfter(ns, touched) : null;
    this.storage.afterDurable(() => {
      done({ status: 'ok' });
      if (fired) fireWatchers(ns, fired);
    });
    return null;
  }

  private checkRules(
    ns: Namespace,
    sets: [string[], Value][],
    p: Principal,
    now: number,
  ): WriteResult | null {
    if (p.kind === 'admin' || !this.rules) return null;
    const verdict = this.rules.canWrite(p.kind === 'user' ? p.auth : null, sets, ns.root, now);
    return verdict.ok ? null : { status: 'permission_denied', message: verdict.reason };
  }

  /** Whether a write would be accepted now, without making it. */
  checkWrite(ns: Namespace, kind: WriteKind, segs: string[], data: unknown, p: Principal): WriteResult {
    try {
      const now = this.now();
      return this.checkRules(ns, resolveWrite(ns.root, kind, segs, data, now), p, now) ?? { status: 'ok' };
    } catch (e) {
      if (e instanceof ValidationError) return { status: 'invalid_data', message: e.message };
      throw e;
    }
  }

  /** Tells `cb` of every committed change at the pattern's depth, after it is durable. */
  watch(ns: Namespace, pattern: string, cb: (e: WriteEvent) => void): () => void {
    return addWatcher(ns, pattern, cb);
  }
}

/** Data read back from disk was written by us, but is still rebuilt into prototype-free objects. */
function normalizeStored(v: unknown): Value {
  return normalize(v, [], { now: 0, current: () => null });
}
