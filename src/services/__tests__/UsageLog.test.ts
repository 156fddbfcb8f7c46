/*
 * Drives the usage log against two local HTTP servers: a sink that records each event it accepts,
 * and the gateway, which supplies directory names. An event goes from setUser, custom or view
 * through the directory look-up to the sink, which adds it to received, where the tests read it.
 * Sending is asynchronous, so tests poll with until before they assert. Both servers live for the
 * whole run, while received, the captured log and the temporary documents are renewed for each
 * test.
 */
import type { HttpService } from '../../../server/lib/http';
import { listenServices, type ListeningServer } from '../../../server/compose';
import { captureLog } from '../../lib/log';
import { UsageLogService } from '../UsageLog';
import { UserStoreService } from '../UserStore';
import { manualTimers, startGateway, tempDocuments, until, type GatewayFixture } from './directoryFixture';

/**
 * One event the sink accepted. type and code come from the query string and are null when the
 * parameter is absent; body is the parsed JSON payload.
 */
interface Received {
  type: string | null;
  code: string | null;
  body: Record<string, unknown>;
}

/**
 * 56 characters including "+", "/" and "=". URLSearchParams decodes a bare "+" as a space, so
 * comparing code with this key also proves that the service escapes it in the query.
 */
const LOGGING_KEY = 'k+/'.repeat(18) + '==';
let sink: ListeningServer;
let gw: GatewayFixture;
let received: Received[];
/**
 * One-shot switch: the sink clears it on the request it refuses, so the next request is accepted
 * again.
 */
let failNext = false;

beforeAll(async () => {
  gw = await startGateway();
  const service: HttpService = {
    async handle(req, res) {
      // req.url holds only path and query, so URL needs some base; its host is never looked at.
      const url = new URL(String(req.url), 'http://x');
      if (url.pathname !== '/api/HttpTrigger') return false;
      let text = '';
      for await (const chunk of req) text += chunk;
      if (failNext) {
        failNext = false;
        res.writeHead(500).end();
        return true;
      }
      // Recorded before the 200 goes out, so a test can see the event while the client is still
      // waiting for its answer.
      received.push({
        type: url.searchParams.get('type'),
        code: url.searchParams.get('code'),
        body: JSON.parse(text),
      });
      res.writeHead(200).end('ok');
      return true;
    },
  };
  sink = await listenServices([service]);
});
afterAll(async () => {
  await sink.close();
  await gw.close();
});

let logs: ReturnType<typeof captureLog>;
let docs: ReturnType<typeof tempDocuments>;
beforeEach(() => {
  received = [];
  logs = captureLog();
  docs = tempDocuments();
});
afterEach(() => {
  logs.stop();
  docs.remove();
});

/**
 * The fixed clock makes loggedIn predictable. Only the usage log gets the manual timers, so
 * timers.delays() shows none of the directory's own.
 */
function makeLog(now = () => 1_700_000_000_123) {
  const timers = manualTimers();
  const directory = new UserStoreService({
    baseUrl: () => gw.userStoreUrl,
    requestOptions: () => ({ headers: { 'Ocp-Apim-Subscription-Key': gw.apiKey } }),
    files: docs,
    notActiveText: () => 'User not available',
  });
  const usage = new UsageLogService({
    endpoint: () => ({ url: `${sink.url}/api/HttpTrigger`, key: LOGGING_KEY }),
    lookup: (id) => directory.get(id),
    schedule: timers.schedule,
    now,
  });
  return { usage, timers };
}

/**
 * A function, because gw is assigned in beforeAll, after this line has run.
 */
const employee = () => gw.company.employees[5];
const record = () => {
  const e = employee();
  return {
    id: e.uid,
    idStoreObjectID: e.oid,
    country: e.country,
    manager: 'mgr-oid',
    isManager: true,
    isGrandParent: false,
    notificationSettings: { token: 'push-token' },
  };
};

describe('UsageLog', () => {
  it('sends "Startapp" after the directory answered, without name, with the user fields', async () => {
    const { usage } = makeLog();
    usage.setUser(record());
    await until(() => received.length === 1);
    const [start] = received;
    expect(start.type).toBe('Startapp');
    expect(start.code).toBe(LOGGING_KEY);
    // An exact match: the push token and the name must be absent, and isManager must arrive as
    // isParent.
    expect(start.body).toEqual({
      loggedIn: '1700000000123',
      userid: employee().uid,
      idstore: employee().oid,
      country: employee().country,
      manager: 'mgr-oid',
      isParent: true,
      isGrandParent: false,
    });
    await until(() => logs.texts().includes('logged ok'));
  });

  it('enriches custom events in order, replacing caller fields of the same name, with the directory name', async () => {
    const { usage } = makeLog();
    usage.setUser(record());
    await until(() => received.length === 1);
    usage.custom('Like update', { country: 'caller', updateId: 'u1' });
    await until(() => received.length === 2);
    const like = received[1];
    expect(like.type).toBe('Like update');
    // The order matters here: country sits among the user fields, not first where the caller put
    // it. Merely overwriting the value would have kept the caller's position.
    expect(Object.keys(like.body)).toEqual([
      'updateId',
      'userid',
      'idstore',
      'country',
      'name',
      'manager',
      'isParent',
      'isGrandParent',
    ]);
    expect(like.body.country).toBe(employee().country);
    expect(like.body.name).toBe(`${employee().firstName} ${employee().lastName}`);
  });

  it('sends a view event 50 ms later with only the caller fields before any user is set', async () => {
    const { usage, timers } = makeLog();
    usage.view('Loginview');
    expect(timers.delays()).toEqual([50]);
    expect(received).toEqual([]);
    timers.runNext();
    await until(() => received.length === 1);
    expect(received[0]).toMatchObject({ type: 'Loginview', body: {} });
  });

  it('names an unknown directory user with the fallback text and leaves missing fields out', async () => {
    const { usage } = makeLog();
    usage.setUser({ id: 'uid-x', idStoreObjectID: 'not-in-directory' });
    await until(() => received.length === 1);
    expect(received[0].body).toEqual({
      loggedIn: '1700000000123',
      userid: 'uid-x',
      idstore: 'not-in-directory',
    });
    usage.custom('Write chat', { chatId: 'c1' });
    await until(() => received.length === 2);
    // The name is first name, space, last name. The fallback record has an empty last name, hence
    // the trailing space.
    expect(received[1].body).toEqual({
      chatId: 'c1',
      userid: 'uid-x',
      idstore: 'not-in-directory',
      name: 'User not available ',
    });
  });

  it('keeps its own copy of the user record', async () => {
    const { usage } = makeLog();
    const r = record();
    usage.setUser(r);
    // Changed before the event has left, since sending waits for the directory; a service holding
    // the caller's object would send the new value.
    r.country = 'changed later';
    await until(() => received.length === 1);
    expect(received[0].body.country).toBe(employee().country);
  });

  // The addresses are functions because this table is built before beforeAll has started the sink.
  it.each<[string, boolean, () => string]>([
    ['a refused answer', true, () => `${sink.url}/api/HttpTrigger`],
    ['an unreachable endpoint', false, () => 'http://127.0.0.1:9/api/HttpTrigger'],
  ])('logs "error logging" for %s without throwing or logging the key', async (_what, refuse, url) => {
    failNext = refuse;
    const usage = new UsageLogService({
      endpoint: () => ({ url: url(), key: LOGGING_KEY }),
      lookup: async () => ({}),
    });
    // This covers only the synchronous part. The request fails later, and the warning awaited
    // below shows that the failure was caught.
    expect(() => usage.custom('Start survey', { surveyId: 's' })).not.toThrow();
    await until(() => logs.texts('warn').includes('error logging'));
    // Searching for the first 12 characters also catches a shortened copy of the key.
    expect(JSON.stringify(logs.entries)).not.toContain(LOGGING_KEY.slice(0, 12));
  });
});
