// A manager's team: the direct reports the directory gives, then the dotted-line members added by
// hand, each with a remove button. A report who is also a dotted-line member is listed once, among
// the dotted-line members: the map's entries carry the directory id that the reports have.
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { getTeam } from '../../actions/AuthActions';
import { removeTeamMember } from '../../actions/TeamActions';
import { AddButton } from '../../components/common';
import { TrashcanLineSvg, UserLineSvg } from '../../components/icons';
import { borderColor, colors, styles as theme } from '../../components/theme';
import { openScene } from '../../platform/navigation';
import { useAppDispatch, useAppSelector } from '../../reducers/hooks';
import type { DashedTeamMember, TeamNode } from '../../services/database/records';
import { trans } from '../../translations';
import { useCurrentUser } from '../feed/useCurrentUser';

/**
 * Turns a missing or non-string field into empty text, so the || chains below can move on to the
 * next candidate.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The reports to list above the dotted-line members: those not among them. */
export function directReportsToList(
  team: TeamNode[],
  dashed: Record<string, DashedTeamMember> | undefined,
): TeamNode[] {
  // The map may be absent and its entries may be null, hence the two guards. An entry without an
  // id puts undefined in the set, which matches no report because the lookup below always uses a
  // string.
  const dashedIds = new Set(Object.values(dashed ?? {}).map((m) => m?.idStoreObjectID));
  // A report is known by id or, failing that, by ObjectID. With reports o1 and o2 and a
  // dotted-line member whose idStoreObjectID is o2, only o1 is kept; the order of the reports is
  // unchanged.
  return team.filter((report) => !dashedIds.has(text(report.id) || text(report.ObjectID)));
}

/** Name over title, as one text: two texts would run together in a browser button's text content. */
function PersonText({ name, title }: { name: string; title: string }) {
  // The line break is added only with a title, since a name alone would otherwise be followed by a
  // blank line. The text is not accessible by itself because the Pressable around it carries
  // personLabel.
  return (
    <Text accessible={false}>
      <Text style={[theme.fontBlack, local.name]}>{name}</Text>
      {title ? '\n' : null}
      {title ? <Text style={[theme.textDarkGrey, local.title]}>{title}</Text> : null}
    </Text>
  );
}

/**
 * The spoken form of PersonText, with a comma in place of the line break: "Ola Nord, Chef", or
 * just "Ola Nord" without a title.
 */
const personLabel = (name: string, title: string) => (title ? `${name}, ${title}` : name);

/**
 * Joins two sources: the reports come from authReducer.team, which getTeam is asked to fill, while
 * the dotted-line members are part of the user's own record. A change to either redraws the list,
 * and directReportsToList is applied at each drawing so that nobody appears twice.
 */
export function TeamListScreen() {
  const dispatch = useAppDispatch();
  const user = useCurrentUser();
  // The value false means there is no list yet and shows the spinner; an empty list is an answer
  // and simply draws no reports.
  const team = useAppSelector((s) => s.authReducer.team);
  const oid = user?.idStoreObjectID;

  // Waits for the record to supply the directory id, and asks again if that id changes.
  useEffect(() => {
    if (oid) dispatch(getTeam(oid));
  }, [dispatch, oid]);

  const dashed = user?.dashedTeamMembers;
  // Drops null and other non-object entries before drawing, because the rows below read fields of
  // each member without a guard.
  const dashedEntries = Object.values(dashed ?? {}).filter(
    (m): m is DashedTeamMember => typeof m === 'object' && m !== null,
  );

  // The dotted-line rows do not wait for the reports and can stand below the spinner. In such a
  // row the profile and remove buttons are siblings, so pressing the bin does not open the profile
  // as well. The add button sits outside the ScrollView, which keeps it in its corner while the
  // list scrolls.
  return (
    <View style={local.screen}>
      <ScrollView style={local.screen} testID="team-list">
        {team === false ? (
          <ActivityIndicator
            size="large"
            color={colors.velmorOrange}
            style={local.spinner}
            accessibilityLabel={trans('a11y_loading')}
          />
        ) : (
          directReportsToList(team, dashed).map((report, i) => {
            // Reports carry fname and lname, whereas dotted-line members carry a ready fullName.
            const name = `${text(report.fname)} ${text(report.lname)}`;
            // The key falls back from id to ObjectID and then to the position, so that a report
            // without either id still gets a key. The report is handed on as it is;
            // OtherMemberProfileScreen can work from its id when there is no idStoreObjectID.
            return (
              <Pressable
                key={text(report.id) || text(report.ObjectID) || String(i)}
                style={local.row}
                onPress={() => openScene('otherMemberProfile', { teamMember: report })}
                accessibilityRole="button"
                accessibilityLabel={personLabel(name, text(report.title))}
                testID={`team-report-${text(report.id)}`}
              >
                <PersonText name={name} title={text(report.title)} />
              </Pressable>
            );
          })
        )}
        {dashedEntries.map((member) => (
          <View
            key={member.idStoreObjectID}
            style={[local.row, local.dashed]}
            testID={`team-dashed-${member.idStoreObjectID}`}
          >
            <Pressable
              style={local.dashedText}
              onPress={() => openScene('otherMemberProfile', { teamMember: member })}
              accessibilityRole="button"
              accessibilityLabel={personLabel(text(member.fullName), text(member.title))}
            >
              <PersonText name={text(member.fullName)} title={text(member.title)} />
            </Pressable>
            <Pressable
              style={local.trash}
              onPress={() => user && void dispatch(removeTeamMember(member, user))}
              accessibilityRole="button"
              accessibilityLabel={`${trans('profile_removeTeamMember')}: ${text(member.fullName)}`}
              testID={`team-remove-${member.idStoreObjectID}`}
            >
              <TrashcanLineSvg fill="red" width={16} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
      {user?.isManager === true ? (
        <View style={local.addButton}>
          <AddButton
            icon={UserLineSvg}
            width={23}
            height={23}
            onPress={() => openScene('newTeamMember')}
            accessibilityLabel={trans('global_newTeamMember')}
          />
        </View>
      ) : null}
    </View>
  );
}

export default TeamListScreen;

/**
 * The dashed style is laid over row and puts the person and the bin side by side. The add button's
 * absolute position is relative to the outer View.
 */
const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  spinner: { marginTop: 20 },
  row: { padding: 10, borderBottomWidth: 1, borderBottomColor: borderColor },
  dashed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dashedText: { flex: 2 },
  trash: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 18 },
  title: { fontSize: 13 },
  addButton: { position: 'absolute', right: 20, bottom: 20 },
});
