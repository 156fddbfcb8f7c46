// Browser sign-in view. Sign-on pages refuse to be framed, so the page itself goes to the sign-on
// (authorization code + PKCE redirect) and comes back to the app's address with the answer; on that
// return the view redeems the answer and reports success, as the phone's embedded view does.
// Logout first: the page goes to the sign-on's logout address, which returns to the app's start.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AdContext } from './AdContext';
import type { AdLoginViewProps } from './types';

function appAddress(): string {
  return window.location.origin + window.location.pathname;
}

/** The code and state are single-use: take them out of the address bar and the history entry. */
function removeAnswerFromAddressBar(): void {
  window.history.replaceState(window.history.state, '', appAddress() + window.location.hash);
}

export function AdLoginView({
  context,
  hideAfterLogin,
  needLogout,
  onURLChange,
  onSuccess,
  onError,
}: AdLoginViewProps) {
  const started = useRef(false);
  const [signedIn, setSignedIn] = useState(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const here = window.location.href;
    const go = (url: string) => {
      onURLChange?.({ url });
      window.location.assign(url);
    };
    const run = async () => {
      if (AdContext.isAnswer(here)) {
        removeAnswerFromAddressBar();
        const credentials = await context.completeSignIn(here);
        setSignedIn(true);
        onSuccess(credentials);
      } else if (needLogout) {
        await context.clear();
        go(context.logoutUrl(appAddress()));
      } else {
        go(await context.beginSignIn(appAddress()));
      }
    };
    run().catch((error: unknown) => onError?.(error instanceof Error ? error : new Error(String(error))));
  }, [context, needLogout, onError, onSuccess, onURLChange]);

  if (signedIn && hideAfterLogin) return null;
  return (
    <View style={styles.fill} testID="ad-login-view">
      <ActivityIndicator size="large" color="#DD8633" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
