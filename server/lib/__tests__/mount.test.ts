/*
 * Calls mounted services with fetch on a real listening server, so prefixes, origin checks, error
 * answers and connection handling are tested over HTTP. The echo routes record each path they
 * receive in `seen`, and a test reads that list to tell whether the routes ran at all. The server
 * is shared by the mount tests, while `seen` is emptied before each test. The path asked for
 * selects how the echo routes fail.
 */
import { captureLog } from '../../../src/lib/log';
import { listenServices, type ListeningServer } from '../../compose';
import { HttpError, KEEP_ALIVE_MS, readBody, sendJson } from '../http';
import { mount } from '../mount';

/**
 * Nothing is fetched from this address; it serves only as the Origin value to compare.
 */
const APP = 'http://127.0.0.1:1';
let srv: ListeningServer;
const seen: string[] = [];

beforeAll(async () => {
  const echo = mount(
    ['/folder', '/inside/'],
    async (req, res, { path }) => {
      // Recorded before any failure branch, so a request that reaches the routes shows up even
      // when it is then refused.
      seen.push(path);
      if (path === '/refuse') throw new HttpError(403, 'not you');
      if (path === '/crash') throw new Error('secret detail');
      // The headers are out before the throw, so mount can no longer send a 500 and has to destroy
      // the response.
      if (path === '/half') {
        res.writeHead(200);
        res.write('partial');
        throw new HttpError(500, 'too late to answer');
      }
      if (path === '/small') await readBody(req, 4);
      sendJson(res, 200, { path });
    },
    { name: 'echo', origins: [APP] },
  );
  // Without `origins` this service refuses any request that names an origin, the app's included.
  const shaped = mount('/shaped', () => Promise.reject(new HttpError(418, 'teapot')), {
    name: 'shaped',
    errorBody: (status, err) => ({ error: { code: status, message: err?.message } }),
  });
  srv = await listenServices([echo, shaped]);
});
afterAll(() => srv.close());
// Emptied in place, because the echo routes hold this same array.
beforeEach(() => (seen.length = 0));

describe('mount', () => {
  it.each([
    ['/folder', 200, ''],
    ['/folder/a/b', 200, '/a/b'],
    ['/folderx', 404, null], // not below the prefix: the next service (here none) answers
    ['/inside/x', 200, '/x'],
    ['/inside', 404, null], // a prefix ending in "/" claims only what lies below it
  ])('%s is answered with %i (path %p)', async (address, status, path) => {
    const res = await fetch(`${srv.url}${address}`);
    expect(res.status).toBe(status);
    // An empty path is still a visit: "/folder" gives [''], while an unclaimed address gives [].
    expect(seen).toEqual(path === null ? [] : [path]);
  });

  it('answers a preflight itself, without running the routes', async () => {
    const res = await fetch(`${srv.url}/folder/x`, { method: 'OPTIONS', headers: { Origin: APP } });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    expect(seen).toEqual([]);
  });

  // "null" is the literal text browsers send for an opaque origin, such as a sandboxed page; it is
  // not the same as a missing header.
  it.each([
    ['OPTIONS', '/folder/x', 'http://127.0.0.1:2'],
    ['POST', '/folder/x', 'https://elsewhere.example'],
    ['GET', '/folder/x', 'null'],
    ['GET', '/shaped', APP], // a service that allows no page at all
  ])('refuses %s %s from the page of %s before the routes run', async (method, address, origin) => {
    const res = await fetch(`${srv.url}${address}`, { method, headers: { Origin: origin } });
    expect(res.status).toBe(403);
    // Without this header a browser also keeps the page from reading the refusal.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(seen).toEqual([]);
  });

  it('serves the allowed origin with CORS headers, and callers without an origin alike', async () => {
    const fromApp = await fetch(`${srv.url}/folder/x`, { method: 'POST', headers: { Origin: APP } });
    expect([fromApp.status, fromApp.headers.get('access-control-allow-origin')]).toEqual([200, APP]);
    const native = await fetch(`${srv.url}/folder/x`, { method: 'POST' });
    expect([native.status, native.headers.get('access-control-allow-origin')]).toEqual([200, null]);
  });

  it('turns an HttpError into its status and message, in the service form when it has one', async () => {
    const refused = await fetch(`${srv.url}/folder/refuse`);
    expect([refused.status, await refused.json()]).toEqual([403, { error: 'not you' }]);
    const shaped = await fetch(`${srv.url}/shaped`);
    expect([shaped.status, await shaped.json()]).toEqual([418, { error: { code: 418, message: 'teapot' } }]);
    // The body has 20 bytes against the limit of 4, so readBody throws the 413 within the routes.
    const tooBig = await fetch(`${srv.url}/folder/small`, { method: 'POST', body: 'more than four bytes' });
    expect(tooBig.status).toBe(413);
  });

  it('answers any other failure with a plain 500 and logs it under the service name', async () => {
    const logs = captureLog();
    // The backend logger always writes to the console too, so it is muted here. Capture and spy
    // are both undone before the expectations, so a failed one cannot leave them active.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const res = await fetch(`${srv.url}/folder/crash`);
    logs.stop();
    quiet.mockRestore();
    // The thrown message, "secret detail", must reach the log alone and not the answer.
    expect([res.status, await res.json()]).toEqual([500, { error: 'internal error' }]);
    expect(logs.entries).toEqual([{ level: 'error', text: 'echo failed:', details: [expect.any(Error)] }]);
  });

  it('drops the connection when the answer had already begun', async () => {
    // The 200 may arrive before the break, so the body is read as well; a failure at either point
    // rejects the chain.
    await expect(fetch(`${srv.url}/folder/half`).then((r) => r.text())).rejects.toThrow();
  });
});

describe('the shared server', () => {
  it('keeps idle connections longer than clients keep them pooled, and still closes at once', async () => {
    const other = await listenServices([]);
    const answer = await fetch(`${other.url}/nothing`);
    // Reading the body to its end frees the connection, which then sits idle in fetch's pool as
    // the close below needs.
    await answer.text();
    // Clients size their pools by this hint; the server must not close first.
    expect(answer.headers.get('keep-alive')).toBe(`timeout=${KEEP_ALIVE_MS / 1000}`);
    expect(KEEP_ALIVE_MS).toBeGreaterThan(60_000);
    // The connection fetch keeps open does not hold the close up.
    await other.close();
  });
});
