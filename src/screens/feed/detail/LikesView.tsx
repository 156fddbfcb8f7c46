// The people who like a post, read once when the scene opens; 15 rows, 5 more near the end.
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { colors, styles as theme } from '../../../components/theme';
import { log } from '../../../lib/log';
import { readLikers } from '../../../services/database/feed';
import { MemberAvatar } from '../MemberAvatar';
import { MemberName } from '../MemberName';

/**
 * Shows the likers as a scrolling list: an effect reads the user ids of the post into state, and
 * the list draws a slice of them that grows as the user nears the end. Paging limits only the rows
 * drawn, since the ids arrive together in one read. A failed read is logged and leaves the list as
 * it was.
 */
export const FIRST_ROWS = 15;
export const MORE_ROWS = 5;

function LikerRow({ userId }: { userId: string }) {
  return (
    <View style={local.row} testID={`liker-${userId}`}>
      <MemberAvatar userId={userId} style={theme.userPictureLg} />
      <View style={local.name}>
        <MemberName userId={userId} style={local.nameText} />
      </View>
    </View>
  );
}

export function LikesView({ id }: { id?: string }) {
  const [userIds, setUserIds] = useState<string[]>([]);
  // With 22 ids the slice limit goes 15, 20, 25 and then stays, because 25 is no longer below 22;
  // `slice` accepts a limit past the end.
  const [takeNoi, setTakeNoi] = useState(FIRST_ROWS);

  useEffect(() => {
    if (typeof id !== 'string' || id === '') return;
    // Cleared when `id` changes or the view unmounts, so a late answer for an earlier post cannot
    // replace the current list.
    let live = true;
    readLikers(id).then(
      (ids) => live && setUserIds(ids),
      (error: unknown) => log.warn('could not read likes', error instanceof Error ? error.message : error),
    );
    return () => {
      live = false;
    };
  }, [id]);

  return (
    <FlatList
      style={local.list}
      data={userIds.slice(0, takeNoi)}
      keyExtractor={(userId) => userId}
      renderItem={({ item }) => <LikerRow userId={item} />}
      onEndReached={() => setTakeNoi((n) => (n < userIds.length ? n + MORE_ROWS : n))}
      onEndReachedThreshold={0.7}
      testID="likes-list"
    />
  );
}

export default LikesView;

const local = StyleSheet.create({
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingLeft: 15,
    paddingRight: 15,
    paddingTop: 7,
    paddingBottom: 6,
    borderBottomWidth: 1,
    borderBottomColor: '#E0DED8',
  },
  name: { marginLeft: 10, marginBottom: 2 },
  nameText: { fontSize: 14, fontWeight: 'bold', color: 'black' },
});
