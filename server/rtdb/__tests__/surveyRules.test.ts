// The shared survey record under the project's rules: a completion may add the writer and count
// their answers once; nothing else of the record may change.
import path from 'node:path';
import { ref, set, type Database } from 'firebase/database';
import type { DatabaseServer } from '../index';
import { Clients, startTestServer } from './helpers';

const RULES = path.join(__dirname, '../../../database.rules.json');

/**
 * An option nobody has chosen yet has no amountAnswered at all, so its first answer takes it from
 * absent to 1.
 */
type Option = { id: number; text: string; amountAnswered?: number };
interface Survey {
  id: number;
  title: string;
  description: string;
  imageUrl: string;
  usersCompleted?: Record<string, boolean>;
  /**
   * Ids start at 1 and serve as positions, which leaves slot 0 as null here and in the option
   * lists.
   */
  questions: (null | {
    id: number;
    type: string;
    question: string;
    /**
     * Choice questions hold a list of options, while free-text questions hold one text per user,
     * keyed by uid.
     */
    answers?: (Option | null)[] | Record<string, string>;
  })[];
}

/**
 * Builds a new object on each call, because mutations edit it in place and the refusal tests
 * compare the database with an untouched copy. Here u1 has already completed: Soup is counted
 * once, and their wish is stored.
 */
const stored = (): Survey => ({
  id: 5,
  title: 'Canteen',
  description: 'About lunch',
  imageUrl: 'https://img.example/5.png',
  usersCompleted: { u1: true },
  questions: [
    null,
    {
      id: 1,
      type: 'multipleChoiceList',
      question: 'Lunch?',
      answers: [null, { id: 1, text: 'Soup', amountAnswered: 1 }, { id: 2, text: 'Salad' }],
    },
    { id: 2, type: 'freeText', question: 'Wishes?', answers: { u1: 'More soup' } },
    {
      id: 3,
      type: 'numberScale',
      question: 'Rate',
      answers: [null, ...Array.from({ length: 10 }, (_, i) => ({ id: i + 1, text: String(i + 1) }))],
    },
  ],
});

type Mutation = (s: Survey) => void;
/**
 * Both numbers are ids and positions at once. The result is the option inside the survey, not a
 * copy, so assigning to it changes what will be written.
 */
const choice = (s: Survey, q: number, o: number) => (s.questions[q]!.answers as Option[])[o];
const texts = (s: Survey) => s.questions[2]!.answers as Record<string, string>;

/** u2's honest completion: themselves added, one option per choice question counted, their text. */
const complete: Mutation = (s) => {
  s.usersCompleted = { ...s.usersCompleted, u2: true };
  // Salad had no count, so this is a rise from nothing to 1.
  choice(s, 1, 2).amountAnswered = 1;
  texts(s).u2 = 'Pasta';
  choice(s, 3, 7).amountAnswered = 1;
};

let server: DatabaseServer;
let clients: Clients;
let u1: Database;
let u2: Database;

beforeAll(async () => {
  server = await startTestServer({ rulesFile: RULES });
  clients = new Clients(server.port);
  u1 = clients.db('u1');
  u2 = clients.db('u2');
});
afterAll(async () => {
  await clients.closeAll();
  await server.close();
});
// Returning the promise makes Jest wait for the reset. Only this record is restored; a copy
// written under users stays until the server closes.
beforeEach(() => server.admin.set('/surveys/5', stored()));

/**
 * Sends the whole record, built from stored() and not from what the database holds now. Mutations
 * run in order, so a later one can override an earlier one: after complete sets Salad to 1, a
 * second mutation can make it 2.
 */
const write = (db: Database, ...mutations: Mutation[]) => {
  const next = stored();
  mutations.forEach((m) => m(next));
  return set(ref(db, 'surveys/5'), next);
};

describe('the shared survey record', () => {
  it('takes an honest completion', async () => {
    await write(u2, complete);
    expect(await server.admin.get('/surveys/5/usersCompleted')).toEqual({ u1: true, u2: true });
  });

  // With no mutations the write equals the stored record, where u1 is already listed, so resending
  // it must not count as a change.
  it('takes the record unchanged from a user already counted (a repeated completion)', async () => {
    await expect(write(u1)).resolves.toBeUndefined();
  });

  // Each row is applied on top of the honest completion that the first test shows to be accepted,
  // so the row's own change is what causes the refusal.
  it.each<[string, Mutation]>([
    ['without the writer in usersCompleted', (s) => delete s.usersCompleted!.u2],
    ['a colleague added to usersCompleted', (s) => (s.usersCompleted!.u3 = true)],
    ['a count raised by 2', (s) => (choice(s, 1, 2).amountAnswered = 2)],
    ['a count lowered', (s) => (choice(s, 1, 1).amountAnswered = 0)],
    ['a count taken away', (s) => delete choice(s, 1, 1).amountAnswered],
    ['a changed title', (s) => (s.title = 'Mine now')],
    ['a removed description', (s) => delete (s as Partial<Survey>).description],
    ['a changed question text', (s) => (s.questions[1]!.question = 'Dinner?')],
    ['a changed question type', (s) => (s.questions[3]!.type = 'freeText')],
    ['a changed option text', (s) => (choice(s, 1, 1).text = 'Stew')],
    [
      'a new option',
      (s) => (s.questions[1]!.answers as Option[]).push({ id: 3, text: 'Pizza', amountAnswered: 1 }),
    ],
    ['a new question', (s) => s.questions.push({ id: 4, type: 'freeText', question: 'Extra?' })],
    ['a free-text answer under a colleague', (s) => (texts(s).u3 = 'Not me')],
    ['a colleague\u2019s answer changed', (s) => (texts(s).u1 = 'Less soup')],
    [
      'a text under a choice question',
      (s) => ((s.questions[1]!.answers as never as Record<string, string>).u2 = 'x'),
    ],
    ['a field of its own', (s) => ((s as never as Record<string, unknown>).usersStarted = { u2: true })],
  ])('refuses a completion with %s', async (_what, mutation) => {
    await expect(write(u2, complete, mutation)).rejects.toThrow(/permission/i);
    // Comparing the whole record shows that the honest part of the refused write was not stored
    // either.
    expect(await server.admin.get('/surveys/5')).toEqual(stored());
  });

  it('refuses a user already counted who counts again', async () => {
    await write(u2, complete);
    // The first write left Salad at 1, so this one raises it by just 1, to 2. That step would suit
    // a newcomer; what rules it out is that u2 is already in usersCompleted.
    const again = (s: Survey) => {
      complete(s);
      choice(s, 1, 2).amountAnswered = 2;
    };
    await expect(write(u2, again)).rejects.toThrow(/permission/i);
  });

  // The reset creates survey 5 only. The payload is otherwise complete and names the writer, which
  // leaves the missing record as the reason to refuse.
  it('refuses a survey that does not exist', async () => {
    await expect(
      set(ref(u2, 'surveys/77'), { ...stored(), id: 77, usersCompleted: { u2: true } }),
    ).rejects.toThrow(/permission/i);
  });

  // The second column is whose record the copy goes into; the writer is u2 in every row.
  it.each([
    ['the writer\u2019s own copy', 'u2', { id: 5, completedAt: 1 }, true],
    ['a copy in a colleague\u2019s record', 'u1', { id: 5, completedAt: 1 }, false],
    ['a copy without its completion time', 'u2', { id: 5 }, false],
  ])('the completed copy: %s', async (_what, owner, copy, allowed) => {
    const writing = set(ref(u2, `users/${owner}/completedSurveys/5`), copy);
    if (allowed) await expect(writing).resolves.toBeUndefined();
    else await expect(writing).rejects.toThrow(/permission/i);
  });
});
