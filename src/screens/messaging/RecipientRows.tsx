// The rows of a recipient search, shared by the new message and add-person screens: a result of
// the search, and a person selected, with its remove button.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ArrowInCircleSvg } from '../../components/icons';
import { accentColors, borderColor, colors } from '../../components/theme';
import type { RecipientCandidate } from '../../services/recipients';
import { trans } from '../../translations';
import MemberAvatar from '../feed/MemberAvatar';
import MemberName from '../feed/MemberName';

export function RecipientResultRow({
  candidate,
  onPress,
  selectable = !candidate.notActive,
}: {
  candidate: RecipientCandidate;
  onPress: () => void;
  /** Whether pressing selects; people without the app cannot be written to, but can join a team. */
  selectable?: boolean;
}) {
  const subtitle = candidate.notActive ? trans('global_not_active') : candidate.title;
  return (
    <Pressable
      style={local.resultRow}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${candidate.fullName}, ${subtitle}` : candidate.fullName}
      accessibilityState={{ disabled: !selectable }}
      testID={`recipient-result-${candidate.userId}`}
    >
      <MemberAvatar userId={candidate.userId} style={local.avatar} pressable={false} />
      <View style={local.resultText}>
        {/* One text with a line break, so the row's text content reads as its name does. */}
        <Text>
          <Text style={[local.fullName, !candidate.notActive && local.bold]}>{candidate.fullName}</Text>
          {'\n'}
          <Text style={local.subtitle}>{subtitle}</Text>
        </Text>
      </View>
    </Pressable>
  );
}

export function SelectedRecipientRow({
  recipient,
  onRemove,
  removeLabel = `${trans('chat_removeRecipient')} ${recipient.fullName}`,
}: {
  recipient: RecipientCandidate;
  onRemove: () => void;
  removeLabel?: string;
}) {
  return (
    <View style={local.selectedRow} testID={`recipient-selected-${recipient.userId}`}>
      <MemberAvatar userId={recipient.userId} style={local.avatar} />
      <View style={local.resultText}>
        <MemberName userId={recipient.userId} style={local.bold} />
        <Text style={local.subtitle}>{recipient.title}</Text>
      </View>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={removeLabel}
        testID={`recipient-remove-${recipient.userId}`}
        style={local.remove}
      >
        <View style={local.cross}>
          <ArrowInCircleSvg direction="cross" color={accentColors.removeCross} scale={0.13} />
        </View>
      </Pressable>
    </View>
  );
}

const local = StyleSheet.create({
  resultRow: { flexDirection: 'row', alignItems: 'center', padding: 8, backgroundColor: '#fff' },
  avatar: { width: 30, height: 30, borderRadius: 15 },
  resultText: { flex: 1, marginLeft: 10 },
  fullName: { color: 'black', fontSize: 14 },
  bold: { fontWeight: 'bold' },
  subtitle: { fontSize: 12, color: colors.warmGrey9 },
  selectedRow: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  remove: { padding: 8 },
  cross: { width: 21, height: 23, alignItems: 'center', justifyContent: 'center' },
});

/** The layout of a recipient search: the "To:" label, the field over its floating results, and the list below. */
export const recipientSearchStyles = StyleSheet.create({
  to: { position: 'absolute', top: 14, left: 5, fontSize: 14, color: colors.black },
  field: { position: 'absolute', top: 0, left: 30, right: 0, zIndex: 10 },
  fieldInput: {
    height: 48,
    borderBottomWidth: 1,
    borderBottomColor: borderColor,
    fontSize: 14,
    paddingLeft: 5,
    color: colors.black,
  },
  results: { maxHeight: 200 },
  selected: { marginTop: 49, flex: 1 },
});
