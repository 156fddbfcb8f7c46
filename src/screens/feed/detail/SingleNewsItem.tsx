// A news item in full (company news, or an article of the public website) with its comments.
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useState } from 'react';
import { Image, ImageBackground, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { deleteComment, writeNewComment } from '../../../actions/FeedActions';
import KeyboardOffsetContainer from '../../../components/common/KeyboardOffsetContainer';
import { useColumnWidth } from '../../../components/layout/AppColumn';
import { colors, styles as theme } from '../../../components/theme';
import { logo } from '../../../images';
import { log } from '../../../lib/log';
import { YoutubePlayer } from '../../../platform/youtubePlayer';
import { useAppDispatch } from '../../../reducers/hooks';
import type { UserRecord } from '../../../services/database/records';
import { articleHtml, youtubeVideoId } from '../../../services/feed/article';
import { ServiceSettings } from '../../../services/ServiceSettings';
import { trans } from '../../../translations';
import { ArticleBody } from './ArticleBody';
import { CommentInput } from './CommentInput';
import { CommentList } from './CommentList';

/**
 * Composes the page of a news item from its header, optional publisher and summary, body markup,
 * optional video and comments. The fields arrive with unknown types, so each part checks or
 * converts its value before drawing it. The content is turned into markup once, and both the body
 * renderer and the video lookup work from that result. Comments hang on the post's id: new ones
 * and deletions are dispatched as actions, while the list follows the post's index by itself.
 */
export interface NewsPost {
  id?: string;
  type?: string;
  title?: unknown;
  created?: unknown;
  publishedBy?: unknown;
  summary?: unknown;
  image?: unknown;
  content?: unknown;
}

/**
 * Turns anything but a string into '', so a numeric `created` draws an empty line. An object
 * placed directly inside a `Text` would make React throw.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The height follows the column width: at 400 wide the picture is 360 high, and the gradient
 * behind the title takes 40% of that, 144.
 */
function PictureHeader({ post, width }: { post: NewsPost; width: number }) {
  const [failed, setFailed] = useState(false);
  const image = text(post.image);
  return (
    <ImageBackground
      source={image && !failed ? { uri: image } : undefined}
      onError={() => {
        log.warn('error loading image');
        // Rendering again without a source keeps the title and date in a box of the same size and
        // stops using the address that failed.
        setFailed(true);
      }}
      style={{ height: width * 0.9, justifyContent: 'flex-end' }}
      testID="news-picture"
    >
      <LinearGradient colors={['rgba(90,90,90,0)', 'rgba(90,90,90,1)']} style={local.gradient}>
        <Text style={[theme.newsHeading, theme.fontHeader, local.white]} accessibilityRole="header">
          {text(post.title)}
        </Text>
        <Text style={local.pictureDate}>{text(post.created)}</Text>
      </LinearGradient>
    </ImageBackground>
  );
}

function PlainHeader({ post }: { post: NewsPost }) {
  return (
    <View style={local.plainHeader}>
      <Text style={[theme.newsHeading, theme.fontHeader, local.black]} accessibilityRole="header">
        {text(post.title)}
      </Text>
      <Text style={local.plainDate}>{text(post.created)}</Text>
    </View>
  );
}

/**
 * The default lets the page render without a post: the texts are empty, and the comment list is
 * left out.
 */
export function SingleNewsItem({ post = {} }: { post?: NewsPost }) {
  const dispatch = useAppDispatch();
  const width = useColumnWidth();
  // Picks the plain header and removes the comment field. The comment list does not depend on it:
  // an external post with an id still gets one.
  const external = post.type === 'news_external';
  // Keyed on the content alone, so a render caused by a new width does not convert it again.
  // `ArticleBody` is memoized and also skips its work while markup and width stay equal.
  const html = useMemo(() => articleHtml(post.content), [post.content]);
  const videoId = useMemo(() => youtubeVideoId(html), [html]);
  // An id that is not a string counts as none: no list is mounted, `submit` answers with an error
  // and `remove` does nothing.
  const postId = typeof post.id === 'string' ? post.id : '';
  const publishedBy = text(post.publishedBy);
  const summary = text(post.summary);

  // `CommentInput` tells success from failure by an `error` key in the resolved value, so a
  // missing id resolves to such an object; the field then shows its alert and keeps the typed
  // text.
  const submit = (user: UserRecord, comment: string) =>
    postId && comment
      ? dispatch(writeNewComment(user, comment, postId, true))
      : Promise.resolve({ error: new Error('no news item to comment on') });
  // `CommentList` also hands over the user's id, which the action does not need. The result is not
  // awaited: the row goes once the followed index arrives without this comment.
  const remove = (_userId: string, commentId: string) => {
    if (postId) void dispatch(deleteComment(commentId, postId, true));
  };

  // The input sits outside the `ScrollView`, so it stays in place while the article scrolls. Body
  // and video get `width - 20` because `local.body` pads 10 on each side: 400 becomes 380.
  return (
    <KeyboardOffsetContainer style={local.page}>
      <ScrollView style={local.scroll} testID="single-news-item">
        {external ? <PlainHeader post={post} /> : <PictureHeader post={post} width={width} />}
        <View style={local.body}>
          {publishedBy !== '' && (
            <View style={local.publisher} testID="news-published-by">
              <View style={local.publisherIcon}>
                <Image source={logo} style={local.publisherLogo} accessibilityIgnoresInvertColors />
              </View>
              <Text style={[theme.fontHeader, local.publisherName]}>{publishedBy}</Text>
            </View>
          )}
          {summary !== '' && (
            <Text style={[theme.textBold, local.summary]} testID="news-summary">
              {summary}
            </Text>
          )}
          <ArticleBody html={html} width={width - 20} />
          {videoId && (
            <YoutubePlayer
              videoId={videoId}
              origin={ServiceSettings.videoPlayerOrigin}
              height={300}
              width={width - 20}
              title={trans('news_video')}
            />
          )}
        </View>
        {postId !== '' && <CommentList postId={postId} isNews deleteComment={remove} />}
      </ScrollView>
      {!external && <CommentInput onSubmit={submit} />}
    </KeyboardOffsetContainer>
  );
}

export default SingleNewsItem;

const local = StyleSheet.create({
  page: { backgroundColor: colors.white },
  scroll: { flex: 1 },
  gradient: { height: '40%', justifyContent: 'flex-end', padding: 10 },
  white: { color: colors.white },
  black: { color: 'black' },
  pictureDate: { color: '#AEA89E', fontSize: 14, marginTop: 5 },
  plainHeader: { backgroundColor: colors.white, padding: 10 },
  plainDate: { color: '#AEA89E', fontSize: 14, marginTop: 5 },
  body: { padding: 10 },
  publisher: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 18 },
  publisherIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.velmorOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  publisherLogo: { width: 28, height: 28 },
  publisherName: { fontSize: 20, color: 'black', marginLeft: 10 },
  summary: { color: 'black', marginBottom: 20, lineHeight: Platform.OS === 'android' ? 22 : 20 },
});
