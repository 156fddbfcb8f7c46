// Browser: holding the browser's Back for a view that must be answered before the app goes on
// (the first-login language chooser). While held, the page keeps one history entry of its own
// on top; Back lands on the entry below it and the hold puts its entry back at once, so the view
// stays. The entry is left in place at release: taking it away would be a Back of its own.

interface HistoryWindow {
  history: Pick<History, 'pushState'>;
  location: Pick<Location, 'href'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

function browserWindow(): HistoryWindow | undefined {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function'
    ? (window as unknown as HistoryWindow)
    : undefined;
}

/** Starts holding Back; the answer releases it. */
export function holdBrowserBack(win: HistoryWindow | undefined = browserWindow()): () => void {
  if (!win) return () => undefined;
  const entry = { heldBack: true };
  const push = () => win.history.pushState(entry, '', win.location.href);
  push();
  win.addEventListener('popstate', push);
  return () => win.removeEventListener('popstate', push);
}
