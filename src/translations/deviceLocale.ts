import { log } from '../lib/log';

/**
 * The device's locale as the platform reports it ("nb-US", "sv-SE", ...).
 * expo-localization is loaded lazily: plain Node (logic tests, scripts) cannot load it, and
 * there the app starts in English.
 */
export function deviceLocale(): string {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const localization = require('expo-localization') as typeof import('expo-localization');
    const tag = localization.getLocales()[0]?.languageTag;
    if (typeof tag === 'string' && tag.length > 0) return tag;
    log.warn('device reports no locale; using en');
  } catch {
    // No platform underneath.
  }
  return 'en';
}
