// The survey family against the local backend (database with its rules, auth and logging
// stand-ins) through the real Firebase client, signed in as demo employees.
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, signOut } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  getDatabase,
  goOffline,
  goOnline,
  onValue,
  ref,
  type Database,
} from 'firebase/database';
import { demoCompany, type Employee } from '../../../server/seed/company';
import { readUsageEvents } from '../../../server/logging';
import { startBackend } from '../../platform/signOn/__tests__/signOnFixture';
import { showAlert } from '../../platform/alert';
import { currentScene, openScene, pop } from '../../platform/navigation';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { rootReducer } from '../../reducers';
import type { AppDispatch } from '../../reducers/store';
import type { AnyAction } from '../types';
import type { SurveyQuestion, SurveyRecord, UserRecord } from '../../services/database/records';
import { recordCompletion } from '../../services/database/surveys';
import * as logic from '../../services/surveys/surveyLogic';
import { loadAppConfig } from '../../services/config';
import { getAppAuth, getAppDatabase, initFirebase, resetFirebase } from '../../services/firebase';
import { captureLog } from '../../lib/log';
import { en } from '../../translations';
import * as T from '../ActionTypes';
import { completeSurvey, fetchStatistics, fetchSurveys, selectAnswer, surveyStart } from '../SurveyActions';
import { detachAll } from '../../services/database/listeners';

jest.mock('../../platform/navigation', () => ({
  openScene: jest.fn(),
  pop: jest.fn(() => true),
  currentScene: jest.fn(() => 'thankYouScreen'),
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
/**
 * Typed handles on the mocks above, so tests can read their calls without a cast each time.
 */
const opened = openScene as jest.MockedFunction<typeof openScene>;
const alerted = showAlert as jest.MockedFunction<typeof showAlert>;
const popped = pop as jest.MockedFunction<typeof pop>;
const scene = currentScene as jest.MockedFunction<typeof currentScene>;

let backend: Awaited<ReturnType<typeof startBackend>>;
/**
 * Surveys are completed under the employee's uid and the backend lives for the whole file, so each
 * test takes people from this list who have no completions yet.
 */
const staff = demoCompany().employees.filter((e) => e.hasAppAccount && !e.isExternal);
let nextStaff = 0;
/** A demo employee no earlier test has used. */
const freshEmployee = (): Employee => staff[nextStaff++];

beforeAll(async () => {
  backend = await startBackend();
  // The configuration comes from the running backend and must be loaded before Firebase is
  // initialised with it.
  loadAppConfig(backend.config);
  initFirebase();
}, 60_000);

// Listeners and the connection end before the client is reset, and the backend goes last, so
// nothing is still talking to it when it is removed.
afterAll(async () => {
  detachAll();
  goOffline(getAppDatabase());
  await resetFirebase();
  await backend.remove();
});

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
  scene.mockReturnValue('thankYouScreen');
});
afterEach(async () => {
  // Listeners are detached before the sign-out: reads are refused to a signed-out client, so one
  // still attached would be cancelled with an error during the next steps.
  detachAll();
  logs.stop();
  jest.clearAllMocks();
  await signOut(getAppAuth());
});

/**
 * Takes a plain or an asynchronous check and repeats it every 10 ms. `what` appears in the timeout
 * error, which otherwise would not tell which of several waits failed.
 */
const until = async (check: () => boolean | Promise<boolean>, what: string, ms = 8000) => {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
};

/** A store of the real reducers that records every plain action, signed in as `who`. */
async function signedIn(who: Employee, overrides: Partial<UserRecord> = {}) {
  await signInWithCustomToken(getAppAuth(), backend.mintCustomToken(who.uid));
  const seen: AnyAction[] = [];
  // Stands after `thunk` in the chain, so functions never reach it. Actions dispatched from inside
  // a thunk pass through the whole chain again and are recorded too. Each is copied shallowly, so
  // a later change to its top-level fields does not alter the record.
  const recorder = () => (next: (a: AnyAction) => unknown) => (action: AnyAction) => {
    if (typeof action === 'object' && action) seen.push({ ...action });
    return next(action);
  };
  const store = createStore(rootReducer, undefined, applyMiddleware(thunk as never, recorder as never));
  // The overrides come last, so an explicit `country: undefined` really removes the employee's own
  // country; the row about the Swedish list depends on it.
  const user: UserRecord = { id: who.uid, country: who.country, ...overrides };
  return { store, seen, user, d: store.dispatch as AppDispatch };
}

/**
 * A function, because `backend` is assigned only in `beforeAll`.
 */
const admin = () => backend.db.admin;
const idsOf = (list: SurveyRecord[]) => list.map((s) => s.id);

/** The seeded survey 1 read fresh, answered through the pure steps as the question scene would. */
async function answeredSurvey1(uid: string): Promise<SurveyRecord> {
  // The record is read fresh so that it matches the shared survey at that moment. Each step
  // returns the survey the next one works on: option 7 for question 1, option 3 for question 2,
  // option 1 for question 3, and a text naming the uid for question 4.
  let s: SurveyRecord = { ...((await admin().get('/surveys/1')) as SurveyRecord), activeQuestion: 1 };
  s = logic.answeredSurvey(uid, s, 1, 7);
  s = logic.answeredSurvey(uid, s, 2, 3);
  s = logic.answeredSurvey(uid, s, 3, 1);
  return logic.answeredSurvey(uid, s, 4, '', `words of ${uid}`);
}

/**
 * An option nobody has chosen may have no counter yet; that counts as 0, so the tests can add to
 * the result.
 */
const count = async (id: number, q: number, o: number): Promise<number> =>
  ((await admin().get(`/surveys/${id}/questions/${q}/answers/${o}/amountAnswered`)) as number | null) ?? 0;

describe('fetchSurveys', () => {
  it.each<[string, { country?: string; isExternal?: boolean }, number[]]>([
    ['"nb" gets the Norwegian list', { country: 'nb' }, [1, 3]],
    ['"dk" gets the Danish list', { country: 'dk' }, [1, 2]],
    ['no country gets the Swedish list', { country: undefined }, [1, 2, 3]],
    [
      'an external user gets the external list whatever the country',
      { country: 'fi', isExternal: true },
      [4],
    ],
  ])('%s', async (_what, { isExternal, ...overrides }, ids) => {
    // `isExternal` is kept out of the user record and handed to `fetchSurveys` on its own, so the
    // external row shows that it outweighs the country "fi".
    const { store, seen, user, d } = await signedIn(freshEmployee(), overrides);
    d(fetchSurveys(user, Boolean(isExternal)));
    await until(() => seen.some((a) => a.type === T.SORT_SURVEYS), 'sorted lists');
    expect(idsOf(store.getState().surveyReducer.unfinishedSurveys)).toEqual(ids);
    expect(store.getState().surveyReducer.fetchingSurveys).toBe(false);
    const types = seen.map((a) => a.type);
    expect(types[0]).toBe(T.FETCHING_SURVEYS);
    // The lists are sorted from what was fetched, so the sort must not be dispatched before the
    // first fetched action.
    expect(types.indexOf(T.FETCHED_SURVEYS)).toBeLessThan(types.indexOf(T.SORT_SURVEYS));
  });

  it('shows completed surveys only in the completed list, also one the language list no longer has', async () => {
    const who = freshEmployee();
    // Survey 4 is not in the Swedish list of 1, 2 and 3, and survey 2 has no completion time.
    // Taking the completed ones away leaves only 3 unfinished; the completed list runs newest
    // first, 3000 before 2000, with the missing time read as 0 and so last.
    await admin().set(`/users/${who.uid}/completedSurveys`, {
      1: { id: 1, completedAt: 2000 },
      2: { id: 2 },
      4: { id: 4, completedAt: 3000 },
    });
    const { store, user, d } = await signedIn(who, { country: 'se' });
    d(fetchSurveys(user, false));
    await until(() => store.getState().surveyReducer.completedSurveys.length === 3, 'completed list');
    const { completedSurveys, unfinishedSurveys } = store.getState().surveyReducer;
    expect(idsOf(unfinishedSurveys)).toEqual([3]);
    expect(completedSurveys.map((s) => [s.id, s.completedAt])).toEqual([
      [4, 3000],
      [1, 2000],
      [2, 0],
    ]);
  });

  it('follows a completion made elsewhere, and a list that changes', async () => {
    const who = freshEmployee();
    const { store, user, d } = await signedIn(who, { country: 'dk' });
    d(fetchSurveys(user, false));
    await until(() => store.getState().surveyReducer.unfinishedSurveys.length === 2, 'first lists');
    // Written by the admin side, not by an action, so the store can only learn of it through its
    // listener.
    await admin().set(`/users/${who.uid}/completedSurveys/2`, { id: 2, completedAt: 10 });
    await until(() => idsOf(store.getState().surveyReducer.completedSurveys).join() === '2', 'completed 2');
    await admin().set('/surveysByLanguages/dk/2', { id: 3 });
    // Survey 2 is completed by now, so 1 alone was left. The new entry counts by its id 3, not by
    // its key 2, which gives 1 and 3.
    await until(() => idsOf(store.getState().surveyReducer.unfinishedSurveys).join() === '1,3', 'new list');
    await admin().set('/surveysByLanguages/dk/2', null);
  });
});

describe('surveyStart', () => {
  it('opens question 1 of a fresh copy and logs the start', async () => {
    const { store, seen, d } = await signedIn(freshEmployee());
    await d(surveyStart(2));
    // Exactly these two actions in this order: the start is announced before the read and
    // confirmed after it.
    expect(seen.map((a) => a.type)).toEqual([T.SURVEY_STARTING, T.SURVEY_STARTED]);
    expect(store.getState().surveyReducer).toMatchObject({
      surveyLoading: false,
      activeSurvey: { id: 2, activeQuestion: 1 },
    });
    expect(opened).toHaveBeenCalledWith('activeSurvey');
  });

  it.each([
    ['a survey that does not exist', 999, true],
    ['a refused read (signed out)', 2, false],
  ])('stays on the list and says so for %s', async (_what, id, signIn) => {
    const { store, seen, d } = await signedIn(freshEmployee());
    // The user signs out after the store is built. Survey 2 does exist, so here the failure comes
    // from the refused read and not from a missing record.
    if (!signIn) await signOut(getAppAuth());
    await d(surveyStart(id));
    expect(seen.map((a) => a.type)).toEqual([T.SURVEY_STARTING, T.SURVEY_START_FAILED]);
    // The loading flag must fall on failure as well, or the list would stay in its loading state.
    expect(store.getState().surveyReducer.surveyLoading).toBe(false);
    expect(opened).not.toHaveBeenCalled();
    expect(alerted).toHaveBeenCalledWith(en.survey_couldNotOpen, undefined, [{ text: en.global_ok }]);
  });
});

describe('answering and completing', () => {
  // Slot 0 is null so that each question and answer sits at the index equal to its id. Option B
  // starts with 4 answers and option X with no counter, which covers both adding to a count and
  // creating one.
  const threeQuestions: SurveyRecord = {
    id: 90,
    title: 'Three',
    description: 'Three questions',
    imageUrl: 'https://img.example/90.png',
    questions: [
      null,
      {
        id: 1,
        type: 'multipleChoiceList',
        question: 'Pick',
        answers: [null, { id: 1, text: 'A' }, { id: 2, text: 'B', amountAnswered: 4 }],
      },
      { id: 2, type: 'freeText', question: 'Say' },
      {
        id: 3,
        type: 'multipleChoiceSquare',
        question: 'Square',
        answers: [null, { id: 1, text: 'X' }, { id: 2, text: 'Y' }],
      },
    ] as (SurveyQuestion | null)[],
  };

  it('dispatches SELECT_ANSWER twice and completes on the third answer, counting once', async () => {
    await admin().set('/surveys/90', threeQuestions);
    const who = freshEmployee();
    const { store, seen, d } = await signedIn(who);
    await d(surveyStart(90));
    // Reads the active survey from the store on each call, because the previous answer has moved
    // `activeQuestion` on. A copy kept from the start would answer question 1 three times.
    const answer = async (id: number | string, text?: string) => {
      const s = store.getState().surveyReducer.activeSurvey as SurveyRecord;
      await d(selectAnswer(who.uid, s, s.activeQuestion!, id, text));
    };
    seen.length = 0;
    await answer(2);
    await answer('', 'More cake');
    await answer(1);
    // The third answer ends the survey instead of selecting, so only two selections appear.
    expect(seen.map((a) => a.type)).toEqual([T.SELECT_ANSWER, T.SELECT_ANSWER]);
    expect(opened).toHaveBeenLastCalledWith('thankYouScreen');

    const shared = (await admin().get('/surveys/90')) as SurveyRecord;
    expect(shared.usersCompleted).toEqual({ [who.uid]: true });
    // Option B goes from 4 to 5: the user's answer is added once, on completion.
    expect((shared.questions![1]!.answers as never)[2]).toMatchObject({ amountAnswered: 5 });
    // Free text is kept per uid instead of being counted.
    expect(shared.questions![2]!.answers).toEqual({ [who.uid]: 'More cake' });
    expect((shared.questions![3]!.answers as never)[1]).toMatchObject({ amountAnswered: 1 });
    const copy = (await admin().get(`/users/${who.uid}/completedSurveys/90`)) as SurveyRecord;
    // The user's copy stands one past the last of its three questions.
    expect(copy).toMatchObject({ id: 90, activeQuestion: 4, usersStarted: { [who.uid]: true } });
    // The first element is the null slot 0, hence undefined; the rest are the answers to questions
    // 1 to 3.
    expect(copy.questions!.map((q) => q?.answer)).toEqual([undefined, 2, 'More cake', 1]);
    expect(typeof copy.completedAt).toBe('number');

    // The usage log is shared by the whole file, so only the events of survey 90 are kept. Survey
    // 90 is created by this test, so no other run adds to them.
    const answered = async () =>
      (await readUsageEvents(join(backend.dataDir, 'usage-log.jsonl')))
        .filter((e) => (e.body as { surveyId?: unknown }).surveyId === 90)
        .map((e) => [e.type, (e.body as { answerId?: unknown }).answerId]);
    // Events reach the log independently of the dispatches, so the test waits for all five: one
    // start, three answers and one completion.
    await until(async () => (await answered()).length === 5, 'usage events');
    // Both sides are sorted because the order of arrival is not part of the expectation.
    expect((await answered()).sort()).toEqual(
      [
        ['Start survey', undefined],
        ['Survey question answered', 2],
        ['Survey question answered', ''],
        ['Survey question answered', 1],
        ['Survey completed', undefined],
      ].sort(),
    );
  });

  it('completing again (back from the thank-you scene) keeps the counts and rewrites the copy', async () => {
    const who = freshEmployee();
    const { d } = await signedIn(who);
    const answered = await answeredSurvey1(who.uid);
    await d(completeSurvey(who.uid, answered));
    const first = (await admin().get(`/users/${who.uid}/completedSurveys/1`)) as SurveyRecord;
    const before = await admin().get('/surveys/1');
    // The completion time is in milliseconds; without the pause both completions could fall in the
    // same one and the strict comparison below would fail.
    await new Promise((r) => setTimeout(r, 5));
    await d(completeSurvey(who.uid, answered));
    // The shared record must be unchanged as a whole, so neither the counters nor `usersCompleted`
    // may move on the second run.
    expect(await admin().get('/surveys/1')).toEqual(before);
    const second = (await admin().get(`/users/${who.uid}/completedSurveys/1`)) as SurveyRecord;
    expect(second.completedAt!).toBeGreaterThan(first.completedAt!);
    expect(alerted).not.toHaveBeenCalled();
  });

  it.each([
    ['refused (another user\u2019s name)', 'other', 1],
    ['gone from the database', 'self', 404],
  ])('a completion %s leaves the survey unfinished and says so', async (_what, whose, id) => {
    const who = freshEmployee();
    const other = freshEmployee();
    const { d } = await signedIn(who);
    // In the first row the client is signed in as one employee but completes in the name of
    // another, which the rules refuse. In the second the name is right but no survey has the id
    // 404.
    const uid = whose === 'self' ? who.uid : other.uid;
    const answered = { ...(await answeredSurvey1(uid)), id };
    const before = await admin().get('/surveys/1');
    await d(completeSurvey(uid, answered));
    // Neither half may remain: no copy for the user and no change to the shared counts.
    expect(await admin().get(`/users/${uid}/completedSurveys`)).toBeNull();
    expect(await admin().get('/surveys/1')).toEqual(before);
    expect(alerted).toHaveBeenCalledWith(en.survey_notRecorded, undefined, [{ text: en.global_ok }]);
    // The user is taken back one scene only, although the completion failed after the last answer.
    expect(popped).toHaveBeenCalledTimes(1);
    expect(logs.texts('warn')).toContain('could not record survey');
  });

  it('a first attempt that loses to a colleague runs again on the newer record', async () => {
    const who = freshEmployee();
    const colleague = freshEmployee();
    const { d } = await signedIn(who);
    const db = getAppDatabase();
    // The client holds the record, then misses a colleague's completion while offline.
    const cached: unknown[] = [];
    // The listener keeps the record in the client's cache, so a transaction started offline has a
    // value to run on at once.
    const stop = onValue(ref(db, '/surveys/1'), (s) => void cached.push(s.val()));
    await until(() => cached.length > 0, 'cached record');
    // Taken before the colleague's completion, so the totals below include both people.
    const [option7, textsBefore] = [
      await count(1, 1, 7),
      await admin().get('/surveys/1/questions/4/answers'),
    ];
    goOffline(db);
    // The colleague answers only question 1, with option 7. The count of that option rises, and an
    // empty text is stored for question 4.
    await admin().transaction('/surveys/1', (cur) =>
      logic.countCompletion(
        cur,
        colleague.uid,
        logic.answeredSurvey(colleague.uid, { ...(cur as SurveyRecord), activeQuestion: 1 }, 1, 7),
      ),
    );
    // The spy still calls the real function; it only keeps the record that each attempt was given.
    const runs = jest.spyOn(logic, 'countCompletion');
    const completing = d(completeSurvey(who.uid, await answeredSurvey1(who.uid)));
    // Going online before the first attempt could let the client receive the newer record first,
    // and then no attempt would lose.
    await until(() => runs.mock.calls.length > 0, 'first attempt');
    goOnline(db);
    await completing;
    stop();
    // Tells for each attempt whether its input already contained the colleague. This is worked out
    // before the spy is restored, since restoring also clears its calls.
    const seenColleague = runs.mock.calls.map(([cur]) =>
      Boolean((cur as SurveyRecord | null)?.usersCompleted?.[colleague.uid]),
    );
    runs.mockRestore();
    expect(seenColleague[0]).toBe(false);
    expect(seenColleague[seenColleague.length - 1]).toBe(true);
    // Two more than before, one from each person: the retried attempt is not counted twice and
    // does not overwrite the colleague's answer.
    expect(await count(1, 1, 7)).toBe(option7 + 2);
    expect(await admin().get('/surveys/1/questions/4/answers')).toEqual({
      ...(textsBefore as object),
      [colleague.uid]: '',
      [who.uid]: `words of ${who.uid}`,
    });
    expect(await admin().get(`/users/${who.uid}/completedSurveys/1/id`)).toBe(1);
  });
});

describe('many completions at once', () => {
  const apps: FirebaseApp[] = [];
  afterAll(() => Promise.all(apps.map((a) => deleteApp(a))));

  /** A client of its own, signed in as `uid` through the auth stand-in. */
  async function clientFor(uid: string): Promise<Database> {
    // Firebase apps need distinct names. Nothing is awaited between reading the length and the
    // push, so clients created in parallel still get different numbers.
    const app = initializeApp(backend.config.firebase, `survey-racer-${apps.length}`);
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, backend.config.emulators!.auth, { disableWarnings: true });
    await signInWithCustomToken(auth, backend.mintCustomToken(uid));
    const db = getDatabase(app, backend.config.firebase.databaseURL);
    const [host, port] = backend.config.emulators!.database.split(':');
    // The emulator has to be connected before the database instance is first used. Its address is
    // configured as host and port in one string, hence the split above.
    connectDatabaseEmulator(db, host, Number(port));
    return db;
  }

  it('20 clients on one survey: counts equal the committed completions; the others stay unfinished', async () => {
    // The uids are drawn up front; each racer gets its own client and its own answers, matched by
    // index.
    const racers = Array.from({ length: 20 }, () => freshEmployee().uid);
    const optionBefore = await count(1, 2, 3);
    const usersBefore = Object.keys(
      ((await admin().get('/surveys/1/usersCompleted')) as object | null) ?? {},
    );
    const clients = await Promise.all(racers.map(clientFor));
    const answers = await Promise.all(racers.map(answeredSurvey1));
    // Calls the service directly, handing in each racer's database, because the action creator
    // would use the app's single client.
    const outcomes = await Promise.all(
      racers.map((uid, i) => recordCompletion(uid, answers[i], Date.now, clients[i])),
    );
    // How many commit under contention varies from run to run, so the checks are tied to the
    // reported outcomes and not to 20.
    const committed = racers.filter((_, i) => outcomes[i].recorded);
    const failed = racers.filter((_, i) => !outcomes[i].recorded);
    expect(committed.length).toBeGreaterThan(0);
    // Each racer chose option 3 for question 2, so the counter must rise by exactly the number of
    // commits. With 12 commits it would be 12 higher, and a lost or repeated count would show.
    expect(await count(1, 2, 3)).toBe(optionBefore + committed.length);
    const users = Object.keys(((await admin().get('/surveys/1/usersCompleted')) as object) ?? {});
    // Compares the names as well as the number: nobody who gave up is listed, and no earlier
    // participant is lost.
    expect(users.sort()).toEqual([...usersBefore, ...committed].sort());
    for (const uid of committed) expect(await admin().get(`/users/${uid}/completedSurveys/1/id`)).toBe(1);
    for (const uid of failed) expect(await admin().get(`/users/${uid}/completedSurveys`)).toBeNull();
    console.info(`concurrent completions: ${committed.length} committed, ${failed.length} gave up`);
  }, 60_000);
});

describe('fetchStatistics', () => {
  it('opens the results with the shared record and the user\u2019s copy', async () => {
    const who = freshEmployee();
    const { d } = await signedIn(who);
    // Completed first, so that both the shared record and the user's own copy exist to be shown.
    await d(completeSurvey(who.uid, await answeredSurvey1(who.uid)));
    await d(fetchStatistics(1, who.uid));
    // Takes the last call, so a scene opened by the completion before it does not matter.
    const [key, props] = opened.mock.calls[opened.mock.calls.length - 1];
    expect(key).toBe('statistics');
    const { survey, userSurvey } = props as { survey: SurveyRecord; userSurvey: SurveyRecord };
    expect(survey.usersCompleted?.[who.uid]).toBe(true);
    // Option 7 is the answer `answeredSurvey1` gives to question 1, here read from the user's own
    // copy.
    expect(userSurvey.questions?.[1]?.answer).toBe(7);
  });

  it('says so when the survey cannot be read', async () => {
    const who = freshEmployee();
    const { d } = await signedIn(who);
    // No survey has the id 999, so the results scene must stay closed and the alert is the only
    // visible outcome.
    await d(fetchStatistics(999, who.uid));
    expect(opened).not.toHaveBeenCalled();
    expect(alerted).toHaveBeenCalledWith(en.survey_couldNotOpen, undefined, [{ text: en.global_ok }]);
  });
});
