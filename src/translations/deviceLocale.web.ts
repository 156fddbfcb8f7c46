import { log } from '../lib/log';

/**
 * The browser's preferred language tag ("nb-NO", "sv-SE", ...). Read from the browser itself:
 * expo-localization's web build works out currencies, calendars and more for every preferred
 * language, which costs the first screen time for a tag.
 */
export function deviceLocale(): string {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const tag = nav?.languages?.[0] ?? nav?.language;
  if (typeof tag === 'string' && tag.length > 0) return tag;
  log.warn('browser reports no language; using en');
  return 'en';
}
