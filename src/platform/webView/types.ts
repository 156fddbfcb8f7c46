import type { ReactElement } from 'react';

export interface EmbeddedPageProps {
  /** Address to show. */
  url: string;
  /** Extra request headers of the first load (e.g. Authorization). */
  headers?: Record<string, string>;
  /** Script run in the page after each load (phones only). */
  injectedScript?: string;
  testID?: string;
  /** Drawn instead of the page when it cannot be loaded (a refusal, no network). */
  failure?: ReactElement;
}
