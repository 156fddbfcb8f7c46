// The home tab: starts the signed-in user's feed and record listener, keeps the inbox's read marks
// current, and shows the feed with the button that opens the composer.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fetchPosts, markUpdatesAsRead } from '../../actions/FeedActions';
import { startUserListener } from '../../actions/AuthActions';
import { AddButton, RoundedCornerButton } from '../../components/common';
import PenLineSvg from '../../components/icons/PenLineSvg';
import { colors } from '../../components/theme';
import { openScene } from '../../platform/navigation';
import { useAppDispatch, useAppSelector } from '../../reducers/hooks';
import type { UserRecord } from '../../services/database/records';
import { trans } from '../../translations';
import { FeedList } from '../feed/FeedList';
import { useCurrentUser } from '../feed/useCurrentUser';
import { FullScreenLoader } from './FullScreenLoader';
import { refreshUnreadMessages, startPushRegistration, stopPushRegistration } from './homeTabMoments';

export const READ_MARK_DELAY_MS = 400;

function NewUpdateButton() {
  return (
    <View style={local.addButton}>
      <AddButton
        icon={PenLineSvg}
        width={22}
        height={22}
        onPress={() => openScene('newUpdate')}
        accessibilityLabel={trans('updates_new')}
      />
    </View>
  );
}

export function MainContainer() {
  const dispatch = useAppDispatch();
  const currentUser = useCurrentUser();
  const isExternal = useAppSelector((state) => state.authReducer.isExternal);
  const posts = useAppSelector((state) => state.postReducer.posts);
  const fetchingNews = useAppSelector((state) => state.postReducer.fetchingNews);
  const fetchingUpdates = useAppSelector((state) => state.postReducer.fetchingUpdates);
  const skipToken = useAppSelector((state) => state.postReducer.skipToken);
  const newsFetched = useAppSelector((state) => state.postReducer.newsFetched);
  const newsFailed = useAppSelector((state) => state.postReducer.newsFailed);
  const updatesFetched = useAppSelector((state) => state.postReducer.updatesFetched);

  const hasUserListeners = useRef(false);
  const previousUser = useRef<UserRecord | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const setUpUserListeners = (user: UserRecord, force: boolean) => {
    if (hasUserListeners.current && !force) return;
    hasUserListeners.current = true;
    dispatch(fetchPosts(isExternal, user));
    dispatch(startUserListener(user.id));
  };

  // First shown and closed.
  useEffect(() => {
    startPushRegistration(dispatch);
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
      stopPushRegistration(dispatch);
    };
  }, []); // once per screen

  // The user listeners start with the first user record (when the screen is first shown, or as
  // soon as a record comes) and again for another user. They go out in the commit itself: a
  // passive effect would wait until the browser has laid out and painted the whole tree.
  const listenedUser = useRef<UserRecord | null>(null);
  useLayoutEffect(() => {
    const previous = listenedUser.current;
    listenedUser.current = currentUser;
    if (!currentUser) return;
    if (!hasUserListeners.current) setUpUserListeners(currentUser, false);
    else if (previous && currentUser.id !== previous.id) setUpUserListeners(currentUser, true);
  }, [currentUser]);

  // Every change of the inputs: 400 ms after each, one read-mark pass.
  useEffect(() => {
    const previous = previousUser.current;
    previousUser.current = currentUser;
    if (!currentUser || !previous) return;
    const uid = currentUser.id;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      void dispatch(markUpdatesAsRead(uid));
      refreshUnreadMessages(dispatch, uid);
    }, READ_MARK_DELAY_MS);
    timers.current.add(timer);
  }, [posts, fetchingNews, fetchingUpdates, skipToken, currentUser]);

  if (currentUser && posts.length > 0) {
    return (
      <View style={local.screen} testID="home-tab">
        <FeedList posts={posts} />
        {!isExternal && <NewUpdateButton />}
      </View>
    );
  }

  // An empty feed is only known to be empty once its loads have answered; until then, the loader.
  const answered = (newsFetched || newsFailed) && (isExternal || updatesFetched);
  if (!currentUser || !answered) return <FullScreenLoader />;

  return (
    <View style={local.screen} testID="home-tab">
      <View style={local.notice}>
        {newsFailed ? (
          <>
            <Text style={local.noticeText} accessibilityRole="alert" testID="feed-failed">
              {trans('updates_feedFailed')}
            </Text>
            <RoundedCornerButton
              text={trans('global_tryAgain')}
              onPress={() => dispatch(fetchPosts(isExternal, currentUser))}
              style={local.retry}
            />
          </>
        ) : (
          <Text style={local.noticeText} testID="feed-empty">
            {trans('updates_emptyFeed')}
          </Text>
        )}
      </View>
      {!isExternal && <NewUpdateButton />}
    </View>
  );
}

export default MainContainer;

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#E0DED8' },
  addButton: { position: 'absolute', right: 20, bottom: 20 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  noticeText: { fontSize: 16, color: colors.black, textAlign: 'center' },
  retry: { marginTop: 20 },
});
