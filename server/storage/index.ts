// Local stand-in for Firebase Storage as the client calls it after connectStorageEmulator:
// multipart and resumable uploads, metadata with download tokens, download by token, delete.
// Requests are checked in parse.ts and answered in routes.ts; objects.ts keeps the objects on disk
// and uploads.ts the resumable sessions.
import { join } from 'node:path';
import type { HttpService } from '../lib/http';
import { mount, type ServiceOrigins } from '../lib/mount';
import { ObjectStore } from './objects';
import { route, type StorageContext } from './routes';
import { UploadSessions } from './uploads';

export const STORAGE_PREFIX = '/v0/';
export const DEFAULT_MAX_UPLOAD_BYTES = 100 * 1024 * 1024;

export interface StorageServiceOptions extends ServiceOrigins {
  dataDir: string;
  /** Checks the `Authorization: Firebase <idToken>` header; usually the auth stand-in's verifier. */
  verifyIdToken: (token: string) => { uid: string } | null;
  /** Buckets served; default "velmor-dev.appspot.com". */
  buckets?: string[];
  maxUploadBytes?: number;
  /** Absolute origin the upload addresses point at, e.g. "http://127.0.0.1:8080"; default the request's own. */
  publicUrl?: string;
  now?: () => number;
}

export function createStorageService(opts: StorageServiceOptions): HttpService {
  const now = opts.now ?? Date.now;
  const root = join(opts.dataDir, 'storage');
  const ctx: StorageContext = {
    now,
    buckets: new Set(opts.buckets ?? ['velmor-dev.appspot.com']),
    maxBytes: opts.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
    publicUrl: opts.publicUrl,
    prefix: STORAGE_PREFIX,
    verifyIdToken: opts.verifyIdToken,
    objects: new ObjectStore(root, now),
    uploads: new UploadSessions(root),
  };
  return mount(STORAGE_PREFIX, (req, res, { url }) => route(ctx, req, res, url), {
    name: 'storage stand-in',
    origins: opts.origins,
    errorBody: (status, err) => ({ error: { code: status, message: err ? err.message : 'internal error' } }),
  });
}
