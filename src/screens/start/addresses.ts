// The web build's addresses: every tab and stacked scene has a path, so that browser Back and
// Forward move between scenes, a reload stays where it was, and a tab's address opens that tab.
// Scene properties never travel in an address: a scene opened with a record (a news item, a chat,
// a person, a web page) reloaded from its address has none, so it opens its tab instead.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import { STACK_KEYS, TABS_KEY, tabRoute, type StackKey, type TabKey } from '../../platform/navigation';

export const tabPaths: Record<TabKey, string> = {
  updates: '',
  surveys: 'surveys',
  knowledge: 'knowledge',
  messages: 'messages',
  more: 'profile',
};

interface StackAddress {
  path: string;
  /** The tab a reload of this address opens, for scenes that cannot be drawn without their record. */
  needsRecord?: TabKey;
}

export const stackAddresses: Record<StackKey, StackAddress> = {
  singleNewsItem: { path: 'news', needsRecord: 'updates' },
  likesView: { path: 'likes', needsRecord: 'updates' },
  singleUpdateComments: { path: 'comments', needsRecord: 'updates' },
  newUpdate: { path: 'new-update' },
  editUpdate: { path: 'edit-update', needsRecord: 'updates' },
  newTeamMember: { path: 'profile/team/new' },
  activeSurvey: { path: 'survey', needsRecord: 'surveys' },
  thankYouScreen: { path: 'survey/thanks', needsRecord: 'surveys' },
  statistics: { path: 'survey/results', needsRecord: 'surveys' },
  webView: { path: 'article', needsRecord: 'knowledge' },
  webViewComponent: { path: 'page', needsRecord: 'updates' },
  activeChat: { path: 'chat', needsRecord: 'messages' },
  newMessage: { path: 'messages/new' },
  notificationSettings: { path: 'profile/notifications' },
  profileSettings: { path: 'profile/details' },
  teamList: { path: 'profile/team' },
  otherMemberProfile: { path: 'member', needsRecord: 'more' },
  chooseLanguage: { path: 'profile/language' },
};

const screens = {
  [TABS_KEY]: {
    path: '',
    screens: Object.fromEntries(
      (Object.keys(tabPaths) as TabKey[]).map((key) => [tabRoute(key), tabPaths[key]]),
    ),
  },
  ...Object.fromEntries(STACK_KEYS.map((key) => [key, stackAddresses[key].path])),
};

type State = NavigationState | PartialState<NavigationState>;

/** The state without any route's properties, at every level. */
function withoutParams<S extends State>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      // eslint-disable-next-line @typescript-eslint/no-unused-vars -- dropped on purpose
      const { params, ...rest } = route as typeof route & { params?: unknown };
      return rest.state ? { ...rest, state: withoutParams(rest.state as State) } : rest;
    }),
  } as S;
}

/** The tab set showing `tab`, as the whole state of the root stack. */
export function tabState(tab: TabKey): PartialState<NavigationState> {
  return { routes: [{ name: TABS_KEY, state: { routes: [{ name: tabRoute(tab) }] } }] };
}

/** The state an address opens: its scene over the home tab, or its tab when the scene needs a record. */
export function stateFromPath(path: string): PartialState<NavigationState> {
  // Query and fragment are not the app's: nothing in them opens or fills a scene.
  const bare = path.split(/[?#]/)[0] || '/';
  const state = defaultStateFromPath(bare, { initialRouteName: TABS_KEY, screens });
  if (!state) return tabState('updates');
  const top = state.routes[state.routes.length - 1];
  const address = (stackAddresses as Record<string, StackAddress | undefined>)[top.name];
  if (address?.needsRecord) return tabState(address.needsRecord);
  return withoutParams(state);
}

/** The address of a state: the focused scene's path, never its properties. */
export function pathFromState(state: State): string {
  return defaultPathFromState(withoutParams(state), { initialRouteName: TABS_KEY, screens });
}

/** React Navigation's linking for the browser (phones open no addresses). */
// The root stack's routes are not typed as a param list (scenes are opened by key).
type AnyParams = Record<string, object | undefined>;

export const webLinking: LinkingOptions<AnyParams> = {
  prefixes: [],
  config: { initialRouteName: TABS_KEY, screens },
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
};
