/*
 * Mounts the real `SceneMap` over a fresh store and drives it through the navigation functions
 * instead of taps. `renderTree` comes first in each test and returns once the home tab is showing;
 * after that, scenes are opened, returned to or backed out of inside `act`, and `currentScene` is
 * polled until the tree has settled. Scenes are opened by key but reported by route name: the tab
 * `surveys` is reported as `_surveys`, while the stacked `teamList` keeps its name. The navigation
 * functions take no tree argument, so they work on whichever tree is mounted.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { setLocalLanguage } from '../../../actions/LanguageActions';
import { createAppStore } from '../../../reducers/store';
import {
  currentScene,
  onBackPress,
  openScene,
  returnToScene,
  type SceneKey,
} from '../../../platform/navigation';
import { captureLog } from '../../../lib/log';
import { en, sv, toLocaleUpper } from '../../../translations';
import { loadAppConfig } from '../../../services/config';
import { fakeAppConfig } from '../../../test-support/fixtures';
import { SceneMap } from '../SceneMap';

// Screens of the opened scenes read service addresses (profile pictures).
loadAppConfig(fakeAppConfig());

/**
 * Sets the language before rendering, so the first build already has the right labels. The store
 * is returned for tests that dispatch to it later.
 */
async function renderTree(language = 'en') {
  const store = createAppStore();
  store.dispatch(setLocalLanguage(language));
  render(
    <Provider store={store}>
      <SceneMap user="uid-1" />
    </Provider>,
  );
  // Scenes are opened only after the home tab is reported, so no test navigates in a tree that is
  // still mounting.
  await waitFor(() => expect(currentScene()).toBe('_updates'));
  return store;
}

describe('the scene tree', () => {
  it('labels the five tabs in the current language, upper-cased', async () => {
    await renderTree();
    for (const key of [
      'tabs_home',
      'tabs_surveys',
      'tabs_knowledge',
      'tabs_messages',
      'tabs_profile',
    ] as const) {
      expect(screen.getByText(toLocaleUpper(en[key]))).toBeTruthy();
    }
  });

  // Each row holds the key to open, the route name expected from it, and the title. The `surveys`
  // row covers a tab, where key and route name differ.
  it.each<[SceneKey, string, string]>([
    ['teamList', 'teamList', en.profile_yourTeam],
    ['webViewComponent', 'webViewComponent', en.help_title],
    ['surveys', '_surveys', en.tabs_surveys],
  ])('opens %s by key with its header title', async (key, route, title) => {
    await renderTree();
    act(() => openScene(key));
    await waitFor(() => expect(currentScene()).toBe(route));
    // The title may be on screen more than once, and a single-match query would throw then.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });

  it('switching to a tab from a stacked scene closes the stacked scenes', async () => {
    await renderTree();
    act(() => openScene('teamList'));
    await waitFor(() => expect(currentScene()).toBe('teamList'));
    act(() => openScene('surveys'));
    await waitFor(() => expect(currentScene()).toBe('_surveys'));
    // The braces keep the boolean result of `onBackPress` from being returned to `act`, which
    // expects nothing or a promise.
    act(() => {
      onBackPress();
    });
    await waitFor(() => expect(currentScene()).toBe('_updates'));
    // A second Back finds nothing left to leave. Had `teamList` stayed on the stack, this press
    // would have been consumed.
    expect(onBackPress()).toBe(false);
  });

  it('returning to a stacked scene closes the scenes above it, so Back leaves it', async () => {
    await renderTree();
    act(() => openScene('teamList'));
    act(() => openScene('newTeamMember'));
    await waitFor(() => expect(currentScene()).toBe('newTeamMember'));
    act(() => returnToScene('teamList'));
    await waitFor(() => expect(currentScene()).toBe('teamList'));
    // One Back must reach the home tab. Had `returnToScene` pushed a second `teamList`, this press
    // would have uncovered `newTeamMember` instead.
    act(() => {
      onBackPress();
    });
    await waitFor(() => expect(currentScene()).toBe('_updates'));
  });

  it('returning to a scene that is not stacked replaces the current one with it', async () => {
    await renderTree();
    act(() => openScene('newTeamMember'));
    await waitFor(() => expect(currentScene()).toBe('newTeamMember'));
    // `teamList` was never opened here, so there is nothing to go back to. It takes the place of
    // `newTeamMember`, and the single Back below therefore ends on the home tab.
    act(() => returnToScene('teamList'));
    await waitFor(() => expect(currentScene()).toBe('teamList'));
    act(() => {
      onBackPress();
    });
    await waitFor(() => expect(currentScene()).toBe('_updates'));
  });

  it('hands the properties a scene was opened with to its screen', async () => {
    await renderTree();
    act(() => openScene('webViewComponent', { url: 'http://127.0.0.1:9/page' }));
    await waitFor(() => expect(currentScene()).toBe('webViewComponent'));
    expect(screen.getByTestId('web-view-component').props.source).toEqual({ uri: 'http://127.0.0.1:9/page' });
  });
});

describe('Back', () => {
  it('is not consumed on the home tab', async () => {
    await renderTree();
    // Capturing starts after the tree is up, because the exact comparison below would also count
    // lines logged while mounting.
    const log = captureLog();
    expect(onBackPress()).toBe(false);
    expect(currentScene()).toBe('_updates');
    expect(log.texts('line')).toEqual(['actions back']);
    log.stop();
  });

  // Each row opens its keys in order, presses Back once and names the scene that must remain:
  // `teamList` then `newTeamMember` leaves `teamList`.
  it.each<[string, SceneKey[], string]>([
    ['a stacked scene', ['activeChat'], '_updates'],
    ['a scene stacked on a scene', ['teamList', 'newTeamMember'], 'teamList'],
    ['another tab', ['messages'], '_updates'],
  ])('pops %s', async (_name, keys, after) => {
    await renderTree();
    for (const key of keys) act(() => openScene(key));
    await waitFor(() => expect(currentScene()).not.toBe('_updates'));
    let handled = false;
    act(() => {
      handled = onBackPress();
    });
    expect(handled).toBe(true);
    await waitFor(() => expect(currentScene()).toBe(after));
  });
});

describe('a language change', () => {
  it('rebuilds the tree with the new labels, starting again on the home tab', async () => {
    const store = await renderTree('en');
    // `more` is a tab and `profileSettings` a stacked scene, so the rebuild has both a tab choice
    // and a stack to discard.
    act(() => openScene('more'));
    act(() => openScene('profileSettings'));
    await waitFor(() => expect(currentScene()).toBe('profileSettings'));

    act(() => {
      store.dispatch(setLocalLanguage('sv'));
    });

    await waitFor(() => expect(currentScene()).toBe('_updates'));
    expect(screen.getByText(toLocaleUpper(sv.tabs_profile))).toBeTruthy();
    // `queryByText` gives null for a missing label where `getByText` would throw, so absence can
    // be asserted.
    expect(screen.queryByText(toLocaleUpper(en.tabs_profile))).toBeNull();
  });

  it('keeps the tree when the same language is applied again', async () => {
    const store = await renderTree('en');
    act(() => openScene('more'));
    act(() => openScene('profileSettings'));
    await waitFor(() => expect(currentScene()).toBe('profileSettings'));
    act(() => {
      store.dispatch(setLocalLanguage('en'));
    });
    // `act` has already flushed the dispatch, so the scene is checked directly.
    expect(currentScene()).toBe('profileSettings');
  });
});
