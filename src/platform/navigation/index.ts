// The one way the app moves between scenes. Action creators and screens call these functions;
// only the scene map (src/screens/start) knows React Navigation and the screens behind the keys.
// This module does not load the router itself: the sign-in screen uses it before the scene map's
// code is loaded.
import { log } from '../../lib/log';

export const TAB_KEYS = ['updates', 'surveys', 'knowledge', 'messages', 'more'] as const;
export type TabKey = (typeof TAB_KEYS)[number];

export const STACK_KEYS = [
  'singleNewsItem',
  'likesView',
  'singleUpdateComments',
  'newUpdate',
  'editUpdate',
  'newTeamMember',
  'activeSurvey',
  'thankYouScreen',
  'statistics',
  'webView',
  'webViewComponent',
  'activeChat',
  'newMessage',
  'notificationSettings',
  'profileSettings',
  'teamList',
  'otherMemberProfile',
  'chooseLanguage',
] as const;
export type StackKey = (typeof STACK_KEYS)[number];

export type SceneKey = TabKey | StackKey;
export type SceneProps = Record<string, unknown>;

/** Key of the root stack and of the tab set inside it. */
export const ROOT_KEY = 'root';
export const TABS_KEY = 'main';

/** Tabs live in the tab set under their key prefixed with "_"; the home tab's route is "_updates". */
export const tabRoute = (key: TabKey): string => `_${key}`;
export const HOME_TAB_ROUTE = tabRoute('updates');

/** What the session gate shows while no scene tree exists: the sign-in screen is "login". */
export type GateScene = 'loading' | 'login' | 'session';

/**
 * Scenes that can be shown before the scene tree exists: the sign-in help page and the
 * first-login language chooser. The gate draws them full screen.
 */
export const GATE_SCENES: readonly StackKey[] = ['chooseLanguage', 'webViewComponent'];

export interface GateOverlay {
  key: StackKey;
  props: SceneProps;
}

/** What the facade needs of the scene tree's navigation container (React Navigation's container ref). */
export interface TreeNavigation {
  isReady(): boolean;
  navigate(name: string, params?: object, options?: { pop?: boolean }): void;
  dispatch(action: { type: string; payload?: object }): void;
  canGoBack(): boolean;
  goBack(): void;
  getCurrentRoute(): { name: string } | undefined;
}

let navigation: TreeNavigation | null = null;

const isTab = (key: string): key is TabKey => (TAB_KEYS as readonly string[]).includes(key);
const isStacked = (key: string): key is StackKey => (STACK_KEYS as readonly string[]).includes(key);

let treeMounted = false;
let gateScene: GateScene = 'loading';
let overlay: GateOverlay | null = null;
// Scenes opened before the tree could show them (a notification's routing, an address), in order.
let waiting: { key: SceneKey; props: SceneProps }[] = [];
const overlayListeners = new Set<(o: GateOverlay | null) => void>();

function setOverlay(next: GateOverlay | null): void {
  if (next === overlay) return;
  overlay = next;
  overlayListeners.forEach((listener) => listener(next));
}

const treeReady = () => treeMounted && !!navigation?.isReady();

/** Opens the scene `key` with `props`: a tab is switched to, any other scene is pushed over the current one. */
export function openScene(key: SceneKey, props: SceneProps = {}): void {
  if (!isTab(key) && !isStacked(key)) {
    log.warn(`unknown scene ${String(key)}`);
    return;
  }
  if (!treeReady()) {
    if (isStacked(key) && GATE_SCENES.includes(key)) {
      setOverlay({ key, props });
    } else {
      log.line(`scene ${key} waits for the scene map`);
      waiting.push({ key, props });
    }
    return;
  }
  const tree = navigation as TreeNavigation;
  if (isTab(key)) {
    // Back to the tab set if scenes are stacked over it, then to the tab.
    tree.navigate(TABS_KEY, { screen: tabRoute(key) }, { pop: true });
  } else {
    // The stack's push (StackActions.push): a new scene over the current one, even of the same key.
    tree.dispatch({ type: 'PUSH', payload: { name: key, params: props } });
  }
}

/**
 * Goes back to the scene `key` where it is stacked below the current one, closing the scenes above
 * it; where it is not, the current scene is replaced by it. A screen that leads back to the scene it
 * came from uses this, so that the stack holds that scene once.
 */
export function returnToScene(key: StackKey, props: SceneProps = {}): void {
  if (!treeReady()) {
    openScene(key, props);
    return;
  }
  (navigation as TreeNavigation).dispatch({ type: 'POP_TO', payload: { name: key, params: props } });
}

/** Whether `pop` has anything to close. */
export function canPop(): boolean {
  if (overlay) return true;
  return treeReady() && !!navigation?.canGoBack();
}

/** Closes the current scene (from a tab other than home this goes to the home tab). Returns whether it did. */
export function pop(): boolean {
  if (overlay) {
    setOverlay(null);
    return true;
  }
  if (!treeReady() || !navigation?.canGoBack()) return false;
  navigation.goBack();
  return true;
}

/**
 * Key of the scene the user sees: a full-screen gate scene, "login" on the sign-in screen, the
 * route of the focused scene in the tree ("_updates" on the home tab), else what the gate shows.
 */
export function currentScene(): string {
  if (overlay) return overlay.key;
  if (treeReady()) {
    const route = navigation?.getCurrentRoute();
    if (route) return route.name;
  }
  return gateScene;
}

/** Whether the first-login language chooser is showing: it stays until a language is chosen. */
export function showsFirstLoginChooser(): boolean {
  return overlay?.key === 'chooseLanguage' && overlay.props.login === true;
}

/**
 * The hardware Back handler: not consumed on the sign-in screen, on the home tab and on the
 * first-login chooser (which Back never closes: behind it there is nothing to show yet).
 */
export function onBackPress(): boolean {
  log.line('actions back');
  const scene = currentScene();
  if (scene === 'login' || scene === HOME_TAB_ROUTE || showsFirstLoginChooser()) return false;
  // With nothing to close, the platform's default (leaving the app) is the only sensible Back.
  return pop();
}

// ---- used by the session gate and the scene map only ----

export function setGateScene(scene: GateScene): void {
  gateScene = scene;
}

/**
 * The scene tree is mounted, with its navigation container (true), or gone (false). When it takes
 * over, gate scenes end and the scenes opened while it was not there are opened, in the order they
 * were asked for.
 */
export function setTreeMounted(mounted: boolean, container?: TreeNavigation): void {
  treeMounted = mounted;
  if (container) navigation = container;
  if (!mounted) return;
  setOverlay(null);
  const due = waiting;
  waiting = [];
  due.forEach(({ key, props }) => openScene(key, props));
}

/** Forgets the scenes waiting for the tree; at sign-out they belong to a session that is over. */
export function dropWaitingScenes(): void {
  if (waiting.length) log.line(`dropped ${waiting.length} waiting scene(s)`);
  waiting = [];
}

export function currentGateOverlay(): GateOverlay | null {
  return overlay;
}

export function subscribeGateOverlay(listener: (o: GateOverlay | null) => void): () => void {
  overlayListeners.add(listener);
  return () => overlayListeners.delete(listener);
}

export function closeGateOverlay(): void {
  setOverlay(null);
}
