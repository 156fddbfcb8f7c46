// Browsers: an <img> cannot send headers, so the picture is fetched once with them (from the HTTP
// cache when it has it, "force-cache") and shown from an object address. Each address is shared by
// every picture of the same person; once none shows it for a while, it is revoked and forgotten (a
// later picture comes from the HTTP cache again).
import { useEffect, useState } from 'react';
import { log } from '../../lib/log';
import type { UseAuthorizedImage } from './types';

export type { UseAuthorizedImage } from './types';

/** How long an unused object address is kept, so a card scrolled back into view needs no fetch. */
export const RELEASE_AFTER_MS = 60_000;

interface Entry {
  pending: Promise<string | null>;
  users: number;
  release?: ReturnType<typeof setTimeout>;
}
const loaded = new Map<string, Entry>();

function load(uri: string, headers: Readonly<Record<string, string>>): Entry {
  let entry = loaded.get(uri);
  if (!entry) {
    const created: Entry = {
      users: 0,
      pending: fetch(uri, { headers: { ...headers }, cache: 'force-cache' })
        .then((res) => (res.ok ? res.blob() : Promise.reject(new Error(`HTTP ${res.status}`))))
        .then((blob) => URL.createObjectURL(blob))
        .catch((error: unknown) => {
          log.warn('could not load a picture', error instanceof Error ? error.message : error);
          if (loaded.get(uri) === created) loaded.delete(uri);
          return null;
        }),
    };
    loaded.set(uri, created);
    entry = created;
  }
  if (entry.release) clearTimeout(entry.release);
  entry.release = undefined;
  entry.users += 1;
  return entry;
}

function release(uri: string, entry: Entry): void {
  entry.users -= 1;
  if (entry.users > 0) return;
  entry.release = setTimeout(() => {
    if (entry.users > 0 || loaded.get(uri) !== entry) return;
    loaded.delete(uri);
    void entry.pending.then((url) => url && URL.revokeObjectURL(url));
  }, RELEASE_AFTER_MS);
}

/** Object addresses held now (tests and the debug log). */
export function heldPictureCount(): number {
  return loaded.size;
}

export const useAuthorizedImage: UseAuthorizedImage = (uri, headers) => {
  const [objectUrl, setObjectUrl] = useState<string | null>(null);
  useEffect(() => {
    setObjectUrl(null);
    if (!uri) return;
    let live = true;
    const entry = load(uri, headers);
    void entry.pending.then((url) => {
      if (live) setObjectUrl(url);
    });
    return () => {
      live = false;
      release(uri, entry);
    };
  }, [uri, headers]);
  return objectUrl ? { uri: objectUrl } : undefined;
};
