// Local stand-in for Firebase Storage as the client calls it after connectStorageEmulator:
// multipart and resumable uploads, metadata with download tokens, download by token, delete.
// Objects live under <dataDir>/storage, named on disk by a hash of bucket and path, so no object
// name ever becomes a file system path.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { appendFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { HttpError, readBody, sendJson, type HttpService } from '../lib/http';
import { mount } from '../lib/mount';
import { writeFileAtomic } from '../lib/files';
import { log } from '../lib/log';

export const STORAGE_PREFIX = '/v0/';
export const DEFAULT_MAX_UPLOAD_BYTES = 100 * 1024 * 1024;
const METADATA_LIMIT = 64 * 1024;
const UPLOAD_SESSION_TTL_MS = 24 * 3600 * 1000;

// Pictures and videos as phones and browsers label them; SVG is left out because a browser would
// run scripts in it when it is opened from this origin.
const ALLOWED_TYPES = new Set([
  'image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/heic', 'image/heif', 'image/bmp',
  'video/mp4', 'video/quicktime', 'video/webm', 'video/3gpp', 'video/x-m4v', 'video/mpeg', 'video/x-matroska',
]); // prettier-ignore

export interface StorageServiceOptions {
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

export interface ObjectMetadata {
  kind: 'storage#object';
  id: string;
  bucket: string;
  name: string;
  generation: string;
  metageneration: string;
  size: string;
  timeCreated: string;
  updated: string;
  md5Hash: string;
  contentType: string;
  contentDisposition: string;
  metadata?: Record<string, string>;
  downloadTokens: string;
}

interface UploadSession {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  received: number;
  custom?: Record<string, string>;
  file: string;
  expiresAt: number;
}

class StorageError extends HttpError {}

function refuse(status: number, message: string): never {
  throw new StorageError(status, message);
}

/** Object paths a signed-in user may write: their own folder of update media. */
export function mayWrite(uid: string, name: string): boolean {
  const parts = name.split('/');
  return parts.length >= 3 && parts[0] === 'updates' && parts[1] === uid;
}

function checkName(name: unknown): string {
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

function checkType(contentType: unknown): string {
  const type = typeof contentType === 'string' ? contentType.split(';')[0].trim().toLowerCase() : '';
  if (!ALLOWED_TYPES.has(type))
    refuse(415, `only pictures and videos may be uploaded (got "${type || 'no content type'}")`);
  return type;
}

function customMetadata(v: unknown): Record<string, string> | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  return Object.fromEntries(
    Object.entries(v as Record<string, unknown>)
      .filter(([, x]) => typeof x === 'string')
      .slice(0, 64) as [string, string][],
  );
}

function parseMetadataJson(text: string): Record<string, unknown> {
  if (text.trim() === '') return {};
  try {
    const v: unknown = JSON.parse(text);
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // fall through
  }
  refuse(400, 'the upload metadata is not a JSON object');
}

/** Splits a multipart/related body into its two parts: JSON metadata, then the bytes. */
function splitMultipart(
  body: Buffer,
  contentType: string,
): { meta: Record<string, unknown>; data: Buffer; type: string } {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) refuse(400, 'a multipart upload needs a boundary');
  const delimiter = Buffer.from(`--${(m[1] ?? m[2]).trim()}`);
  const parts: Buffer[] = [];
  let pos = body.indexOf(delimiter);
  while (pos !== -1) {
    const start = pos + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    // Each part sits between "\r\n" after the delimiter and "\r\n" before the next one.
    parts.push(body.subarray(start + 2, next - 2));
    pos = next;
  }
  if (parts.length !== 2) refuse(400, 'a multipart upload needs a metadata part and a data part');
  const [metaPart, dataPart] = parts.map((p) => {
    const split = p.indexOf('\r\n\r\n');
    if (split === -1) refuse(400, 'a multipart part lacks its headers');
    return { headers: p.subarray(0, split).toString('utf8'), content: p.subarray(split + 4) };
  });
  const type = /content-type:\s*([^\r\n]+)/i.exec(dataPart.headers)?.[1] ?? '';
  return { meta: parseMetadataJson(metaPart.content.toString('utf8')), data: dataPart.content, type };
}

export function createStorageService(opts: StorageServiceOptions): HttpService {
  const now = opts.now ?? Date.now;
  const buckets = new Set(opts.buckets ?? ['velmor-dev.appspot.com']);
  const maxBytes = opts.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  const root = join(opts.dataDir, 'storage');
  const objectsDir = join(root, 'objects');
  const uploadsDir = join(root, 'uploads');
  mkdirSync(objectsDir, { recursive: true });
  // Upload sessions do not outlive the process; their partial files go with them.
  rmSync(uploadsDir, { recursive: true, force: true });
  mkdirSync(uploadsDir, { recursive: true });
  const sessions = new Map<string, UploadSession>();

  const objectKey = (bucket: string, name: string) =>
    createHash('sha256').update(`${bucket}\n${name}`).digest('hex');
  const dataFile = (bucket: string, name: string) => join(objectsDir, `${objectKey(bucket, name)}.bin`);
  const metaFile = (bucket: string, name: string) => join(objectsDir, `${objectKey(bucket, name)}.json`);

  function readMeta(bucket: string, name: string): ObjectMetadata | null {
    const file = metaFile(bucket, name);
    if (!existsSync(file)) return null;
    try {
      const meta = JSON.parse(readFileSync(file, 'utf8')) as ObjectMetadata;
      if (meta.bucket === bucket && meta.name === name) return meta;
    } catch {
      // fall through
    }
    log.warn(`storage stand-in: damaged metadata for ${bucket}/${name}`);
    return null;
  }

  function callerUid(req: IncomingMessage): string | null {
    const header = String(req.headers.authorization ?? '');
    const m = /^Firebase\s+(\S+)$/.exec(header);
    return m ? (opts.verifyIdToken(m[1])?.uid ?? null) : null;
  }

  function requireWriter(req: IncomingMessage, name: string): void {
    const uid = callerUid(req);
    if (!uid) refuse(401, 'sign in to upload or delete files');
    if (!mayWrite(uid, name)) refuse(403, `no permission to write "${name}"`);
  }

  /** Moves finished bytes into place and writes the metadata; the bytes are durable first. */
  async function commit(
    bucket: string,
    name: string,
    tmpFile: string,
    contentType: string,
    custom: Record<string, string> | undefined,
  ): Promise<ObjectMetadata> {
    const md5 = createHash('md5');
    let size = 0;
    for await (const chunk of createReadStream(tmpFile)) {
      md5.update(chunk as Buffer);
      size += (chunk as Buffer).length;
    }
    const t = new Date(now()).toISOString();
    const meta: ObjectMetadata = {
      kind: 'storage#object',
      id: '',
      bucket,
      name,
      generation: String(now() * 1000 + Math.floor(Math.random() * 1000)),
      metageneration: '1',
      size: String(size),
      timeCreated: t,
      updated: t,
      md5Hash: md5.digest('base64'),
      contentType,
      contentDisposition: 'inline',
      ...(custom && Object.keys(custom).length ? { metadata: custom } : {}),
      downloadTokens: randomUUID(),
    };
    meta.id = `${bucket}/${name}/${meta.generation}`;
    renameSync(tmpFile, dataFile(bucket, name));
    writeFileAtomic(metaFile(bucket, name), JSON.stringify(meta));
    return meta;
  }

  async function multipart(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    url: URL,
  ): Promise<void> {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBytes + METADATA_LIMIT) refuse(413, tooBig(maxBytes));
    const body = await readBody(req, maxBytes + METADATA_LIMIT).catch((err: unknown) => {
      if (err instanceof HttpError && err.status === 413) refuse(413, tooBig(maxBytes));
      throw err;
    });
    const { meta, data, type } = splitMultipart(body, String(req.headers['content-type'] ?? ''));
    const name = checkName(url.searchParams.get('name') ?? meta.name);
    requireWriter(req, name);
    const contentType = checkType(meta.contentType ?? type);
    if (data.length > maxBytes) refuse(413, tooBig(maxBytes));
    const tmp = join(uploadsDir, randomBytes(12).toString('hex'));
    writeFileSync(tmp, data);
    sendJson(res, 200, await commit(bucket, name, tmp, contentType, customMetadata(meta.metadata)));
  }

  async function startResumable(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    url: URL,
  ): Promise<void> {
    const meta = parseMetadataJson((await readBody(req, METADATA_LIMIT)).toString('utf8'));
    const name = checkName(url.searchParams.get('name') ?? meta.name);
    requireWriter(req, name);
    const contentType = checkType(meta.contentType ?? req.headers['x-goog-upload-header-content-type']);
    const size = Number(req.headers['x-goog-upload-header-content-length']);
    if (!Number.isSafeInteger(size) || size < 0)
      refuse(400, 'X-Goog-Upload-Header-Content-Length is required');
    if (size > maxBytes) refuse(413, tooBig(maxBytes));
    const id = randomBytes(18).toString('base64url');
    const file = join(uploadsDir, id);
    writeFileSync(file, Buffer.alloc(0));
    sessions.set(id, {
      bucket,
      name,
      contentType,
      size,
      received: 0,
      custom: customMetadata(meta.metadata),
      file,
      expiresAt: now() + UPLOAD_SESSION_TTL_MS,
    });
    const origin = opts.publicUrl?.replace(/\/$/, '') ?? `http://${req.headers.host ?? '127.0.0.1'}`;
    const uploadUrl =
      `${origin}${STORAGE_PREFIX}b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}` +
      `&upload_id=${id}&upload_protocol=resumable`;
    res.writeHead(200, {
      'X-Goog-Upload-Status': 'active',
      'X-Goog-Upload-URL': uploadUrl,
      'X-Goog-Upload-Chunk-Granularity': String(256 * 1024),
      'Content-Type': 'text/plain',
    });
    res.end();
  }

  async function continueResumable(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    const session = sessions.get(id);
    if (!session || session.expiresAt < now()) {
      if (session) dropSession(id);
      refuse(404, 'no such upload session (it finished, expired or the server restarted)');
    }
    const commands = String(req.headers['x-goog-upload-command'] ?? '')
      .split(',')
      .map((c) => c.trim().toLowerCase());
    const answer = (status: 'active' | 'final', body?: unknown) => {
      const headers = {
        'X-Goog-Upload-Status': status,
        'X-Goog-Upload-Size-Received': String(session.received),
      };
      if (body) sendJson(res, 200, body, headers);
      else {
        res.writeHead(200, headers);
        res.end();
      }
    };
    if (commands.includes('cancel')) {
      dropSession(id);
      res.writeHead(200, { 'X-Goog-Upload-Status': 'cancelled' });
      res.end();
      return;
    }
    if (commands.includes('query')) return answer('active');
    if (commands.includes('upload')) {
      const offset = Number(req.headers['x-goog-upload-offset']);
      if (offset !== session.received)
        refuse(400, `expected offset ${session.received}, got ${String(offset)}`);
      const chunk = await readBody(req, Math.max(0, session.size - session.received)).catch(
        (err: unknown) => {
          if (err instanceof HttpError && err.status === 413)
            refuse(413, 'more bytes than the upload announced');
          throw err;
        },
      );
      await appendFile(session.file, chunk);
      session.received += chunk.length;
    } else if (!commands.includes('finalize')) {
      refuse(400, 'X-Goog-Upload-Command must be upload, finalize, query or cancel');
    }
    if (!commands.includes('finalize')) return answer('active');
    if (session.received !== session.size)
      refuse(400, `the upload announced ${session.size} bytes but ${session.received} arrived`);
    sessions.delete(id);
    const meta = await commit(
      session.bucket,
      session.name,
      session.file,
      session.contentType,
      session.custom,
    );
    answer('final', meta);
  }

  function dropSession(id: string): void {
    const s = sessions.get(id);
    sessions.delete(id);
    if (s) void rm(s.file, { force: true });
  }

  async function download(req: IncomingMessage, res: ServerResponse, meta: ObjectMetadata): Promise<void> {
    const file = dataFile(meta.bucket, meta.name);
    const size = (await stat(file)).size;
    const headers: Record<string, string> = {
      'Content-Type': meta.contentType,
      'Content-Disposition': 'inline',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'private, max-age=0',
      'Accept-Ranges': 'bytes',
      ETag: `"${meta.md5Hash}"`,
    };
    // Browsers fetch videos in ranges; a single range is enough for playback and seeking.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (range && (range[1] || range[2])) {
      let start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      let end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start >= size || start > end) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}` });
        res.end();
        return;
      }
      start = Math.max(0, start);
      end = Math.max(start, end);
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Content-Length': String(end - start + 1),
      });
      createReadStream(file, { start, end }).pipe(res);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(size) });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  }

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const m = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    if (!m) refuse(404, 'not a storage address');
    const bucket = decodeURIComponent(m[1]);
    if (!buckets.has(bucket)) refuse(404, `no bucket "${bucket}"`);
    if (m[2] === undefined) {
      if (req.method !== 'POST') refuse(405, 'listing is not offered; POST uploads here');
      const uploadId = url.searchParams.get('upload_id');
      if (uploadId) return continueResumable(req, res, uploadId);
      const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
      if (protocol === 'multipart') return multipart(req, res, bucket, url);
      if (protocol === 'resumable' && String(req.headers['x-goog-upload-command']).toLowerCase() === 'start')
        return startResumable(req, res, bucket, url);
      refuse(400, 'X-Goog-Upload-Protocol must be multipart, or resumable with the start command');
    }
    const name = checkName(decodeURIComponent(m[2]));
    if (req.method === 'DELETE') {
      requireWriter(req, name);
      if (!readMeta(bucket, name)) refuse(404, `no object "${name}"`);
      await rm(metaFile(bucket, name), { force: true });
      await rm(dataFile(bucket, name), { force: true });
      res.writeHead(204);
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') refuse(405, `${req.method} is not offered on objects`);
    const meta = readMeta(bucket, name);
    const token = url.searchParams.get('token');
    const tokenValid = !!meta && !!token && meta.downloadTokens.split(',').includes(token);
    // A download address carries its token; everything else needs a signed-in user.
    if (!tokenValid && !callerUid(req))
      refuse(token ? 403 : 401, token ? 'the download token is not valid' : 'sign in to read files');
    if (!meta) refuse(404, `no object "${name}"`);
    if (url.searchParams.get('alt') === 'media') return download(req, res, meta);
    sendJson(res, 200, meta);
  }

  return mount(STORAGE_PREFIX, (req, res, { url }) => route(req, res, url), {
    name: 'storage stand-in',
    errorBody: (status, err) => ({ error: { code: status, message: err ? err.message : 'internal error' } }),
  });
}

function tooBig(max: number): string {
  return `the file is larger than the limit of ${Math.round(max / (1024 * 1024))} MiB`;
}
