// The browser reads a large get-all-orders answer in a worker; the phone reads it itself. Both must leave the
// store, the thrown error, the crash reports and the log-out on "not-authorized" exactly alike.
import { onNotAuthorized } from '../helpers/custom_http_requests';
import { installCrashReporter, MemoryCrashReporter } from './crash_reporter';
import { ORDERS_COLLECTIONS } from '../models/orders_type';
import { DataProvider } from '../provider/data_provider';
import { FakeServer, envelope } from '../test_support/fake_server';
import { activeOrderJson, allOrdersData, draftOrderJson } from '../test_support/orders';

type Path = 'phone' | 'browser';
let mockPath: Path = 'phone';
jest.mock('./collections_fetch', () => {
  const phone = jest.requireActual('./collections_fetch');
  const browser = jest.requireActual('./collections_fetch.web');
  return { fetchCollections: (...args: unknown[]) => (mockPath === 'phone' ? phone : browser).fetchCollections(...args) };
});

/** The worker's own module run in this process, its messages copied by structured clone both ways. */
class MockInProcessWorker extends EventTarget {
  requests = 0;
  private readonly receive: (event: { data: unknown }) => void;

  constructor() {
    super();
    const scope = globalThis as unknown as { postMessage: (message: unknown) => void; onmessage: (event: { data: unknown }) => void };
    scope.postMessage = (message) => setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: structuredClone(message) })), 0);
    jest.isolateModules(() => require('../helpers/collections_worker'));
    this.receive = scope.onmessage;
  }

  postMessage(data: { kind: string; last?: boolean }, transfer: Transferable[]): void {
    // Answers handed over, however many chunks each came in.
    if (data.last === true) this.requests += 1;
    const copy = structuredClone(data, { transfer });
    setTimeout(() => this.receive({ data: copy }), 0);
  }
}
let mockWorker: MockInProcessWorker | null = null;
jest.mock('./reading_worker.web', () => ({ startReadingWorker: () => (mockWorker ??= new MockInProcessWorker()) }));

// 100 orders make an answer past the size the browser reads itself; past 1,000 take more than one slice.
const many = (count: number, changes: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: count }, (_, i) => activeOrderJson({ draftOrderQrId: String(5000 + i), ...changes(i) }));
const answerOf = (fields: Record<string, unknown>) => ({ body: envelope(fields) });
const withData = (data: unknown) => answerOf({ data });
const big = () => allOrdersData({ newlyCreatedOrders: [draftOrderJson()], activeOrders: many(100), orderHaveIssues: many(3) });

const CASES: [string, { body: string; contentType?: string }][] = [
  ['a whole answer', withData(big())],
  ['lists longer than a slice', withData(allOrdersData({ activeOrders: many(1100), returnedOrders: many(1001) }))],
  ['a small answer', withData(allOrdersData({ activeOrders: many(2) }))],
  ['a broken order in the fifth list', withData(allOrdersData({ newlyCreatedOrders: [draftOrderJson()], returnedOrders: many(100, (i) => (i === 60 ? { price: 25000 } : {})) }))],
  ['a count given as text', withData(allOrdersData({ activeOrders: many(100) }, { returnedOrders: '3' }))],
  ['a "data" that is a list', withData(many(100))],
  ['"not-authorized" with the orders', answerOf({ 'status-msg': 'not-authorized', data: big() })],
  ['a failing envelope with the orders', answerOf({ status: false, 'status-msg': 'failed', msg: 'تعذر', icon: 'error', data: big() })],
  ['an envelope without its icon', { body: JSON.stringify({ status: true, 'status-msg': 'ok', msg: 'm', data: big() }) }],
  ['an answer after a byte-order mark', { body: `\uFEFF${withData(big()).body}` }],
  ['an answer cut short', { body: withData(big()).body.slice(0, -40) }],
  ['an HTML page', { body: `<html>${'x'.repeat(300_000)}</html>`, contentType: 'text/html' }],
  ['a broken order deep in a list read in pieces', withData(allOrdersData({ activeOrders: many(1100, (i) => (i === 1000 ? { price: 25000 } : {})) }))],
  ['a list named twice', { body: withData(big()).body.replace('"returned-orders":[', '"returned-orders":[],"returned-orders":[') }],
  ['a list under an escaped name', { body: withData(big()).body.replace('"active-orders":', '"active\\u002dorders":') }],
  ['an answer in another charset', { ...withData(big()), contentType: 'application/json; charset=iso-8859-1' }],
];

async function outcome(path: Path, answer: { body: string; contentType?: string }, session = 'tok') {
  mockPath = path;
  const reporter = new MemoryCrashReporter();
  installCrashReporter(reporter);
  let loggedOut = 0;
  onNotAuthorized(() => (loggedOut += 1), () => session);
  new FakeServer().on('get-all-orders', withData(allOrdersData({ activeOrders: many(1), ordersBeingDelivered: many(1) }))).install();
  const store = new DataProvider();
  await store.getAllOrders('tok', '7');
  new FakeServer().on('get-all-orders', answer).install();
  // What the screens saw at each notification: the browser may show the counts of a large answer before its lists.
  const seen: { lists: number[]; counts: number[] }[] = [];
  store.addListener(() =>
    seen.push({ lists: ORDERS_COLLECTIONS.map((c) => store.getOrdersList(c.type).length), counts: ORDERS_COLLECTIONS.map((c) => store.getOrdersCollectionCount(c.type)) }),
  );
  const error = await store.getAllOrders('tok', '7').then(
    () => null,
    (e: unknown) => (e instanceof Error ? { kind: e.constructor.name, text: String(e), message: e.message } : { kind: typeof e, text: String(e), message: '' }),
  );
  return {
    error,
    lists: ORDERS_COLLECTIONS.map((c) => store.getOrdersList(c.type)),
    counts: ORDERS_COLLECTIONS.map((c) => store.getOrdersCollectionCount(c.type)),
    hasCollections: store.hasCollections,
    seen,
    loggedOut,
    reports: reporter.reports.map((r) => ({ error: r.error, moreInfo: r.keys['more info'] })),
  };
}

// As a release build; a development build prints every answer on the page's thread anyway.
const globals = globalThis as unknown as { __DEV__: boolean };
const development = globals.__DEV__;
beforeEach(() => void (globals.__DEV__ = false));
afterEach(() => void (globals.__DEV__ = development));

describe('a get-all-orders answer read by the phone and by the browser', () => {
  it.each(CASES)('%s leaves everything alike', async (_name, answer) => {
    const phone = await outcome('phone', answer);
    const browser = await outcome('browser', answer);
    expect({ ...browser, seen: browser.seen.at(-1) }).toStrictEqual({ ...phone, seen: phone.seen.at(-1) });
  });

  it.each<Path>(['phone', 'browser'])('on the %s, a refusal of a session since ended logs nobody out', async (path) => {
    const { loggedOut, error } = await outcome(path, answerOf({ 'status-msg': 'not-authorized', data: big() }), 'tok-next');
    expect([loggedOut, error?.kind]).toEqual([0, 'EndedSessionAnswer']);
  });

  it.each<Path>(['phone', 'browser'])('on the %s, an earlier answer still being read never replaces a later one', async (path) => {
    mockPath = path;
    const answers = [withData(allOrdersData({ activeOrders: many(2100) }, { activeOrders: 2100 })), withData(allOrdersData({ activeOrders: many(1) }, { activeOrders: 1 }))];
    new FakeServer().on('get-all-orders', () => answers.shift()!).install();
    const store = new DataProvider();
    await Promise.all([store.getAllOrders('tok', '7'), store.getAllOrders('tok', '7')]);
    expect([store.getOrdersList('activeOrders').length, store.getOrdersCollectionCount('activeOrders')]).toEqual([1, 1]);
  });

  it('a large answer read by the browser shows its counts first, then its lists, once each', async () => {
    const { seen } = await outcome('browser', withData(allOrdersData({ activeOrders: many(1100) }, { activeOrders: 1100 })));
    const active = ORDERS_COLLECTIONS.findIndex((c) => c.type === 'activeOrders');
    expect(seen.map((s) => [s.counts[active], s.lists[active]])).toEqual([
      [1100, 1],
      [1100, 1100],
    ]);
  });

  it.each([
    ['a large answer', 1, big(), false],
    ['a small answer', 0, allOrdersData({ activeOrders: many(2) }), false],
    ['a large answer while printing', 0, big(), true],
  ])('%s goes to the worker %i times', async (_name, times, data, printing) => {
    globals.__DEV__ = printing;
    const before = mockWorker?.requests ?? 0;
    await outcome('browser', withData(data));
    expect((mockWorker?.requests ?? 0) - before).toBe(times);
  });
});
