// The messages tab's icon with the user's unread total over its top right corner.
import { useContext, useEffect, useState } from 'react';
import { NavigationContext, type NavigationState, type PartialState } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { MessagesTabIcon as MessagesPictogram, type TabIconProps } from '../../components/icons/TabIcons';
import { TABS_KEY, tabRoute } from '../../platform/navigation';
import { useAppSelector } from '../../reducers/hooks';

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

/** Whether the tab set shows the messages tab (read from the stack that holds the tab set). */
function messagesTabShown(state: AnyState): boolean {
  const tabs = state?.routes.find((r) => r.name === TABS_KEY)?.state;
  const current = tabs ? tabs.routes[tabs.index ?? 0] : undefined;
  return current?.name === tabRoute('messages');
}

export function MessagesTabIcon({ focused }: TabIconProps) {
  const unread = useAppSelector((s) => s.messageReducer.unreadMessages);
  // The tab bar draws the icon twice, selected and not, and fades between them; the badge goes
  // only on the one that shows, so the tab's text holds the count once.
  // Outside a navigator (the kit gallery, tests) the plain icon is the one that shows.
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => messagesTabShown(navigation?.getState()));
  useEffect(() => {
    if (!navigation) return;
    const follow = () => setShown(messagesTabShown(navigation.getState()));
    follow();
    return navigation.addListener('state', follow);
  }, [navigation]);
  return (
    <View style={local.box}>
      <MessagesPictogram focused={focused} />
      {unread > 0 && !!focused === shown ? (
        <View style={local.badge} testID="messages-tab-badge">
          {/* The space keeps the count a word of its own in the tab's text, which its name repeats. */}
          <Text style={local.count}>{`${unread} `}</Text>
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
  // The left padding balances the trailing space, so the number stays centred.
  count: { color: '#fff', fontSize: 10, textAlign: 'center', paddingLeft: 3 },
});
