/*
 * Checks the feed's pure helpers: the Base64 codec, the news ids built on it, the dating of
 * updates, country names, and the choice and colours of campaigns. Most cases are table rows that
 * pass an input straight to one function and compare the result. No case leaves state for another,
 * so they can run in any order. Expected dates are built from local date parts or through
 * `localText`, so the suite passes in whichever time zone the machine uses.
 */
import { ATOB_FAILED, base64ToLatin1, BTOA_FAILED, latin1ToBase64 } from '../../Base64Codec';
import { filterVisibleCampaigns, transformToColor, type Campaign } from '../campaigns';
import { countryNameForCode, formatLocalDateTime, toFeedUpdate } from '../feedItems';
import { decodeNewsLink, encodeNewsLink, isSiteRelativeLink, sitePageUrl } from '../newsLink';

// Dates are shown in the machine's local time; the platform's own formatter is the yardstick.
const localText = (ms: number) =>
  new Intl.DateTimeFormat('sv-SE', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(ms);

describe('Base64Codec', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['\u00ff\u00fe\u00fd', '//79'],
    ['/news', 'L25ld3M='],
  ])('%j ⇄ %s', (text, base64) => {
    expect(latin1ToBase64(text)).toBe(base64);
    expect(base64ToLatin1(base64)).toBe(text);
    // Buffer serves as a second, independent encoder, so a mistake in a table row cannot hide the
    // same mistake in the codec.
    expect(latin1ToBase64(text)).toBe(Buffer.from(text, 'latin1').toString('base64'));
  });

  it('counts an absent argument as empty text', () => {
    expect(latin1ToBase64(undefined)).toBe('');
    expect(base64ToLatin1(null)).toBe('');
  });

  it('refuses characters above code 255 and a length that leaves 1 after dividing by 4', () => {
    // "å" is code 229 and fits in one byte; "€" is code 8364 and is the character that causes the
    // refusal.
    expect(() => latin1ToBase64('å€')).toThrow(BTOA_FAILED);
    // Without its "=" signs the text has five characters. The fifth carries only 6 bits, too few
    // for a byte.
    expect(() => base64ToLatin1('Zm9vY===')).toThrow(ATOB_FAILED);
    expect(BTOA_FAILED).toBe(
      "'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.",
    );
    expect(ATOB_FAILED).toBe("'atob' failed: The string to be decoded is not correctly encoded.");
  });

  it('skips characters outside the alphabet', () => {
    // Dropping the space and "!!" leaves eight characters, two full groups of three bytes each.
    // The platform's own `atob` would throw on "!".
    expect(base64ToLatin1('Zm9v YmFy!!')).toBe('foobar');
  });
});

describe('news links as ids', () => {
  it.each([
    '/news-and-media/news/2026/interim-report-q3',
    '/news-and-media/news/2026/välkommen-till-örebro',
    '/news-and-media/news/2026/årets-julmarknad',
    '/a?b=c&d=e#f',
  ])('%s converts into its id and back', (link) => {
    const id = encodeNewsLink(link);
    expect(decodeNewsLink(id)).toBe(link);
    expect(id).not.toContain('/');
  });

  it('is the standard Base64 of the UTF-8 bytes, with "_" for "/" only', () => {
    const link = '/news-and-media/news/2026/årets-julmarknad';
    const standard = Buffer.from(link, 'utf8').toString('base64');
    // Guards the test itself: without a "/" here the replacement below would prove nothing. It
    // arises where "6/" meets the first byte of "å": 36 2F C3 in hex regroups into the sextets 13,
    // 34, 63, 3, and 63 is written "/".
    expect(standard).toContain('/');
    expect(encodeNewsLink(link)).toBe(standard.replace(/\//g, '_'));
    // Ids stored before "_" came in still decode.
    expect(decodeNewsLink(standard)).toBe(link);
    // "+" and "=" stay as they were, so existing like counters keep their keys.
    const plain = '/news-and-media/news/2026/interim-report-q3';
    expect(encodeNewsLink(plain)).toBe(Buffer.from(plain).toString('base64'));
  });

  it.each([
    ['/news/x', true],
    ['@evil.example/x', false],
    ['//evil.example', false],
    ['/\\evil.example', false],
    ['\\evil', false],
    ['https://evil.example/x', false],
    ['', false],
  ])('%j is site-relative: %s', (link, ok) => {
    expect(isSiteRelativeLink(link)).toBe(ok);
    expect(sitePageUrl('https://www.velmor.example', link)).toBe(
      ok ? `https://www.velmor.example${link}` : null,
    );
  });
});

describe('toFeedUpdate', () => {
  it('turns an inbox entry into an update item dated in local time', () => {
    // Month 11 is December. The 59.25 seconds show that the text cuts to the minute instead of
    // rounding up to 14:06, while `createdTs` keeps the milliseconds.
    const at = new Date(2026, 11, 24, 14, 5, 59, 250).getTime();
    const entry = { id: 'u1', created: at / 1000, read: false, extra: 1 };
    expect(toFeedUpdate(entry)).toEqual({
      id: 'u1',
      type: 'update',
      read: false,
      extra: 1,
      created: '2026-12-24 14:05',
      createdTs: at,
    });
  });

  // Zero counts as missing; taken literally it would date the entry to 1970.
  it.each([undefined, 0])('dates an entry with created %p at 2018-05-07 09:02:14 UTC', (created) => {
    const item = toFeedUpdate({ id: 'u2', created });
    expect(item.createdTs).toBe(Date.UTC(2018, 4, 7, 9, 2, 14));
    // 2018-05-07 11:02 in Stockholm's summer time.
    expect(item.created).toBe(localText(Date.UTC(2018, 4, 7, 9, 2, 14)));
  });

  it('writes afternoon hours on the 24-hour clock', () => {
    expect(formatLocalDateTime(new Date(2026, 0, 5, 14, 30).getTime())).toBe('2026-01-05 14:30');
    // Near midnight UTC the local day can differ: in Stockholm this instant is 2026-07-02 01:59.
    expect(formatLocalDateTime(Date.UTC(2026, 6, 1, 23, 59))).toBe(localText(Date.UTC(2026, 6, 1, 23, 59)));
  });
});

describe('countryNameForCode', () => {
  it.each([
    ['no', 'Norway'],
    ['NB', 'Norway'],
    ['No-bokmal', 'Norway'],
    ['fi', 'Finland'],
    ['dk', 'Denmark'],
    ['da', 'Denmark'],
    ['se', 'Sweden'],
    ['sv', 'Sweden'],
    ['en', 'Sweden'],
    ['de', 'Sweden'],
    ['', 'Sweden'],
    [undefined, 'Sweden'],
  ])('%p → %s', (code, name) => {
    expect(countryNameForCode(code)).toBe(name);
  });
});

describe('campaigns', () => {
  const now = Date.UTC(2026, 11, 24, 12);
  // Passes every filter for `user`, so each row below changes a single field and its outcome rests
  // on that field alone.
  const base: Campaign = { id: 'c', title: 'T', country: 'SE' };
  const user = { country: 'se', closedCampaigns: { closed: true as const } };

  it.each<[string, Campaign, boolean]>([
    ['for the country in another letter case', base, true],
    ['for another country', { ...base, country: 'no' }, false],
    ['without a country', { ...base, country: undefined }, false],
    ['ending later', { ...base, endDate: '2026-12-31T23:59:59Z' }, true],
    ['ended', { ...base, endDate: '2026-06-30T23:59:59Z' }, false],
    ['with an unreadable end', { ...base, endDate: 'soon' }, false],
    ['disabled', { ...base, disabled: true }, false],
    ['closed by the user', { ...base, id: 'closed' }, false],
  ])('a campaign %s shows: %s', (_what, campaign, shown) => {
    // For "soon" the parsed end is NaN, and NaN > now is false, so the campaign is hidden just
    // like an ended one.
    expect(filterVisibleCampaigns([campaign], user, now)).toEqual(shown ? [campaign] : []);
  });

  it('shows nothing to a user without a country, and keeps the order', () => {
    const other = { ...base, id: 'd' };
    expect(filterVisibleCampaigns([base, other], { country: undefined }, now)).toEqual([]);
    expect(filterVisibleCampaigns([base, other], { country: 'SE' }, now)).toEqual([base, other]);
  });

  it.each([
    [{ r: 0, g: 0, b: 0, a: 0.5 }, 'rgba(0,0,0,0.5)'],
    [{ r: 255, g: 121, b: 0, a: 1 }, 'rgba(255,121,0,1)'],
    ['#ff7900', '#ff7900'],
  ])('theme colour %j is drawn as %j', (value, colour) => {
    expect(transformToColor(value)).toBe(colour);
  });

  it('keeps a colour record with a zero alpha as it is', () => {
    const clear = { r: 1, g: 2, b: 3, a: 0 };
    // An alpha of 0 is falsy, so the record skips the "rgba(…)" branch. `toBe` requires the very
    // same object, so callers must be ready for a record as well as a text.
    expect(transformToColor(clear)).toBe(clear);
  });
});
