// The feed: cards for the items of the current filter, revealed a few at a time.
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import type { FeedItem } from '../../reducers/postReducer';
import { useAppSelector } from '../../reducers/hooks';
import { CampaignBanner } from './CampaignBanner';
import { FeedFilterBar } from './FeedFilterBar';
import { NewsCard } from './NewsCard';
import { UpdateCard } from './UpdateCard';

export const FIRST_TAKE = 5;
export const TAKE_STEP = 2;

const renderItem: ListRenderItem<FeedItem> = ({ item }) =>
  item.type === 'update' ? <UpdateCard post={item} /> : <NewsCard post={item} />;

function ListHeader() {
  return (
    <View>
      <CampaignBanner />
      <FeedFilterBar />
    </View>
  );
}

export function FeedList({ posts }: { posts: FeedItem[] }) {
  const filterBy = useAppSelector((state) => state.postReducer.filterBy);
  const isExternal = useAppSelector((state) => state.authReducer.isExternal);
  // Kept while the home tab lives; switching the filter does not reset it.
  const [take, setTake] = useState(FIRST_TAKE);

  const shown = useMemo(
    () => (filterBy === 'all' ? posts : posts.filter((p) => p.type === filterBy)),
    [posts, filterBy],
  );
  const getMorePosts = useCallback(() => {
    // Growing past the list's end would only reveal later arrivals in a jump.
    if (take < shown.length) setTake((t) => t + TAKE_STEP);
  }, [take, shown.length]);

  return (
    <FlatList
      data={shown.slice(0, take)}
      renderItem={renderItem}
      keyExtractor={(item) => item.id}
      onEndReached={getMorePosts}
      onEndReachedThreshold={0.8}
      bounces
      ListHeaderComponent={isExternal ? null : ListHeader}
      style={local.list}
      testID="feed-list"
    />
  );
}

export default FeedList;

const local = StyleSheet.create({ list: { flex: 1, backgroundColor: '#E0DED8' } });
