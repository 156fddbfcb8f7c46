// A knowledge article, loaded with a fresh sign-on token: the one the slice holds may be an hour
// old, or empty after an offline start. A page that cannot be loaded says so and offers a retry,
// which asks for a token again.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { articleToken } from '../../actions/KnowledgeActions';
import { RoundedCornerButton } from '../../components/common';
import { colors, styles as theme } from '../../components/theme';
import { EmbeddedPage } from '../../platform/webView';
import { useAppDispatch, useAppSelector } from '../../reducers/hooks';
import { trans } from '../../translations';
import { articleAddress, RELOAD_ONCE_SCRIPT } from './articleAddress';

export function KnowledgeWebView() {
  const dispatch = useAppDispatch();
  const knowledgeUrl = useAppSelector((s) => s.knowledgeReducer.knowledgeUrl) as string | undefined;
  // Built once when the scene is created.
  const [address] = useState(() => articleAddress(knowledgeUrl ?? ''));
  const [bearer, setBearer] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    setBearer(null);
    void dispatch(articleToken()).then((token) => {
      if (live) setBearer(token);
    });
    return () => {
      live = false;
    };
  }, [attempt, dispatch]);

  if (bearer === null) {
    return (
      <View style={local.loading} testID="knowledge-web-view-token">
        <ActivityIndicator
          size="large"
          color={colors.velmorOrange}
          accessibilityLabel={trans('a11y_loading')}
        />
      </View>
    );
  }
  return (
    <EmbeddedPage
      key={attempt}
      testID="knowledge-web-view"
      url={address}
      headers={{ Authorization: `Bearer ${bearer}` }}
      injectedScript={RELOAD_ONCE_SCRIPT}
      failure={
        <View style={local.failed} testID="knowledge-article-failed">
          <Text style={[theme.fontBlack, local.failedText]}>{trans('knowledge_articleFailed')}</Text>
          <RoundedCornerButton text={trans('global_tryAgain')} onPress={() => setAttempt((n) => n + 1)} />
        </View>
      }
    />
  );
}

export default KnowledgeWebView;

const local = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  failed: { flex: 1, padding: 20, alignItems: 'center', backgroundColor: colors.white },
  failedText: { fontSize: 14, textAlign: 'center', marginBottom: 15 },
});
