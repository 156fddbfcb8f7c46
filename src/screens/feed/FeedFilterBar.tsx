// All / Updates / News above the feed.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { changeFilter } from '../../actions/FeedActions';
import { accentColors, borderColor, colors } from '../../components/theme';
import type { FeedFilter } from '../../reducers/postReducer';
import { useAppDispatch, useAppSelector } from '../../reducers/hooks';
import { toLocaleUpper, trans, type TranslationKey } from '../../translations';

/** First letter upper-cased; a label that reads exactly "update" becomes "updates". */
export function capitalizeAndPlurify(label: string): string {
  // The match is exact and case-sensitive: "update" becomes "updates" and ends up as "Updates",
  // while "Update" or "news" keeps its number.
  const text = label === 'update' ? 'updates' : label;
  // An empty label is returned as it is. Otherwise only the first character changes and the rest
  // keeps its case, so "all" gives "All".
  return text ? toLocaleUpper(text.charAt(0)) + text.slice(1) : text;
}

/**
 * The first part of each pair is what gets dispatched, and FeedList compares it with the type of
 * each item, so apart from 'all' it must equal an item type exactly. The array order is the order
 * on screen.
 */
const FILTERS: [FeedFilter, TranslationKey][] = [
  ['all', 'filter_all'],
  ['update', 'filter_updates'],
  ['news', 'filter_news'],
];

export function FeedFilterBar() {
  const dispatch = useAppDispatch();
  // The choice lives in the store, not in this component, because FeedList reads the same field to
  // pick its cards.
  const filterBy = useAppSelector((state) => state.postReducer.filterBy);
  return (
    <View style={local.bar} accessibilityRole="tablist">
      {FILTERS.map(([filter, key]) => {
        // Drives the highlight as well as the selected state told to screen readers, so the two
        // cannot drift apart.
        const current = filter === filterBy;
        const label = capitalizeAndPlurify(trans(key));
        return (
          <Pressable
            key={filter}
            onPress={() => dispatch(changeFilter(filter))}
            style={[local.button, current && local.current]}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: current }}
            testID={`filter-${filter}`}
          >
            <Text style={current ? local.currentText : local.text}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export default FeedFilterBar;

const local = StyleSheet.create({
  bar: {
    height: 60,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { paddingHorizontal: 16, paddingVertical: 8, marginHorizontal: 4 },
  current: { borderRadius: 50, backgroundColor: '#DD8633' },
  text: { color: accentColors.tabInactive, fontSize: 16 },
  currentText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
