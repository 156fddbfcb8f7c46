export type SurveyLocale = 'sv' | 'no' | 'fi' | 'dk';

// Surveys are published per language; English-speaking and unknown countries get the Swedish ones.
const byPrefix: Record<string, SurveyLocale> = {
  no: 'no',
  nb: 'no',
  fi: 'fi',
  dk: 'dk',
  da: 'dk',
};

/** Survey language for a user's country or locale code. */
export function CountryToLocale(code: string | null | undefined): SurveyLocale {
  if (typeof code !== 'string' || code.length < 2) return 'sv';
  const prefix = code.slice(0, 2).toLowerCase();
  return Object.prototype.hasOwnProperty.call(byPrefix, prefix) ? byPrefix[prefix] : 'sv';
}
