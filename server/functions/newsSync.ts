// "updatenewshttp": copies the news service's items that are not yet in /news.
import { isRecord, type Db } from './db';

export async function syncNews(db: Db, items: { id: string }[]): Promise<{ added: string[] }> {
  const existing = await db.get('/news');
  const have = new Set(isRecord(existing) ? Object.keys(existing) : []);
  const writes: Record<string, unknown> = {};
  for (const item of items) if (!have.has(item.id)) writes[`news/${item.id}`] = item;
  const added = Object.keys(writes).map((k) => k.slice('news/'.length));
  // Records an administrator deleted or hid stay as they are: only missing ids are written.
  if (added.length) await db.update('/', writes);
  return { added };
}
