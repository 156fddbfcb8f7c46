// The storage routes as the client calls them: multipart and resumable uploads, metadata,
// downloads (by token, or for a signed-in user, with single ranges for video) and deletes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { open, rm, stat } from 'node:fs/promises';
import { readBody, sendJson } from '../lib/http';
import { nextChunk, readMultipartHead } from './multipart';
import type { ObjectMetadata, ObjectStore } from './objects';
import { checkName, checkType, customMetadata, parseMetadataJson, refuse, tooBig } from './parse';
import { UPLOAD_SESSION_TTL_MS, type UploadSessions } from './uploads';

/**
 * Caps the metadata JSON of both upload kinds, in bytes.
 */
const METADATA_LIMIT = 64 * 1024;

/** A route that starts an upload into a bucket. */
type UploadRoute = (
  ctx: StorageContext,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  url: URL,
) => Promise<void>;

export interface StorageContext {
  now: () => number;
  buckets: Set<string>;
  maxBytes: number;
  /** Absolute origin the upload addresses point at; default the request's own. */
  publicUrl?: string;
  /** The address prefix of the service, e.g. "/v0/". */
  prefix: string;
  verifyIdToken: (token: string) => { uid: string } | null;
  objects: ObjectStore;
  uploads: UploadSessions;
}

/** Object paths a signed-in user may write: their own folder of update media. */
export function mayWrite(uid: string, name: string): boolean {
  // For uid "u1", "updates/u1/a.jpg" passes and so do deeper paths, while "updates/u1" has only
  // two parts and fails.
  const parts = name.split('/');
  return parts.length >= 3 && parts[0] === 'updates' && parts[1] === uid;
}

function callerUid(ctx: StorageContext, req: IncomingMessage): string | null {
  const header = String(req.headers.authorization ?? '');
  const m = /^Firebase\s+(\S+)$/.exec(header);
  // A missing header, another scheme and a token the verifier turns down all give null, which lets
  // route accept a download token instead.
  return m ? (ctx.verifyIdToken(m[1])?.uid ?? null) : null;
}

function requireUid(ctx: StorageContext, req: IncomingMessage): string {
  const uid = callerUid(ctx, req);
  if (!uid) refuse(401, 'sign in to upload or delete files');
  return uid;
}

function requireMayWrite(uid: string, name: string): void {
  if (!mayWrite(uid, name)) refuse(403, `no permission to write "${name}"`);
}

/** The declared body size, or null without one (a chunked upload). */
function declaredLength(req: IncomingMessage): number | null {
  const n = Number(req.headers['content-length']);
  return req.headers['content-length'] !== undefined && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** Streams bytes into a file, appended at `offset`; a failure leaves the file as it was before. */
async function intoFile<T>(
  file: string,
  offset: number,
  write: (sink: (bytes: Buffer) => Promise<unknown>) => Promise<T>,
): Promise<T> {
  // "w" creates or empties the file; "r+" keeps the bytes below the offset and needs the file to
  // exist already.
  const handle = await open(file, offset === 0 ? 'w' : 'r+');
  let at = offset;
  try {
    return await write(async (bytes) => {
      // Each write names its position and is awaited, so the next chunk is not requested until
      // this one is written.
      await handle.write(bytes, 0, bytes.length, at);
      at += bytes.length;
    });
  } catch (err) {
    // Cuts off whatever this call wrote. For a resumable upload the earlier chunks stay, and the
    // length matches session.received again.
    await handle.truncate(offset);
    throw err;
  } finally {
    await handle.close();
  }
}

// Who sends and how much are known from the headers, the name and type from the metadata part:
// each is refused as soon as it is known, before the file's bytes are read.
const multipart: UploadRoute = async (ctx, req, res, bucket, url) => {
  const { maxBytes } = ctx;
  const uid = requireUid(ctx, req);
  const declared = declaredLength(req);
  // The declared length covers the whole body, so the metadata gets an allowance: with a 100 MiB
  // limit, 104857600 + 65536 bytes pass here. readData then holds the file itself to the exact
  // limit.
  if (declared !== null && declared > maxBytes + METADATA_LIMIT) refuse(413, tooBig(maxBytes));
  const named = url.searchParams.get('name');
  // A name in the address can be refused before the body is read; otherwise it comes from the
  // metadata and is checked below.
  if (named !== null) requireMayWrite(uid, checkName(named));
  const upload = await readMultipartHead(req, METADATA_LIMIT);
  const name = checkName(named ?? upload.meta.name);
  requireMayWrite(uid, name);
  // The type in the metadata wins over the data part's header. With neither, the empty string
  // reaches checkType and is refused with 415.
  const contentType = checkType(upload.meta.contentType ?? upload.type);
  const tmp = ctx.uploads.tempFile();
  try {
    await intoFile(tmp, 0, (sink) => upload.readData(maxBytes, sink, () => refuse(413, tooBig(maxBytes))));
  } catch (err) {
    // On success commit renames the temporary file away; on failure it has to be removed here.
    await rm(tmp, { force: true });
    throw err;
  }
  sendJson(
    res,
    200,
    await ctx.objects.commit(bucket, name, tmp, contentType, customMetadata(upload.meta.metadata)),
  );
};

const startResumable: UploadRoute = async (ctx, req, res, bucket, url) => {
  const uid = requireUid(ctx, req);
  const size = Number(req.headers['x-goog-upload-header-content-length']);
  // A missing header becomes NaN and is refused, while 0 is accepted for an empty file.
  if (!Number.isSafeInteger(size) || size < 0) refuse(400, 'X-Goog-Upload-Header-Content-Length is required');
  if (size > ctx.maxBytes) refuse(413, tooBig(ctx.maxBytes));
  const named = url.searchParams.get('name');
  if (named !== null) requireMayWrite(uid, checkName(named));
  const meta = parseMetadataJson((await readBody(req, METADATA_LIMIT)).toString('utf8'));
  const name = checkName(named ?? meta.name);
  requireMayWrite(uid, name);
  const contentType = checkType(meta.contentType ?? req.headers['x-goog-upload-header-content-type']);
  // Takes in no file bytes. Later requests carry only the id, so everything commit will need is
  // stored in the session now.
  const id = ctx.uploads.open({
    bucket,
    name,
    contentType,
    size,
    custom: customMetadata(meta.metadata),
    expiresAt: ctx.now() + UPLOAD_SESSION_TTL_MS,
  });
  const origin = ctx.publicUrl?.replace(/\/$/, '') ?? `http://${req.headers.host ?? '127.0.0.1'}`;
  const uploadUrl =
    `${origin}${ctx.prefix}b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}` +
    `&upload_id=${id}&upload_protocol=resumable`;
  res.writeHead(200, {
    'X-Goog-Upload-Status': 'active',
    'X-Goog-Upload-URL': uploadUrl,
    'X-Goog-Upload-Chunk-Granularity': String(256 * 1024),
    'Content-Type': 'text/plain',
  });
  res.end();
};

async function continueResumable(
  ctx: StorageContext,
  req: IncomingMessage,
  res: ServerResponse,
  id: string,
): Promise<void> {
  const session = ctx.uploads.get(id);
  // An expired session is dropped when a request asks for it, and answers 404 like an unknown one.
  if (!session || session.expiresAt < ctx.now()) {
    if (session) ctx.uploads.drop(id);
    refuse(404, 'no such upload session (it finished, expired or the server restarted)');
  }
  // One request may carry several commands, such as "upload, finalize". Cancel is looked for
  // first, then query; upload runs before finalize.
  const commands = String(req.headers['x-goog-upload-command'] ?? '')
    .split(',')
    .map((c) => c.trim().toLowerCase());
  // Reads session.received when called, so an answer after an upload step already counts the new
  // bytes.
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
    ctx.uploads.drop(id);
    res.writeHead(200, { 'X-Goog-Upload-Status': 'cancelled' });
    res.end();
    return;
  }
  // The reported count is the offset at which the client has to go on after an interruption.
  if (commands.includes('query')) return answer('active');
  if (commands.includes('upload')) {
    const offset = Number(req.headers['x-goog-upload-offset']);
    // Chunks must join without gap or overlap. A missing header gives NaN, which equals no number
    // and is refused as well.
    if (offset !== session.received)
      refuse(400, `expected offset ${session.received}, got ${String(offset)}`);
    // With 1000 bytes announced and 600 received, 400 remain: a declared 500 is refused before
    // reading, and a body without a declared length is counted as it arrives.
    const room = session.size - session.received;
    const tooMany = () => refuse(413, 'more bytes than the upload announced');
    const declared = declaredLength(req);
    if (declared !== null && declared > room) tooMany();
    // The count grows only once the whole body is written. If that fails, intoFile cuts the file
    // back and the count stays, so the client can send the same offset again.
    session.received += await intoFile(session.file, session.received, async (sink) => {
      let n = 0;
      for (let chunk = await nextChunk(req); chunk; chunk = await nextChunk(req)) {
        n += chunk.length;
        // Checked before the write, so no chunk that crosses the announced size reaches the file.
        if (n > room) tooMany();
        await sink(chunk);
      }
      return n;
    });
  } else if (!commands.includes('finalize')) {
    refuse(400, 'X-Goog-Upload-Command must be upload, finalize, query or cancel');
  }
  if (!commands.includes('finalize')) return answer('active');
  // Refused before the session is finished, so the client can still send the remaining bytes.
  if (session.received !== session.size)
    refuse(400, `the upload announced ${session.size} bytes but ${session.received} arrived`);
  // commit reads and renames session.file afterwards, so finish must leave that file in place.
  ctx.uploads.finish(id);
  const meta = await ctx.objects.commit(
    session.bucket,
    session.name,
    session.file,
    session.contentType,
    session.custom,
  );
  answer('final', meta);
}

async function download(
  ctx: StorageContext,
  req: IncomingMessage,
  res: ServerResponse,
  meta: ObjectMetadata,
): Promise<void> {
  const file = ctx.objects.dataFile(meta.bucket, meta.name);
  // Ranges are worked out from the file's real length, not from the size in the metadata.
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
  // A header with several ranges, or "bytes=-" with neither end, is ignored and the whole file is
  // sent with 200.
  if (range && (range[1] || range[2])) {
    // For a file of 1000 bytes, "bytes=900-" and "bytes=-100" both give 900 to 999, and
    // "bytes=900-5000" is cut to the same.
    let start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    let end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    // Also covers an empty file, where no start fits, and a reversed range such as 300-200. The
    // 416 names the size so that the client can ask again.
    if (start >= size || start > end) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    start = Math.max(0, start);
    end = Math.max(start, end);
    // Both ends are inclusive, here and in createReadStream, hence the + 1: 200-299 is 100 bytes.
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

function decodeSegment(segment: string): string {
  // decodeURIComponent throws on input such as "%zz"; caught here, it becomes a 400 instead of an
  // internal error.
  try {
    return decodeURIComponent(segment);
  } catch {
    refuse(400, 'the address holds a malformed percent-encoding');
  }
}

export async function route(
  ctx: StorageContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  // Matched before decoding, so "/v0/b/x/o/updates%2Fu1%2Fa.jpg" gives bucket "x" and, once
  // decoded, the name "updates/u1/a.jpg". Without a name the request is about uploads.
  const m = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
  if (!m) refuse(404, 'not a storage address');
  const bucket = decodeSegment(m[1]);
  if (!ctx.buckets.has(bucket)) refuse(404, `no bucket "${bucket}"`);
  if (m[2] === undefined) {
    if (req.method !== 'POST') refuse(405, 'listing is not offered; POST uploads here');
    const uploadId = url.searchParams.get('upload_id');
    // Tested before the protocol header, so the address handed out by startResumable is enough to
    // continue a session.
    if (uploadId) return continueResumable(ctx, req, res, uploadId);
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    if (protocol === 'multipart') return multipart(ctx, req, res, bucket, url);
    if (protocol === 'resumable' && String(req.headers['x-goog-upload-command']).toLowerCase() === 'start')
      return startResumable(ctx, req, res, bucket, url);
    refuse(400, 'X-Goog-Upload-Protocol must be multipart, or resumable with the start command');
  }
  const name = checkName(decodeSegment(m[2]));
  if (req.method === 'DELETE') {
    // Permission comes before existence: without it the answer is 403 whether or not the object is
    // there.
    requireMayWrite(requireUid(ctx, req), name);
    if (!ctx.objects.readMeta(bucket, name)) refuse(404, `no object "${name}"`);
    await ctx.objects.remove(bucket, name);
    res.writeHead(204);
    res.end();
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') refuse(405, `${req.method} is not offered on objects`);
  // May be null here. The 404 waits until after the access check, so a caller without access gets
  // the same answer for missing and existing objects.
  const meta = ctx.objects.readMeta(bucket, name);
  const token = url.searchParams.get('token');
  const tokenValid = !!meta && !!token && meta.downloadTokens.split(',').includes(token);
  // A download address carries its token; everything else needs a signed-in user.
  if (!tokenValid && !callerUid(ctx, req))
    refuse(token ? 403 : 401, token ? 'the download token is not valid' : 'sign in to read files');
  if (!meta) refuse(404, `no object "${name}"`);
  // Only alt=media sends the bytes; without it the same address answers with the metadata.
  if (url.searchParams.get('alt') === 'media') return download(ctx, req, res, meta);
  sendJson(res, 200, meta);
}
