// The document a browser frame shows for a page fetched with headers (srcdoc): the page with a
// base address, so its relative links and pictures resolve as on the server, and a small script
// that follows its links by replacing the frame's history entry, so that reading on in an
// embedded page adds no entry to the app's history (Back stays the app's).

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

// Plain links of the page itself (not new windows, not in-page anchors, not modified clicks).
const FOLLOW_BY_REPLACING = `<script>document.addEventListener('click',function(e){
var a=e.target&&e.target.closest?e.target.closest('a[href]'):null;
if(!a||e.defaultPrevented||e.button!==0||e.metaKey||e.ctrlKey||e.shiftKey||e.altKey)return;
var t=a.getAttribute('target');if(t&&t!=='_self')return;
if(a.getAttribute('href').charAt(0)==='#'||!/^https?:/i.test(a.href))return;
e.preventDefault();location.replace(a.href);});</script>`;

export function withBase(html: string, url: string): string {
  const head = `<base href="${escapeAttribute(url)}">${FOLLOW_BY_REPLACING}`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (m) => m + head) : head + html;
}
