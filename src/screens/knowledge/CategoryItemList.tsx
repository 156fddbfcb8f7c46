// The article rows, five at a time, with "Show more (n)" while some are not shown.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { saveKnowledgeUrl } from '../../actions/KnowledgeActions';
import { ListItemRightArrow } from '../../components/common';
import { accentColors } from '../../components/theme';
import { openScene } from '../../platform/navigation';
import type { KnowledgeArticle } from '../../reducers/knowledgeReducer';
import { useAppDispatch } from '../../reducers/hooks';

/**
 * Serves both as the first batch and as the step of each press, so the number of rows asked for
 * stays a multiple of five.
 */
const PAGE = 5;

/**
 * A field that is missing or not a string becomes an empty string, so such an article still gives
 * a row.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function CategoryItemList({ categories }: { categories: KnowledgeArticle[] }) {
  const dispatch = useAppDispatch();
  // Lasts as long as the component is mounted. KnowledgeScreen takes the list away while it shows
  // the spinner or the failure, and the count then starts from five again.
  const [shown, setShown] = useState(PAGE);
  // `slice` stops at the end of the array, so `shown` may overshoot: with 12 articles the third
  // batch asks for 15, gets 12, and `hidden` becomes 0, which removes the button.
  const rows = categories.slice(0, shown);
  const hidden = categories.length - rows.length;

  const open = (article: KnowledgeArticle) => {
    // Saved before the scene opens, because `openScene` is given only the scene's name and no
    // address.
    dispatch(saveKnowledgeUrl(text(article.fullURL)));
    openScene('webView');
  };

  return (
    <View testID="knowledge-list">
      {rows.map((article, i) => (
        <ListItemRightArrow
          key={`${i}-${text(article.fullURL)}`}
          title={text(article.name)}
          description={text(article.summary)}
          onPress={() => open(article)}
        />
      ))}
      {hidden > 0 ? (
        <Pressable
          style={local.more}
          onPress={() => setShown((n) => n + PAGE)}
          accessibilityRole="button"
          accessibilityLabel={`Show more (${hidden})`}
          testID="knowledge-show-more"
        >
          <Text accessible={false} style={local.moreText}>
            {'Show more ('}
            {hidden}
            {')'}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export default CategoryItemList;

const local = StyleSheet.create({
  more: { height: 70, alignItems: 'center', justifyContent: 'center' },
  moreText: { fontSize: 14, fontWeight: '600', color: accentColors.showMoreLink, textAlign: 'center' },
});
