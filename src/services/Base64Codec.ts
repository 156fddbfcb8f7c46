// Base64 over Latin-1 text (each character one byte), the same on phones and the web: the
// platforms' own btoa/atob are missing on some engines, and these messages are what callers see.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES: Record<string, number> = Object.fromEntries([...ALPHABET].map((c, i) => [c, i]));

export const BTOA_FAILED =
  "'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.";
export const ATOB_FAILED = "'atob' failed: The string to be decoded is not correctly encoded.";

/** The Base64 of the text's characters taken as bytes, with "=" padding. */
export function latin1ToBase64(input?: string | null): string {
  const text = input ?? '';
  let out = '';
  for (let i = 0; i < text.length; i += 3) {
    const codes = [text.charCodeAt(i), text.charCodeAt(i + 1), text.charCodeAt(i + 2)];
    const count = Math.min(3, text.length - i);
    for (let j = 0; j < count; j++) if (codes[j] > 255) throw new Error(BTOA_FAILED);
    const bits = (codes[0] << 16) | ((count > 1 ? codes[1] : 0) << 8) | (count > 2 ? codes[2] : 0);
    out += ALPHABET[(bits >> 18) & 63] + ALPHABET[(bits >> 12) & 63];
    out += count > 1 ? ALPHABET[(bits >> 6) & 63] : '=';
    out += count > 2 ? ALPHABET[bits & 63] : '=';
  }
  return out;
}

/** The bytes of a Base64 text as Latin-1 characters; characters outside the alphabet are skipped. */
export function base64ToLatin1(input?: string | null): string {
  const text = (input ?? '').replace(/=+$/, '');
  if (text.length % 4 === 1) throw new Error(ATOB_FAILED);
  let out = '';
  let bits = 0;
  let held = 0;
  for (const c of text) {
    const value = VALUES[c];
    if (value === undefined) continue;
    bits = (bits << 6) | value;
    held += 6;
    if (held >= 8) {
      held -= 8;
      out += String.fromCharCode((bits >> held) & 255);
      bits &= (1 << held) - 1;
    }
  }
  return out;
}

export const Base64Codec = { latin1ToBase64, base64ToLatin1 };
