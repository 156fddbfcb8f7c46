// The messages tab: the user's conversations, newest first, and the button that starts a new one.
import { useEffect, useMemo } from 'react';
import { FlatList, Keyboard, StyleSheet, View } from 'react-native';
import { ActionCreators } from '../../actions';
import { AddButton } from '../../components/common';
import { NewChatLineSvg } from '../../components/icons';
import { openScene } from '../../platform/navigation';
import { useAppDispatch, useAppSelector } from '../../reducers/hooks';
import type { UserRecord } from '../../services/database/records';
import { UsageLog } from '../../services/UsageLog';
import { trans } from '../../translations';
import ConversationListItem from './ConversationListItem';
import { conversationRows } from './format';

/**
 * Derives the conversation rows from the chats stored on the signed-in user's record and draws
 * them in a list. The rows are not fetched here: when the record in the store changes, the
 * selector rerenders the screen and the rows are rebuilt. Pressing a row dispatches the
 * chat-opened action with the chat and user ids, and the add button, left out for external users,
 * opens the new message scene.
 */
export function ConversationListScreen() {
  const dispatch = useAppDispatch();
  // Read as partial, so the code below has to allow for a record without an id or chats.
  const currentUser = useAppSelector((s) => s.authReducer.currentUser) as Partial<UserRecord>;
  const isExternal = useAppSelector((s) => s.authReducer.isExternal);
  const uid = currentUser.id ?? '';
  // Rebuilt only when the chats object or the user id changes, so other changes to the user record
  // leave the list's data identical.
  const rows = useMemo(() => conversationRows(currentUser.chats, uid), [currentUser.chats, uid]);

  // The empty dependency list makes this run once per mount: it logs the view and closes a
  // keyboard left open by an earlier screen.
  useEffect(() => {
    UsageLog.view('Messages');
    Keyboard.dismiss();
  }, []);

  return (
    <View style={local.screen} testID="conversation-list">
      <FlatList
        data={rows}
        keyExtractor={(row) => row.chatId}
        renderItem={({ item }) => (
          <ConversationListItem
            chatId={item.chatId}
            entry={item.entry}
            otherMembers={item.otherMembers}
            unread={item.unread}
            onPress={() => void dispatch(ActionCreators.chatOpened(item.chatId, uid))}
          />
        )}
        contentContainerStyle={local.content}
      />
      {isExternal ? null : (
        <View style={local.add}>
          <AddButton
            icon={NewChatLineSvg}
            width={23}
            height={23}
            onPress={() => openScene('newMessage')}
            accessibilityLabel={trans('chat_new')}
          />
        </View>
      )}
    </View>
  );
}

export default ConversationListScreen;

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { paddingTop: 15 },
  add: { position: 'absolute', right: 20, bottom: 20 },
});
