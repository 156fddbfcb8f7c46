// Initial record only for now; the translator-backed reducer replaces this.
import type { AnyAction } from '../actions/types';

export interface LanguageState {
  selectedLang: string;
  hasSelectedLang: boolean;
  tabBarText: { home: string; surveys: string; knowledge: string; messages: string; profile: string };
}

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

export default function languageReducer(
  state: LanguageState = initialState,
  _action: AnyAction,
): LanguageState {
  return state;
}
