// Which of the five tables a locale reads, and its language tag. Kept apart from the tables, so
// that the web page's start-up script decides the same as the translator without carrying them.

/** The codes of the five tables (as the chooser stores them). */
export type TableCode = 'en' | 'sv' | 'dk' | 'fi' | 'no';

export const TABLE_CODES: readonly TableCode[] = ['en', 'sv', 'dk', 'fi', 'no'];

// Further codes resolve device locales and older records to the same five tables.
const tableOfCode: Record<string, TableCode> = {
  en: 'en',
  'en-US': 'en',
  sv: 'sv',
  se: 'sv',
  dk: 'dk',
  da: 'dk',
  no: 'no',
  nb: 'no',
  nob: 'no',
  'nb-US': 'no',
  fi: 'fi',
};

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** The table `code` names exactly (without falling back to its language part), else null. */
export function tableNamed(code: string): TableCode | null {
  return hasOwn(tableOfCode, code) ? tableOfCode[code] : null;
}

/**
 * The locales a lookup tries, in order: the current locale, its language part (and for a
 * three-part tag such as "nb-Latn-US" the tag without its middle part first), then the same
 * for the default locale.
 */
export function lookupChain(locale: string, defaultLocale: string): string[] {
  const chain: string[] = [];
  for (const code of [locale, defaultLocale]) {
    if (!code) continue;
    const parts = code.split('-');
    const candidates = [code, ...(parts.length === 3 ? [`${parts[0]}-${parts[2]}`] : []), parts[0]];
    for (const candidate of candidates) if (!chain.includes(candidate)) chain.push(candidate);
  }
  return chain;
}

/** The first table a lookup in `locale` tries (English when none along its chain is one). */
export function firstTableFor(locale: string, defaultLocale = 'en'): TableCode {
  for (const code of lookupChain(locale, defaultLocale)) {
    const table = tableNamed(code);
    if (table) return table;
  }
  return 'en';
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
