// Holding Back against a small model of the browser's session history.
import { holdBrowserBack } from '..';

/**
 * Models the entries and a current index; Back at index 0 means leaving the page.
 */
function browserHistory(start: string) {
  const entries: { url: string; state: unknown }[] = [{ url: start, state: null }];
  let index = 0;
  const listeners = new Set<() => void>();
  return {
    entries: () => entries.slice(0, index + 1).map((e) => e.url),
    back() {
      if (index === 0) return 'left the page';
      index--;
      // Runs after the index has moved, as popstate does, so a listener that pushes does so from
      // the entry landed on.
      listeners.forEach((l) => l());
      return 'stayed';
    },
    win: {
      history: {
        pushState(state: unknown, _title: string, url?: string | URL | null) {
          // A push discards everything above the current entry, so repeated Back and push never
          // grows the list beyond two.
          entries.splice(index + 1, entries.length, { url: String(url), state });
          index = entries.length - 1;
        },
      },
      location: {
        get href() {
          return entries[index].url;
        },
      },
      addEventListener: (_type: 'popstate', l: () => void) => void listeners.add(l),
      removeEventListener: (_type: 'popstate', l: () => void) => void listeners.delete(l),
    },
  };
}

it('keeps the page on Back, however often, while held; after release Back works again', () => {
  const browser = browserHistory('http://app/');
  const release = holdBrowserBack(browser.win);
  for (let i = 0; i < 3; i++) {
    expect(browser.back()).toBe('stayed');
    expect(browser.entries()).toEqual(['http://app/', 'http://app/']);
  }
  // Release leaves the held entry on top: the first Back only steps down from index 1 to 0, and
  // the second leaves.
  release();
  expect(browser.back()).toBe('stayed');
  expect(browser.entries()).toEqual(['http://app/']);
  expect(browser.back()).toBe('left the page');
});

it('does nothing where there is no browser history', () => {
  expect(() => holdBrowserBack(undefined)()).not.toThrow();
});
