// What upload and object requests carry, checked: object names, content types and metadata.
// Every fault is refused with the status the client expects.
import { HttpError } from '../lib/http';

// Pictures and videos as phones and browsers label them; SVG is left out because a browser would
// run scripts in it when it is opened from this origin.
const ALLOWED_TYPES = new Set([
  'image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/heic', 'image/heif', 'image/bmp',
  'video/mp4', 'video/quicktime', 'video/webm', 'video/3gpp', 'video/x-m4v', 'video/mpeg', 'video/x-matroska',
]); // prettier-ignore

class StorageError extends HttpError {}

export function refuse(status: number, message: string): never {
  throw new StorageError(status, message);
}

export function checkName(name: unknown): string {
  if (typeof name !== 'string' || name.length === 0 || Buffer.byteLength(name) > 1024)
    refuse(400, 'an object name of 1 to 1024 bytes is required');
  const parts = name.split('/');
  if (
    parts.some((p) => p === '' || p === '.' || p === '..') ||
    name.includes('\\') ||
    [...name].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)
  )
    refuse(400, `invalid object name "${name.slice(0, 100)}"`);
  return name;
}

export function checkType(contentType: unknown): string {
  const type = typeof contentType === 'string' ? contentType.split(';')[0].trim().toLowerCase() : '';
  if (!ALLOWED_TYPES.has(type))
    refuse(415, `only pictures and videos may be uploaded (got "${type || 'no content type'}")`);
  return type;
}

export function customMetadata(v: unknown): Record<string, string> | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  return Object.fromEntries(
    Object.entries(v as Record<string, unknown>)
      .filter(([, x]) => typeof x === 'string')
      .slice(0, 64) as [string, string][],
  );
}

export function parseMetadataJson(text: string): Record<string, unknown> {
  if (text.trim() === '') return {};
  try {
    const v: unknown = JSON.parse(text);
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // fall through
  }
  refuse(400, 'the upload metadata is not a JSON object');
}

/** The refusal text of an upload over the limit. */
export function tooBig(max: number): string {
  return `the file is larger than the limit of ${Math.round(max / (1024 * 1024))} MiB`;
}
