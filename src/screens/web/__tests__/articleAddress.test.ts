/*
 * Checks how an article's address gets its two query parameters, with and without a query already
 * present, and runs the reload script outside a browser against a stub window. The stub records
 * reloads and load listeners, so each test reads the script's effect from counters.
 */
import { articleAddress, RELOAD_ONCE_SCRIPT } from '../articleAddress';

describe('articleAddress', () => {
  it.each([
    ['https://kb.example/training/a/1', 'https://kb.example/training/a/1?haschanged=1&OnlyContent=1'],
    ['https://kb.example/training/a?id=1', 'https://kb.example/training/a?id=1&haschanged=1&OnlyContent=1'],
  ])('%s', (given, expected) => {
    expect(articleAddress(given)).toBe(expected);
  });
});

describe('reload-once script', () => {
  // The script's free names `window` and `document` become parameters of the built function, which
  // is how the stubs reach it.
  function runIn(hash: string, readyState: 'complete' | 'loading') {
    const calls = { reloads: 0, loadListeners: [] as (() => void)[] };
    // `hash` is a plain property here, so an assigned 'loaded' stays without the "#" a browser
    // would add.
    const window = {
      location: {
        hash,
        reload: () => calls.reloads++,
      },
      addEventListener: (_: string, fn: () => void) => calls.loadListeners.push(fn),
    };
    new Function('window', 'document', RELOAD_ONCE_SCRIPT)(window, { readyState });
    return { window, calls };
  }

  it('reloads a page without fragment once as "#loaded"', () => {
    const { window, calls } = runIn('', 'complete');
    expect(window.location.hash).toBe('loaded');
    expect(calls.reloads).toBe(1);
  });

  it('waits for the load event of a page still loading', () => {
    const { calls } = runIn('', 'loading');
    expect(calls.reloads).toBe(0);
    calls.loadListeners.forEach((fn) => fn());
    expect(calls.reloads).toBe(1);
  });

  it('leaves a page already marked "#loaded" alone', () => {
    const { window, calls } = runIn('#loaded', 'complete');
    expect(window.location.hash).toBe('#loaded');
    expect(calls.reloads).toBe(0);
  });
});
