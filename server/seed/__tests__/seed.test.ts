/*
 * Seeds a test database once with the demo company and checks what was stored. The setup keeps the
 * open database in db and one snapshot of its whole tree in root, and the tests read that snapshot
 * instead of querying again. Expected values come from the same company object that was handed to
 * the seeder, so records are compared with their source. Node reads that may come back as lists
 * pass through indexed first, since integer keys can arrive as arrays with holes. The snapshot is
 * shared and one test rewrites parts of it in place, so a new test should not rely on the raw
 * shape of survey questions.
 */
import { demoCompany } from '../company';
import { seedDatabase } from '..';
import { SURVEY_LOCALES } from '../content';
import { startTestDb, type TestDb } from '../../functions/__tests__/helpers';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const company = demoCompany();
// The database hands integer-keyed records back as lists with holes, as Firebase does.
const indexed = (x: unknown): Rec =>
  Array.isArray(x)
    ? Object.fromEntries(x.flatMap((v, i) => (v == null ? [] : [[String(i), v]])))
    : (x as Rec);
/**
 * Both are assigned in beforeAll, so they can be read inside tests but not while the tests are
 * being declared.
 */
let db: TestDb;
let root: Rec;

beforeAll(async () => {
  db = await startTestDb();
  await seedDatabase(db.server.admin, {
    company,
    mediaBase: 'http://h/media',
    helpBase: 'http://h/help',
    now: 1766400000000,
  });
  // Read after seedDatabase resolves, which includes the distribution of updates, so inbox entries
  // and processed flags are already in the snapshot.
  root = (await db.server.admin.get('/')) as Rec;
});
afterAll(() => db.close());

it('writes a user record for every app account and none for the others', () => {
  const withApp = company.employees.filter((e) => e.hasAppAccount);
  expect(Object.keys(root.users).sort()).toEqual(withApp.map((e) => e.uid).sort());
  // Asking for a managerOid passes over the chief executive, whose null manager is stored as an
  // empty string and would not match the comparison below.
  const e = withApp.find((x) => x.isManager && x.managerOid)!;
  expect(root.users[e.uid]).toMatchObject({
    id: e.uid,
    idStoreObjectID: e.oid,
    country: e.country,
    manager: e.managerOid,
    isManager: true,
    isGrandParent: e.isGrandParent,
    isExternal: false,
    title: e.title,
    phone: e.phone,
  });
  // An absent language means the person has not chosen one; the seeder leaves the key out instead
  // of storing an empty value.
  expect(Object.values(root.users).filter((u) => !(u as Rec).language).length).toBeGreaterThan(0);
});

it('writes survey lists for every locale whose surveys have the four question types indexed from 1', () => {
  for (const locale of SURVEY_LOCALES) {
    const list = Object.values(indexed(root.surveysByLanguages[locale])) as { id: number }[];
    expect(list.length).toBeGreaterThan(0);
    for (const { id } of list) {
      const s = indexed(root.surveys)[id];
      // Replaces the questions inside the snapshot itself. Survey 1 is offered in four lists and
      // so comes by four times; indexed returns a plain record unchanged, which makes the repeats
      // harmless.
      s.questions = indexed(s.questions);
      for (const q of Object.values(s.questions) as Rec[]) if (q.answers) q.answers = indexed(q.answers);
      expect(s.id).toBe(id);
      // Integer-like keys are enumerated in ascending order, so a first key of 1 also proves that
      // slot 0 was not stored.
      expect(Object.keys(s.questions)[0]).toBe('1');
      const types = Object.values(s.questions).map((q) => (q as Rec).type);
      expect(new Set(types)).toEqual(
        new Set(['freeText', 'numberScale', 'multipleChoiceList', 'multipleChoiceSquare']),
      );
      for (const [n, q] of Object.entries(s.questions) as [string, Rec][]) {
        expect(q.id).toBe(Number(n));
        if (q.type === 'freeText') continue;
        expect(Object.keys(q.answers)[0]).toBe('1');
        for (const [k, o] of Object.entries(q.answers) as [string, Rec][]) expect(o.id).toBe(Number(k));
      }
      const scale = Object.values(s.questions).find((q) => (q as Rec).type === 'numberScale') as Rec;
      expect(Object.keys(scale.answers)).toHaveLength(10);
    }
  }
});

it('writes news per country and campaigns of each kind that point at existing news', () => {
  const news = Object.values(root.news) as Rec[];
  for (const country of ['Sweden', 'Norway', 'Finland', 'Denmark'])
    expect(news.some((n) => n.languageLocale === country && !n.deleted)).toBe(true);
  // The three patterns must meet in one and the same item, which the Christmas article provides: a
  // colon written as an entity, a quotation and a video link.
  expect(
    news.some(
      (n) =>
        /&#58;/.test(n.content) && /<blockquote>/.test(n.content) && /youtube\.com\/watch/.test(n.content),
    ),
  ).toBe(true);
  const campaigns = Object.values(root['campaigns-v2']) as Rec[];
  const newsCampaigns = campaigns.filter((c) => c.action?.type === 'news');
  expect(newsCampaigns.length).toBe(4);
  // A news campaign holds just the id of its article, so a renamed topic slug would leave the
  // button pointing at nothing.
  for (const c of newsCampaigns) expect(root.news[c.action.id]).toBeDefined();
  expect(campaigns.filter((c) => c.disabled)).toHaveLength(4);
  expect(campaigns.filter((c) => c.endDate && Date.parse(c.endDate) < Date.now())).toHaveLength(4);
});

it('writes help addresses, consistent chats and distributed updates', () => {
  expect(root.help).toEqual({
    loginHelp: 'http://h/help/login.html',
    faq: 'http://h/help/faq.html',
    faqExternal: 'http://h/help/faq-external.html',
  });
  for (const [chatId, chat] of Object.entries(root.chats) as [string, Rec][]) {
    const messages = Object.values(root.chatMessages[chatId]) as Rec[];
    // Message keys begin with the encoded time, so in key order the final value is the newest
    // message.
    const last = messages[messages.length - 1];
    expect(chat.lastMessage).toEqual({
      message: last.message,
      timestamp: last.timestamp,
      fromUser: last.fromUser,
    });
    for (const uid of Object.keys(root.chatMembers[chatId].members)) {
      expect(root.users[uid].chats[chatId]).toMatchObject({
        id: chatId,
        message: last.message,
        unread: chat.unreadMessages[uid],
      });
    }
  }
  const updates = Object.values(root.updates) as Rec[];
  expect(updates.length).toBeGreaterThan(0);
  for (const u of updates) {
    // The seeder writes processed as false, so true here shows that distribution has run for the
    // update.
    expect(u.processed).toBe(true);
    const inboxes = Object.values(root.users).filter((x) => (x as Rec).updates?.[u.id]);
    expect(inboxes.length).toBeGreaterThan(1);
  }
});

it('gives someone in every country a feed of ten or more updates, news and an active campaign', () => {
  const campaigns = Object.values(root['campaigns-v2']) as Rec[];
  // Country is compared in lower case because the news campaigns store it in capitals and the
  // others do not. A campaign without an end date counts as open.
  const active = (country: string) =>
    campaigns.some(
      (c) =>
        String(c.country).toLowerCase() === country &&
        !c.disabled &&
        (!c.endDate || Date.parse(c.endDate) > Date.now()),
    );
  for (const country of ['se', 'no', 'fi', 'dk']) {
    const readers = company.employees.filter(
      (e) => e.country === country && e.hasAppAccount && !e.isExternal && !e.isManager,
    );
    // One reader with ten updates is enough. With no readers at all Math.max gives -Infinity, so
    // the test fails instead of passing on an empty list.
    const best = Math.max(...readers.map((e) => Object.keys(root.users[e.uid].updates ?? {}).length));
    expect(best).toBeGreaterThanOrEqual(10);
    expect(active(country)).toBe(true);
  }
});
