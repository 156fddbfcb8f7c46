/*
 * Holds the chosen language and the five upper-cased tab labels, replacing them together on each
 * language change. The labels come from the translator's current state and not from the action, so
 * the reducer depends on more than its arguments.
 */
import type { AppAction } from '../actions/types';
import { SET_LANGUAGE } from '../actions/ActionTypes';
import { log } from '../lib/log';
import { toLocaleUpper, trans } from '../translations';

export interface LanguageState {
  selectedLang: string;
  /**
   * Turns true on the first SET_LANGUAGE even if that picks 'sv' again, which tells a choice from
   * the default.
   */
  hasSelectedLang: boolean;
  tabBarText: { home: string; surveys: string; knowledge: string; messages: string; profile: string };
}

/**
 * These labels are literals and stay until the first SET_LANGUAGE; a sign-out returns here.
 */
export const initialState: LanguageState = {
  selectedLang: 'sv',
  hasSelectedLang: false,
  tabBarText: {
    home: 'HOME',
    surveys: 'SURVEYS',
    knowledge: 'KNOWLEDGE',
    messages: 'MESSAGES',
    profile: 'PROFILE',
  },
};

// setLocalLanguage switches the translator before dispatching, so these lookups are already in the
// new language.
export default function languageReducer(
  state: LanguageState = initialState,
  action: AppAction,
): LanguageState {
  if (action.type !== SET_LANGUAGE) return state;
  log.line('setting language');
  return {
    ...state,
    selectedLang: action.payload,
    hasSelectedLang: true,
    tabBarText: {
      home: toLocaleUpper(trans('tabs_home')),
      surveys: toLocaleUpper(trans('tabs_surveys')),
      knowledge: toLocaleUpper(trans('tabs_knowledge')),
      messages: toLocaleUpper(trans('tabs_messages')),
      profile: toLocaleUpper(trans('tabs_profile')),
    },
  };
}
