// The row under a feed card: like button and likes text on the left; seen count and comments on
// the right (not for website news).
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getComments, toggleLike } from '../../actions/FeedActions';
import CommentsLineSvg from '../../components/icons/CommentsLineSvg';
import Eye from '../../components/icons/Eye';
import LikeIconSvg from '../../components/icons/LikeIconSvg';
import { borderColor, colors } from '../../components/theme';
import { openScene } from '../../platform/navigation';
import type { FeedItemType } from '../../reducers/postReducer';
import { useAppDispatch } from '../../reducers/hooks';
import { trans } from '../../translations';
import { useCurrentUser } from './useCurrentUser';
import { likesText } from './likesText';

export interface SocialFooterProps {
  id: string;
  /**
   * Chooses the behaviour of the comments button, is passed on with a like, and hides the right
   * side for website news.
   */
  type: FeedItemType;
  /** The card's own press action (news: opens the item, whose detail shows the comments). */
  onClick?: (id: string) => void;
  /**
   * The caller owns both counts. Nothing here adds to them after a press, so a new number shows
   * only when the caller renders again with it.
   */
  amountOfLikes?: number;
  amountOfComments?: number;
  showEye?: boolean;
  /**
   * Used only when showEye is set; a missing value is drawn as empty text.
   */
  seenby?: string | number;
}

export function SocialFooter({
  id,
  type,
  onClick,
  amountOfLikes = 0,
  amountOfComments = 0,
  showEye = false,
  seenby,
}: SocialFooterProps) {
  const dispatch = useAppDispatch();
  const currentUser = useCurrentUser();
  // The like state is read from the user's own record by item id. Without a loaded user, or
  // without an entry for this id, it is false.
  const likedByMe = !!currentUser?.likedUpdates?.[id];
  // The default in the parameter list covers undefined only. This check also turns null or a
  // string, which stored data could hold at run time, into 0 before likesText gets it.
  const likes = typeof amountOfLikes === 'number' ? amountOfLikes : 0;

  const like = () => {
    // A press without a loaded user does nothing. The last argument is the state wanted after the
    // press, so an item already liked sends false. No local copy is flipped: the icon follows the
    // user record.
    if (currentUser) void toggleLike(id, currentUser, type, !likedByMe);
  };
  const comments = () => {
    // Updates load their comments through the store action, while other types hand over to the
    // card's own handler. If a card passes no onClick, the press has no effect.
    if (type === 'update') void dispatch(getComments(id));
    else onClick?.(id);
  };

  // The spoken label of the comments button mirrors what is drawn: with showEye on, a seenby of 7
  // and 3 comments, it ends in "7 (3)"; with showEye off it ends in "(3)". Change the visible text
  // and the label together.
  return (
    <View style={local.row} testID={`social-footer-${id}`}>
      <View style={local.side}>
        <Pressable
          onPress={like}
          accessibilityRole="button"
          accessibilityLabel={trans(likedByMe ? 'social_unlike' : 'social_like')}
          accessibilityState={{ selected: likedByMe }}
          testID={`like-${id}`}
        >
          <LikeIconSvg
            strokeColor={likedByMe ? colors.white : 'black'}
            circleColor={likedByMe ? colors.velmorOrange : borderColor}
          />
        </Pressable>
        <Pressable
          onPress={() => openScene('likesView', { id })}
          accessibilityRole="button"
          accessibilityLabel={`${trans('social_showLikes')}: ${likesText(likedByMe, likes).trim()}`}
          style={local.likes}
          testID={`likes-${id}`}
        >
          <Text style={local.text}>{likesText(likedByMe, likes)}</Text>
        </Pressable>
      </View>
      {type !== 'news_external' && (
        <Pressable
          onPress={comments}
          accessibilityRole="button"
          accessibilityLabel={`${trans('social_showComments')} ${showEye ? `${seenby ?? ''} ` : ''}(${amountOfComments})`}
          style={local.side}
          testID={`comments-${id}`}
        >
          {showEye && (
            <>
              <Eye width={34} height={28} fill="black" />
              <Text style={local.text} testID={`seen-${id}`}>
                {String(seenby ?? '')}
              </Text>
            </>
          )}
          <View style={local.commentIcon}>
            <CommentsLineSvg width={19} height={16} fill="black" />
          </View>
          <Text style={local.text}>{`(${amountOfComments})`}</Text>
        </Pressable>
      )}
    </View>
  );
}

export default SocialFooter;

const local = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 10 },
  side: { flexDirection: 'row', alignItems: 'center' },
  likes: { paddingTop: 5, paddingBottom: 5 },
  commentIcon: { marginLeft: 10, marginRight: 2 },
  text: { fontSize: 12, fontWeight: '600', color: 'black' },
});
