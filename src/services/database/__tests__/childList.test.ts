// A list kept from child events against a real database server through the real client: after
// every kind of change it holds exactly what a fresh read of the same query gives, in its order.
import { get, orderByKey, query, ref } from 'firebase/database';
import { getAppDatabase } from '../../firebase';
import { startTestDatabase, until, type TestDatabase } from '../../../test-support/database';
import { watchChildren } from '../childList';
import { attachedListeners, detachAll } from '../listeners';

let database: TestDatabase;

beforeAll(async () => {
  // Only "/list" is readable.
  database = await startTestDatabase({ '.read': false, list: { '.read': true } });
});

afterAll(async () => {
  detachAll();
  await database.close();
});

async function freshRead(path: string): Promise<[string, unknown][]> {
  const children: [string, unknown][] = [];
  (await get(query(ref(getAppDatabase(), path), orderByKey()))).forEach((child) => {
    children.push([child.key as string, child.val()]);
  });
  return children;
}

describe('watchChildren', () => {
  it('follows additions anywhere, changes and removals in key order', async () => {
    const admin = database.server.admin;
    await admin.set('/list', { '-Kb': { n: 2 }, '-Ka': { n: 1 }, '-Kd': { n: 4 } });
    const heard: [string, unknown][][] = [];
    const stop = watchChildren({ path: '/list', constraints: [orderByKey()] }, (c) => heard.push(c));
    const step = async (change: () => Promise<unknown>) => {
      const before = heard.length;
      await change();
      await until(() => heard.length > before);
      expect(heard[heard.length - 1]).toEqual(await freshRead('/list'));
    };
    await until(() => heard.length === 1);
    expect(heard[0]).toEqual(await freshRead('/list'));
    await step(() => admin.set('/list/-Ke', { n: 5 })); // at the end
    await step(() => admin.set('/list/-Kc', { n: 3 })); // in the middle
    await step(() => admin.set('/list/-A', { n: 0 })); // first
    await step(() => admin.set('/list/7', { n: 7 })); // numbers go before every other key
    await step(() => admin.set('/list/-Kb/n', 22));
    await step(() => admin.set('/list/-Kc', null));
    await step(() => admin.update('/list', { '-Ka': null, '-Kf': { n: 6 }, '-Kd': { n: 44 } }));
    await step(() => admin.set('/list', null));
    expect(heard[heard.length - 1]).toEqual([]);
    stop();
    expect(attachedListeners()).toEqual([]);
  });

  it('reports a refused read once, and leaves no listener behind', async () => {
    const errors: Error[] = [];
    watchChildren(
      { path: '/secret' },
      () => undefined,
      (e) => errors.push(e),
    );
    await until(() => errors.length > 0);
    expect(errors).toHaveLength(1);
    expect(attachedListeners()).toEqual([]);
  });
});
