/*
 * Checks how loadSecrets fills a data directory with keys, each test in a fresh temporary
 * directory that is removed afterwards. The first call writes secrets.json, a second one returns
 * the same keys, and a file that cannot be used gives way to new keys.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSecrets } from '../config';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmor-secrets-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('creates the keys once, readable by the owner only, and keeps them', () => {
  const first = loadSecrets(dir);
  expect(first.apiKey).toMatch(/^[0-9a-f]{32}$/);
  expect(first.knowledgeKey).not.toBe(first.apiKey);
  expect(first.loggingKey).toMatch(/^[A-Za-z0-9+/]{54}==$/);
  // 0o077 keeps the permission bits of group and others: mode 0600 gives 0, 0644 would give 044.
  expect(statSync(join(dir, 'secrets.json')).mode & 0o077).toBe(0);
  expect(loadSecrets(dir)).toEqual(first);
});

it.each([
  ['not JSON', '{"apiKey":'],
  ['a key of the wrong form', JSON.stringify({ apiKey: 'short' })],
])('replaces a file that is %s, with a warning', (_n, text) => {
  writeFileSync(join(dir, 'secrets.json'), text);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(loadSecrets(dir).apiKey).toMatch(/^[0-9a-f]{32}$/);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('secrets.json'));
  warn.mockRestore();
});
