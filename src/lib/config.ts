// The app's deployment configuration record and its validation, shared with the local backend that
// writes it. Errors name the bad field but never repeat its value: some fields are keys.

export type Environment = 'development' | 'production';

/**
 * Every field is required. The parser takes five of them as any non-blank text and checks only
 * databaseURL as an address.
 */
export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  appId: string;
}

/**
 * The auth entry carries a scheme and is checked as an address, while database and storage are
 * bare host and port pairs.
 */
export interface EmulatorHosts {
  /** "host:port" */
  database: string;
  /** "http://host:port" */
  auth: string;
  /** "host:port" */
  storage: string;
  /** "ws://host:port/push/ws": the local push channel builds without FCM use; none means no pushes there. */
  push?: string;
}

/**
 * These keys also type the helper that builds field names for errors, so renaming one here makes
 * the compiler point at the parser lines that need the same change.
 */
export interface ServiceValues {
  dbUrl: string;
  cloudFunctionsUrl: string;
  loginHelperUrl: string;
  knowledgeUrl: string;
  userStoreUrl: string;
  idStoreUrl: string;
  adContext: string;
  adUrl: string;
  gatewayHost: string;
  apiKey: string;
  knowledgeKey: string;
  profileImageUrl: string;
  loggingUrl: string;
  loggingKey: string;
  graphResource: string;
  companyWebsiteUrl: string;
  videoPlayerKey: string;
  videoPlayerOrigin: string;
}

/**
 * With no emulators record in the input, emulators is undefined, which is also the only value
 * production can have.
 */
export interface AppConfig {
  environment: Environment;
  firebase: FirebaseOptions;
  emulators?: EmulatorHosts;
  services: ServiceValues;
}

/**
 * The field is a dotted path such as "services.apiKey", and the problem is worded to follow it:
 * "Invalid app configuration: services.apiKey must be ...".
 */
export class ConfigError extends Error {
  constructor(
    readonly field: string,
    problem: string,
  ) {
    super(`Invalid app configuration: ${field} ${problem}`);
    this.name = 'ConfigError';
  }
}

/**
 * Compared with a parsed URL's hostname, which has no port and keeps the square brackets of an
 * IPv6 address, hence the form of the last entry.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const HEX32 = /^[0-9a-f]{32}$/;
/**
 * 54 characters and two padding signs make 56, or 14 Base64 groups of four, which decode to 40
 * bytes.
 */
const LOGGING_KEY = /^[A-Za-z0-9+/]{54}==$/;
const VIDEO_KEY = /^[A-Za-z0-9_-]{39}$/;
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/**
 * Null and arrays also have the type "object", so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Looks the value up by name but reports it by field, the full path. Trimming serves the blank
 * test only; the text is returned with its spaces.
 */
function text(record: Record<string, unknown>, name: string, field: string): string {
  const value = record[name];
  if (typeof value !== 'string' || value.trim() === '')
    throw new ConfigError(field, 'must be a non-empty text');
  return value;
}

/**
 * Rules left out are not checked, except query: without one the address may carry no query at all.
 */
interface AddressRule {
  /** The path must end with this (a prefix before it is allowed). */
  pathEnd?: string;
  trailingSlash?: boolean;
  noTrailingSlash?: boolean;
  query?: string;
}

/** An absolute address: HTTPS, or in development also HTTP on a loopback host. */
function address(
  record: Record<string, unknown>,
  name: string,
  field: string,
  env: Environment,
  rule: AddressRule = {},
): string {
  const value = text(record, name, field);
  let url: URL;
  // Relative addresses make the constructor throw; its error is replaced by one that names the
  // field.
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(field, 'must be an absolute address');
  }
  // Needs all three conditions. A caller passing 'production' as env, as for databaseURL,
  // therefore gets HTTPS only, even in a development configuration.
  const loopbackHttp = env === 'development' && url.protocol === 'http:' && LOOPBACK.has(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) {
    throw new ConfigError(
      field,
      env === 'development'
        ? 'must be an HTTPS address (or HTTP on a loopback host)'
        : 'must be an HTTPS address',
    );
  }
  if (url.username || url.password) throw new ConfigError(field, 'must not carry credentials');
  const query = rule.query ?? '';
  // The parsed search part includes its "?", so a rule's query must start with one too. The match
  // is exact, including parameter order.
  if (url.search !== query || url.hash !== '') {
    throw new ConfigError(field, query ? `must end in the query "${query}"` : 'must not carry a query');
  }
  // The pathname excludes the query. For the ending "/users", both "/users" and "/v1/users" pass.
  if (rule.pathEnd && !url.pathname.endsWith(rule.pathEnd)) {
    throw new ConfigError(field, `must have a path ending in "${rule.pathEnd}"`);
  }
  if (rule.trailingSlash && !value.split('?')[0].endsWith('/'))
    throw new ConfigError(field, 'must end in "/"');
  if (rule.noTrailingSlash && value.endsWith('/')) throw new ConfigError(field, 'must not end in "/"');
  // Returns the address as written, since the parsed form would add a slash to a bare host and
  // undo the noTrailingSlash rule.
  return value;
}

/**
 * The last argument completes "must be ..." in the error, so it should describe the form in words.
 */
function matching(record: Record<string, unknown>, name: string, field: string, form: RegExp, what: string) {
  const value = record[name];
  if (typeof value !== 'string' || !form.test(value)) throw new ConfigError(field, `must be ${what}`);
  return value;
}

/**
 * Unlike HOST, the port is required here, and a scheme or path fails because the pattern admits no
 * slash.
 */
function hostPort(record: Record<string, unknown>, name: string, field: string): string {
  const value = record[name];
  if (typeof value !== 'string' || !/^[A-Za-z0-9.-]+:\d{1,5}$/.test(value)) {
    throw new ConfigError(field, 'must be "host:port"');
  }
  return value;
}

/** The development push channel: a WebSocket address on a loopback host. */
function pushChannel(record: Record<string, unknown>, field: string): string {
  const value = text(record, 'push', field);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(field, 'must be an absolute address');
  }
  // The environment needs no test here: the parser reaches this only after refusing emulators
  // outside development.
  if (url.protocol !== 'ws:' || !LOOPBACK.has(url.hostname)) {
    throw new ConfigError(field, 'must be a ws: address on a loopback host');
  }
  return value;
}

/** Validates a configuration record; throws a ConfigError naming the first bad field. */
export function parseAppConfig(raw: unknown): AppConfig {
  // Checks run from top to bottom and the first failure throws, so a record with several bad
  // fields reports just the earliest in this order.
  if (!isRecord(raw)) throw new ConfigError('(configuration)', 'must be a JSON record');
  // Read first because the address and emulator checks below depend on it.
  const environment = raw.environment;
  if (environment !== 'development' && environment !== 'production') {
    throw new ConfigError('environment', 'must be "development" or "production"');
  }
  const env: Environment = environment;

  const fb = raw.firebase;
  if (!isRecord(fb)) throw new ConfigError('firebase', 'must be a record');
  const firebase: FirebaseOptions = {
    apiKey: text(fb, 'apiKey', 'firebase.apiKey'),
    authDomain: text(fb, 'authDomain', 'firebase.authDomain'),
    projectId: text(fb, 'projectId', 'firebase.projectId'),
    // The client derives the namespace from this address even when it talks to an emulator.
    databaseURL: address(fb, 'databaseURL', 'firebase.databaseURL', 'production'),
    storageBucket: text(fb, 'storageBucket', 'firebase.storageBucket'),
    appId: text(fb, 'appId', 'firebase.appId'),
  };

  let emulators: EmulatorHosts | undefined;
  // Only undefined counts as absent. A null goes on to the checks and is refused, and in
  // production even an empty record throws.
  if (raw.emulators !== undefined) {
    if (env !== 'development') throw new ConfigError('emulators', 'are only allowed in development');
    const em = raw.emulators;
    if (!isRecord(em)) throw new ConfigError('emulators', 'must be a record');
    emulators = {
      database: hostPort(em, 'database', 'emulators.database'),
      auth: address(em, 'auth', 'emulators.auth', env),
      storage: hostPort(em, 'storage', 'emulators.storage'),
    };
    // Set only when given, so the key is missing altogether, not undefined, when there is no push
    // channel.
    if (em.push !== undefined) emulators.push = pushChannel(em, 'emulators.push');
  }

  const sv = raw.services;
  if (!isRecord(sv)) throw new ConfigError('services', 'must be a record');
  const f = (name: keyof ServiceValues) => `services.${name}`;
  const services: ServiceValues = {
    dbUrl: address(sv, 'dbUrl', f('dbUrl'), env, { trailingSlash: true }),
    cloudFunctionsUrl: address(sv, 'cloudFunctionsUrl', f('cloudFunctionsUrl'), env, { trailingSlash: true }),
    loginHelperUrl: address(sv, 'loginHelperUrl', f('loginHelperUrl'), env, {
      pathEnd: '/help/loginHelp.json',
      query: '?shallow=true&print=pretty',
    }),
    knowledgeUrl: address(sv, 'knowledgeUrl', f('knowledgeUrl'), env, { pathEnd: '/training/' }),
    userStoreUrl: address(sv, 'userStoreUrl', f('userStoreUrl'), env, {
      pathEnd: '/users',
      noTrailingSlash: true,
    }),
    idStoreUrl: address(sv, 'idStoreUrl', f('idStoreUrl'), env, { pathEnd: '/idstore/' }),
    adContext: matching(sv, 'adContext', f('adContext'), GUID, 'a GUID in lower-case 8-4-4-4-12 form'),
    adUrl: address(sv, 'adUrl', f('adUrl'), env, { pathEnd: '/common/oauth2/authorize' }),
    gatewayHost: matching(sv, 'gatewayHost', f('gatewayHost'), HOST, 'a host name (with an optional port)'),
    apiKey: matching(sv, 'apiKey', f('apiKey'), HEX32, '32 lower-case hexadecimal digits'),
    knowledgeKey: matching(sv, 'knowledgeKey', f('knowledgeKey'), HEX32, '32 lower-case hexadecimal digits'),
    profileImageUrl: address(sv, 'profileImageUrl', f('profileImageUrl'), env, { pathEnd: '/profileimage/' }),
    loggingUrl: address(sv, 'loggingUrl', f('loggingUrl'), env, { pathEnd: '/api/HttpTrigger' }),
    loggingKey: matching(
      sv,
      'loggingKey',
      f('loggingKey'),
      LOGGING_KEY,
      '56 characters of Base64 ending in "=="',
    ),
    graphResource: address(sv, 'graphResource', f('graphResource'), env),
    companyWebsiteUrl: address(sv, 'companyWebsiteUrl', f('companyWebsiteUrl'), env, {
      noTrailingSlash: true,
    }),
    videoPlayerKey: matching(sv, 'videoPlayerKey', f('videoPlayerKey'), VIDEO_KEY, 'a key of 39 characters'),
    videoPlayerOrigin: address(sv, 'videoPlayerOrigin', f('videoPlayerOrigin'), env),
  };

  // The gateway APIs live behind one host.
  const gatewayOrigin = new URL(services.userStoreUrl).host;
  // Compares host with port, where HTTPS drops its default: "gw.example:443" equals "gw.example",
  // but "gw.example:8443" does not. Parsing cannot throw here, as each address has already passed
  // its own check.
  for (const name of ['knowledgeUrl', 'idStoreUrl', 'profileImageUrl'] as const) {
    if (new URL(services[name]).host !== gatewayOrigin) {
      throw new ConfigError(f(name), 'must be on the same gateway host as services.userStoreUrl');
    }
  }

  // Built from the checked fields alone, so unknown keys in the input are dropped silently.
  return { environment: env, firebase, emulators, services };
}
