/*
 * Runs the storage service, with the auth service beside it, on a real local server and checks
 * uploads, downloads, refusals and restarts. Some tests go through the Firebase client, to show
 * that it works against this server; the others send raw HTTP, to see exact statuses and to send
 * bodies the client would not produce. Each test gets a fresh temporary directory and server, held
 * in the variables below, so helpers may read them only while a test runs. Custom tokens minted by
 * the auth service are exchanged for the ID tokens that uploads need.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithCustomToken,
} from 'firebase/auth';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';
import { captureLog } from '../../../src/lib/log';
import { listenServices, type ListeningServer } from '../../compose';
import { createAuthService, type AuthService } from '../../auth';
import { createStorageService } from '..';

const BUCKET = 'velmor-dev.appspot.com';
/**
 * 614,400 bytes: small enough for quick tests, yet above the 256 KiB at which the client splits a
 * resumable upload, so one limit serves both the chunk test and the size refusals.
 */
const LIMIT = 600 * 1024;
let dir: string;
let auth: AuthService;
let srv: ListeningServer;
/**
 * Set only by signedInStorage; tests using raw HTTP leave it undefined.
 */
let app: FirebaseApp | undefined;

// Both services share one directory and one server, and storage checks sign-ins with the verifier
// of this very auth instance, so tokens from another test's instance are of no use here.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'storage-'));
  auth = createAuthService({ dataDir: dir, projectId: 'velmor-dev' });
  srv = await listenServices([
    auth.service,
    createStorageService({ dataDir: dir, verifyIdToken: auth.verifyIdToken, maxUploadBytes: LIMIT }),
  ]);
});
// The client goes first, then the server, and the directory last, so that nothing is still using
// the files when they are removed.
afterEach(async () => {
  if (app) await deleteApp(app);
  // Cleared so that a later test without a client does not delete the same app a second time.
  app = undefined;
  app = undefined;
  await srv.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Call it once per test: it overwrites the shared app, and afterEach deletes only the last one.
 * The random name avoids a clash in Firebase's process-wide list of apps.
 */
async function signedInStorage(uid: string) {
  app = initializeApp(
    { apiKey: 'local-key', projectId: 'velmor-dev', storageBucket: BUCKET },
    `t-${Math.random()}`,
  );
  // Keeps the sign-in in memory only, so no user carries over from one test to the next.
  const fbAuth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Must come before the sign-in, since the client cannot be pointed at an emulator once it has
  // made auth requests.
  connectAuthEmulator(fbAuth, srv.url, { disableWarnings: true });
  await signInWithCustomToken(fbAuth, auth.mintCustomToken(uid));
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', srv.port);
  return storage;
}

/**
 * Does the client's token exchange by hand, for tests that set the Authorization header
 * themselves.
 */
async function idToken(uid: string): Promise<string> {
  const res = await fetch(
    `${srv.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: auth.mintCustomToken(uid) }),
    },
  );
  return (await res.json()).idToken;
}

/**
 * A pattern that repeats only every 251 bytes (0, 7, 14, up to 245, then 1). As 251 is prime, it
 * does not line up with power-of-two chunk sizes, so swapped or shifted chunks show up as
 * different content.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 251);

it('uploads a small picture and a large video with progress, serves them by token and deletes them', async () => {
  const storage = await signedInStorage('u1');
  const picture = ref(storage, 'updates/u1/1700000000000');
  const small = bytes(1000);
  const up = await uploadBytes(picture, small, { contentType: 'image/jpeg' });
  expect(up.metadata).toMatchObject({
    fullPath: 'updates/u1/1700000000000',
    size: 1000,
    contentType: 'image/jpeg',
  });

  const video = ref(storage, 'updates/u1/1700000000001');
  const large = bytes(LIMIT - 10); // above 256 KiB: the client uploads it in resumable chunks
  const progress: number[] = [];
  const task = uploadBytesResumable(video, large, { contentType: 'video/mp4' });
  task.on('state_changed', (s) => progress.push(s.bytesTransferred));
  await task;
  expect(progress.at(-1)).toBe(large.length);
  // At least one report strictly between nothing and everything shows that the file travelled in
  // more than one piece.
  expect(progress.some((p) => p > 0 && p < large.length)).toBe(true);

  for (const [r, data, type] of [
    [picture, small, 'image/jpeg'],
    [video, large, 'video/mp4'],
  ] as const) {
    // Asked for after both uploads are done, so the second file is also shown not to disturb the
    // first.
    const url = await getDownloadURL(r);
    expect(url).toContain('token=');
    const res = await fetch(url); // no sign-in needed: the address carries its token
    expect(res.headers.get('content-type')).toBe(type);
    // Buffer comparison: a deep equality over 600k elements takes seconds.
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(data))).toBe(true);
  }
  // Both ends of an HTTP range are included, so 10-19 means ten bytes, while subarray(10, 20)
  // leaves out its end.
  const ranged = await fetch(await getDownloadURL(video), { headers: { Range: 'bytes=10-19' } });
  expect(ranged.status).toBe(206);
  expect([...new Uint8Array(await ranged.arrayBuffer())]).toEqual([...large.subarray(10, 20)]);
  expect((await getMetadata(video)).md5Hash).toEqual(expect.any(String));

  await deleteObject(picture);
  // The address is requested anew, which makes the client ask the server for the metadata of the
  // deleted object.
  await expect(getDownloadURL(picture)).rejects.toMatchObject({ code: 'storage/object-not-found' });
});

// The folder after "updates/" must be the uid: u1 writes to u2's folder here. The client reports
// the server's 403 as storage/unauthorized.
it('refuses writes outside the signed-in user’s own folder through the client', async () => {
  const storage = await signedInStorage('u1');
  await expect(
    uploadBytes(ref(storage, 'updates/u2/1'), bytes(10), { contentType: 'image/png' }),
  ).rejects.toMatchObject({
    code: 'storage/unauthorized',
  });
});

describe('refusals', () => {
  // A function rather than a constant, because srv is not set until beforeEach runs, after this
  // block has been evaluated.
  const base = () => `${srv.url}/v0/b/${BUCKET}/o`;
  // Builds the two-part body by hand: JSON metadata first, then the file. The line break before
  // each delimiter belongs to the delimiter, not to the file. Without a token the Authorization
  // header is left out entirely, not sent empty.
  const multipart = (name: string, type: string, data: Uint8Array, token?: string, bucket = BUCKET) => {
    const boundary = 'b0undary';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n`),
      Buffer.from(JSON.stringify({ name, contentType: type })),
      Buffer.from(`\r\n--${boundary}\r\nContent-Type: ${type}\r\n\r\n`),
      Buffer.from(data),
      Buffer.from(`\r\n--${boundary}--`),
    ]);
    return fetch(`${srv.url}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        'X-Goog-Upload-Protocol': 'multipart',
        'Content-Type': `multipart/related; boundary=${boundary}`,
        ...(token ? { Authorization: `Firebase ${token}` } : {}),
      },
      body,
    });
  };
  // Opens a session only: size and type are announced in headers and no file bytes are sent. The
  // answer carries the address for the chunks in x-goog-upload-url.
  const startResumable = (name: string, type: string, size: number, token: string) =>
    fetch(`${base()}?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': String(size),
        'X-Goog-Upload-Header-Content-Type': type,
        'Content-Type': 'application/json',
        Authorization: `Firebase ${token}`,
      },
      body: JSON.stringify({ name, contentType: type }),
    });

  // Each row breaks one rule and keeps the others, so the status names its cause. The path with
  // ".." gets 400 for its form rather than 403 for its target, SVG is refused although its type
  // starts with image/, and the oversized file is a single byte over the limit.
  it.each([
    ['no sign-in', 'updates/u1/1', 'image/png', 10, false, 401, /sign in/],
    ['another user’s folder', 'updates/u2/1', 'image/png', 10, true, 403, /permission/],
    ['a folder outside updates', 'u1/1', 'image/png', 10, true, 403, /permission/],
    ['a path with ..', 'updates/u1/../u2/1', 'image/png', 10, true, 400, /invalid object name/],
    ['a document', 'updates/u1/1', 'application/pdf', 10, true, 415, /pictures and videos/],
    ['an SVG picture', 'updates/u1/1', 'image/svg+xml', 10, true, 415, /pictures and videos/],
    ['an oversized file', 'updates/u1/1', 'image/png', LIMIT + 1, true, 413, /larger than the limit/],
  ])('a multipart upload with %s', async (_n, name, type, size, signedIn, status, message) => {
    const res = await multipart(name, type, bytes(size), signedIn ? await idToken('u1') : undefined);
    expect(res.status).toBe(status);
    expect((await res.json()).error.message).toMatch(message);
  });

  // The announced 614,401 bytes are enough for the refusal; no chunk is sent. The second upload is
  // valid apart from its bucket.
  it('refuses an oversized resumable upload at its start and an unknown bucket', async () => {
    const token = await idToken('u1');
    expect((await startResumable('updates/u1/2', 'video/mp4', LIMIT + 1, token)).status).toBe(413);
    expect((await multipart('updates/u1/3', 'image/png', bytes(5), token, 'other-bucket')).status).toBe(404);
  });

  // The steps share one session of 100 bytes and depend on their order: refused commands must
  // leave it as it was, so that the accepted chunks of 60 and 40 bytes still complete it.
  it('holds a resumable upload to its announced size and offsets', async () => {
    const token = await idToken('u1');
    const started = await startResumable('updates/u1/4', 'video/mp4', 100, token);
    const uploadUrl = started.headers.get('x-goog-upload-url')!;
    const send = (command: string, offset: number, data: Uint8Array) =>
      fetch(uploadUrl, {
        method: 'POST',
        headers: { 'X-Goog-Upload-Command': command, 'X-Goog-Upload-Offset': String(offset) },
        body: Buffer.from(data),
      });
    // Nothing has arrived yet, so the only valid offset is 0.
    expect((await send('upload', 5, bytes(10))).status).toBe(400); // a gap
    expect((await send('upload', 0, bytes(150))).status).toBe(413); // beyond the announced size
    // Offset 0 is still accepted, which shows that neither refused chunk was counted.
    const partial = await send('upload', 0, bytes(60));
    expect(partial.headers.get('x-goog-upload-status')).toBe('active');
    // Finalizing at 60 of 100 bytes fails but does not end the session; the next command continues
    // at offset 60.
    const early = await send('finalize', 60, new Uint8Array());
    expect(early.status).toBe(400);
    expect((await early.json()).error.message).toMatch(/announced 100 bytes but 60 arrived/);
    const done = await send('upload, finalize', 60, bytes(40));
    expect(done.headers.get('x-goog-upload-status')).toBe('final');
    // Sizes are strings in the JSON metadata, not numbers.
    expect((await done.json()).size).toBe('100');
    expect((await send('query', 0, new Uint8Array())).status).toBe(404); // the session is used up
  });

  it('serves files only with their download token or a sign-in, and deletes only for the owner', async () => {
    const meta = await (await multipart('updates/u1/5', 'image/png', bytes(20), await idToken('u1'))).json();
    // Encoding turns the slashes of the name into %2F, so the whole name is one segment of the
    // path.
    const object = `${base()}/${encodeURIComponent('updates/u1/5')}`;
    expect((await fetch(`${object}?alt=media&token=${meta.downloadTokens}`)).status).toBe(200);
    // A wrong token gives 403, while no token and no sign-in gives 401.
    expect((await fetch(`${object}?alt=media&token=wrong`)).status).toBe(403);
    expect((await fetch(`${object}?alt=media`)).status).toBe(401);
    const asOther = { Authorization: `Firebase ${await idToken('u2')}` };
    expect((await fetch(object, { method: 'DELETE', headers: asOther })).status).toBe(403);
    expect((await fetch(object, { method: 'DELETE' })).status).toBe(401);
    // Reading the file again shows that the two refused deletes left it in place.
    expect((await fetch(`${object}?alt=media&token=${meta.downloadTokens}`)).status).toBe(200);
  });
});

// Uses node:http instead of fetch, because these tests announce more bytes than they send, cut
// connections and choose the size of each write.
describe('uploads read as they arrive', () => {
  const BOUNDARY = 'b0undary';
  // Everything up to the first byte of the file, so head, data and tail joined make a complete
  // body.
  const head = (meta: object, type: string) =>
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify(meta)}` +
        `\r\n--${BOUNDARY}\r\nContent-Type: ${type}\r\n\r\n`,
    );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--`);

  /**
   * Sends the headers and `first` of a request announcing `length` bytes, then waits: the answer
   * must come before the rest of the body, which is never sent.
   */
  const answerBeforeBody = (
    path: string,
    headers: Record<string, string>,
    length: number,
    first = Buffer.alloc(0),
  ) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // A server that waited for the full body would never answer, and the test would time out
      // rather than pass slowly.
      const req = request(`${srv.url}${path}`, {
        method: 'POST',
        headers: { ...headers, 'Content-Length': String(length) },
      });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => {
          resolve({ status: res.statusCode!, body });
          // The request was never ended, so its connection has to be cut here. The promise is
          // already resolved, so an error caused by the cut has no effect.
          req.destroy();
        });
      });
      req.on('error', reject);
      // Not followed by end(), which keeps the request open. An empty first still sends the
      // headers, as the cases refused on headers alone require.
      req.write(first);
    });
  const resumableStart = (size: number) => ({
    'X-Goog-Upload-Protocol': 'resumable',
    'X-Goog-Upload-Command': 'start',
    'X-Goog-Upload-Header-Content-Length': String(size),
  });
  const multipartHeaders = (token?: string) => ({
    'X-Goog-Upload-Protocol': 'multipart',
    'Content-Type': `multipart/related; boundary=${BOUNDARY}`,
    ...(token ? { Authorization: `Firebase ${token}` } : {}),
  });

  // Only the second row announces too much, twice the limit; the others announce exactly LIMIT for
  // the whole body, so size is not what refuses them. The last two can be judged only from the
  // metadata part.
  it.each([
    ['no sign-in', undefined, 'updates/u1/1', 'image/png', LIMIT, 401],
    ['a declared size over the limit', 'u1', 'updates/u1/1', 'image/png', LIMIT * 2, 413],
    ['a foreign folder in the metadata', 'u1', 'updates/u2/1', 'image/png', LIMIT, 403],
    ['a document in the metadata', 'u1', 'updates/u1/1', 'application/pdf', LIMIT, 415],
  ])(
    'refuses a multipart upload with %s before reading the file',
    async (_n, uid, name, type, size, status) => {
      const token = uid ? await idToken(uid) : undefined;
      // Without a sign-in not even the metadata is sent, so the 401 must come from the headers.
      const first = uid ? head({ name, contentType: type }, type) : Buffer.alloc(0);
      const answer = await answerBeforeBody(`/v0/b/${BUCKET}/o`, multipartHeaders(token), size, first);
      expect(answer.status).toBe(status);
    },
  );

  it('refuses an unsigned resumable start and chunk over the announced size from their headers', async () => {
    const start = await answerBeforeBody(
      `/v0/b/${BUCKET}/o?name=updates%2Fu1%2F9`,
      {
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': '10',
      },
      1000,
    );
    expect(start.status).toBe(401);
    // The same start with a sign-in opens a session of 10 bytes, which the chunk below exceeds.
    const started = await fetch(`${srv.url}/v0/b/${BUCKET}/o?name=updates%2Fu1%2F9`, {
      method: 'POST',
      headers: { ...resumableStart(10), Authorization: `Firebase ${await idToken('u1')}` },
      body: JSON.stringify({ contentType: 'image/png' }),
    });
    // answerBeforeBody puts the server address in front itself, so only the path and query are
    // passed on.
    const uploadUrl = new URL(started.headers.get('x-goog-upload-url')!);
    // Announces 11 bytes for a session of 10 and sends none, so the 413 can rest only on the
    // Content-Length.
    const chunk = await answerBeforeBody(
      uploadUrl.pathname + uploadUrl.search,
      { 'X-Goog-Upload-Command': 'upload', 'X-Goog-Upload-Offset': '0' },
      11,
    );
    expect(chunk.status).toBe(413);
  });

  it('drains a refused upload, so that the connection serves the next request', async () => {
    // One kept-alive socket at most, so each request has to wait until the one before has released
    // it.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const send = (headers: Record<string, string>, body?: Buffer) =>
      new Promise<number>((resolve, reject) => {
        const req = request(`${srv.url}/v0/b/${BUCKET}/o`, { method: 'POST', agent, headers });
        // The answer's body must be read, even if unused: otherwise "end" never fires and the
        // socket is not given back to the agent.
        req.on('response', (res) => (res.resume(), res.on('end', () => resolve(res.statusCode!))));
        req.on('error', reject);
        req.end(body);
      });
    const token = await idToken('u1');
    const refused = head({ name: 'updates/u1/12', contentType: 'application/pdf' }, 'application/pdf');
    // About 2.4 MB, so the refusal comes while much of the body is still on its way. A server that
    // cut the connection could make this fail with a socket error instead of giving a status.
    expect(await send(multipartHeaders(), Buffer.alloc(4 * LIMIT))).toBe(401);
    // This one is refused later, at the metadata part, with the file and the closing delimiter
    // still to be drained.
    expect(await send(multipartHeaders(token), Buffer.concat([refused, Buffer.alloc(LIMIT), tail]))).toBe(
      415,
    );
    expect(await send({})).toBe(400); // answered on the same connection
    // Closes the idle socket, so that none is left open when afterEach closes the server.
    agent.destroy();
  });

  it('drops what an interrupted upload sent, without logging a failure', async () => {
    // Started before the upload, so that anything logged while the connection breaks is captured.
    const logs = captureLog();
    const token = await idToken('u1');
    await new Promise<void>((resolve) => {
      const req = request(`${srv.url}/v0/b/${BUCKET}/o`, {
        method: 'POST',
        headers: { ...multipartHeaders(token), 'Content-Length': String(LIMIT) },
      });
      // Destroying a request that has no answer yet raises an error on it; here that is the
      // expected end, so it resolves.
      req.on('error', () => resolve());
      req.write(
        Buffer.concat([head({ name: 'updates/u1/13', contentType: 'image/png' }, 'image/png'), bytes(1000)]),
      );
      // The pause lets the metadata and the first 1,000 of the announced 614,400 bytes reach the
      // server before the cut.
      setTimeout(() => req.destroy(), 50);
    });
    // Where unfinished uploads are kept. The loop below checks it up to 500 times, 10 ms apart,
    // and goes on as soon as it is empty.
    const uploads = join(dir, 'storage', 'uploads');
    // The server notices the cut connection on its own schedule; a loaded machine can take a while.
    for (let i = 0; i < 500 && readdirSync(uploads).length; i++) await new Promise((r) => setTimeout(r, 10));
    logs.stop();
    expect(readdirSync(uploads)).toEqual([]);
    expect(logs.entries.filter((e) => e.level === 'error')).toEqual([]);
    const object = `${srv.url}/v0/b/${BUCKET}/o/${encodeURIComponent('updates/u1/13')}`;
    // Asked by the owner with a valid sign-in, so 404 means that no object was created, not that
    // access was refused.
    expect((await fetch(object, { headers: { Authorization: `Firebase ${token}` } })).status).toBe(404);
  });

  // Each piece holds the delimiter's start, at most seven of the boundary's eight letters, then an
  // x: for i = 11 it is a line break, two hyphens and "b0ux11". A parser that drops or repeats
  // bytes after a failed match would change the content.
  it('stores a file whose bytes look like the boundary, sent in small pieces, exactly', async () => {
    const token = await idToken('u1');
    // Near-delimiters, split across the pieces below, must stay part of the file.
    const data = Buffer.concat(
      Array.from({ length: 300 }, (_, i) =>
        Buffer.from(`\r\n--${BOUNDARY.slice(0, i % BOUNDARY.length)}x${i}`),
      ),
    );
    const body = Buffer.concat([
      head({ name: 'updates/u1/10', contentType: 'image/png' }, 'image/png'),
      data,
      tail,
    ]);
    // No Content-Length is given, so Node sends the body with chunked encoding and the server
    // cannot know its size beforehand.
    const meta = await new Promise<Record<string, string>>((resolve, reject) => {
      const req = request(`${srv.url}/v0/b/${BUCKET}/o`, {
        method: 'POST',
        headers: multipartHeaders(token),
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(JSON.parse(text)));
      });
      req.on('error', reject);
      // A delimiter with its line break and hyphens is 12 bytes long, so in writes of 7 bytes each
      // real one is split over at least two.
      for (let at = 0; at < body.length; at += 7) req.write(body.subarray(at, at + 7));
      req.end();
    });
    expect(meta).toMatchObject({
      name: 'updates/u1/10',
      size: String(data.length),
      contentType: 'image/png',
    });
    const object = `${srv.url}/v0/b/${BUCKET}/o/${encodeURIComponent('updates/u1/10')}`;
    const stored = await fetch(`${object}?alt=media&token=${meta.downloadTokens}`);
    expect(Buffer.from(await stored.arrayBuffer()).equals(data)).toBe(true);
  });

  // Each builder gets the complete head and spoils the structure in one way. In the first, the
  // search finds the delimiter between the parts, since the opening one has no line break before
  // it; cutting there leaves the metadata alone. The last looks like a body that was cut off
  // within the file.
  it.each([
    [
      'only a metadata part',
      (m: Buffer) => Buffer.concat([m.subarray(0, m.indexOf(`\r\n--${BOUNDARY}\r\n`)), tail]),
    ],
    [
      'a third part',
      (m: Buffer) => Buffer.concat([m, Buffer.from('abc'), Buffer.from(`\r\n--${BOUNDARY}\r\n\r\nx`), tail]),
    ],
    ['no closing delimiter', (m: Buffer) => Buffer.concat([m, Buffer.from('abc')])],
  ])('refuses a multipart body with %s', async (_n, build) => {
    const body = build(head({ name: 'updates/u1/11', contentType: 'image/png' }, 'image/png'));
    const res = await fetch(`${srv.url}/v0/b/${BUCKET}/o`, {
      method: 'POST',
      headers: multipartHeaders(await idToken('u1')),
      body,
    });
    expect(res.status).toBe(400);
  });

  // Three ways to fail decoding: a cut-off escape in the bucket, letters that are not hexadecimal,
  // and %C3, a valid escape but only the first byte of a two-byte UTF-8 character. No sign-in is
  // sent, so the address is judged before any permission.
  it.each([`/v0/b/%E0%A4%A/o`, `/v0/b/${BUCKET}/o/updates%2Fu1%2F%ZZ`, `/v0/b/${BUCKET}/o/%C3`])(
    'answers a malformed percent-encoding in %s with 400',
    async (path) => {
      const res = await fetch(`${srv.url}${path}`);
      expect(res.status).toBe(400);
      expect((await res.json()).error.message).toMatch(/percent-encoding/);
    },
  );
});

it('keeps uploaded files and their tokens across a restart', async () => {
  const storage = await signedInStorage('u1');
  const picture = ref(storage, 'updates/u1/7');
  await uploadBytes(picture, bytes(64), { contentType: 'image/webp' });
  const url = await getDownloadURL(picture);
  // Closed within the test; srv is then assigned again, so afterEach closes the second server.
  await srv.close();
  // Only the directory links the two servers. The auth service is not mounted this time, since the
  // token in the address is enough for the download.
  srv = await listenServices([createStorageService({ dataDir: dir, verifyIdToken: auth.verifyIdToken })]);
  // The new server may listen on another port, so only the port is replaced; the path and the
  // token stay as issued before the restart.
  const res = await fetch(url.replace(/127\.0\.0\.1:\d+/, `127.0.0.1:${srv.port}`));
  expect(res.status).toBe(200);
  expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([...bytes(64)]);
});
