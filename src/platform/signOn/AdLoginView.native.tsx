// Phone sign-in view: the sign-on pages in an embedded web view. The redirect to the native client
// address carries the answer; it is caught before loading and redeemed with the PKCE verifier.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { siblingEndpoint } from './AdContext';
import type { AdLoginViewProps } from './types';

/**
 * Swaps the last path segment in two steps: ".../oauth2/authorize" becomes ".../oauth2/token",
 * then ".../oauth2/nativeclient". An authority ending in neither segment comes back unchanged.
 */
export function nativeRedirectUri(authority: string): string {
  return siblingEndpoint(authority, 'token').replace(/\/token$/, '/nativeclient');
}

export function AdLoginView({
  context,
  hideAfterLogin,
  needLogout,
  onURLChange,
  onSuccess,
  onError,
}: AdLoginViewProps) {
  const { authority } = context.config;
  const redirectUri = nativeRedirectUri(authority);
  const [source, setSource] = useState<string | null>(null);
  const [signedIn, setSignedIn] = useState(false);
  // A ref rather than state, so a second redirect is blocked at once, without waiting for a
  // render. `completeSignIn` uses up the pending request, so a repeated call would be rejected.
  const handled = useRef(false);

  // Callers need to pass a stable `onError`: a new function identity reruns this effect, and
  // `beginSignIn` then overwrites the stored state and verifier that an open sign-in page still
  // depends on.
  useEffect(() => {
    let live = true;
    // Local tokens are cleared before the logout address is known; if clearing fails, no page
    // opens and `onError` gets the reason.
    const start = needLogout
      ? context.clear().then(() => context.logoutUrl())
      : context.beginSignIn(redirectUri);
    start.then(
      (url) => live && setSource(url),
      (error: unknown) => onError?.(error instanceof Error ? error : new Error(String(error))),
    );
    return () => {
      live = false;
    };
  }, [context, needLogout, onError, redirectUri]);

  const takeAnswer = (url: string) => {
    if (handled.current) return;
    handled.current = true;
    context.completeSignIn(url).then(
      (credentials) => {
        setSignedIn(true);
        onSuccess(credentials);
      },
      (error: unknown) => onError?.(error instanceof Error ? error : new Error(String(error))),
    );
  };

  if (signedIn && hideAfterLogin) return null;
  if (!source) {
    return (
      <View style={styles.fill}>
        <ActivityIndicator size="large" color="#DD8633" />
      </View>
    );
  }
  return (
    <WebView
      testID="ad-login-view"
      style={styles.fill}
      source={{ uri: source }}
      onNavigationStateChange={(state: WebViewNavigation) => onURLChange?.({ url: state.url })}
      onShouldStartLoadWithRequest={(request) => {
        // A prefix test, because the answer is appended to the address as a query. Refusals match
        // too; `completeSignIn` tells them from codes.
        if (request.url.startsWith(redirectUri)) {
          takeAnswer(request.url);
          return false;
        }
        return true;
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
});
