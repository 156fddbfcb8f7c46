export interface AdContextConfig {
  /** OAuth client identifier (`adContext`). */
  clientId: string;
  /** Authorization endpoint (`adUrl`, ending in "/authorize"). */
  authority: string;
  /** Resources tokens are requested for; the first is asked for at sign-in. */
  resources: string[];
}

/** The sign-in view's success record: one credential per requested resource. */
export type AdCredentials = Record<string, { access_token: string }>;

export interface AdLoginViewProps {
  context: import('./AdContext').AdContext;
  /** Draw nothing once the sign-in has succeeded. */
  hideAfterLogin?: boolean;
  /** Sign the user out of the identity provider before asking again. */
  needLogout?: boolean;
  /** Every address the view navigates to. */
  onURLChange?: (event: { url: string }) => void;
  onSuccess: (credentials: AdCredentials) => void;
  onError?: (error: Error) => void;
}
