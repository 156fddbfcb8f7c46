/*
 * Pins which origins the settings yield and that a request's origin must match one of them
 * exactly.
 */
import { appOrigins, isAllowedOrigin } from '../origins';

describe('appOrigins', () => {
  it.each([
    [{ appUrl: 'http://127.0.0.1:8080' }, ['http://127.0.0.1:8080', 'http://localhost:8080']],
    [{ appUrl: 'http://localhost:8080/' }, ['http://127.0.0.1:8080', 'http://localhost:8080']],
    [
      { appUrl: 'http://127.0.0.1:8080', devServerUrl: 'http://192.168.1.20:8081' },
      ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://192.168.1.20:8081'],
    ],
    [
      { appUrl: 'http://127.0.0.1:8080', devServerUrl: 'http://localhost:8081/index.html' },
      ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://127.0.0.1:8081', 'http://localhost:8081'],
    ],
  ])('%j → %j', (settings, expected) => {
    expect(appOrigins(settings)).toEqual(expected);
  });

  it('refuses an address that is not http(s)', () => {
    expect(() => appOrigins({ appUrl: 'http://127.0.0.1:8080', devServerUrl: 'exp://x:8081' })).toThrow(
      /not an http/,
    );
  });
});

describe('isAllowedOrigin', () => {
  const allowed = appOrigins({ appUrl: 'http://127.0.0.1:8080' });
  // Another port is another origin, and the ".evil.example" row would pass a mere prefix
  // comparison. A missing origin is false here, although applyCors lets such requests through
  // before asking.
  it.each([
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1:8081', false],
    ['http://127.0.0.1:8080.evil.example', false],
    ['null', false],
    [undefined, false],
  ])('%s → %s', (origin, ok) => {
    expect(isAllowedOrigin(allowed, origin)).toBe(ok);
  });
});
