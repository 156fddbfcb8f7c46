// The app's side of the web page's start-up script (pageStart.ts): what it found and did.
import { PAGE_START_KEY, type WithPageStart } from './shared';

const pageStart = () =>
  typeof window === 'undefined' ? undefined : (window as Window & WithPageStart)[PAGE_START_KEY];

/** Whether the page shows its copy of the sign-in screen, for the app to take over; false without the script. */
export function staticSignInShown(): Promise<boolean> {
  return pageStart()?.signInShown.catch(() => false) ?? Promise.resolve(false);
}

/** The script's stored-session check, when it ran one (the app need not ask again). */
export function storedSessionCheckOfPage(): Promise<boolean> | null {
  return pageStart()?.noStoredSession.catch(() => false) ?? null;
}

/**
 * Presses again what was pressed on the page's copy of the sign-in screen before the app took it
 * over; called once the app's own screen is in place (its handlers are on the same elements).
 */
export function replayEarlyPresses(): void {
  const presses = pageStart()?.takeEarlyPresses() ?? [];
  for (const button of presses) if (button.isConnected && button instanceof HTMLElement) button.click();
}
