// Small HTTP helpers shared by the local backend's services (node:http, no framework).
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { isAllowedOrigin } from './origins';

/** A mounted service: answers the request and returns true, or returns false to let the next one try. */
export interface HttpService {
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
}

/**
 * How long an idle kept-alive connection stays open: longer than clients keep idle connections in
 * their pools. With Node's 5 s, Node's own fetch (which keeps one about a second less than the
 * server announces, on a coarse timer) could send a request on a connection at the moment the
 * server closed it, and the request failed with a reset; a busy machine made that common.
 */
export const KEEP_ALIVE_MS = 65_000;

/** Applies {@link KEEP_ALIVE_MS} to a server. */
export function keepConnections(server: Server): Server {
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  return server;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const ALLOWED_HEADERS = [
  'Authorization',
  'X-Authorization',
  'Content-Type',
  'Ocp-Apim-Subscription-Key',
  'X-Firebase-Storage-Version',
  'X-Firebase-GMPID',
  'X-Firebase-Client',
  'X-Firebase-AppCheck',
  'X-Client-Version',
  'X-Goog-Upload-Protocol',
  'X-Goog-Upload-Command',
  'X-Goog-Upload-Header-Content-Length',
  'X-Goog-Upload-Header-Content-Type',
  'X-Goog-Upload-Offset',
  'X-Goog-Upload-Content-Type',
  'X-Goog-Upload-Content-Length',
].join(', ');

const EXPOSED_HEADERS = [
  'X-Goog-Upload-Status',
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'X-Goog-Upload-Control-URL',
  'Location',
].join(', ');

/**
 * Whether a request may go on: it names no origin (not from a browser page, or a same-origin
 * navigation) or one of the allowed ones. Only an allowed origin is granted CORS headers.
 */
export function applyCors(
  req: IncomingMessage,
  res: ServerResponse,
  allowed: readonly string[] = [],
): boolean {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (!isAllowedOrigin(allowed, origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  res.setHeader('Access-Control-Max-Age', '600');
  return true;
}

export async function readBody(req: IncomingMessage, limitBytes = 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limitBytes) throw new HttpError(413, `request body larger than ${limitBytes} bytes`);
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

export async function readJson<T = unknown>(req: IncomingMessage, limitBytes?: number): Promise<T> {
  const text = (await readBody(req, limitBytes)).toString('utf8');
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new HttpError(400, 'request body is not valid JSON');
  }
}

/** Form bodies (application/x-www-form-urlencoded) and JSON bodies alike, as a flat record of strings. */
export async function readForm(req: IncomingMessage, limitBytes?: number): Promise<Record<string, string>> {
  const text = (await readBody(req, limitBytes)).toString('utf8');
  const type = String(req.headers['content-type'] ?? '');
  if (type.includes('application/json')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new HttpError(400, 'request body is not valid JSON');
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new HttpError(400, 'expected a JSON object');
    return Object.fromEntries(
      Object.entries(parsed as Record<string, unknown>).map(([k, v]) => [
        k,
        typeof v === 'string' ? v : JSON.stringify(v),
      ]),
    );
  }
  return Object.fromEntries(new URLSearchParams(text));
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  body: string,
  contentType = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'Content-Type': contentType });
  res.end(body);
}

/** The request's address parsed against a dummy base (nothing may depend on Host). */
export function requestUrl(req: IncomingMessage): URL {
  return new URL(req.url ?? '/', 'http://local');
}

/**
 * Matches a path against a pattern such as "/user/{id}"; returns the named segments or null.
 * Segments are URI-decoded; a pattern segment never matches an empty one.
 */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const p = pattern.split('/').filter(Boolean);
  const s = path.split('/').filter(Boolean);
  if (p.length !== s.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < p.length; i++) {
    const m = /^\{(\w+)\}$/.exec(p[i]);
    let seg: string;
    try {
      seg = decodeURIComponent(s[i]);
    } catch {
      return null;
    }
    if (m) params[m[1]] = seg;
    else if (p[i] !== seg) return null;
  }
  return params;
}
