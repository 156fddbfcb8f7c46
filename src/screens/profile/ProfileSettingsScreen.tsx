// The user's details: name and title from the directory, phone, language (opens the chooser) and,
// for staff whose manager is known, the manager (opens the manager's profile).
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { getNameFromIdStore } from '../../actions/AuthActions';
import { colors } from '../../components/theme';
import { openScene } from '../../platform/navigation';
import { useAppDispatch, useAppSelector } from '../../reducers/hooks';
import { userStore } from '../../services/UserStore';
import { trans } from '../../translations';
import { useCurrentUser } from '../feed/useCurrentUser';
import { SettingsListItem } from './SettingsListItem';

/**
 * Fields of the directory and of the record may be missing or of another type; anything but a
 * string becomes empty text, so "undefined" is never printed in a row.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function ProfileSettingsScreen() {
  const dispatch = useAppDispatch();
  const user = useCurrentUser();
  // Filled by the request for the manager's name, here or on the profile tab. Until it is there
  // the manager row is left out.
  const managerName = useAppSelector((s) => s.authReducer.managerName);
  const isExternal = useAppSelector((s) => s.authReducer.isExternal);
  // What the directory adds to the record; kept with the screen, since the record itself is the
  // database's and its listener would drop anything written into it here.
  const [directory, setDirectory] = useState<{ fullName: string; title: string }>({
    fullName: '',
    title: '',
  });
  const manager = user?.manager;
  const oid = user?.idStoreObjectID;

  // Asked here too, so that the screen does not depend on the profile tab having asked first.
  useEffect(() => {
    if (manager) void dispatch(getNameFromIdStore(manager));
  }, [dispatch, manager]);
  // Reads the directory entry again whenever the id changes. The trim matters when half of the
  // name is missing: "Maja" without a last name gives "Maja", not "Maja ".
  useEffect(() => {
    if (!oid) return;
    // Each run of the effect has its own flag. The cleanup lowers it, so a late answer for an
    // earlier id, or for a closed screen, is dropped instead of overwriting the current one.
    let live = true;
    void userStore.get(oid).then((entry) => {
      if (live) setDirectory({ fullName: `${text(entry.f)} ${text(entry.l)}`.trim(), title: text(entry.t) });
    });
    return () => {
      live = false;
    };
  }, [oid]);

  // Looks the manager up first and opens the profile from the callback, so the scene receives the
  // full record. The id is written after the spread and therefore wins over one the record may
  // carry. Without an id nothing opens.
  const openManager = () => {
    const id = managerName ? text(managerName.ObjectID) : '';
    if (!id) return;
    userStore.getUser(id, (record) =>
      openScene('otherMemberProfile', { teamMember: { ...record, idStoreObjectID: id } }),
    );
  };

  // With || an empty title in the record also gives way to the directory's, which ?? would not do.
  const title = user?.title || directory.title;
  const language = text(user?.language);
  const managerText = managerName ? `${text(managerName.FirstName)} ${text(managerName.LastName)}` : '';

  // The manager row needs both a loaded name and a user who is not external. The rows only draw
  // their arrow; the Pressable around them handles the press and gives screen readers the field
  // and value as one name.
  return (
    <ScrollView style={local.screen} testID="profile-settings">
      <SettingsListItem field={trans('global_name')} data={directory.fullName} />
      <SettingsListItem field={trans('profile_title')} data={title} />
      <SettingsListItem field={trans('global_phoneNumber')} data={text(user?.phone)} />
      <Pressable
        onPress={() => openScene('chooseLanguage')}
        accessibilityRole="button"
        accessibilityLabel={`${trans('global_language')}, ${language}`}
      >
        <SettingsListItem field={trans('global_language')} data={language} clickable />
      </Pressable>
      {managerName && !isExternal ? (
        <Pressable
          onPress={openManager}
          accessibilityRole="button"
          accessibilityLabel={`${trans('profile_manager')}, ${managerText}`}
          testID="profile-manager"
        >
          <SettingsListItem field={trans('profile_manager')} data={managerText} clickable />
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

export default ProfileSettingsScreen;

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
