/*
 * Checks when the request layer uses an answer the page asked for early, and when it must send the
 * request itself. Each test gets fresh copies of the modules, pageAsks leaves its promises under
 * the START_REQUESTS_KEY global, and a second FakeServer then receives whatever the app still
 * sends. The length of that server's sent list is the main evidence: 0 means the early answer was
 * used, 1 that the request went out again. The page's requests therefore have to be made before
 * the app's server is installed.
 */
import { endpointUrl } from './custom_http_requests';

// Each case loads the request layer afresh: the page's answers are taken in the process's first start-up pass only.
type Modules = typeof import('./custom_http_requests') &
  typeof import('./start_answers') &
  typeof import('../models/custom_exception') &
  typeof import('../platform/reachability') &
  typeof import('../test_support/fake_server');
/**
 * Filled before each test, but the case tables are built earlier, while the tests are being
 * collected. That is why the tables reach it only inside arrow functions.
 */
let m: Modules;
beforeEach(() => {
  // All the modules are loaded in one isolated registry so that they share state: the list of
  // pending answers must be the one the request layer reads, and the exception classes must be the
  // ones it throws, or instanceof would fail.
  jest.isolateModules(() => {
    m = {
      ...jest.requireActual<typeof import('./custom_http_requests')>('./custom_http_requests'),
      ...jest.requireActual<typeof import('./start_answers')>('./start_answers'),
      ...jest.requireActual<typeof import('../models/custom_exception')>('../models/custom_exception'),
      ...jest.requireActual<typeof import('../platform/reachability')>('../platform/reachability'),
      ...jest.requireActual<typeof import('../test_support/fake_server')>('../test_support/fake_server'),
    };
  });
});

/**
 * Uses the endpointUrl imported at the top, because these addresses are needed before m has a
 * value.
 */
const versionCheck = (version: string) => endpointUrl('check-api-version', [['device-type', 'ANDROID'], ['version', version]]);
const VERSION = versionCheck('1');
const LOGIN = endpointUrl('login');
const GUEST = { mobile: '07000000000', password: 'guest' };
const REFUSED = JSON.stringify({ status: false, 'status-msg': 'old', msg: 'يرجى تحديث التطبيق', icon: 'warning' });

interface Asked {
  method: 'GET' | 'POST';
  address: string;
  body: string;
  /** What the page's early request met: the server's answer, or a failure before one came. */
  meets: string | Error;
}

/** Does what the page's start-up script does: sends the requests and leaves them for the request layer. */
function pageAsks(asked: readonly Asked[]): void {
  const left = asked.map(({ method, address, body, meets }) => {
    // The handler's name is the last path segment without the query, so the version address gives
    // 'check-api-version'. An Error makes the request fail before any answer comes.
    new m.FakeServer().on(address.split('?')[0]!.split('/').pop()!, meets instanceof Error ? meets : { body: meets }).install();
    const answer = fetch(address, method === 'POST' ? { method, body } : undefined);
    // Keeps a failing early request from being reported as an unhandled rejection. The promise
    // stored below still rejects, so the request layer meets the failure itself.
    answer.catch(() => undefined);
    return { method, address, body, answer };
  });
  (globalThis as Record<string, unknown>)[m.START_REQUESTS_KEY] = left;
}

const askedVersion = (meets: string | Error = JSON.stringify({ status: true, 'status-msg': 'success', msg: 'ok', icon: 'success' })): Asked => ({ method: 'GET', address: VERSION, body: '', meets });
/**
 * The body is compared as text, so it must be encoded just as the request layer encodes GUEST:
 * 'mobile=07000000000&password=guest'. The data 'early' tells this answer from the app server's
 * 'late'; the version check says 'ok' from both, so there only the count tells.
 */
const askedLogin = (body = new URLSearchParams(GUEST).toString()): Asked => ({ method: 'POST', address: LOGIN, body, meets: JSON.stringify({ status: true, 'status-msg': 'success', msg: 'ok', icon: 'success', data: 'early' }) });


describe('the answers the page asked ahead at start-up', () => {
  it.each<[string, readonly Asked[], (() => void) | null, () => Promise<unknown>, string, number]>([
    ['the version check is taken', [askedVersion()], null, () => m.CustomHttp.get(VERSION), 'ok', 0],
    ['a refused version is refused as the server said', [askedVersion(REFUSED)], null, () => m.CustomHttp.get(VERSION), 'refused', 0],
    ['an early request that failed is sent again', [askedVersion(new TypeError('Failed to fetch'))], null, () => m.CustomHttp.get(VERSION), 'ok', 1],
    ['the guest log-in is taken', [askedLogin()], null, () => m.CustomHttp.post(LOGIN, GUEST), 'early', 0],
    ['a log-in with other fields is sent', [askedLogin('mobile=07000000000&password=other')], null, () => m.CustomHttp.post(LOGIN, GUEST), 'late', 1],
    ['another address is sent', [askedVersion()], null, () => m.CustomHttp.get(versionCheck('2')), 'ok', 1],
    ['a GET of the log-in address is no log-in', [askedLogin()], null, () => m.CustomHttp.get(LOGIN), 'late', 1],
    ['an answer is taken once', [askedVersion()], () => void m.CustomHttp.get(VERSION), () => m.CustomHttp.get(VERSION), 'ok', 1],
    ['after the first start-up pass nothing is taken', [askedVersion()], () => m.endStartAnswers(), () => m.CustomHttp.get(VERSION), 'ok', 1],
    ['without the network the request fails as ever', [askedVersion()], () => m.installReachability(async () => false), () => m.CustomHttp.get(VERSION), 'لا يوجد اتصال بالأنترنت', 0],
  ])('%s', async (_, asked, before, request, outcome, sentByApp) => {
    pageAsks(asked);
    const app = new m.FakeServer().on('check-api-version', { body: m.envelope({}) }).on('login', { body: m.envelope({ data: 'late' }) }).install();
    // Runs once the app's server is in place. In the case of an answer taken once, the GET made
    // here uses up the early answer, so the measured one has to be sent and the count is 1.
    before?.();
    // Reduces every outcome to one comparable value: the data or else the msg of an answer,
    // 'refused' for a CustomHttpException, the message of a simple exception, and any other error
    // as it is.
    const result = await request().then(
      (answer) => (answer as { data?: string }).data ?? (answer as { msg: string }).msg,
      (error: unknown) => (error instanceof m.CustomHttpException ? 'refused' : error instanceof m.CustomSimpleException ? error.msg : error),
    );
    expect(result).toBe(outcome);
    expect(app.sent).toHaveLength(sentByApp);
  });

  it.each<[string, readonly Asked[], () => Promise<unknown>, string[]]>([
    ['every one taken', [askedVersion(), askedLogin()], () => Promise.all([m.CustomHttp.get(VERSION), m.CustomHttp.post(LOGIN, GUEST)]), []],
    ['one the app asked otherwise', [askedVersion(), askedLogin()], () => Promise.all([m.CustomHttp.get(versionCheck('2')), m.CustomHttp.post(LOGIN, GUEST)]), ['GET']],
  ])('at the end of the first pass, a development build tells of what the page asked and the app never took: %s', async (_, asked, requests, told) => {
    pageAsks(asked);
    new m.FakeServer().on('check-api-version', { body: m.envelope({}) }).on('login', { body: m.envelope({ data: 'late' }) }).install();
    // In the second case the app asks for version 2, so the early request for version 1 matches
    // nothing and stays pending, while the log-in is taken. Only the GET is then told of.
    await requests();
    // The setup may watch the console already: only what this pass's end prints.
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    printed.mockClear();
    try {
      m.endStartAnswers();
      // Answers print on the console too, some late.
      const tellings = printed.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('Asked by the page'));
      expect(tellings).toEqual(told.map((method) => `Asked by the page at start-up and never taken: ${method} ${VERSION.split('?')[0]}`));
    } finally {
      printed.mockRestore();
    }
  });

  it('never takes what the page left only after the first pass ended', async () => {
    // Ending the pass first means that the list left afterwards is removed from the global but not
    // kept, so the GET below has to reach the server.
    m.endStartAnswers();
    pageAsks([askedVersion()]);
    const app = new m.FakeServer().on('check-api-version', { body: m.envelope({}) }).install();
    await m.CustomHttp.get(VERSION);
    expect(app.sent).toHaveLength(1);
  });

  it('ignores what is not a list of requests', async () => {
    // The first entry matches the request in method, address and body and fails only because its
    // answer is no promise; the second is not even an object. Both are filtered out and the
    // request is sent.
    (globalThis as Record<string, unknown>)[m.START_REQUESTS_KEY] = [{ method: 'GET', address: VERSION, body: '', answer: 'not a promise' }, 7];
    const app = new m.FakeServer().on('check-api-version', { body: m.envelope({}) }).install();
    await expect(m.CustomHttp.get(VERSION)).resolves.toMatchObject({ msg: 'ok' });
    expect(app.sent).toHaveLength(1);
  });
});
