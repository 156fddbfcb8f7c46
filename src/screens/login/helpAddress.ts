// The sign-in help page's address comes from a database read over REST: a JSON text, or the bare
// address. Only web addresses are taken.
import { isWebAddress } from '../../lib/webAddress';

export function helpAddressFrom(body: string): string | null {
  let value: unknown = body.trim();
  try {
    value = JSON.parse(body);
  } catch {
    // Not JSON: the body is the address itself.
  }
  return isWebAddress(value) ? value.trim() : null;
}
