// Who wrote a comment and when: avatar, name and time.
import { StyleSheet, Text, View } from 'react-native';
import { styles as theme } from '../../../components/theme';
import type { CommentRecord } from '../../../services/database/records';
import { formatLocalDateTime } from '../../../services/feed/feedItems';
import { MemberAvatar } from '../MemberAvatar';
import { MemberName } from '../MemberName';

/**
 * Lays out the avatar beside a column of name and time, both looked up from the same user id. The
 * name and image stored with the comment go along as fallbacks for the two member components. A
 * date that is not a finite number leaves the time empty instead of being formatted.
 */
export interface CommentMetaProps {
  userId: string;
  /** Milliseconds since the epoch. */
  date: unknown;
  /**
   * Only these two fields are required, so a caller can pass the whole comment record, as
   * `CommentItem` does.
   */
  fallback: Pick<CommentRecord, 'authorName' | 'authorImage'>;
}

export function CommentMeta({ userId, date, fallback }: CommentMetaProps) {
  return (
    <View style={theme.row}>
      <MemberAvatar userId={userId} fallback={fallback.authorImage} />
      <View style={local.column}>
        <MemberName userId={userId} fallback={fallback.authorName} style={local.name} />
        <Text accessible={false} style={local.date}>
          {typeof date === 'number' && Number.isFinite(date) ? formatLocalDateTime(date) : ''}
        </Text>
      </View>
    </View>
  );
}

export default CommentMeta;

const local = StyleSheet.create({
  column: { marginLeft: 10, justifyContent: 'center' },
  name: { fontSize: 14, fontWeight: 'bold', color: 'black' },
  date: { fontSize: 10, color: '#b9b9b9' },
});
