/**
 * The address to show after the sign-on's return: a path of this app as saved before leaving;
 * anything else (another origin, a protocol-relative path, nothing) is the app's root.
 */
export function returnPath(value: string | null | undefined): string {
  if (!value || !value.startsWith('/') || value.startsWith('//') || value.startsWith('/\\')) return '/';
  return value;
}
