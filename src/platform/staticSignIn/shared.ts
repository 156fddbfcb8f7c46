// What the web page's start-up script and the app agree on: where the page's copies of the
// sign-in screen are, and where the script leaves its findings for the app.

/** The id of the page's copy of the signed-out sign-in screen in one table's language. */
export const staticSignInId = (table: string) => `static-sign-in-${table}`;

/** The script's findings: whether the browser certainly holds no session, and whether it showed the copy. */
export interface PageStart {
  noStoredSession: Promise<boolean>;
  signInShown: Promise<boolean>;
  /** Ends the noting of presses on the copy's buttons (before the app took it over) and hands them over, in order. */
  takeEarlyPresses(): Element[];
}

export const PAGE_START_KEY = '__velmorPageStart';

export type WithPageStart = { [PAGE_START_KEY]?: PageStart };
