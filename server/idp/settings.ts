// Settings of the sign-on stand-in. The demo password is a setting of the local backend; its
// default lives here only and is printed at start so a newcomer can sign in.
export const DEMO_PASSWORD_ENV = 'VELMOR_DEMO_PASSWORD';
export const DEFAULT_DEMO_PASSWORD = 'velmor-demo';

/** The directory tenant of the demo company (not a secret: it appears in every token). */
export const TENANT_ID = '6d1f3c2a-4b5e-4f60-9a7b-76656c6d6f72';

/** Where the sign-on stand-in is mounted; its endpoints are `${IDP_OAUTH_PATH}authorize|token|logout`. */
export const IDP_PREFIX = '/idp/';
export const IDP_OAUTH_PATH = '/idp/common/oauth2/';
export const IDP_KEYS_PATH = '/idp/common/discovery/keys';

export function demoPassword(env: Record<string, string | undefined> = process.env): {
  password: string;
  isDefault: boolean;
} {
  const fromEnv = env[DEMO_PASSWORD_ENV];
  if (fromEnv !== undefined && fromEnv !== '') return { password: fromEnv, isDefault: false };
  return { password: DEFAULT_DEMO_PASSWORD, isDefault: true };
}

export function issuerFor(tenantId: string = TENANT_ID): string {
  return `https://sts.windows.net/${tenantId}/`;
}
