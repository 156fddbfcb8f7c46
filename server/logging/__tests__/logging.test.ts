/*
 * Runs the usage logging service behind a real HTTP server and checks both what it answers and
 * what lands in its file. Before each test a temporary folder and a server are made, and both go
 * away afterwards. Events go in through post and come back either through the events helper, over
 * HTTP, or through readUsageEvents, straight from the file. The last test starts a second server
 * of its own, because it needs a folder that does not exist yet.
 */
import { mkdtempSync, appendFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listenServices, type ListeningServer } from '../../compose';
import { createLoggingService, readUsageEvents } from '..';

/**
 * The key ends in "==", so requests pass it through encodeURIComponent, which sends the ending as
 * %3D%3D; the service compares the decoded value.
 */
const KEY = `${'k'.repeat(54)}==`;
let dir: string;
let srv: ListeningServer;
let file: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'usage-'));
  file = join(dir, 'usage.jsonl');
  // The 1024-byte limit is low so that a small test body can exceed it.
  srv = await listenServices([createLoggingService({ key: KEY, file, maxBodyBytes: 1024 })]);
});
// The server stops before its folder is removed, so no append can run against a folder being
// deleted.
afterEach(async () => {
  await srv.close();
  rmSync(dir, { recursive: true, force: true });
});

const post = (query: string, body: string) =>
  fetch(`${srv.url}/logging/api/HttpTrigger?${query}`, {
    method: 'POST',
    body,
    headers: { 'Content-Type': 'application/json' },
  });
const events = (query = '') => fetch(`${srv.url}/logging/api/events?code=${encodeURIComponent(KEY)}${query}`);

it('records events with type, body and time and lists the newest first', async () => {
  const before = Date.now();
  expect(
    (
      await post(
        `code=${encodeURIComponent(KEY)}&type=Startapp`,
        JSON.stringify({ userid: 'u1', loggedIn: '1' }),
      )
    ).status,
  ).toBe(200);
  expect(
    (await post(`code=${encodeURIComponent(KEY)}&type=Like%20update`, JSON.stringify({ updateId: 'x' })))
      .status,
  ).toBe(200);
  const list = await (await events()).json();
  // The file holds Startapp first and "Like update" second; the listing reverses that order.
  expect(list.map((e: { type: string }) => e.type)).toEqual(['Like update', 'Startapp']);
  expect(list[1].body).toEqual({ userid: 'u1', loggedIn: '1' });
  expect(list[1].time).toBeGreaterThanOrEqual(before);
  expect(await (await events('&type=Startapp')).json()).toHaveLength(1);
});

// The first two cases fail on the code, before the type or body is looked at. The oversized body
// is 2008 bytes of JSON against the limit of 1024.
it.each([
  ['no code', 'type=Startapp', '{}', 401],
  ['a wrong code', 'code=nope&type=Startapp', '{}', 401],
  ['no type', `code=${encodeURIComponent(KEY)}`, '{}', 400],
  ['bad JSON', `code=${encodeURIComponent(KEY)}&type=Startapp`, '{"a":', 400],
  [
    'an oversized body',
    `code=${encodeURIComponent(KEY)}&type=Startapp`,
    JSON.stringify({ t: 'x'.repeat(2000) }),
    413,
  ],
])('refuses %s and records nothing', async (_name, query, body, status) => {
  expect((await post(query, body)).status).toBe(status);
  // The file was never created, and readUsageEvents gives an empty list for a file it cannot read.
  expect(await readUsageEvents(file)).toEqual([]);
});

it('refuses to list without the code', async () => {
  expect((await fetch(`${srv.url}/logging/api/events`)).status).toBe(401);
});

it('skips a damaged line and keeps the others', async () => {
  await post(`code=${encodeURIComponent(KEY)}&type=A`, '{}');
  appendFileSync(file, '{"type":"cut');
  // Ends the cut line. Without this newline the next event would be joined to it and be skipped as
  // well.
  appendFileSync(file, '\n');
  await post(`code=${encodeURIComponent(KEY)}&type=B`, '{}');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect((await readUsageEvents(file)).map((e) => e.type)).toEqual(['A', 'B']);
});

it('makes its folder with the first event, and not before', async () => {
  const later = join(dir, 'later');
  const other = await listenServices([createLoggingService({ key: KEY, file: join(later, 'usage.jsonl') })]);
  try {
    const send = (code: string) =>
      fetch(`${other.url}/logging/api/HttpTrigger?code=${encodeURIComponent(code)}&type=A`, {
        method: 'POST',
        body: '{}',
      });
    // A service that recorded nothing leaves the disk alone, so a cleaned-up folder stays gone.
    expect((await send('nope')).status).toBe(401);
    // The refused call ended at the code check, before any append, so the folder is still missing.
    expect(existsSync(later)).toBe(false);
    // The first append fails with ENOENT, makes the folder and then writes again, so this event is
    // not lost.
    expect((await send(KEY)).status).toBe(200);
    expect((await readUsageEvents(join(later, 'usage.jsonl'))).map((e) => e.type)).toEqual(['A']);
  } finally {
    await other.close();
  }
});
