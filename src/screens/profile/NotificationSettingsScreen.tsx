// Push notifications on or off per category. Each switch shows the stored preference (absent
// counts as on) and writes the new value; the switch moves when the user record comes back.
import { StyleSheet, View } from 'react-native';
import { changeNotificationSettings } from '../../actions/NotificationActions';
import { colors } from '../../components/theme';
import { useAppDispatch, useAppSelector } from '../../reducers/hooks';
import type { NotificationPreference } from '../../services/database/paths';
import { trans, type TranslationKey } from '../../translations';
import { useCurrentUser } from '../feed/useCurrentUser';
import { ListItemSwitch } from './ListItemSwitch';

/**
 * The order here is the order on screen. `name` is the key the preference is stored under, and
 * also serves as React key and `valueName` of the row, so renaming one would lose the stored
 * choice. `internalOnly` is either true or left out.
 */
const ROWS: {
  name: NotificationPreference;
  title: TranslationKey;
  description: TranslationKey;
  internalOnly?: true;
}[] = [
  { name: 'messages', title: 'notification_messages', description: 'notification_showMessage' },
  {
    name: 'posts',
    title: 'notification_updates',
    description: 'notification_showUpdate',
    internalOnly: true,
  },
  { name: 'surveys', title: 'notification_surveys', description: 'notification_showSurvey' },
  {
    name: 'comments',
    title: 'notification_comments',
    description: 'notification_showComments',
    internalOnly: true,
  },
  { name: 'news', title: 'notification_news', description: 'notification_showNews' },
];

export function NotificationSettingsScreen() {
  const dispatch = useAppDispatch();
  const user = useCurrentUser();
  // External users don't get the `posts` and `comments` rows, which leaves them three of the five:
  // messages, surveys and news.
  const isExternal = useAppSelector((s) => s.authReducer.isExternal);
  // Undefined until the user is loaded or when no settings are stored; every row shown then reads
  // as on.
  const settings = user?.notificationSettings;

  return (
    <View style={local.screen} testID="notification-settings">
      {ROWS.filter((row) => !(isExternal && row.internalOnly)).map((row) => {
        // Typed as unknown because the record may hold something other than a boolean. Undefined,
        // null and true show as on; false and other values, such as the text "true", show as off.
        const stored: unknown = settings?.[row.name];
        return (
          <ListItemSwitch
            key={row.name}
            title={trans(row.title)}
            description={trans(row.description)}
            value={stored === undefined || stored === null || stored === true}
            valueName={row.name}
            onPress={(value) => {
              // Without a user there is no record to write to, so a flip is dropped. The write is
              // not awaited, and nothing is set locally.
              if (user) void dispatch(changeNotificationSettings(user.id, row.name, value));
            }}
          />
        );
      })}
    </View>
  );
}

export default NotificationSettingsScreen;

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
