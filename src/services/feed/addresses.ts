// Which addresses the feed may act on: links in update texts, and the videos its cards play.
import { getAppConfig } from '../config';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function parse(address: string): URL | null {
  try {
    return new URL(address.trim());
  } catch {
    return null;
  }
}

/** Whether a link may be opened: web, mail and telephone addresses only; anything else stays text. */
export function isOpenableLink(address: string): boolean {
  const url = parse(address);
  return url !== null && OPENABLE_SCHEMES.has(url.protocol.toLowerCase());
}

export interface StorageOrigin {
  /** The configured bucket, e.g. "velmor.appspot.com". */
  bucket: string;
  /** "host:port" of a development Storage stand-in, if the build talks to one. */
  emulatorHost?: string;
}

const STORAGE_HOST = 'firebasestorage.googleapis.com';

/**
 * Whether `address` is a download address of an object in the configured bucket: an HTTPS address
 * of Storage (or, in development, of its stand-in) under "/v0/b/<bucket>/o/<object>". Authors can
 * store any text as their video, so nothing else is played.
 */
export function isBucketDownloadUrl(address: unknown, origin: StorageOrigin): boolean {
  if (typeof address !== 'string' || origin.bucket === '') return false;
  const url = parse(address);
  if (!url || url.username || url.password) return false;
  const official = url.protocol === 'https:' && url.host === STORAGE_HOST;
  const standIn =
    origin.emulatorHost !== undefined &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.host === origin.emulatorHost;
  if (!official && !standIn) return false;
  const prefix = `/v0/b/${encodeURIComponent(origin.bucket)}/o/`;
  return url.pathname.startsWith(prefix) && url.pathname.length > prefix.length;
}

/** The bucket of this build, and the Storage stand-in of a development build. */
export function configuredStorageOrigin(): StorageOrigin {
  const config = getAppConfig();
  const emulatorHost = config.environment === 'development' ? config.emulators?.storage : undefined;
  return { bucket: config.firebase.storageBucket, emulatorHost };
}
