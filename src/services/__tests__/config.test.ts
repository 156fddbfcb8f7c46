/*
 * Checks the validation of the configuration record, its one-time loading, and the service
 * settings built from it. Most rejection tests take a valid record, spoil one field and expect a
 * ConfigError naming exactly that field. The loaded configuration is kept between calls, so tests
 * that load one reset it afterwards, and the settings tests load the fixture before they read
 * anything.
 */
import { ConfigError, parseAppConfig } from '../../lib/config';
import { getAppConfig, loadAppConfig, resetAppConfig } from '../config';
import { adLogoutUrl, adTokenUrl, ServiceSettings, showEyeTime, withHeaders } from '../ServiceSettings';
import { fakeAppConfig } from '../../test-support/fixtures';

type Raw = Record<string, Record<string, unknown> | unknown>;

/** The valid fixture with one field (dotted path) replaced; undefined removes it. */
function withField(
  path: string,
  value: unknown,
  base: Raw = structuredClone(fakeAppConfig()) as unknown as Raw,
): Raw {
  // For services.apiKey the loop steps into services and the last part, apiKey, is set there. A
  // single part such as environment skips the loop and changes the top level. base is changed in
  // place; the default is a fresh clone on each call.
  const parts = path.split('.');
  let node = base as Record<string, unknown>;
  for (const part of parts.slice(0, -1)) node = node[part] as Record<string, unknown>;
  // Removes the key altogether, because a key holding undefined would still be present in the
  // record.
  if (value === undefined) delete node[parts[parts.length - 1]];
  else node[parts[parts.length - 1]] = value;
  return base;
}

/**
 * Turns the development fixture into a record valid for production: no emulators, and HTTPS hosts
 * in place of the two loopback addresses. Each call returns a new clone, so callers may change it
 * freely.
 */
function production(): Raw {
  const raw = structuredClone(fakeAppConfig()) as unknown as Raw;
  delete raw.emulators;
  raw.environment = 'production';
  const services = raw.services as Record<string, string>;
  for (const [name, value] of Object.entries(services)) {
    // Values containing neither address, such as keys, come through unchanged.
    services[name] = value
      .replace('http://127.0.0.1:8080', 'https://gw.velmor.example')
      .replace('http://127.0.0.1:9000', 'https://db.velmor.example');
  }
  return raw;
}

/**
 * Returns the error so that tests can inspect its field and message. A record that is accepted
 * makes the test fail.
 */
function rejection(raw: unknown): ConfigError {
  try {
    parseAppConfig(raw);
  } catch (error) {
    if (error instanceof ConfigError) return error;
    // Any other exception is a crash in the parser, not a rejection, and must not pass as one.
    throw error;
  }
  // Placed after the try block so that the catch above can't intercept it.
  throw new Error('accepted');
}

describe('configuration validation', () => {
  it('accepts the local development record and a production record', () => {
    expect(parseAppConfig(fakeAppConfig()).services.userStoreUrl).toBe('http://127.0.0.1:8080/gateway/users');
    expect(parseAppConfig(production()).emulators).toBeUndefined();
  });

  // Many values are near misses that differ from a plausible one in a single detail. userStoreUrl
  // is refused with a trailing slash, while the value accepted in the test above has none; other
  // rows change the port, the path or the scheme. The undefined in the last row removes the field.
  it.each([
    ['environment', 'staging'],
    ['firebase.projectId', ''],
    ['firebase.databaseURL', 'http://127.0.0.1:9000'],
    ['emulators.database', 'http://127.0.0.1:9000'],
    ['emulators.auth', '127.0.0.1:9099'],
    ['emulators.push', 'http://127.0.0.1:8080/push/ws'],
    ['emulators.push', 'ws://192.168.1.5:8080/push/ws'],
    ['services.dbUrl', 'http://127.0.0.1:9000'],
    ['services.cloudFunctionsUrl', 'http://127.0.0.1:8080/functions'],
    ['services.loginHelperUrl', 'http://127.0.0.1:9000/help/loginHelp.json'],
    ['services.knowledgeUrl', 'http://127.0.0.1:8080/gateway/training'],
    ['services.userStoreUrl', 'http://127.0.0.1:8080/gateway/users/'],
    ['services.idStoreUrl', 'http://127.0.0.1:8080/gateway/idstore'],
    ['services.idStoreUrl', 'http://127.0.0.2:8080/gateway/idstore/'],
    ['services.profileImageUrl', 'http://127.0.0.1:8081/gateway/profileimage/'],
    ['services.adContext', '0A1B2C3D-4E5F-4A6B-8C7D-9E0F1A2B3C4D'],
    ['services.adUrl', 'http://127.0.0.1:8080/idp/oauth2/authorize'],
    ['services.apiKey', '0123456789ABCDEF0123456789ABCDEF'],
    ['services.knowledgeKey', 'fedcba9876543210'],
    ['services.gatewayHost', 'http://127.0.0.1:8080'],
    ['services.loggingUrl', 'http://127.0.0.1:8080/logging/api/trigger'],
    ['services.loggingKey', 'A'.repeat(56)],
    ['services.companyWebsiteUrl', 'http://127.0.0.1:8080/website/'],
    ['services.videoPlayerKey', 'V'.repeat(38)],
    ['services.videoPlayerOrigin', 'http://192.168.1.5:8080'],
    ['services.graphResource', undefined],
  ])('names %s when it is %p', (field, value) => {
    const error = rejection(withField(field, value));
    expect(error.field).toBe(field);
    expect(error.message).toContain(field);
  });

  it('never repeats a rejected key in the error', () => {
    // One short of the 32 characters accepted for apiKey further down, so the value is rejected
    // for its length.
    const secret = 'deadbeefdeadbeefdeadbeefdeadbee'; // 31 digits
    expect(rejection(withField('services.apiKey', secret)).message).not.toContain(secret);
  });

  it.each(['services.dbUrl', 'services.userStoreUrl', 'services.videoPlayerOrigin'])(
    'refuses plain HTTP for %s in production',
    (field) => {
      const raw = production();
      // Cuts the prefix, so services.dbUrl gives dbUrl, and starts from the valid HTTPS value. The
      // scheme is then the only difference that can cause the rejection.
      const https = (raw.services as Record<string, string>)[field.slice('services.'.length)];
      expect(rejection(withField(field, https.replace('https://', 'http://'), raw)).field).toBe(field);
    },
  );

  it('refuses emulator hosts outside development', () => {
    const raw = production();
    // The emulators section is valid in itself, as the development record shows; only the
    // environment makes it unacceptable.
    raw.emulators = fakeAppConfig().emulators;
    expect(rejection(raw).field).toBe('emulators');
  });

  it('reads the record the host injected, once', () => {
    // A configuration kept from an earlier load would otherwise be returned and the injected
    // record never read.
    resetAppConfig();
    const g = globalThis as { __VELMOR_CONFIG__?: unknown };
    g.__VELMOR_CONFIG__ = fakeAppConfig({ services: { apiKey: 'a'.repeat(32) } });
    try {
      const first = getAppConfig();
      // Swaps the injected record after the first read; getting the same object back proves that
      // the global is not consulted again.
      g.__VELMOR_CONFIG__ = fakeAppConfig();
      expect(getAppConfig()).toBe(first);
      expect(first.services.apiKey).toBe('a'.repeat(32));
    } finally {
      // Both must go, even after a failed assertion: a leftover global or kept configuration would
      // leak into later tests.
      delete g.__VELMOR_CONFIG__;
      resetAppConfig();
    }
  });
});

describe('ServiceSettings', () => {
  beforeEach(() => loadAppConfig(fakeAppConfig()));
  afterAll(() => resetAppConfig());

  it('lists its fields in their fixed order', () => {
    // Array comparison is order-sensitive, so moving, adding or dropping a field fails here.
    expect(Object.keys(ServiceSettings)).toEqual([
      'dbUrl',
      'cloudFunctionsUrl',
      'loginHelperUrl',
      'knowledgeUrl',
      'userStoreUrl',
      'idStoreUrl',
      'adContext',
      'adUrl',
      'showEyeDate',
      'headerAdd',
      'apiConfig',
      'knowledgeConfig',
      'profileImageUrl',
      'loggingUrl',
      'loggingKey',
      'graphResource',
      'companyWebsiteUrl',
      'videoPlayerKey',
      'videoPlayerOrigin',
    ]);
    expect(ServiceSettings.headerAdd).toBe('');
    expect(ServiceSettings.showEyeDate).toBe('2018/12/15 00:00:01');
  });

  it('builds both header sets on the gateway host, each with its own key', () => {
    const { services } = fakeAppConfig();
    expect(ServiceSettings.apiConfig).toEqual({
      headers: { Host: services.gatewayHost, 'Ocp-Apim-Subscription-Key': services.apiKey },
    });
    expect(ServiceSettings.knowledgeConfig.headers).toEqual({
      Host: services.gatewayHost,
      'Ocp-Apim-Subscription-Key': services.knowledgeKey,
    });
  });

  it('never lets a caller change a shared header set', () => {
    const shared = ServiceSettings.apiConfig;
    // withHeaders has to return a new set: the caller's Authorization appears in the copy, next to
    // the shared Host.
    const authed = withHeaders(shared, { Authorization: 'Bearer t' });
    expect(authed.headers).toMatchObject({ Authorization: 'Bearer t', Host: shared.headers.Host });
    // Writes to the shared set directly. Whether that throws is left open; what counts is that the
    // settings read afterwards carry no Authorization.
    try {
      (shared.headers as Record<string, string>).Authorization = 'Bearer t';
    } catch {
      // frozen: strict-mode code gets a TypeError, sloppy code a silent no-op
    }
    expect(ServiceSettings.apiConfig.headers).not.toHaveProperty('Authorization');
  });

  it('reads showEyeDate as local time', () => {
    // Months count from 0, so 11 is December. Building the expected date from local parts keeps
    // the test independent of the machine's time zone.
    expect(new Date(showEyeTime())).toEqual(new Date(2018, 11, 15, 0, 0, 1));
  });

  it('derives the token and logout endpoints from adUrl', () => {
    expect(adTokenUrl()).toBe('http://127.0.0.1:8080/idp/common/oauth2/token');
    expect(adLogoutUrl()).toBe('http://127.0.0.1:8080/idp/common/oauth2/logout');
  });
});
