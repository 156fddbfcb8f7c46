/*
 * Checks which locale the translator starts in, where it finds a text, and what it answers for
 * unknown keys, counts and page language tags. The translator reads the device's locale while its
 * module loads and then keeps state: the locale and the keys already warned about. So the tests
 * get a newly loaded copy from `startOn`, and nothing set in one reaches the next. The `en`
 * imported here serves only as the list of keys.
 */
import { en } from '../en';
import { firstTableFor } from '../locales';

type TranslatorModule = typeof import('..') & Pick<typeof import('../../lib/log'), 'captureLog'>;

// A fresh translator, started as the app starts on a device reporting `locales`.
function startOn(locales: { languageTag: string }[] | null): TranslatorModule {
  // Filled inside the callback, which `isolateModules` runs before it returns; hence the `!`
  // below.
  let mod: TranslatorModule | undefined;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so its factory can use `locales`. The else branch clears a mock
    // left by an earlier call.
    if (locales) jest.doMock('expo-localization', () => ({ getLocales: () => locales }));
    else jest.dontMock('expo-localization');
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per start */
    const { captureLog } = require('../../lib/log');
    // `captureLog` comes from the same registry as the translator, so both share one log module.
    mod = { ...require('..'), captureLog } as TranslatorModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return mod!;
}

describe('translator at start', () => {
  it.each([
    ['nb-US', 'login_loginButton', 'Logg inn'],
    ['nb-NO', 'login_loginButton', 'Logg inn'],
    ['nb-Latn-NO', 'login_loginButton', 'Logg inn'],
    ['sv-SE', 'login_help', 'Hjälp'],
    ['da-DK', 'login_loginButton', 'Log ind'],
    ['fi-FI', 'login_loginButton', 'Kirjaudu sisään'],
    ['en-GB', 'login_loginButton', 'Login'],
    ['de-DE', 'login_help', 'Help'],
  ])('a device in %s shows %s as %j', (tag, key, text) => {
    // "Login" is the Swedish text as well as the English one, so the sv-SE and de-DE rows ask for
    // `login_help`, where the two differ.
    expect(startOn([{ languageTag: tag }]).trans(key)).toBe(text);
  });

  it('follows the device locale with English as default', () => {
    const { Translator } = startOn([{ languageTag: 'sv-SE' }]);
    expect([Translator.locale, Translator.defaultLocale]).toEqual(['sv-SE', 'en']);
  });

  it('starts in English where no platform reports a locale', () => {
    // An empty list means a platform without a locale; null means expo-localization is not mocked.
    expect(startOn([]).Translator.locale).toBe('en');
    expect(startOn(null).Translator.locale).toBe('en');
  });
});

describe('lookup', () => {
  it('falls back from a regional locale to its language, then to English', () => {
    const { trans } = startOn([{ languageTag: 'sv-FI' }]);
    // Only the Swedish table holds `updates_filterusers`, so its text proves that "sv-FI" reached
    // that table.
    expect([trans('tabs_home'), trans('updates_filterusers')]).toEqual(['Hem', 'Välj enskilda användare']);
  });

  it('with Finnish set, social_likes has no Finnish text and reads in English', () => {
    const { trans, setTranslatorLocale, fi } = startOn(null);
    setTranslatorLocale('fi');
    // Guards the premise: once Finnish gains this text, the test no longer shows a fallback.
    expect('social_likes' in fi).toBe(false);
    expect([trans('social_like'), trans('social_likes')]).toEqual(['Tykkää', 'Likes']);
  });

  // "constructor" and "toString" exist on every object by inheritance; they count as unknown
  // because the lookup takes own keys only.
  it.each(['no_such_key', 'constructor', 'toString', 'a.b'])(
    'returns an unknown key %j itself, warning once',
    (key) => {
      const { trans, captureLog } = startOn(null);
      const logs = captureLog();
      try {
        expect([trans(key), trans(key)]).toEqual([key, key]);
        expect(logs.texts('warn')).toEqual([`no translation for key ${key}`]);
      } finally {
        logs.stop();
      }
    },
  );

  it('upper-cases by the current locale', () => {
    const { toLocaleUpper, setTranslatorLocale } = startOn(null);
    setTranslatorLocale('en');
    // "ß" becomes two letters, so the result can be longer than the input.
    expect(toLocaleUpper('Etusivu ß')).toBe('ETUSIVU SS');
  });
});

describe('page language', () => {
  it.each([
    ['dk', 'da'],
    ['no', 'nb'],
    ['nb-US', 'nb'],
    ['sv', 'sv'],
    ['sv-SE', 'sv'],
    ['fi', 'fi'],
    ['en', 'en'],
    ['de-DE', 'en'],
    ['', 'en'],
  ])('code %j is the language tag %j', (code, tag) => {
    expect(startOn([]).languageTag(code)).toBe(tag);
  });
});

describe('counted texts', () => {
  it.each([
    ['en', 1, 'Other'],
    ['en', 2, 'Others'],
    ['en', 0, 'Others'],
    ['sv', 1, 'annan'],
    ['sv', 3, 'andra'],
    ['dk', 1, 'anden'],
    ['no', 1, 'annen'],
    ['no', 5, 'andre'],
    ['fi', 1, 'muu'],
    ['fi', 2, 'muuta'],
  ])('in %s, %d takes %j', (code, count, text) => {
    const mod = startOn(null);
    mod.setTranslatorLocale(code);
    // Only exactly 1 takes the "one" form; 0 takes the general one.
    expect(mod.transCount('social_others', count)).toBe(text);
  });

  it('a counted text read without a count takes its general form', () => {
    const mod = startOn(null);
    mod.setTranslatorLocale('fi');
    expect(mod.trans('social_others')).toBe('muuta');
  });
});

describe('the first table of a device locale', () => {
  // The web page picks its copy of the sign-in screen by firstTableFor; the copies are drawn with
  // the translator on the table's own code. Every text must read the same as on the device's locale.
  it.each([
    'sv-SE',
    'sv-FI',
    'se-NO',
    'da-DK',
    'nb-NO',
    'nb-Latn-NO',
    'nb-US',
    'nob',
    'fi-FI',
    'en-GB',
    'de-DE',
    'zz',
  ])('a device in %s reads every text as the table it names', (tag) => {
    const table = firstTableFor(tag);
    const onDevice = startOn([{ languageTag: tag }]);
    const onTable = startOn([{ languageTag: table }]);
    const keys = Object.keys(en);
    // Compares the English keys only, so a text found in just one other table is not covered.
    expect(keys.map((key) => onDevice.trans(key))).toEqual(keys.map((key) => onTable.trans(key)));
    expect(onDevice.languageTag(tag)).toBe(onTable.languageTag(table));
  });
});
