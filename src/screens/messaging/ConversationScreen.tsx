// The open conversation: who it is with, the messages, the typing indicator and the input bar.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Linking,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ActionCreators } from '../../actions';
import { isFromNewMessage } from '../../actions/NavigationActions';
import { KeyboardOffsetContainer } from '../../components/common';
import { ArrowInCircleSvg, PhoneLineSvg } from '../../components/icons';
import { colors } from '../../components/theme';
import { log } from '../../lib/log';
import { useAppDispatch, useAppSelector, useAppStore } from '../../reducers/hooks';
import type { UserRecord } from '../../services/database/records';
import { trans } from '../../translations';
import { bubbleInfos, conversationTitle, type BubbleInfo } from './format';
import MessageBubble from './MessageBubble';
import TypingIndicator from './TypingIndicator';

/**
 * Shows the active chat held in the message reducer, which the header, the message list and the
 * input bar each read for themselves, so little is passed between them. Stored messages go through
 * bubbleInfos to become one item per bubble. Typed text goes to the store on every change and
 * comes back as the field's value; sending dispatches it and then clears it. Mounting starts the
 * phone lookup and the keyboard listener, and unmounting undoes the chat's listeners and typing
 * flag, so the chat must already be active in the store when the screen mounts.
 */
const BORDER = '#E0DED8';

/**
 * Has two layouts: with exactly one other member it shows name, title and perhaps a call button;
 * with any other number, zero included, it shows the conversation title alone.
 */
function NamesHeader() {
  const otherMembers = useAppSelector((s) => s.messageReducer.otherMembers);
  const phones = useAppSelector((s) => s.messageReducer.chatMembersPhoneNumbers);
  if (otherMembers.length !== 1) {
    return (
      <View style={local.names}>
        <Text style={local.groupNames} numberOfLines={1} testID="chat-names">
          {conversationTitle(otherMembers)}
        </Text>
      </View>
    );
  }
  // Index 0 is sure to exist here, since every length but 1 has returned above.
  const other = otherMembers[0];
  // Phone numbers are looked up by member id and are requested when the screen mounts, so the
  // entry can be absent at first; the call button appears once a number is there.
  const phone = phones[other.id]?.phone;
  // Reached only from the button that needs a phone number to be drawn. A device that cannot open
  // the link rejects the promise, which is logged instead of being left unhandled.
  const call = () => {
    Linking.openURL(`tel:${phone}`).catch((error: unknown) => log.warn('An error occurred phone url', error));
  };
  return (
    <View style={[local.names, local.namesPadded]}>
      <Text style={local.name} numberOfLines={1} testID="chat-names">
        {conversationTitle(otherMembers)}
      </Text>
      <Text style={local.title} numberOfLines={1}>
        {other.title}
      </Text>
      {phone ? (
        <Pressable
          style={local.phone}
          onPress={call}
          accessibilityRole="button"
          accessibilityLabel={trans('chat_call')}
          testID="chat-call"
        >
          <View style={local.mirrored}>
            <PhoneLineSvg width={20} height={20} fill={colors.warmGrey5} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Keeps no text of its own: the field's value is the store's message, so whatever changes that
 * message, a cleared or restored text included, shows up in the field.
 */
function InputBar({ uid }: { uid: string }) {
  const dispatch = useAppDispatch();
  const message = useAppSelector((s) => s.messageReducer.message);
  const isSendingMessage = useAppSelector((s) => s.messageReducer.isSendingMessage);
  const activeChatId = useAppSelector((s) => s.messageReducer.activeChatId);
  const otherMembers = useAppSelector((s) => s.messageReducer.otherMembers);
  const insets = useSafeAreaInsets();
  // Text of spaces alone trims to nothing and keeps the button off, as does a send still under
  // way.
  const disabled = isSendingMessage || message.trim() === '';

  // The message is sent before the field is cleared. Both calls use the text, chat id and members
  // captured at this render, so clearing the store cannot empty what was passed to the send. The
  // send is not awaited.
  const send = () => {
    if (!message) return;
    void dispatch(ActionCreators.sendMessage(message.trim(), uid, activeChatId, otherMembers));
    // The field empties at once; a refused write gives the text back.
    dispatch(ActionCreators.messageChanged('', activeChatId, uid));
  };

  // The bar is 70 high when there is a bottom inset, for example 34, and 60 when the inset is 0.
  return (
    <View style={[local.inputBar, { height: insets.bottom > 0 ? 70 : 60 }]}>
      <TextInput
        style={local.input}
        multiline
        autoCorrect
        blurOnSubmit={false}
        placeholder={trans('global_writeSomething')}
        underlineColorAndroid="transparent"
        value={message}
        onChangeText={(text) => dispatch(ActionCreators.messageChanged(text, activeChatId, uid))}
        accessibilityLabel={trans('global_writeSomething')}
        testID="chat-input"
      />
      <Pressable
        style={local.send}
        onPress={send}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={trans('chat_send')}
        accessibilityState={{ disabled, busy: isSendingMessage }}
        testID="chat-send"
      >
        {isSendingMessage ? <ActivityIndicator size="small" /> : <ArrowInCircleSvg color="#669999" />}
      </Pressable>
    </View>
  );
}

/**
 * Subscribes to the parts of the message state it draws, and uses the store directly in the mount
 * effect, where values are needed at a given moment without causing a render.
 */
export function ConversationScreen() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const currentUser = useAppSelector((s) => s.authReducer.currentUser) as UserRecord;
  const messages = useAppSelector((s) => s.messageReducer.messages);
  const otherMembers = useAppSelector((s) => s.messageReducer.otherMembers);
  const activeChatId = useAppSelector((s) => s.messageReducer.activeChatId);
  // Someone may be typing in another chat, so the writing chat must match the active one. Because
  // the selector yields a boolean, the screen rerenders only when the answer flips.
  const showIndicator = useAppSelector(
    (s) => s.messageReducer.isWriting && s.messageReducer.writingInchatId === s.messageReducer.activeChatId,
  );
  const list = useRef<FlatList<BubbleInfo>>(null);
  const uid = currentUser.id;

  // Grouping and time headers depend on neighbouring messages, so the whole list is recomputed
  // when the messages or the people change, but not when only the typing indicator does.
  const infos = useMemo(
    () => bubbleInfos(messages, currentUser, otherMembers),
    [messages, currentUser, otherMembers],
  );

  useEffect(() => {
    // The chat id is captured at mount, so the cleanup closes the chat that was opened here even
    // if the store's active chat has changed by then.
    const { otherMembers: others, activeChatId: chatId } = store.getState().messageReducer;
    void dispatch(ActionCreators.getOtherPhoneNumber(others));
    // The scroll waits for the keyboard's animation: with a duration of 250 it runs 250 ms later,
    // and with none given on the next timer turn. The list reference is checked because the timer
    // may fire after the list has gone.
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setTimeout(() => list.current?.scrollToEnd({ animated: true }), event?.duration ?? 0);
    });
    // Members are read again at closing time, unlike the chat id, so the detach gets the current
    // list and not the one from mount.
    return () => {
      // Closing: listeners off and counter back to 0, own typing flag off, then the keyboard.
      dispatch(
        ActionCreators.detachActiveChatListeners(chatId, store.getState().messageReducer.otherMembers, uid),
      );
      dispatch(ActionCreators.clearIsWriting(chatId, uid));
      shown.remove();
      // Resets the flag that the new message screen sets before it starts a conversation, so it
      // does not outlast this visit.
      dispatch(isFromNewMessage(false));
    };
    // Once per showing of the screen.
  }, []);

  // A stable function, and the item spread into separate props, let the memoised bubble compare
  // field by field and skip rows whose fields are unchanged.
  const renderItem: ListRenderItem<BubbleInfo> = useCallback(({ item }) => <MessageBubble {...item} />, []);
  // Runs whenever the content's height changes, so a new message or the typing indicator appearing
  // brings the end into view.
  const scrollToEnd = useCallback(() => list.current?.scrollToEnd({ animated: true }), []);

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!otherMembers) return null;
  return (
    <KeyboardOffsetContainer style={local.screen}>
      <NamesHeader />
      <FlatList
        ref={list}
        style={local.list}
        contentContainerStyle={local.listContent}
        data={infos}
        keyExtractor={(info) => info.message.id}
        renderItem={renderItem}
        onContentSizeChange={scrollToEnd}
        ListFooterComponent={
          showIndicator ? (
            <View style={local.indicator}>
              <TypingIndicator />
            </View>
          ) : null
        }
        initialNumToRender={30}
        windowSize={11}
        testID={`chat-messages-${activeChatId}`}
      />
      <InputBar uid={uid} />
    </KeyboardOffsetContainer>
  );
}

export default ConversationScreen;

const local = StyleSheet.create({
  screen: { backgroundColor: '#fff', justifyContent: 'space-between' },
  names: {
    height: 55,
    borderBottomWidth: 1,
    borderBottomColor: BORDER,
    justifyContent: 'center',
    alignItems: 'center',
  },
  namesPadded: { paddingHorizontal: 48 },
  name: { fontSize: 14, fontWeight: '600', textAlign: 'center', color: colors.black },
  groupNames: { fontSize: 14, fontWeight: '600', textAlign: 'center', color: colors.black },
  title: { fontSize: 12, color: '#b7b5b5', textAlign: 'center' },
  phone: {
    position: 'absolute',
    right: 8,
    top: 7.5,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
  list: { flex: 1 },
  listContent: { paddingVertical: 10, paddingHorizontal: 5 },
  indicator: { alignItems: 'flex-end', paddingRight: 15, paddingTop: 5 },
  inputBar: {
    flexDirection: 'row',
    padding: 10,
    paddingRight: 0,
    backgroundColor: '#fff',
    borderTopWidth: 1,
    borderTopColor: BORDER,
  },
  input: { flex: 1, fontSize: 16, color: colors.black },
  send: {
    width: 60,
    height: 60,
    marginTop: -10,
    marginBottom: -10,
    borderLeftWidth: 1,
    borderLeftColor: BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
