// The comments of a post, oldest first, following its comment index live. Comments are never
// edited, so each record is read once and kept; a record that cannot be read is left out.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { log } from '../../../lib/log';
import { showAlert } from '../../../platform/alert';
import { followCommentIndex, readComment } from '../../../services/database/feed';
import { detachOwner } from '../../../services/database/listeners';
import type { CommentRecord } from '../../../services/database/records';
import { trans } from '../../../translations';
import { useCurrentUser } from '../useCurrentUser';
import { CommentItem } from './CommentItem';

export interface CommentListProps {
  /** The post whose comment index is followed: `/news/{id}/comments` or `/updates/{id}/comments`. */
  postId: string;
  isNews: boolean;
  /** The screen's delete handler, called with the current user's id and the comment id. */
  deleteComment: (userId: string, commentId: string) => void;
}

let lists = 0;

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The comments of `ids`, oldest first; reads only those not in `known`, which it fills. */
export async function loadComments(
  ids: string[],
  known: Map<string, CommentRecord>,
): Promise<CommentRecord[]> {
  const records = await Promise.all(
    ids.map(async (id): Promise<CommentRecord | null> => {
      const kept = known.get(id);
      if (kept) return kept;
      try {
        const record = await readComment(id);
        if (!record || typeof record !== 'object') return null;
        // The index key is the comment's id, whatever the record says.
        const comment = { ...record, id };
        known.set(id, comment);
        return comment;
      } catch (error) {
        log.warn('could not read comment', message(error));
        return null;
      }
    }),
  );
  return records
    .filter((r): r is CommentRecord => r !== null)
    .sort((a, b) => (Number(a.createdAt) || 0) - (Number(b.createdAt) || 0));
}

export function CommentList({ postId, isNews, deleteComment }: CommentListProps) {
  const [comments, setComments] = useState<CommentRecord[]>([]);
  const currentUser = useCurrentUser();
  const known = useRef(new Map<string, CommentRecord>());

  useEffect(() => {
    if (!postId) return;
    const owner = `commentList-${++lists}`;
    // A later delivery may be read faster than an earlier one: only the latest one is shown.
    let latest = 0;
    let live = true;
    try {
      followCommentIndex(
        postId,
        isNews,
        (index) => {
          const delivery = ++latest;
          void loadComments(Object.keys(index), known.current).then((list) => {
            if (live && delivery === latest) setComments(list);
          });
        },
        (error) => log.warn('comment listener failed', error.message),
        owner,
      );
    } catch (error) {
      // An id the database cannot address (say a website article's) has no comments.
      log.warn('could not follow comments', message(error));
    }
    return () => {
      live = false;
      detachOwner(owner);
    };
  }, [postId, isNews]);

  const askDelete = (commentId: string) => {
    showAlert(trans('comment_delete'), trans('comment_confirmDelete'), [
      { text: trans('global_ok'), onPress: () => currentUser && deleteComment(currentUser.id, commentId) },
      { text: trans('global_cancel'), style: 'cancel' },
    ]);
  };

  if (comments.length === 0) return null;
  return (
    <View testID="comment-list">
      {comments.map((comment) => (
        <CommentItem key={comment.id} comment={comment} onDelete={askDelete} />
      ))}
    </View>
  );
}

export default CommentList;
