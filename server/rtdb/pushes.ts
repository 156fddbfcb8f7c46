// The data messages listeners receive: a new listen's first value, and what a committed write
// sends to each overlapping listen (a multi-path update as one message per listen).
import { hashValue } from './hash';
import type { Listen, Namespace, Subscriber } from './namespace';
import { queryResult } from './query';
import { getAt, isPrefix, nodePath, pathString, PRIORITY, type Value } from './tree';
import type { WriteKind } from './writes';

export function dataPush(segs: readonly string[], json: string, tag: number | null, merge = false): string {
  const t = tag === null ? '' : ',"t":' + tag;
  return `{"t":"d","d":{"a":"${merge ? 'm' : 'd'}","b":{"p":${JSON.stringify(pathString(segs))},"d":${json}${t}}}}`;
}

export function toJson(v: Value): string {
  return v === null ? 'null' : JSON.stringify(v);
}

/** Initial data for a new listen, as a push message (sent before its answer). */
export function initialPush(ns: Namespace, l: Listen): string {
  const node = getAt(ns.root, l.segs);
  if (l.params) {
    const result = queryResult(l.params, node);
    l.lastHash = hashValue(result);
    return dataPush(l.segs, toJson(result), l.tag);
  }
  return dataPush(l.segs, toJson(node), l.tag);
}

/**
 * The messages for every listen a write reaches, computed once it is applied in memory. Query
 * listens get their whole window again, and only when it changed.
 */
export function pushesFor(
  ns: Namespace,
  kind: WriteKind,
  base: string[],
  writeSets: [string[], Value][],
): Map<Subscriber, string[]> {
  let sets = writeSets;
  if (sets.some(([p]) => p[p.length - 1] === PRIORITY)) {
    // A priority change reaches listeners as the value of its node; an update that makes one is
    // sent as its whole location, which holds every node it changed.
    if (kind === 'update') sets = [[base, getAt(ns.root, base)]];
    else sets = sets.map(([p, v]) => [nodePath(p), v]);
    kind = 'set';
  }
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
      if (l.params) {
        const result = queryResult(l.params, getAt(ns.root, l.segs));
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
        add(l.sub, mergeAt(ns, base, sets, l.tag, cache));
      } else if (sets.some(([p]) => isPrefix(p, l.segs))) {
        add(l.sub, dataPush(l.segs, valueAt(l.segs), l.tag));
      } else {
        const inside = sets.filter(([p]) => isPrefix(l.segs, p));
        // One path of the update inside the listen is plainly its new value: a client applies
        // that more cheaply than a merge.
        if (inside.length === 1) add(l.sub, dataPush(inside[0][0], valueAt(inside[0][0]), l.tag));
        else if (inside.length) add(l.sub, mergeAt(ns, l.segs, inside, l.tag, null));
      }
    }
  }
  return out;
}

function mergeAt(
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
