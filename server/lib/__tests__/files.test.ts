/*
 * Runs both atomic writers through one suite in a real temporary folder, fresh for each test, and
 * checks separately the file mode that only the blocking writer takes.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFileAtomic, writeFileAtomicDurable } from '../files';

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'files-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// The async wrapper turns a synchronous throw into a rejection, so `rejects` fits both writers.
describe.each([
  ['writeFileAtomic', async (path: string, data: string) => writeFileAtomic(path, data)],
  ['writeFileAtomicDurable', writeFileAtomicDurable],
])('%s', (_name, write) => {
  it('replaces the whole file and leaves nothing beside it', async () => {
    const file = join(dir, 'state.json');
    // Longer than the new text, so an overwrite without truncation would leave a visible tail.
    writeFileSync(file, 'old content that is longer than the new');
    await write(file, 'new');
    expect(readFileSync(file, 'utf8')).toBe('new');
    expect(readdirSync(dir)).toEqual(['state.json']);
  });

  it('fails plainly when the folder is gone', async () => {
    const file = join(dir, 'missing', 'state.json');
    await expect(write(file, 'new')).rejects.toThrow(/ENOENT/);
  });
});

it('gives a new private file its mode', () => {
  const file = join(dir, 'secret');
  writeFileAtomic(file, 'key', { mode: 0o600 });
  // The mask drops the file type bits that `mode` also holds.
  expect(statSync(file).mode & 0o777).toBe(0o600);
});
