import { trans, type TranslationKey } from '../../translations';

/**
 * The name of a control whose visible text is fixed English: that text first, so that speech
 * control finds the control by what it shows, then the word in the user's language.
 */
export function fixedTextLabel(text: string, key: TranslationKey): string {
  const translated = trans(key);
  return translated === text ? text : `${text} (${translated})`;
}
