// Reading the durable state back at start: the snapshot, then the logs after it. A crash can
// only tear the last record of the newest log, which was never acknowledged: it is cut off and
// the cut made durable. Any other damage means the files no longer describe a state that
// existed, so the start stops, naming the file and the byte, unless a repair is asked for: then
// the damaged part and everything after it is moved aside and the start goes on from the last
// consistent point before it.
import fs from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';

import { syncDirectory } from '../lib/files';
import { log } from '../lib/log';

/** One committed write: absolute path segments and the value each gets (null deletes). */
export interface LogRecord {
  ns: string;
  sets: [string[], unknown][];
}

export interface Recovered {
  namespaces: Map<string, unknown>;
  records: LogRecord[];
  /** The number of the newest log found (0 when there is none). */
  lastLog: number;
  /** Records a repair moved aside. */
  setAside: number;
}

export const SNAPSHOT = 'snapshot.json';
export const LOG_RE = /^log-(\d{8})\.jsonl$/;

export function logName(seq: number): string {
  return `log-${String(seq).padStart(8, '0')}.jsonl`;
}

const checksum = (data: string | Buffer) => crc32(data).toString(16).padStart(8, '0');

/** A record as stored: its checksum, a space, its JSON, a newline. */
export function encodeLine(json: string): string {
  return `${checksum(json)} ${json}\n`;
}

/** What is wrong with a file, and from which byte on. */
export class DamagedFileError extends Error {
  constructor(
    readonly file: string,
    readonly offset: number,
    readonly reason: string,
  ) {
    super(
      `${file} is damaged at byte ${offset} (${reason}). Nothing was started; start with --repair ` +
        'to move the damaged part and what follows it aside and start from the last consistent point.',
    );
  }
}

/** One line's bytes (without its newline) checked and parsed, or why it cannot be. */
function parseLine(line: Buffer): { json: unknown } | { reason: string } {
  if (line.length < 10 || line[8] !== 0x20) return { reason: 'not a record' };
  const body = line.subarray(9);
  if (checksum(body) !== line.subarray(0, 8).toString('latin1')) return { reason: 'checksum mismatch' };
  try {
    return { json: JSON.parse(body.toString('utf8')) as unknown };
  } catch {
    return { reason: 'checksum matches but the JSON does not parse' };
  }
}

function isRecord(v: unknown): v is LogRecord {
  return (
    !!v &&
    typeof v === 'object' &&
    typeof (v as LogRecord).ns === 'string' &&
    Array.isArray((v as LogRecord).sets)
  );
}

interface LogRead {
  records: LogRecord[];
  /** The first damaged byte, and whether it is only an unfinished last line. */
  damage: { offset: number; reason: string; torn: boolean } | null;
}

/** Parses one log file up to its first damaged line. */
export function readLogFile(file: string): LogRead {
  const bytes = fs.readFileSync(file);
  const records: LogRecord[] = [];
  let pos = 0;
  while (pos < bytes.length) {
    // UTF-8 never uses the newline byte inside a character: lines split safely on bytes.
    const nl = bytes.indexOf(0x0a, pos);
    if (nl < 0) return { records, damage: { offset: pos, reason: 'unfinished last record', torn: true } };
    const parsed = parseLine(bytes.subarray(pos, nl));
    if ('reason' in parsed) return { records, damage: { offset: pos, reason: parsed.reason, torn: false } };
    if (!isRecord(parsed.json))
      return { records, damage: { offset: pos, reason: 'not a write', torn: false } };
    records.push(parsed.json);
    pos = nl + 1;
  }
  return { records, damage: null };
}

interface Snapshot {
  log: number;
  data: Record<string, unknown>;
}

/** The snapshot: a checksummed record like a log line (older ones are plain JSON). */
function readSnapshot(file: string): Snapshot {
  const bytes = fs.readFileSync(file);
  let json: unknown;
  if (bytes[0] === 0x7b /* { */) {
    try {
      json = JSON.parse(bytes.toString('utf8'));
    } catch (e) {
      const at = /position (\d+)/.exec((e as Error).message);
      throw new DamagedFileError(file, at ? Number(at[1]) : 0, 'the JSON does not parse');
    }
  } else {
    const end = bytes.length > 0 && bytes[bytes.length - 1] === 0x0a ? bytes.length - 1 : -1;
    if (end < 0) throw new DamagedFileError(file, bytes.length, 'unfinished');
    const parsed = parseLine(bytes.subarray(0, end));
    if ('reason' in parsed) throw new DamagedFileError(file, 0, parsed.reason);
    json = parsed.json;
  }
  const snap = json as Partial<Snapshot> | null;
  if (!snap || typeof snap.log !== 'number' || !snap.data || typeof snap.data !== 'object')
    throw new DamagedFileError(file, 0, 'not a snapshot');
  return snap as Snapshot;
}

function listLogs(dir: string): number[] {
  return fs
    .readdirSync(dir)
    .map((f) => LOG_RE.exec(f))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => Number(m[1]))
    .sort((a, b) => a - b);
}

/** Records in a stretch of log bytes: its lines, an unfinished last one included. */
function countLines(bytes: Buffer): number {
  let n = 0;
  for (let i = bytes.indexOf(0x0a); i >= 0; i = bytes.indexOf(0x0a, i + 1)) n++;
  return n + (bytes.length > 0 && bytes[bytes.length - 1] !== 0x0a ? 1 : 0);
}

function truncateDurably(file: string, length: number): void {
  const fd = fs.openSync(file, 'r+');
  try {
    fs.ftruncateSync(fd, length);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Moves damaged files, or the damaged end of one, into a folder of their own beside the data. */
class Aside {
  private folder: string | null = null;
  records = 0;
  constructor(private readonly dir: string) {}

  private target(): string {
    if (!this.folder) {
      this.folder = path.join(this.dir, `set-aside-${new Date().toISOString().replace(/[:.]/g, '-')}`);
      fs.mkdirSync(this.folder);
    }
    return this.folder;
  }

  file(name: string): void {
    if (LOG_RE.test(name)) this.records += countLines(fs.readFileSync(path.join(this.dir, name)));
    fs.renameSync(path.join(this.dir, name), path.join(this.target(), name));
  }

  tail(name: string, offset: number): void {
    const file = path.join(this.dir, name);
    const rest = fs.readFileSync(file).subarray(offset);
    this.records += countLines(rest);
    const fd = fs.openSync(path.join(this.target(), `${name}.from-byte-${offset}`), 'w');
    try {
      fs.writeSync(fd, rest);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    truncateDurably(file, offset);
  }

  finish(): string | null {
    if (!this.folder) return null;
    syncDirectory(this.folder);
    syncDirectory(this.dir);
    return this.folder;
  }
}

/** Reads the snapshot and the logs after it, mending a torn tail; see the top of this file. */
export function recover(dir: string, opts: { repair: boolean }): Recovered {
  const namespaces = new Map<string, unknown>();
  const aside = new Aside(dir);
  let logs = listLogs(dir);
  let firstLog = 0;
  const snapFile = path.join(dir, SNAPSHOT);
  let snapshotDamage: DamagedFileError | null = null;
  if (fs.existsSync(snapFile)) {
    try {
      const snap = readSnapshot(snapFile);
      firstLog = snap.log;
      for (const [ns, v] of Object.entries(snap.data)) namespaces.set(ns, v);
    } catch (e) {
      if (!(e instanceof DamagedFileError)) throw e;
      snapshotDamage = e;
    }
  } else if (logs.length > 0 && logs[0] !== 1) {
    // Logs before these were folded into a snapshot that is gone: alone they replay nothing real.
    snapshotDamage = new DamagedFileError(snapFile, 0, `missing, yet the logs start at ${logName(logs[0])}`);
  }
  if (snapshotDamage) {
    if (!opts.repair) throw snapshotDamage;
    if (fs.existsSync(snapFile)) aside.file(SNAPSHOT);
    // Without the snapshot, only a history complete from the first log is consistent.
    if (logs.length > 0 && logs[0] !== 1) {
      for (const seq of logs) aside.file(logName(seq));
      logs = [];
    }
  }

  const records: LogRecord[] = [];
  const replayed = logs.filter((seq) => seq >= firstLog);
  for (const [i, seq] of replayed.entries()) {
    const name = logName(seq);
    const file = path.join(dir, name);
    const { records: recs, damage } = readLogFile(file);
    records.push(...recs);
    if (!damage) continue;
    const newest = i === replayed.length - 1;
    if (damage.torn && newest) {
      truncateDurably(file, damage.offset);
      log.warn(
        `database: cut the unfinished last record off ${name} at byte ${damage.offset} ` +
          '(a write interrupted by a stop; it was never acknowledged)',
      );
      continue;
    }
    if (!opts.repair) throw new DamagedFileError(file, damage.offset, damage.reason);
    aside.tail(name, damage.offset);
    for (const later of replayed.slice(i + 1)) aside.file(logName(later));
    break;
  }
  const folder = aside.finish();
  if (folder) {
    log.warn(
      `database: repair set ${aside.records} log records${snapshotDamage ? ' and the snapshot' : ''} aside ` +
        `in ${folder}; starting from the last consistent point (${records.length} records replayed)`,
    );
  }
  const remaining = listLogs(dir);
  return {
    namespaces,
    records,
    lastLog: remaining.length ? remaining[remaining.length - 1] : firstLog,
    setAside: aside.records,
  };
}
