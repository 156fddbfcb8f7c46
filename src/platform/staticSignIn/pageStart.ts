// The web page's start-up script, inlined into the page at export (it runs while the page is
// parsed, before the app's script): where the browser certainly holds no session, it shows the
// page's copy of the sign-in screen in the language the app will choose, which the app then takes
// over (hydrates) rather than draws anew. Anything else (a stored session or any doubt of one, an
// answer from the sign-on, the gallery) leaves the page empty, and the app starts as it always
// did. It also starts the app's scripts (preloaded by the page): once the copy has been drawn, so
// that running them does not hold back its first frame, else at once. Until the app has taken the
// copy over, its buttons do nothing by themselves: presses on them are noted here and the app
// presses them again once it has. Not part of the app's bundle.
import { hasNoStoredSession } from '../storedSession';
import { isSignOnAnswer } from '../signOn/answer';
import { opensGallery } from '../../lib/galleryAddress';
import { deviceLocale } from '../../translations/deviceLocale';
import { firstTableFor, languageTag } from '../../translations/locales';
import { PAGE_START_KEY, staticSignInId, type WithPageStart } from './shared';

// A hidden page draws no frames: the scripts start after this long all the same.
const FRAME_WAIT_MS = 100;
// Some browsers' stores leave a first question unanswered: past this the app starts without the copy.
const STORE_WAIT_MS = 1000;

const BUTTON = '[role="button"]';

function showCopy(doc: Document, win: Window, locale: string): boolean {
  if (isSignOnAnswer(win.location.href) || opensGallery(win.location.search)) return false;
  const copy = doc.getElementById(staticSignInId(firstTableFor(locale)));
  const root = doc.getElementById('root');
  if (!copy || !('content' in copy) || !root || root.firstChild) return false;
  root.appendChild((copy as HTMLTemplateElement).content.cloneNode(true));
  return true;
}

export function startPage(doc: Document, win: Window & WithPageStart, scripts: readonly string[]): void {
  let started = false;
  const startApp = () => {
    if (started) return;
    started = true;
    for (const src of scripts) {
      const script = doc.createElement('script');
      script.src = src;
      // In the page's order, as deferred scripts run.
      script.async = false;
      doc.body.appendChild(script);
    }
  };
  const afterNextFrame = () => {
    // A task queued from the frame's callback runs once that frame is drawn.
    win.requestAnimationFrame(() => setTimeout(startApp, 0));
    setTimeout(startApp, FRAME_WAIT_MS);
  };
  try {
    const locale = deviceLocale();
    // As the app sets it when its translator starts.
    doc.documentElement.lang = languageTag(locale);
    const noStoredSession = hasNoStoredSession();
    const signInShown = new Promise<boolean>((resolve) => {
      let decided = false;
      const decide = (none: boolean) => {
        if (decided) return;
        decided = true;
        try {
          resolve(none && showCopy(doc, win, locale));
        } catch {
          resolve(false);
        }
      };
      noStoredSession.then(decide, () => decide(false));
      setTimeout(() => decide(false), STORE_WAIT_MS);
    });
    const presses: Element[] = [];
    const notePress = (event: Event) => {
      const button = event.target instanceof Element ? event.target.closest(BUTTON) : null;
      if (button) presses.push(button);
    };
    const root = doc.getElementById('root');
    root?.addEventListener('click', notePress, true);
    const takeEarlyPresses = () => {
      root?.removeEventListener('click', notePress, true);
      return presses.splice(0);
    };
    win[PAGE_START_KEY] = { noStoredSession, signInShown, takeEarlyPresses };
    void signInShown.then((shown) => (shown ? afterNextFrame() : startApp()));
  } catch {
    // Whatever went wrong here, the app starts as it would without this script.
    delete win[PAGE_START_KEY];
    startApp();
  }
}
