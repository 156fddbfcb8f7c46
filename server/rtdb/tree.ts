// The stored tree: plain JSON values whose objects have no prototype (keys such as "__proto__"
// are legal here and must stay ordinary data), never empty, never holding null. Priorities are
// kept in the client's export form: an object carries its own under ".priority", a leaf with a
// priority is stored as {".value": v, ".priority": p}. No key can begin with ".", so neither can
// clash with a child; both travel to clients as they are.

export type Obj = { [key: string]: Value };
export type Value = null | boolean | number | string | Obj;

export const MAX_KEY_BYTES = 768;
export const MAX_DEPTH = 32;
export const MAX_STRING_BYTES = 10 * 1024 * 1024;

// eslint-disable-next-line no-control-regex
const INVALID_KEY = /[[\].#$/\u0000-\u001F\u007F]/;

export const PRIORITY = '.priority';
const VALUE = '.value';
export type Priority = number | string;

export class ValidationError extends Error {}

export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'empty key';
  if (INVALID_KEY.test(key))
    return `key "${printable(key)}" contains ".", "#", "$", "/", "[", "]" or a control character`;
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return `key longer than ${MAX_KEY_BYTES} bytes`;
  return null;
}

function printable(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.slice(0, 40).replace(/[\u0000-\u001F\u007F]/g, '?');
}

/**
 * "/a/b" → ["a","b"]; the root is []. Throws on a segment no key could have, except a last
 * ".priority", which names the priority of the location before it.
 */
export function parsePath(path: string): string[] {
  if (typeof path !== 'string') throw new ValidationError('path must be a string');
  const segs = path.split('/').filter((s) => s.length > 0);
  for (let i = 0; i < segs.length; i++) {
    if (i === segs.length - 1 && segs[i] === PRIORITY) break;
    const problem = keyProblem(segs[i]);
    if (problem) throw new ValidationError(`invalid path: ${problem}`);
  }
  if (segs.length > MAX_DEPTH) throw new ValidationError(`path deeper than ${MAX_DEPTH}`);
  return segs;
}

export function pathString(segs: readonly string[]): string {
  return '/' + segs.join('/');
}

/** Whether path `a` is `b` or above it. */
export function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null;
}

export function newObj(): Obj {
  return Object.create(null) as Obj;
}

export function getAt(root: Value, segs: readonly string[], from = 0): Value {
  let node: Value = root;
  for (let i = from; i < segs.length; i++) {
    if (!isObj(node)) return null;
    const next: Value | undefined = node[segs[i]];
    if (next === undefined) return null;
    node = next;
  }
  return node;
}

/** The location a path names: a priority's path names its node. */
export function nodePath(segs: string[]): string[] {
  return segs[segs.length - 1] === PRIORITY ? segs.slice(0, -1) : segs;
}

/** A node's priority, or null. */
export function priorityOf(v: Value): Priority | null {
  return isObj(v) ? ((v[PRIORITY] as Priority | undefined) ?? null) : null;
}

/** A node without its priority wrapper: the bare leaf, or the object (whose ".priority" key stays). */
export function leafValue(v: Value): Value {
  return isObj(v) && VALUE in v ? v[VALUE] : v;
}

/** The node with its priority replaced (null removes it); an empty node takes none. */
export function withPriority(v: Value, p: Priority | null): Value {
  if (v === null) return null;
  const bare = leafValue(v);
  if (!isObj(bare)) {
    if (p === null) return bare;
    const out = newObj();
    out[VALUE] = bare;
    out[PRIORITY] = p;
    return out;
  }
  const out = Object.assign(newObj(), bare);
  if (p === null) delete out[PRIORITY];
  else out[PRIORITY] = p;
  return out;
}

/** The child keys of an object node (without ".priority"); none for a leaf. */
export function childKeys(v: Value): string[] {
  if (!isObj(v) || VALUE in v) return [];
  const keys = Object.keys(v);
  if (!(PRIORITY in v)) return keys;
  return keys.filter((k) => k !== PRIORITY);
}

/** Writes value at segs (null deletes), removing parents left empty; returns the new root. */
export function setAt(root: Value, segs: readonly string[], value: Value): Value {
  if (segs.length === 0) return value;
  if (segs[segs.length - 1] === PRIORITY) {
    const at = segs.slice(0, -1);
    const node = getAt(root, at);
    if (node === null) return root; // an empty location has no priority to set
    return setAt(root, at, withPriority(node, value as Priority | null));
  }
  const rootIsObject = isObj(root) && !(VALUE in root);
  if (!rootIsObject && value === null) return root; // deleting below a leaf or below nothing
  const top: Obj = rootIsObject ? root : rebased(root);
  const chain: Obj[] = [top];
  let node = top;
  for (let i = 0; i < segs.length - 1; i++) {
    let next = node[segs[i]];
    if (!isObj(next) || VALUE in next) {
      if (value === null) return root; // deleting below a leaf or below nothing changes nothing
      next = rebased(next ?? null);
      node[segs[i]] = next;
    }
    node = next;
    chain.push(node);
  }
  const last = segs[segs.length - 1];
  if (value !== null) {
    // Nothing was removed, so no parent can be left empty (and a big parent is costly to ask).
    node[last] = value;
    return top;
  }
  delete node[last];
  for (let i = chain.length - 1; i > 0; i--) {
    if (!isEmptyObj(chain[i])) break;
    delete chain[i - 1][segs[i - 1]];
  }
  return isEmptyObj(top) ? null : top;
}

/** A fresh object to write a child into, keeping the priority of the leaf it replaces. */
function rebased(old: Value): Obj {
  const out = newObj();
  const p = priorityOf(old);
  if (p !== null) out[PRIORITY] = p;
  return out;
}

/** Whether an object node holds no children (a priority alone is not a child). */
export function isEmptyObj(o: Obj): boolean {
  for (const k in o) if (k !== PRIORITY) return false;
  return true;
}

export function deepEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (!isObj(a) || !isObj(b)) return false;
  const ak = Object.keys(a);
  if (ak.length !== Object.keys(b).length) return false;
  for (const k of ak) {
    const bv = b[k];
    if (bv === undefined || !deepEqual(a[k], bv)) return false;
  }
  return true;
}

export function clone(v: Value): Value {
  if (!isObj(v)) return v;
  const out = newObj();
  for (const k of Object.keys(v)) out[k] = clone(v[k]);
  return out;
}

/**
 * The form the service answers with: an object whose keys are all non-negative integers and that
 * is more than half full up to its largest key comes back as an array (missing slots null).
 * Priorities are left out unless `withPriorities` asks for the export form.
 */
export function toExport(v: Value, withPriorities = false): unknown {
  if (!isObj(v)) return v;
  if (VALUE in v) return withPriorities ? { [VALUE]: v[VALUE], [PRIORITY]: v[PRIORITY] } : v[VALUE];
  const keys = childKeys(v);
  const p = withPriorities ? priorityOf(v) : null;
  let allInt = p === null;
  let maxKey = 0;
  for (const k of keys) {
    if (!allInt) break;
    if (!/^(0|[1-9]\d*)$/.test(k) || k.length > 10) {
      allInt = false;
      break;
    }
    maxKey = Math.max(maxKey, Number(k));
  }
  if (allInt && keys.length > 0 && maxKey < 2 * keys.length) {
    const arr: unknown[] = new Array(maxKey + 1).fill(null);
    for (const k of keys) arr[Number(k)] = toExport(v[k], withPriorities);
    return arr;
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) {
    // defineProperty keeps "__proto__" an ordinary key in the exported object too
    Object.defineProperty(out, k, {
      value: toExport(v[k], withPriorities),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  if (p !== null) out[PRIORITY] = p;
  return out;
}

/** Server values found in incoming data are resolved against the data already stored. */
export interface ResolveContext {
  now: number;
  /** Current stored value at the given path (absolute segments). */
  current(segs: readonly string[]): Value;
}

/**
 * Turns client JSON into a stored value: validates keys, depth and sizes, resolves server values,
 * keeps priorities (".value"/".priority", see above), drops nulls and empty objects.
 */
export function normalize(input: unknown, at: readonly string[], ctx: ResolveContext): Value {
  return norm(input, [...at], ctx);
}

function norm(input: unknown, segs: string[], ctx: ResolveContext): Value {
  if (segs.length > MAX_DEPTH) throw new ValidationError(`data nested deeper than ${MAX_DEPTH} levels`);
  if (input === null || input === undefined) return null;
  switch (typeof input) {
    case 'boolean':
      return input;
    case 'number':
      if (!Number.isFinite(input)) throw new ValidationError('numbers must be finite');
      return input === 0 ? 0 : input; // -0 is stored as 0, as JSON would carry it
    case 'string':
      if (input.length > MAX_STRING_BYTES / 3 && Buffer.byteLength(input, 'utf8') > MAX_STRING_BYTES)
        throw new ValidationError(`string longer than ${MAX_STRING_BYTES} bytes`);
      return input;
    case 'object':
      break;
    default:
      throw new ValidationError(`unsupported value of type ${typeof input}`);
  }
  const src = input as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(src, '.sv')) return serverValue(src['.sv'], segs, ctx);
  const priority = Object.prototype.hasOwnProperty.call(src, PRIORITY)
    ? normalizePriority(src[PRIORITY], ctx)
    : null;
  if (Object.prototype.hasOwnProperty.call(src, VALUE)) {
    for (const key of Object.keys(src))
      if (key !== VALUE && key !== PRIORITY)
        throw new ValidationError(`invalid data at ${pathString(segs)}: ".value" beside other children`);
    return withPriority(norm(src[VALUE], segs, ctx), priority);
  }
  const out = newObj();
  let any = false;
  const keys = Array.isArray(src) ? src.map((_, i) => String(i)) : Object.keys(src);
  for (const key of keys) {
    if (key === PRIORITY) continue;
    const problem = keyProblem(key);
    if (problem) throw new ValidationError(`invalid data at ${pathString(segs)}: ${problem}`);
    segs.push(key);
    const child = norm(src[key], segs, ctx);
    segs.pop();
    if (child !== null) {
      out[key] = child;
      any = true;
    }
  }
  if (!any) return null;
  if (priority !== null) out[PRIORITY] = priority;
  return out;
}

/** A priority as a client sends it: null, a finite number, a string, or the server's time. */
export function normalizePriority(input: unknown, ctx: ResolveContext): Priority | null {
  if (input === null || input === undefined) return null;
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) throw new ValidationError('priorities must be finite numbers');
    return input === 0 ? 0 : input;
  }
  if (typeof input === 'string') {
    if (Buffer.byteLength(input, 'utf8') > MAX_KEY_BYTES)
      throw new ValidationError(`priority longer than ${MAX_KEY_BYTES} bytes`);
    return input;
  }
  if (isObj(input) && (input as Record<string, unknown>)['.sv'] === 'timestamp') return ctx.now;
  throw new ValidationError('a priority is a number, a string or null');
}

function serverValue(sv: unknown, segs: string[], ctx: ResolveContext): Value {
  if (sv === 'timestamp') return ctx.now;
  if (isObj(sv) && Object.prototype.hasOwnProperty.call(sv, 'increment')) {
    const delta = (sv as Record<string, unknown>).increment;
    if (typeof delta !== 'number' || !Number.isFinite(delta))
      throw new ValidationError('increment needs a finite number');
    const current = leafValue(ctx.current(segs));
    return typeof current === 'number' ? current + delta : delta;
  }
  throw new ValidationError(`unknown server value ${JSON.stringify(sv)?.slice(0, 60)}`);
}

/** A shallow copy of the value one level deep: objects become {key: true}. */
export function shallow(v: Value): unknown {
  if (!isObj(v) || VALUE in v) return leafValue(v);
  const out: Record<string, true> = {};
  for (const k of childKeys(v)) Object.defineProperty(out, k, { value: true, enumerable: true });
  return out;
}
