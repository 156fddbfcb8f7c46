// Fills the inboxes of an update's author and recipients, raises their badge counters and
// sends the pushes. A second call for the same update changes nothing.
import { HttpError } from '../lib/http';
import type { Company } from '../directory';
import { isRecord, KEY_RE, type Db } from './db';
import { notifyUser, preview, type PushSender } from './notify';
import { log } from '../lib/log';

/**
 * Adds nothing to HttpError; it only sets the distributor's own refusals apart, 400 for a
 * malformed id and 404 for an unknown update.
 */
export class FunctionError extends HttpError {}

export interface DistributionResult {
  id: string;
  /**
   * Accounts reached, without the author. It is 0 if an earlier call had already finished, but a
   * call that joins one in progress gets that call's number.
   */
  recipients: number;
  alreadyProcessed: boolean;
}

export function createDistributor(deps: { db: Db; company: Company; push: PushSender }) {
  const { db, company, push } = deps;
  // Distributions in progress by update id. The map belongs to this distributor; across separate
  // distributors only the stored processed flag is shared.
  const running = new Map<string, Promise<DistributionResult>>();

  const hasAccount = async (uid: string) => (await db.get(`/users/${uid}/id`)) !== null;

  const distribute = async (id: string): Promise<DistributionResult> => {
    const update = await db.get(`/updates/${id}`);
    if (!isRecord(update)) throw new FunctionError(404, 'no such update');
    if (update.processed === true) return { id, recipients: 0, alreadyProcessed: true };
    const authorUid = typeof update.firebaseUserId === 'string' ? update.firebaseUserId : null;
    const created = typeof update.created === 'number' ? update.created : Date.now() / 1000;

    const reach = await db.get(`/updateReach/${id}`);
    const candidates: string[] = [];
    for (const oid of isRecord(reach) ? Object.keys(reach) : []) {
      if ((reach as Record<string, unknown>)[oid] !== true) continue;
      const e = company.byOid.get(oid);
      // The author is left out even when listed in the reach, or the unread entry below would
      // replace their read one.
      if (!e) log.warn(`distributeUpdate: skipped unknown recipient ${oid}`);
      else if (e.uid !== authorUid) candidates.push(e.uid);
    }
    const accounts = await Promise.all(candidates.map(hasAccount));
    // accounts[i] belongs to candidates[i], as Promise.all keeps the order. The set makes sure a
    // uid is counted and notified once.
    const recipients = new Set(candidates.filter((_, i) => accounts[i]));

    const writes: Record<string, unknown> = { [`updates/${id}/processed`]: true };
    // The author sees the update in their own feed, already read.
    if (authorUid && KEY_RE.test(authorUid) && (await hasAccount(authorUid)))
      writes[`users/${authorUid}/updates/${id}`] = { id, created, read: true };
    for (const uid of recipients) writes[`users/${uid}/updates/${id}`] = { id, created, read: false };
    // The processed flag and the inbox entries go out in a single update, before any counter or
    // push.
    await db.update('/', writes);

    const message = {
      notification: { title: String(update.authorName ?? 'New update'), body: preview(update.mainText) },
      data: { targetView: 'home', nav: '-1', update: id },
    };
    await Promise.all(
      [...recipients].map(async (uid) => {
        // A transaction, so increments from different updates at the same time are not lost: 4
        // becomes 5, and a missing or non-numeric value becomes 1.
        await db.transaction<number>(`/users/${uid}/notificationSettings/unreadUpdates`, (n) =>
          typeof n === 'number' ? n + 1 : 1,
        );
        await notifyUser(db, push, uid, 'posts', message);
      }),
    );
    return { id, recipients: recipients.size, alreadyProcessed: false };
  };

  return (id: string): Promise<DistributionResult> => {
    // Checked before the id becomes part of a database path. It rejects rather than throws, so
    // callers have one way to handle errors.
    if (!KEY_RE.test(id)) return Promise.reject(new FunctionError(400, 'id must be an update key'));
    // Concurrent calls for one update share the first call's work.
    const pending = running.get(id);
    if (pending) return pending.then((r) => ({ ...r, alreadyProcessed: true }));
    // The entry is removed after a failure too, so a later call can try again. No await lies
    // between the lookup above and the set below, so a second call cannot slip in between.
    const p = distribute(id).finally(() => running.delete(id));
    running.set(id, p);
    return p;
  };
}
