// The browser page's language (<html lang>), so that screen readers, hyphenation and
// translation tools take the page in the language the user chose.
export function setPageLanguage(tag: string): void {
  if (typeof document === 'undefined' || !document.documentElement) return;
  document.documentElement.lang = tag;
}
