// Write watchers for the backend's functions: a pattern such as "/chatMessages/{chatId}/{key}",
// told once per node at the pattern's depth whose value a committed write changed.
import { log } from '../lib/log';
import type { Namespace } from './namespace';
import { childKeys, clone, deepEqual, getAt, nodePath, pathString, toExport, type Value } from './tree';

export interface WriteEvent {
  path: string;
  params: Record<string, string>;
  before: unknown;
  after: unknown;
}

export interface Watcher {
  pattern: string[];
  cb: (e: WriteEvent) => void;
}

/** The watched nodes a write touches, with their values before it. */
export type Touched = Map<
  string,
  { w: Watcher[]; segs: string[]; before: Value; params: Record<string, string> }
>;
/** The events of a committed write, with the watchers to tell. */
export type Fired = { w: Watcher[]; e: WriteEvent }[];

export function addWatcher(ns: Namespace, pattern: string, cb: (e: WriteEvent) => void): () => void {
  const w: Watcher = { pattern: pattern.split('/').filter(Boolean), cb };
  ns.watchers.add(w);
  return () => ns.watchers.delete(w);
}

/** Before a write is applied: the watched nodes it touches, or null when none. */
export function captureBefore(ns: Namespace, sets: [string[], Value][]): Touched | null {
  if (ns.watchers.size === 0) return null;
  const nodes: Touched = new Map();
  for (const w of ns.watchers) {
    for (const [path, value] of sets) {
      // A priority change touches its node, whose children it leaves as they are.
      const s = nodePath(path);
      const before = getAt(ns.root, s);
      for (const node of matchingNodes(w.pattern, s, before, s === path ? value : before)) {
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

/** After it is applied: an event for each touched node whose value changed. */
export function captureAfter(ns: Namespace, nodes: Touched): Fired {
  const out: Fired = [];
  for (const [path, n] of nodes) {
    const after = getAt(ns.root, n.segs);
    if (deepEqual(n.before, after)) continue;
    out.push({
      w: n.w,
      e: { path, params: n.params, before: toExport(n.before), after: toExport(clone(after)) },
    });
  }
  return out;
}

/** Tells the watchers still attached; one that throws is logged and does not stop the others. */
export function fireWatchers(ns: Namespace, fired: Fired): void {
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
    const keys = new Set<string>([...childKeys(a), ...childKeys(b)]);
    const m = /^\{(\w+)\}$/.exec(pattern[depth]);
    for (const k of keys) {
      if (!m && k !== pattern[depth]) continue;
      const np = m ? { ...p, [m[1]]: k } : p;
      walk(depth + 1, [...prefix, k], getAt(a, [k]), getAt(b, [k]), np);
    }
  };
  walk(s.length, s, before, after, params);
  return out;
}
