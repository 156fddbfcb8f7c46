/*
 * Cards and banners follow live data here against a test database, with writes made through its
 * admin side. A follower's `stop` silences that follower but leaves the listener attached, so the
 * next one for the same data resumes it and gets the last value. The tests therefore check both
 * what each follower was handed and how many listeners remain attached. Delivery is asynchronous,
 * so `until` waits for a value before anything is compared.
 */
import { attachedListeners, detachAll } from '../../database/listeners';
import { startTestDatabase, until, type TestDatabase } from '../../../test-support/database';
import { fakeUpdate } from '../../../test-support/fixtures';
import { followCampaignsForBanner, followUpdateForCard, forgetLiveHandles, type CardData } from '../live';

let database: TestDatabase;

beforeAll(async () => {
  database = await startTestDatabase({ '.read': true, '.write': true });
});
afterAll(() => database.close());
// Both calls are needed: handles outlive `stop`, so one kept after `detachAll` would refer to a
// listener that is already gone.
afterEach(() => {
  detachAll();
  forgetLiveHandles();
});

/**
 * Matches by prefix, so `u1` would also match an id such as `u10`; the ids in these tests don't
 * overlap. Listeners under `/seenUpdates` are not counted.
 */
const updateListeners = (id: string) =>
  attachedListeners().filter((l) => l.startsWith(`value /updates/${id}`));

/** A card as the list builds it: what it was handed, newest last. */
function card(id: string) {
  const records: CardData[] = [];
  const counts: number[] = [];
  const follow = followUpdateForCard(
    id,
    (r) => records.push(r),
    (n) => counts.push(n),
  );
  return { records, counts, stop: follow.stop };
}
/**
 * Data without a `mainText`, such as the deleted marker, comes back as it is, so a failed
 * comparison shows what really arrived.
 */
const text = (data: CardData | undefined) => (data && 'mainText' in data ? data.mainText : data);

describe('following an update for its cards', () => {
  it('builds one listener per update however often its card is built, and resumes it', async () => {
    const { admin } = database.server;
    await admin.set('/updates/u1', fakeUpdate({ id: 'u1', mainText: 'first' }));
    await admin.set('/seenUpdates/u1', { a: true, b: true });

    const first = card('u1');
    await until(() => first.records.length > 0 && first.counts.length > 0);
    expect([text(first.records.at(-1)), first.counts]).toEqual(['first', [2]]);
    first.stop();

    // Built again after two more people saw it: the last record at once, a fresh seen count.
    await admin.update('/seenUpdates/u1', { c: true, d: true });
    const second = card('u1');
    await until(() => second.records.length > 0 && second.counts.length > 0);
    // Comparing the whole array proves that the old count of 2 was not handed over before the
    // fresh 4.
    expect([text(second.records.at(-1)), second.counts]).toEqual(['first', [4]]);

    for (let i = 0; i < 20; i++) card('u1').stop();
    const shown = card('u1');
    // By now 23 cards have been built for `u1`: the first, the second, twenty in the loop and the
    // one shown.
    expect(updateListeners('u1')).toHaveLength(1);

    // Live changes reach the card on screen, not the ones that went away.
    const before = first.records.length;
    await admin.update('/updates/u1', { mainText: 'edited' });
    // Waiting for the shown card to get the edit comes first; checking the stopped card earlier
    // would pass before anything had been delivered.
    await until(() => text(shown.records.at(-1)) === 'edited');
    expect(first.records).toHaveLength(before);
  });

  it('reports a seen count of 1 while nobody is recorded, and a removed update as deleted', async () => {
    await database.server.admin.set('/updates/u2', fakeUpdate({ id: 'u2' }));
    const shown = card('u2');
    await until(() => shown.counts.length > 0 && shown.records.length > 0);
    // Nothing was written under `/seenUpdates/u2`, yet the card is told 1, not 0.
    expect(shown.counts).toEqual([1]);
    await database.server.admin.set('/updates/u2', null);
    await until(() => shown.records.some((r) => 'deleted' in r && r.deleted === true));
  });

  it('a card that went away does not mute the card that took its update over', async () => {
    await database.server.admin.set('/updates/u3', fakeUpdate({ id: 'u3', mainText: 'a' }));
    const old = card('u3');
    const next = card('u3');
    // The older card stops after the newer one has taken over. If `stop` cleared the callback
    // without checking whose it is, `next` would never see `b`.
    old.stop();
    await database.server.admin.update('/updates/u3', { mainText: 'b' });
    await until(() => text(next.records.at(-1)) === 'b');
  });
});

describe('following the campaigns for the banner', () => {
  it('keeps one listener across banners and hands the last list to a new banner', async () => {
    await database.server.admin.set('/campaigns-v2', { k1: { id: 'c1', country: 'se' }, k2: {} });
    const lists: unknown[][] = [];
    const first = followCampaignsForBanner((l) => lists.push(l));
    await until(() => lists.length > 0);
    first.stop();
    const again: unknown[][] = [];
    followCampaignsForBanner((l) => again.push(l));
    await until(() => again.length > 0);
    // The list holds the campaigns' values without their keys. `k2` is missing because the
    // Realtime Database does not store an empty object.
    expect(again[0]).toEqual([{ id: 'c1', country: 'se' }]);
    expect(attachedListeners().filter((l) => l.startsWith('value /campaigns-v2'))).toHaveLength(1);
  });
});
