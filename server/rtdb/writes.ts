// A write as the socket, REST and in-process callers send it, resolved into absolute sets with
// every path, key and value checked and server values filled in.
import {
  getAt,
  isObj,
  normalize,
  normalizePriority,
  parsePath,
  pathString,
  PRIORITY,
  ValidationError,
  type Value,
} from './tree';

/** "set" puts one value; "update" writes several paths relative to its location at once. */
export type WriteKind = 'set' | 'update';

export function resolveWrite(
  root: Value,
  kind: WriteKind,
  segs: string[],
  data: unknown,
  now: number,
): [string[], Value][] {
  const raw: [string[], unknown][] = [];
  if (kind === 'set') raw.push([segs, data]);
  else {
    if (!isObj(data) || Array.isArray(data)) throw new ValidationError('an update needs an object of paths');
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
  const ctx = { now, current: (s: readonly string[]) => getAt(root, s) };
  const isPriority = (s: string[]) => s[s.length - 1] === PRIORITY;
  // A priority applies to the node as the rest of the update leaves it.
  if (raw.some(([s]) => isPriority(s))) raw.sort(([a], [b]) => Number(isPriority(a)) - Number(isPriority(b)));
  return raw.map(([s, v]) => [s, isPriority(s) ? normalizePriority(v, ctx) : normalize(v, s, ctx)]);
}
