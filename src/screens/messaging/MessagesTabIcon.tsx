// The messages tab's icon with the user's unread total over its top right corner.
import { StyleSheet, Text, View } from 'react-native';
import { MessagesTabIcon as MessagesPictogram, type TabIconProps } from '../../components/icons/TabIcons';
import { useAppSelector } from '../../reducers/hooks';

export function MessagesTabIcon({ focused }: TabIconProps) {
  const unread = useAppSelector((s) => s.messageReducer.unreadMessages);
  return (
    <View style={local.box}>
      <MessagesPictogram focused={focused} />
      {unread > 0 ? (
        <View style={local.badge} testID="messages-tab-badge">
          <Text style={local.count}>{unread}</Text>
        </View>
      ) : null}
    </View>
  );
}

export default MessagesTabIcon;

const local = StyleSheet.create({
  box: { width: 48, height: 24 },
  badge: {
    position: 'absolute',
    top: -4,
    right: 1,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: '#DD8633',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#fff', fontSize: 10, textAlign: 'center' },
});
