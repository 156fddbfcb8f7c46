// The signed-in app: session start until a language is selected, then the scene tree (five tabs
// and the scenes stacked over them), built again from the home tab whenever the language changes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import type { ComponentType } from 'react';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator, type BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { ActionCreators } from '../../actions';
import { useAppDispatch, useAppSelector } from '../../reducers/hooks';
import { ROOT_KEY, setTreeMounted, TABS_KEY, tabRoute } from '../../platform/navigation';
import { NotificationBanner } from '../../platform/notifications/banner';
import { signOutOfFirebase } from '../../services/authSession';
import { watchConnection } from '../../services/database/session';
import { log } from '../../lib/log';
import { toLocaleUpper, trans } from '../../translations';
import { accentColors, colors } from '../../components/theme';
import { FullScreenLoader } from './FullScreenLoader';
import { NoConnection } from './NoConnection';
import { tabState, webLinking } from './addresses';
import { TabLabel } from './TabLabel';
import { renderSceneHeader, withSceneProps } from './SceneHeader';
import { stackRows, tabRows } from './scenes';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- scenes take free-form property records
const navigationRef = createNavigationContainerRef<any>();

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

// A connection that was up when the session start gave up means a slow server, not a missing
// network: start again after this pause rather than at once.
const SLOW_START_RETRY_MS = 5000;

// Built once: a component identity per scene keeps React Navigation from remounting screens.
const tabScreens = new Map(tabRows.map((s) => [s.key, withSceneProps(s.key, s.screen)]));
const stackScreens = new Map(stackRows.map((s) => [s.key, withSceneProps(s.key, s.screen)]));

// The library's tab button, without its side padding: the longest labels ("UNDERSØGELSER")
// need the whole width of a fifth of the bar.
function TabButton({ style, ...props }: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} style={[style, { paddingHorizontal: 0 }]} />;
}

function MainTabs() {
  // The messages tab's badge is part of its visible text, so its name carries the count too.
  const unread = useAppSelector((s) => s.messageReducer.unreadMessages);
  return (
    <Tabs.Navigator
      id={TABS_KEY}
      // Browser Back walks the tabs the user went through; the phone's Back key goes home first.
      backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
      screenOptions={{
        tabBarPosition: 'bottom',
        tabBarStyle: { height: 60, paddingTop: 8, paddingBottom: 8 },
        // The icons draw their own 48 × 24 box; the library's taller default slot, with its
        // padding, would squeeze the labels out of the 60-high bar.
        tabBarIconStyle: { width: 48, height: 24 },
        tabBarButton: TabButton,
        tabBarActiveTintColor: colors.black,
        tabBarInactiveTintColor: accentColors.tabInactive,
        animation: 'none',
        lazy: true,
      }}
    >
      {tabRows.map((scene) => {
        const Icon = scene.icon;
        return (
          <Tabs.Screen
            key={scene.key}
            name={tabRoute(scene.key)}
            component={tabScreens.get(scene.key) as ComponentType}
            options={{
              tabBarLabel: ({ color }) => <TabLabel text={toLocaleUpper(trans(scene.label))} color={color} />,
              tabBarAccessibilityLabel:
                scene.key === 'messages' && unread > 0
                  ? `${unread} ${trans(scene.label)}`
                  : trans(scene.label),
              tabBarIcon: ({ focused }) => <Icon focused={focused} />,
              tabBarButtonTestID: `tab-${scene.key}`,
              header: ({ navigation }) => renderSceneHeader(scene.header, navigation),
            }}
          />
        );
      })}
    </Tabs.Navigator>
  );
}

/**
 * The tree. In the browser, its first build in a session opens the scene of the page's address;
 * a rebuild (a new language) starts on the home tab whatever the address.
 */
function SceneTree({ fromAddress }: { fromAddress: boolean }) {
  useEffect(() => () => setTreeMounted(false), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={Platform.OS === 'web' ? webLinking : undefined}
      initialState={fromAddress ? undefined : tabState('updates')}
      onReady={() => setTreeMounted(true, navigationRef)}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator id={ROOT_KEY} screenOptions={{ headerShown: false, gestureEnabled: false }}>
        <Stack.Screen name={TABS_KEY} component={MainTabs} />
        {stackRows.map((scene) => {
          const header = scene.header;
          return (
            <Stack.Screen
              key={scene.key}
              name={scene.key}
              component={stackScreens.get(scene.key) as ComponentType}
              options={
                header
                  ? { headerShown: true, header: ({ navigation }) => renderSceneHeader(header, navigation) }
                  : undefined
              }
            />
          );
        })}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function SceneMap({ user }: { user: string }) {
  const dispatch = useAppDispatch();
  const authError = useAppSelector((s) => s.authReducer.authError);
  const hasSelectedLang = useAppSelector((s) => s.languageReducer.hasSelectedLang);
  // Selected so that every language change draws the map again, and builds a new tree: the same
  // language applied again (each session start applies the record's) is no change.
  const tabBarText = useAppSelector((s) => s.languageReducer.tabBarText);
  const language = useAppSelector((s) => s.languageReducer.selectedLang);
  const labels = `${language}|${Object.values(tabBarText).join('|')}`;
  const generation = useRef({ labels, count: 0 });
  if (generation.current.labels !== labels) {
    generation.current = { labels, count: generation.current.count + 1 };
  }
  // The generation of the first tree shown: only that one opens the page's address.
  const firstShown = useRef<number | null>(null);
  if (hasSelectedLang && firstShown.current === null) firstShown.current = generation.current.count;

  useEffect(() => {
    if (authError === false) return;
    // The report without a user that follows brings the sign-in screen, which shows the error.
    signOutOfFirebase().catch((error: unknown) => log.warn('sign-out after a sign-in failure failed', error));
  }, [authError]);

  // The session start runs again for each attempt; one that found no connection shows so and
  // waits for the database connection to come back (or for "Try again...").
  const [attempt, setAttempt] = useState(0);
  const [offline, setOffline] = useState(false);
  const startAgain = useCallback(() => {
    setOffline(false);
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    if (hasSelectedLang) return;
    let current = true;
    void Promise.resolve(dispatch(ActionCreators.alreadyLoggedIn(user))).then((outcome) => {
      if (current && outcome === 'no-connection') setOffline(true);
    });
    return () => {
      current = false;
    };
  }, [dispatch, user, hasSelectedLang, attempt]);

  useEffect(() => {
    if (!offline) return;
    let first = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = watchConnection((connected) => {
      const upAlready = first;
      first = false;
      clearTimeout(timer);
      if (connected) timer = setTimeout(startAgain, upAlready ? SLOW_START_RETRY_MS : 0);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [offline, startAgain]);

  if (!hasSelectedLang) return offline ? <NoConnection onTryAgain={startAgain} /> : <FullScreenLoader />;
  return (
    <>
      <SceneTree
        key={generation.current.count}
        fromAddress={generation.current.count === firstShown.current}
      />
      <NotificationBanner />
    </>
  );
}

export default SceneMap;
