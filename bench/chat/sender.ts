// The sending client of the chat benchmark, in a process of its own as the sender's phone is: the
// app's own Firebase client, signed in with the sender's custom token. Told "typing", it raises its
// typing flag; told "send", it stamps the time and writes what sending does, in its order (the
// typing flag off, the message with the chat's last message, the reader's unread counter), then
// reports the stamp.
import { signInWithCustomToken } from 'firebase/auth';

import type { AppConfig } from '../../src/lib/config';
import { newMessageKey, raiseUnread, setWritingFlag, writeMessage } from '../../src/services/database/chat';
import { initFirebase } from '../../src/services/firebase';
import { CHAT_ID, READER, SENDER } from './backend';

export type ToSender =
  { start: { config: AppConfig; token: string } } | { typing: true } | { send: { i: number; text: string } };
export type FromSender = { ready: true } | { sent: { i: number; t0: number } };

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;
const tell = (m: FromSender) => process.send!(m);

process.on('message', (m: ToSender) => {
  if ('start' in m) {
    const { auth } = initFirebase(m.start.config);
    signInWithCustomToken(auth, m.start.token).then(
      () => tell({ ready: true }),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
    return;
  }
  if ('typing' in m) {
    // The first letter typed raises the flag, as the conversation screen does.
    void setWritingFlag(CHAT_ID, SENDER, true);
    return;
  }
  const { i, text } = m.send;
  const key = newMessageKey(CHAT_ID);
  const t0 = nowMs();
  void setWritingFlag(CHAT_ID, SENDER, false);
  void writeMessage(CHAT_ID, key, { fromUser: SENDER, message: text, timestamp: Date.now() });
  void raiseUnread(CHAT_ID, READER);
  tell({ sent: { i, t0 } });
});
process.on('disconnect', () => process.exit(0));
