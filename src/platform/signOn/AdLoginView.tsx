// Browser sign-in view. Sign-on pages refuse to be framed, so the page itself goes to the sign-on
// (authorization code + PKCE redirect) and comes back to the app's address with the answer; on that
// return the view redeems the answer and reports success, as the phone's embedded view does.
// Logout first: the page goes to the sign-on's logout address, which returns to the app's start.
// The sign-on returns only to the one registered address, the app's root; the address the user
// was on (a tab, a scene) is kept for the way back and put in the address bar on return.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AdContext } from './AdContext';
import { returnPath } from './returnPath';
import type { AdLoginViewProps } from './types';

const RETURN_KEY = 'velmor.signOn.returnTo';

/** The app's root: the reply address registered with the sign-on. */
function appRoot(): string {
  return `${window.location.origin}/`;
}

function rememberReturnAddress(): void {
  const { pathname, search, hash } = window.location;
  try {
    window.sessionStorage.setItem(RETURN_KEY, pathname + search + hash);
  } catch {
    // Without session storage the way back is the root.
  }
}

function takeReturnAddress(): string {
  try {
    const saved = window.sessionStorage.getItem(RETURN_KEY);
    window.sessionStorage.removeItem(RETURN_KEY);
    return returnPath(saved);
  } catch {
    return '/';
  }
}

/**
 * The code and state are single-use: take them out of the address bar and the history entry,
 * which shows again the address the user signed in from.
 */
function removeAnswerFromAddressBar(): void {
  window.history.replaceState(window.history.state, '', takeReturnAddress());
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
    // Replacing the history entry: Back from the app never lands on the sign-on's pages.
    const go = (url: string) => {
      onURLChange?.({ url });
      window.location.replace(url);
    };
    const run = async () => {
      if (AdContext.isAnswer(here)) {
        removeAnswerFromAddressBar();
        const credentials = await context.completeSignIn(here);
        setSignedIn(true);
        onSuccess(credentials);
      } else if (needLogout) {
        await context.clear();
        go(context.logoutUrl(appRoot()));
      } else {
        rememberReturnAddress();
        go(await context.beginSignIn(appRoot()));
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
