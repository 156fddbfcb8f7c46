// One conversation in the list: the first other member's picture, the names, the last message, its
// age and the unread count.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NewEventsCircle } from '../../components/common';
import type { ChatMember, UserChatEntry } from '../../services/database/records';
import MemberAvatar from '../feed/MemberAvatar';
import { conversationTitle, lastMessagePreview, relativeAge } from './format';

/**
 * Turns one chat entry into a list row without touching the store: the parent supplies the entry,
 * members, unread count and press handler. Title, preview and age are worked out afresh on each
 * render by the format helpers, so the row holds no state. The unread count drives both the bold
 * styling and the circle beside the age. The chat id serves only to build test ids, and opening
 * the conversation is left to the parent's handler.
 */
export interface ConversationListItemProps {
  chatId: string;
  entry: UserChatEntry;
  otherMembers: ChatMember[];
  unread: number;
  onPress: () => void;
}

/**
 * Adds an optional picture address to the member type, so the row can pass it on as the avatar's
 * fallback when it is there.
 */
type WithPicture = ChatMember & { profilePictureUrl?: string };

export function ConversationListItem({
  chatId,
  entry,
  otherMembers,
  unread,
  onPress,
}: ConversationListItemProps) {
  // The cast keeps undefined in the type because an empty member list has no element 0; the avatar
  // is then left out. In a group only this first member is pictured, while the title is built from
  // all of them.
  const first = otherMembers[0] as WithPicture | undefined;
  const names = conversationTitle(otherMembers);
  const preview = lastMessagePreview(entry.message);
  const age = relativeAge(entry.timestamp);
  // One flag switches the message and the age to their unread look together: with 3 unread both
  // turn bold, with 0 both stay plain.
  const isUnread = unread > 0;
  // The picture opens the colleague's profile, the rest of the row the conversation: two controls
  // side by side, not one inside the other.
  return (
    <View style={local.row}>
      {first ? <MemberAvatar userId={first.userId} fallback={first.profilePictureUrl} /> : null}
      <Pressable
        onPress={onPress}
        style={local.pressable}
        accessibilityRole="button"
        testID={`conversation-${chatId}`}
      >
        <View style={local.middle}>
          <Text style={local.names} numberOfLines={1}>
            {names}
          </Text>
          <Text
            style={[local.message, isUnread && local.bold]}
            numberOfLines={1}
            testID={`conversation-message-${chatId}`}
          >
            {preview}
          </Text>
        </View>
        <View style={local.right}>
          <Text style={[local.age, isUnread && local.ageUnread]}>{age}</Text>
          <NewEventsCircle amount={unread} />
        </View>
      </Pressable>
    </View>
  );
}

export default ConversationListItem;

const local = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 10,
    marginBottom: 15,
  },
  pressable: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, paddingHorizontal: 10 },
  names: { fontSize: 14, fontWeight: '600', color: '#1E1E1E' },
  message: { fontSize: 14, color: '#1E1E1E' },
  bold: { fontWeight: 'bold' },
  right: { alignItems: 'flex-end' },
  age: { fontSize: 12, color: '#909090', marginBottom: 2 },
  ageUnread: { fontWeight: 'bold', color: '#1E1E1E' },
});
