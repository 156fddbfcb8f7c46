/*
 * Two tables of addresses drive two yes-or-no checks. The first judges a link by its scheme alone,
 * while the second compares scheme, host, bucket and object path against the place passed with it.
 * Both answer false for an empty or absent address instead of throwing.
 */
import { isBucketDownloadUrl, isOpenableLink } from '../addresses';

describe('isOpenableLink', () => {
  it.each([
    ['https://velmor.example/news', true],
    ['http://velmor.example', true],
    ['HTTPS://VELMOR.EXAMPLE', true],
    ['mailto:hr@velmor.example', true],
    ['tel:+4612345', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['velmor.example', false],
    ['', false],
  ])('%j → %s', (address, openable) => {
    expect(isOpenableLink(address)).toBe(openable);
  });
});

describe('isBucketDownloadUrl', () => {
  const origin = { bucket: 'velmor-dev.appspot.com', emulatorHost: '127.0.0.1:9199' };
  const production = { bucket: 'velmor-dev.appspot.com' };
  const object = 'o/updateMedia%2Fclip.mp4?alt=media&token=abc';
  // The refused Storage addresses differ from the accepted one in a single part.
  // `velmor-dev.appspot.com.evil` starts with the right bucket name, so a prefix comparison would
  // let it through; the whole path segment has to match.
  it.each([
    [
      'the bucket on Storage',
      `https://firebasestorage.googleapis.com/v0/b/velmor-dev.appspot.com/${object}`,
      production,
      true,
    ],
    [
      'the bucket on the stand-in',
      `http://127.0.0.1:9199/v0/b/velmor-dev.appspot.com/${object}`,
      origin,
      true,
    ],
    [
      'the stand-in in a production build',
      `http://127.0.0.1:9199/v0/b/velmor-dev.appspot.com/${object}`,
      production,
      false,
    ],
    [
      'Storage over plain HTTP',
      `http://firebasestorage.googleapis.com/v0/b/velmor-dev.appspot.com/${object}`,
      production,
      false,
    ],
    [
      'another bucket',
      `https://firebasestorage.googleapis.com/v0/b/other.appspot.com/${object}`,
      production,
      false,
    ],
    [
      'a bucket whose name begins like ours',
      `https://firebasestorage.googleapis.com/v0/b/velmor-dev.appspot.com.evil/${object}`,
      production,
      false,
    ],
    [
      'the bucket without an object',
      'https://firebasestorage.googleapis.com/v0/b/velmor-dev.appspot.com/o/',
      production,
      false,
    ],
    [
      'a look-alike host',
      `https://firebasestorage.googleapis.com.evil.example/v0/b/velmor-dev.appspot.com/${object}`,
      production,
      false,
    ],
    [
      'credentials in the address',
      `https://x@firebasestorage.googleapis.com/v0/b/velmor-dev.appspot.com/${object}`,
      production,
      false,
    ],
    ['any page', 'https://evil.example/page.html', origin, false],
    ['a script address', 'javascript:alert(1)', origin, false],
    ['no address', undefined, origin, false],
  ])('%s', (_case, address, where, playable) => {
    expect(isBucketDownloadUrl(address, where)).toBe(playable);
  });
});
