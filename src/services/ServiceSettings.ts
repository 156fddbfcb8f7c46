// Addresses, header sets and tunables of the app's services. Deployment values come from the app
// configuration (config.ts); each field is read from it on first access, so importing this module
// never needs a configuration. Everything handed out is frozen: a caller that needs more headers
// builds a new record with `withHeaders`.
import { getAppConfig } from './config';

export type GatewayHeaders = {
  readonly Host: string;
  readonly 'Ocp-Apim-Subscription-Key': string;
};

export interface RequestOptions {
  readonly headers: Readonly<Record<string, string>>;
}

export interface GatewayRequestOptions extends RequestOptions {
  readonly headers: GatewayHeaders;
}

export interface ServiceSettingsRecord {
  readonly dbUrl: string;
  readonly cloudFunctionsUrl: string;
  readonly loginHelperUrl: string;
  readonly knowledgeUrl: string;
  readonly userStoreUrl: string;
  readonly idStoreUrl: string;
  readonly adContext: string;
  readonly adUrl: string;
  readonly showEyeDate: string;
  readonly headerAdd: string;
  readonly apiConfig: GatewayRequestOptions;
  readonly knowledgeConfig: GatewayRequestOptions;
  readonly profileImageUrl: string;
  readonly loggingUrl: string;
  readonly loggingKey: string;
  readonly graphResource: string;
  readonly companyWebsiteUrl: string;
  readonly videoPlayerKey: string;
  readonly videoPlayerOrigin: string;
}

/** Updates created at or after this local time show their seen count. */
const SHOW_EYE_DATE = '2018/12/15 00:00:01';

type Built = Omit<ServiceSettingsRecord, 'showEyeDate' | 'headerAdd'>;
let built: { source: object; settings: Built } | undefined;

function gatewayOptions(host: string, key: string): GatewayRequestOptions {
  return Object.freeze({ headers: Object.freeze({ Host: host, 'Ocp-Apim-Subscription-Key': key }) });
}

function settings(): Built {
  const config = getAppConfig();
  if (built?.source !== config) {
    const s = config.services;
    built = {
      source: config,
      settings: {
        dbUrl: s.dbUrl,
        cloudFunctionsUrl: s.cloudFunctionsUrl,
        loginHelperUrl: s.loginHelperUrl,
        knowledgeUrl: s.knowledgeUrl,
        userStoreUrl: s.userStoreUrl,
        idStoreUrl: s.idStoreUrl,
        adContext: s.adContext,
        adUrl: s.adUrl,
        apiConfig: gatewayOptions(s.gatewayHost, s.apiKey),
        knowledgeConfig: gatewayOptions(s.gatewayHost, s.knowledgeKey),
        profileImageUrl: s.profileImageUrl,
        loggingUrl: s.loggingUrl,
        loggingKey: s.loggingKey,
        graphResource: s.graphResource,
        companyWebsiteUrl: s.companyWebsiteUrl,
        videoPlayerKey: s.videoPlayerKey,
        videoPlayerOrigin: s.videoPlayerOrigin,
      },
    };
  }
  return built.settings;
}

const FIELDS: (keyof ServiceSettingsRecord)[] = [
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
];

export const ServiceSettings: ServiceSettingsRecord = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      FIELDS.map((field): [string, PropertyDescriptor] => {
        if (field === 'showEyeDate') return [field, { value: SHOW_EYE_DATE, enumerable: true }];
        if (field === 'headerAdd') return [field, { value: '', enumerable: true }];
        return [field, { get: () => settings()[field], enumerable: true }];
      }),
    ),
  ) as ServiceSettingsRecord,
);

/** A new request record: the given header set plus `extra` (for example an Authorization header). */
export function withHeaders(options: RequestOptions, extra: Record<string, string>): RequestOptions {
  return { headers: { ...options.headers, ...extra } };
}

/** `showEyeDate` as epoch milliseconds, read as local time. */
export function showEyeTime(): number {
  const m = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(SHOW_EYE_DATE);
  if (!m) throw new Error('showEyeDate is not in "YYYY/MM/DD HH:mm:ss" form');
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/** The token endpoint of the sign-on service: `adUrl` with its final "/authorize" → "/token". */
export function adTokenUrl(): string {
  return ServiceSettings.adUrl.replace(/\/authorize$/, '/token');
}

/** The logout endpoint of the sign-on service: `adUrl` with its final "/authorize" → "/logout". */
export function adLogoutUrl(): string {
  return ServiceSettings.adUrl.replace(/\/authorize$/, '/logout');
}
