// A multipart/related upload read as it arrives: the metadata part and the data part's headers
// first (small and bounded), so that the caller can refuse before any file byte is read, then the
// file's bytes straight on to a sink. No upload is ever held in memory whole.
import type { IncomingMessage } from 'node:http';
import { HttpError } from '../lib/http';
import { parseMetadataJson, refuse } from './parse';

const HEADERS_LIMIT = 8 * 1024;
const CRLF2 = Buffer.from('\r\n\r\n');

/** The request's next chunk, or null at its end. The request is paused again after each chunk. */
export function nextChunk(req: IncomingMessage): Promise<Buffer | null> {
  if (req.readableEnded) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const done = () => {
      req.off('data', onData).off('end', onEnd).off('error', onGone).off('close', onGone);
      req.pause();
    };
    const onData = (chunk: Buffer) => (done(), resolve(chunk));
    const onEnd = () => (done(), resolve(null));
    // A client that goes away is no failure of the server: refused like a bad request, unlogged.
    const onGone = () => (done(), reject(new HttpError(400, 'the upload was interrupted')));
    req.on('data', onData).once('end', onEnd).once('error', onGone).once('close', onGone);
    req.resume();
  });
}

/**
 * Pulls a request's bytes on demand and finds delimiters across chunk edges. It reads with
 * pause/resume rather than an async iterator, so that after a refusal the rest of the body can
 * still be drained (mount does that) and the client gets its answer.
 */
class Reader {
  private buf: Buffer = Buffer.alloc(0);
  private ended = false;

  constructor(private readonly req: IncomingMessage) {}

  private async pull(): Promise<boolean> {
    const chunk = this.ended ? null : await nextChunk(this.req);
    if (chunk === null) this.ended = true;
    else this.buf = this.buf.length ? Buffer.concat([this.buf, chunk]) : chunk;
    return chunk !== null;
  }

  private async more(what: string): Promise<void> {
    if (!(await this.pull())) refuse(400, `the upload ended inside ${what}`);
  }

  /** The bytes before `delimiter`, which is consumed too; refuses when more than `limit` come first. */
  async until(delimiter: Buffer, limit: number, what: string, status = 400): Promise<Buffer> {
    let from = 0;
    for (;;) {
      const at = this.buf.indexOf(delimiter, from);
      if (at !== -1 && at <= limit) {
        const out = this.buf.subarray(0, at);
        this.buf = this.buf.subarray(at + delimiter.length);
        return out;
      }
      if (at !== -1 || this.buf.length > limit + delimiter.length) refuse(status, `${what} is too large`);
      from = Math.max(0, this.buf.length - delimiter.length + 1);
      await this.more(what);
    }
  }

  /**
   * Hands the bytes before `delimiter` to `sink` as they arrive (waiting for it, so a slow disk
   * slows the upload instead of filling memory); answers their count. `tooMany` is thrown once
   * more than `limit` arrived, before they reach the sink.
   */
  async pipeUntil(
    delimiter: Buffer,
    limit: number,
    sink: (bytes: Buffer) => Promise<unknown>,
    tooMany: () => never,
  ): Promise<number> {
    let total = 0;
    const pass = async (bytes: Buffer) => {
      total += bytes.length;
      if (total > limit) tooMany();
      if (bytes.length) await sink(bytes);
    };
    for (;;) {
      const at = this.buf.indexOf(delimiter);
      if (at !== -1) {
        await pass(this.buf.subarray(0, at));
        this.buf = this.buf.subarray(at + delimiter.length);
        return total;
      }
      // The last bytes may be the start of the delimiter: they wait for the next chunk.
      const safe = this.buf.length - (delimiter.length - 1);
      if (safe > 0) {
        await pass(this.buf.subarray(0, safe));
        this.buf = this.buf.subarray(safe);
      }
      await this.more('the file');
    }
  }

  /** The next `n` bytes without consuming them (fewer when the body ends first). */
  async peek(n: number): Promise<Buffer> {
    while (this.buf.length < n && (await this.pull()));
    return this.buf.subarray(0, n);
  }
}

export interface MultipartUpload {
  meta: Record<string, unknown>;
  /** The data part's own content type ("" when it names none). */
  type: string;
  /** Streams the data part to `sink`; answers its size. Throws `tooMany` beyond `limit` bytes. */
  readData(limit: number, sink: (bytes: Buffer) => Promise<unknown>, tooMany: () => never): Promise<number>;
}

/**
 * Reads a multipart/related body up to the start of its data part: the JSON metadata (at most
 * `metadataLimit` bytes) and the data part's headers.
 */
export async function readMultipartHead(
  req: IncomingMessage,
  metadataLimit: number,
): Promise<MultipartUpload> {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(String(req.headers['content-type'] ?? ''));
  if (!m) refuse(400, 'a multipart upload needs a boundary');
  const boundary = (m[1] ?? m[2]).trim();
  const reader = new Reader(req);
  const twoParts = () => refuse(400, 'a multipart upload needs a metadata part and a data part');
  await reader.until(Buffer.from(`--${boundary}`), HEADERS_LIMIT, 'the preamble');
  const partHeaders = async () => {
    const headers = (await reader.until(CRLF2, HEADERS_LIMIT, 'a part’s headers')).toString('utf8');
    if (headers.startsWith('--')) twoParts(); // the closing delimiter
    return headers;
  };
  const between = Buffer.from(`\r\n--${boundary}`);
  await partHeaders();
  const metaText = await reader.until(between, metadataLimit, 'the upload metadata', 413);
  const meta = parseMetadataJson(metaText.toString('utf8'));
  const type = /content-type:\s*([^\r\n]+)/i.exec(await partHeaders())?.[1] ?? '';
  return {
    meta,
    type,
    async readData(limit, sink, tooMany) {
      const size = await reader.pipeUntil(between, limit, sink, tooMany);
      if (!(await reader.peek(2)).equals(Buffer.from('--'))) twoParts();
      return size;
    },
  };
}
