// Drafts of updates whose store or edit failed, kept until the composer next opens them: a new
// update's draft when the user next writes one, an edit's draft when that update is next edited.
// Held in memory per signed-in user, so a draft never reaches another account on the same phone.

export interface UpdateDraft {
  mainText: string;
  shareAll: 0 | 1 | 2;
  firebaseImage: string | false;
  firebaseVideo: string | false;
  storageRef?: string;
  /** The chosen recipients of a new update. */
  recipients?: Record<string, true>;
}

/** Which composer a draft belongs to: a new update, or the edit of one update. */
export type DraftTarget = { kind: 'new' } | { kind: 'edit'; updateId: string };

const drafts = new Map<string, UpdateDraft>();
const keyOf = (uid: string, target: DraftTarget) =>
  `${uid}\n${target.kind === 'new' ? 'new' : `edit:${target.updateId}`}`;

export const updateDrafts = {
  /** Keeps a copy of the fields; a later failure for the same target replaces it. */
  keep(uid: string, target: DraftTarget, draft: UpdateDraft): void {
    drafts.set(keyOf(uid, target), JSON.parse(JSON.stringify(draft)) as UpdateDraft);
  },
  /** The kept draft, if any, without removing it. */
  peek(uid: string, target: DraftTarget): UpdateDraft | undefined {
    return drafts.get(keyOf(uid, target));
  },
  /** The kept draft, removed from the store: the composer calls this when it opens. */
  restore(uid: string, target: DraftTarget): UpdateDraft | undefined {
    const key = keyOf(uid, target);
    const draft = drafts.get(key);
    drafts.delete(key);
    return draft;
  },
  discard(uid: string, target: DraftTarget): void {
    drafts.delete(keyOf(uid, target));
  },
};
