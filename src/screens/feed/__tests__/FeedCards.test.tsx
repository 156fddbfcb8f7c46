/*
 * Checks how many items the feed list shows, what its cards draw before and after their record
 * arrives, and which action a press sends. Services, some action creators and the dialogs are jest
 * mocks, so a test renders through the shared harness, takes the callback a component handed to a
 * mock and calls it to play the server's part. The recorded calls are cleared before each test,
 * which lets a test read the first recorded call as its own. Callbacks that change React state run
 * inside act, so the expectations see the finished render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Linking } from 'react-native';
import * as FeedActions from '../../../actions/FeedActions';
import { showActionSheet } from '../../../platform/actionSheet';
import { showAlert } from '../../../platform/alert';
import * as navigation from '../../../platform/navigation';
import type { CardData } from '../../../services/feed/live';
import { followNewsItem } from '../../../services/database/feed';
import { followUpdateForCard, triggerSeen } from '../../../services/feed/live';
import { fakeFeedUpdate, fakeNews, fakeUpdate, fakeUser } from '../../../test-support/fixtures';
import type { FeedItem } from '../../../reducers/postReducer';
import { audienceWord } from '../AuthorShareHeader';
import { capitalizeAndPlurify } from '../FeedFilterBar';
import { FeedList } from '../FeedList';
import { LinkedText } from '../LinkedText';
import { NewsCard } from '../NewsCard';
import { SocialFooter } from '../SocialFooter';
import { UpdateCard } from '../UpdateCard';
import { VideoView } from '../VideoView';
import { renderWith, storeWith } from './homeTabHarness';

// Jest hoists these mock calls above the imports, so the components below already load the mocked
// services. A follow call answers a handle with its own stop function and delivers nothing by
// itself; records arrive when a test calls the recorded callback.
jest.mock('../../../services/feed/live', () => ({
  followUpdateForCard: jest.fn(() => ({ stop: jest.fn() })),
  triggerSeen: jest.fn(),
  followCampaignsForBanner: jest.fn(() => ({ stop: jest.fn() })),
  closeCampaign: jest.fn(),
}));
// Answers a bare unsubscribe function, unlike the handle with stop that the live service mocks
// give.
jest.mock('../../../services/database/feed', () => ({ followNewsItem: jest.fn(() => () => undefined) }));
// The real creators stay in place through the spread, and the listed ones are overridden after it;
// with the order reversed, the real ones would win.
jest.mock('../../../actions/FeedActions', () => {
  const actual = jest.requireActual('../../../actions/FeedActions');
  // Two levels deep because the creator returns a thunk: the outer call is what the tests record,
  // the inner function is what the store runs.
  const thunk = () => () => Promise.resolve();
  return {
    ...actual,
    toggleLike: jest.fn(() => Promise.resolve()),
    getComments: jest.fn(thunk),
    deleteUpdate: jest.fn(thunk),
    getSingleNewsItem: jest.fn(thunk),
    getSingleExternalNewsItem: jest.fn(thunk),
  };
});
jest.mock('../../../platform/actionSheet', () => ({ showActionSheet: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../services/UserStore', () => ({
  userStore: {
    get: jest.fn(() => Promise.resolve({ f: 'Ada', l: 'Lind', t: 'Engineer' })),
    getUser: jest.fn(),
  },
}));
jest.mock('../../../platform/authorizedImage', () => ({ useAuthorizedImage: () => undefined }));

/**
 * The same mock function as the imported one, typed so that its recorded arguments can be read.
 */
const follow = jest.mocked(followUpdateForCard);
/**
 * The two ids differ on purpose: authorship is compared with 'uid-me', while the seen mark is sent
 * with 'oid-me', so mixing them up fails a test.
 */
const me = fakeUser({ id: 'uid-me', idStoreObjectID: 'oid-me' });
/**
 * Months count from zero, so these are 10 January 2024 and 1 June 2018 in local time. The eye
 * tests need the cut-off to lie between them.
 */
const AFTER_EYE_DATE = new Date(2024, 0, 10).getTime();
const BEFORE_EYE_DATE = new Date(2018, 5, 1).getTime();

// Clears recorded calls but keeps the implementations given to jest.fn, so the mocks above still
// answer in each test.
beforeEach(() => jest.clearAllMocks());

/** The card's record as the live service delivers it. */
function delivered(overrides: Parameters<typeof fakeUpdate>[0] = {}, createdTs = AFTER_EYE_DATE): CardData {
  // Drops the fixture's own created value, since the card's record carries a text there and the
  // number in createdTs beside it.
  const { created: _created, ...record } = fakeUpdate(overrides);
  return { ...record, created: '2024-01-10 09:00', createdTs, amountOfComments: 2 };
}

/**
 * Renders one card and hands back what it passed to the follow mock. It reads the first recorded
 * call, so a test that renders a second card must clear that mock in between, or it gets the first
 * card's callbacks.
 */
function renderCard(item: FeedItem, user = me) {
  renderWith(storeWith({ user }), <UpdateCard post={item} />);
  const [id, onRecord, onSeen] = follow.mock.calls[0];
  return { id, deliver: (data: CardData) => act(() => onRecord(data)), onSeen };
}

describe('FeedList', () => {
  // Builds n items, newest first. The day counts down from 20 and is padded, so i = 11 gives '09';
  // n has to stay below 21 for valid days. The type is part of the id, so news and updates can be
  // mixed without clashing keys.
  const items = (n: number, type: 'news' | 'update' = 'news') =>
    Array.from({ length: n }, (_, i) =>
      type === 'news'
        ? (fakeNews({
            id: `news-${i}`,
            created: `2024-03-${String(20 - i).padStart(2, '0')} 09:00:00`,
          }) as FeedItem)
        : fakeFeedUpdate({ id: `update-${i}`, created: `2024-02-${String(20 - i).padStart(2, '0')} 09:00` }),
    );
  // Reads the list's data instead of counting drawn rows, because a FlatList may draw just a part
  // of its data.
  const shown = () => screen.UNSAFE_getByType(FlatList).props.data.length;
  // Calls the handler directly, as no layout or scrolling happens in the test renderer.
  const reachEnd = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());

  it('shows 5 items, then 2 more each time the end comes near, up to all 12', () => {
    const posts = items(12);
    renderWith(storeWith({ user: me, posts }), <FeedList posts={posts} />);
    const seen = [shown()];
    // Five calls are one more than needed: 5 grows to 7, 9 and 11, the next step stops at 12
    // instead of 13, and the last shows that the number stays there.
    for (let i = 0; i < 5; i++) {
      reachEnd();
      seen.push(shown());
    }
    expect(seen).toEqual([5, 7, 9, 11, 12, 12]);
  });

  // The limit grows from 5 to 9 in two steps and is kept apart from the filter. Eight news items
  // and four updates both fit under 9, so they show in full, and going back to all 12 shows 9
  // again, not 5.
  it('keeps the grown number when the filter changes', () => {
    const posts = [...items(8, 'news'), ...items(4, 'update')];
    renderWith(storeWith({ user: me, posts }), <FeedList posts={posts} />);
    reachEnd();
    reachEnd();
    expect(shown()).toBe(9);
    fireEvent.press(screen.getByTestId('filter-news'));
    expect(shown()).toBe(8);
    fireEvent.press(screen.getByTestId('filter-update'));
    expect(shown()).toBe(4);
    fireEvent.press(screen.getByTestId('filter-all'));
    expect(shown()).toBe(9);
  });

  it('has the banner and filter bar for internal users only', () => {
    const posts = items(2);
    renderWith(storeWith({ user: me, posts }), <FeedList posts={posts} />);
    expect(screen.getByTestId('filter-all')).toBeTruthy();
    // The first tree has to go before the second render, so that the query below looks at the
    // external user's list alone.
    screen.unmount();
    const external = fakeUser({ isExternal: true });
    renderWith(storeWith({ user: external, posts }), <FeedList posts={posts} />);
    expect(screen.queryByTestId('filter-all')).toBeNull();
  });

  // Just 'update' gains a plural ending; other labels get a capital first letter, and an empty
  // label stays empty.
  it.each([
    ['All', 'All'],
    ['update', 'Updates'],
    ['nyheter', 'Nyheter'],
    ['', ''],
  ])('filter label %j reads %j', (label, shownLabel) => {
    expect(capitalizeAndPlurify(label)).toBe(shownLabel);
  });
});

describe('SocialFooter', () => {
  // The user's own like is taken out of the number before the others are counted: 3 likes give
  // 'You + 2 Others', 2 give the singular 'Other', and 1 leaves 'You' alone. Without an own like
  // the full number is shown, and zero is left out.
  it.each([
    ['liked, 1 like', 'You', true, 1],
    ['liked, 3 likes', 'You + 2 Others', true, 3],
    ['liked, 2 likes', 'You + 1 Other', true, 2],
    ['not liked, no likes', 'Like', false, 0],
    ['not liked, 4 likes', 'Like (4)', false, 4],
  ])('%s reads %j', (_case, text, liked, amountOfLikes) => {
    // Whether the item counts as liked comes from the user's record, keyed by item id, so the key
    // must equal the id given to the footer.
    const user = fakeUser({ likedUpdates: liked ? { u1: { id: 'u1' } } : {} });
    renderWith(storeWith({ user }), <SocialFooter id="u1" type="update" amountOfLikes={amountOfLikes} />);
    // The whole text is compared, so 'Like' would not pass on 'Like (4)'.
    expect(screen.getByTestId('likes-u1')).toHaveTextContent(text, { exact: true });
  });

  // The last argument sent is the wanted state, the opposite of the present one: an unliked item
  // sends true, a liked one false.
  it.each([
    ['likes an item not yet liked', false, true],
    ['unlikes a liked item', true, false],
  ])('the like button %s', (_case, liked, like) => {
    const user = fakeUser({ likedUpdates: liked ? { n1: { id: 'n1' } } : {} });
    renderWith(storeWith({ user }), <SocialFooter id="n1" type="news" amountOfLikes={1} />);
    fireEvent.press(screen.getByTestId('like-n1'));
    expect(FeedActions.toggleLike).toHaveBeenCalledWith('n1', user, 'news', like);
  });

  it('opens the likes of the item from its likes text', () => {
    // A spy needs its own restore at the end, because clearing the mocks does not bring the real
    // function back.
    const openScene = jest.spyOn(navigation, 'openScene').mockImplementation(() => undefined);
    renderWith(storeWith({ user: me }), <SocialFooter id="u1" type="update" />);
    fireEvent.press(screen.getByTestId('likes-u1'));
    expect(openScene).toHaveBeenCalledWith('likesView', { id: 'u1' });
    openScene.mockRestore();
  });
});

describe('UpdateCard', () => {
  it('draws a placeholder until the first delivery, then the update; follows it once and marks it seen', () => {
    const item = fakeFeedUpdate({ id: 'u1', createdTs: AFTER_EYE_DATE });
    const { deliver } = renderCard(item);
    expect(screen.getByTestId('update-card-placeholder')).toBeTruthy();
    deliver(delivered({ id: 'u1', mainText: 'Coffee at ten' }));
    expect(screen.queryByTestId('update-card-placeholder')).toBeNull();
    expect(screen.getByText('Coffee at ten')).toBeTruthy();
    expect(follow).toHaveBeenCalledTimes(1);
    // The seen mark carries the user's idStoreObjectID, not the id.
    expect(triggerSeen).toHaveBeenCalledWith('u1', 'oid-me');
  });

  it('vanishes when its update is deleted', () => {
    const { deliver } = renderCard(fakeFeedUpdate({ id: 'u1' }));
    deliver(delivered({ id: 'u1' }));
    expect(screen.getByTestId('update-card-u1')).toBeTruthy();
    // The deletion notice has no id or other fields, so the card must cope with a record that
    // holds nothing but the flag.
    deliver({ deleted: true });
    expect(screen.queryByTestId('update-card-u1')).toBeNull();
  });

  it('shows the eye only for updates from the eye date on, with 1 until the count arrives', () => {
    const before = renderCard(fakeFeedUpdate({ id: 'old', createdTs: BEFORE_EYE_DATE }));
    // For an old update the card passes no seen callback at all, so no count is followed for it.
    expect(before.onSeen).toBeFalsy();
    before.deliver(delivered({ id: 'old' }, BEFORE_EYE_DATE));
    expect(screen.queryByTestId('seen-old')).toBeNull();
    screen.unmount();
    // Without this, renderCard would read the old card's call and deliver the new record to an
    // unmounted card.
    follow.mockClear();

    const after = renderCard(fakeFeedUpdate({ id: 'new', createdTs: AFTER_EYE_DATE }));
    after.deliver(delivered({ id: 'new' }));
    expect(screen.getByTestId('seen-new')).toHaveTextContent('1');
    // The count comes through its own callback, separate from the record, and replaces the initial
    // 1.
    act(() => after.onSeen!(4));
    expect(screen.getByTestId('seen-new')).toHaveTextContent('4');
  });

  it('shows the picture and not the video when a record has both', () => {
    const { deliver } = renderCard(fakeFeedUpdate({ id: 'u1' }));
    deliver(
      delivered({
        id: 'u1',
        firebaseImage: 'https://x.invalid/a.jpg',
        firebaseVideo: 'https://x.invalid/a.mp4',
      }),
    );
    expect(screen.getByTestId('update-image')).toBeTruthy();
    expect(screen.queryByTestId('update-play-video')).toBeNull();
  });

  // The button depends on the delivered record's firebaseUserId matching the current user's id.
  it.each([
    ['the author', 'shown', 'uid-me', true],
    ['another user', 'not shown', 'uid-author', false],
  ])('the edit button for %s: %s', (_case, _shown, firebaseUserId, shown) => {
    const { deliver } = renderCard(fakeFeedUpdate({ id: 'u1' }));
    deliver(delivered({ id: 'u1', firebaseUserId }));
    expect(!!screen.queryByTestId('update-edit-u1')).toBe(shown);
  });

  it('deletes from the edit menu only after the confirmation', () => {
    const { deliver } = renderCard(fakeFeedUpdate({ id: 'u1' }));
    deliver(delivered({ id: 'u1', firebaseUserId: 'uid-me' }));
    fireEvent.press(screen.getByTestId('update-edit-u1'));
    // Both dialogs are recorders, so the test answers them itself: it picks a sheet option by
    // index, where 1 is the delete entry, and later presses the alert's button.
    const [sheet, choose] = jest.mocked(showActionSheet).mock.calls[0];
    expect(sheet).toMatchObject({
      options: ['Cancel', 'Delete update', 'Edit update'],
      cancelButtonIndex: 0,
      destructiveButtonIndex: 1,
    });
    choose(1);
    // Checked between the two dialogs, since choosing the entry must do no more than ask.
    expect(FeedActions.deleteUpdate).not.toHaveBeenCalled();
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0];
    expect([title, message]).toEqual(['Delete update', 'Are you sure you want to remove this update?']);
    // Found by its text, so the order of the alert's buttons does not matter.
    buttons!.find((b) => b.text === 'Yes')!.onPress!();
    expect(FeedActions.deleteUpdate).toHaveBeenCalledWith(expect.objectContaining({ id: 'u1' }));
  });
});

describe('NewsCard', () => {
  it('an external news card has no comment area, no listener, and keeps the like count of its item', () => {
    // With no listener on an external item, the 3 likes can come from nowhere but this object.
    const item: FeedItem = {
      id: 'ext1',
      type: 'news_external',
      created: '2024-03-01',
      title: 'Site news',
      amountOfLikes: 3,
    };
    renderWith(storeWith({ user: me }), <NewsCard post={item} />);
    expect(screen.queryByTestId('comments-ext1')).toBeNull();
    expect(screen.getByTestId('likes-ext1')).toHaveTextContent('Like (3)');
    expect(followNewsItem).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('news-open-ext1'));
    expect(FeedActions.getSingleExternalNewsItem).toHaveBeenCalledWith('ext1');
  });

  it('a database news card follows its record', () => {
    const item = fakeNews({ id: 'n1', title: 'Old title', amountOfLikes: 1 }) as FeedItem;
    renderWith(storeWith({ user: me }), <NewsCard post={item} />);
    // The second argument is the record callback. The post itself never changes here, so the new
    // title, likes and comment count must come from the delivered record.
    const onRecord = jest.mocked(followNewsItem).mock.calls[0][1];
    act(() =>
      onRecord(
        fakeNews({
          id: 'n1',
          title: 'New title',
          amountOfLikes: 5,
          comments: { c: { id: 'c', createdAt: 1 } },
        }),
      ),
    );
    expect(screen.getByText('New title')).toBeTruthy();
    expect(screen.getByTestId('likes-n1')).toHaveTextContent('Like (5)');
    expect(screen.getByTestId('comments-n1')).toHaveTextContent('(1)');
  });
});

describe('AuthorShareHeader audience word', () => {
  // Only 1 and 2 have words of their own; 0 and anything unexpected, such as undefined, false or
  // 7, fall back to 'team'.
  it.each([
    [0, 'team'],
    [1, 'all'],
    [2, 'peers'],
    [undefined, 'team'],
    [false, 'team'],
    [7, 'team'],
  ])('shareAll %j reads %j', (shareAll, word) => {
    expect(audienceWord(shareAll)).toBe(word);
  });
});

describe('links and videos in updates', () => {
  it('opens web, mail and phone links and leaves any other scheme as text', () => {
    // Replaced so that a press opens nothing and the address can be checked.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWith(
      storeWith({ user: me }),
      <LinkedText text="Menu at https://velmor.example/menu or javascript:alert(1) or mail hr@velmor.com" />,
    );
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.accessibilityLabel)).toEqual([
      'https://velmor.example/menu',
      'hr@velmor.com',
    ]);
    fireEvent.press(links[0]);
    fireEvent.press(links[1]);
    // The mail link is labelled with the plain address, and the mailto prefix is added when it is
    // opened.
    expect(openURL.mock.calls).toEqual([['https://velmor.example/menu'], ['mailto:hr@velmor.com']]);
    expect(screen.getByText(/javascript:alert\(1\)/)).toBeTruthy();
    openURL.mockRestore();
  });

  // The accepted address has to agree with the configuration the harness loads when it is
  // imported; any other page draws no player.
  it.each([
    [
      'a download address of the bucket',
      'http://127.0.0.1:9199/v0/b/velmor-dev.appspot.com/o/v.mp4?alt=media',
      true,
    ],
    ['any other page', 'https://evil.example/page.html', false],
  ])('plays %s: %s', (_case, url, plays) => {
    renderWith(storeWith({ user: me }), <VideoView url={url} />);
    expect(!!screen.queryByTestId('video-view')).toBe(plays);
  });
});
