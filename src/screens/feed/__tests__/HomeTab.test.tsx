/*
 * Checks the home tab from start to feed: when loading and listening begin, which of loader, empty
 * text, error or list is shown, and how the campaign banner picks and draws campaigns. The mocked
 * creators record their calls but put nothing in the store, so a test moves the screen along by
 * dispatching the actions that loading would cause. The banner is fed through the callback it gave
 * to the mocked campaign service. Dispatches and deliveries run inside act, so the render is
 * finished before anything is expected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import {
  NEWS_FAILED,
  NEWS_FETCHED,
  UPDATE_CURRENT_USER,
  UPDATES_FETCHED,
} from '../../../actions/ActionTypes';
import { startUserListener } from '../../../actions/AuthActions';
import * as FeedActions from '../../../actions/FeedActions';
import * as navigation from '../../../platform/navigation';
import { closeCampaign, followCampaignsForBanner } from '../../../services/feed/live';
import type { Campaign } from '../../../services/feed/campaigns';
import { fakeNews, fakeUser } from '../../../test-support/fixtures';
import type { FeedItem } from '../../../reducers/postReducer';
import { MainContainer, READ_MARK_DELAY_MS } from '../../start/MainContainer';
import { CampaignBanner } from '../CampaignBanner';
import { renderWith, storeWith } from './homeTabHarness';

jest.mock('../../../services/feed/live', () => ({
  followUpdateForCard: jest.fn(() => ({ stop: jest.fn() })),
  triggerSeen: jest.fn(),
  followCampaignsForBanner: jest.fn(() => ({ stop: jest.fn() })),
  closeCampaign: jest.fn(() => Promise.resolve()),
}));
jest.mock('../../../services/database/feed', () => ({ followNewsItem: jest.fn(() => () => undefined) }));
// Fetching is recorded and has no effect, so the feed stays unanswered until a test dispatches a
// result itself. Creators not listed here remain the real ones.
jest.mock('../../../actions/FeedActions', () => {
  const actual = jest.requireActual('../../../actions/FeedActions');
  const thunk = () => () => Promise.resolve();
  return {
    ...actual,
    fetchPosts: jest.fn(() => () => undefined),
    markUpdatesAsRead: jest.fn(thunk),
    getSingleNewsItem: jest.fn(thunk),
  };
});
// With no real listener running, changes of the user come from the tests' own UPDATE_CURRENT_USER
// dispatches.
jest.mock('../../../actions/AuthActions', () => ({ startUserListener: jest.fn(() => () => undefined) }));
jest.mock('../../../services/UserStore', () => ({
  userStore: { get: jest.fn(() => Promise.resolve({ f: 'Ada', l: 'Lind' })), getUser: jest.fn() },
}));
jest.mock('../../../platform/authorizedImage', () => ({ useAuthorizedImage: () => undefined }));

/**
 * The country is in lower case while the campaigns below use 'SE', so the banner tests also cover
 * matching regardless of case.
 */
const me = fakeUser({ id: 'uid-me', country: 'se' });
const external = fakeUser({ id: 'uid-ext', isExternal: true });

// Removes recorded calls and leaves the implementations, so the call counts below start from zero
// in each test.
beforeEach(() => jest.clearAllMocks());

describe('MainContainer', () => {
  it('starts the feed and the user listener once, and again once for another user', () => {
    const store = storeWith({ user: me });
    renderWith(store, <MainContainer />);
    expect(FeedActions.fetchPosts).toHaveBeenCalledTimes(1);
    expect(FeedActions.fetchPosts).toHaveBeenCalledWith(false, me);
    expect(startUserListener).toHaveBeenCalledWith('uid-me');
    // A new object with the same id. The count must stay at 1, so starting depends on the user's
    // id and not on the record's identity; a restart on each record would reload the feed at any
    // profile change.
    act(() => store.dispatch({ type: UPDATE_CURRENT_USER, payload: { ...me, title: 'New title' } }));
    expect(FeedActions.fetchPosts).toHaveBeenCalledTimes(1);
    const other = fakeUser({ id: 'uid-other' });
    act(() => store.dispatch({ type: UPDATE_CURRENT_USER, payload: other }));
    expect(FeedActions.fetchPosts).toHaveBeenCalledTimes(2);
    expect(startUserListener).toHaveBeenLastCalledWith('uid-other');
  });

  it('starts them as soon as the first user record comes', () => {
    // Starts without a user, as before the first record has come; the container must render and
    // wait rather than fetch for nobody.
    const store = storeWith();
    renderWith(store, <MainContainer />);
    expect(FeedActions.fetchPosts).not.toHaveBeenCalled();
    act(() => store.dispatch({ type: UPDATE_CURRENT_USER, payload: me }));
    // The second record has the same id, so both counts stay at 1.
    act(() => store.dispatch({ type: UPDATE_CURRENT_USER, payload: { ...me, title: 'New title' } }));
    expect(FeedActions.fetchPosts).toHaveBeenCalledTimes(1);
    expect(startUserListener).toHaveBeenCalledTimes(1);
  });

  it('marks the inbox read 400 ms after each change of its inputs', () => {
    // Switched on before the render so that the timers the container sets are the fake ones. The
    // finally block restores real timers even when an expectation throws, which keeps later tests
    // from inheriting a stopped clock.
    jest.useFakeTimers();
    try {
      const store = storeWith({ user: me });
      renderWith(store, <MainContainer />);
      act(() => store.dispatch({ type: UPDATE_CURRENT_USER, payload: { ...me, title: 'a' } }));
      act(() => store.dispatch({ type: UPDATE_CURRENT_USER, payload: { ...me, title: 'b' } }));
      // Stops one millisecond short of the delay, so the next single millisecond proves the exact
      // limit.
      act(() => jest.advanceTimersByTime(READ_MARK_DELAY_MS - 1));
      expect(FeedActions.markUpdatesAsRead).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      // Two changes at the same fake moment give two calls, so the waits are not merged into one.
      expect(FeedActions.markUpdatesAsRead).toHaveBeenCalledTimes(2);
      expect(FeedActions.markUpdatesAsRead).toHaveBeenCalledWith('uid-me');
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the loader until the feed has answered', () => {
    const store = storeWith({ user: me });
    renderWith(store, <MainContainer />);
    expect(screen.getByTestId('full-screen-loader')).toBeTruthy();
    act(() => store.dispatch({ type: NEWS_FETCHED }));
    // News alone is not enough: the updates have not answered yet, so the loader stays. The next
    // test dispatches both and gets past it.
    expect(screen.getByTestId('full-screen-loader')).toBeTruthy();
  });

  it.each([
    ['an internal user', me, true],
    ['an external user', external, false],
  ])('an empty feed tells %s so; the add button: %s', (_case, user, addButton) => {
    const store = storeWith({ user });
    renderWith(store, <MainContainer />);
    // Both answers arrive in one act, and with no posts in the store the empty text replaces the
    // loader.
    act(() => {
      store.dispatch({ type: NEWS_FETCHED });
      store.dispatch({ type: UPDATES_FETCHED });
    });
    expect(screen.getByTestId('feed-empty')).toHaveTextContent('There is nothing in your feed yet.');
    expect(!!screen.queryByLabelText('Create update')).toBe(addButton);
  });

  it('says when the feed could not be loaded and loads again on retry', () => {
    const store = storeWith({ user: external });
    renderWith(store, <MainContainer />);
    // One failed source is enough to show the message while there are no posts, even though the
    // updates have not answered.
    act(() => store.dispatch({ type: NEWS_FAILED }));
    expect(screen.getByTestId('feed-failed')).toHaveTextContent('The feed could not be loaded.');
    fireEvent.press(screen.getByText('Try again'));
    expect(FeedActions.fetchPosts).toHaveBeenCalledTimes(2);
    // Two calls in all, one from the mount and one from the retry. The first argument tells them
    // apart: false at the start, true when the user asks again.
    expect(FeedActions.fetchPosts).toHaveBeenLastCalledWith(true, external);
  });

  it('shows the feed with the add button, which opens the composer', () => {
    const openScene = jest.spyOn(navigation, 'openScene').mockImplementation(() => undefined);
    // Posts already in the store show the list at once, without any fetched action being
    // dispatched.
    const posts = [fakeNews({ id: 'n1' }) as FeedItem];
    renderWith(storeWith({ user: me, posts }), <MainContainer />);
    expect(screen.getByTestId('feed-list')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Create update'));
    expect(openScene).toHaveBeenCalledWith('newUpdate');
    openScene.mockRestore();
  });
});

describe('CampaignBanner', () => {
  // The defaults match the test user's country and have no button text or action, so a test that
  // needs a button must pass buttonText.
  const campaign = (overrides: Partial<Campaign> = {}): Campaign => ({
    id: 'c1',
    title: 'Summer',
    text: 'Tell us',
    imageUrl: 'https://x.invalid/c.jpg',
    country: 'SE',
    ...overrides,
  });
  // Renders the banner and delivers the list through the first recorded call. Any earlier render
  // in the same test must be unmounted and its calls cleared first.
  function showBanner(list: Campaign[], user = me) {
    renderWith(storeWith({ user }), <CampaignBanner />);
    const deliver = jest.mocked(followCampaignsForBanner).mock.calls[0][0];
    act(() => deliver(list));
  }

  it('draws nothing until the campaigns arrive, then those for the user', () => {
    renderWith(storeWith({ user: me }), <CampaignBanner />);
    expect(screen.queryByTestId('campaign-banner')).toBeNull();
    screen.unmount();
    // Otherwise showBanner would take the callback of the banner that was just unmounted.
    jest.clearAllMocks();
    // One campaign passes and two drop out for different reasons: c2 is for another country, while
    // c3 matches the country but is disabled.
    showBanner([campaign(), campaign({ id: 'c2', country: 'no' }), campaign({ id: 'c3', disabled: true })]);
    expect(screen.getByTestId('campaign-c1')).toBeTruthy();
    expect(screen.queryByTestId('campaign-c2')).toBeNull();
    expect(screen.queryByTestId('campaign-c3')).toBeNull();
  });

  // A colour may be a record or a text. The record 0, 0, 0 with a = 0.5 becomes 'rgba(0,0,0,0.5)',
  // and a text such as '#123456' is used unchanged.
  it('takes its colours from the theme, records as rgba texts', () => {
    showBanner([
      campaign({
        buttonText: 'Go',
        theme: {
          title: { r: 0, g: 0, b: 0, a: 0.5 },
          text: '#123456',
          button: { r: 10, g: 20, b: 30, a: 1 },
        },
      }),
    ]);
    // Flattened first because a style prop can be an array of styles.
    expect(StyleSheet.flatten(screen.getByText('Summer').props.style).color).toBe('rgba(0,0,0,0.5)');
    expect(StyleSheet.flatten(screen.getByText('Tell us').props.style).color).toBe('#123456');
    const button = screen.getByRole('button', { name: 'Go' });
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe('rgba(10,20,30,1)');
  });

  // A news action needs its id to load the item; an action of another type needs none and opens a
  // fixed scene.
  it.each([
    ['a news action opens the news item', { type: 'news', id: 'n7' }, 'news'],
    ['any other action opens the surveys tab', { type: 'survey' }, 'surveys'],
  ])('%s', (_case, action, expected) => {
    const openScene = jest.spyOn(navigation, 'openScene').mockImplementation(() => undefined);
    showBanner([campaign({ buttonText: 'Go', action })]);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    if (expected === 'news') expect(FeedActions.getSingleNewsItem).toHaveBeenCalledWith('n7');
    else expect(openScene).toHaveBeenCalledWith('surveys');
    openScene.mockRestore();
  });

  it('has no button without a button text, and closes for the user', () => {
    showBanner([campaign()]);
    expect(screen.queryByRole('button', { name: /Go/ })).toBeNull();
    fireEvent.press(screen.getByLabelText('Close campaign'));
    // Closing is stored per user, so the campaign id goes out together with the user's id.
    expect(closeCampaign).toHaveBeenCalledWith('c1', 'uid-me');
  });
});
