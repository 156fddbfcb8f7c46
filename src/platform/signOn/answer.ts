import { parseQuery } from './queryString';

/** Whether `url` is the sign-on's redirect with an answer (a code or an error, with our state). */
export function isSignOnAnswer(url: string): boolean {
  const q = parseQuery(url);
  return typeof q.state === 'string' && (typeof q.code === 'string' || typeof q.error === 'string');
}
