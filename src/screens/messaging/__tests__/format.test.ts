/*
 * Checks the wording and grouping rules of the chat screens as plain functions, with nothing
 * rendered. Members, chat entries and messages are built by hand, passed to a function from
 * `format`, and the result is compared with values written out in full. Times are either passed in
 * or built in the local zone, so the outcome depends neither on the day nor on the zone of the
 * machine.
 */
import type { ChatMember, MessageRecord } from '../../../services/database/records';
import { bubbleInfos, conversationRows, conversationTitle, lastMessagePreview, relativeAge } from '../format';

const member = (id: string, firstName: string, lastName = 'X'): ChatMember => ({
  id,
  firstName,
  lastName,
  title: '',
  userId: `o-${id}`,
});

describe('lastMessagePreview', () => {
  // In the fourth case 40 letters and 20 spaces make 60 units. The cut keeps 49, so 9 spaces
  // remain, and they survive because the trim runs after the dots are added and finds no space at
  // the end.
  it.each([
    ['exactly 50 characters stays whole', 'a'.repeat(50), 'a'.repeat(50)],
    ['51 characters become 49 and "..."', 'b'.repeat(51), `${'b'.repeat(49)}...`],
    ['surrounding spaces are trimmed', '  hej  ', 'hej'],
    [
      'a cut ending in spaces is trimmed after the cut',
      `${'c'.repeat(40)}${' '.repeat(20)}`,
      `${'c'.repeat(40)}${' '.repeat(9)}...`,
    ],
    ['absent', undefined, ''],
  ])('%s', (_case, text, shown) => {
    expect(lastMessagePreview(text)).toBe(shown);
  });
});

describe('conversationTitle', () => {
  it('shows first and last name of one other member, first names of several', () => {
    expect(conversationTitle([member('b', 'Søren', 'Møller')])).toBe('Søren Møller');
    expect(conversationTitle([member('b', 'Søren'), member('c', 'Æsa')])).toBe('Søren, Æsa');
  });
});

describe('relativeAge', () => {
  it('words the age in English', () => {
    // Passing a fixed `now` keeps the wording from depending on the running clock.
    const now = Date.UTC(2026, 0, 10, 12);
    expect(relativeAge(now - 5 * 60_000, now)).toBe('5 minutes ago');
    expect(relativeAge(now - 3 * 24 * 3600_000, now)).toBe('3 days ago');
    expect(relativeAge(undefined, now)).toBe('');
  });
});

describe('conversationRows', () => {
  // `c3` has no id and `c5` no members, so both are left out although they are the newest. `c1`
  // and `c4` share time 10 and keep the order of the map.
  it('lists entries with members and id, newest first, equal times in map order', () => {
    const members = { me: member('me', 'Me'), b: member('b', 'B') };
    const rows = conversationRows(
      {
        c1: { id: 'c1', timestamp: 10, members, unread: 2 },
        c2: { id: 'c2', timestamp: 30, members },
        c3: { timestamp: 40, members },
        c4: { id: 'c4', timestamp: 10, members },
        c5: { id: 'c5', timestamp: 50 },
      },
      'me',
    );
    expect(rows.map((r) => r.chatId)).toEqual(['c2', 'c1', 'c4']);
    expect(rows[1]).toMatchObject({ unread: 2, otherMembers: [members.b] });
    // `c2` carries no `unread`, which counts as 0.
    expect(rows[0].unread).toBe(0);
  });
});

describe('bubbleInfos', () => {
  const me = member('me', 'Me');
  const other = member('b', 'B');
  // Built in local time because the headers are formatted in local time; a UTC value would shift
  // 09:00 with the zone. Month 4 is May.
  const t0 = new Date(2026, 4, 12, 9, 0, 0).getTime();
  const msg = (id: string, at: number, fromUser: string): MessageRecord => ({
    id,
    message: id,
    timestamp: at,
    fromUser,
  });

  it('puts a time header on the first message and after gaps of 15 whole minutes', () => {
    // Gaps are measured from the previous message and cut to whole minutes: `m2` comes 14:59
    // later, which counts as 14 and gets no header, while `m3` comes exactly 15:00 after `m2` and
    // gets one.
    const infos = bubbleInfos(
      [
        msg('m1', t0, 'b'),
        msg('m2', t0 + 14 * 60_000 + 59_000, 'b'),
        msg('m3', t0 + 29 * 60_000 + 59_000, 'b'),
      ],
      me,
      [other],
    );
    expect(infos.map((i) => i.clockTime)).toEqual(['09:00', '', '09:29']);
    expect(infos[0]).toMatchObject({ newDay: 'Tue', date: '2026/05/12', isFromOther: true, author: other });
  });

  it('groups a run of three by the same person, and finds no author for strangers', () => {
    const infos = bubbleInfos(
      [
        msg('m1', t0, 'me'),
        msg('m2', t0 + 1000, 'me'),
        msg('m3', t0 + 2000, 'me'),
        msg('m4', t0 + 3000, 'zz'),
      ],
      me,
      [other],
    );
    // Each pair says whether the message before and the one after have the same sender. The ends
    // of the list count as a different sender, and `m4` breaks the run.
    expect(infos.map((i) => [i.previousMessageSameUser, i.nextMessageSameUser])).toEqual([
      [false, true],
      [true, true],
      [true, false],
      [false, false],
    ]);
    expect(infos[0].isFromOther).toBe(false);
    // `zz` is neither the current user nor among the other members, so the lookup finds nobody.
    expect(infos[3].author).toBeUndefined();
  });
});
