// The scene table: every scene key with its screen, header bar and tab settings, keyed by scene key,
// so a key without its row does not compile. A screen that is not built yet is a placeholder; the
// change that builds it puts it in its row here.
import type { ComponentType } from 'react';
import { STACK_KEYS, TAB_KEYS, type StackKey, type TabKey } from '../../platform/navigation';
import type { TranslationKey } from '../../translations';
import { KnowledgeIcon, ProfileIcon, SurveysIcon, UpdatesIcon } from '../../components/icons';
import UpdateComposer from '../feed/composer/UpdateComposer';
import LikesView from '../feed/detail/LikesView';
import SingleNewsItem from '../feed/detail/SingleNewsItem';
import SingleUpdateComments from '../feed/detail/SingleUpdateComments';
import KnowledgeScreen from '../knowledge/KnowledgeScreen';
import ChooseLanguageScreen from '../language/ChooseLanguageScreen';
import ConversationListScreen from '../messaging/ConversationListScreen';
import ConversationScreen from '../messaging/ConversationScreen';
import MessagesTabIcon from '../messaging/MessagesTabIcon';
import NewMessageScreen from '../messaging/NewMessageScreen';
import ActiveSurveyScreen from '../surveys/ActiveSurveyScreen';
import StatisticsScreen from '../surveys/StatisticsScreen';
import SurveyListScreen from '../surveys/SurveyListScreen';
import ThankYouScreen from '../surveys/ThankYouScreen';
import NewTeamMemberScreen from '../profile/NewTeamMemberScreen';
import NotificationSettingsScreen from '../profile/NotificationSettingsScreen';
import OtherMemberProfileScreen from '../profile/OtherMemberProfileScreen';
import ProfileScreen from '../profile/ProfileScreen';
import ProfileSettingsScreen from '../profile/ProfileSettingsScreen';
import TeamListScreen from '../profile/TeamListScreen';
import KnowledgeWebView from '../web/KnowledgeWebView';
import WebViewComponent from '../web/WebViewComponent';
import MainContainer from './MainContainer';

/**
 * `home` is used by the updates tab, `parentHeader` by the other four tabs, and `childHeader` by
 * stacked scenes, through `child`.
 */
export type HeaderVariant = 'home' | 'parentHeader' | 'childHeader';

/**
 * Describes a navigation bar as plain data. Only `variant` is required; a field left out means the
 * row makes no request for it, as with the home tab, which has no title.
 */
export interface HeaderLook {
  variant: HeaderVariant;
  /** Translation key, looked up when the tree is built. */
  title?: TranslationKey;
  /**
   * Set by `child`, so stacked scenes that have a bar get it; the tab rows leave it unset.
   */
  back?: boolean;
  /**
   * Only the `newMessage` row sets this.
   */
  newMessage?: boolean;
  /**
   * Only the `otherMemberProfile` row sets this; the others leave the colour to the code that
   * draws the bar.
   */
  bgColor?: string;
}

// Screens take the properties the scene was opened with; their shapes are each screen's own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

/**
 * One tab's row. Unlike a stacked scene, a tab must have a header, and it also needs a label and
 * an icon for the tab bar.
 */
export interface TabScene {
  screen: Screen;
  header: HeaderLook;
  /**
   * Kept apart from the header title because the home tab has a label but no title. The other four
   * tabs use the same key for both.
   */
  label: TranslationKey;
  /**
   * Given as a component, not an element, so that it can be rendered with the current `focused`
   * value.
   */
  icon: ComponentType<{ focused: boolean }>;
}

/**
 * One stacked scene's row. It has no label or icon, since these scenes are not in the tab bar.
 */
export interface StackScene {
  screen: Screen;
  /** null: no navigation bar. */
  header: HeaderLook | null;
}

/**
 * Builds the usual bar of a stacked scene. `extra` is spread last, so it can add fields or
 * override the defaults: `child('chat_new', { newMessage: true })` gives variant `childHeader`,
 * `back` true, title `chat_new` and `newMessage` true.
 */
const child = (title: TranslationKey, extra: Partial<HeaderLook> = {}): HeaderLook => ({
  variant: 'childHeader',
  back: true,
  title,
  ...extra,
});

/**
 * The order of the rows here has no effect on the tab bar; `tabRows` takes its order from
 * `TAB_KEYS`. Titles and labels are translation keys, so this table, built once at load, does not
 * depend on the language.
 */
export const tabScenes: Record<TabKey, TabScene> = {
  updates: {
    screen: MainContainer,
    header: { variant: 'home' },
    label: 'tabs_home',
    icon: UpdatesIcon,
  },
  surveys: {
    screen: SurveyListScreen,
    header: { variant: 'parentHeader', title: 'tabs_surveys' },
    label: 'tabs_surveys',
    icon: SurveysIcon,
  },
  knowledge: {
    screen: KnowledgeScreen,
    header: { variant: 'parentHeader', title: 'tabs_knowledge' },
    label: 'tabs_knowledge',
    icon: KnowledgeIcon,
  },
  messages: {
    screen: ConversationListScreen,
    header: { variant: 'parentHeader', title: 'tabs_messages' },
    label: 'tabs_messages',
    icon: MessagesTabIcon,
  },
  more: {
    screen: ProfileScreen,
    header: { variant: 'parentHeader', title: 'tabs_profile' },
    label: 'tabs_profile',
    icon: ProfileIcon,
  },
};

/**
 * `newUpdate` and `editUpdate` share `UpdateComposer` and differ here only in their title. The
 * four rows with a null header get no bar and so no back button from it; a screen put there has to
 * offer its own way out, as `ActiveSurveyScreen` does with cancel and `StatisticsScreen` with its
 * arrow.
 */
export const stackScenes: Record<StackKey, StackScene> = {
  singleNewsItem: { screen: SingleNewsItem, header: child('news_title') },
  likesView: { screen: LikesView, header: child('social_like') },
  singleUpdateComments: { screen: SingleUpdateComments, header: child('comment_title') },
  newUpdate: { screen: UpdateComposer, header: child('updates_new') },
  editUpdate: { screen: UpdateComposer, header: child('updates_editUpdate') },
  newTeamMember: { screen: NewTeamMemberScreen, header: child('global_newTeamMember') },
  activeSurvey: { screen: ActiveSurveyScreen, header: null },
  thankYouScreen: { screen: ThankYouScreen, header: null },
  statistics: { screen: StatisticsScreen, header: null },
  webView: { screen: KnowledgeWebView, header: child('tabs_knowledge') },
  webViewComponent: { screen: WebViewComponent, header: child('help_title') },
  activeChat: { screen: ConversationScreen, header: child('tabs_messages') },
  newMessage: {
    screen: NewMessageScreen,
    header: child('chat_new', { newMessage: true }),
  },
  notificationSettings: {
    screen: NotificationSettingsScreen,
    header: child('notification_title'),
  },
  profileSettings: { screen: ProfileSettingsScreen, header: child('profile_your') },
  teamList: { screen: TeamListScreen, header: child('profile_yourTeam') },
  otherMemberProfile: {
    screen: OtherMemberProfileScreen,
    header: child('profile_title', { bgColor: '#DD8633' }),
  },
  chooseLanguage: { screen: ChooseLanguageScreen, header: null },
};

/** The rows in the order the navigators declare them: tabs left to right. */
export const tabRows = TAB_KEYS.map((key) => ({ key, ...tabScenes[key] }));
/**
 * Ordered by `STACK_KEYS`, not by the table above. Each row carries its scene key beside the
 * fields of `StackScene`, which has no `key` field of its own to overwrite it.
 */
export const stackRows = STACK_KEYS.map((key) => ({ key, ...stackScenes[key] }));
