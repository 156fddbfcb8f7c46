// Who wrote an update, for which audience, and when.
import { StyleSheet, Text, View } from 'react-native';
import { trans, type TranslationKey } from '../../translations';
import { MemberAvatar } from './MemberAvatar';
import { MemberName } from './MemberName';

const AUDIENCE_WORDS: Record<number, TranslationKey> = {
  0: 'updates_toTeamList',
  1: 'updates_toAllList',
  2: 'updates_toPeersList',
};

/** The audience word of `shareAll`: team, all or peers; anything else (also nothing) reads as team. */
export function audienceWord(shareAll: unknown): string {
  const key = typeof shareAll === 'number' ? AUDIENCE_WORDS[shareAll] : undefined;
  return trans(key ?? 'updates_toTeamList');
}

export interface AuthorShareHeaderProps {
  userId: string;
  date: string;
  shareAll?: unknown;
}

export function AuthorShareHeader({ userId, date, shareAll }: AuthorShareHeaderProps) {
  return (
    <View style={local.row}>
      <MemberAvatar userId={userId} />
      <View style={local.column}>
        {/* Beside the name rather than inside it, so the name's button is named by the name alone. */}
        <View style={local.nameLine}>
          <MemberName userId={userId} style={local.name} />
          <Text style={[local.name, local.audience]}>{` ${audienceWord(shareAll)}`}</Text>
        </View>
        <Text style={local.date}>{date}</Text>
      </View>
    </View>
  );
}

export default AuthorShareHeader;

const local = StyleSheet.create({
  row: { flexDirection: 'row', flex: 1 },
  column: { marginLeft: 10, flex: 1 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  name: { fontSize: 14, fontWeight: 'bold', marginTop: 5 },
  audience: { color: '#82786F', fontWeight: 'normal' },
  date: { fontSize: 10, color: '#b9b9b9' },
});
