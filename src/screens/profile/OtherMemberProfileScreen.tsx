// A colleague's profile: picture, name and title, and their mail address and phone number as
// links. The number dialled is the number shown, and only a plausible address or number opens.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { ListItemRightArrow } from '../../components/common';
import { colors } from '../../components/theme';
import { log } from '../../lib/log';
import { openAddress } from '../../platform/linking';
import { mailLink, phoneLink } from '../../services/contactLinks';
import { userStore } from '../../services/UserStore';
import { trans } from '../../translations';
import { MemberAvatar } from '../feed/MemberAvatar';
import { MemberName } from '../feed/MemberName';
import { nameStyle, ProfileTop, usePictureDiameter } from './ProfileTop';

/** A person as the directory, a team list or a card hands it over. */
export type PersonRecord = Record<string, unknown>;

export interface OtherMemberProfileProps {
  teamMember?: PersonRecord;
  route?: { params?: { teamMember?: PersonRecord } };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const first = (...values: unknown[]) => values.map(text).find((v) => v !== '') ?? '';

function open(link: string | null, failure: string) {
  if (!link) {
    // The value itself stays out of the log: it is a person's contact detail.
    log.line('contact detail is no plausible link; not opened');
    return;
  }
  openAddress(link).catch((error: unknown) =>
    log.warn(failure, error instanceof Error ? error.message : error),
  );
}

export function OtherMemberProfileScreen({ teamMember, route }: OtherMemberProfileProps) {
  const given = teamMember ?? route?.params?.teamMember ?? {};
  const [person, setPerson] = useState<PersonRecord>(given);
  const diameter = usePictureDiameter();

  useEffect(() => {
    if (text(given.mail)) return;
    const id = first(given.idStoreObjectID, given.id);
    if (!id) return;
    let live = true;
    userStore.getUser(id, (record) => {
      // A failed request answers an empty record: the screen keeps what it was given.
      if (live && Object.keys(record).length > 0) setPerson({ ...record, idStoreObjectID: id });
    });
    return () => {
      live = false;
    };
    // Once, when the screen is first shown.
  }, []);

  const id = first(person.idStoreObjectID, person.id);
  const mail = first(person.mail, person.Email);
  const phone = first(person.phone, person.OfficePhone);
  return (
    <ScrollView style={local.screen} testID="other-member-profile">
      <ProfileTop
        picture={
          <MemberAvatar
            userId={id}
            style={{ width: diameter, height: diameter, borderRadius: diameter / 2 }}
          />
        }
        name={
          id ? (
            <MemberName
              userId={id}
              fallback={first(person.DisplayName, person.fullName) || undefined}
              style={nameStyle}
            />
          ) : (
            <Text style={nameStyle}>{first(person.DisplayName, person.fullName)}</Text>
          )
        }
        title={text(person.title)}
      />
      {mail ? (
        <ListItemRightArrow
          title={trans('global_email')}
          description={mail}
          onPress={() => open(mailLink(mail), 'An error occurred email link')}
        />
      ) : null}
      {phone ? (
        <ListItemRightArrow
          title={trans('global_phoneNumber')}
          description={phone}
          onPress={() => open(phoneLink(phone), 'An error occurred phone link')}
        />
      ) : null}
    </ScrollView>
  );
}

export default OtherMemberProfileScreen;

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
