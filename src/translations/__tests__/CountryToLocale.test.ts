/*
 * Pins that only the first two letters count, in either case ("Da-dk" reads as "da"), and that
 * missing, too short or unlisted codes give Swedish.
 */
import { CountryToLocale } from '../CountryToLocale';

describe('CountryToLocale', () => {
  it.each([
    [undefined, 'sv'],
    [null, 'sv'],
    ['', 'sv'],
    ['n', 'sv'],
    ['EN', 'sv'],
    ['en', 'sv'],
    ['se', 'sv'],
    ['SV', 'sv'],
    ['de', 'sv'],
    ['NB', 'no'],
    ['nb-NO', 'no'],
    ['no', 'no'],
    ['da', 'dk'],
    ['DA', 'dk'],
    ['Da-dk', 'dk'],
    ['dk', 'dk'],
    ['fi', 'fi'],
    ['FI-fi', 'fi'],
  ])('%j gives %j', (code, locale) => {
    expect(CountryToLocale(code)).toBe(locale);
  });
});
