// The knowledge tab: the header picture, then the articles of the user's country (external users
// see a fixed notice). A failed fetch shows a short message with a retry rather than a spinner.
import { useEffect } from 'react';
import { ActivityIndicator, Image, ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';
import { getFaqCategoryItems } from '../../actions/KnowledgeActions';
import { RoundedCornerButton } from '../../components/common';
import { colors, styles as theme } from '../../components/theme';
import { knowledgeHeader, knowledgeIcon } from '../../images';
import { useAppDispatch, useAppSelector, useAppStore } from '../../reducers/hooks';
import { UsageLog } from '../../services/UsageLog';
import { trans } from '../../translations';
import { CategoryItemList } from './CategoryItemList';

/**
 * Takes no props and reads nothing from the store, so it looks the same above the spinner, the
 * failure, the notice and the list.
 */
export function KnowledgeHeader() {
  return (
    <ImageBackground source={knowledgeHeader} style={local.header} resizeMode="cover">
      <Image source={knowledgeIcon} style={local.icon} accessibilityIgnoresInvertColors />
      <Text style={[theme.fontHeader, local.heading]} accessibilityRole="header">
        Velmor Knowledge Bank
      </Text>
    </ImageBackground>
  );
}

export function KnowledgeScreen() {
  const dispatch = useAppDispatch();
  // The store itself is taken, not a selected value, so that `fetchArticles` can read the user and
  // token at call time without the screen drawing again when they change.
  const store = useAppStore();
  const isExternal = useAppSelector((s) => s.authReducer.isExternal);
  const { faqCategories, fetchingFaqs, faqsFailed } = useAppSelector((s) => s.knowledgeReducer);

  // The record and token are read when the fetch starts, so a retry uses the current ones.
  const fetchArticles = () => {
    const { currentUser, azureBearerToken } = store.getState().authReducer;
    // The promise is dropped on purpose: the screen learns the outcome from `fetchingFaqs`,
    // `faqsFailed` and `faqCategories` in the store.
    void dispatch(getFaqCategoryItems(currentUser, azureBearerToken));
  };

  // Runs for external users too, since it does not look at `isExternal`. The view is logged here
  // and not in `fetchArticles`, so a retry fetches again without counting as another view.
  useEffect(() => {
    UsageLog.view('Knowledge');
    fetchArticles();
    // Once per creation of the tab.
  }, []);

  // The order of the tests decides which state wins. External users get the notice whatever the
  // fetch does, and a failure goes before the spinner, so the retry can be reached even if both
  // flags were set.
  let body: React.ReactNode;
  if (isExternal) {
    body = (
      <Text style={local.notice}>
        There are currently no knowledge articles available, please check back later
      </Text>
    );
  } else if (faqsFailed) {
    // The button calls the same function as the first fetch; nothing here clears the failure, so
    // the message stays until the store's `faqsFailed` changes.
    body = (
      <View style={local.failed} testID="knowledge-failed">
        <Text style={[theme.fontBlack, local.failedText]}>{trans('knowledge_failed')}</Text>
        <RoundedCornerButton text={trans('global_tryAgain')} onPress={fetchArticles} />
      </View>
    );
  } else if (fetchingFaqs) {
    body = (
      <ActivityIndicator
        size="large"
        color={colors.velmorOrange}
        style={local.spinner}
        accessibilityLabel={trans('a11y_loading')}
        testID="knowledge-loading"
      />
    );
  } else {
    // An empty result also ends here: with no articles the list draws neither rows nor a button,
    // so only the header is seen.
    body = <CategoryItemList categories={faqCategories} />;
  }

  // The rows are plain views inside one ScrollView, not a virtualised list, so the batches of
  // CategoryItemList are what limits how many are drawn at once.
  return (
    <ScrollView style={local.screen} bounces={false} testID="knowledge-screen">
      <KnowledgeHeader />
      {body}
    </ScrollView>
  );
}

export default KnowledgeScreen;

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: { width: '100%', height: 200, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 50, height: 50, marginBottom: 10 },
  heading: { fontSize: 24, color: colors.white, textAlign: 'center' },
  notice: { padding: 20, color: colors.black },
  spinner: { marginTop: 20 },
  failed: { padding: 20, alignItems: 'center' },
  failedText: { fontSize: 14, textAlign: 'center', marginBottom: 15 },
});
