// Durability: an append-only log of resolved writes, flushed (fdatasync) before anything that
// depends on them is released, and compacted now and then into a snapshot written beside it
// and renamed into place. Log files are numbered; the snapshot names the first log it does not
// contain. Each line, and the snapshot, carries a CRC so damage is recognised (recovery.ts).
import fs from 'node:fs';
import path from 'node:path';

import { syncDirectory, writeFileAtomicDurable } from '../lib/files';
import { log } from '../lib/log';
import { encodeLine, LOG_RE, logName, recover, SNAPSHOT, type LogRecord, type Recovered } from './recovery';

export type { LogRecord, Recovered };

interface Batch {
  lines: string[];
  after: (() => void)[];
}

export class Storage {
  private fd = -1;
  private seq = 0;
  private logBytes = 0;
  private pending: Batch | null = null;
  private inflight: Batch | null = null;
  private scheduled = false;
  private closed = false;
  private compacting = false;
  private failed: Error | null = null;
  /** Told when a flush fails: the writes waiting on it will never be acknowledged. */
  onFailure: ((err: Error) => void) | null = null;

  constructor(
    private readonly dir: string,
    private readonly snapshotOf: () => Record<string, unknown>,
    private readonly compactBytes = 64 * 1024 * 1024,
  ) {}

  /** Reads the snapshot and the logs after it (see recovery.ts); opens a fresh log for new writes. */
  open(opts: { repair: boolean }): Recovered {
    fs.mkdirSync(this.dir, { recursive: true });
    const recovered = recover(this.dir, opts);
    this.seq = recovered.lastLog + 1;
    this.openLog();
    return recovered;
  }

  private openLog(): void {
    this.fd = fs.openSync(path.join(this.dir, logName(this.seq)), 'a');
    this.logBytes = 0;
    syncDirectory(this.dir);
  }

  append(rec: LogRecord): void {
    if (this.closed) throw new Error('database storage is closed');
    if (this.failed) throw this.failed;
    if (!this.pending) this.pending = { lines: [], after: [] };
    this.pending.lines.push(encodeLine(JSON.stringify(rec)));
    this.schedule();
  }

  /** Runs fn once every write appended so far is on disk (at once when none is waiting). */
  afterDurable(fn: () => void): void {
    if (this.pending) this.pending.after.push(fn);
    else if (this.inflight) this.inflight.after.push(fn);
    else fn();
  }

  private schedule(): void {
    if (this.scheduled || this.inflight || !this.pending) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    if (this.inflight || !this.pending) return;
    const batch = this.pending;
    this.pending = null;
    this.inflight = batch;
    const data = Buffer.from(batch.lines.join(''), 'utf8');
    const fd = this.fd;
    const done = (err: Error | null) => {
      if (err) {
        // Nothing after a failed flush may be acknowledged: the process must not pretend.
        this.failed = err;
        log.error(`database: log write failed (${err.message}); writes are refused from now on`);
        this.inflight = null;
        this.onFailure?.(err);
        return;
      }
      this.logBytes += data.length;
      this.inflight = null;
      for (const fn of batch.after) {
        try {
          fn();
        } catch (e) {
          log.error(`database: release after flush failed: ${(e as Error).message}`);
        }
      }
      if (this.logBytes >= this.compactBytes && !this.compacting) this.compact();
      this.schedule();
    };
    writeAll(fd, data, (werr) => {
      if (werr) return done(werr);
      fs.fdatasync(fd, (serr) => done(serr));
    });
  }

  /** Switches to a new log and writes a snapshot of everything before it. */
  compact(): Promise<void> {
    if (this.closed || this.compacting) return Promise.resolve();
    this.compacting = true;
    // Taken synchronously so memory and the log boundary agree. Writes applied in memory but
    // still waiting in `pending` go to the new log; replaying them over the snapshot is harmless
    // because every record is an absolute overwrite.
    const body = encodeLine(JSON.stringify({ log: this.seq + 1, data: this.snapshotOf() }));
    const oldFd = this.fd;
    const boundary = this.seq + 1;
    this.seq = boundary;
    this.openLog();
    return writeFileAtomicDurable(path.join(this.dir, SNAPSHOT), body)
      .then(
        // The old log's writes are now in the snapshot; wait for its last flush first.
        () =>
          new Promise<void>((resolve) =>
            this.afterDurable(() => {
              fs.close(oldFd, () => undefined);
              for (const f of fs.readdirSync(this.dir)) {
                const m = LOG_RE.exec(f);
                if (m && Number(m[1]) < boundary) fs.rmSync(path.join(this.dir, f), { force: true });
              }
              resolve();
            }),
          ),
        (e: Error) => log.error(`database: snapshot failed (${e.message}); the logs are kept`),
      )
      .finally(() => {
        this.compacting = false;
      });
  }

  /** Waits for outstanding writes, then closes the log. */
  close(): Promise<void> {
    return new Promise((resolve) => {
      const finish = () => {
        if (this.closed) return resolve();
        this.closed = true;
        if (this.fd >= 0) fs.closeSync(this.fd);
        this.fd = -1;
        resolve();
      };
      if (this.failed) return finish();
      const waitCompaction = () =>
        this.compacting ? setTimeout(waitCompaction, 5) : this.afterDurable(finish);
      waitCompaction();
    });
  }
}

function writeAll(fd: number, data: Buffer, cb: (err: Error | null) => void, offset = 0): void {
  fs.write(fd, data, offset, data.length - offset, null, (err, written) => {
    if (err) return cb(err);
    if (offset + written < data.length) return writeAll(fd, data, cb, offset + written);
    cb(null);
  });
}
