// A new conversation: pick recipients from the directory, type the first message, send.
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActionCreators } from '../../actions';
import { isFromNewMessage } from '../../actions/NavigationActions';
import { KeyboardOffsetContainer } from '../../components/common';
import { ArrowInCircleSvg } from '../../components/icons';
import RecipientField from '../../components/RecipientField';
import { accentColors, colors } from '../../components/theme';
import { useAppDispatch, useAppSelector, useAppStore } from '../../reducers/hooks';
import type { UserRecord } from '../../services/database/records';
import { shownResults, type RecipientCandidate } from '../../services/recipients';
import { trans } from '../../translations';
import { RecipientResultRow, recipientSearchStyles as search, SelectedRecipientRow } from './RecipientRows';

/**
 * Collects recipients and a first message in the message reducer, then starts the conversation
 * from what is stored there. Typing in the recipient field changes the search input, from which
 * the results are derived; picking a result adds the person and empties the search. Opening the
 * screen clears the previous recipients and message, so every visit starts blank. The message text
 * is kept twice, locally for the field and in the store for sending, and the two must change
 * together.
 */
const BORDER = '#E0DED8';

/**
 * The store is used directly where a current value is needed without a subscription: in the
 * opening effect and when sending.
 */
export function NewMessageScreen() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const currentUser = useAppSelector((s) => s.authReducer.currentUser) as UserRecord;
  const { allUsers, recipientUsers, recipientInput, newMessage, isSendingMessage } = useAppSelector(
    (s) => s.messageReducer,
  );
  // The field's own text: the stored first message is emptied when the screen opens.
  const [text, setText] = useState('');
  // Covers the whole wait for the conversation to start, and works alongside the store's own
  // sending flag: either one shows the spinner, but only this one blocks the button.
  const [starting, setStarting] = useState(false);

  // Dispatch and store keep their identity, so this runs on mount and does not wipe the input
  // while the user is typing.
  useEffect(() => {
    dispatch(ActionCreators.clearRecipients());
    dispatch(ActionCreators.newMessageChanged(''));
    // The directory is requested only if this session has not loaded it yet; later visits use the
    // users already in the store.
    if (!store.getState().messageReducer.gottenAllUsersThisSession) dispatch(ActionCreators.getAllUsers());
  }, [dispatch, store]);

  // Recomputed when the search text, the directory or the selection changes, so picking or
  // removing a person is taken into account at once. The user's own id is passed along with them.
  const results = useMemo(
    () => shownResults(recipientInput, allUsers, recipientUsers, currentUser.id),
    [recipientInput, allUsers, recipientUsers, currentUser.id],
  );
  // Needs text other than spaces, at least one recipient and no start under way; a message of two
  // spaces to one person leaves the button off.
  const canSend = newMessage.trim() !== '' && recipientUsers.length > 0 && !starting;

  // People marked as not active are still listed, but pressing one does nothing here. For anyone
  // else the search is emptied after the selection, ready for the next name.
  const select = (candidate: RecipientCandidate) => {
    if (candidate.notActive) return;
    dispatch(ActionCreators.userSelected(candidate));
    dispatch(ActionCreators.recipientInputChanged(''));
  };

  // Locks the button, raises the new-message flag, waits for the conversation to start and then
  // tidies up according to the outcome.
  const send = async () => {
    if (!canSend) return;
    setStarting(true);
    // Recipients and message are read from the store at this moment, and then stay fixed for the
    // call whatever changes while it is awaited.
    const { recipientUsers: recipients, newMessage: first } = store.getState().messageReducer;
    // Raised before the start, so it is already set if the conversation opens while the call is
    // still being awaited.
    dispatch(isFromNewMessage(true));
    // The current user goes first in the member list, ahead of the chosen recipients: picking two
    // people passes three members.
    const started = await dispatch(ActionCreators.conversationStarted([currentUser, ...recipients], first));
    // On success the field empties and the flag stays up until the conversation screen lowers it
    // on closing. On failure the flag is lowered here and the typed text stays for another try.
    if (started) setText('');
    else dispatch(isFromNewMessage(false));
    setStarting(false);
  };

  return (
    <KeyboardOffsetContainer style={local.screen}>
      <Text style={search.to}>{`${trans('global_to')}:`}</Text>
      <RecipientField
        items={results}
        value={recipientInput}
        onChangeText={(t) => dispatch(ActionCreators.recipientInputChanged(t))}
        placeholder={trans('chat_nameOfRecipient')}
        accessibilityLabel={trans('chat_nameOfRecipient')}
        keyOf={(c) => c.userId}
        renderItem={(c) => <RecipientResultRow candidate={c} onPress={() => select(c)} />}
        containerStyle={search.field}
        inputStyle={search.fieldInput}
        listStyle={search.results}
        testID="recipient-input"
      />
      <FlatList
        style={search.selected}
        bounces={false}
        data={recipientUsers}
        keyExtractor={(r) => r.userId}
        renderItem={({ item }) => (
          <SelectedRecipientRow
            recipient={item}
            onRemove={() => dispatch(ActionCreators.unselectUser(item.id))}
          />
        )}
        keyboardShouldPersistTaps="handled"
      />
      <View style={local.inputBar}>
        <TextInput
          style={local.input}
          placeholder={trans('chat_typeMessageHere')}
          value={text}
          onChangeText={(t) => {
            // The local copy updates the field and the stored copy feeds the send check and the
            // send itself; dropping either call would let them drift apart.
            setText(t);
            dispatch(ActionCreators.newMessageChanged(t));
          }}
          accessibilityLabel={trans('chat_typeMessageHere')}
          testID="new-message-input"
        />
        <Pressable
          style={local.send}
          onPress={() => void send()}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityLabel={trans('chat_send')}
          accessibilityState={{ disabled: !canSend, busy: isSendingMessage || starting }}
          testID="new-message-send"
        >
          {isSendingMessage || starting ? (
            <ActivityIndicator size="small" />
          ) : (
            <ArrowInCircleSvg color={canSend ? '#669999' : accentColors.disabledText} />
          )}
        </Pressable>
      </View>
    </KeyboardOffsetContainer>
  );
}

export default NewMessageScreen;

const local = StyleSheet.create({
  screen: { backgroundColor: '#fff' },
  inputBar: {
    height: 60,
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderTopWidth: 1,
    borderTopColor: BORDER,
    paddingLeft: 10,
  },
  input: { flex: 1, fontSize: 16, color: colors.black },
  send: {
    width: 60,
    height: 60,
    borderLeftWidth: 1,
    borderLeftColor: BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
