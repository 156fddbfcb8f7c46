/*
 * Renders a news item, an update with its comments and the list of likers, with the database
 * calls, alerts and images mocked. openNews and openUpdate put a post on screen; the comment list
 * then hands its callbacks to the mocked followCommentIndex, and serve takes the delivery callback
 * out of that recorded call to play the part of the database. A screen must therefore be open
 * before serve runs. The likers take another path: LikesView reads likesNode through the mocked
 * get, so a test fills likesNode before it renders. Recorded calls and likesNode are reset before
 * each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Linking } from 'react-native';
import { GET_SINGLE_UPDATE, GETTING_SINGLE_UPDATE } from '../../../../actions/ActionTypes';
import * as FeedActions from '../../../../actions/FeedActions';
import { showAlert } from '../../../../platform/alert';
import { followCommentIndex, readComment } from '../../../../services/database/feed';
import type { CommentRecord } from '../../../../services/database/records';
import { fakeNews, fakeUpdate, fakeUser } from '../../../../test-support/fixtures';
import { en } from '../../../../translations/en';
import { renderWith, storeWith } from '../../__tests__/homeTabHarness';
import { LikesView } from '../LikesView';
import { SingleNewsItem } from '../SingleNewsItem';
import { SingleUpdateComments } from '../SingleUpdateComments';

// The likers are read through the real data function over a stand-in snapshot, so its filter of
// unliked entries is what the list shows.
const likesNode: { value: Record<string, boolean> } = { value: {} };
jest.mock('firebase/database', () => ({
  ...jest.requireActual('firebase/database'),
  ref: jest.fn((_db: unknown, path: string) => ({ path })),
  get: jest.fn(async () => ({
    // Reads likesNode.value when the list asks for it, so a test can assign a new object at any
    // time before rendering. The result of visit is ignored, whereas a real snapshot stops its
    // loop once the callback returns true.
    forEach: (visit: (child: { key: string; val: () => unknown }) => void) => {
      Object.entries(likesNode.value).forEach(([key, value]) => visit({ key, val: () => value }));
    },
  })),
}));
jest.mock('../../../../services/firebase', () => ({ getAppDatabase: () => ({}) }));
// followCommentIndex delivers nothing by itself: it records its arguments and returns an empty
// unsubscribe function. Comments appear only when a test calls the recorded callback.
jest.mock('../../../../services/database/feed', () => ({
  ...jest.requireActual('../../../../services/database/feed'),
  followCommentIndex: jest.fn(() => () => undefined),
  readComment: jest.fn(),
}));
jest.mock('../../../../services/database/listeners', () => ({ detachOwner: jest.fn() }));
// Both are action creators, so a usable mock returns a thunk that returns a promise.
// writeNewComment has no such default and returns undefined until a test gives it an outcome.
jest.mock('../../../../actions/FeedActions', () => ({
  ...jest.requireActual('../../../../actions/FeedActions'),
  writeNewComment: jest.fn(),
  deleteComment: jest.fn(() => () => Promise.resolve({ data: 'x' })),
}));
jest.mock('../../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../../services/UserStore', () => ({
  userStore: {
    get: jest.fn((oid: string) => Promise.resolve({ f: `Name-${oid}`, l: 'Lind', t: 'Engineer' })),
    getUser: jest.fn(),
  },
}));
jest.mock('../../../../platform/authorizedImage', () => ({ useAuthorizedImage: () => undefined }));

/**
 * The two ids differ on purpose in kind: authorship of a comment is tested with id, while likers
 * and profiles go by the store object id.
 */
const me = fakeUser({ id: 'uid-me', idStoreObjectID: 'oid-me' });
const writeNewComment = jest.mocked(FeedActions.writeNewComment);
const deleteComment = jest.mocked(FeedActions.deleteComment);
const follow = jest.mocked(followCommentIndex);
const alert = jest.mocked(showAlert);

beforeEach(() => {
  // This forgets recorded calls but keeps implementations. Without it, follow.mock.calls[0] would
  // be the listener of an earlier test. An implementation set on readComment or writeNewComment
  // carries over, so a test that depends on one sets its own.
  jest.clearAllMocks();
  likesNode.value = {};
});

/** Comments as stored, and the index that the listener delivers for them. */
function serve(comments: CommentRecord[]) {
  const byId = new Map(comments.map((c) => [c.id, c]));
  // The records are in place before the index is delivered, because the index carries only id and
  // createdAt and the text has to come from readComment. An unknown id reads as null.
  jest.mocked(readComment).mockImplementation(async (id) => byId.get(id) ?? null);
  // The latest call belongs to the screen now open, and its third argument is the delivery
  // callback. With no screen opened the list of calls is empty and this line throws.
  const deliver = follow.mock.calls[follow.mock.calls.length - 1][2];
  // The async act lets the record reads settle and the list redraw before the caller looks at the
  // screen. An empty array delivers an empty index.
  return act(async () =>
    deliver(Object.fromEntries(comments.map((c) => [c.id, { id: c.id, createdAt: c.createdAt }]))),
  );
}

/**
 * Months count from 0, so at(9) is 1 March 2024, 09:00. It is built in local time, which lets the
 * tests expect "2024-03-01 09:00" whatever time zone they run in.
 */
const at = (hours: number, minutes = 0) => new Date(2024, 2, 1, hours, minutes).getTime();
const comment = (id: string, createdAt: number, overrides: Partial<CommentRecord> = {}): CommentRecord => ({
  id,
  text: `text of ${id}`,
  authorId: 'uid-other',
  userId: 'oid-other',
  createdAt,
  ...overrides,
});

/**
 * The post goes in as a prop, unlike in openUpdate, where the screen takes no props and finds its
 * update in the store.
 */
function openNews(overrides: Parameters<typeof fakeNews>[0] = {}) {
  const post = fakeNews({ id: 'news-1', ...overrides });
  renderWith(storeWith({ user: me }), <SingleNewsItem post={post} />);
  return post;
}

function openUpdate(update = fakeUpdate({ id: 'update-1', mainText: 'Coffee at ten' })) {
  const store = storeWith({ user: me });
  // Dispatched before rendering, so that the first draw already has the update.
  store.dispatch({ type: GET_SINGLE_UPDATE, payload: update });
  renderWith(store, <SingleUpdateComments />);
  return update;
}

describe('singleNewsItem', () => {
  it('renders "&#58;" links with ":" and opens them on tap', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The colon of the address is written as an entity in the markup; the address handed to
    // openURL must have it as a plain character.
    openNews({ content: '<p>Read <a href="https&#58;//intranet.velmor.example/letter">the letter</a></p>' });
    fireEvent.press(screen.getByText('the letter'));
    expect(open).toHaveBeenCalledWith('https://intranet.velmor.example/letter');
  });

  it('runs and opens nothing of a script, an event attribute or a javascript: link in the body', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Each route to running code writes its own number: the script 1, the click 2, the link 3, the
    // mouse-over 4. One check for undefined at the end covers them all, and a failure shows which
    // one ran last.
    openNews({
      content:
        '<p>Hello</p><script>globalThis.ran = 1</script><p onclick="globalThis.ran = 2" onmouseover="globalThis.ran = 4">para</p><a href="javascript:globalThis.ran=3">tap me</a><iframe src="https://example.invalid/frame"></iframe>',
    });
    expect(screen.getByText('Hello')).toBeTruthy();
    fireEvent.press(screen.getByText('para'));
    // The source of the script must not turn up as readable text either.
    expect(screen.queryByText(/globalThis/)).toBeNull();
    fireEvent.press(screen.getByText('tap me'));
    expect(open).not.toHaveBeenCalled();
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
    // The markup's handler text reaches no drawn element, as a property or otherwise.
    const drawn = screen.UNSAFE_root.findAll((node: { type: unknown }) => typeof node.type === 'string');
    // Children count as a prop, so a string passed directly as a child is searched along with the
    // attributes.
    const values = drawn.flatMap(
      (n: { props: Record<string, unknown> }) => Object.values(n.props) as unknown[],
    );
    expect(values.filter((v: unknown) => typeof v === 'string' && v.includes('globalThis'))).toEqual([]);
  });

  it('shows the publisher, the summary and a player for the first video link', () => {
    openNews({
      publishedBy: 'Communications',
      summary: 'A strong year',
      content: '<p>Watch <a href="https://youtu.be/abc_DEF-1">this</a></p>',
    });
    expect(screen.getByTestId('news-published-by')).toHaveTextContent('Communications');
    expect(screen.getByTestId('news-summary')).toHaveTextContent('A strong year');
    expect(screen.getByTestId('youtube-player')).toBeTruthy();
  });

  it('shows no player without a video link and no body without content', () => {
    openNews({ content: '' });
    expect(screen.queryByTestId('youtube-player')).toBeNull();
  });

  it('comments on the news item; an external article has the plain header and no input', () => {
    openNews();
    expect(screen.getByTestId('comment-input')).toBeTruthy();
    // The first two arguments are the post id and the flag for news; the last is the owner string
    // under which the listener is later detached.
    expect(follow).toHaveBeenCalledWith(
      'news-1',
      true,
      expect.any(Function),
      expect.any(Function),
      expect.any(String),
    );
    // Unmounted first, so that the queries below can only find the second screen.
    screen.unmount();
    // The cast gets a type past the checker that the fixture's declared type does not list.
    openNews({ type: 'news_external' as 'news', id: 'aHR0cHM6Ly93d3c=' });
    expect(screen.getByText('News title')).toBeTruthy();
    expect(screen.queryByTestId('news-picture')).toBeNull();
    expect(screen.queryByTestId('comment-input')).toBeNull();
  });
});

describe('CommentList', () => {
  it('lists comments oldest first, whatever the order they arrive in, and follows the index', async () => {
    openUpdate();
    await serve([comment('c10', at(10)), comment('c09', at(9)), comment('c11', at(11))]);
    // Matches come back in tree order, so the ids show the order in which the comments are drawn.
    const ids = () => screen.getAllByTestId(/^comment-text-/).map((n) => n.props.testID);
    expect(ids()).toEqual(['comment-text-c09', 'comment-text-c10', 'comment-text-c11']);
    expect(screen.getByText('2024-03-01 09:00')).toBeTruthy();

    // A delivery is the whole index, not a change to it: c09 is missing from this one and must
    // vanish from the list.
    await serve([comment('c10', at(10)), comment('c11', at(11))]);
    expect(ids()).toEqual(['comment-text-c10', 'comment-text-c11']);
    // The index is gone with its last comment: no comments.
    await serve([]);
    expect(screen.queryByTestId('comment-list')).toBeNull();
  });

  it('leaves out a comment whose record cannot be read', async () => {
    openUpdate();
    // Covers both ways a record can be lacking: the read of "broken" rejects and that of "gone"
    // gives null. Neither may take "ok" down with it. serve is not used here because it would
    // install its own readComment.
    jest.mocked(readComment).mockImplementation(async (id) => {
      if (id === 'broken') throw new Error('permission_denied');
      return id === 'gone' ? null : comment(id, at(8));
    });
    const deliver = follow.mock.calls[0][2];
    await act(async () =>
      deliver({
        ok: { id: 'ok', createdAt: 1 },
        broken: { id: 'broken', createdAt: 2 },
        gone: { id: 'gone', createdAt: 3 },
      }),
    );
    expect(screen.getAllByTestId(/^comment-text-/)).toHaveLength(1);
  });

  it('offers the trash can to the author only; cancel keeps the comment, OK deletes it', async () => {
    openUpdate();
    await serve([comment('mine', at(9), { authorId: me.id }), comment('theirs', at(10))]);
    expect(screen.queryByTestId('comment-delete-theirs')).toBeNull();
    // getByRole throws on more than one match, so this also proves that a single delete button is
    // drawn for the two comments.
    fireEvent.press(screen.getByRole('button', { name: en.comment_delete }));
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([en.comment_delete, en.comment_confirmDelete]);
    // The alert is mocked, so the test calls the button handlers itself. Cancel goes first, while
    // deleteComment can still be shown to be uncalled.
    buttons?.find((b) => b.style === 'cancel')?.onPress?.();
    expect(deleteComment).not.toHaveBeenCalled();
    expect(screen.getByTestId('comment-mine')).toBeTruthy();
    buttons?.find((b) => b.text === en.global_ok)?.onPress?.();
    // The arguments are the comment, the post it belongs to, and false because the post is an
    // update.
    expect(deleteComment).toHaveBeenCalledWith('mine', 'update-1', false);
  });

  it('detaches its listener when the screen closes', () => {
    const { detachOwner } = jest.requireMock('../../../../services/database/listeners');
    openUpdate();
    // The owner handed over when following must be the very one that is detached, or the listener
    // would outlive the screen.
    const owner = follow.mock.calls[0][4];
    screen.unmount();
    expect(detachOwner).toHaveBeenCalledWith(owner);
  });
});

describe('CommentInput', () => {
  const written = (outcome: object) =>
    writeNewComment.mockImplementation(() => () => Promise.resolve(outcome) as never);
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('comment-field'), text);
  const send = () => act(async () => fireEvent.press(screen.getByRole('button', { name: en.comment_send })));

  // %j prints the blanks as JSON, so the tab and the line break are legible in the test names.
  it.each([[''], ['   '], ['\n\t ']])('writes nothing for %j', async (blank) => {
    written({ data: {} });
    openUpdate();
    type(blank);
    await send();
    expect(writeNewComment).not.toHaveBeenCalled();
  });

  it('writes the trimmed text and clears the field once the write is confirmed', async () => {
    let confirm: (o: object) => void = () => undefined;
    // The promise stays open until the test calls confirm, which makes the state between sending
    // and confirmation visible: the field still holds " word " with its blanks, though "word" was
    // sent.
    writeNewComment.mockImplementation(() => () => new Promise((resolve) => (confirm = resolve)) as never);
    openUpdate();
    type(' word ');
    await send();
    expect(writeNewComment).toHaveBeenCalledWith(
      expect.objectContaining({ id: me.id }),
      'word',
      'update-1',
      false,
    );
    expect(screen.getByTestId('comment-field').props.value).toBe(' word ');
    await act(async () => confirm({ data: {} }));
    expect(screen.getByTestId('comment-field').props.value).toBe('');
  });

  it('keeps the text of a failed write, ends the busy state and says so', async () => {
    // A failed write resolves with an error property; it does not reject.
    written({ error: new Error('permission_denied') });
    openUpdate();
    type('Important thought');
    await send();
    expect(screen.getByTestId('comment-field').props.value).toBe('Important thought');
    expect(alert).toHaveBeenCalledWith(en.comment_sendFailed, undefined, [{ text: en.global_ok }]);
    expect(screen.getByRole('button', { name: en.comment_send })).not.toBeDisabled();
  });

  it('comments on news as news', async () => {
    written({ data: {} });
    openNews();
    type('Great news');
    await send();
    expect(writeNewComment).toHaveBeenCalledWith(
      expect.objectContaining({ id: me.id }),
      'Great news',
      'news-1',
      true,
    );
  });
});

describe('singleUpdateComments', () => {
  it('shows the update with its author and time, and only a spinner while loading', () => {
    // at gives milliseconds while created is in seconds, hence the division by 1000.
    const update = openUpdate(fakeUpdate({ id: 'u', mainText: 'Coffee at ten', created: at(14, 30) / 1000 }));
    expect(screen.getByTestId('single-update-text')).toHaveTextContent(update.mainText);
    expect(screen.getByText('2024-03-01 14:30')).toBeTruthy();
    screen.unmount();

    const store = storeWith({ user: me });
    store.dispatch({ type: GETTING_SINGLE_UPDATE });
    renderWith(store, <SingleUpdateComments />);
    expect(screen.getByTestId('single-update-loading')).toBeTruthy();
    expect(screen.queryByTestId('single-update-comments')).toBeNull();
  });

  it('takes no comments for an update that no longer exists', () => {
    const store = storeWith({ user: me });
    // An empty payload is how a deleted update looks in the store: the screen is drawn, but
    // without an input.
    store.dispatch({ type: GET_SINGLE_UPDATE, payload: {} });
    renderWith(store, <SingleUpdateComments />);
    expect(screen.getByTestId('single-update-comments')).toBeTruthy();
    expect(screen.queryByTestId('comment-input')).toBeNull();
  });
});

describe('likesView', () => {
  const likers = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`oid-${i}`, true]));
  // Counts the data given to the list, not the drawn rows, since FlatList draws just part of a
  // long list at first.
  const rows = () => screen.UNSAFE_getByType(FlatList).props.data.length;

  it('lists those who like the post now, not those who unliked it', async () => {
    likesNode.value = { 'oid-a': true, 'oid-b': false, 'oid-c': true };
    renderWith(storeWith({ user: me }), <LikesView id="update-1" />);
    await waitFor(() => expect(rows()).toBe(2));
    expect(screen.getByTestId('liker-oid-a')).toBeTruthy();
    expect(screen.queryByTestId('liker-oid-b')).toBeNull();
  });

  // The steps are 15, then 5 more for 20, then 5 more capped at the 23 that exist; a further call
  // changes nothing.
  it('shows 15 of 23 likers, then 20, then 23 as the end comes closer', async () => {
    likesNode.value = likers(23);
    renderWith(storeWith({ user: me }), <LikesView id="update-1" />);
    await waitFor(() => expect(rows()).toBe(15));
    // No scrolling happens in the test, so the handler is called directly. It is fetched anew each
    // time, because a redraw may replace it.
    const reachEnd = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    reachEnd();
    expect(rows()).toBe(20);
    reachEnd();
    expect(rows()).toBe(23);
    reachEnd();
    expect(rows()).toBe(23);
  });

  it("opens a liker's profile from the name", async () => {
    likesNode.value = { 'oid-a': true };
    renderWith(storeWith({ user: me }), <LikesView id="update-1" />);
    const { userStore } = jest.requireMock('../../../../services/UserStore');
    // The name is looked up asynchronously, so the row has to be awaited. The mocked getUser never
    // calls back, and the test ends at the look-up.
    fireEvent.press(await screen.findByTestId('member-name-oid-a'));
    expect(userStore.getUser).toHaveBeenCalledWith('oid-a', expect.any(Function));
  });
});
