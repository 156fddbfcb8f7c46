// Phones have no browser history; the hardware Back key is handled by the navigation facade.
export function holdBrowserBack(): () => void {
  return () => undefined;
}
