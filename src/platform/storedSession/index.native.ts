// A phone keeps the auth session in the app's own storage: the gate waits for the auth client.
export function hasNoStoredSession(): Promise<boolean> {
  return Promise.resolve(false);
}
