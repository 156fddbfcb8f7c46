// The profile tab: the user's picture, name and title, the entries to the details, notification
// settings and (for managers) the team, the sign-out button and the app's version.
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { changeShouldLogout, getNameFromIdStore } from '../../actions/AuthActions';
import { ListItemRightArrow } from '../../components/common';
import { LogoutIconSvg } from '../../components/icons';
import { borderColor, colors } from '../../components/theme';
import { appVersion } from '../../platform/appVersion';
import { useAuthorizedImage } from '../../platform/authorizedImage';
import { openScene } from '../../platform/navigation';
import { useAppDispatch, useAppStore } from '../../reducers/hooks';
import { ServiceSettings } from '../../services/ServiceSettings';
import { UsageLog } from '../../services/UsageLog';
import { trans } from '../../translations';
import { MemberName } from '../feed/MemberName';
import { useCurrentUser } from '../feed/useCurrentUser';
import { nameStyle, ProfileTop, usePictureDiameter } from './ProfileTop';

/**
 * Draws the signed-in user's round picture. Without an id no address is built, so the hook has
 * nothing to fetch and the plain circle is drawn.
 */
function OwnPicture({ userId }: { userId: string }) {
  const diameter = usePictureDiameter();
  // Fetched with the gateway's headers, as every profile picture is.
  const source = useAuthorizedImage(
    userId ? `${ServiceSettings.profileImageUrl}${userId}` : undefined,
    ServiceSettings.apiConfig.headers,
  );
  // Half the width as the radius turns the square into a circle: in a column 400 wide the diameter
  // is 400 / 2.5 = 160 and the radius 80.
  const circle = { width: diameter, height: diameter, borderRadius: diameter / 2 };
  // Both branches share the circle's size and the test id, so the name and title below do not move
  // when the picture arrives.
  return source ? (
    <Image source={source} style={circle} accessibilityIgnoresInvertColors testID="profile-picture" />
  ) : (
    <View style={[circle, local.noPicture]} testID="profile-picture" />
  );
}

export function ProfileScreen() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // The record can be absent, which is why each read of it below is optional.
  const user = useCurrentUser();
  // Taken out of the record so that the effect below depends on the manager alone: a new record
  // object with the same manager does not ask again.
  const manager = user?.manager;

  // The empty dependency list logs the view when the screen mounts, not at each redraw or change
  // of the record.
  useEffect(() => {
    UsageLog.view('Profile');
  }, []);
  // The manager's name is not drawn on this screen. ProfileSettingsScreen reads it from the store
  // as managerName, so asking here gives the answer a head start; that screen asks again itself
  // when it opens.
  useEffect(() => {
    if (manager) void dispatch(getNameFromIdStore(manager));
  }, [dispatch, manager]);

  // The record is read at the press, so the push token removed is the one the record holds then.
  const signOut = () => void dispatch(changeShouldLogout(true, store.getState().authReducer.currentUser));
  const { version, build } = appVersion();
  // While the record has no directory id, OwnPicture gets no address to load and the name slot
  // stays null, so MemberName is not mounted without someone to look up.
  const oid = user?.idStoreObjectID ?? '';

  // The team row needs isManager to be exactly true, so a record that is missing or lacks the flag
  // gets the staff rows. The footer has three equal columns, the first of them empty, which keeps
  // the sign-out button in the middle with the version at the right.
  return (
    <ScrollView style={local.screen} testID="profile-screen">
      <ProfileTop
        picture={<OwnPicture userId={oid} />}
        name={oid ? <MemberName userId={oid} style={nameStyle} /> : null}
        title={user?.title}
      />
      <ListItemRightArrow
        title={trans('profile_your')}
        description={trans('profile_yourInformation')}
        onPress={() => openScene('profileSettings')}
      />
      <ListItemRightArrow
        title={trans('profile_notifications')}
        description={trans('profile_manageNotifications')}
        onPress={() => openScene('notificationSettings')}
      />
      {user?.isManager === true ? (
        <ListItemRightArrow
          title={trans('profile_yourTeam')}
          description={trans('profile_seeYourTeam')}
          onPress={() => openScene('teamList')}
        />
      ) : null}
      <View style={local.footer}>
        <View style={local.column} />
        <Pressable
          style={local.column}
          onPress={signOut}
          accessibilityRole="button"
          accessibilityLabel={trans('profile_signOut')}
          testID="profile-sign-out"
        >
          <View style={local.centred}>
            <LogoutIconSvg strokeColor="#ec1c3e" />
            <Text accessible={false} style={local.signOutText}>
              {trans('profile_signOut')}
            </Text>
          </View>
        </Pressable>
        <View style={local.column}>
          <Text style={local.version} testID="profile-version">{`v. ${version} (${build})`}</Text>
        </View>
      </View>
    </ScrollView>
  );
}

export default ProfileScreen;

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  noPicture: { backgroundColor: borderColor },
  footer: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: borderColor,
  },
  column: { flex: 1, justifyContent: 'center' },
  centred: { alignItems: 'center' },
  signOutText: { color: '#82786f', fontSize: 8, textAlign: 'center' },
  version: { fontSize: 10, textAlign: 'right', paddingRight: 10, color: colors.black },
});
