// The scene table: every scene key with its screen, header bar and tab settings. A screen that is
// not built yet is a placeholder; the change that builds it puts it in its row here.
import type { ComponentType } from 'react';
import type { StackKey, TabKey } from '../../platform/navigation';
import type { TranslationKey } from '../../translations';
import {
  KnowledgeIcon,
  MessagesTabIcon,
  ProfileIcon,
  SurveysIcon,
  UpdatesIcon,
} from '../../components/icons';
import ChooseLanguageScreen from '../language/ChooseLanguageScreen';
import ProfilePlaceholder from '../profile/ProfilePlaceholder';
import KnowledgeWebView from '../web/KnowledgeWebView';
import WebViewComponent from '../web/WebViewComponent';
import { placeholderFor } from './ScenePlaceholder';

export type HeaderVariant = 'home' | 'parentHeader' | 'childHeader';

export interface HeaderSpec {
  variant: HeaderVariant;
  /** Translation key, looked up when the tree is built. */
  title?: TranslationKey;
  back?: boolean;
  newMessage?: boolean;
  bgColor?: string;
}

// Screens take the properties the scene was opened with; their shapes are each screen's own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

export interface TabScene {
  key: TabKey;
  screen: Screen;
  header: HeaderSpec;
  label: TranslationKey;
  icon: ComponentType<{ focused: boolean }>;
}

export interface StackScene {
  key: StackKey;
  screen: Screen;
  /** null: no navigation bar. */
  header: HeaderSpec | null;
}

const child = (title: TranslationKey, extra: Partial<HeaderSpec> = {}): HeaderSpec => ({
  variant: 'childHeader',
  back: true,
  title,
  ...extra,
});

export const tabScenes: readonly TabScene[] = [
  {
    key: 'updates',
    screen: placeholderFor('updates'),
    header: { variant: 'home' },
    label: 'tabs_home',
    icon: UpdatesIcon,
  },
  {
    key: 'surveys',
    screen: placeholderFor('surveys'),
    header: { variant: 'parentHeader', title: 'tabs_surveys' },
    label: 'tabs_surveys',
    icon: SurveysIcon,
  },
  {
    key: 'knowledge',
    screen: placeholderFor('knowledge'),
    header: { variant: 'parentHeader', title: 'tabs_knowledge' },
    label: 'tabs_knowledge',
    icon: KnowledgeIcon,
  },
  {
    key: 'messages',
    screen: placeholderFor('messages'),
    header: { variant: 'parentHeader', title: 'tabs_messages' },
    label: 'tabs_messages',
    icon: MessagesTabIcon,
  },
  {
    key: 'more',
    screen: ProfilePlaceholder,
    header: { variant: 'parentHeader', title: 'tabs_profile' },
    label: 'tabs_profile',
    icon: ProfileIcon,
  },
];

export const stackScenes: readonly StackScene[] = [
  { key: 'singleNewsItem', screen: placeholderFor('singleNewsItem'), header: child('news_title') },
  { key: 'likesView', screen: placeholderFor('likesView'), header: child('social_like') },
  {
    key: 'singleUpdateComments',
    screen: placeholderFor('singleUpdateComments'),
    header: child('comment_title'),
  },
  { key: 'newUpdate', screen: placeholderFor('newUpdate'), header: child('updates_new') },
  { key: 'editUpdate', screen: placeholderFor('editUpdate'), header: child('updates_editUpdate') },
  { key: 'newTeamMember', screen: placeholderFor('newTeamMember'), header: child('global_newTeamMember') },
  { key: 'activeSurvey', screen: placeholderFor('activeSurvey'), header: null },
  { key: 'thankYouScreen', screen: placeholderFor('thankYouScreen'), header: null },
  { key: 'statistics', screen: placeholderFor('statistics'), header: null },
  { key: 'webView', screen: KnowledgeWebView, header: child('tabs_knowledge') },
  { key: 'webViewComponent', screen: WebViewComponent, header: child('help_title') },
  { key: 'activeChat', screen: placeholderFor('activeChat'), header: child('tabs_messages') },
  {
    key: 'newMessage',
    screen: placeholderFor('newMessage'),
    header: child('chat_new', { newMessage: true }),
  },
  {
    key: 'notificationSettings',
    screen: placeholderFor('notificationSettings'),
    header: child('notification_title'),
  },
  { key: 'profileSettings', screen: placeholderFor('profileSettings'), header: child('profile_your') },
  { key: 'teamList', screen: placeholderFor('teamList'), header: child('profile_yourTeam') },
  {
    key: 'otherMemberProfile',
    screen: placeholderFor('otherMemberProfile'),
    header: child('profile_title', { bgColor: '#DD8633' }),
  },
  { key: 'chooseLanguage', screen: ChooseLanguageScreen, header: null },
];

export const stackSceneByKey = new Map<StackKey, StackScene>(stackScenes.map((s) => [s.key, s]));
