/*
 * Pins down how raw JSON becomes the stored tree, how the tree changes, and how it is read back.
 * Most cases send a plain input through normalize, some then apply setAt, and the result is
 * compared after toExport, so the tests do not depend on the stored form. Priorities show up in an
 * export only when its second argument is true. Nothing here needs a server, and the shared
 * context is constant, so the cases can run in any order.
 */
import {
  getAt,
  keyProblem,
  normalize,
  parsePath,
  setAt,
  toExport,
  ValidationError,
  type Value,
} from '../tree';

/**
 * A fixed clock and a single existing value, 5 at path "n". Incrementing "n" by 2 therefore gives
 * 7, while "m" has no current value and gives 2.
 */
const ctx = { now: 1234, current: (segs: readonly string[]) => (segs.join('/') === 'n' ? 5 : null) };

// The key limit counts UTF-8 bytes, not characters: 385 times "é" is only 385 characters but 770
// bytes, which is over 768.
describe('keys and paths', () => {
  it.each([
    ['plain', 'abc', false],
    ['push key', '-NxYz09_aB', false],
    ['unicode', 'åäö', false],
    ['dot', 'a.b', true],
    ['hash', 'a#b', true],
    ['dollar', '$a', true],
    ['brackets', 'a[0]', true],
    ['slash', 'a/b', true],
    ['control character', 'a\u0001b', true],
    ['delete character', 'a\u007fb', true],
    ['empty', '', true],
    ['768 bytes', 'x'.repeat(768), false],
    ['769 bytes', 'x'.repeat(769), true],
    ['multibyte over the limit', 'é'.repeat(385), true],
  ])('%s key: refused=%s', (_name, key, refused) => {
    // keyProblem returns null for a usable key and something else for a refused one, so the test
    // does not depend on the wording.
    expect(keyProblem(key) !== null).toBe(refused);
  });

  it('parses paths, ignoring repeated slashes, and refuses bad segments and depth', () => {
    expect(parsePath('/')).toEqual([]);
    expect(parsePath('/a//b/')).toEqual(['a', 'b']);
    expect(() => parsePath('/a/b.c')).toThrow(ValidationError);
    // Makes a path of 33 segments. Matching the message separates the depth refusal from one about
    // a bad key.
    expect(() => parsePath('/x'.repeat(33))).toThrow(/deeper/);
  });
});

describe('normalize', () => {
  // Whether an array survives depends on how full it is: two values in three slots stay an array,
  // but two in six come back as an object keyed by position.
  it.each<[string, unknown, unknown]>([
    ['nulls and empty objects vanish', { a: null, b: {}, c: { d: null }, e: 1 }, { e: 1 }],
    ['arrays come back as arrays with holes as null', ['x', null, 'z'], ['x', null, 'z']],
    ['a mostly empty array comes back as an object', ['x', null, null, null, null, 'z'], { 0: 'x', 5: 'z' }],
    ['timestamp', { t: { '.sv': 'timestamp' } }, { t: 1234 }],
    ['increment of a number', { n: { '.sv': { increment: 2 } } }, { n: 7 }],
    ['increment of nothing', { m: { '.sv': { increment: 2 } } }, { m: 2 }],
    ['priority wrapper read without its priority', { '.value': 'v', '.priority': 1 }, 'v'],
    ['priority key left out of a plain read', { a: 1, '.priority': 3 }, { a: 1 }],
    ['a priority alone is no value', { a: { '.priority': 3 } }, null],
    ['-0 stored as 0', -0, 0],
  ])('%s', (_name, input, expected) => {
    // toEqual tells -0 from 0, so the last row really does check the conversion.
    expect(toExport(normalize(input, [], ctx))).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['bad key inside', { ok: { 'no.dots': 1 } }],
    ['unknown server value', { '.sv': 'nonsense' }],
    ['increment without a number', { '.sv': { increment: 'x' } }],
    ['infinite number', Infinity],
    ['too deep', JSON.parse('{"a":'.repeat(33) + '1' + '}'.repeat(33))],
    ['function', () => 1],
  ])('refuses %s', (_name, input) => {
    // The error class matters to callers: a connection answers a ValidationError with
    // "invalid_request" and its message, but any other error with "internal_error".
    expect(() => normalize(input, [], ctx)).toThrow(ValidationError);
  });

  it('keeps "__proto__" an ordinary key', () => {
    // JSON.parse is needed here, because "__proto__" in an object literal would set the prototype
    // instead of creating a key.
    const v = normalize(JSON.parse('{"__proto__": {"polluted": true}, "a": 1}'), [], ctx);
    expect(getAt(v, ['__proto__', 'polluted'])).toBe(true);
    // A fresh object would show the property if normalize had written to the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(toExport(v) as object).sort()).toEqual(['__proto__', 'a']);
  });
});

describe('setAt and toExport', () => {
  it('deletes leaves and the parents they leave empty', () => {
    let root: Value = normalize({ a: { b: { c: 1 } }, d: 2 }, [], ctx);
    // The new root is the return value and must be kept. Removing "c" empties "b", and that in
    // turn empties "a", so only "d" remains.
    root = setAt(root, ['a', 'b', 'c'], null);
    expect(toExport(root)).toEqual({ d: 2 });
    root = setAt(root, ['d'], null);
    expect(root).toBeNull();
    // Deleting below nothing must not create the parents on the way.
    expect(setAt(null, ['x', 'y'], null)).toBeNull();
  });

  // Keys 1 to 3 fill three of four slots, so they export as an array with null in front, while 1
  // and 5 fill two of six and stay an object. "01" is not the usual spelling of an index, and
  // turning it into one would collide with "1".
  it.each<[string, unknown, unknown]>([
    ['dense from 0', { 0: 'a', 1: 'b' }, ['a', 'b']],
    ['from 1, as surveys store them', { 1: 'a', 2: 'b', 3: 'c' }, [null, 'a', 'b', 'c']],
    ['too sparse stays an object', { 1: 'a', 5: 'b' }, { 1: 'a', 5: 'b' }],
    ['leading zero stays an object', { '01': 'a', 1: 'b' }, { '01': 'a', 1: 'b' }],
    ['mixed keys stay an object', { 0: 'a', x: 'b' }, { 0: 'a', x: 'b' }],
  ])('%s', (_name, input, expected) => {
    expect(toExport(normalize(input, [], ctx))).toEqual(expected);
  });
});

describe('priorities in the tree', () => {
  const exported = (v: Value) => toExport(v, true);
  // The columns are the starting value, the path to write, the value written there, and the export
  // with priorities. A leaf with a priority exports as a ".value" wrapper, while a parent carries
  // ".priority" beside its children.
  it.each<[string, unknown, string[], unknown, unknown]>([
    ['a priority on a leaf', { a: 1 }, ['a', '.priority'], 2, { a: { '.value': 1, '.priority': 2 } }],
    [
      'a priority removed from a leaf',
      { a: { '.value': 1, '.priority': 2 } },
      ['a', '.priority'],
      null,
      { a: 1 },
    ],
    ['a priority on nothing changes nothing', { a: 1 }, ['b', '.priority'], 2, { a: 1 }],
    [
      'a child written under a leaf keeps the leaf priority',
      { a: { '.value': 1, '.priority': 2 } },
      ['a', 'b'],
      3,
      { a: { b: 3, '.priority': 2 } },
    ],
    ['a set replaces the priority', { a: { b: 1, '.priority': 2 } }, ['a'], 5, { a: 5 }],
    [
      'the last child gone takes the priority along',
      { a: { b: 1, '.priority': 2 }, c: 1 },
      ['a', 'b'],
      null,
      { c: 1 },
    ],
    [
      'deleting below a leaf with a priority changes nothing',
      { a: { '.value': 1, '.priority': 2 } },
      ['a', 'x'],
      null,
      { a: { '.value': 1, '.priority': 2 } },
    ],
  ])('%s', (_name, start, segs, value, expected) => {
    // The value goes to setAt without passing through normalize, so the rows use plain leaves or
    // null, where null deletes.
    const root = setAt(normalize(start, [], ctx), segs, value as Value);
    expect(exported(root)).toEqual(expected);
  });

  // A trailing ".priority" addresses the priority of the node before it, so nothing can lie below
  // it. ".value" belongs to the wrapper in written data and is refused in a path.
  it('reads a priority at its path and takes ".priority" only as the last segment', () => {
    const root = normalize({ a: { b: 1, '.priority': 'p' } }, [], ctx);
    expect(getAt(root, parsePath('/a/.priority'))).toBe('p');
    expect(parsePath('/.priority')).toEqual(['.priority']);
    expect(() => parsePath('/a/.priority/b')).toThrow(ValidationError);
    expect(() => parsePath('/a/.value')).toThrow(ValidationError);
  });

  // A node is either a leaf or a parent, so ".value" cannot stand beside children. The number and
  // string priorities used above are accepted, unlike the boolean and the object here.
  it.each<[string, unknown]>([
    ['".value" beside children', { '.value': 1, a: 2 }],
    ['a boolean priority', { a: 1, '.priority': true }],
    ['an object priority', { '.value': 1, '.priority': { x: 1 } }],
  ])('refuses %s', (_name, input) => {
    expect(() => normalize(input, [], ctx)).toThrow(ValidationError);
  });
});
