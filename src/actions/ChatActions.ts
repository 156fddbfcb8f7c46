// The chat family: conversations, messages, typing flags, unread counters and the recipient search.
import { log } from '../lib/log';
import { showAlert } from '../platform/alert';
import { openScene } from '../platform/navigation';
import type { AppThunk } from '../reducers/store';
import type { ActionOf } from './types';
import { orderMessages, otherMembersOf, unreadTotal } from '../services/conversation';
import {
  buildChatCreation,
  createChat,
  findExistingChat,
  markChatRead,
  newChatKey,
  newMessageKey,
  raiseUnread,
  readChatMembers,
  readPhone,
  resetChatUnread,
  setWritingFlag,
  stopWatchingChat,
  watchMessages,
  watchWritingFlag,
  writeMessage,
  type MemberMap,
  type StartingMember,
} from '../services/database/chat';
import type { ChatMember, UserRecord } from '../services/database/records';
import { buildRecipientCandidates, type RecipientCandidate } from '../services/recipients';
import { UsageLog } from '../services/UsageLog';
import { userStore } from '../services/UserStore';
import { trans } from '../translations';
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
} from './ActionTypes';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Runs a database step; a refusal, or a key the paths refuse, is logged with `what` and answers false. */
async function attempt(what: string, step: () => Promise<unknown>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (error) {
    log.warn(what, errorText(error));
    return false;
  }
}

function writingFlag(chatId: string, uid: string, flag: boolean): void {
  void attempt('could not set the typing flag', () => setWritingFlag(chatId, uid, flag));
}

export function messageChanged(text: string, chatId: string, uid: string): AppThunk {
  return (dispatch) => {
    dispatch({ type: MESSAGE_CHANGED, payload: text });
    writingFlag(chatId, uid, text !== '');
  };
}

/**
 * Writes one message with the chat's last message, and raises every other member's unread
 * counter. A refused write gives the text back to the field and tells the user.
 */
export function sendMessage(
  text: string,
  uid: string,
  chatId: string,
  others: readonly ChatMember[],
): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    writingFlag(chatId, uid, false);
    let key: string;
    try {
      key = newMessageKey(chatId);
    } catch (error) {
      log.warn('could not send message', errorText(error));
      return false;
    }
    UsageLog.custom('Write chat', { chatId });
    dispatch({ type: SENDING_MESSAGE });
    const now = Date.now();
    // The message goes out first, then the counters. A path the database would refuse throws at
    // once; it fails the send like a refusal does.
    let written: Promise<void>;
    try {
      written = writeMessage(chatId, key, { fromUser: uid, message: text, timestamp: now });
    } catch (error) {
      written = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    for (const member of others) {
      void attempt('could not raise an unread counter', () => raiseUnread(chatId, member.id));
    }
    try {
      await written;
    } catch (error) {
      log.warn('could not send message', errorText(error));
      dispatch({ type: MESSAGE_SEND_FAILED, payload: text });
      showAlert(trans('tabs_messages'), trans('chat_sendFailed'));
      return false;
    }
    dispatch({ type: MESSAGE_SENT });
    return true;
  };
}

/**
 * Opens a conversation: marks it read, reads its members, sends a first message if given, shows
 * the conversation screen and follows its messages and the other members' typing flags.
 */
export function chatOpened(chatId: string, uid: string, firstMessage?: string): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    let members: MemberMap | null;
    try {
      const reading = readChatMembers(chatId);
      void attempt('could not mark the chat read', () => markChatRead(chatId, uid));
      writingFlag(chatId, uid, false);
      members = await reading;
    } catch (error) {
      log.warn('could not open chat', errorText(error));
      return false;
    }
    const others = otherMembersOf(members, uid);
    if (firstMessage) void dispatch(sendMessage(firstMessage, uid, chatId, others));
    dispatch({
      type: GET_MEMBERS,
      payload: { members: members ?? {}, otherMembers: others, activeChatId: chatId },
    });
    openScene('activeChat');
    // Opening the same chat again must not double its listeners.
    stopWatchingChat(
      chatId,
      others.map((m) => m.id),
    );
    watchMessages(chatId, (children) => dispatch({ type: GET_MESSAGES, payload: orderMessages(children) }));
    for (const member of others) {
      watchWritingFlag(chatId, member.id, (flag) =>
        dispatch({ type: UPDATE_IS_WRITING, payload: flag === true, writingInchatId: chatId }),
      );
    }
    return true;
  };
}

export function detachActiveChatListeners(
  chatId: string,
  others: readonly ChatMember[],
  uid: string,
): AppThunk {
  return () => {
    try {
      stopWatchingChat(
        chatId,
        others.map((m) => m.id),
      );
    } catch (error) {
      log.warn('could not detach the chat listeners', errorText(error));
    }
    void attempt('could not reset the unread counter', () => resetChatUnread(chatId, uid));
  };
}

export function clearIsWriting(chatId: string, uid: string): AppThunk {
  return () => writingFlag(chatId, uid, false);
}

export function getOtherPhoneNumber(members: readonly ChatMember[]): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const found = await Promise.all(
      members.map((m) =>
        readPhone(m.id).then(
          (phone) => [m.id, { userId: m.id, phone }] as const,
          (error: unknown) => {
            log.warn('getOtherPhoneNumber', errorText(error));
            return null;
          },
        ),
      ),
    );
    const map = Object.fromEntries(found.filter((e): e is NonNullable<typeof e> => e !== null));
    dispatch({ type: UPDATE_CHAT_MEMBERS_PHONE_NUMBERS, payload: map });
  };
}

/**
 * Finds the chat with exactly these members or creates it, then opens it with the first message.
 * The selection and the first message are cleared only once the chat is open; a failure leaves
 * them and tells the user.
 */
export function conversationStarted(
  members: readonly StartingMember[],
  firstMessage: string,
): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    if (members.length < 2 || !firstMessage) return false;
    const sender = members[0];
    const senderId = String(sender.id);
    let chatId = await findExistingChat(members);
    if (!chatId) {
      try {
        chatId = newChatKey();
        await createChat(await buildChatCreation(chatId, members));
      } catch (error) {
        log.warn('error in creating chat', errorText(error));
        showAlert(trans('chat_new'), trans('chat_createFailed'));
        return false;
      }
    }
    const opened = await dispatch(chatOpened(chatId, senderId, firstMessage));
    if (!opened) {
      showAlert(trans('chat_new'), trans('chat_createFailed'));
      return false;
    }
    dispatch({ type: NEW_MESSAGE_SENT });
    return true;
  };
}

export function getAllUsers(): AppThunk {
  return (dispatch) => {
    userStore.fetchUsers((map) => dispatch({ type: GET_ALL_USERS, payload: buildRecipientCandidates(map) }));
  };
}

/** The unread total over the user's chat entries; nothing without a record or without chats. */
export function getUnreadMessages(user: UserRecord | null | undefined): AppThunk {
  return (dispatch) => {
    if (!user || !user.chats) return;
    dispatch({ type: UNREAD_MESSAGES, payload: unreadTotal(user.chats) });
  };
}

export function userSelected(candidate: RecipientCandidate): ActionOf<typeof USER_SELECTED> {
  return { type: USER_SELECTED, payload: candidate };
}

/** Removes every selected recipient with this `id` (false: every one without an app account). */
export function unselectUser(id: string | false): ActionOf<typeof UNSELECT_USER> {
  return { type: UNSELECT_USER, payload: id };
}

export function clearRecipients(): ActionOf<typeof CLEAR_RECIPENTS> {
  return { type: CLEAR_RECIPENTS };
}

/** Empties the recipient selection of the new-message scene (its header bar's Back). */
export function userSelectionCanceled(): ActionOf<typeof CANCEL_USER_SELECTION> {
  return { type: CANCEL_USER_SELECTION };
}

export function recipientInputChanged(text: string): ActionOf<typeof RECIPIENT_INPUT_CHANGED> {
  return { type: RECIPIENT_INPUT_CHANGED, payload: text };
}

export function newMessageChanged(text: string): ActionOf<typeof NEW_MESSAGE_CHANGED> {
  return { type: NEW_MESSAGE_CHANGED, payload: text };
}
