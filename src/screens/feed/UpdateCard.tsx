// One update in the feed. The card follows the update record live, records that the user has seen
// it, and for its author offers editing and deleting.
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Fade, Placeholder, PlaceholderLine, PlaceholderMedia } from 'rn-placeholder';
import { deleteUpdate } from '../../actions/FeedActions';
import PlayButtonSvg from '../../components/icons/PlayButtonSvg';
import ThreeHorizontalDotsSvg from '../../components/icons/ThreeHorizontalDotsSvg';
import { borderColor, colors } from '../../components/theme';
import { showActionSheet } from '../../platform/actionSheet';
import { showAlert } from '../../platform/alert';
import { openScene } from '../../platform/navigation';
import type { FeedItem } from '../../reducers/postReducer';
import { useAppDispatch } from '../../reducers/hooks';
import type { UpdateRecord } from '../../services/database/records';
import { followUpdateForCard, triggerSeen, type CardData, type CardUpdate } from '../../services/feed/live';
import { showEyeTime } from '../../services/ServiceSettings';
import { trans } from '../../translations';
import { useCurrentUser } from './useCurrentUser';
import { AuthorShareHeader } from './AuthorShareHeader';
import { CardTextBlock } from './CardTextBlock';
import { LinkedText } from './LinkedText';
import { SocialFooter } from './SocialFooter';
import { VideoView } from './VideoView';

/**
 * The `in` test comes first because not every shape of CardData has the field. The type predicate
 * lets the code after the check in UpdateCard treat the record as a live update.
 */
const isDeleted = (data: CardData): data is { deleted: true } => 'deleted' in data && data.deleted === true;

/** Whether an update's seen count is shown: it was created at or after `showEyeDate`. */
export const showsEye = (createdTs: unknown) => typeof createdTs === 'number' && createdTs >= showEyeTime();

/** Until the first delivery: five text lines beside a square, fading. */
function CardPlaceholder() {
  return (
    <Placeholder Animation={Fade} Left={PlaceholderMedia} testID="update-card-placeholder">
      {[0, 1, 2, 3].map((line) => (
        <PlaceholderLine key={line} height={14} style={local.placeholderLine} />
      ))}
      <PlaceholderLine height={14} width={30} style={local.placeholderLine} />
    </Placeholder>
  );
}

/**
 * The positions in options carry the meaning: 0 cancels, 1 deletes, 2 edits. cancelButtonIndex,
 * destructiveButtonIndex and the callback all count on that order, so moving an entry means
 * changing all of them. Index 0 matches neither branch and does nothing.
 */
function openEditMenu(record: CardUpdate, onDelete: () => void) {
  showActionSheet(
    {
      options: [trans('global_cancel'), trans('updates_deleteUpdate'), trans('updates_editUpdate')],
      cancelButtonIndex: 0,
      destructiveButtonIndex: 1,
    },
    (index) => {
      // Deleting takes a second question; onDelete runs only from its yes button.
      if (index === 1) {
        showAlert(trans('updates_deleteUpdate'), trans('updates_confirmDeleteUpdate'), [
          { text: trans('global_yes'), onPress: onDelete },
          { text: trans('global_cancel'), style: 'cancel' },
        ]);
      } else if (index === 2) {
        // The edit scene receives the record as it was when the menu was opened; later deliveries
        // to the card do not change that object reference.
        openScene('editUpdate', { selectedUpdate: record });
      }
    },
  );
}

function Media({ record }: { record: CardUpdate }) {
  // Declared before the early returns so that the hook runs on every render, whichever kind of
  // media the record holds.
  const [showVideo, setShowVideo] = useState(false);
  // An image takes precedence: a record with both an image and a video shows only the image.
  if (record.firebaseImage) {
    return (
      <Image
        source={{ uri: record.firebaseImage }}
        style={local.image}
        resizeMode="contain"
        testID="update-image"
        accessibilityIgnoresInvertColors
      />
    );
  }
  if (!record.firebaseVideo) return null;
  // The player is mounted only after a press, and it starts playing as soon as it is created.
  // Mounting it straight away would start the video of every such card as the feed renders.
  if (showVideo) return <VideoView url={record.firebaseVideo} />;
  return (
    <Pressable
      onPress={() => setShowVideo(true)}
      style={local.videoPreview}
      accessibilityRole="button"
      accessibilityLabel={trans('updates_playVideo')}
      testID="update-play-video"
    >
      <PlayButtonSvg width={64} height={64} />
    </Pressable>
  );
}

export function UpdateCard({ post }: { post: FeedItem }) {
  const dispatch = useAppDispatch();
  const currentUser = useCurrentUser();
  // Three states: null means nothing has been delivered yet and shows the placeholder, a deleted
  // marker hides the card, and anything else is the update to draw.
  const [record, setRecord] = useState<CardData | null>(null);
  // Shown until the first count arrives. Kept as text, so the count callback below converts its
  // number.
  const [seenBy, setSeenBy] = useState('1');
  // Undefined until the user has loaded, which is why it is also a dependency of the effect below.
  const oid = currentUser?.idStoreObjectID;

  useEffect(() => {
    // Without an id nothing is followed, so the card stays on its placeholder.
    if (!post.id) return;
    // Passing null in place of a count callback tells the follower that no seen count is wanted,
    // which is the case for updates created before the show-eye time. One created exactly at that
    // time still gets a callback, since showsEye compares with >=.
    const follow = followUpdateForCard(
      post.id,
      setRecord,
      showsEye(post.createdTs) ? (count) => setSeenBy(String(count)) : null,
    );
    // If the user loads after the card, the change of oid runs the effect again: the old
    // subscription stops, a new one starts, and only then is the update reported as seen.
    if (oid) triggerSeen(post.id, oid);
    // Ends the subscription on unmount and before each new run, so one card never holds two. The
    // last record stays in state meanwhile, so a new run does not bring the placeholder back.
    return follow.stop;
  }, [post.id, post.createdTs, oid]);

  if (!record) {
    return (
      <View style={local.card}>
        <CardPlaceholder />
      </View>
    );
  }
  // The item may still be in the feed's list, so the card itself draws nothing. The null check
  // must come first, because isDeleted uses `in`, which throws on null.
  if (isDeleted(record)) return null;

  // Authorship compares firebaseUserId with the current user's id, whereas the header's picture
  // and name use the record's separate userId field. Until a user is loaded nobody counts as the
  // author, so the edit button is absent.
  const isAuthor = !!currentUser && record.firebaseUserId === currentUser.id;
  return (
    <View style={local.card} testID={`update-card-${post.id}`}>
      <View style={local.header}>
        <AuthorShareHeader userId={record.userId} date={record.created} shareAll={record.shareAll} />
        {isAuthor && (
          <Pressable
            onPress={() =>
              openEditMenu(record, () => void dispatch(deleteUpdate(record as unknown as UpdateRecord)))
            }
            style={local.edit}
            accessibilityRole="button"
            accessibilityLabel={trans('updates_editMenu')}
            testID={`update-edit-${post.id}`}
          >
            <ThreeHorizontalDotsSvg strokeColor="#8c8c8c" height={22} />
          </Pressable>
        )}
      </View>
      <Media record={record} />
      <CardTextBlock>
        <LinkedText text={record.mainText ?? ''} style={local.text} testID={`update-text-${post.id}`} />
      </CardTextBlock>
      <View style={local.divider} />
      <SocialFooter
        id={post.id}
        type="update"
        amountOfLikes={record.amountOfLikes ?? 0}
        amountOfComments={record.amountOfComments ?? 0}
        seenby={seenBy}
        showEye={showsEye(record.createdTs)}
      />
    </View>
  );
}

export default UpdateCard;

const local = StyleSheet.create({
  card: { backgroundColor: colors.white, padding: 10, marginBottom: 5 },
  header: { flexDirection: 'row', justifyContent: 'space-between' },
  edit: { width: 30, height: 30, marginTop: 8, alignItems: 'flex-end' },
  image: { marginTop: 15, height: 270, width: '100%' },
  videoPreview: { height: 270, alignItems: 'center', justifyContent: 'center', marginTop: 15 },
  text: { fontSize: 14, color: colors.black },
  divider: { height: 1, backgroundColor: borderColor },
  placeholderLine: { marginBottom: 6 },
});
