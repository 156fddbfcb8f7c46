// Which campaign banners a user sees, and the colours a campaign's theme gives them.
import type { CampaignRecord, UserRecord } from '../database/records';

export interface RgbaColor {
  r: number;
  g: number;
  b: number;
  a: number;
}
export type ThemeColor = string | RgbaColor;

export interface Campaign extends CampaignRecord {
  id?: string;
  title?: string;
  text?: string;
  imageUrl?: string;
  buttonText?: string;
  action?: { type?: string; id?: string };
  theme?: Record<string, ThemeColor>;
  endDate?: string;
  disabled?: boolean;
  country?: string;
}

const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

/**
 * The campaigns shown to `user`: not closed by them, not disabled, not ended, and for the user's
 * country (letter case ignored). A user without a country sees none.
 */
export function filterVisibleCampaigns(
  campaigns: readonly Campaign[],
  user: Pick<UserRecord, 'country' | 'closedCampaigns'> | null | undefined,
  now: number = Date.now(),
): Campaign[] {
  if (!user || typeof user.country !== 'string' || user.country === '') return [];
  const closed = user.closedCampaigns ?? {};
  const country = lower(user.country);
  return campaigns.filter((c) => {
    if (typeof c.id === 'string' && closed[c.id]) return false;
    if (c.disabled === true) return false;
    if (c.endDate !== undefined && c.endDate !== null) {
      // Shown only while the end is later than now; an unreadable end is not.
      const end = Date.parse(String(c.endDate));
      if (!(end > now)) return false;
    }
    return lower(c.country) === country;
  });
}

function isRgba(value: unknown): value is RgbaColor {
  return typeof value === 'object' && value !== null && 'a' in value;
}

/** A theme colour as a colour text: {r,g,b,a} with a non-zero `a` becomes "rgba(r,g,b,a)". */
export function transformToColor(value: ThemeColor): string | RgbaColor {
  if (isRgba(value) && value.a) return `rgba(${value.r},${value.g},${value.b},${value.a})`;
  return value;
}
