// Benchmark of the Storage stand-in's memory under large uploads (npm run bench:storage): eight
// uploads of 95 MiB without a sign-in at once, then one signed-in upload of 95 MiB, multipart and
// resumable. The clients send from one reused buffer, so the growth is the server's.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAuthService } from '../server/auth';
import { listenServices } from '../server/compose';
import { createStorageService } from '../server/storage';

const MIB = 1024 * 1024;
const SIZE = 95 * MIB;
const PARALLEL = 8;
const BUCKET = 'velmor-dev.appspot.com';
const BOUNDARY = 'bench-boundary';
/**
 * Every upload writes this same buffer over and over, 95 times for a 95 MiB body, so it must not
 * be changed while a request is still sending.
 */
const piece = Buffer.alloc(MIB, 7);

/**
 * Covers the whole process, in which the services and the uploading clients run together.
 */
const rssMiB = () => process.memoryUsage().rss / MIB;

/** Peak resident memory while `work` runs, sampled every 10 ms. */
async function peakDuring<T>(work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  // A sample before the work starts and one after it ends frame the timer's: the interval cannot
  // fire while the event loop is busy, and work shorter than 10 ms may see no tick at all.
  let peak = rssMiB();
  const timer = setInterval(() => (peak = Math.max(peak, rssMiB())), 10);
  try {
    const result = await work();
    return { result, peak: Math.max(peak, rssMiB()) };
  } finally {
    clearInterval(timer);
  }
}

/** POSTs `head`, `size` bytes and `tail` with back-pressure; answers the status and when it came. */
function post(
  url: string,
  headers: Record<string, string>,
  head: Buffer,
  size: number,
  tail: Buffer,
): Promise<{ status: number; body: string; answeredAfterMiB: number }> {
  return new Promise((resolve, reject) => {
    // Counts body bytes handed to the request, without `head` and `tail`; some may still wait in
    // the socket's buffer.
    let sent = 0;
    const req = request(url, {
      method: 'POST',
      headers: { ...headers, 'Content-Length': String(head.length + size + tail.length) },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      // Taken when the response headers arrive, which can be before the body is fully sent. A
      // server that refuses early gives a figure well below `size`.
      const answeredAfterMiB = sent / MIB;
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, body, answeredAfterMiB }));
    });
    const pump = () => {
      while (sent < size) {
        // For a size of 2.5 MiB this gives two full pieces and then half of one; `subarray` shares
        // the memory, so the short piece costs no copy.
        const n = Math.min(piece.length, size - sent);
        sent += n;
        // A false return means the buffer is full, though the piece was accepted. That is why
        // `sent` grows before the write: after `drain` the loop goes on with the next piece and
        // repeats none.
        if (!req.write(n === piece.length ? piece : piece.subarray(0, n)))
          return void req.once('drain', pump);
      }
      req.end(tail);
    };
    req.write(head);
    pump();
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-storage-'));
  // Storage checks ID tokens through this auth service, so the token for the signed-in uploads has
  // to be issued by it too.
  const auth = createAuthService({ dataDir: dir, projectId: 'velmor-dev' });
  const srv = await listenServices([
    auth.service,
    createStorageService({ dataDir: dir, verifyIdToken: auth.verifyIdToken }),
  ]);
  const signIn = await fetch(`${srv.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: auth.mintCustomToken('bench') }),
  });
  const idToken = ((await signIn.json()) as { idToken: string }).idToken;
  const base = `${srv.url}/v0/b/${BUCKET}/o`;
  // The opening of a two-part body: the JSON metadata, then the headers of the video part. The
  // bytes `post` streams follow the blank line directly, and `tail` closes the last part.
  const multipartHead = (name: string) =>
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
        JSON.stringify({ name, contentType: 'video/mp4' }) +
        `\r\n--${BOUNDARY}\r\nContent-Type: video/mp4\r\n\r\n`,
    );
  const multipartHeaders = {
    'X-Goog-Upload-Protocol': 'multipart',
    'Content-Type': `multipart/related; boundary=${BOUNDARY}`,
  };
  const tail = Buffer.from(`\r\n--${BOUNDARY}--`);
  const lines: string[] = [];
  // `global.gc` exists only when Node runs with `--expose-gc`; otherwise the call is skipped and
  // the baseline includes garbage not yet collected.
  global.gc?.();
  const before = rssMiB();

  const refused = await peakDuring(() =>
    Promise.all(
      Array.from({ length: PARALLEL }, (_, i) =>
        post(base, multipartHeaders, multipartHead(`updates/bench/${i}`), SIZE, tail),
      ),
    ),
  );
  const statuses = [...new Set(refused.result.map((r) => r.status))].join(', ');
  // The slowest refusal counts: 95 here would mean that at least one client had handed over its
  // whole body before the answer came.
  const answeredAfter = Math.max(...refused.result.map((r) => r.answeredAfterMiB));
  lines.push(
    `${PARALLEL} × 95 MiB without a sign-in: answered ${statuses} after at most ${answeredAfter.toFixed(0)} MiB ` +
      `sent; resident memory ${before.toFixed(0)} → peak ${refused.peak.toFixed(0)} MiB`,
  );

  global.gc?.();
  // A new baseline, since memory taken by the refused uploads may still be resident.
  const beforeOne = rssMiB();
  const started = Date.now();
  const stored = await peakDuring(() =>
    post(
      base,
      { ...multipartHeaders, Authorization: `Firebase ${idToken}` },
      multipartHead('updates/bench/video'),
      SIZE,
      tail,
    ),
  );
  const seconds = (Date.now() - started) / 1000;
  lines.push(
    `1 × 95 MiB multipart, signed in: ${stored.result.status} in ${seconds.toFixed(2)} s; ` +
      `resident memory ${beforeOne.toFixed(0)} → peak ${stored.peak.toFixed(0)} MiB`,
  );

  // The start request carries only the size, type and name; its answer names the upload address in
  // a header, and the measured request sends the bytes there.
  const start = await fetch(`${base}?name=${encodeURIComponent('updates/bench/resumable')}`, {
    method: 'POST',
    headers: {
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      'X-Goog-Upload-Header-Content-Length': String(SIZE),
      'X-Goog-Upload-Header-Content-Type': 'video/mp4',
      'Content-Type': 'application/json',
      Authorization: `Firebase ${idToken}`,
    },
    body: JSON.stringify({ contentType: 'video/mp4' }),
  });
  global.gc?.();
  const beforeResumable = rssMiB();
  const resumable = await peakDuring(() =>
    post(
      start.headers.get('x-goog-upload-url')!,
      { 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
      Buffer.alloc(0),
      SIZE,
      Buffer.alloc(0),
    ),
  );
  lines.push(
    `1 × 95 MiB resumable in one chunk, signed in: ${resumable.result.status}; ` +
      `resident memory ${beforeResumable.toFixed(0)} → peak ${resumable.peak.toFixed(0)} MiB`,
  );

  // The services stop before their data directory is removed.
  await srv.close();
  rmSync(dir, { recursive: true, force: true });
  console.log(lines.join('\n'));
}

main().catch((err: unknown) => {
  console.error(err);
  // Exits at once, because a server left listening after a failure would keep the process alive.
  process.exit(1);
});
