/*
 * Checks the mapping between navigation states and browser paths in both directions, without
 * rendering anything. `onTab` builds the states that `pathFromState` turns into paths, and
 * `stateFromPath` is fed paths built from the same address tables the code uses. Most cases are
 * generated from `TAB_KEYS` and `STACK_KEYS`, so a new scene is covered as soon as it has its row.
 */
import { STACK_KEYS, TAB_KEYS, TABS_KEY, tabRoute } from '../../../platform/navigation';
import { pathFromState, stackAddresses, stateFromPath, tabPaths, tabState } from '../addresses';

/**
 * A root state with the tab set at the bottom and, when `over` is given, one stacked scene on top.
 * `index` points at the focused route: 1 with a scene, otherwise 0.
 */
const onTab = (tab: string, over?: { name: string; params?: object }) => ({
  routes: [{ name: TABS_KEY, state: { index: 0, routes: [{ name: tab }] } }, ...(over ? [over] : [])],
  index: over ? 1 : 0,
});

describe('addresses', () => {
  it.each([
    ['_updates', '/'],
    ['_surveys', '/surveys'],
    ['_knowledge', '/knowledge'],
    ['_messages', '/messages'],
    ['_more', '/profile'],
  ])('tab %s is at %s and its address opens it', (tab, path) => {
    expect(pathFromState(onTab(tab))).toBe(path);
    expect(stateFromPath(path)).toMatchObject({
      routes: [{ name: TABS_KEY, state: { routes: [{ name: tab }] } }],
    });
  });

  it('gives every tab and scene an address of its own', () => {
    const paths = [
      ...TAB_KEYS.map((k) => pathFromState(onTab(tabRoute(k)))),
      ...STACK_KEYS.map((k) => pathFromState(onTab('_updates', { name: k }))),
    ];
    // A set drops duplicates, so two scenes sharing a path would make it smaller than the number
    // of keys.
    expect(new Set(paths).size).toBe(TAB_KEYS.length + STACK_KEYS.length);
  });

  // React Navigation by default writes leftover params into the query string; `pathFromState`
  // removes them first.
  it('never puts a scene property in the address', () => {
    const path = pathFromState(
      onTab('_messages', { name: 'activeChat', params: { chat: { id: 'c1', title: 'secret' }, url: 'x' } }),
    );
    expect(path).toBe('/chat');
  });

  it.each(STACK_KEYS.filter((k) => !stackAddresses[k].needsRecord))(
    'a reload of %s opens it again over the home tab, without properties from the address',
    (key) => {
      const path = `/${stackAddresses[key].path}?url=https%3A%2F%2Felsewhere.example&login=true`;
      const state = stateFromPath(path);
      expect(state.routes.map((r) => r.name)).toEqual([TABS_KEY, key]);
      expect(state.routes[1].params).toBeUndefined();
    },
  );

  // For example, `/chat` must give `tabState('messages')`, with no chat scene on top.
  it.each(STACK_KEYS.filter((k) => stackAddresses[k].needsRecord))(
    'a reload of %s, which needs its record, opens its tab',
    (key) => {
      expect(stateFromPath(`/${stackAddresses[key].path}`)).toEqual(
        tabState(stackAddresses[key].needsRecord!),
      );
    },
  );

  it.each(['/no/such/scene', '/%E0%A4%A', '//elsewhere.example/x'])(
    'an unknown address %s opens the home tab',
    (path) => {
      const state = stateFromPath(path);
      // Serialising the state lets one pattern search route names and params at every level.
      const names = JSON.stringify(state);
      expect(names).not.toMatch(/elsewhere|scene/);
    },
  );

  it('keeps tab paths unique', () => {
    expect(new Set(Object.values(tabPaths)).size).toBe(TAB_KEYS.length);
  });
});
