// Query windows computed the way the client filters them (index order, ranges, limits), so
// what the server sends for a tagged listen is exactly what the client expects to hold.
import { comparePriorities, MAX_NAME, MIN_NAME, nameCompare } from './hash';
import {
  childKeys,
  getAt,
  isObj,
  leafValue,
  newObj,
  priorityOf,
  ValidationError,
  type Obj,
  type Priority,
  type Value,
} from './tree';

/** What a query keeps of a location: its index order, range and limit. */
export interface QueryParams {
  index: { kind: 'priority' } | { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: string[] };
  start?: { value: unknown; name: string | null; inclusive: boolean };
  end?: { value: unknown; name: string | null; inclusive: boolean };
  limit?: { count: number; from: 'left' | 'right' };
}

/** Parses the client's query object ({sp, sn, sin, ep, en, ein, l, vf, i}). */
export function parseQuery(q: unknown): QueryParams {
  if (q === undefined || q === null) return { index: { kind: 'priority' } };
  if (!isObj(q) || Array.isArray(q)) throw new ValidationError('query must be an object');
  const o = q as Record<string, unknown>;
  const params: QueryParams = { index: { kind: 'priority' } };
  if (o.i !== undefined) {
    if (typeof o.i !== 'string') throw new ValidationError('query index must be a string');
    if (o.i === '.key') params.index = { kind: 'key' };
    else if (o.i === '.value') params.index = { kind: 'value' };
    else if (o.i === '.priority') params.index = { kind: 'priority' };
    else params.index = { kind: 'child', path: o.i.split('/').filter(Boolean) };
  }
  const name = (v: unknown): string | null => {
    if (v === undefined) return null;
    if (typeof v !== 'string') throw new ValidationError('query names must be strings');
    return v;
  };
  if ('sp' in o) params.start = { value: o.sp ?? null, name: name(o.sn), inclusive: o.sin !== false };
  if ('ep' in o) params.end = { value: o.ep ?? null, name: name(o.en), inclusive: o.ein !== false };
  if (o.l !== undefined) {
    if (typeof o.l !== 'number' || !Number.isInteger(o.l) || o.l <= 0)
      throw new ValidationError('query limit must be a positive integer');
    params.limit = { count: o.l, from: o.vf === 'r' ? 'right' : 'left' };
  }
  return params;
}

/** True when the query narrows nothing: the plain value of the location is its answer. */
export function loadsAll(params: QueryParams): boolean {
  return !params.start && !params.end && !params.limit;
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

function sortValueOf(params: QueryParams, key: string, value: Value): unknown {
  switch (params.index.kind) {
    case 'key':
      return key;
    case 'value':
      return leafValue(value);
    case 'child':
      return leafValue(getAt(value, params.index.path));
    default:
      return priorityOf(value);
  }
}

function compareEntries(params: QueryParams, a: Entry, b: Entry): number {
  if (params.index.kind === 'key') return nameCompare(a.key, b.key);
  if (params.index.kind === 'priority')
    return (
      comparePriorities(a.sortValue as Priority | null, b.sortValue as Priority | null) ||
      nameCompare(a.key, b.key)
    );
  return compareValues(a.sortValue, b.sortValue) || nameCompare(a.key, b.key);
}

function boundEntry(
  params: QueryParams,
  bound: { value: unknown; name: string | null },
  fallback: string,
): Entry {
  if (params.index.kind === 'key') return { key: String(bound.value), sortValue: bound.value };
  return { key: bound.name ?? fallback, sortValue: bound.value };
}

/** The children inside the query's range and limit, in index order. */
export function windowKeys(params: QueryParams, node: Value): string[] {
  if (!isObj(node)) return [];
  let entries: Entry[] = childKeys(node).map((key) => ({
    key,
    sortValue: sortValueOf(params, key, node[key]),
  }));
  const start = params.start ? boundEntry(params, params.start, MIN_NAME) : null;
  const end = params.end ? boundEntry(params, params.end, MAX_NAME) : null;
  if (start || end) {
    entries = entries.filter((e) => {
      if (start) {
        const c = compareEntries(params, start, e);
        if (params.start!.inclusive ? c > 0 : c >= 0) return false;
      }
      if (end) {
        const c = compareEntries(params, e, end);
        if (params.end!.inclusive ? c > 0 : c >= 0) return false;
      }
      return true;
    });
  }
  entries.sort((a, b) => compareEntries(params, a, b));
  if (params.limit && entries.length > params.limit.count) {
    entries =
      params.limit.from === 'left'
        ? entries.slice(0, params.limit.count)
        : entries.slice(entries.length - params.limit.count);
  }
  return entries.map((e) => e.key);
}

/** The value a query answers with: the location itself, or the object of its window's children. */
export function queryResult(params: QueryParams, node: Value): Value {
  if (loadsAll(params) || !isObj(node)) return loadsAll(params) ? node : null;
  const keys = windowKeys(params, node);
  if (keys.length === 0) return null;
  const out: Obj = newObj();
  for (const k of keys) out[k] = node[k];
  return out;
}
