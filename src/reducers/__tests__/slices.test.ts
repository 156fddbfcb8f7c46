// Each slice against its table, dispatched through a store built from the real root reducer.
import * as T from '../../actions/ActionTypes';
import type { AnyAction } from '../../actions/types';
import { createAppStore, type RootState } from '../store';
import { startingSlices } from '../../test-support/startingSlices';
import {
  fakeCandidate,
  fakeChatMember,
  fakeCommentEntry,
  fakeFeedUpdate,
  fakeMessage,
  fakeNews,
  fakeSurvey,
  fakeUpdate,
  fakeUser,
} from '../../test-support/fixtures';

type Slice = keyof RootState;

/**
 * One row of a table. The type parameter ties the listed changes to the fields of the slice under
 * test, so a misspelt field does not compile.
 */
interface Case<S extends Slice> {
  name: string;
  setup?: AnyAction[];
  action: AnyAction;
  /** The fields that change; every other field must stay as it was. 'same': the very same object. */
  changes: Partial<RootState[S]> | 'same';
}

/**
 * Every case gets its own store, so rows cannot affect one another and may run in any order. The
 * setup actions run before the snapshot is taken, which means that only the effect of the last
 * action is judged.
 */
function check<S extends Slice>(slice: S, { setup = [], action, changes }: Case<S>) {
  const store = createAppStore();
  setup.forEach((a) => store.dispatch(a));
  const before = store.getState()[slice];
  store.dispatch(action);
  const after = store.getState()[slice];
  // 'same' is stricter than an empty set of changes: it demands the identical object, which is
  // what lets a selector or component skip work after an action that changed nothing.
  if (changes === 'same') {
    expect(after).toBe(before);
  } else {
    expect(after).not.toBe(before);
    // The changes are laid over the earlier slice, so a field that moves without being listed
    // fails the case. A row may also name a field that keeps its value, to state that on purpose,
    // as the FAQ_CATEGORIES_FAILED row does with its articles.
    expect(after).toEqual({ ...(before as object), ...changes });
  }
}

/**
 * Leaves the payload undefined when none is given, and the loose AnyAction type lets rows send
 * payloads that the strict action types would refuse, such as a null user.
 */
const a = (type: string, payload?: unknown): AnyAction => ({ type, payload });

// Object.entries widens the slice names to plain strings, hence the cast back to Slice. The store
// is read before any test action is dispatched, so this pins the values that the tables below
// build on.
it.each(Object.entries(startingSlices))('%s starts from its first state', (slice, initial) => {
  expect(createAppStore().getState()[slice as Slice]).toEqual(initial);
});

// A pending logout outranks a late sign-in error: with shouldLogout set, SIGN_IN_FAIL must return
// the same slice, so the error of an abandoned sign-in is not stored. Asking for the logout also
// clears an error that was already held.
describe('authReducer', () => {
  // The language is fixed to 'sv' so that the two SET_LANGUAGE rows differ only in their payload:
  // 'sv' again keeps the slice identical, while 'fi' gives a new user record with the other fields
  // copied.
  const sv = fakeUser({ language: 'sv' });
  // Used mainly as a setup step, so that isExternal is true beforehand and a reducer that forgot
  // to lower it would be noticed.
  const external = fakeUser({ isExternal: true });
  const withoutFlag = fakeUser();
  // The key is removed instead of set to false, because a user record may lack it altogether. The
  // slice must then hold false, not undefined, and must not keep true from the user before.
  delete withoutFlag.isExternal;
  // The slice keeps the error object itself. Its cleared value is false, not null, which matters
  // to code that compares authError strictly.
  const failure = new Error('exchange failed');
  // A null payload for UPDATE_CURRENT_USER becomes an empty record, so that reading a field such
  // as currentUser.language gives undefined instead of throwing.
  const cases: Case<'authReducer'>[] = [
    {
      name: 'SIGN_IN_FAIL stores the failure',
      action: a(T.SIGN_IN_FAIL, failure),
      changes: { authError: failure },
    },
    {
      name: 'SIGN_IN_FAIL is ignored while a logout is pending',
      setup: [a(T.CHANGE_SHOULD_LOGOUT, true)],
      action: a(T.SIGN_IN_FAIL, failure),
      changes: 'same',
    },
    {
      name: 'SET_LANGUAGE with the language the user already has',
      setup: [a(T.UPDATE_CURRENT_USER, sv)],
      action: a(T.SET_LANGUAGE, 'sv'),
      changes: 'same',
    },
    {
      name: 'SET_LANGUAGE with another language copies the user record',
      setup: [a(T.UPDATE_CURRENT_USER, sv)],
      action: a(T.SET_LANGUAGE, 'fi'),
      changes: { currentUser: { ...sv, language: 'fi' } },
    },
    {
      name: 'CHANGE_SHOULD_LOGOUT clears the external flag and the error',
      setup: [a(T.UPDATE_CURRENT_USER, external), a(T.SIGN_IN_FAIL, failure)],
      action: a(T.CHANGE_SHOULD_LOGOUT, true),
      changes: { shouldLogout: true, isExternal: false, authError: false },
    },
    {
      name: 'UPDATE_CURRENT_USER of an external user',
      setup: [a(T.SIGN_IN_FAIL, failure)],
      action: a(T.UPDATE_CURRENT_USER, external),
      changes: { currentUser: external, isExternal: true, authError: false },
    },
    {
      name: 'UPDATE_CURRENT_USER without isExternal',
      setup: [a(T.UPDATE_CURRENT_USER, external)],
      action: a(T.UPDATE_CURRENT_USER, withoutFlag),
      changes: { currentUser: withoutFlag, isExternal: false },
    },
    {
      name: 'UPDATE_CURRENT_USER with a deleted record leaves an empty record',
      setup: [a(T.UPDATE_CURRENT_USER, external)],
      action: a(T.UPDATE_CURRENT_USER, null),
      changes: { currentUser: {}, isExternal: false },
    },
    {
      name: 'CHANGE_DISPLAY_TYPE',
      action: a(T.CHANGE_DISPLAY_TYPE, 'login'),
      changes: { displayType: 'login' },
    },
    {
      name: 'SAVE_AZURE_BEARER_TOKEN',
      action: a(T.SAVE_AZURE_BEARER_TOKEN, 'graph-token'),
      changes: { azureBearerToken: 'graph-token' },
    },
    {
      name: 'GET_MANAGER_NAME',
      action: a(T.GET_MANAGER_NAME, { FirstName: 'Eva', LastName: 'Berg', ObjectID: 'oid-m' }),
      changes: { managerName: { FirstName: 'Eva', LastName: 'Berg', ObjectID: 'oid-m' } },
    },
    { name: 'SET_TOKEN', action: a(T.SET_TOKEN, 'push-token'), changes: { token: 'push-token' } },
    { name: 'GET_TEAM', action: a(T.GET_TEAM, []), changes: { team: [] } },
    { name: 'an unhandled type', action: a(T.FETCHING_NEWS), changes: 'same' },
  ];
  // The $name placeholder takes the title from the row, so a failing case is reported by its own
  // description.
  it.each(cases)('$name', (c) => check('authReducer', c));
});

// The feed is one list of updates and news, newest first, with each id held once. The fixtures
// below are spaced so that one wrong comparison changes the expected order.
describe('postReducer', () => {
  // Updates carry minutes, news seconds; all read as local time.
  const older = fakeFeedUpdate({ id: 'u-old', created: '2024-03-01 09:00' });
  // An hour after the older item and thirty seconds before the news item, so it has to land
  // between them whatever order they are delivered in.
  const newer = fakeFeedUpdate({ id: 'u-new', created: '2024-03-01 10:00' });
  // Has seconds where the updates have none. Adding the other day, the news and the newer item to
  // a feed with the older one must give 10:00:30, 10:00, 09:00 and then the day before; cutting
  // the seconds off would make the first two a tie.
  const news = { ...fakeNews({ id: 'n-1', created: '2024-03-01 10:00:30' }) };
  // A late hour on an earlier day: sorting by the clock time alone would put 23:59 first, while
  // the right place is last.
  const otherDay = fakeFeedUpdate({ id: 'u-day', created: '2024-02-28 23:59' });
  // Comments are held in a record under their own id, so posting this one to the older item must
  // give it comments with the single key 'c-1'.
  const comment = fakeCommentEntry({ id: 'c-1' });
  // Opened on its own and not part of the feed: it goes into selectedUpdate, and the list of posts
  // must stay as it was.
  const selected = fakeUpdate({ id: 'u-sel' });
  // Two rules for repeated ids meet in this table. An item already in the feed wins over a
  // delivered one, so a copy of the older item dated 2030 neither replaces it nor moves it to the
  // top. Within a single delivery the later item wins, so the newer item sent twice ends up as the
  // copy marked read. When nothing unknown arrives, the slice must stay the same object.
  const cases: Case<'postReducer'>[] = [
    { name: 'FETCHING_NEWS', action: a(T.FETCHING_NEWS), changes: { fetchingNews: true } },
    {
      name: 'NEWS_FETCHED',
      setup: [a(T.FETCHING_NEWS)],
      action: a(T.NEWS_FETCHED, ''),
      changes: { newsFetched: true, fetchingNews: false },
    },
    {
      name: 'NEWS_FAILED ends the load so that a retry can start',
      setup: [a(T.FETCHING_NEWS)],
      action: a(T.NEWS_FAILED),
      changes: { fetchingNews: false, newsFailed: true },
    },
    {
      name: 'FETCHING_NEWS after a failure clears the failure',
      setup: [a(T.FETCHING_NEWS), a(T.NEWS_FAILED)],
      action: a(T.FETCHING_NEWS),
      changes: { fetchingNews: true, newsFailed: false },
    },
    { name: 'FETCHING_UPDATES changes nothing', action: a(T.FETCHING_UPDATES), changes: 'same' },
    { name: 'UPDATES_FETCHED', action: a(T.UPDATES_FETCHED), changes: { updatesFetched: true } },
    {
      name: 'UPDATES_FETCHED a second time',
      setup: [a(T.UPDATES_FETCHED)],
      action: a(T.UPDATES_FETCHED),
      changes: 'same',
    },
    {
      name: 'FETCHED_POSTS merges new items newest first across kinds',
      setup: [a(T.FETCHED_POSTS, [older])],
      action: a(T.FETCHED_POSTS, [otherDay, news, newer]),
      changes: { posts: [news, newer, older, otherDay] },
    },
    {
      name: 'FETCHED_POSTS of known ids only keeps the very same slice',
      setup: [a(T.FETCHED_POSTS, [older, newer])],
      action: a(T.FETCHED_POSTS, [{ ...older, title: 'changed' }, newer]),
      changes: 'same',
    },
    {
      name: 'FETCHED_POSTS never replaces a known item, adds the unknown ones',
      setup: [a(T.FETCHED_POSTS, [older])],
      action: a(T.FETCHED_POSTS, [{ ...older, created: '2030-01-01 00:00' }, newer]),
      changes: { posts: [newer, older] },
    },
    {
      name: 'FETCHED_POSTS repeating an id keeps the later item',
      action: a(T.FETCHED_POSTS, [newer, { ...newer, read: true }]),
      changes: { posts: [{ ...newer, read: true }] },
    },
    { name: 'FETCHED_POSTS of an empty list', action: a(T.FETCHED_POSTS, []), changes: 'same' },
    {
      name: 'NEW_UPDATE_FETCHED of a known id',
      setup: [a(T.FETCHED_POSTS, [older])],
      action: a(T.NEW_UPDATE_FETCHED, { ...older, read: true }),
      changes: 'same',
    },
    {
      name: 'NEW_UPDATE_FETCHED inserts by time',
      setup: [a(T.FETCHED_POSTS, [older, news])],
      action: a(T.NEW_UPDATE_FETCHED, newer),
      changes: { posts: [news, newer, older] },
    },
    {
      name: 'DELETE_UPDATE removes every item with the id',
      setup: [a(T.FETCHED_POSTS, [older, newer])],
      action: a(T.DELETE_UPDATE, 'u-old'),
      changes: { posts: [newer] },
    },
    {
      name: 'DELETE_UPDATE of an id not in the feed',
      setup: [a(T.FETCHED_POSTS, [older])],
      action: a(T.DELETE_UPDATE, 'u-missing'),
      changes: 'same',
    },
    { name: 'CHANGE_FILTER', action: a(T.CHANGE_FILTER, 'news'), changes: { filterBy: 'news' } },
    {
      name: 'GETTING_SINGLE_UPDATE',
      action: a(T.GETTING_SINGLE_UPDATE),
      changes: { fetchingSingleUpdate: true },
    },
    {
      name: 'GET_SINGLE_UPDATE',
      setup: [a(T.GETTING_SINGLE_UPDATE)],
      action: a(T.GET_SINGLE_UPDATE, selected),
      changes: { selectedUpdate: selected, fetchingSingleUpdate: false },
    },
    { name: 'POST_COMMENT', action: a(T.POST_COMMENT), changes: { isPostingComment: true } },
    {
      name: 'NEW_COMMENT_POSTED adds the entry to the item',
      setup: [a(T.FETCHED_POSTS, [newer, older]), a(T.POST_COMMENT)],
      action: a(T.NEW_COMMENT_POSTED, { updateId: 'u-old', comment, isnews: false }),
      changes: { posts: [newer, { ...older, comments: { 'c-1': comment } }], isPostingComment: false },
    },
    {
      name: 'NEW_COMMENT_POSTED for an item not in the feed only ends the posting',
      setup: [a(T.FETCHED_POSTS, [older]), a(T.POST_COMMENT)],
      action: a(T.NEW_COMMENT_POSTED, { updateId: 'u-missing', comment, isnews: false }),
      changes: { isPostingComment: false },
    },
    {
      name: 'COMMENT_FAILED ends the posting',
      setup: [a(T.POST_COMMENT)],
      action: a(T.COMMENT_FAILED),
      changes: { isPostingComment: false },
    },
    {
      name: 'NEW_UPDATE_FETCHED between items of the same minute and a later one',
      setup: [a(T.FETCHED_POSTS, [older, newer, otherDay])],
      action: a(T.NEW_UPDATE_FETCHED, fakeFeedUpdate({ id: 'u-mid', created: '2024-03-01 09:30' })),
      changes: {
        posts: [newer, fakeFeedUpdate({ id: 'u-mid', created: '2024-03-01 09:30' }), older, otherDay],
      },
    },
    { name: 'COMMENT_DELETED changes nothing', action: a(T.COMMENT_DELETED), changes: 'same' },
  ];
  it.each(cases)('$name', (c) => check('postReducer', c));

  // The table compares posts by content, so it would not notice a list copied for nothing. This
  // case compares the array itself: the slice changes because the posting flag is set, but the
  // list must keep its identity.
  it('keeps the untouched posts list when a comment targets an unknown item', () => {
    const store = createAppStore();
    store.dispatch(a(T.FETCHED_POSTS, [older]));
    // Taken after the feed is filled, so the reference is the list that the comment action
    // receives.
    const posts = store.getState().postReducer.posts;
    store.dispatch(a(T.NEW_COMMENT_POSTED, { updateId: 'u-missing', comment }));
    expect(store.getState().postReducer.posts).toBe(posts);
  });

  // A delivery can contain a null or an entry without an id. Such entries are dropped one by one,
  // so the valid item after them is still added and the dispatch does not throw.
  it('skips delivered items without an id and keeps the rest', () => {
    const store = createAppStore();
    store.dispatch(a(T.FETCHED_POSTS, [{ type: 'news', created: '2024-01-01 00:00' }, null, newer]));
    expect(store.getState().postReducer.posts).toEqual([newer]);
  });
});

// The two input values, scale and free text, live beside the active survey and follow different
// rules when moving through it: going forward resets both, going back restores only the text.
describe('surveyReducer', () => {
  // The active question is set explicitly, so that this record and the one below differ in that
  // field alone.
  const survey = fakeSurvey({ id: 3, activeQuestion: 2 });
  // The same survey one question earlier, as STEP_BACK delivers it. The reducer takes the record
  // from the payload and does not count back by itself.
  const previous = { ...survey, activeQuestion: 1 };
  // SELECT_ANSWER after a scale value of 9 must give 5, the value a new question starts from, and
  // an empty text. STEP_BACK after a scale value of 8 must leave 8 and show the earlier text.
  // SAVE_SURVEY lists the whole starting slice as its changes, so a field left over from the
  // finished survey fails the row. CANCEL_SURVEY keeps even the active survey.
  const cases: Case<'surveyReducer'>[] = [
    { name: 'SURVEY_STARTING', action: a(T.SURVEY_STARTING), changes: { surveyLoading: true } },
    {
      name: 'SURVEY_STARTED',
      setup: [a(T.SURVEY_STARTING)],
      action: a(T.SURVEY_STARTED, survey),
      changes: { surveyLoading: false, activeSurvey: survey },
    },
    {
      name: 'SURVEY_START_FAILED takes start presses again and keeps the rest',
      setup: [a(T.SURVEY_STARTED, previous), a(T.SURVEY_STARTING)],
      action: a(T.SURVEY_START_FAILED),
      changes: { surveyLoading: false },
    },
    {
      name: 'SELECT_ANSWER resets the inputs',
      setup: [a(T.NUMBERSCALE_VALUE_CHANGED, 9), a(T.FREE_TEXT_CHANGED, 'typed')],
      action: a(T.SELECT_ANSWER, survey),
      changes: { activeSurvey: survey, numberscaleValue: 5, freeTextValue: '' },
    },
    {
      name: 'STEP_BACK restores the text and keeps the scale value',
      setup: [a(T.SURVEY_STARTED, survey), a(T.NUMBERSCALE_VALUE_CHANGED, 8)],
      action: a(T.STEP_BACK, { survey: previous, freeText: 'earlier text' }),
      changes: { activeSurvey: previous, freeTextValue: 'earlier text' },
    },
    {
      name: 'CANCEL_SURVEY keeps the active survey',
      setup: [a(T.SURVEY_STARTED, survey)],
      action: a(T.CANCEL_SURVEY),
      changes: 'same',
    },
    { name: 'FREE_TEXT_CHANGED', action: a(T.FREE_TEXT_CHANGED, 'hi'), changes: { freeTextValue: 'hi' } },
    {
      name: 'NUMBERSCALE_VALUE_CHANGED',
      action: a(T.NUMBERSCALE_VALUE_CHANGED, 7),
      changes: { numberscaleValue: 7 },
    },
    {
      name: 'FETCHING_SURVEYS',
      setup: [a(T.FETCHED_SURVEYS)],
      action: a(T.FETCHING_SURVEYS),
      changes: { fetchingSurveys: true },
    },
    { name: 'FETCHED_SURVEYS', action: a(T.FETCHED_SURVEYS), changes: { fetchingSurveys: false } },
    {
      name: 'SORT_SURVEYS replaces both lists',
      action: a(T.SORT_SURVEYS, { completedSurveys: [survey], unfinishedSurveys: [fakeSurvey({ id: 4 })] }),
      changes: { completedSurveys: [survey], unfinishedSurveys: [fakeSurvey({ id: 4 })] },
    },
    {
      name: 'SAVE_SURVEY returns the whole slice to its start',
      setup: [a(T.SURVEY_STARTED, survey), a(T.FETCHED_SURVEYS), a(T.FREE_TEXT_CHANGED, 'x')],
      action: a(T.SAVE_SURVEY),
      changes: startingSlices.surveyReducer,
    },
    { name: 'an unhandled type', action: a(T.SIGN_IN_FAIL, 'x'), changes: 'same' },
  ];
  // A new store per row matters here, because several rows leave input values behind that would
  // change the next row's start.
  it.each(cases)('$name', (c) => check('surveyReducer', c));
});

// A failed load must not cost the user the articles already held: it ends the spinner and raises
// faqsFailed, and the next load lowers that flag again.
describe('knowledgeReducer', () => {
  // One record serves both as a list entry and as the source of the address that
  // SAVE_KNOWLEDGE_URL stores.
  const article = { name: 'Guide', summary: 'How to', fullURL: 'https://example.invalid/guide' };
  // An undefined payload for FETCHED_FAQ_CATEGORIES must be stored as an empty list, so that code
  // which maps over faqCategories keeps working. The FETCHING row first finishes a load, so that
  // fetchingFaqs really goes from false to true.
  const cases: Case<'knowledgeReducer'>[] = [
    {
      name: 'FETCHING_FAQ_CATEGORIES',
      setup: [a(T.FETCHED_FAQ_CATEGORIES, [])],
      action: a(T.FETCHING_FAQ_CATEGORIES),
      changes: { fetchingFaqs: true },
    },
    {
      name: 'FETCHED_FAQ_CATEGORIES',
      action: a(T.FETCHED_FAQ_CATEGORIES, [article]),
      changes: { faqCategories: [article], fetchingFaqs: false },
    },
    {
      name: 'FETCHED_FAQ_CATEGORIES without a list counts as no articles',
      action: a(T.FETCHED_FAQ_CATEGORIES, undefined),
      changes: { faqCategories: [], fetchingFaqs: false },
    },
    {
      name: 'SAVE_KNOWLEDGE_URL',
      action: a(T.SAVE_KNOWLEDGE_URL, article.fullURL),
      changes: { knowledgeUrl: article.fullURL },
    },
    {
      name: 'FAQ_CATEGORIES_FAILED stops the spinner and keeps the articles held',
      setup: [a(T.FETCHED_FAQ_CATEGORIES, [article]), a(T.FETCHING_FAQ_CATEGORIES)],
      action: a(T.FAQ_CATEGORIES_FAILED),
      changes: { faqCategories: [article], fetchingFaqs: false, faqsFailed: true },
    },
    {
      name: 'FETCHING_FAQ_CATEGORIES after a failure clears it',
      setup: [a(T.FAQ_CATEGORIES_FAILED)],
      action: a(T.FETCHING_FAQ_CATEGORIES),
      changes: { fetchingFaqs: true, faqsFailed: false },
    },
    { name: 'an unhandled type', action: a(T.CHANGE_FILTER, 'news'), changes: 'same' },
  ];
  it.each(cases)('$name', (c) => check('knowledgeReducer', c));
});

// Here the message actions travel through the whole store, so these rows also show that the root
// reducer passes them on to this slice unchanged.
describe('messageReducer', () => {
  // Has an account id, unlike the next two, and is therefore the one left when the others are
  // removed by false.
  const ada = fakeCandidate({ userId: 'oid-a', id: 'uid-a', fullName: 'Ada Lind' });
  // Candidates without an account share the id false and can only be told apart by userId.
  // Unselecting by id therefore cannot pick one of them.
  const noAppA = fakeCandidate({ userId: 'oid-b', id: false, notActive: true });
  const noAppB = fakeCandidate({ userId: 'oid-c', id: false, notActive: true });
  // Members are stored under their id, and otherMembers holds the chat without the first member;
  // the payload brings both, and the reducer does not work the second out from the first.
  const me = fakeChatMember({ id: 'uid-me' });
  const other = fakeChatMember({ id: 'uid-other' });
  // Two messages in a fixed order: GET_MESSAGES takes the delivered list as it is.
  const msgs = [fakeMessage({ id: 'm1' }), fakeMessage({ id: 'm2' })];
  // Selecting one at a time also builds the order that the rows rely on: the person with an
  // account first, then the two without.
  const selectAll = [a(T.USER_SELECTED, ada), a(T.USER_SELECTED, noAppA), a(T.USER_SELECTED, noAppB)];
  // With all three selected, unselecting 'uid-a' leaves the two without an account, and
  // unselecting false leaves only the one with an account. UPDATE_IS_WRITING is written out in
  // full because it carries the chat id beside the payload, which the short action helper cannot
  // express.
  const cases: Case<'messageReducer'>[] = [
    {
      name: 'CLEAR_RECIPENTS',
      setup: selectAll,
      action: a(T.CLEAR_RECIPENTS),
      changes: { recipientUsers: [] },
    },
    { name: 'UNREAD_MESSAGES', action: a(T.UNREAD_MESSAGES, 4), changes: { unreadMessages: 4 } },
    { name: 'MESSAGE_CHANGED', action: a(T.MESSAGE_CHANGED, 'hej'), changes: { message: 'hej' } },
    {
      name: 'RECIPIENT_INPUT_CHANGED',
      action: a(T.RECIPIENT_INPUT_CHANGED, 'ad'),
      changes: { recipientInput: 'ad' },
    },
    {
      name: 'NEW_MESSAGE_SENT clears recipients and the first message',
      setup: [...selectAll, a(T.NEW_MESSAGE_CHANGED, 'first')],
      action: a(T.NEW_MESSAGE_SENT),
      changes: { recipientUsers: [], newMessage: '' },
    },
    { name: 'SENDING_MESSAGE', action: a(T.SENDING_MESSAGE), changes: { isSendingMessage: true } },
    {
      name: 'MESSAGE_SENT',
      setup: [a(T.MESSAGE_CHANGED, 'hej'), a(T.SENDING_MESSAGE)],
      action: a(T.MESSAGE_SENT),
      changes: { message: '', isSendingMessage: false },
    },
    {
      name: 'GET_MEMBERS',
      action: a(T.GET_MEMBERS, {
        members: { [me.id]: me, [other.id]: other },
        otherMembers: [other],
        activeChatId: 'c1',
      }),
      changes: { members: { [me.id]: me, [other.id]: other }, otherMembers: [other], activeChatId: 'c1' },
    },
    { name: 'GET_MESSAGES', action: a(T.GET_MESSAGES, msgs), changes: { messages: msgs } },
    {
      name: 'UPDATE_IS_WRITING carries the reporting chat',
      action: { type: T.UPDATE_IS_WRITING, payload: true, writingInchatId: 'c1' } as AnyAction,
      changes: { isWriting: true, writingInchatId: 'c1' },
    },
    {
      name: 'GET_ALL_USERS',
      action: a(T.GET_ALL_USERS, [ada, noAppA]),
      changes: { allUsers: [ada, noAppA], gottenAllUsersThisSession: true },
    },
    {
      name: 'USER_SELECTED appends in order',
      setup: [a(T.USER_SELECTED, noAppA)],
      action: a(T.USER_SELECTED, ada),
      changes: { recipientUsers: [noAppA, ada] },
    },
    {
      name: 'CANCEL_USER_SELECTION',
      setup: selectAll,
      action: a(T.CANCEL_USER_SELECTION),
      changes: { recipientUsers: [] },
    },
    {
      name: 'NEW_MESSAGE_CHANGED',
      action: a(T.NEW_MESSAGE_CHANGED, 'first'),
      changes: { newMessage: 'first' },
    },
    {
      name: 'UNSELECT_USER removes by id',
      setup: selectAll,
      action: a(T.UNSELECT_USER, 'uid-a'),
      changes: { recipientUsers: [noAppA, noAppB] },
    },
    {
      name: 'UNSELECT_USER of false removes everybody without an app account',
      setup: selectAll,
      action: a(T.UNSELECT_USER, false),
      changes: { recipientUsers: [ada] },
    },
    {
      name: 'UPDATE_CHAT_MEMBERS_PHONE_NUMBERS',
      action: a(T.UPDATE_CHAT_MEMBERS_PHONE_NUMBERS, { 'uid-other': { userId: 'uid-other', phone: '123' } }),
      changes: { chatMembersPhoneNumbers: { 'uid-other': { userId: 'uid-other', phone: '123' } } },
    },
    { name: 'an unhandled type', action: a(T.FROM_NEW_MESSAGE, true), changes: 'same' },
  ];
  // The unhandled row sends an action that the navigation slice does act on, so it also shows that
  // the two slices do not answer to each other's types.
  it.each(cases)('$name', (c) => check('messageReducer', c));
});

// The flag follows the payload and is not a toggle, so the caller has to send false to lower it.
describe('navigationReducer', () => {
  // The clearing row raises the flag first; from a fresh store the slice would have nothing to
  // lower, and the demand for a new object would prove little.
  const cases: Case<'navigationReducer'>[] = [
    {
      name: 'FROM_NEW_MESSAGE sets the flag',
      action: a(T.FROM_NEW_MESSAGE, true),
      changes: { fromNewMessage: true },
    },
    {
      name: 'FROM_NEW_MESSAGE clears the flag',
      setup: [a(T.FROM_NEW_MESSAGE, true)],
      action: a(T.FROM_NEW_MESSAGE, false),
      changes: { fromNewMessage: false },
    },
    { name: 'an unhandled type', action: a(T.MESSAGE_SENT), changes: 'same' },
  ];
  // The same check as for the other slices, so even this single flag must come back in a new
  // object when it changes.
  it.each(cases)('$name', (c) => check('navigationReducer', c));
});
