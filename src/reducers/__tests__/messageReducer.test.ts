/*
 * Runs the message reducer directly, without a store, against a table of actions. A row holds a
 * starting state, an action and just the fields expected to change. The runner lays those fields
 * over the starting state and compares the whole result, so a stray change in another field fails
 * too. Most rows start from a state that is already filled, so that clearing a field and leaving
 * it alone give different results.
 */
import * as T from '../../actions/ActionTypes';
import type { AppAction } from '../../actions/types';
import type { RecipientCandidate } from '../../services/recipients';
import messageReducer, { initialState, type MessageState } from '../messageReducer';

/**
 * A person has two ids: userId, and the account id that UNSELECT_USER matches. An id of false
 * means no account, and sets notActive with it.
 */
const person = (userId: string, id: string | false): RecipientCandidate => ({
  userId,
  idStoreObjectID: userId,
  id,
  notActive: id === false,
  title: '',
  fullName: userId,
});
const a = person('oa', 'ua');
const b = person('ob', false);
const c = person('oc', false);
const member = { id: 'ua', firstName: 'A', lastName: 'B', title: '', userId: 'oa' };
/**
 * Two of the three recipients have the id false, so a reducer that removed just the first match
 * for false would fail.
 */
const busy: MessageState = {
  ...initialState,
  message: 'typed',
  isSendingMessage: true,
  newMessage: 'first',
  recipientUsers: [a, b, c],
};

/**
 * In the MESSAGE_SEND_FAILED rows an empty input gets the payload back alone, while 'typed' in the
 * input with the payload 'unsent' gives both, joined by a line break.
 */
const cases: [string, MessageState, AppAction, Partial<MessageState>][] = [
  ['CLEAR_RECIPENTS empties the selection', busy, { type: T.CLEAR_RECIPENTS }, { recipientUsers: [] }],
  [
    'CANCEL_USER_SELECTION empties the selection',
    busy,
    { type: T.CANCEL_USER_SELECTION },
    { recipientUsers: [] },
  ],
  ['UNREAD_MESSAGES sets the total', busy, { type: T.UNREAD_MESSAGES, payload: 12 }, { unreadMessages: 12 }],
  ['MESSAGE_CHANGED sets the text', busy, { type: T.MESSAGE_CHANGED, payload: 'x' }, { message: 'x' }],
  [
    'RECIPIENT_INPUT_CHANGED sets the search',
    busy,
    { type: T.RECIPIENT_INPUT_CHANGED, payload: 'sø' },
    { recipientInput: 'sø' },
  ],
  [
    'NEW_MESSAGE_SENT clears selection and first message',
    busy,
    { type: T.NEW_MESSAGE_SENT },
    { recipientUsers: [], newMessage: '' },
  ],
  [
    'SENDING_MESSAGE marks the write in flight',
    initialState,
    { type: T.SENDING_MESSAGE },
    { isSendingMessage: true },
  ],
  [
    'MESSAGE_SENT clears text and flag',
    busy,
    { type: T.MESSAGE_SENT },
    { message: '', isSendingMessage: false },
  ],
  [
    'MESSAGE_SEND_FAILED gives the text back and frees the button',
    { ...busy, message: '' },
    { type: T.MESSAGE_SEND_FAILED, payload: 'lost?' },
    { message: 'lost?', isSendingMessage: false },
  ],
  [
    'MESSAGE_SEND_FAILED keeps what was typed since, after the unsent text',
    busy,
    { type: T.MESSAGE_SEND_FAILED, payload: 'unsent' },
    { message: 'unsent\ntyped', isSendingMessage: false },
  ],
  [
    'GET_MEMBERS takes members, others and the chat',
    busy,
    { type: T.GET_MEMBERS, payload: { members: { ua: member }, otherMembers: [member], activeChatId: 'c1' } },
    { members: { ua: member }, otherMembers: [member], activeChatId: 'c1' },
  ],
  [
    'GET_ALL_USERS loads the candidates once a session',
    busy,
    { type: T.GET_ALL_USERS, payload: [a] },
    { allUsers: [a], gottenAllUsersThisSession: true },
  ],
  [
    'USER_SELECTED appends',
    { ...busy, recipientUsers: [b] },
    { type: T.USER_SELECTED, payload: a },
    { recipientUsers: [b, a] },
  ],
  [
    'UNSELECT_USER false removes everyone without an account',
    busy,
    { type: T.UNSELECT_USER, payload: false },
    { recipientUsers: [a] },
  ],
  ['UNSELECT_USER by uid', busy, { type: T.UNSELECT_USER, payload: 'ua' }, { recipientUsers: [b, c] }],
  [
    'UPDATE_IS_WRITING names the chat',
    busy,
    { type: T.UPDATE_IS_WRITING, payload: true, writingInchatId: 'c9' },
    { isWriting: true, writingInchatId: 'c9' },
  ],
  ['NEW_MESSAGE_CHANGED', busy, { type: T.NEW_MESSAGE_CHANGED, payload: 'hi' }, { newMessage: 'hi' }],
];

describe('messageReducer', () => {
  it.each(cases)('%s', (_name, before, action, changed) => {
    const after = messageReducer(before, action);
    expect(after).toEqual({ ...before, ...changed });
    // A reducer that changed the old state in place could still pass the comparison above, because
    // both sides would then read the same object. The identity check catches that.
    expect(after).not.toBe(before);
  });

  it('returns the same state for other actions', () => {
    // Compared by identity, so even an equal copy fails.
    expect(messageReducer(busy, { type: T.FILTER_SAVED, payload: 1 })).toBe(busy);
  });
});
