// Durability: an append-only log of resolved writes, flushed (fdatasync) before anything that
// depends on them is released, and compacted now and then into a snapshot written beside it
// and renamed into place. Log files are numbered; the snapshot names the first log it does not
// contain. Each line carries a CRC so a torn or damaged tail is recognised and dropped.
import fs from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';

import { syncDirectory, writeFileAtomicDurable } from '../lib/files';
import { log } from '../lib/log';

/** One committed write: absolute path segments and the value each gets (null deletes). */
export interface LogRecord {
  ns: string;
  sets: [string[], unknown][];
}

export interface Recovered {
  namespaces: Map<string, unknown>;
  records: LogRecord[];
  dropped: number;
}

const SNAPSHOT = 'snapshot.json';
const LOG_RE = /^log-(\d{8})\.jsonl$/;

function logName(seq: number): string {
  return `log-${String(seq).padStart(8, '0')}.jsonl`;
}

function encodeLine(json: string): string {
  return crc32(json).toString(16).padStart(8, '0') + ' ' + json + '\n';
}

/** Parses one log file; stops at the first damaged line. */
export function readLogFile(file: string): { records: LogRecord[]; damaged: boolean } {
  const text = fs.readFileSync(file, 'utf8');
  const records: LogRecord[] = [];
  let pos = 0;
  while (pos < text.length) {
    const nl = text.indexOf('\n', pos);
    if (nl < 0) return { records, damaged: true }; // torn: the last line never got its newline
    const line = text.slice(pos, nl);
    pos = nl + 1;
    const json = line.slice(9);
    if (line[8] !== ' ' || crc32(json).toString(16).padStart(8, '0') !== line.slice(0, 8))
      return { records, damaged: true };
    try {
      const rec = JSON.parse(json) as LogRecord;
      if (typeof rec.ns !== 'string' || !Array.isArray(rec.sets)) return { records, damaged: true };
      records.push(rec);
    } catch {
      return { records, damaged: true };
    }
  }
  return { records, damaged: false };
}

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

  /** Reads the snapshot and the logs after it; opens a fresh log for new writes. */
  open(_opts: { repair: boolean }): Recovered {
    fs.mkdirSync(this.dir, { recursive: true });
    const namespaces = new Map<string, unknown>();
    let firstLog = 0;
    const snapFile = path.join(this.dir, SNAPSHOT);
    if (fs.existsSync(snapFile)) {
      try {
        const snap = JSON.parse(fs.readFileSync(snapFile, 'utf8')) as {
          log: number;
          data: Record<string, unknown>;
        };
        firstLog = snap.log;
        for (const [ns, v] of Object.entries(snap.data)) namespaces.set(ns, v);
      } catch (e) {
        log.error(
          `database: snapshot ${snapFile} unreadable (${(e as Error).message}); starting from the logs`,
        );
      }
    }
    const logs = fs
      .readdirSync(this.dir)
      .map((f) => LOG_RE.exec(f))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => Number(m[1]))
      .sort((a, b) => a - b);
    const records: LogRecord[] = [];
    let dropped = 0;
    for (const seq of logs) {
      if (seq < firstLog) continue;
      const file = path.join(this.dir, logName(seq));
      const { records: recs, damaged } = readLogFile(file);
      records.push(...recs);
      if (damaged) {
        dropped++;
        log.warn(`database: dropped a damaged tail of ${logName(seq)} after ${recs.length} good records`);
      }
    }
    this.seq = (logs.length ? logs[logs.length - 1] : firstLog) + 1;
    this.openLog();
    return { namespaces, records, dropped };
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
    const body = JSON.stringify({ log: this.seq + 1, data: this.snapshotOf() });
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
