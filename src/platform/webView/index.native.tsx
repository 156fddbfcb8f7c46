// Phones: the platform's embedded browser, with a spinner until the first page has loaded.
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { EmbeddedPageProps } from './types';

export type { EmbeddedPageProps } from './types';

/**
 * Headers join the source object only when they are given, so a page without them gets a source
 * holding just its address. The failure element is wrapped in a function because renderError takes
 * one; without it the prop stays undefined and the web view draws its own error view.
 */
export function EmbeddedPage({ url, headers, injectedScript, testID, failure }: EmbeddedPageProps) {
  return (
    <WebView
      testID={testID}
      style={styles.fill}
      source={headers ? { uri: url, headers } : { uri: url }}
      startInLoadingState
      renderLoading={() => (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color="#DD8633" />
        </View>
      )}
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      injectedJavaScript={injectedScript}
      renderError={failure ? () => failure : undefined}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
});
