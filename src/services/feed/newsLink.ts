// Ids of the website's news items: the Base64 of the UTF-8 bytes of the item's site-relative link.
// Standard Base64 can hold "/", which would split a database key into two path segments, so ids
// carry "_" in its place; "+" and "=" stay, so ids (and their stored likes) that never had a "/"
// are unchanged. Decoding takes both forms.
import { base64ToLatin1, latin1ToBase64 } from '../Base64Codec';

const hex = (code: number) => code.toString(16).toUpperCase().padStart(2, '0');

export function encodeNewsLink(link: string): string {
  // The percent escapes of the URI component are the UTF-8 bytes; as Latin-1 characters they are
  // what the Base64 routines take.
  const bytes = encodeURIComponent(link).replace(/%([0-9A-F]{2})/gi, (_, h: string) =>
    String.fromCharCode(parseInt(h, 16)),
  );
  return latin1ToBase64(bytes).replace(/\//g, '_');
}

export function decodeNewsLink(id: string): string {
  const bytes = base64ToLatin1(id.replace(/_/g, '/'));
  return decodeURIComponent([...bytes].map((c) => `%${hex(c.charCodeAt(0))}`).join(''));
}

/**
 * Whether a link addresses a page of the site itself: it starts with "/" and its second character
 * is neither "/" nor "\" (which browsers and fetch read as the start of another host).
 */
export function isSiteRelativeLink(link: string): boolean {
  return link.startsWith('/') && link[1] !== '/' && link[1] !== '\\';
}

/** The address of a site page, or null for a link that is not site-relative. */
export function sitePageUrl(siteBase: string, link: string): string | null {
  // The base ends with its host, so after a single "/" everything is path on that host.
  return isSiteRelativeLink(link) ? siteBase + link : null;
}
