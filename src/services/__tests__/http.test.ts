// The HTTP helper against a real server on loopback: each kind of failure is answered as its kind,
// with the text that is logged or shown for it.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { captureLog } from '../../lib/log';
import { ApiProblemError, problemOf, problemText, unwrap } from '../../lib/apiProblem';
import { DEFAULT_TIMEOUT_MS, getJson, getText, postForm, postJson } from '../http';

let server: Server;
let base: string;
/**
 * One entry per request, in order of arrival, emptied before each test so that a test can compare
 * the whole list.
 */
let seen: { method?: string; type?: string; body: string }[];
/**
 * Functions that end the answers held open by /hang. The set's size also tells a test how many
 * such calls have reached the server.
 */
const pending = new Set<() => void>();

beforeAll(async () => {
  server = createServer(async (req: IncomingMessage, res) => {
    let body = '';
    // The body is read to its end before the request is recorded or answered, so once a call has
    // its answer, its entry in the list is complete.
    for await (const chunk of req) body += chunk;
    seen.push({ method: req.method, type: req.headers['content-type'], body });
    // The request carries only a path and query, and URL needs an absolute address; the host given
    // here just fills that place.
    const url = new URL(String(req.url), 'http://x');
    // The caller picks the answer through the query: "?status=404&body=why" gives status 404 with
    // the text "why". Left out, they default to 200 and an empty body.
    const status = Number(url.searchParams.get('status') ?? 200);
    if (url.pathname === '/hang') {
      // Keeps the call open until the test ends.
      pending.add(() => res.end());
      return;
    }
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(url.searchParams.get('body') ?? '');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
beforeEach(() => {
  seen = [];
});
afterAll(async () => {
  // A held answer would keep its connection busy and the close below waiting.
  pending.forEach((end) => end());
  await new Promise<void>((r) => server.close(() => r()));
});

describe('results', () => {
  it('answers parsed JSON, null for an empty body, and text as it came', async () => {
    expect(await getJson(`${base}/?body=${encodeURIComponent('{"a":1}')}`)).toEqual({
      kind: 'ok',
      data: { a: 1 },
    });
    expect(await getJson(`${base}/?body=`)).toEqual({ kind: 'ok', data: null });
    expect(await getText(`${base}/?body=plain`)).toEqual({ kind: 'ok', data: 'plain' });
  });

  it('posts JSON and forms with their content types', async () => {
    await postJson(`${base}/`, { x: 'y' });
    // Form encoding turns the space into "+" and the "&" inside a value into "%26", so it cannot
    // be taken for a field separator.
    await postForm(`${base}/`, { a: 'b c', d: '&' });
    expect(seen).toEqual([
      { method: 'POST', type: 'application/json', body: '{"x":"y"}' },
      { method: 'POST', type: 'application/x-www-form-urlencoded', body: 'a=b+c&d=%26' },
    ]);
  });

  it.each([
    [401, 'unauthorized'],
    [403, 'forbidden'],
    [404, 'not-found'],
    [400, 'rejected'],
    [409, 'rejected'],
    [500, 'server'],
    [503, 'server'],
  ])('answers status %i as %s, with the status and body', async (status, kind) => {
    // The body "why" is not JSON, yet the expected kind follows the status: a failed status must
    // be judged before any parsing.
    const result = await getJson(`${base}/?status=${status}&body=why`);
    expect(result).toEqual({ kind, status, body: 'why' });
    expect(problemText(result as Exclude<typeof result, { kind: 'ok' }>)).toBe(`HTTP ${status}`);
  });

  it('answers a closed port as offline, with the platform text "Network request failed"', async () => {
    // Relies on nothing listening on port 9 of this machine.
    const result = await getText('http://127.0.0.1:9/');
    expect(result).toEqual({ kind: 'offline' });
    expect(() => unwrap(result)).toThrow(new ApiProblemError({ kind: 'offline' }));
    expect(() => unwrap(result)).toThrow('Network request failed');
  });

  it('answers a body that is not JSON as bad data and logs the address without its query', async () => {
    const logs = captureLog();
    // The body decodes to "<html>". The key in the query must not reach the log, so the expected
    // detail ends at the path.
    const result = await getJson(`${base}/?key=secret&body=%3Chtml%3E`);
    logs.stop();
    expect(result).toEqual({ kind: 'bad-data' });
    expect(logs.entries).toEqual([{ level: 'warn', text: 'invalid JSON answer', details: [`${base}/`] }]);
  });

  it('ends a call at its time limit as a timeout', async () => {
    // The server never answers: without the limit this call would not end.
    const result = await getText(`${base}/hang`, { timeoutMs: 100 });
    expect(result).toEqual({ kind: 'timeout' });
    expect(problemOf(new ApiProblemError(result as { kind: 'timeout' }))).toEqual({ kind: 'timeout' });
  });

  it('ends a call that names no limit after the default 15 s, for every kind of call', async () => {
    // Drops the entry left by the earlier timeout test; otherwise the wait for four held calls
    // would end one call too soon.
    pending.clear();
    // Timers become manual, while these three stay real because the network code and the waiting
    // loop below depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      expect(DEFAULT_TIMEOUT_MS).toBe(15_000);
      const calls = [
        getText(`${base}/hang`),
        getJson(`${base}/hang`),
        postJson(`${base}/hang`, {}),
        postForm(`${base}/hang`, {}),
      ];
      // Real I/O goes on under fake timers; wait until the server holds all four calls.
      while (pending.size < 4) await new Promise((r) => setImmediate(r));
      // Stops at 14,999 ms, one short of the limit, where no call may have ended yet.
      jest.advanceTimersByTime(DEFAULT_TIMEOUT_MS - 1);
      let settled = 0;
      calls.forEach((c) => void c.then(() => settled++));
      // Gives the callbacks of already settled promises a turn to run, so that a call ended too
      // early would be counted.
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(0);
      jest.advanceTimersByTime(1);
      expect(await Promise.all(calls)).toEqual(Array(4).fill({ kind: 'timeout' }));
    } finally {
      // In a finally block, so a failed expectation does not leave later tests with timers that
      // stand still.
      jest.useRealTimers();
    }
  });

  it('leaves a call that answers in time alone', async () => {
    expect(await getText(`${base}/?body=fast`, { timeoutMs: 5000 })).toEqual({ kind: 'ok', data: 'fast' });
  });
});
