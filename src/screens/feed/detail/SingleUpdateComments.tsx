// An update's text with its comments, as `getComments` loaded it.
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useWindowHeight } from '../../../components/layout/AppColumn';
import { deleteComment, writeNewComment } from '../../../actions/FeedActions';
import KeyboardOffsetContainer from '../../../components/common/KeyboardOffsetContainer';
import { colors, styles as theme } from '../../../components/theme';
import { useAppDispatch, useAppSelector } from '../../../reducers/hooks';
import type { UserRecord } from '../../../services/database/records';
import { formatLocalDateTime } from '../../../services/feed/feedItems';
import { LinkedText } from '../LinkedText';
import { MemberAvatar } from '../MemberAvatar';
import { MemberName } from '../MemberName';
import { CommentInput } from './CommentInput';
import { CommentList } from './CommentList';

/** An update's `created` (seconds since the epoch) as local text; nothing when absent. */
export const updateTime = (seconds: unknown) =>
  typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
    ? formatLocalDateTime(seconds * 1000)
    : '';

/**
 * Takes no props: the update and its loading flag come from `postReducer`, so the load has to be
 * started elsewhere, and this component only reacts to it.
 */
export function SingleUpdateComments() {
  const dispatch = useAppDispatch();
  const height = useWindowHeight();
  const fetching = useAppSelector((s) => s.postReducer.fetchingSingleUpdate);
  const selected = useAppSelector((s) => s.postReducer.selectedUpdate);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render. While it applies, no `CommentList` is mounted, so the comment index is followed
  // only after loading ends.
  if (fetching) {
    return (
      <View style={[local.loading, { paddingTop: height / 3 }]} testID="single-update-loading">
        <ActivityIndicator size="large" color="black" />
      </View>
    );
  }

  // With nothing selected, the empty object lets the lines below read fields without guards;
  // author id, text and time all fall back to ''.
  const update = selected || {};
  const updateId = typeof update.id === 'string' ? update.id : '';
  // The final `false` pairs with `isNews={false}` on the list below; the news page passes true in
  // both places. Without an id the resolved `error` makes `CommentInput` report a failure.
  const submit = (user: UserRecord, comment: string) =>
    updateId && comment
      ? dispatch(writeNewComment(user, comment, updateId, false))
      : Promise.resolve({ error: new Error('no update to comment on') });
  // Confirmation has already happened in `CommentList` when this runs, so it dispatches at once.
  const remove = (_userId: string, commentId: string) => {
    if (updateId) void dispatch(deleteComment(commentId, updateId, false));
  };

  // `created` counts seconds while a comment's `createdAt` counts milliseconds, hence
  // `updateTime`: 1700000000 becomes 1700000000000 before formatting. Passed on unscaled, it would
  // show a time within weeks of the epoch.
  return (
    <KeyboardOffsetContainer style={local.page}>
      <ScrollView style={local.scroll} testID="single-update-comments">
        <View style={local.update}>
          <View style={theme.row}>
            <MemberAvatar userId={update.userId ?? ''} style={theme.userPictureMd} />
            <View style={local.author}>
              <MemberName userId={update.userId ?? ''} fallback={update.authorName} style={local.name} />
              <Text accessible={false} style={local.date}>
                {updateTime(update.created)}
              </Text>
            </View>
          </View>
          <LinkedText text={update.mainText ?? ''} style={local.text} testID="single-update-text" />
        </View>
        {updateId !== '' && <CommentList postId={updateId} isNews={false} deleteComment={remove} />}
      </ScrollView>
      {/* An update that no longer exists takes no comments. */}
      {updateId !== '' && <CommentInput onSubmit={submit} />}
    </KeyboardOffsetContainer>
  );
}

export default SingleUpdateComments;

const local = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center' },
  page: { backgroundColor: colors.white },
  scroll: { flex: 1 },
  update: { backgroundColor: colors.white, padding: 10, marginBottom: 5 },
  author: { marginLeft: 10 },
  name: { fontSize: 14, fontWeight: 'bold', color: 'black', marginBottom: 2 },
  date: { fontSize: 10, color: '#b9b9b9' },
  text: { marginTop: 10, marginBottom: 5, color: colors.black },
});
