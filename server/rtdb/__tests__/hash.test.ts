// The server's hash must equal the client's for every value, or transactions never commit.
import { get, ref, set } from 'firebase/database';

import { doubleToIEEE754String, hashValue, nameCompare } from '../hash';
import type { DatabaseServer } from '../index';
import { normalize, type Value } from '../tree';
import { Clients, startTestServer } from './helpers';

/**
 * Brings a plain value into the tree form that `hashValue` takes. The clock and the current value
 * are fixed, so the result depends on `v` alone.
 */
const stored = (v: unknown): Value => normalize(v, [], { now: 0, current: () => null });

describe('hashValue', () => {
  // `null` and `{}` must give the same result, since an empty object counts as no data.
  it.each([
    [1, 'YPVfR2bXt/lcDjiQZ8pOkAd3qkQ='],
    [{ a: 1, b: 'x' }, 'jRI9dwRS9sb4SWm8uuoN7+xBk4g='],
    [null, ''],
    [{}, ''],
  ])('hashes %j to the known value', (value, expected) => {
    expect(hashValue(stored(value))).toBe(expected);
  });

  describe('agrees with the client SDK', () => {
    let server: DatabaseServer;
    let clients: Clients;
    beforeAll(async () => {
      server = await startTestServer();
      clients = new Clients(server.port);
    });
    afterAll(async () => {
      await clients.closeAll();
      await server.close();
    });

    it.each([
      ['integers', 42],
      ['negative fraction', -1.5],
      ['tiny fraction', 0.1],
      ['subnormal', 5e-324],
      ['large', 2 ** 53 + 2],
      ['max', Number.MAX_VALUE],
      ['booleans', false],
      ['unicode text', 'ünï ✓ 𝄞'],
      ['mixed object', { z: 1, a: 'x', 10: true, 9: { deep: [1, 2, 3] }, '-3': 0.25 }],
      ['list from index 1', { 1: { id: 1 }, 2: { id: 2 } }],
      ['keys that look numeric', { '007': 1, '7': 2, '2147483648': 3, '-2147483648': 4 }],
      ['a leaf with a number priority', { '.value': 'v', '.priority': 1.5 }],
      ['an object with a string priority', { a: 1, '.priority': 'p' }],
      [
        'children whose priorities reorder them',
        {
          a: { '.value': 1, '.priority': 'z' },
          b: { x: 1, '.priority': 2 },
          c: 3,
          d: { '.value': 4, '.priority': 1 },
        },
      ],
    ])('%s', async (_name, value) => {
      // One app writes and another reads, so the hashed node is built from what the server sent,
      // not from the writer's own copy.
      const db = clients.db();
      await set(ref(db, 'h'), value);
      const snap = await get(ref(clients.db(), 'h'));
      // `_node` is internal to the SDK and absent from its public types, hence the cast; an SDK
      // update could change it.
      const clientHash = (snap as unknown as { _node: { hash(): string } })._node.hash();
      expect(hashValue(stored(value))).toBe(clientHash);
    });
  });
});

describe('doubleToIEEE754String', () => {
  // 1 has the biased exponent 1023, giving `3ff`; 0.5 has 1022, giving `3fe`. For -2 the exponent
  // is 1024 (`400`), and the sign bit turns that into `c00`.
  it.each([
    [1, '3ff0000000000000'],
    [-2, 'c000000000000000'],
    [0, '0000000000000000'],
    [0.5, '3fe0000000000000'],
  ])('%p → %s', (n, hex) => {
    expect(doubleToIEEE754String(n)).toBe(hex);
  });
});

describe('nameCompare', () => {
  it('puts 32-bit integer keys first, numerically, then other keys by code unit', () => {
    const keys = ['b', '2147483648', '10', 'B', '-5', '9', '007', '7'];
    // `2147483648` is one above the largest signed 32-bit integer, so it sorts as text, after
    // `10`. `7` and `007` are equal as numbers, and the shorter one comes first.
    expect([...keys].sort(nameCompare)).toEqual(['-5', '7', '007', '9', '10', '2147483648', 'B', 'b']);
  });
});
