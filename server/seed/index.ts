// Writes the demo company's data into an empty database: user records, news, surveys,
// campaigns, help addresses, a few chats and some updates already distributed.
import type { Db } from '../functions/db';
import { createDistributor } from '../functions/distributeUpdate';
import {
  COUNTRIES,
  COUNTRY_NAMES,
  directReports,
  type Company,
  type CountryCode,
  type Employee,
} from '../directory';
import { demoAccounts } from './company';
import { demoCampaigns, demoSurveys, helpAddresses, seededNews } from './content';
import { seededRng, type Rng } from './random';

export interface SeedOptions {
  company: Company;
  mediaBase: string; // absolute base of generated pictures, no trailing "/"
  helpBase: string; // absolute base of the help pages, no trailing "/"
  /**
   * Defaults to the current time. With a fixed value the generated keys and times are the same on
   * each run, since the random part is seeded too.
   */
  now?: number; // milliseconds; times of chats and updates are relative to it
}

/**
 * The 64 characters stand in ascending character-code order. That makes comparing two keys as text
 * the same as comparing their times; reordering the string would break this.
 */
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** Time-ordered keys of the same form the database client generates. */
export function pushKey(ms: number, rng: Rng): string {
  let t = ms;
  let time = '';
  // Writes the time as eight base-64 digits, lowest first and each put in front of the last. For
  // 65 ms the remainders are 1, 1 and then zeros, giving ------00. Division is used because
  // bitwise operators would cut the milliseconds to 32 bits.
  for (let i = 0; i < 8; i++) {
    time = PUSH_CHARS[t % 64] + time;
    t = Math.floor(t / 64);
  }
  // Twelve random characters keep keys from the same millisecond apart, though such keys have no
  // meaningful order among themselves. The whole key is 20 characters long.
  let rand = '';
  for (let i = 0; i < 12; i++) rand += PUSH_CHARS[rng.int(64)];
  return time + rand;
}

/** The database keeps lists as records keyed by index; empty slots are simply absent. */
export function toNode(value: unknown): unknown {
  // A list of null and one question becomes a record with the single key 1. Positions are kept, so
  // holes do not move later items forward.
  if (Array.isArray(value)) {
    const out: Record<string, unknown> = {};
    value.forEach((v, i) => {
      if (v !== null && v !== undefined) out[String(i)] = toNode(v);
    });
    return out;
  }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // Within objects undefined is dropped, while null is passed on unchanged, unlike in lists.
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = toNode(v);
    return out;
  }
  return value;
}

/**
 * Builds the base record; seedDatabase adds chats and the time of the latest own update to it
 * afterwards. The top person's missing manager is stored as an empty string, and an unchosen
 * language is left out.
 */
function userRecord(e: Employee, company: Company): Record<string, unknown> {
  const dashed: Record<string, unknown> = {};
  for (const oid of e.dashedTeamOids ?? []) {
    const m = company.byOid.get(oid);
    if (!m) continue;
    // People without the app have no user record, so their directory id serves as key, id is false
    // and notActive is true. Staff number 65 is such a case: 65 % 12 is 5, and they are in a
    // dotted-line team.
    const key = m.hasAppAccount ? m.uid : m.oid;
    dashed[key] = {
      userId: m.oid,
      idStoreObjectID: m.oid,
      id: m.hasAppAccount ? m.uid : false,
      title: m.title,
      fullName: `${m.firstName} ${m.lastName}`,
      notActive: !m.hasAppAccount,
    };
  }
  return {
    id: e.uid,
    idStoreObjectID: e.oid,
    country: e.country,
    manager: e.managerOid ?? '',
    isManager: e.isManager,
    isGrandParent: e.isGrandParent,
    isExternal: e.isExternal,
    ...(e.language ? { language: e.language } : {}),
    title: e.title,
    phone: e.phone,
    notificationSettings: { unread: 0, unreadUpdates: 0 },
    ...(Object.keys(dashed).length ? { dashedTeamMembers: dashed } : {}),
  };
}

/**
 * id is the app account's uid while userId is the directory oid; the two are easily confused.
 */
function member(e: Employee) {
  return { firstName: e.firstName, lastName: e.lastName, title: e.title, id: e.uid, userId: e.oid };
}

/**
 * The number of lines here and in PEER_LINES decides how full the feeds get, and the seed test
 * expects at least ten updates for someone in each country.
 */
const TEAM_LINES = [
  'Welcome to our new colleague, who starts on Monday!',
  'Reminder: the monthly report is due on Thursday.',
  'The coffee machine on the second floor is fixed again.',
  'Thank you all for a great week. Enjoy the weekend!',
  'Our customer survey results are in: 4.6 out of 5. Well done!',
];
const PEER_LINES = [
  'Does anyone want to share a taxi to the airport on Wednesday?',
  'I have two extra tickets for the concert on Saturday, ask me.',
  'Found a blue umbrella in the meeting room. Whose is it?',
  'Tip: the new expense app saves a lot of time.',
];

/** A team of the country, its manager and the country manager, writing to their audiences. */
function countryFeed(company: Company, country: CountryCode): [Employee, number, string][] {
  // Each entry is author, share mode and text, where mode 0 reaches the author's direct reports, 1
  // the author's country and 2 the author's teammates. A member who wrote a peer line is reached
  // by 5 + 3 + 2 = 10 of these, a teammate who wrote none by 5 + 4 + 2 = 11.
  const inApp = (e: Employee) => e.hasAppAccount && !e.isExternal;
  // Department heads are managers of managers too, so the title is what singles out the country
  // manager. Changing that title in the company breaks this lookup.
  const head = company.employees.find(
    (e) => e.country === country && e.isGrandParent && e.title.startsWith('Country'),
  )!;
  // Four app users are needed so that each peer line gets its own author.
  const manager = company.employees.find(
    (e) =>
      e.country === country &&
      e.isManager &&
      !e.isGrandParent &&
      directReports(company, e.oid).filter(inApp).length >= 4,
  )!;
  // Cut to the number of peer lines, so that the index used below always finds a text.
  const members = directReports(company, manager.oid).filter(inApp).slice(0, PEER_LINES.length);
  return [
    ...TEAM_LINES.map((line): [Employee, number, string] => [manager, 0, line]),
    ...members.map((m, i): [Employee, number, string] => [m, 2, PEER_LINES[i]]),
    [head, 1, `News from ${COUNTRY_NAMES[country]}: we are hiring twenty people next year.`],
    [head, 1, 'The office is closed between Christmas and New Year. Happy holidays!'],
  ];
}

/**
 * Gathers everything in memory, stores it with one update at the root and then distributes the
 * updates one by one. An error while gathering leaves the database untouched; an error during
 * distribution leaves the data in place with some updates undistributed.
 */
export async function seedDatabase(db: Db, opts: SeedOptions): Promise<void> {
  const { company } = opts;
  const now = opts.now ?? Date.now();
  const rng = seededRng(77);
  const app = company.employees.filter((e) => e.hasAppAccount);
  // Maps a path to its value. No path may lie inside another, which is why chats go into the user
  // objects and not under paths of their own.
  const writes: Record<string, unknown> = {};

  // User records get their children nested: a multi-path update may not hold a path and its parent.
  const users = new Map(app.map((e) => [e.uid, userRecord(e, company)]));
  // Returns the named child of a user record, creating it on first use. The uid must belong to
  // someone with an app account, or the lookup gives undefined and the next line throws.
  const child = (uid: string, name: string) => {
    const u = users.get(uid)!;
    u[name] ??= {};
    return u[name] as Record<string, unknown>;
  };
  for (const n of seededNews(opts.mediaBase)) writes[`news/${n.id}`] = n;
  const { surveys, byLocale } = demoSurveys(opts.mediaBase);
  // Surveys contain lists with an empty first slot, so they are converted first; news and
  // campaigns have no lists and are stored as they are.
  for (const s of surveys) writes[`surveys/${s.id}`] = toNode(s);
  for (const [locale, list] of Object.entries(byLocale))
    writes[`surveysByLanguages/${locale}`] = toNode(list);
  for (const c of demoCampaigns(opts.mediaBase)) writes[`campaigns-v2/${c.id}`] = c;
  writes.help = helpAddresses(opts.helpBase);

  // Chats: a manager with two of their team, and a one-to-one with the manager's manager.
  const acc = demoAccounts(company);
  // Chats and user records are keyed by uid, so people without the app are left out. The first two
  // of this list take part in the chats below.
  const team = directReports(company, acc.manager.oid).filter((e) => e.hasAppAccount && !e.isExternal);
  const boss = company.byOid.get(acc.manager.managerOid!)!;
  const chats: { members: Employee[]; lines: [Employee, string][] }[] = [
    {
      members: [acc.manager, team[0], team[1]],
      lines: [
        [acc.manager, 'Good morning! Stand-up at 9:30 today.'],
        [team[0], 'I will be there.'],
        [team[1], 'Running five minutes late, sorry.'],
      ],
    },
    {
      members: [boss, acc.manager],
      lines: [
        [boss, 'Can you send me the Q4 numbers before Friday?'],
        [acc.manager, 'Sure, I will have them by Thursday.'],
      ],
    },
    {
      members: [acc.staffWithoutLanguage, team[0]],
      lines: [[team[0], 'Welcome to the team!']],
    },
  ];
  chats.forEach((chat, ci) => {
    // The three chats start three, two and one hours before now, and their messages follow a
    // minute apart.
    const start = now - (3 - ci) * 3600_000;
    const chatId = pushKey(start, rng);
    const members = Object.fromEntries(chat.members.map((m) => [m.uid, member(m)]));
    const unread: Record<string, number> = Object.fromEntries(chat.members.map((m) => [m.uid, 0]));
    // The starting value would stand if a chat had no lines; otherwise it is replaced until it
    // holds the newest message.
    let last = { message: '', timestamp: start, fromUser: chat.members[0].uid };
    chat.lines.forEach(([from, text], li) => {
      const ts = start + (li + 1) * 60_000;
      const key = pushKey(ts, rng);
      writes[`chatMessages/${chatId}/${key}`] = { id: key, message: text, timestamp: ts, fromUser: from.uid };
      last = { message: text, timestamp: ts, fromUser: from.uid };
      // Each message counts as unread for everyone but its sender. In the first chat all three
      // write once, so each ends with 2 unread.
      for (const m of chat.members) if (m.uid !== from.uid) unread[m.uid]++;
    });
    writes[`chats/${chatId}`] = { id: chatId, isWriting: {}, lastMessage: last, unreadMessages: unread };
    writes[`chatMembers/${chatId}`] = { id: chatId, members };
    for (const m of chat.members) {
      // Every member carries a copy of the chat's summary, which must agree with the chat record
      // and with their own unread count.
      child(m.uid, 'chats')[chatId] = {
        id: chatId,
        message: last.message,
        timestamp: last.timestamp,
        unread: unread[m.uid],
        members,
      };
      // Adds up over chats: the manager gets 2 from the team chat and 1 from the chat with the
      // boss, so 3.
      (child(m.uid, 'notificationSettings') as { unread: number }).unread += unread[m.uid];
    }
  });

  // Updates: written as the app writes them, then distributed like any new update. Besides the
  // few above the manager's team, every country has a team whose members each find ten or more
  // updates in their feed: from their manager, their peers and the country manager.
  const authors: [Employee, number, string][] = [
    [boss, 1, 'Great quarter, everyone! Thank you for the hard work in the run-up to Christmas.'],
    [acc.manager, 0, 'Team lunch on Friday at 12:00. The table is booked for all of us.'],
    [team[0], 2, 'Does anyone have a spare charger for the demo laptop? Mine is at home.'],
    ...COUNTRIES.flatMap((c) => countryFeed(company, c)),
  ];
  const updateIds: string[] = [];
  authors.forEach(([author, shareAll, text], i) => {
    // The first author is the oldest and the last one is an hour old, so the ids collected here
    // are in time order.
    const createdMs = now - (authors.length - i) * 3600_000;
    const id = pushKey(createdMs, rng);
    updateIds.push(id);
    // Modes 1 and 2 take the author out of the audience. Mode 1 includes externals and people who
    // have not opened the app, which is why reach is stored by oid and not by uid.
    const reach =
      shareAll === 0
        ? directReports(company, author.oid)
        : shareAll === 1
          ? company.employees.filter((e) => e.country === author.country && e.oid !== author.oid)
          : directReports(company, author.managerOid!).filter((e) => e.oid !== author.oid);
    writes[`updateReach/${id}`] = Object.fromEntries(reach.map((e) => [e.oid, true]));
    // created is in seconds, while lastCreatedUpdate below is in milliseconds. processed starts as
    // false because distribution has yet to happen.
    writes[`updates/${id}`] = {
      id,
      mainText: text,
      shareAll,
      firebaseImage: false,
      firebaseVideo: false,
      authorName: `${author.firstName} ${author.lastName}`,
      created: createdMs / 1000,
      userId: author.oid,
      firebaseUserId: author.uid,
      amountOfLikes: 0,
      processed: false,
    };
    // Someone with several updates keeps the time of the newest, as the loop runs from old to new.
    users.get(author.uid)!.lastCreatedUpdate = createdMs;
  });

  // Comes after the chat and update loops, when the user objects have received all their nested
  // data.
  for (const [uid, record] of users) writes[`users/${uid}`] = record;
  await db.update('/', writes);
  // The distributor is given just an id, so the update above must have finished first. The push
  // sender does nothing, so seeding sends no notifications.
  const distribute = createDistributor({ db, company, push: { send: () => undefined } });
  // Awaited one at a time, oldest first, so no two distributions started here run at once.
  for (const id of updateIds) await distribute(id);
}
