// The pure parts of a news item's detail: its body markup and the video it links to.

/** The body markup: some articles carry "&#58;" for ":" in their link addresses. */
export function articleHtml(content: unknown): string {
  return typeof content === 'string' ? content.replace(/&#58;/gi, ':') : '';
}

// Scheme ("http:", "https:" or none) with "//", or "//" alone; "www." or "m."; the long or short
// host; "/" and "<word>?v=", "embed/" or "v/"; then the id.
const YOUTUBE_LINK =
  /(?:(?:https?:)?\/\/)?(?:www\.|m\.)?(?:youtube\.com|youtu\.be)\/(?:[\w-]+\?v=|embed\/|v\/)?([\w-]+)/;

/** The id of the first YouTube video the markup links to, or null when it links to none. */
export function youtubeVideoId(html: string): string | null {
  const match = YOUTUBE_LINK.exec(html);
  return match ? match[1] : null;
}
