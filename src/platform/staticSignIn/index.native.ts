// Phones have no web page: the app always draws its first screen itself.
export function staticSignInShown(): Promise<boolean> {
  return Promise.resolve(false);
}

export function storedSessionCheckOfPage(): Promise<boolean> | null {
  return null;
}

export function replayEarlyPresses(): void {}
