/** The knowledge article's address as loaded in the app: current version, content only. */
export function articleAddress(knowledgeUrl: string): string {
  return `${knowledgeUrl}${knowledgeUrl.includes('?') ? '&' : '?'}haschanged=1&OnlyContent=1`;
}

/**
 * Run in the article after it loaded: a first load without a fragment reloads once as "#loaded",
 * so the page shows its current version; the fragment then stops further reloads.
 */
export const RELOAD_ONCE_SCRIPT = `(function () {
  function once() {
    if (!window.location.hash) {
      window.location.hash = 'loaded';
      window.location.reload();
    }
  }
  if (document.readyState === 'complete') once();
  else window.addEventListener('load', once);
})();
true;`;
