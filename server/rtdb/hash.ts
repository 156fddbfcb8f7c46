// Node hashes and key order exactly as the client computes them: listens send the hash of the
// client's cache and transactions compare-and-set against it, so one differing bit means a
// transaction that never commits.
import { createHash } from 'node:crypto';

import { childKeys, leafValue, priorityOf, type Priority, type Value } from './tree';

export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

const INTEGER_REGEXP = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

export function tryParseInt(str: string): number | null {
  if (INTEGER_REGEXP.test(str)) {
    const n = Number(str);
    if (n >= INT32_MIN && n <= INT32_MAX) return n;
  }
  return null;
}

/** Key order: 32-bit integer keys numerically first, then the rest by code unit. */
export function nameCompare(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = tryParseInt(a);
  const bi = tryParseInt(b);
  if (ai !== null) {
    if (bi !== null) return ai - bi === 0 ? a.length - b.length : ai - bi;
    return -1;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

/**
 * The client's own rendering of a double as 16 hex digits. It is computed with logarithms, not by
 * reading the bits, so it is reproduced step by step rather than with Buffer.writeDoubleBE.
 */
export function doubleToIEEE754String(input: number): string {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let v = input;
  let s: number;
  let e: number;
  let f: number;
  if (v === 0) {
    e = 0;
    f = 0;
    s = 1 / v === -Infinity ? 1 : 0;
  } else {
    s = v < 0 ? 1 : 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  const bits: number[] = [];
  for (let i = fbits; i; i -= 1) {
    bits.push(f % 2 ? 1 : 0);
    f = Math.floor(f / 2);
  }
  for (let i = ebits; i; i -= 1) {
    bits.push(e % 2 ? 1 : 0);
    e = Math.floor(e / 2);
  }
  bits.push(s);
  bits.reverse();
  const str = bits.join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8) {
    hex += parseInt(str.substring(i, i + 8), 2)
      .toString(16)
      .padStart(2, '0');
  }
  return hex;
}

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

/** Priority order: no priority, then numbers, then strings (each ascending), then by key. */
export function comparePriorities(a: Priority | null, b: Priority | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  return a < b ? -1 : 1;
}

/** An object's child keys in the client's default order (priority, then key). */
export function sortedKeys(obj: Record<string, Value>): string[] {
  const keys = childKeys(obj);
  if (!keys.some((k) => priorityOf(obj[k]) !== null)) return keys.sort(nameCompare);
  return keys.sort((a, b) => comparePriorities(priorityOf(obj[a]), priorityOf(obj[b])) || nameCompare(a, b));
}

function priorityText(p: Priority): string {
  return 'priority:' + (typeof p === 'number' ? 'number:' + doubleToIEEE754String(p) : 'string:' + p) + ':';
}

/** Hash of a stored value, its priority included, as the client computes it. */
export function hashValue(value: Value | undefined): string {
  if (value === null || value === undefined) return '';
  const p = priorityOf(value);
  const prefix = p === null ? '' : priorityText(p);
  const bare = leafValue(value);
  if (typeof bare === 'object' && bare !== null) {
    let text = prefix;
    for (const key of sortedKeys(bare)) {
      const childHash = hashValue(bare[key]);
      if (childHash !== '') text += ':' + key + ':' + childHash;
    }
    return text === '' ? '' : sha1(text);
  }
  if (typeof bare === 'number') return sha1(prefix + 'number:' + doubleToIEEE754String(bare));
  return sha1(prefix + typeof bare + ':' + String(bare));
}
