// A company news item, or a news item of the public website (for external users), in the feed.
// Database news follow their record live; website news keep the counts of the feed item.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { getSingleExternalNewsItem, getSingleNewsItem } from '../../actions/FeedActions';
import { borderColor, colors, styles as theme } from '../../components/theme';
import { log } from '../../lib/log';
import type { FeedItem } from '../../reducers/postReducer';
import { useAppDispatch } from '../../reducers/hooks';
import { followNewsItem } from '../../services/database/feed';
import { CardTextBlock } from './CardTextBlock';
import { SocialFooter } from './SocialFooter';

/**
 * The post is held as a record of unknown values, so anything that is not a string is shown as
 * empty text instead of reaching a Text element.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Comments are counted by their keys: an object with two entries gives 2, and a missing or null
 * value gives 0.
 */
const commentCount = ({ comments }: { comments?: unknown } & object) =>
  comments && typeof comments === 'object' ? Object.keys(comments).length : 0;
/**
 * A count that is missing or not a number reads as 0.
 */
const likeCount = ({ amountOfLikes }: { amountOfLikes?: unknown } & object) =>
  typeof amountOfLikes === 'number' ? amountOfLikes : 0;

export function NewsCard({ post: item }: { post: FeedItem }) {
  const dispatch = useAppDispatch();
  // Starts with the feed item, so the card has content before the listener delivers. The initial
  // values of these three states are taken at mount only; FeedList keys its cards by item id, so
  // another item gets a fresh card.
  const [post, setPost] = useState<Record<string, unknown>>(item);
  const [amountOfLikes, setAmountOfLikes] = useState(likeCount(item));
  const [amountOfComments, setAmountOfComments] = useState(commentCount(item));
  // Decides four things: whether a listener is attached, which action opens the item, which reads
  // the like count's source, and whether the title stands alone or over a picture.
  const external = item.type === 'news_external';

  useEffect(() => {
    // Website news and items without an id get no listener and keep the values they were mounted
    // with.
    if (external || !item.id) return;
    // Belongs to this run of the effect. As the cleanup does not detach the listener, this flag is
    // what keeps a late delivery from setting state for a card that is gone or has moved on to
    // another id.
    let live = true;
    followNewsItem(
      item.id,
      (record) => {
        if (!live) return;
        // The record replaces the feed item entirely instead of being merged into it, and both
        // counts are worked out again from that same record, so text and numbers match.
        setPost(record as unknown as Record<string, unknown>);
        setAmountOfComments(commentCount(record));
        setAmountOfLikes(likeCount(record));
      },
      (error) => log.warn('news listener failed', error.message),
    );
    // The listener stays attached; a card built again for this item replaces it.
    return () => {
      live = false;
    };
  }, [item.id, external]);

  // Shared by the card's press area and by SocialFooter, which calls it for comments on news. The
  // footer passes an id, but the one from the feed item is used here.
  const open = () => {
    void dispatch(external ? getSingleExternalNewsItem(item.id) : getSingleNewsItem(item.id));
  };
  // Displayed text comes from the live post, while the id and type always come from the feed item,
  // so actions and test ids stay the same when a record arrives.
  const title = text(post.title);

  return (
    <View style={local.card} testID={`news-card-${item.id}`}>
      <Pressable
        onPress={open}
        style={({ pressed }) => pressed && local.pressed}
        // Named by what it shows: its title, date and summary.
        accessibilityRole="button"
        testID={`news-open-${item.id}`}
      >
        {external ? (
          <Text style={[theme.newsHeading, local.plainTitle]}>{title}</Text>
        ) : (
          <ImageBackground source={{ uri: text(post.image) || undefined }} style={local.picture}>
            <LinearGradient colors={['rgba(90,90,90,0)', 'rgba(90,90,90,1)']} style={local.gradient}>
              <Text style={[theme.newsHeading, local.overTitle]} numberOfLines={3}>
                {title}
              </Text>
            </LinearGradient>
          </ImageBackground>
        )}
        <View style={local.body}>
          <CardTextBlock>
            <Text style={local.created}>{text(post.created)}</Text>
            <Text style={local.summary}>{text(post.summary)}</Text>
          </CardTextBlock>
        </View>
      </Pressable>
      <View style={local.footer}>
        <View style={local.divider} />
        <SocialFooter
          id={item.id}
          type={item.type}
          onClick={open}
          amountOfLikes={amountOfLikes}
          amountOfComments={amountOfComments}
        />
      </View>
    </View>
  );
}

export default NewsCard;

const local = StyleSheet.create({
  card: { backgroundColor: colors.white, maxHeight: 500, marginBottom: 5, overflow: 'hidden' },
  pressed: { opacity: 0.6 },
  picture: { height: 250, justifyContent: 'flex-end' },
  gradient: { height: '40%', justifyContent: 'flex-end', paddingHorizontal: 10, paddingBottom: 10 },
  overTitle: { color: colors.white },
  plainTitle: { padding: 10, paddingBottom: 0, color: colors.black },
  body: { paddingHorizontal: 10 },
  created: { fontSize: 10, color: '#82766F', marginBottom: 5 },
  summary: { fontSize: 14, color: 'black' },
  footer: { paddingHorizontal: 10, paddingBottom: 10 },
  divider: { height: 1, backgroundColor: borderColor },
});
