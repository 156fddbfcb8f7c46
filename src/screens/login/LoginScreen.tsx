// The sign-in screen: the start display with Login and Help, the sign-on view, the loader while the
// session is set up, and the error view of a failed sign-in.
import React, { useCallback, useEffect } from 'react';
import { Image, Platform, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useColumnWidth, useWindowHeight, WindowBackdrop } from '../../components/layout/AppColumn';
import {
  authUserAndLogin,
  changeDisplayType,
  changeShouldLogout,
  saveBearerToken,
  signInFailed,
} from '../../actions/AuthActions';
// The arrow-less button: the sign-in screen loads no SVG renderer.
import RoundedCornerButton from '../../components/common/RoundedCornerButtonFrame';
import { colors } from '../../components/theme';
import { loginBackground, logo } from '../../images';
import { openScene } from '../../platform/navigation';
import { AdLoginView, hasPendingSignOnAnswer, type AdCredentials } from '../../platform/signOn';
import { useAppDispatch, useAppSelector } from '../../reducers/hooks';
import { readLoginHelpAnswer } from '../../services/authSession';
import { log } from '../../lib/log';
import { ServiceSettings } from '../../services/ServiceSettings';
import { appAdContext } from '../../services/signOn';
import { UsageLog } from '../../services/UsageLog';
import { trans } from '../../translations';
import { FullScreenLoader } from '../start/FullScreenLoader';
import { helpAddressFrom } from './helpAddress';

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

export async function openLoginHelp(): Promise<void> {
  try {
    const url = helpAddressFrom(await readLoginHelpAnswer());
    if (!url) {
      log.warn('login help address is not a web address');
      return;
    }
    openScene('webViewComponent', { url });
  } catch (error) {
    log.warn('could not get the login help address', errorText(error));
  }
}

export function LoginScreen() {
  const dispatch = useAppDispatch();
  const authError = useAppSelector((s) => s.authReducer.authError);
  const displayType = useAppSelector((s) => s.authReducer.displayType);
  const shouldLogout = useAppSelector((s) => s.authReducer.shouldLogout);
  const height = useWindowHeight();
  const width = useColumnWidth();

  useEffect(() => {
    log.line('login mount');
    // At first start the flag is set to false, unless a failure brought the screen up: setting
    // it would clear the failure, which the screen is here to show.
    if (shouldLogout === undefined) {
      if (authError === false) dispatch(changeShouldLogout(false));
    } else if (shouldLogout === true) dispatch(changeDisplayType('login'));
    // Back from the sign-on with its answer (browser build): redeem it at once.
    if (shouldLogout !== true && hasPendingSignOnAnswer()) dispatch(changeDisplayType('login'));
    // Only when first shown.
  }, []);

  const showsSignOn = !authError && displayType === 'login';
  useEffect(() => {
    if (showsSignOn) UsageLog.view('Loginview');
  }, [showsSignOn]);

  const onURLChange = useCallback(
    ({ url }: { url: string }) => {
      const logoutDone = `${ServiceSettings.adUrl}?response_type=code&client_id=${ServiceSettings.adContext}`;
      if (url === logoutDone && shouldLogout === true) {
        dispatch(changeShouldLogout(false));
        dispatch(changeDisplayType('before_login'));
      }
    },
    [dispatch, shouldLogout],
  );

  const onSuccess = useCallback(
    (credentials: AdCredentials) => {
      dispatch(changeDisplayType('loading'));
      const token = credentials[ServiceSettings.graphResource]?.access_token;
      if (!token) {
        dispatch(signInFailed(new Error('The sign-on gave no token for the app.')));
        return;
      }
      dispatch(saveBearerToken(token));
      void dispatch(authUserAndLogin(token));
    },
    [dispatch],
  );

  const onError = useCallback(
    (error: Error) => {
      log.warn('sign-on failed', error.message);
      dispatch(signInFailed(error));
    },
    [dispatch],
  );

  const tryAgain = () => {
    void Promise.resolve(dispatch(changeShouldLogout(true))).then(() => dispatch(changeDisplayType('login')));
  };

  if (authError) {
    return (
      <View style={[styles.fill, styles.centred, styles.safePadding]} testID="login-error">
        <Text style={styles.errorLine}>Could not login</Text>
        <Text style={styles.errorLine}>{errorText(authError)}</Text>
        <Pressable onPress={tryAgain} accessibilityRole="button">
          <Text style={[styles.errorLine, styles.tryAgain]}>Try again...</Text>
        </Pressable>
      </View>
    );
  }

  if (displayType === 'login') {
    return (
      <View style={styles.fill}>
        <AdLoginView
          // One registered context per client: the same one at every draw. Read only here, so that
          // the start display needs no configuration (the page's copy of it is drawn without one).
          context={appAdContext()}
          hideAfterLogin
          needLogout={shouldLogout === true}
          onURLChange={onURLChange}
          onSuccess={onSuccess}
          onError={onError}
        />
      </View>
    );
  }

  if (displayType === 'loading') return <FullScreenLoader />;

  return (
    <View style={styles.fill} testID="login-start">
      <WindowBackdrop>
        <Image source={loginBackground} resizeMode="cover" style={styles.picture} testID="login-background" />
      </WindowBackdrop>
      <StatusBar translucent barStyle="light-content" backgroundColor="rgba(0,0,0,0.35)" />
      {/* In a browser the column fills the app's column by layout: the page's own copy of this
          screen, written at build time, knows no window size. */}
      <View style={[styles.column, Platform.OS === 'web' ? styles.fillColumn : { width, height }]}>
        <View style={styles.logoArea}>
          <Image
            source={logo}
            resizeMode="contain"
            style={styles.logo}
            accessibilityRole="image"
            accessibilityLabel="Velmor"
          />
        </View>
        <RoundedCornerButton
          text={trans('login_loginButton')}
          colorScheme="primary"
          style={styles.button}
          onPress={() => dispatch(changeDisplayType('login'))}
        />
        <RoundedCornerButton
          text={trans('login_help')}
          colorScheme="secondary"
          style={styles.button}
          onPress={() => void openLoginHelp()}
        />
      </View>
    </View>
  );
}

export default LoginScreen;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  // Sized by its box, not by the picture's own size.
  picture: { width: '100%', height: '100%' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  // Clear of status bar and home indicator without depending on a safe-area provider above the gate.
  safePadding: { paddingTop: 44, paddingBottom: 34, paddingHorizontal: 20 },
  column: { paddingBottom: 25, maxWidth: '100%', maxHeight: '100%' },
  fillColumn: { width: '100%', height: '100%' },
  logoArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120 },
  // The column's whole width less the margins (a width of 100% would push the margins out).
  button: { alignSelf: 'stretch', marginLeft: 15, marginRight: 15, marginBottom: 15 },
  errorLine: { fontSize: 16, textAlign: 'center', margin: 6, color: colors.black },
  tryAgain: { color: colors.petrol, textDecorationLine: 'underline' },
});
