// Browsers: an <img> cannot send headers, so the picture is fetched once with them (from the HTTP
// cache when it has it) and shown from an object address kept for the rest of the session.
import { useEffect, useState } from 'react';
import { log } from '../../lib/log';
import type { UseAuthorizedImage } from './types';

export type { UseAuthorizedImage } from './types';

const loaded = new Map<string, Promise<string | null>>();

function load(uri: string, headers: Readonly<Record<string, string>>): Promise<string | null> {
  let pending = loaded.get(uri);
  if (!pending) {
    pending = fetch(uri, { headers: { ...headers }, cache: 'force-cache' })
      .then((res) => (res.ok ? res.blob() : Promise.reject(new Error(`HTTP ${res.status}`))))
      .then((blob) => URL.createObjectURL(blob))
      .catch((error: unknown) => {
        log.warn('could not load a picture', error instanceof Error ? error.message : error);
        loaded.delete(uri);
        return null;
      });
    loaded.set(uri, pending);
  }
  return pending;
}

export const useAuthorizedImage: UseAuthorizedImage = (uri, headers) => {
  const [objectUrl, setObjectUrl] = useState<string | null>(null);
  useEffect(() => {
    setObjectUrl(null);
    if (!uri) return;
    let live = true;
    void load(uri, headers).then((url) => {
      if (live) setObjectUrl(url);
    });
    return () => {
      live = false;
    };
  }, [uri, headers]);
  return objectUrl ? { uri: objectUrl } : undefined;
};
