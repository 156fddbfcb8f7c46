// One comment: who and when, the text, and for its author a trash can.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import TrashcanLineSvg from '../../../components/icons/TrashcanLineSvg';
import { borderColor, colors } from '../../../components/theme';
import type { CommentRecord } from '../../../services/database/records';
import { trans } from '../../../translations';
import { useCurrentUser } from '../useCurrentUser';
import { CommentMeta } from './CommentMeta';

/**
 * Draws one row from the record it is given: a wide column with author, time and text, and a
 * narrow one for the delete button. It keeps no state and deletes nothing itself. A tap only
 * passes the comment's id to `onDelete`, and `CommentList` supplies a handler there that asks for
 * confirmation first.
 */
export interface CommentItemProps {
  comment: CommentRecord;
  onDelete: (commentId: string) => void;
}

export function CommentItem({ comment, onDelete }: CommentItemProps) {
  const currentUser = useCurrentUser();
  // Ownership is decided by `authorId`, while the name and avatar are drawn from `userId`. Without
  // a current user this is false, so no button is shown.
  const isAuthor = !!currentUser && currentUser.id === comment.authorId;
  return (
    <View style={local.row} testID={`comment-${comment.id}`}>
      <View style={local.content}>
        <CommentMeta userId={comment.userId} date={comment.createdAt} fallback={comment} />
        <Text style={local.text} testID={`comment-text-${comment.id}`}>
          {typeof comment.text === 'string' ? comment.text : ''}
        </Text>
      </View>
      <View style={local.side}>
        {isAuthor && (
          <Pressable
            onPress={() => onDelete(comment.id)}
            accessibilityRole="button"
            accessibilityLabel={trans('comment_delete')}
            hitSlop={10}
            testID={`comment-delete-${comment.id}`}
          >
            <TrashcanLineSvg width={16} fill="red" />
          </Pressable>
        )}
      </View>
    </View>
  );
}

export default CommentItem;

/**
 * `content` and `side` share the free width 15 to 1: a 375 wide row leaves 375 - 20 - 15 = 340,
 * about 319 for the text and 21 for the button.
 */
const local = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    padding: 10,
    borderTopWidth: 1,
    borderTopColor: borderColor,
  },
  content: { flex: 15 },
  side: { flex: 1, marginLeft: 15, alignItems: 'flex-end' },
  text: { marginTop: 10, color: colors.black },
});
