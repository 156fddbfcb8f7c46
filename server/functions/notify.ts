// Sends a push to one user when they have a token and have not turned the category off.
import type { PushMessage } from '../push';
import { isRecord, type Db } from './db';

export type Preference = 'messages' | 'posts' | 'surveys' | 'comments' | 'news';

export interface PushSender {
  send(token: string, message: PushMessage): unknown;
}

export async function notifyUser(
  db: Db,
  push: PushSender,
  uid: string,
  preference: Preference,
  message: PushMessage,
): Promise<boolean> {
  const settings = await db.get(`/users/${uid}/notificationSettings`);
  if (!isRecord(settings)) return false;
  if (typeof settings.token !== 'string' || !settings.token) return false;
  if (settings[preference] === false) return false; // absent means on
  push.send(settings.token, message);
  return true;
}

export function preview(text: unknown, max = 120): string {
  const s = typeof text === 'string' ? text.trim() : '';
  return s.length > max ? `${s.slice(0, max - 1)}…` : s;
}
