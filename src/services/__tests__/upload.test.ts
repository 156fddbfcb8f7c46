// Uploads of update media through the real Storage client against the local backend's stand-in.
import { openAsBlob, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { getBytes, getMetadata } from 'firebase/storage';
import { demoAccounts } from '../../../server/seed/company';
import { startBackend } from '../../platform/signOn/__tests__/signOnFixture';
import { loadAppConfig } from '../config';
import { getAppAuth, initFirebase, resetFirebase } from '../firebase';
import { convertVideo, MAX_UPLOAD_BYTES, storeFile } from '../upload';

jest.setTimeout(30_000);

let backend: Awaited<ReturnType<typeof startBackend>>;
const me = demoAccounts().manager;
const other = demoAccounts().managerOfManagers;
/**
 * The process id keeps test processes running side by side from sharing a file.
 */
const file = join(tmpdir(), `velmor-upload-${process.pid}.jpg`);
// 1 MiB and a bit: more than one chunk of a resumable upload, so progress comes in steps.
const bytes = new Uint8Array(1024 * 1024 + 4321).map((_, i) => (i * 31) % 251);

beforeAll(async () => {
  backend = await startBackend();
  // The configuration is installed first, because the Firebase set-up on the next line is given
  // none of its own.
  loadAppConfig(backend.config);
  initFirebase();
  // Signs in as the manager, whose uid names the folder the accepted upload goes to.
  await signInWithCustomToken(getAppAuth(), backend.mintCustomToken(me.uid));
  writeFileSync(file, bytes);
}, 60_000);

afterAll(async () => {
  // Signing out needs the Firebase app, so it comes before the reset, and the backend goes only
  // after its client.
  await signOut(getAppAuth());
  await resetFirebase();
  await backend.remove();
  rmSync(file, { force: true });
});

// Compared as buffers: an element-wise comparison of a mebibyte takes seconds.
const sameBytes = (got: ArrayBuffer) => Buffer.from(got).equals(Buffer.from(bytes));
/**
 * The blob is opened without a type, so the content type checked later has to come from the mime
 * field.
 */
const picked = async (mime = 'image/jpeg') => ({
  path: `file://${file}`,
  mime,
  blob: await openAsBlob(file),
});

describe('storeFile', () => {
  it('uploads a file named by its start time, reporting progress up to 100, and answers a working address', async () => {
    const progress: number[] = [];
    const before = Date.now();
    const stored = await storeFile(`/updates/${me.uid}`, await picked(), (p) => progress.push(p));
    // The stored path has no leading slash, although the folder was given with one. The empty
    // array lets a path of another shape fail at the expectation below, not while being taken
    // apart.
    const [, folder, uid, name] = /^(updates)\/([^/]+)\/(\d+)$/.exec(stored.path) ?? [];
    expect([folder, uid]).toEqual(['updates', me.uid]);
    expect(Number(name)).toBeGreaterThanOrEqual(before);
    expect(Number(name)).toBeLessThanOrEqual(Date.now());
    expect(progress.length).toBeGreaterThan(1);
    // Equal to its sorted copy means progress never goes back, though a value may repeat. The
    // numeric comparison is needed because a plain sort would put 100 before 25.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress[progress.length - 1]).toBe(100);
    expect((await getMetadata(stored.ref)).contentType).toBe('image/jpeg');
    // A plain request without sign-in data, so the address has to work by itself.
    const answer = await fetch(stored.url);
    expect(answer.status).toBe(200);
    expect(sameBytes(await answer.arrayBuffer())).toBe(true);
    expect(sameBytes(await getBytes(stored.ref))).toBe(true);
  });

  it.each([
    ['into another user’s folder', () => `/updates/${other.uid}`, 'image/jpeg', 'storage/unauthorized'],
    ['outside the update folders', () => '/profiles', 'image/jpeg', 'storage/unauthorized'],
    [
      'of a type that is not a picture or a video',
      () => `/updates/${me.uid}`,
      'text/html',
      'storage/unknown',
    ],
  ])('is refused %s', async (_what, folder, mime, code) => {
    await expect(storeFile(folder(), await picked(mime), () => undefined)).rejects.toMatchObject({ code });
  });

  it('refuses a file over the limit before sending it', async () => {
    // The blob is one byte over the limit. The list has to stay empty, as a progress report would
    // mean the upload had begun.
    const progress: number[] = [];
    const big = {
      path: 'blob:big',
      mime: 'video/mp4',
      blob: new Blob([new Uint8Array(MAX_UPLOAD_BYTES + 1)]),
    };
    await expect(storeFile(`/updates/${me.uid}`, big, (p) => progress.push(p))).rejects.toMatchObject({
      code: 'TOO_LARGE',
    });
    expect(progress).toEqual([]);
  });

  it('stops when its signal is aborted, with the cancel code', async () => {
    const controller = new AbortController();
    // The first progress report triggers the abort, so the cancel hits an upload already under
    // way.
    const upload = storeFile(
      `/updates/${me.uid}`,
      await picked(),
      () => controller.abort(),
      controller.signal,
    );
    await expect(upload).rejects.toMatchObject({ code: 'storage/canceled' });
  });
});

it('convertVideo hands the picked file back unchanged', async () => {
  // Compares by identity: an equal copy would not pass.
  const video = { path: 'file:///video.mp4', mime: 'video/mp4' };
  await expect(convertVideo(video)).resolves.toBe(video);
});
