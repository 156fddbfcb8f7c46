// Live services of the feed cards and the campaign banner: an update followed for its card with
// the seen count, the seen mark itself, and the campaigns. A handle mutes and resumes deliveries;
// the database listener stays attached, so a card shown again redraws at once.
import { log } from '../../lib/log';
import * as feedData from '../database/feed';
import type { UpdateRecord } from '../database/records';
import type { Campaign } from './campaigns';
import { formatLocalDateTime } from './feedItems';

export interface LiveHandle<T> {
  /** Mutes deliveries; the listener stays attached. */
  stop(): void;
  /** Unmutes; the last data, when there was some, is delivered again on the next turn. */
  resume(): void;
  readonly lastData: T | undefined;
  readonly stopped: boolean;
}

/** A handle and the delivery that stores data and hands it on unless muted. */
function liveHandle<T>(handler: (data: T) => void): { handle: LiveHandle<T>; deliver: (data: T) => void } {
  let lastData: T | undefined;
  let delivered = false;
  let stopped = false;
  const deliver = (data: T) => {
    lastData = data;
    delivered = true;
    if (!stopped) handler(data);
  };
  const handle: LiveHandle<T> = {
    stop: () => {
      stopped = true;
    },
    resume: () => {
      stopped = false;
      if (!delivered) return;
      setTimeout(() => {
        if (!stopped) handler(lastData as T);
      }, 0);
    },
    get lastData() {
      return lastData;
    },
    get stopped() {
      return stopped;
    },
  };
  return { handle, deliver };
}

/** An update as its card draws it: times in local text, the number of comments. */
export type CardUpdate = Omit<UpdateRecord, 'created'> & {
  created: string;
  /** Milliseconds since the epoch. */
  createdTs: number;
  amountOfComments: number;
};
export type CardData = CardUpdate | { deleted: true };

function toCardUpdate(record: UpdateRecord): CardUpdate {
  const createdTs = (typeof record.created === 'number' ? record.created : 0) * 1000;
  const comments = record.comments && typeof record.comments === 'object' ? record.comments : {};
  return {
    ...record,
    createdTs,
    created: formatLocalDateTime(createdTs),
    amountOfComments: Object.keys(comments).length,
  };
}

/**
 * Follows an update for its card: each version, or {deleted: true} while it does not exist. With
 * `onSeenCount`, the number of people who have seen it is read once (1 when nobody has yet).
 */
export function listenForChanges(
  updateId: string,
  onRecord: (data: CardData) => void,
  onSeenCount?: ((count: number) => void) | null,
): LiveHandle<CardData> {
  const { handle, deliver } = liveHandle(onRecord);
  feedData.followUpdate(
    updateId,
    (record) => deliver(record ? toCardUpdate(record) : { deleted: true }),
    (error) => log.warn('update listener failed', error.message),
  );
  if (onSeenCount) {
    feedData.readSeenCount(updateId).then(
      (count) => {
        if (!handle.stopped) onSeenCount(count ?? 1);
      },
      (error: unknown) =>
        log.warn('could not read seen count', error instanceof Error ? error.message : error),
    );
  }
  return handle;
}

export const SEEN_DELAY_MS = 100;

/** Records, 100 ms from now, that the viewer has had the update's card on screen. */
export function triggerSeen(updateId: string, oid: string): void {
  setTimeout(() => {
    feedData
      .markSeen(updateId, oid)
      .catch((error: unknown) =>
        log.warn('could not mark seen', error instanceof Error ? error.message : error),
      );
  }, SEEN_DELAY_MS);
}

/** Follows the campaigns; every change of the node delivers the whole list. */
export function startCampaignListener(onList: (campaigns: Campaign[]) => void): LiveHandle<Campaign[]> {
  const { handle, deliver } = liveHandle(onList);
  feedData.followCampaigns(
    (list) => deliver(list as Campaign[]),
    (error) => log.warn('campaign listener failed', error.message),
  );
  return handle;
}

/** Closes a campaign for good for this user, on every device (through the user record). */
export function closeCampaign(campaignId: string, uid: string): Promise<void> {
  return feedData
    .storeClosedCampaign(uid, campaignId)
    .catch((error: unknown) =>
      log.warn('could not close campaign', error instanceof Error ? error.message : error),
    );
}

// Cards come and go as the list scrolls and redraws, and the banner with the feed; each update, and
// the campaigns, are followed once per session, by whichever card or banner shows them now.
class SharedHandle<T> {
  readonly handle: LiveHandle<T>;
  private receiver: ((data: T) => void) | null = null;

  constructor(start: (deliver: (data: T) => void) => LiveHandle<T>) {
    this.handle = start((data) => this.receiver?.(data));
  }

  /**
   * Makes `receiver` the one that gets the deliveries and resumes the handle (data delivered
   * before comes again at once). `stop` mutes it, unless another receiver has taken over since.
   */
  take(receiver: (data: T) => void): { stop(): void; holds(): boolean } {
    this.receiver = receiver;
    this.handle.resume();
    const holds = () => this.receiver === receiver;
    return {
      holds,
      stop: () => {
        if (!holds()) return;
        this.receiver = null;
        this.handle.stop();
      },
    };
  }
}

const cardFollows = new Map<string, SharedHandle<CardData>>();
let campaignFollow: SharedHandle<Campaign[]> | null = null;

/**
 * `listenForChanges` for a feed card, with one live handle per update id: a card built again for
 * the same update takes the handle over and resumes it, so rebuilt cards add no listener. The seen
 * count is read again for every card built. The answer mutes deliveries when this card goes away.
 */
export function followUpdateForCard(
  updateId: string,
  onRecord: (data: CardData) => void,
  onSeenCount?: ((count: number) => void) | null,
): { stop(): void } {
  let shared = cardFollows.get(updateId);
  if (!shared) {
    shared = new SharedHandle((deliver) => listenForChanges(updateId, deliver));
    cardFollows.set(updateId, shared);
  }
  const taken = shared.take(onRecord);
  if (onSeenCount) {
    feedData.readSeenCount(updateId).then(
      (count) => {
        if (taken.holds()) onSeenCount(count ?? 1);
      },
      (error: unknown) =>
        log.warn('could not read seen count', error instanceof Error ? error.message : error),
    );
  }
  return { stop: taken.stop };
}

/** `startCampaignListener` for the banner: started once, resumed by every later banner. */
export function followCampaignsForBanner(onList: (list: Campaign[]) => void): { stop(): void } {
  campaignFollow ??= new SharedHandle(startCampaignListener);
  return { stop: campaignFollow.take(onList).stop };
}

/** Forgets the handles of the cards and the banner; at sign-out their listeners are detached. */
export function forgetLiveHandles(): void {
  cardFollows.clear();
  campaignFollow = null;
}
