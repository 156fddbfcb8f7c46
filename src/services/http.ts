// Thin helpers over fetch for the app's HTTP calls. Every transport failure becomes one error text,
// "Network request failed", whatever the platform's fetch says, so callers can tell it from a refusal.
import { log } from '../lib/log';

export const NETWORK_FAILURE = 'Network request failed';

export interface RequestOptions {
  headers?: Readonly<Record<string, string>>;
}

export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

export function isNetworkFailure(error: unknown): boolean {
  return error instanceof Error && error.message === NETWORK_FAILURE;
}

async function send(url: string, init: RequestInit): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    throw new Error(NETWORK_FAILURE);
  }
  if (!response.ok) {
    const body = await response.text().catch(() => '');
    throw new HttpStatusError(response.status, body);
  }
  return response;
}

/** GET; answers the body as text. */
export async function getText(url: string, options: RequestOptions = {}): Promise<string> {
  const response = await send(url, { method: 'GET', headers: { ...options.headers } });
  return response.text();
}

/** GET; answers the body parsed as JSON, or null for an empty body. */
export async function getJson<T = unknown>(url: string, options: RequestOptions = {}): Promise<T | null> {
  return parseBody<T>(await getText(url, options), url);
}

/** POST with a JSON body; answers the parsed JSON answer, or null for an empty one. */
export async function postJson<T = unknown>(
  url: string,
  body: unknown,
  options: RequestOptions = {},
): Promise<T | null> {
  const response = await send(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...options.headers },
    body: JSON.stringify(body),
  });
  return parseBody<T>(await response.text(), url);
}

/** POST of a form (application/x-www-form-urlencoded); answers the parsed JSON answer. */
export async function postForm<T = unknown>(url: string, fields: Record<string, string>): Promise<T | null> {
  const response = await send(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return parseBody<T>(await response.text(), url);
}

function parseBody<T>(text: string, url: string): T | null {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    log.warn('invalid JSON answer', stripQuery(url));
    throw new Error('Invalid JSON answer');
  }
}

/** Addresses may carry keys in their query; logs get the address without it. */
export function stripQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}
