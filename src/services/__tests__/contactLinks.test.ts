/*
 * Pins which values become mailto: and tel: links, with spaces trimmed or removed, and which give
 * null so that nothing is opened.
 */
import { mailLink, phoneLink } from '../contactLinks';

describe('mail links', () => {
  it.each([
    ['anna.berg@velmor.example', 'mailto:anna.berg@velmor.example'],
    ['anna+news@velmor.example', 'mailto:anna+news@velmor.example'],
    [' anna@velmor.example ', 'mailto:anna@velmor.example'],
  ])('opens %j as %j', (value, link) => {
    expect(mailLink(value)).toBe(link);
  });

  // In a mailto link "?" and "&" introduce extra header fields and "#" a fragment, so such values
  // are refused, not escaped.
  it.each([
    'anna berg@velmor.example',
    'anna@velmor.example?subject=x',
    'anna@velmor.example&cc=b@x',
    'anna@velmor.example#x',
    'anna@velmor\u0000.example',
    'anna@@velmor.example',
    'no-at-sign',
    '@velmor.example',
    '',
    undefined,
    42,
  ])('opens nothing for %j', (value) => {
    expect(mailLink(value)).toBeNull();
  });
});

describe('phone links', () => {
  it.each([
    ['+46 70 123 45 67', 'tel:+46701234567'],
    ['(08) 123-456', 'tel:(08)123-456'],
    ['0701234567', 'tel:0701234567'],
  ])('dials %j as %j', (value, link) => {
    expect(phoneLink(value)).toBe(link);
  });

  // "+ -" contains no digit, and the last value is refused for being a number, not a string.
  it.each(['+46 70;ext=1', '070#31', 'call me', '+ -', '', null, 46701234567])(
    'dials nothing for %j',
    (value) => {
      expect(phoneLink(value)).toBeNull();
    },
  );
});
