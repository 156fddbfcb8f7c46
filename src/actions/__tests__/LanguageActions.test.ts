/*
 * Exercises language selection at two levels: the action creator alone, then its action dispatched
 * through a real store. Creating the action already switches the module-wide translation locale,
 * before any dispatch, so the tests share that state and the parameterised ones first set a known
 * language. Unsupported codes end up as English in both the payload and the locale.
 */
import { SET_LANGUAGE } from '../ActionTypes';
import { setLocalLanguage } from '../LanguageActions';
import { createAppStore } from '../../reducers/store';
import { startingSlices } from '../../test-support/startingSlices';
import { captureLog } from '../../lib/log';
import { currentLocale, trans, Translator } from '../../translations';

describe('setLocalLanguage', () => {
  it.each([
    ['nb-US', 'nb-US', 'Hjelp'],
    ['nob', 'nob', 'Hjelp'],
    ['se', 'se', 'Hjälp'],
    ['da', 'da', 'Hjælp'],
    ['fi', 'fi', 'Ohje'],
    ['de', 'en', 'Help'],
    ['sv-SE', 'en', 'Help'],
    ['', 'en', 'Help'],
  ])('%j applies %j (help reads %j)', (code, applied, helpText) => {
    // No row expects 'dk', so a call that left the locale untouched would fail. For example,
    // 'sv-SE' must move it from 'dk' to 'en'.
    setLocalLanguage('dk');
    expect(setLocalLanguage(code)).toEqual({ type: SET_LANGUAGE, payload: applied });
    expect([currentLocale(), Translator.defaultLocale]).toEqual([applied, applied]);
    expect(trans('login_help')).toBe(helpText);
  });

  it('applies English for a stored value that is no code at all', () => {
    // The cast gets a number past the compiler, so the fallback is tested at runtime.
    expect(setLocalLanguage(42 as unknown as string).payload).toBe('en');
  });
});

const tabs = (home: string, surveys: string, knowledge: string, messages: string, profile: string) => ({
  home,
  surveys,
  knowledge,
  messages,
  profile,
});

describe('languageReducer through the store', () => {
  it.each([
    ['sv', 'sv', tabs('HEM', 'ENKÄTER', 'KUNSKAP', 'MEDDELANDEN', 'PROFIL')],
    ['fi', 'fi', tabs('ETUSIVU', 'KYSELYT', 'TIEDOT', 'VIESTIT', 'PROFIILI')],
    ['dk', 'dk', tabs('HJEM', 'UNDERSØGELSER', 'VIDEN', 'MEDDELSER', 'PROFIL')],
    ['nb', 'nb', tabs('HJEM', 'UNDERSØKELSER', 'KUNNSKAP', 'MELDINGER', 'PROFIL')],
    ['xx', 'en', tabs('HOME', 'SURVEYS', 'KNOWLEDGE', 'MESSAGES', 'PROFILE')],
  ])(
    'after setting %j (applied %j) the tab labels are upper-cased in that language',
    (code, applied, tabBarText) => {
      setLocalLanguage('en');
      const store = createAppStore();
      const logs = captureLog();
      try {
        store.dispatch(setLocalLanguage(code));
      } finally {
        // Runs even if the dispatch throws, so capturing does not carry over into later tests.
        logs.stop();
      }
      expect(store.getState().languageReducer).toEqual({
        selectedLang: applied,
        hasSelectedLang: true,
        tabBarText,
      });
      expect(logs.texts('line')).toContain('setting language');
    },
  );

  it('starts from its initial record and ignores other actions', () => {
    const store = createAppStore();
    const before = store.getState().languageReducer;
    store.dispatch({ type: 'filter_saved' });
    expect(before).toEqual(startingSlices.languageReducer);
    // toBe compares identity: an unrelated action must return the same object, not an equal copy.
    expect(store.getState().languageReducer).toBe(before);
  });
});
