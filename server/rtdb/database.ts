// The data, its listeners and the write pipeline shared by the socket, REST and in-process
// callers: validate → check rules → apply in memory → log → (once durable) notify and answer.
import { log } from '../lib/log';
import type { Principal } from './auth';
import { FrameCache } from './frames';
import { hashValue } from './hash';
import { loadsAll, queryResult, type QuerySpec } from './query';
import type { RulesEngine } from './rules';
import { Storage, type LogRecord } from './storage';
import {
  clone,
  getAt,
  isObj,
  normalize,
  parsePath,
  pathString,
  setAt,
  toExport,
  ValidationError,
  deepEqual,
  type Value,
} from './tree';

/** A client connection as the database sees it: where to deliver pushes. */
export interface Subscriber {
  deliver(messages: string[], cache?: FrameCache): void;
}

export interface Listen {
  sub: Subscriber;
  segs: string[];
  tag: number | null;
  spec: QuerySpec | null;
  /** Raw query object as the client sent it, echoed in revocations. */
  query: unknown;
  lastHash: string | null;
}

interface TrieNode {
  children: Map<string, TrieNode>;
  listens: Set<Listen>;
}

function trieNode(): TrieNode {
  return { children: new Map(), listens: new Set() };
}

export type WriteStatus =
  'ok' | 'permission_denied' | 'datastale' | 'invalid_data' | 'too_big' | 'unavailable';
export interface WriteResult {
  status: WriteStatus;
  message?: string;
}

export interface WriteEvent {
  path: string;
  params: Record<string, string>;
  before: unknown;
  after: unknown;
}

interface Watcher {
  pattern: string[];
  cb: (e: WriteEvent) => void;
}

export class Namespace {
  root: Value = null;
  readonly trie = trieNode();
  readonly watchers = new Set<Watcher>();
  constructor(readonly name: string) {}

  addListen(l: Listen): void {
    let node = this.trie;
    for (const s of l.segs) {
      let next = node.children.get(s);
      if (!next) {
        next = trieNode();
        node.children.set(s, next);
      }
      node = next;
    }
    node.listens.add(l);
  }

  removeListen(l: Listen): void {
    const chain: TrieNode[] = [this.trie];
    let node = this.trie;
    for (const s of l.segs) {
      const next = node.children.get(s);
      if (!next) return;
      node = next;
      chain.push(node);
    }
    node.listens.delete(l);
    for (let i = chain.length - 1; i > 0; i--) {
      const n = chain[i];
      if (n.listens.size || n.children.size) break;
      chain[i - 1].children.delete(l.segs[i - 1]);
    }
  }

  /** Listens at or above segs, and every listen below it. */
  overlapping(segs: readonly string[]): Listen[] {
    const out: Listen[] = [];
    let node: TrieNode | undefined = this.trie;
    for (let i = 0; node && i <= segs.length; i++) {
      if (i === segs.length) collectAll(node, out);
      else {
        for (const l of node.listens) out.push(l);
        node = node.children.get(segs[i]);
      }
    }
    return out;
  }
}

function collectAll(node: TrieNode, out: Listen[]): void {
  for (const l of node.listens) out.push(l);
  for (const c of node.children.values()) collectAll(c, out);
}

function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function overlaps(a: readonly string[], b: readonly string[]): boolean {
  return isPrefix(a, b) || isPrefix(b, a);
}

export function dataPush(segs: readonly string[], json: string, tag: number | null, merge = false): string {
  const t = tag === null ? '' : ',"t":' + tag;
  return `{"t":"d","d":{"a":"${merge ? 'm' : 'd'}","b":{"p":${JSON.stringify(pathString(segs))},"d":${json}${t}}}}`;
}

function toJson(v: Value): string {
  return v === null ? 'null' : JSON.stringify(v);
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

  open(): { records: number; dropped: number } {
    const rec = this.storage.open();
    for (const [name, data] of rec.namespaces) {
      this.ns(name).root = normalizeStored(data);
    }
    for (const r of rec.records) this.replay(r);
    return { records: rec.records.length, dropped: rec.dropped };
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
  read(p: Principal, ns: Namespace, segs: string[], spec: QuerySpec | null): { ok: boolean; value: Value } {
    if (!this.canRead(p, segs, ns)) return { ok: false, value: null };
    const node = getAt(ns.root, segs);
    return { ok: true, value: spec ? queryResult(spec, node) : node };
  }

  /** Initial data for a new listen, as push messages (sent before its answer). */
  initialPush(ns: Namespace, l: Listen): string {
    const node = getAt(ns.root, l.segs);
    if (l.spec && !loadsAll(l.spec)) {
      const result = queryResult(l.spec, node);
      l.lastHash = hashValue(result);
      return dataPush(l.segs, toJson(result), l.tag);
    }
    return dataPush(l.segs, toJson(node), l.tag);
  }

  /**
   * Commits a put (kind "set") or a multi-path update (kind "update", keys relative to segs).
   * `done` runs once the write is durable and every listener has been sent its part.
   */
  write(
    ns: Namespace,
    kind: 'set' | 'update',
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
    kind: 'set' | 'update',
    segs: string[],
    data: unknown,
    opts: WriteOptions,
    done: (r: WriteResult) => void,
  ): WriteResult | null {
    const now = this.now();
    const sets = this.prepare(ns, kind, segs, data, now);
    if (sets.length === 0) return { status: 'ok' };
    if (opts.hash !== undefined && kind === 'set') {
      const current = getAt(ns.root, segs);
      if (hashValue(current) !== opts.hash) {
        // The client retries on fresh data: it must hold that data before it hears "datastale".
        const fresh = dataPush(segs, toJson(current), null);
        this.storage.afterDurable(() => {
          opts.origin?.deliver([fresh]);
          done({ status: 'datastale', message: 'transaction hash does not match' });
        });
        return null;
      }
    }
    const denied = this.checkRules(ns, sets, opts.principal, now);
    if (denied) return denied;

    const events = this.captureBefore(ns, sets);
    // Logged before it is applied: if the log refuses it, memory stays as it was.
    this.storage.append({ ns: ns.name, sets });
    for (const [s, v] of sets) ns.root = setAt(ns.root, s, v);
    const pushes = this.pushesFor(ns, kind, segs, sets);
    const fired = events ? this.captureAfter(ns, events) : null;
    this.storage.afterDurable(() => {
      const cache = new FrameCache();
      for (const [sub, msgs] of pushes) sub.deliver(msgs, cache);
      done({ status: 'ok' });
      if (fired) this.fire(ns, fired);
    });
    return null;
  }

  /** Resolves a write into absolute sets, validating paths, keys and values. */
  private prepare(
    ns: Namespace,
    kind: 'set' | 'update',
    segs: string[],
    data: unknown,
    now: number,
  ): [string[], Value][] {
    const raw: [string[], unknown][] = [];
    if (kind === 'set') raw.push([segs, data]);
    else {
      if (!isObj(data) || Array.isArray(data))
        throw new ValidationError('an update needs an object of paths');
      for (const key of Object.keys(data))
        raw.push([[...segs, ...parsePath(key)], (data as Record<string, unknown>)[key]]);
      // Keys cannot hold "\0": joined with it and sorted, a path is directly followed by those below it.
      const joined = raw.map(([p]) => p.join('\0') + '\0').sort();
      for (let i = 1; i < joined.length; i++)
        if (joined[i].startsWith(joined[i - 1])) {
          const [a, b] = [joined[i - 1], joined[i]].map((j) => pathString(j.split('\0').slice(0, -1)));
          throw new ValidationError(`update paths overlap: ${a} and ${b}`);
        }
    }
    const ctx = { now, current: (s: readonly string[]) => getAt(ns.root, s) };
    return raw.map(([s, v]) => [s, normalize(v, s, ctx)]);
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
  checkWrite(
    ns: Namespace,
    kind: 'set' | 'update',
    segs: string[],
    data: unknown,
    p: Principal,
  ): WriteResult {
    try {
      const now = this.now();
      return this.checkRules(ns, this.prepare(ns, kind, segs, data, now), p, now) ?? { status: 'ok' };
    } catch (e) {
      if (e instanceof ValidationError) return { status: 'invalid_data', message: e.message };
      throw e;
    }
  }

  private pushesFor(
    ns: Namespace,
    kind: 'set' | 'update',
    base: string[],
    sets: [string[], Value][],
  ): Map<Subscriber, string[]> {
    const out = new Map<Subscriber, string[]>();
    const cache = new Map<string, string>();
    const add = (sub: Subscriber, msg: string) => {
      const list = out.get(sub);
      if (list) list.push(msg);
      else out.set(sub, [msg]);
    };
    const valueAt = (s: string[]) => {
      const key = pathString(s);
      let json = cache.get(key);
      if (json === undefined) {
        json = toJson(getAt(ns.root, s));
        cache.set(key, json);
      }
      return json;
    };
    const seen = new Set<Listen>();
    for (const [s] of kind === 'set' ? sets : [[base] as [string[]]]) {
      for (const l of ns.overlapping(s)) {
        if (seen.has(l)) continue;
        seen.add(l);
        if (l.spec && !loadsAll(l.spec)) {
          const result = queryResult(l.spec, getAt(ns.root, l.segs));
          const h = hashValue(result);
          if (h === l.lastHash) continue;
          l.lastHash = h;
          add(l.sub, dataPush(l.segs, toJson(result), l.tag));
          continue;
        }
        if (kind === 'set') {
          const at = isPrefix(l.segs, s) ? s : l.segs;
          add(l.sub, dataPush(at, valueAt(at), l.tag));
          continue;
        }
        // A multi-path update reaches each listener as one message, so it sees it at once.
        if (isPrefix(l.segs, base)) {
          add(l.sub, this.mergeAt(ns, base, sets, l.tag, cache));
        } else if (sets.some(([p]) => isPrefix(p, l.segs))) {
          add(l.sub, dataPush(l.segs, valueAt(l.segs), l.tag));
        } else {
          const inside = sets.filter(([p]) => isPrefix(l.segs, p));
          if (inside.length) add(l.sub, this.mergeAt(ns, l.segs, inside, l.tag, null));
        }
      }
    }
    return out;
  }

  private mergeAt(
    ns: Namespace,
    at: string[],
    sets: [string[], Value][],
    tag: number | null,
    cache: Map<string, string> | null,
  ): string {
    const key = 'm' + pathString(at);
    const hit = cache?.get(key);
    if (hit !== undefined) return dataPush(at, hit, tag, true);
    const parts = sets.map(
      ([p]) => JSON.stringify(p.slice(at.length).join('/')) + ':' + toJson(getAt(ns.root, p)),
    );
    const json = '{' + parts.join(',') + '}';
    cache?.set(key, json);
    return dataPush(at, json, tag, true);
  }

  // ---- write watchers for the backend's functions ----

  watch(ns: Namespace, pattern: string, cb: (e: WriteEvent) => void): () => void {
    const w: Watcher = { pattern: pattern.split('/').filter(Boolean), cb };
    ns.watchers.add(w);
    return () => ns.watchers.delete(w);
  }

  private captureBefore(
    ns: Namespace,
    sets: [string[], Value][],
  ): Map<string, { w: Watcher[]; segs: string[]; before: Value; params: Record<string, string> }> | null {
    if (ns.watchers.size === 0) return null;
    const nodes = new Map<
      string,
      { w: Watcher[]; segs: string[]; before: Value; params: Record<string, string> }
    >();
    for (const w of ns.watchers) {
      for (const [s, v] of sets) {
        for (const node of matchingNodes(w.pattern, s, getAt(ns.root, s), v)) {
          const key = pathString(node.segs);
          const entry = nodes.get(key);
          if (entry) {
            if (!entry.w.includes(w)) entry.w.push(w);
          } else
            nodes.set(key, {
              w: [w],
              segs: node.segs,
              params: node.params,
              before: clone(getAt(ns.root, node.segs)),
            });
        }
      }
    }
    return nodes.size ? nodes : null;
  }

  private captureAfter(
    ns: Namespace,
    nodes: Map<string, { w: Watcher[]; segs: string[]; before: Value; params: Record<string, string> }>,
  ): { w: Watcher[]; e: WriteEvent }[] {
    const out: { w: Watcher[]; e: WriteEvent }[] = [];
    for (const [path, n] of nodes) {
      const after = getAt(ns.root, n.segs);
      if (deepEqual(n.before, after)) continue;
      out.push({
        w: n.w,
        e: { path, params: n.params, before: toExportValue(n.before), after: toExportValue(clone(after)) },
      });
    }
    return out;
  }

  private fire(ns: Namespace, fired: { w: Watcher[]; e: WriteEvent }[]): void {
    for (const { w, e } of fired) {
      for (const watcher of w) {
        if (!ns.watchers.has(watcher)) continue;
        try {
          watcher.cb(e);
        } catch (err) {
          log.error(`database: write watcher for ${e.path} failed: ${(err as Error).message}`);
        }
      }
    }
  }
}

function toExportValue(v: Value): unknown {
  return toExport(v);
}

/** Nodes at the pattern's depth touched by a set at `s` (old value `before`, new `after`). */
function matchingNodes(
  pattern: string[],
  s: string[],
  before: Value,
  after: Value,
): { segs: string[]; params: Record<string, string> }[] {
  const params: Record<string, string> = {};
  const n = Math.min(pattern.length, s.length);
  for (let i = 0; i < n; i++) {
    const m = /^\{(\w+)\}$/.exec(pattern[i]);
    if (m) params[m[1]] = s[i];
    else if (pattern[i] !== s[i]) return [];
  }
  if (s.length >= pattern.length) return [{ segs: s.slice(0, pattern.length), params }];
  const out: { segs: string[]; params: Record<string, string> }[] = [];
  const walk = (depth: number, prefix: string[], a: Value, b: Value, p: Record<string, string>) => {
    if (depth === pattern.length) {
      out.push({ segs: prefix, params: p });
      return;
    }
    const keys = new Set<string>([...(isObj(a) ? Object.keys(a) : []), ...(isObj(b) ? Object.keys(b) : [])]);
    const m = /^\{(\w+)\}$/.exec(pattern[depth]);
    for (const k of keys) {
      if (!m && k !== pattern[depth]) continue;
      const np = m ? { ...p, [m[1]]: k } : p;
      walk(depth + 1, [...prefix, k], isObj(a) ? (a[k] ?? null) : null, isObj(b) ? (b[k] ?? null) : null, np);
    }
  };
  walk(s.length, s, before, after, params);
  return out;
}

/** Data read back from disk was written by us, but is still rebuilt into prototype-free objects. */
function normalizeStored(v: unknown): Value {
  return normalize(v, [], { now: 0, current: () => null });
}

export { overlaps, isPrefix };
