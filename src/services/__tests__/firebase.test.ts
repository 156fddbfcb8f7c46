// The Firebase clients, set up from configuration, must reach the configured local hosts.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { signInWithCustomToken } from 'firebase/auth';
import { get, goOffline, ref } from 'firebase/database';
import { getDownloadURL, ref as storageRef } from 'firebase/storage';
import { getAppAuth, getAppDatabase, getAppStorage, initFirebase, resetFirebase } from '../firebase';
import { fakeAppConfig } from '../../test-support/fixtures';

let wss: WebSocketServer;
let http: Server;
/**
 * Filled by the first connection alone: a promise settles once, so a reconnect cannot replace the
 * address the test reads.
 */
let socketUrl: Promise<string>;
const requests: string[] = [];

beforeAll(async () => {
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // Subscribed before the HTTP server is awaited, so a "listening" event fired in the meantime is
  // not missed.
  const listening = new Promise<void>((resolve) => wss.once('listening', resolve));
  socketUrl = new Promise((resolve) =>
    wss.on('connection', (_socket, req: IncomingMessage) => resolve(req.url ?? '')),
  );
  // Auth and Storage share this server. It records each request and answers 400, so both client
  // calls reject and the tests judge by the recorded request line.
  http = createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    res.writeHead(400, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: { code: 400, message: 'INVALID_CUSTOM_TOKEN' } }));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  await listening;
  const dbPort = (wss.address() as AddressInfo).port;
  const httpPort = (http.address() as AddressInfo).port;
  // Runs last because port 0 lets the system pick the ports, which are known only once both
  // servers listen.
  initFirebase(
    fakeAppConfig({
      emulators: {
        database: `127.0.0.1:${dbPort}`,
        auth: `http://127.0.0.1:${httpPort}`,
        storage: `127.0.0.1:${httpPort}`,
      },
    }),
  );
});

afterAll(async () => {
  goOffline(getAppDatabase());
  await resetFirebase();
  // Ends sockets that are still open, so the close below need not wait for a client to hang up.
  wss.clients.forEach((c) => c.terminate());
  await new Promise((resolve) => wss.close(resolve));
  await new Promise((resolve) => http.close(resolve));
});

it('opens the database socket on the emulator host, in the project namespace', async () => {
  // Not awaited, since the socket server never replies. The catch keeps a late failure, for
  // example at teardown, from surfacing as an unhandled rejection.
  void get(ref(getAppDatabase(), 'help/faq')).catch(() => undefined);
  const url = await socketUrl;
  expect(url).toMatch(/^\/\.ws\?/);
  expect(new URLSearchParams(url.split('?')[1]).get('ns')).toBe('velmor-dev-default-rtdb');
});

it('sends custom-token sign-in to the auth emulator', async () => {
  await expect(signInWithCustomToken(getAppAuth(), 'not-a-token')).rejects.toThrow();
  expect(requests).toContainEqual(
    expect.stringMatching(
      /^POST \/identitytoolkit\.googleapis\.com\/v1\/accounts:signInWithCustomToken\?key=/,
    ),
  );
});

it('asks the storage emulator for objects of the configured bucket', async () => {
  await expect(getDownloadURL(storageRef(getAppStorage(), 'updates/u1/1700000000000'))).rejects.toThrow();
  // The object path travels as one segment, so its slashes arrive as %2F.
  expect(requests).toContainEqual('GET /v0/b/velmor-dev.appspot.com/o/updates%2Fu1%2F1700000000000');
});
