// Query windows computed the way the client filters them (index order, ranges, limits), so
// what the server sends for a tagged listen is exactly what the client expects to hold.
import { MAX_NAME, MIN_NAME, nameCompare } from './hash';
import { getAt, isObj, newObj, ValidationError, type Obj, type Value } from './tree';

export interface QuerySpec {
  index: { kind: 'priority' } | { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: string[] };
  start?: { value: unknown; name: string | null; inclusive: boolean };
  end?: { value: unknown; name: string | null; inclusive: boolean };
  limit?: { count: number; from: 'left' | 'right' };
}

/** Parses the client's query object ({sp, sn, sin, ep, en, ein, l, vf, i}). */
export function parseQuery(q: unknown): QuerySpec {
  if (q === undefined || q === null) return { index: { kind: 'priority' } };
  if (!isObj(q) || Array.isArray(q)) throw new ValidationError('query must be an object');
  const o = q as Record<string, unknown>;
  const spec: QuerySpec = { index: { kind: 'priority' } };
  if (o.i !== undefined) {
    if (typeof o.i !== 'string') throw new ValidationError('query index must be a string');
    if (o.i === '.key') spec.index = { kind: 'key' };
    else if (o.i === '.value') spec.index = { kind: 'value' };
    else if (o.i === '.priority') spec.index = { kind: 'priority' };
    else spec.index = { kind: 'child', path: o.i.split('/').filter(Boolean) };
  }
  const name = (v: unknown): string | null => {
    if (v === undefined) return null;
    if (typeof v !== 'string') throw new ValidationError('query names must be strings');
    return v;
  };
  if ('sp' in o) spec.start = { value: o.sp ?? null, name: name(o.sn), inclusive: o.sin !== false };
  if ('ep' in o) spec.end = { value: o.ep ?? null, name: name(o.en), inclusive: o.ein !== false };
  if (o.l !== undefined) {
    if (typeof o.l !== 'number' || !Number.isInteger(o.l) || o.l <= 0)
      throw new ValidationError('query limit must be a positive integer');
    spec.limit = { count: o.l, from: o.vf === 'r' ? 'right' : 'left' };
  }
  return spec;
}

/** True when the query narrows nothing: the plain value of the location is its answer. */
export function loadsAll(spec: QuerySpec): boolean {
  return !spec.start && !spec.end && !spec.limit;
}

// Order of single values: null < false < true < numbers < strings < objects.
function typeRank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 3;
  return 4;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0 || ra === 4) return 0;
  const x = a as number | string | boolean;
  const y = b as number | string | boolean;
  return x < y ? -1 : x === y ? 0 : 1;
}

interface Entry {
  key: string;
  sortValue: unknown;
}

function sortValueOf(spec: QuerySpec, key: string, value: Value): unknown {
  switch (spec.index.kind) {
    case 'key':
      return key;
    case 'value':
      return value;
    case 'child':
      return getAt(value, spec.index.path);
    default:
      return null; // priorities are not stored
  }
}

function compareEntries(spec: QuerySpec, a: Entry, b: Entry): number {
  if (spec.index.kind === 'key') return nameCompare(a.key, b.key);
  return compareValues(a.sortValue, b.sortValue) || nameCompare(a.key, b.key);
}

function boundEntry(
  spec: QuerySpec,
  bound: { value: unknown; name: string | null },
  fallback: string,
): Entry {
  if (spec.index.kind === 'key') return { key: String(bound.value), sortValue: bound.value };
  return { key: bound.name ?? fallback, sortValue: bound.value };
}

/** The children inside the query's range and limit, in index order. */
export function windowKeys(spec: QuerySpec, node: Value): string[] {
  if (!isObj(node)) return [];
  let entries: Entry[] = Object.keys(node).map((key) => ({
    key,
    sortValue: sortValueOf(spec, key, node[key]),
  }));
  const start = spec.start ? boundEntry(spec, spec.start, MIN_NAME) : null;
  const end = spec.end ? boundEntry(spec, spec.end, MAX_NAME) : null;
  if (start || end) {
    entries = entries.filter((e) => {
      if (start) {
        const c = compareEntries(spec, start, e);
        if (spec.start!.inclusive ? c > 0 : c >= 0) return false;
      }
      if (end) {
        const c = compareEntries(spec, e, end);
        if (spec.end!.inclusive ? c > 0 : c >= 0) return false;
      }
      return true;
    });
  }
  entries.sort((a, b) => compareEntries(spec, a, b));
  if (spec.limit && entries.length > spec.limit.count) {
    entries =
      spec.limit.from === 'left'
        ? entries.slice(0, spec.limit.count)
        : entries.slice(entries.length - spec.limit.count);
  }
  return entries.map((e) => e.key);
}

/** The value a query answers with: the location itself, or the object of its window's children. */
export function queryResult(spec: QuerySpec, node: Value): Value {
  if (loadsAll(spec) || !isObj(node)) return loadsAll(spec) ? node : null;
  const keys = windowKeys(spec, node);
  if (keys.length === 0) return null;
  const out: Obj = newObj();
  for (const k of keys) out[k] = node[k];
  return out;
}
