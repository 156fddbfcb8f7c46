import { mkdtempSync, rmSync } from 'node:fs';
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
import { listenServices, type ListeningServer } from '../../compose';
import { createAuthService, type AuthService } from '../../auth';
import { createStorageService } from '..';

const BUCKET = 'velmor-dev.appspot.com';
const LIMIT = 600 * 1024;
let dir: string;
let auth: AuthService;
let srv: ListeningServer;
let app: FirebaseApp | undefined;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'storage-'));
  auth = createAuthService({ dataDir: dir, projectId: 'velmor-dev' });
  srv = await listenServices([
    auth.service,
    createStorageService({ dataDir: dir, verifyIdToken: auth.verifyIdToken, maxUploadBytes: LIMIT }),
  ]);
});
afterEach(async () => {
  if (app) await deleteApp(app);
  app = undefined;
  app = undefined;
  await srv.close();
  rmSync(dir, { recursive: true, force: true });
});

async function signedInStorage(uid: string) {
  app = initializeApp(
    { apiKey: 'local-key', projectId: 'velmor-dev', storageBucket: BUCKET },
    `t-${Math.random()}`,
  );
  const fbAuth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(fbAuth, srv.url, { disableWarnings: true });
  await signInWithCustomToken(fbAuth, auth.mintCustomToken(uid));
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', srv.port);
  return storage;
}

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
  expect(progress.some((p) => p > 0 && p < large.length)).toBe(true);

  for (const [r, data, type] of [
    [picture, small, 'image/jpeg'],
    [video, large, 'video/mp4'],
  ] as const) {
    const url = await getDownloadURL(r);
    expect(url).toContain('token=');
    const res = await fetch(url); // no sign-in needed: the address carries its token
    expect(res.headers.get('content-type')).toBe(type);
    // Buffer comparison: a deep equality over 600k elements takes seconds.
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(data))).toBe(true);
  }
  const ranged = await fetch(await getDownloadURL(video), { headers: { Range: 'bytes=10-19' } });
  expect(ranged.status).toBe(206);
  expect([...new Uint8Array(await ranged.arrayBuffer())]).toEqual([...large.subarray(10, 20)]);
  expect((await getMetadata(video)).md5Hash).toEqual(expect.any(String));

  await deleteObject(picture);
  await expect(getDownloadURL(picture)).rejects.toMatchObject({ code: 'storage/object-not-found' });
});

it('refuses writes outside the signed-in user’s own folder through the client', async () => {
  const storage = await signedInStorage('u1');
  await expect(
    uploadBytes(ref(storage, 'updates/u2/1'), bytes(10), { contentType: 'image/png' }),
  ).rejects.toMatchObject({
    code: 'storage/unauthorized',
  });
});

describe('refusals', () => {
  const base = () => `${srv.url}/v0/b/${BUCKET}/o`;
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

  it('refuses an oversized resumable upload at its start and an unknown bucket', async () => {
    const token = await idToken('u1');
    expect((await startResumable('updates/u1/2', 'video/mp4', LIMIT + 1, token)).status).toBe(413);
    expect((await multipart('updates/u1/3', 'image/png', bytes(5), token, 'other-bucket')).status).toBe(404);
  });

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
    expect((await send('upload', 5, bytes(10))).status).toBe(400); // a gap
    expect((await send('upload', 0, bytes(150))).status).toBe(413); // beyond the announced size
    const partial = await send('upload', 0, bytes(60));
    expect(partial.headers.get('x-goog-upload-status')).toBe('active');
    const early = await send('finalize', 60, new Uint8Array());
    expect(early.status).toBe(400);
    expect((await early.json()).error.message).toMatch(/announced 100 bytes but 60 arrived/);
    const done = await send('upload, finalize', 60, bytes(40));
    expect(done.headers.get('x-goog-upload-status')).toBe('final');
    expect((await done.json()).size).toBe('100');
    expect((await send('query', 0, new Uint8Array())).status).toBe(404); // the session is used up
  });

  it('serves files only with their download token or a sign-in, and deletes only for the owner', async () => {
    const meta = await (await multipart('updates/u1/5', 'image/png', bytes(20), await idToken('u1'))).json();
    const object = `${base()}/${encodeURIComponent('updates/u1/5')}`;
    expect((await fetch(`${object}?alt=media&token=${meta.downloadTokens}`)).status).toBe(200);
    expect((await fetch(`${object}?alt=media&token=wrong`)).status).toBe(403);
    expect((await fetch(`${object}?alt=media`)).status).toBe(401);
    const asOther = { Authorization: `Firebase ${await idToken('u2')}` };
    expect((await fetch(object, { method: 'DELETE', headers: asOther })).status).toBe(403);
    expect((await fetch(object, { method: 'DELETE' })).status).toBe(401);
    expect((await fetch(`${object}?alt=media&token=${meta.downloadTokens}`)).status).toBe(200);
  });
});

it('keeps uploaded files and their tokens across a restart', async () => {
  const storage = await signedInStorage('u1');
  const picture = ref(storage, 'updates/u1/7');
  await uploadBytes(picture, bytes(64), { contentType: 'image/webp' });
  const url = await getDownloadURL(picture);
  await srv.close();
  srv = await listenServices([createStorageService({ dataDir: dir, verifyIdToken: auth.verifyIdToken })]);
  const res = await fetch(url.replace(/127\.0\.0\.1:\d+/, `127.0.0.1:${srv.port}`));
  expect(res.status).toBe(200);
  expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([...bytes(64)]);
});
