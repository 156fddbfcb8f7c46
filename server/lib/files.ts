// Whole-file writes that a crash or a concurrent reader never sees half done: the bytes go to a
// temporary file beside the target, which is then renamed over it (atomic on one file system).
import * as fs from 'node:fs';
import { dirname } from 'node:path';

function temporaryName(path: string): string {
  return `${path}.${process.pid}.tmp`;
}

/** Replaces `path` with `data` in one step; `mode` sets the permissions of a new file. */
export function writeFileAtomic(path: string, data: string | Buffer, opts: { mode?: number } = {}): void {
  const tmp = temporaryName(path);
  fs.writeFileSync(tmp, data, opts.mode === undefined ? undefined : { mode: opts.mode });
  fs.renameSync(tmp, path);
}

/**
 * The same without blocking, and durable when it resolves: the file is flushed before the rename
 * and the directory after it. Rejects (leaving the old file in place) when the disk refuses.
 */
export async function writeFileAtomicDurable(path: string, data: string | Buffer): Promise<void> {
  const tmp = temporaryName(path);
  const handle = await fs.promises.open(tmp, 'w');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.promises.rename(tmp, path);
  syncDirectory(dirname(path));
}

/** Makes a rename or a new file in `dir` durable. */
export function syncDirectory(dir: string): void {
  try {
    const fd = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    // some file systems refuse fsync on directories; the rename itself is still atomic
  }
}
