// The profile tab until its real screen lands: it says so, and offers sign-out, the one profile
// action the rest of the app already needs.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { changeShouldLogout } from '../../actions/AuthActions';
import { LogoutIconSvg } from '../../components/icons';
import { colors } from '../../components/theme';
import { useAppDispatch, useAppStore } from '../../reducers/hooks';
import { trans } from '../../translations';

export function ProfilePlaceholder() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const label = trans('profile_signOut');

  // The record is read at the press, so the push token removed is the one the record holds then.
  const signOut = () => void dispatch(changeShouldLogout(true, store.getState().authReducer.currentUser));

  return (
    <View style={styles.screen} testID="profile-placeholder">
      <View style={styles.note}>
        <Text style={styles.noteText}>The profile screen is not built yet; this is its placeholder.</Text>
      </View>
      <View style={styles.row}>
        <View style={styles.column} />
        <Pressable
          style={styles.column}
          onPress={signOut}
          accessibilityRole="button"
          accessibilityLabel={label}
          testID="profile-sign-out"
        >
          <View style={styles.centred}>
            <LogoutIconSvg strokeColor="#ec1c3e" />
            <Text style={styles.signOutText}>{label}</Text>
          </View>
        </Pressable>
        <View style={styles.column} />
      </View>
    </View>
  );
}

export default ProfilePlaceholder;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  note: { flex: 1, padding: 20, alignItems: 'center', justifyContent: 'center' },
  noteText: { color: colors.black, fontSize: 14, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#E0DED8',
  },
  column: { flex: 1 },
  centred: { alignItems: 'center' },
  signOutText: { color: '#82786f', fontSize: 8, textAlign: 'center' },
});
