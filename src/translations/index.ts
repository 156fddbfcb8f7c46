import { I18n } from 'i18n-js';
import { log } from '../lib/log';
import { en, type PluralText, type TranslationKey } from './en';
import { sv } from './sv';
import { dk } from './dk';
import { no } from './no';
import { fi } from './fi';
import { deviceLocale } from './deviceLocale';
import { setPageLanguage } from '../platform/pageLanguage';

export { CountryToLocale, type SurveyLocale } from './CountryToLocale';
export type { PluralText, TranslationKey, TranslationTable } from './en';
export { en, sv, dk, no, fi };

/** The codes the chooser stores. */
export type LanguageCode = 'en' | 'sv' | 'dk' | 'fi' | 'no';

// Further codes resolve device locales and older records to the same five tables.
const tables = {
  en,
  'en-US': en,
  sv,
  se: sv,
  dk,
  da: dk,
  no,
  nb: no,
  nob: no,
  'nb-US': no,
  fi,
};

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** Whether the table map has an entry for `code` (exactly, without falling back to its language part). */
export function hasTable(code: string): boolean {
  return hasOwn(tables, code);
}

const ENGLISH_THEN_KEY = 'englishThenKey';
const reportedMissing = new Set<string>();

export const Translator = new I18n(tables, {
  defaultLocale: 'en',
  locale: deviceLocale(),
  enableFallback: true,
});

// A key no applicable table holds reads in English, and failing that as the key itself.
function untranslated(key: string): string {
  if (hasOwn(en, key)) return textOf(en[key as TranslationKey]);
  if (!reportedMissing.has(key)) {
    reportedMissing.add(key);
    log.warn(`no translation for key ${key}`);
  }
  return key;
}

Translator.missingTranslation.register(ENGLISH_THEN_KEY, (_i18n, scope) =>
  untranslated(Array.isArray(scope) ? scope.join('.') : String(scope)),
);
Translator.missingBehavior = ENGLISH_THEN_KEY;

const isPlural = (text: unknown): text is PluralText =>
  typeof text === 'object' && text !== null && typeof (text as PluralText).other === 'string';

/** A counted text read without a count takes its general form. */
const textOf = (text: string | PluralText): string => (typeof text === 'string' ? text : text.other);

/** The text of `key` in the current locale. */
export function trans(key: TranslationKey | (string & {})): string {
  const text: unknown = Translator.t(key);
  if (isPlural(text)) return text.other;
  // Names of Object's own members (constructor, toString) would otherwise reach into the prototype.
  return typeof text === 'string' ? text : untranslated(key);
}

/** Keys whose text has a form per count. */
export type CountedKey = {
  [K in TranslationKey]: (typeof en)[K] extends PluralText ? K : never;
}[TranslationKey];

/** The form of a counted text for `count`, by the translator's plural rules of the current locale. */
export function transCount(key: CountedKey, count: number): string {
  const text: unknown = Translator.t(key, { count });
  return typeof text === 'string' ? text : textOf(en[key]);
}

// The app's codes are not all language tags: Danish is "dk", Norwegian (Bokmål) "no".
const languageOfCode: Record<string, string> = {
  en: 'en',
  sv: 'sv',
  se: 'sv',
  dk: 'da',
  da: 'da',
  no: 'nb',
  nb: 'nb',
  nob: 'nb',
  fi: 'fi',
};

/**
 * The language tag of the table that `code` reads ("da" for "dk", "nb" for "no", "sv" for
 * "sv-SE"); English for codes without a table.
 */
export function languageTag(code: string): string {
  const language = String(code).split(/[-_]/)[0].toLowerCase();
  return hasOwn(languageOfCode, language) ? languageOfCode[language] : 'en';
}

// Before the user's choice is known, the page is in the device's language.
setPageLanguage(languageTag(Translator.locale));

/** Points the translator at `code`, both as current and as default locale, and the page's language with it. */
export function setTranslatorLocale(code: string): void {
  Translator.defaultLocale = code;
  Translator.locale = code;
  setPageLanguage(languageTag(code));
}

export function currentLocale(): string {
  return Translator.locale;
}

/** Upper case by the current locale's rules, with plain upper-casing when the locale is not a valid tag. */
export function toLocaleUpper(text: string): string {
  try {
    return text.toLocaleUpperCase(Translator.locale);
  } catch {
    return text.toUpperCase();
  }
}
