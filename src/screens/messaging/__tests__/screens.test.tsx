/*
 * Renders the chat components over a real store and checks what the user sees and what a press
 * sets off. Before each test a few action creators are replaced, so that sending a message or
 * asking for a phone number does no real work. `withStore` then signs in `me`, dispatches the
 * state the test needs and renders the component. From there a test finds elements by test id,
 * text or role, fires events, and reads the screen, the `sent` spy or the returned store.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { ActionCreators } from '../../../actions';
import * as T from '../../../actions/ActionTypes';
import type { AppAction } from '../../../actions/types';
import { createAppStore } from '../../../reducers/store';
import { loadAppConfig } from '../../../services/config';
import type { ChatMember, MessageRecord } from '../../../services/database/records';
import type { RecipientCandidate } from '../../../services/recipients';
import { fakeAppConfig, fakeUser } from '../../../test-support/fixtures';
import ConversationListItem from '../ConversationListItem';
import ConversationScreen from '../ConversationScreen';
import MessagesTabIcon from '../MessagesTabIcon';
import NewMessageScreen from '../NewMessageScreen';

// Nothing listens on port 9: directory and database requests of the components fail fast.
beforeAll(() =>
  loadAppConfig(
    fakeAppConfig({
      emulators: { database: '127.0.0.1:9', auth: 'http://127.0.0.1:9', storage: '127.0.0.1:9' },
      services: {
        userStoreUrl: 'http://127.0.0.1:9/gateway/users',
        knowledgeUrl: 'http://127.0.0.1:9/gateway/training/',
        idStoreUrl: 'http://127.0.0.1:9/gateway/idstore/',
        profileImageUrl: 'http://127.0.0.1:9/gateway/profileimage/',
        gatewayHost: '127.0.0.1:9',
        loggingUrl: 'http://127.0.0.1:9/logging/api/HttpTrigger',
      },
    }),
  ),
);

/**
 * Has the shape of an action creator that returns a thunk, so the real store can dispatch it and
 * nothing happens.
 */
const noop = () => () => undefined;
/**
 * Held outside the setup so that tests can check the arguments of a send.
 */
let sent: jest.SpyInstance;
beforeEach(() => {
  // The replacement thunk resolves to true, so the screen gets a result without any message
  // leaving.
  sent = jest.spyOn(ActionCreators, 'sendMessage').mockImplementation(() => async () => true);
  jest.spyOn(ActionCreators, 'getOtherPhoneNumber').mockImplementation(() => async () => undefined);
  // This one still dispatches, because the typed text has to reach the reducer: the input shows
  // the stored value, and the send button depends on it.
  jest.spyOn(ActionCreators, 'messageChanged').mockImplementation((text) => (dispatch) => {
    dispatch({ type: T.MESSAGE_CHANGED, payload: text });
  });
  // With `getAllUsers` doing nothing, the people a test puts in the store stay as they are.
  for (const name of ['detachActiveChatListeners', 'clearIsWriting', 'getAllUsers'] as const) {
    jest.spyOn(ActionCreators, name).mockImplementation(noop);
  }
});
// Puts the real creators back, so call records and replacements don't carry over to the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The two ids differ on purpose: messages and chat members refer to `me`, directory entries to
 * `o-me`.
 */
const me = fakeUser({ id: 'me', idStoreObjectID: 'o-me' });
const member = (id: string, firstName: string, lastName = 'Lund'): ChatMember => ({
  id,
  firstName,
  lastName,
  title: `${firstName}'s title`,
  userId: `o-${id}`,
});
const søren = member('b', 'Søren', 'Møller');
const æsa = member('c', 'Æsa', 'Næss');

/**
 * The order matters: the current user goes in first, then the given actions in turn, and only then
 * is the component rendered, so it finds the complete state when it mounts. The store is returned
 * for tests that check state instead of the screen.
 */
function withStore(ui: React.ReactElement, ...actions: AppAction[]) {
  const store = createAppStore();
  store.dispatch({ type: T.UPDATE_CURRENT_USER, payload: me });
  actions.forEach((a) => store.dispatch(a));
  render(<Provider store={store}>{ui}</Provider>);
  return store;
}

describe('ConversationListItem', () => {
  // The time lies one minute back from the real clock, as no fixed time is passed to the component
  // here.
  const entry = (message: string) => ({ id: 'c1', message, timestamp: Date.now() - 60_000 });

  // The two lengths sit on either side of the limit: 50 is kept whole, 51 becomes 49 characters
  // and three dots, 52 in all.
  it.each([
    ['a last message of exactly 50 characters whole', 'x'.repeat(50), 'x'.repeat(50)],
    ['one of 51 as 49 characters and "..."', 'y'.repeat(51), `${'y'.repeat(49)}...`],
  ])('shows %s', (_case, message, shown) => {
    withStore(
      <ConversationListItem
        chatId="c1"
        entry={entry(message)}
        otherMembers={[søren]}
        unread={0}
        onPress={() => undefined}
      />,
    );
    expect(screen.getByTestId('conversation-message-c1')).toHaveTextContent(shown);
  });

  it.each([
    ['one other member by first and last name', [søren], 'Søren Møller'],
    ['two by first names', [søren, æsa], 'Søren, Æsa'],
  ])('names %s', (_case, others, names) => {
    withStore(
      <ConversationListItem
        chatId="c1"
        entry={entry('hej')}
        otherMembers={others}
        unread={0}
        onPress={() => undefined}
      />,
    );
    expect(screen.getByText(names)).toBeTruthy();
  });

  it('is bold with a count while unread, and opens on press', () => {
    const press = jest.fn();
    withStore(
      <ConversationListItem
        chatId="c1"
        entry={entry('hej')}
        otherMembers={[søren]}
        unread={3}
        onPress={press}
      />,
    );
    // The style may be an array of nested styles, so it is flattened before the weight is read.
    expect(StyleSheet.flatten(screen.getByTestId('conversation-message-c1').props.style).fontWeight).toBe(
      'bold',
    );
    expect(screen.getByTestId('NewEventsCircle')).toHaveTextContent('3');
    // Finding the row by role and name also checks that it is announced as a button carrying the
    // member's name.
    fireEvent.press(screen.getByRole('button', { name: /Søren Møller/ }));
    expect(press).toHaveBeenCalled();
  });
});

describe('MessagesTabIcon', () => {
  // A null badge stands for no badge at all, as opposed to one that shows 0.
  it.each([
    [0, null],
    [12, '12'],
  ])('with an unread total of %s shows %s', (total, badge) => {
    withStore(<MessagesTabIcon focused={false} />, { type: T.UNREAD_MESSAGES, payload: total });
    if (badge === null) expect(screen.queryByTestId('messages-tab-badge')).toBeNull();
    else expect(screen.getByTestId('messages-tab-badge')).toHaveTextContent(badge);
  });
});

describe('ConversationScreen', () => {
  // Local time, since the headers the tests look for are written in local time.
  const t0 = new Date(2026, 4, 12, 9, 0, 0).getTime();
  const msg = (id: string, at: number, fromUser: string): MessageRecord => ({
    id,
    message: `text ${id}`,
    timestamp: at,
    fromUser,
  });
  // Puts chat `c1` and its messages in the store before the screen mounts. `extra` comes last, so
  // its actions build on a chat that is already open.
  const open = (messages: MessageRecord[], others: ChatMember[] = [søren], extra: AppAction[] = []) =>
    withStore(
      <ConversationScreen />,
      { type: T.GET_MEMBERS, payload: { members: {}, otherMembers: others, activeChatId: 'c1' } },
      { type: T.GET_MESSAGES, payload: messages },
      ...extra,
    );
  // Gives the top and bottom radius of a bubble on the side where the style sets one, right or
  // left. A radius that isn't set counts as 15, the rounded default. `??` is needed here: with
  // `||` a squared corner of 0 would be read as missing and turn into 15.
  const corners = (id: string) => {
    const s = StyleSheet.flatten(screen.getByTestId(`bubble-${id}`).props.style);
    return [
      s.borderTopRightRadius ?? s.borderTopLeftRadius ?? 15,
      s.borderBottomRightRadius ?? s.borderBottomLeftRadius ?? 15,
    ];
  };

  it('shares one time header 14:59 apart and starts a new one at 15:00', () => {
    // `m2` is sent at 09:14:59, 14 whole minutes after `m1`, and shares its header. `m3` at
    // 09:29:59 is exactly 15 minutes after `m2` and starts a new one.
    open([
      msg('m1', t0, 'b'),
      msg('m2', t0 + (14 * 60 + 59) * 1000, 'b'),
      msg('m3', t0 + (29 * 60 + 59) * 1000, 'b'),
    ]);
    expect(screen.getByText('Tue 2026/05/12 09:00')).toBeTruthy();
    expect(screen.queryByText('Tue 2026/05/12 09:14')).toBeNull();
    expect(screen.getByText('Tue 2026/05/12 09:29')).toBeTruthy();
  });

  it('squares the corners between three messages of one person, not below a time header', () => {
    open([msg('m1', t0, 'me'), msg('m2', t0 + 1000, 'me'), msg('m3', t0 + 2000, 'me')]);
    // Pairs are top and bottom. A corner is squared where the neighbour is by the same person, so
    // the first bubble keeps its top round, the last its bottom, and the middle one has neither.
    expect([corners('m1'), corners('m2'), corners('m3')]).toEqual([
      [15, 0],
      [0, 0],
      [0, 15],
    ]);
  });

  it('names one other member with a title, a group by first names', () => {
    // With two other members the header joins the first names and offers no call button. The chat
    // needs no messages for this.
    open([], [søren, æsa]);
    expect(screen.getByTestId('chat-names')).toHaveTextContent('Søren, Æsa');
    expect(screen.queryByTestId('chat-call')).toBeNull();
  });

  it('keeps the send button disabled for white space and sends the text trimmed', () => {
    open([msg('m1', t0, 'b')]);
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    expect(screen.getByTestId('chat-send')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('chat-input'), '  hej då  ');
    fireEvent.press(screen.getByTestId('chat-send'));
    // The text arrives trimmed at both ends, followed by the sender's id, the open chat from
    // `GET_MEMBERS` and the other members.
    expect(sent).toHaveBeenCalledWith('hej då', 'me', 'c1', [søren]);
    // Nothing is awaited after the press, so the field has to be emptied without waiting for the
    // send to finish.
    expect(screen.getByTestId('chat-input').props.value).toBe('');
  });

  it.each([
    ['the open chat', 'c1', true],
    ['another chat', 'c2', false],
  ])('shows the typing indicator reported for %s: %s', (_case, chatId, shown) => {
    // The report names the chat it belongs to, and the open chat is `c1`, so one for `c2` must
    // leave the screen unchanged.
    open(
      [msg('m1', t0, 'b')],
      [søren],
      [{ type: T.UPDATE_IS_WRITING, payload: true, writingInchatId: chatId }],
    );
    expect(screen.queryByTestId('typing-indicator') !== null).toBe(shown);
  });

  it('draws nothing for a message from someone outside the conversation', () => {
    // `stranger` is neither `me` nor Søren, so no author is found and no bubble is drawn. The
    // message after it must still appear.
    open([msg('m1', t0, 'stranger'), msg('m2', t0, 'b')]);
    expect(screen.queryByTestId('message-m1')).toBeNull();
    expect(screen.getByTestId('message-m2')).toBeTruthy();
  });
});

describe('NewMessageScreen', () => {
  // An `id` of false stands for a person without an account, and `notActive` follows from it.
  // `userId` is set for everyone and makes up the test id of the result row.
  const candidate = (userId: string, fullName: string, id: string | false): RecipientCandidate => ({
    userId,
    idStoreObjectID: userId,
    id,
    notActive: id === false,
    title: 'Planner',
    fullName,
  });
  const users = [
    candidate('o1', 'Søren Møller', 'u1'),
    candidate('o2', 'Sølvi Berg', false),
    candidate('o-me', 'Me Myself', 'me'),
  ];

  it('lists people found, never the current user, and selects only those with an account', () => {
    const store = withStore(<NewMessageScreen />, { type: T.GET_ALL_USERS, payload: users });
    fireEvent.changeText(screen.getByTestId('recipient-input'), 'sø');
    expect(screen.getByTestId('recipient-result-o1')).toBeTruthy();
    // `getByText` fails on more than one match, so this also proves that just one of the rows,
    // Sølvi's, carries the notice.
    expect(screen.getByText('User not available')).toBeTruthy();
    expect(screen.queryByTestId('recipient-result-o-me')).toBeNull();
    fireEvent.press(screen.getByTestId('recipient-result-o2'));
    // The press on a person without an account must leave the selection empty; this is checked
    // before the valid press, which would hide a wrong entry.
    expect(store.getState().messageReducer.recipientUsers).toEqual([]);
    fireEvent.press(screen.getByTestId('recipient-result-o1'));
    // Selecting someone also clears the search text, ready for the next name.
    expect(store.getState().messageReducer).toMatchObject({ recipientUsers: [users[0]], recipientInput: '' });
  });

  it('keeps send disabled while only spaces are typed, and empties a stored first message on opening', () => {
    const store = withStore(
      <NewMessageScreen />,
      { type: T.GET_ALL_USERS, payload: users },
      { type: T.NEW_MESSAGE_CHANGED, payload: 'old draft' },
    );
    // The draft was stored before rendering, so it is the opening of the screen that empties it.
    expect(store.getState().messageReducer.newMessage).toBe('');
    fireEvent.changeText(screen.getByTestId('recipient-input'), 'søren');
    // A recipient is chosen first, so that the message text alone decides whether the button is
    // enabled.
    fireEvent.press(screen.getByTestId('recipient-result-o1'));
    fireEvent.changeText(screen.getByTestId('new-message-input'), '   ');
    expect(screen.getByTestId('new-message-send')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('new-message-input'), ' hej ');
    expect(screen.getByTestId('new-message-send')).toBeEnabled();
  });
});
