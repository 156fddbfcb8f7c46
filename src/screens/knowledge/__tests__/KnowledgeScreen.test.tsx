// The knowledge tab with the store's articles; the fetch itself is the creator's (tested against
// the local gateway), here it is a recorder.
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  FAQ_CATEGORIES_FAILED,
  FETCHED_FAQ_CATEGORIES,
  SAVE_AZURE_BEARER_TOKEN,
} from '../../../actions/ActionTypes';
import { getFaqCategoryItems } from '../../../actions/KnowledgeActions';
import * as navigation from '../../../platform/navigation';
import { UsageLog } from '../../../services/UsageLog';
import { fakeUser } from '../../../test-support/fixtures';
import { renderWith, storeWith } from '../../feed/__tests__/homeTabHarness';
import { KnowledgeScreen } from '../KnowledgeScreen';

jest.mock('../../../actions/KnowledgeActions', () => ({
  ...jest.requireActual('../../../actions/KnowledgeActions'),
  getFaqCategoryItems: jest.fn(() => () => Promise.resolve()),
}));
jest.mock('../../../services/UsageLog', () => ({ UsageLog: { view: jest.fn(), custom: jest.fn() } }));

const fetchArticles = jest.mocked(getFaqCategoryItems);
/**
 * Names count from 1 while the array counts from 0: `articles(2)[1]` is "Guide 2" with the summary
 * "About 2".
 */
const articles = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    name: `Guide ${i + 1}`,
    summary: `About ${i + 1}`,
    fullURL: `https://kb.example/training/articles/se/guide-${i + 1}`,
  }));

// Clears the recorded calls but keeps the implementations, so the counts start at zero in each
// test and the mocked fetch still returns its thunk.
beforeEach(() => jest.clearAllMocks());

/**
 * Token and list go into the store before the render, because the screen's mount effect reads the
 * token at once. Without `list` the reducer's starting state stands, and that state shows the
 * spinner.
 */
function showTab({ isExternal = false, list }: { isExternal?: boolean; list?: object[] } = {}) {
  const user = fakeUser({ id: 'uid-me', country: 'SE', isExternal });
  const store = storeWith({ user });
  store.dispatch({ type: SAVE_AZURE_BEARER_TOKEN, payload: 'graph-token-123' });
  if (list) store.dispatch({ type: FETCHED_FAQ_CATEGORIES, payload: list });
  renderWith(store, <KnowledgeScreen />);
  return { store, user };
}

/**
 * The pattern is anchored at both ends, so summaries such as "About 1" are left out. The titles
 * come back in screen order.
 */
const rowTitles = () => screen.queryAllByText(/^Guide \d+$/).map((t) => t.props.children as string);

describe('knowledge tab', () => {
  it('logs the view and fetches once with the record and the token held', () => {
    const { user } = showTab();
    expect(UsageLog.view).toHaveBeenCalledWith('Knowledge');
    expect(fetchArticles).toHaveBeenCalledTimes(1);
    expect(fetchArticles).toHaveBeenCalledWith(user, 'graph-token-123');
    expect(screen.getByTestId('knowledge-loading')).toBeTruthy();
    expect(screen.getByText('Velmor Knowledge Bank')).toBeTruthy();
  });

  // The numbers follow `shown`: 5 rows leave 7, 10 rows leave 2, and the third batch asks for 15
  // but ends at 12, so nothing is left and the button goes.
  it('shows 12 articles five at a time with the count of those not shown', () => {
    showTab({ list: articles(12) });
    expect(rowTitles()).toHaveLength(5);
    expect(screen.getByRole('button', { name: 'Show more (7)' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('knowledge-show-more'));
    expect(rowTitles()).toHaveLength(10);
    fireEvent.press(screen.getByRole('button', { name: 'Show more (2)' }));
    expect(rowTitles()).toEqual(articles(12).map((a) => a.name));
    expect(screen.queryByTestId('knowledge-show-more')).toBeNull();
  });

  // Five is the edge case: it fills the first batch exactly, so no button may appear. With zero,
  // the absent spinner shows that an empty list counts as an answer, not as still loading.
  it.each([
    [5, 5],
    [0, 0],
    [3, 3],
  ])('with %i articles shows %i rows and no button', (n, rows) => {
    showTab({ list: articles(n) });
    expect(rowTitles()).toHaveLength(rows);
    expect(screen.queryByTestId('knowledge-show-more')).toBeNull();
    expect(screen.queryByTestId('knowledge-loading')).toBeNull();
  });

  it('opens a pressed article in the web view scene with its address saved', () => {
    // Stubbed so that no real navigation runs; the save to the store before it is still the real
    // one.
    const open = jest.spyOn(navigation, 'openScene').mockImplementation(() => undefined);
    const { store } = showTab({ list: articles(2) });
    // The row's accessible name joins title and description with a comma.
    fireEvent.press(screen.getByRole('button', { name: 'Guide 2, About 2' }));
    expect(store.getState().knowledgeReducer.knowledgeUrl).toBe(articles(2)[1].fullURL);
    expect(open).toHaveBeenCalledWith('webView');
    // `clearAllMocks` does not undo a spy, so the real `openScene` is put back by hand.
    open.mockRestore();
  });

  it('shows external users the notice instead of the list, and still fetches', () => {
    // Three articles are in the store, so the missing rows can come only from the external branch
    // and not from an empty list.
    showTab({ isExternal: true, list: articles(3) });
    expect(
      screen.getByText('There are currently no knowledge articles available, please check back later'),
    ).toBeTruthy();
    expect(rowTitles()).toEqual([]);
    expect(fetchArticles).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch shows the message instead of the spinner; Try again fetches again', () => {
    const { store } = showTab();
    // The dispatch comes from outside any press, so `act` is needed to have the redraw finished
    // before the queries below.
    act(() => {
      store.dispatch({ type: FAQ_CATEGORIES_FAILED });
    });
    expect(screen.queryByTestId('knowledge-loading')).toBeNull();
    expect(screen.getByText('The articles could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // One call from the mount and one from the press.
    expect(fetchArticles).toHaveBeenCalledTimes(2);
  });
});
