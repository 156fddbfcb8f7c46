// Feed items made from database records: dates in local time, and the country name news carry.
import { CountryToLocale, type SurveyLocale } from '../../translations/CountryToLocale';
import type { InboxEntry } from '../database/records';

/** The instant given to inbox entries without `created`: 2018-05-07 09:02:14 UTC, in seconds. */
export const FALLBACK_CREATED_SECONDS = 1525683734;

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" of an instant (milliseconds), in local time, 24-hour clock. */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** An update's feed item: the inbox entry with its time as local text and as an instant. */
export interface FeedUpdate extends Omit<InboxEntry, 'created'> {
  // Omit over a record with an index signature keeps only the signature; the id is restated.
  id: string;
  type: 'update';
  created: string;
  /** Milliseconds since the epoch. */
  createdTs: number;
}

export function toFeedUpdate(entry: InboxEntry): FeedUpdate {
  const seconds =
    typeof entry.created === 'number' && Number.isFinite(entry.created) && entry.created !== 0
      ? entry.created
      : FALLBACK_CREATED_SECONDS;
  const createdTs = seconds * 1000;
  return { ...entry, type: 'update', createdTs, created: formatLocalDateTime(createdTs) };
}

export type NewsCountry = 'Sweden' | 'Norway' | 'Finland' | 'Denmark';

const COUNTRY_BY_LOCALE: Record<SurveyLocale, NewsCountry> = {
  sv: 'Sweden',
  no: 'Norway',
  fi: 'Finland',
  dk: 'Denmark',
};

/**
 * The `languageLocale` that news for a user's `country` code carry. Countries read by their first
 * two letters as the survey lists do: Sweden unless the code names one of the other three.
 */
export function countryNameForCode(code?: string | null): NewsCountry {
  return COUNTRY_BY_LOCALE[CountryToLocale(code)];
}
