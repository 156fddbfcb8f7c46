import { log } from '../lib/log';
import { en, type PluralText, type TranslationKey } from './en';
import { sv } from './sv';
import { dk } from './dk';
import { no } from './no';
import { fi } from './fi';
import { deviceLocale } from './deviceLocale';
import { setPageLanguage } from '../platform/pageLanguage';
import { languageTag, lookupChain, tableNamed, type TableCode } from './locales';

export { languageTag };

export { CountryToLocale, type SurveyLocale } from './CountryToLocale';
export type { PluralText, TranslationKey, TranslationTable } from './en';
export { en, sv, dk, no, fi };

/** The codes the chooser stores. */
export type LanguageCode = TableCode;

const tables = { en, sv, dk, no, fi };

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** Whether the table map has an entry for `code` (exactly, without falling back to its language part). */
export function hasTable(code: string): boolean {
  return tableNamed(code) !== null;
}

const reportedMissing = new Set<string>();

type Text = string | PluralText;

const isPlural = (text: unknown): text is PluralText =>
  typeof text === 'object' && text !== null && typeof (text as PluralText).other === 'string';

// Every table's language counts "one" for exactly 1 and "other" for the rest; counts are whole numbers.
const formFor = (text: PluralText, count: number): string =>
  count === 1 && typeof text.one === 'string' ? text.one : text.other;

/** The translator: a current and a default locale over the table map, with fallback. */
class TableTranslator {
  locale: string;
  defaultLocale: string;
  readonly enableFallback = true;

  constructor(locale: string, defaultLocale: string) {
    this.locale = locale;
    this.defaultLocale = defaultLocale;
  }

  /** The text of `key` from the first table along the lookup chain that holds it. */
  lookup(key: string): Text | undefined {
    for (const code of lookupChain(this.locale, this.defaultLocale)) {
      const named = tableNamed(code);
      if (!named) continue;
      const table = tables[named] as Record<string, unknown>;
      if (!hasOwn(table, key)) continue;
      const text = table[key];
      if (typeof text === 'string' || isPlural(text)) return text;
    }
    return undefined;
  }

  /** The text of `key`, in the form for `count` when given; English, then the key itself, when no table holds it. */
  t(key: string, options?: { count?: number }): string {
    const text = this.lookup(key) ?? untranslated(key);
    if (typeof text === 'string') return text;
    // A counted text read without a count takes its general form.
    return options?.count === undefined ? text.other : formFor(text, options.count);
  }
}

// A key no applicable table holds reads in English, and failing that as the key itself.
function untranslated(key: string): Text {
  if (hasOwn(en, key)) return en[key as TranslationKey];
  if (!reportedMissing.has(key)) {
    reportedMissing.add(key);
    log.warn(`no translation for key ${key}`);
  }
  return key;
}

export const Translator = new TableTranslator(deviceLocale(), 'en');

/** The text of `key` in the current locale. */
export function trans(key: TranslationKey | (string & {})): string {
  return Translator.t(key);
}

/** Keys whose text has a form per count. */
export type CountedKey = {
  [K in TranslationKey]: (typeof en)[K] extends PluralText ? K : never;
}[TranslationKey];

/** The form of a counted text for `count`, by the plural rule of the current locale. */
export function transCount(key: CountedKey, count: number): string {
  return Translator.t(key, { count });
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
