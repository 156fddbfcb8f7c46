// Recipient candidates built from the employee directory, and the search over them that the new
// message and add-person screens share.
import { log } from '../lib/log';
import type { DirectoryMap } from './UserStore';

/** The searchable form of a directory entry. */
export interface RecipientCandidate {
  userId: string;
  idStoreObjectID: string;
  /** Firebase uid, or false for a person without an app account. */
  id: string | false;
  notActive: boolean;
  title: string;
  fullName: string;
}

export const MAX_RESULTS = 8;

/** One candidate per directory record, in the order of the map's keys; malformed records are skipped. */
export function buildRecipientCandidates(map: DirectoryMap): RecipientCandidate[] {
  const out: RecipientCandidate[] = [];
  for (const oid of Object.keys(map)) {
    const entry = map[oid] as unknown;
    if (typeof entry !== 'object' || entry === null) {
      log.warn('skipped a directory entry that is not a record', oid);
      continue;
    }
    const { f, l, t, fbId } = entry as Record<string, unknown>;
    const uid = typeof fbId === 'string' && fbId !== '' ? fbId : false;
    out.push({
      userId: oid,
      idStoreObjectID: oid,
      id: uid,
      notActive: uid === false,
      title: typeof t === 'string' ? t : '',
      fullName: `${typeof f === 'string' ? f : ''} ${typeof l === 'string' ? l : ''}`,
    });
  }
  return out;
}

// Letters of every alphabet are kept. Engines without Unicode property escapes get the case test
// instead: a character whose lower- and upper-case forms differ is a letter (caseless scripts are
// then lost, cased ones – Latin with æ, ø, é, ü, Greek, Cyrillic – are kept).
export const isLetterByCase = (ch: string): boolean => ch.toLowerCase() !== ch.toUpperCase();

const isLetter: (ch: string) => boolean = (() => {
  try {
    const letter = new RegExp('^[\\p{L}\\p{M}]$', 'u');
    return (ch: string) => letter.test(ch);
  } catch {
    return isLetterByCase;
  }
})();

/** Case- and composition-insensitive form of a name or a search text. */
export function foldName(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** The search text as matched: letters and spaces only, folded. */
export function cleanSearchText(text: string, letter: (ch: string) => boolean = isLetter): string {
  let kept = '';
  for (const ch of foldName(text)) if (ch === ' ' || letter(ch)) kept += ch;
  return kept;
}

// Folded names are computed once per list of candidates (one directory load), not per keystroke.
const foldedNames = new WeakMap<readonly RecipientCandidate[], string[]>();

function namesOf(allUsers: readonly RecipientCandidate[]): string[] {
  let names = foldedNames.get(allUsers);
  if (!names) {
    names = allUsers.map((u) => foldName(u.fullName));
    foldedNames.set(allUsers, names);
  }
  return names;
}

/**
 * The candidates to offer for `text`: nobody already selected, never the current user, at most
 * eight, in directory order. A text without any letter matches everyone.
 */
export function findUsers(
  text: string,
  allUsers: readonly RecipientCandidate[],
  recipientUsers: readonly RecipientCandidate[],
  currentUid: string,
): RecipientCandidate[] {
  if (!text) return [];
  const needle = cleanSearchText(text);
  const names = namesOf(allUsers);
  const selected = new Set(recipientUsers.map((u) => u.userId));
  const found: RecipientCandidate[] = [];
  for (let i = 0; i < allUsers.length && found.length < MAX_RESULTS; i++) {
    const candidate = allUsers[i];
    if (candidate.id === currentUid || selected.has(candidate.userId)) continue;
    if (names[i].includes(needle)) found.push(candidate);
  }
  return found;
}

/** Whether the person has been typed out in full: then the screens hide the one remaining result. */
export function isTypedOut(text: string, results: readonly RecipientCandidate[]): boolean {
  return results.length === 1 && foldName(text.trim()) === foldName(results[0].fullName.trim());
}

/** `findUsers` as the result list shows it: empty once the one match has been typed out. */
export function shownResults(
  text: string,
  allUsers: readonly RecipientCandidate[],
  recipientUsers: readonly RecipientCandidate[],
  currentUid: string,
): RecipientCandidate[] {
  const results = findUsers(text, allUsers, recipientUsers, currentUid);
  return isTypedOut(text, results) ? [] : results;
}
