// The app's HTTP helper: every call answers a result, either { kind: 'ok', data } or one of the
// problem kinds of lib/apiProblem, and never throws. Callers decide by kind, never by a message.
import { statusProblem, type ApiProblem, type HttpResult } from '../lib/apiProblem';
import { log } from '../lib/log';

export {
  ApiProblemError,
  isConnectivityProblem,
  isStatusProblem,
  isTransientProblem,
  problemOf,
  problemText,
  unwrap,
  type ApiProblem,
  type HttpResult,
} from '../lib/apiProblem';

/** Time limit of a call that names none: a request that does not answer never holds the app up. */
export const DEFAULT_TIMEOUT_MS = 15_000;

export interface RequestOptions {
  headers?: Readonly<Record<string, string>>;
  /** Time limit for the whole call, answer body included (default `DEFAULT_TIMEOUT_MS`). */
  timeoutMs?: number;
}

interface Request {
  method: 'GET' | 'POST';
  headers?: Readonly<Record<string, string>>;
  body?: string;
}

/** One call; answers the body as text. */
export async function request(
  url: string,
  { method, headers, body }: Request,
  { timeoutMs = DEFAULT_TIMEOUT_MS }: Pick<RequestOptions, 'timeoutMs'> = {},
): Promise<HttpResult<string>> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const failed = (): ApiProblem => (timedOut ? { kind: 'timeout' } : { kind: 'offline' });
  try {
    let response: Response;
    try {
      response = await fetch(url, { method, headers: { ...headers }, body, signal: controller.signal });
    } catch {
      return failed();
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      // The answer broke off: nothing usable arrived.
      return response.ok ? failed() : statusProblem(response.status, '');
    }
    return response.ok ? { kind: 'ok', data: text } : statusProblem(response.status, text);
  } finally {
    clearTimeout(timer);
  }
}

/** GET; answers the body as text. */
export function getText(url: string, options: RequestOptions = {}): Promise<HttpResult<string>> {
  return request(url, { method: 'GET', headers: options.headers }, options);
}

/** GET; answers the body parsed as JSON, or null for an empty body. */
export async function getJson<T = unknown>(
  url: string,
  options: RequestOptions = {},
): Promise<HttpResult<T | null>> {
  return parseBody<T>(await getText(url, options), url);
}

/** POST with a JSON body; answers the parsed JSON answer, or null for an empty one. */
export async function postJson<T = unknown>(
  url: string,
  body: unknown,
  options: RequestOptions = {},
): Promise<HttpResult<T | null>> {
  const headers = { 'Content-Type': 'application/json', ...options.headers };
  return parseBody<T>(
    await request(url, { method: 'POST', headers, body: JSON.stringify(body) }, options),
    url,
  );
}

/** POST of a form (application/x-www-form-urlencoded); answers the parsed JSON answer. */
export async function postForm<T = unknown>(
  url: string,
  fields: Record<string, string>,
  options: RequestOptions = {},
): Promise<HttpResult<T | null>> {
  const headers = { 'Content-Type': 'application/x-www-form-urlencoded', ...options.headers };
  const body = new URLSearchParams(fields).toString();
  return parseBody<T>(await request(url, { method: 'POST', headers, body }, options), url);
}

function parseBody<T>(result: HttpResult<string>, url: string): HttpResult<T | null> {
  if (result.kind !== 'ok') return result;
  if (result.data.trim() === '') return { kind: 'ok', data: null };
  try {
    return { kind: 'ok', data: JSON.parse(result.data) as T };
  } catch {
    log.warn('invalid JSON answer', stripQuery(url));
    return { kind: 'bad-data' };
  }
}

/** Addresses may carry keys in their query; logs get the address without it. */
export function stripQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}
