// Mail and phone links of a person's profile. Directory values are outside input: only a plausible
// address or number becomes a link, and only of its own kind, so a value cannot open anything else.

// One "@" with something on both sides; no white space, no control characters, and none of the
// characters that would start a query or fragment ("?", "#") or another header ("&").
const MAIL = /^[^\s?#&@\p{Cc}]+@[^\s?#&@\p{Cc}]+$/u;
// Digits with the usual separators; at least one digit.
const PHONE = /^(?=.*\d)[\d +\-()]+$/;

/** "mailto:" and the address as it stands, or null for a value that is no plausible address. */
export function mailLink(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim();
  return MAIL.test(address) ? `mailto:${address}` : null;
}

/** "tel:" and the number without its spaces, or null for a value that is no plausible number. */
export function phoneLink(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const number = value.trim();
  return PHONE.test(number) ? `tel:${number.replace(/ /g, '')}` : null;
}
