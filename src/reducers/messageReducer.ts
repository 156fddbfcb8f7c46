/*
 * Holds the messaging state: the open conversation with its draft, and a separate draft with
 * recipients for a new message. A send in the open conversation runs from SENDING_MESSAGE to
 * either MESSAGE_SENT, which empties the field, or MESSAGE_SEND_FAILED, which puts the text back.
 * Lists arrive complete in their actions and replace the old ones; only the recipient selection is
 * built up entry by entry.
 */
import type { AppAction } from '../actions/types';
import {
  CANCEL_USER_SELECTION,
  CLEAR_RECIPENTS,
  GET_ALL_USERS,
  GET_MEMBERS,
  GET_MESSAGES,
  MESSAGE_CHANGED,
  MESSAGE_SEND_FAILED,
  MESSAGE_SENT,
  NEW_MESSAGE_CHANGED,
  NEW_MESSAGE_SENT,
  RECIPIENT_INPUT_CHANGED,
  SENDING_MESSAGE,
  UNREAD_MESSAGES,
  UNSELECT_USER,
  UPDATE_CHAT_MEMBERS_PHONE_NUMBERS,
  UPDATE_IS_WRITING,
  USER_SELECTED,
} from '../actions/ActionTypes';
import type { ChatMember, MessageRecord } from '../services/database/records';

import type { RecipientCandidate } from '../services/recipients';

export type { RecipientCandidate } from '../services/recipients';

export interface PhoneEntry {
  userId: string;
  phone: string;
}

export interface MessageState {
  message: string;
  isSendingMessage: boolean;
  newMessage: string;
  /** uid → member record of the open conversation. */
  members: Record<string, ChatMember>;
  /** The open conversation's members without the current user. */
  otherMembers: ChatMember[];
  /** Oldest first. */
  messages: MessageRecord[];
  activeChatId: string;
  isWriting: boolean;
  writingInchatId?: string;
  allUsers: RecipientCandidate[];
  /**
   * Set by the first GET_ALL_USERS, even one with an empty list, and reset only with the whole
   * slice at sign-out.
   */
  gottenAllUsersThisSession: boolean;
  recipientInput: string;
  recipientUsers: RecipientCandidate[];
  unreadMessages: number;
  chatMembersPhoneNumbers: Record<string, PhoneEntry>;
}

export const initialState: MessageState = {
  message: '',
  isSendingMessage: false,
  newMessage: '',
  members: {},
  otherMembers: [],
  messages: [],
  activeChatId: '',
  isWriting: false,
  allUsers: [],
  gottenAllUsersThisSession: false,
  recipientInput: '',
  recipientUsers: [],
  unreadMessages: 0,
  chatMembersPhoneNumbers: {},
};

export interface MembersPayload {
  members: Record<string, ChatMember>;
  otherMembers: ChatMember[];
  activeChatId: string;
}

export default function messageReducer(state: MessageState = initialState, action: AppAction): MessageState {
  switch (action.type) {
    // Both actions drop the recipients only; the typed text in `newMessage` and `recipientInput`
    // stays.
    case CLEAR_RECIPENTS:
    case CANCEL_USER_SELECTION:
      return { ...state, recipientUsers: [] };
    case UNREAD_MESSAGES:
      return { ...state, unreadMessages: action.payload };
    case MESSAGE_CHANGED:
      return { ...state, message: action.payload };
    case RECIPIENT_INPUT_CHANGED:
      return { ...state, recipientInput: action.payload };
    // Ends the new-message draft without touching `message`, the draft of the open conversation.
    case NEW_MESSAGE_SENT:
      return { ...state, recipientUsers: [], newMessage: '' };
    case SENDING_MESSAGE:
      return { ...state, isSendingMessage: true };
    case MESSAGE_SENT:
      return { ...state, message: '', isSendingMessage: false };
    // With payload "Hi" and "Are you there" in the field, the result is "Hi", a line break, then
    // "Are you there". If the field is empty or still holds "Hi", the result is just "Hi", so the
    // text is not doubled.
    case MESSAGE_SEND_FAILED:
      // The unsent text goes back to the field, before anything typed since.
      return {
        ...state,
        isSendingMessage: false,
        message:
          state.message && state.message !== action.payload
            ? `${action.payload}\n${state.message}`
            : action.payload,
      };
    // The three values change in one step, so the member lists always belong to `activeChatId`.
    // `messages` is not cleared here and keeps its content until the next GET_MESSAGES.
    case GET_MEMBERS: {
      const { members, otherMembers, activeChatId } = action.payload;
      return { ...state, members, otherMembers, activeChatId };
    }
    case GET_MESSAGES:
      return { ...state, messages: action.payload };
    // The chat id is overwritten each time, so an action without one sets it back to undefined.
    case UPDATE_IS_WRITING:
      return {
        ...state,
        isWriting: action.payload,
        writingInchatId: action.writingInchatId,
      };
    case GET_ALL_USERS:
      return { ...state, allUsers: action.payload, gottenAllUsersThisSession: true };
    case USER_SELECTED:
      return { ...state, recipientUsers: [...state.recipientUsers, action.payload] };
    case NEW_MESSAGE_CHANGED:
      return { ...state, newMessage: action.payload };
    // Matching goes by id and not by object identity, so a different copy of the user record can
    // be used to unselect.
    case UNSELECT_USER:
      return { ...state, recipientUsers: state.recipientUsers.filter((u) => u.id !== action.payload) };
    case UPDATE_CHAT_MEMBERS_PHONE_NUMBERS:
      return { ...state, chatMembersPhoneNumbers: action.payload };
    default:
      return state;
  }
}
