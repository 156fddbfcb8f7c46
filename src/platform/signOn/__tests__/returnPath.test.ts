/*
 * Runs returnPath over a table of saved addresses: paths within the app come back unchanged,
 * everything else becomes the root.
 */
import { returnPath } from '../returnPath';

it.each([
  ['/knowledge', '/knowledge'],
  ['/profile/details?x=1#top', '/profile/details?x=1#top'],
  ['/', '/'],
  ['//elsewhere.example/phish', '/'],
  ['/\\elsewhere.example', '/'],
  ['https://elsewhere.example/', '/'],
  ['javascript:alert(1)', '/'],
  ['', '/'],
  [null, '/'],
])('returns from the sign-on to %j as %j', (saved, shown) => {
  expect(returnPath(saved)).toBe(shown);
});
