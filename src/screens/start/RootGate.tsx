// The root component: a loader until Firebase Authentication first reports (or the browser is
// seen to hold no session), then the sign-in screen or the signed-in app. Before the scene tree exists it also shows the two scenes that
// can be opened that early (sign-in help, first-login language chooser) full screen.
import { Suspense, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { sessionEnded } from '../../actions/AuthActions';
import { holdBrowserBack } from '../../platform/browserBack';
import { hasNoStoredSession } from '../../platform/storedSession';
import { replayEarlyPresses, storedSessionCheckOfPage } from '../../platform/staticSignIn';
import {
  closeGateOverlay,
  currentGateOverlay,
  dropWaitingScenes,
  onBackPress,
  setGateScene,
  showsFirstLoginChooser,
  subscribeGateOverlay,
} from '../../platform/navigation';
import { store } from '../../reducers/store';
import { watchSignedInUser } from '../../services/authSession';
import { loadSignedIn, signedInPartIfLoaded } from '../../signedIn/load';
import { hasPendingSignOnAnswer } from '../../platform/signOn';
import { log } from '../../lib/log';
import { UserStore } from '../../services/UserStore';
import { colors } from '../../components/theme';
import { AppColumn } from '../../components/layout/AppColumn';
import LoginScreen from '../login/LoginScreen';
import { FullScreenLoader } from './FullScreenLoader';
import { LoadBoundary, lazyPart } from './LoadBoundary';

// The signed-in app and the gate's scenes come as a chunk of their own, loaded when first shown
// (or, back from the sign-on with its answer, at once): the sign-in screen needs neither the
// router nor the screens. After a failed load they are made anew, so that the next draw loads
// them again.
const signedInParts = () => ({
  SceneMap: lazyPart(
    () => loadSignedIn().then((part) => part.screens().SceneMap),
    () => signedInPartIfLoaded()?.screens().SceneMap ?? null,
  ),
  GateScene: lazyPart(
    () => loadSignedIn().then((part) => part.screens().GateScene),
    () => signedInPartIfLoaded()?.screens().GateScene ?? null,
  ),
});
// Once loaded, they stay loaded for every later showing.
let parts = signedInParts();

interface GateState {
  loading: boolean;
  needsLogin: boolean;
  user: string;
}

const DIRECTORY_WARM_UP_MS = 1;

// Started with the page (by its start-up script) or the bundle, before the first draw: for the
// gate's first showing, the answer is usually in by the time the gate is mounted. A later
// showing asks afresh.
let firstStoredSessionCheck: Promise<boolean> | null = storedSessionCheckOfPage() ?? hasNoStoredSession();

function ConfigurationError({ message }: { message: string }) {
  return (
    <View style={[styles.fill, styles.white, styles.centred]} testID="configuration-error">
      <Text style={styles.errorTitle}>The app is not configured correctly.</Text>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

export interface RootGateProps {
  /**
   * The page already shows the sign-in screen (written into it at build time, shown where the
   * browser holds no stored session): the first draw is that screen, so that it takes the page's
   * markup over instead of replacing it with the loader.
   */
  signedOutAtStart?: boolean;
}

export function RootGate({ signedOutAtStart = false }: RootGateProps = {}) {
  const [gate, setGate] = useState<GateState>({ loading: !signedOutAtStart, needsLogin: true, user: '' });
  const [configError, setConfigError] = useState<string | null>(null);
  const overlay = useSyncExternalStore(subscribeGateOverlay, currentGateOverlay, currentGateOverlay);
  const [, setPartsMade] = useState(0);
  const loadPartsAgain = useCallback(() => {
    parts = signedInParts();
    setPartsMade((n) => n + 1);
  }, []);
  const { SceneMap, GateScene } = parts;

  useEffect(() => {
    // Taken over from the page's copy: what was pressed on it meanwhile is pressed now.
    if (signedOutAtStart) replayEarlyPresses();
    // Only at the first draw.
  }, []);

  useEffect(() => {
    // The page came back from the sign-on with an answer to redeem: the signed-in part is needed
    // once the token exchange and the Firebase sign-in are done, so its script loads, and its
    // screens are set up, while those wait for their answers. A failure here is no news; the
    // first showing loads it again and says so.
    if (hasPendingSignOnAnswer())
      loadSignedIn()
        .then((part) => part.screens())
        .catch(() => undefined);
  }, []);

  useEffect(() => {
    let lastUid: string | null = null;
    let warmUp: ReturnType<typeof setTimeout> | undefined;
    let unsubscribe: () => void;
    let mounted = true;
    const storedSessionCheck = firstStoredSessionCheck ?? hasNoStoredSession();
    firstStoredSessionCheck = null;
    // Where the browser certainly holds no session, the sign-in screen needs no word from the
    // auth client; any other start waits for its first report.
    void storedSessionCheck.then((none) => {
      if (none && mounted)
        setGate((now) => (now.loading ? { loading: false, needsLogin: true, user: '' } : now));
    });
    try {
      // The gate lives as long as the app, so this listens for the app's whole run.
      unsubscribe = watchSignedInUser((signedIn) => {
        const uid = signedIn ?? '';
        // A scene opened for a previous session (say the chooser, or one waiting for the tree)
        // must not outlive it.
        if (lastUid !== null && uid !== lastUid) closeGateOverlay();
        if (lastUid && uid !== lastUid) dropWaitingScenes();
        // A session that ended elsewhere (another tab) leaves this one's store behind.
        if (lastUid && uid === '') store.dispatch(sessionEnded());
        lastUid = uid;
        setGate({ loading: false, needsLogin: signedIn === null, user: uid });
        if (signedIn !== null) warmUp = setTimeout(() => UserStore.init(), DIRECTORY_WARM_UP_MS);
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      log.error('could not set up the Firebase clients', message);
      setConfigError(message);
      return;
    }
    return () => {
      mounted = false;
      unsubscribe();
      clearTimeout(warmUp);
    };
  }, []);

  useEffect(() => {
    setGateScene(gate.loading ? 'loading' : gate.needsLogin ? 'login' : 'session');
  }, [gate]);

  // The first-login chooser stays until a language is chosen, whatever Back the browser has.
  const holdsBack = overlay !== null && showsFirstLoginChooser();
  useEffect(() => (holdsBack ? holdBrowserBack() : undefined), [holdsBack]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBackPress);
    return () => subscription.remove();
  }, []);

  return <AppColumn>{renderGate()}</AppColumn>;

  function renderGate() {
    if (configError !== null) return <ConfigurationError message={configError} />;
    if (gate.loading) return <FullScreenLoader />;
    return (
      <Provider store={store}>
        <View style={styles.fill}>
          {gate.needsLogin ? (
            <View style={styles.fill} testID="sign-in-slot">
              <LoginScreen />
            </View>
          ) : (
            <LoadBoundary onRetry={loadPartsAgain}>
              <Suspense fallback={<FullScreenLoader />}>
                <SceneMap user={gate.user} />
              </Suspense>
            </LoadBoundary>
          )}
          {overlay ? (
            <View style={StyleSheet.absoluteFill}>
              <LoadBoundary onRetry={loadPartsAgain}>
                <Suspense fallback={<FullScreenLoader />}>
                  <GateScene overlay={overlay} />
                </Suspense>
              </LoadBoundary>
            </View>
          ) : null}
        </View>
      </Provider>
    );
  }
}

export default RootGate;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  white: { backgroundColor: colors.white },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  errorTitle: { color: colors.black, fontSize: 16, fontWeight: '600', marginBottom: 10, textAlign: 'center' },
  errorText: { color: colors.black, fontSize: 14, textAlign: 'center' },
});
