// The local backend for the chat benchmark, in a process of its own: seeds one chat between two
// people, prints the configuration and their sign-in tokens as one JSON line, runs until killed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startLocalBackend } from '../../server/start';

export const CHAT_ID = 'benchChat';
export const SENDER = 'benchSenderA';
export const READER = 'benchReaderB';

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-bench-chat-'));
  // Port 0 lets the system pick a free port, so the parent can learn the address only from the
  // printed configuration.
  const backend = await startLocalBackend({
    port: 0,
    dataDir,
    quiet: true,
    exportWeb: false,
    distDir: join(dataDir, 'none'),
  });
  const members = {
    [SENDER]: { id: SENDER, firstName: 'Astrid', lastName: 'Berg', title: '', userId: 'oa' },
    [READER]: { id: READER, firstName: 'Søren', lastName: 'Møller', title: '', userId: 'ob' },
  };
  const now = Date.now();
  const entry = { message: '', timestamp: now, unread: 0, members };
  // One update from the root seeds both people's entries, the chat and its member list before the
  // configuration is printed, so clients never connect to a half-seeded chat.
  await backend.db.admin.update('/', {
    [`users/${SENDER}`]: { id: SENDER, chats: { [CHAT_ID]: entry } },
    [`users/${READER}`]: { id: READER, chats: { [CHAT_ID]: entry } },
    [`chats/${CHAT_ID}`]: {
      id: CHAT_ID,
      isWriting: {},
      lastMessage: { message: '', timestamp: now },
      unreadMessages: { [SENDER]: 0, [READER]: 0 },
    },
    [`chatMembers/${CHAT_ID}`]: { id: CHAT_ID, members },
  });
  const stop = async () => {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('disconnect', () => void stop());
  // The parent takes the first output line starting with a brace as this record and as the ready
  // signal, so it must stay on one line and come after the seeding.
  console.log(
    JSON.stringify({
      config: backend.config,
      tokens: { [SENDER]: backend.mintCustomToken(SENDER), [READER]: backend.mintCustomToken(READER) },
    }),
  );
}

// The benchmark and its sender import the ids above; without this check, each import would start
// another backend.
if (require.main === module) void main();
