// The browser reads a large get-all-orders answer in a worker; the phone reads it itself. Both must leave the
// store, the thrown error, the crash reports and the log-out on "not-authorized" exactly alike.
import fc from 'fast-check';
import { onNotAuthorized } from '../helpers/custom_http_requests';
import { installCrashReporter, MemoryCrashReporter } from './crash_reporter';
import { MemoryReachability } from './reachability';
import { DraftOrder } from '../models/order';
import { ORDERS_COLLECTIONS } from '../models/orders_type';
import { DataProvider } from '../provider/data_provider';
import { FakeServer, envelope } from '../test_support/fake_server';
import { activeOrderJson, allOrdersData, draftOrderJson } from '../test_support/orders';

/**
 * Names the implementation that the mocked fetchCollections runs: phone is collections_fetch,
 * browser is collections_fetch.web.
 */
type Path = 'phone' | 'browser';
/**
 * Read at each call of the mock, so one test can run both paths one after the other. The "mock"
 * prefix is what lets Jest's hoisted factories refer to a variable of this file.
 */
let mockPath: Path = 'phone';
// The store reaches its fetch through this module, so only the switch is mocked here: both
// implementations behind it are the real ones.
jest.mock('./collections_fetch', () => {
  const phone = jest.requireActual('./collections_fetch');
  const browser = jest.requireActual('./collections_fetch.web');
  return { fetchCollections: (...args: unknown[]) => (mockPath === 'phone' ? phone : browser).fetchCollections(...args) };
});

// Safari before 17 clones an error as a plain object of its own enumerable keys (none).
let mockErrorsCloned = true;
/**
 * With mockErrorsCloned off, the message goes through JSON first, where the replacer spreads an
 * error into its own enumerable keys: new TypeError('x') arrives as {}. The worker's failure must
 * then still be readable from its other fields.
 */
const cloned = (message: unknown): unknown =>
  structuredClone(mockErrorsCloned ? message : JSON.parse(JSON.stringify(message, (_key, value: unknown) => (value instanceof Error ? { ...value } : value))));

/** The worker's own module run in this process, its messages copied by structured clone both ways. */
class MockInProcessWorker extends EventTarget {
  /** Answers it was asked to fetch, and those it read itself rather than hand back as text. */
  fetched = 0;
  read = 0;
  private readonly receive: (event: { data: unknown }) => void;

  /**
   * The worker module talks through the global postMessage and onmessage, so the order here
   * matters: postMessage is in place before the module loads, and onmessage is picked up only once
   * loading has set it.
   */
  constructor() {
    super();
    const scope = globalThis as unknown as { postMessage: (message: { kind: string }) => void; onmessage: (event: { data: unknown }) => void };
    scope.postMessage = (message) => {
      // An "envelope" message means the worker parsed the answer itself; an answer handed back as
      // "text" is read by the page and is not counted.
      if (message.kind === 'envelope') this.read += 1;
      // Sent from a timer, so a message posted while the module loads waits until the page, still
      // in the same task, has added its listeners.
      setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: cloned(message) })), 0);
    };
    // A registry of its own gives the worker its own copy of each module, so module-level state is
    // not shared with the page's copies, as between real threads. The ListCutter mock below
    // applies in there as well.
    jest.isolateModules(() => require('../helpers/collections_worker'));
    this.receive = scope.onmessage;
  }

  postMessage(data: { kind: string }): void {
    if (data.kind === 'fetch') this.fetched += 1;
    // Copied at the call, so a change the sender makes to the object afterwards does not reach the
    // worker.
    const copy = structuredClone(data);
    setTimeout(() => this.receive({ data: copy }), 0);
  }
}
/**
 * One worker serves the whole test file, because the page's module keeps the first it starts. Its
 * counters therefore add up from test to test, and a test has to compare them before and after.
 */
let mockWorker: MockInProcessWorker | null = null;
// The size the worker cuts pieces at, made small so that a few orders already come in several pieces.
let mockPieceBytes: number | null = null;
// A subclass of the real cutter that changes nothing but the piece size. The variable is read at
// each construction, so a new size holds from the next cutter made; null keeps the size the worker
// asked for.
jest.mock('../helpers/answer_lists', () => {
  const actual = jest.requireActual('../helpers/answer_lists');
  class ListCutter extends actual.ListCutter {
    constructor(keys: unknown, pieceBytes: number, ...rest: unknown[]) {
      super(keys, mockPieceBytes ?? pieceBytes, ...rest);
    }
  }
  return { ...actual, ListCutter };
});
// The worker is made at the first call, not when the factory runs, since the class above does not
// exist yet when Jest hoists this line.
jest.mock('./reading_worker.web', () => ({ startReadingWorker: () => (mockWorker ??= new MockInProcessWorker()) }));

// 100 orders make an answer past the size the browser reads itself; past 1,000 take more than one slice.
const many = (count: number, changes: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: count }, (_, i) => activeOrderJson({ draftOrderQrId: String(5000 + i), ...changes(i) }));
const answerOf = (fields: Record<string, unknown>) => ({ body: envelope(fields) });
const withData = (data: unknown) => answerOf({ data });
/**
 * A function rather than a constant, so each case builds its own data and none shares objects with
 * another.
 */
const big = () => allOrdersData({ newlyCreatedOrders: [draftOrderJson()], activeOrders: many(100), orderHaveIssues: many(3) });

/**
 * An Error makes the request itself fail. Otherwise `chunks` are the sizes the body streams in,
 * `lost` is how many of its last bytes never come, and `offline` has the reachability report no
 * connection while the server would still answer.
 */
type Case = { body: string; contentType?: string; status?: number; chunks?: readonly number[]; lost?: number; offline?: boolean } | Error;
const CASES: [string, Case][] = [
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
  ['an answer in a charset nobody knows', { ...withData(big()), contentType: 'application/json; charset=no-such-charset' }],
  ['a server error page', { body: '<html>Internal Server Error</html>', contentType: 'text/html', status: 500 }],
  ['a failing envelope answered 503', { ...answerOf({ status: false, 'status-msg': 'busy', msg: 'مشغول', icon: 'error' }), status: 503 }],
  ['the server out of reach', new TypeError('Failed to fetch')],
  ['no connection at all', { ...withData(big()), offline: true }],
  ['a connection lost near the end of a large answer', { ...withData(big()), chunks: [40_000], lost: 2000 }],
  ['a connection lost in a small answer', { ...withData(allOrdersData({ activeOrders: many(2) })), lost: 300 }],
];

/**
 * The body in chunks of the given sizes in turn, as a browser's stream gives it; with its last `lost` bytes to come
 * the connection is lost, and reading the body fails as fetch fails.
 */
function streamedFetch(chunkSizes: readonly number[], lost = 0): void {
  // Wraps the fetch installed at this moment, so it has to be called after the fake server's
  // install.
  const fetchFake = globalThis.fetch;
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    const response = await fetchFake(...args);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // The first byte that never arrives. A body of 1,000 bytes with 300 lost ends at 700: chunks
    // of 400 give 0 to 400, then 400 to 700, and the third read throws.
    const end = bytes.length - lost;
    const failure = () => new TypeError('network error');
    let at = 0;
    let turn = 0;
    const read = async () => {
      // The failure comes only after every byte before the loss has been handed out, so the reader
      // has already taken in part of the answer when it fails.
      if (at >= end) {
        if (end < bytes.length) throw failure();
        return { done: true, value: undefined };
      }
      // Sizes are used in turn and start over: [3, 5] cuts 10 bytes into 3, 5 and 2. At least one
      // byte is taken each time, as a size of 0 would never reach the end.
      const size = Math.max(1, chunkSizes[turn++ % chunkSizes.length]!);
      // The first argument is evaluated before the assignment in the second, so the slice runs
      // from the old position to the new one. An infinite size is cut down to `end` and gives all
      // that is left.
      const value = bytes.slice(at, (at = Math.min(end, at + size)));
      return { done: false, value };
    };
    // Reading a body in one go cannot succeed in part, so any lost byte rejects the whole read.
    // Otherwise the fake response is read a second time here, which it has to allow.
    const whole = <T>(body: () => Promise<T>) => (end < bytes.length ? Promise.reject(failure()) : body());
    return {
      status: response.status,
      ok: response.ok,
      headers: response.headers,
      text: () => whole(() => response.text()),
      arrayBuffer: () => whole(() => response.arrayBuffer()),
      body: { getReader: () => ({ read }) },
    };
  }) as unknown as typeof fetch;
}

/**
 * Loads a store with a small good answer, then asks again and gets the answer under test, and
 * returns all that can be observed as plain values. The first load matters for failures: it shows
 * whether the earlier lists and counts are kept or replaced.
 */
async function outcome(path: Path, answer: Case, session = 'tok') {
  mockPath = path;
  const reporter = new MemoryCrashReporter();
  installCrashReporter(reporter);
  let loggedOut = 0;
  // `session` is the token held as current, while both requests are sent with "tok". Passing
  // another one makes the answer belong to a session that has ended.
  onNotAuthorized(() => (loggedOut += 1), () => session);
  const connection = new MemoryReachability().install();
  new FakeServer().on('get-all-orders', withData(allOrdersData({ activeOrders: many(1), ordersBeingDelivered: many(1) }))).install();
  const store = new DataProvider();
  await store.getAllOrders('tok', '7');
  new FakeServer().on('get-all-orders', answer).install();
  // Comes after the install it wraps. A case with only `lost` set gets a single chunk of unlimited
  // size, so all the bytes before the loss arrive at once.
  if (!(answer instanceof Error) && (answer.chunks !== undefined || answer.lost !== undefined)) streamedFetch(answer.chunks ?? [Number.POSITIVE_INFINITY], answer.lost);
  connection.set(answer instanceof Error || answer.offline !== true);
  // What the screens saw at each notification: the browser may show the counts of a large answer before its lists.
  const seen: { lists: number[]; counts: number[] }[] = [];
  // Added after the first load, so `seen` holds only the notifications caused by the answer under
  // test.
  store.addListener(() =>
    seen.push({ lists: ORDERS_COLLECTIONS.map((c) => store.getOrdersList(c.type).length), counts: ORDERS_COLLECTIONS.map((c) => store.getOrdersCollectionCount(c.type)) }),
  );
  // The error is reduced to its class name and texts, so that the comparison covers exactly what
  // callers and the merchant can tell apart. A null means the load succeeded.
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
    offline: store.collectionsOffline,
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
    // Only the last notification is compared, because the browser may have one more, for the
    // counts shown early. Where nothing was notified, at(-1) is undefined on both sides.
    expect({ ...browser, seen: browser.seen.at(-1) }).toStrictEqual({ ...phone, seen: phone.seen.at(-1) });
  });

  // Only the cases where fetching or reading the body fails, since those are the ones whose error
  // has to cross from the worker to the page. Here `seen` is compared in full.
  it.each(CASES.filter(([, answer]) => answer instanceof Error || answer.lost !== undefined))(
    '%s leaves everything alike where the browser cannot clone an error',
    async (_name, answer) => {
      const phone = await outcome('phone', answer);
      mockErrorsCloned = false;
      try {
        expect(await outcome('browser', answer)).toStrictEqual(phone);
      } finally {
        // The flag is shared by the whole file, so it goes back even when the expectation fails.
        mockErrorsCloned = true;
      }
    },
  );

  it.each<Path>(['phone', 'browser'])('on the %s, a refusal of a session since ended logs nobody out', async (path) => {
    const { loggedOut, error } = await outcome(path, answerOf({ 'status-msg': 'not-authorized', data: big() }), 'tok-next');
    expect([loggedOut, error?.kind]).toEqual([0, 'EndedSessionAnswer']);
  });

  // Both requests start together on one store. The first gets 2,100 orders, which take several
  // slices to build, and the second gets one, so the later answer can be done while the earlier is
  // still being built. The store must end with 1 order and a count of 1.
  it.each<Path>(['phone', 'browser'])('on the %s, an earlier answer still being read never replaces a later one', async (path) => {
    mockPath = path;
    const answers = [withData(allOrdersData({ activeOrders: many(2100) }, { activeOrders: 2100 })), withData(allOrdersData({ activeOrders: many(1) }, { activeOrders: 1 }))];
    new FakeServer().on('get-all-orders', () => answers.shift()!).install();
    const store = new DataProvider();
    await Promise.all([store.getAllOrders('tok', '7'), store.getAllOrders('tok', '7')]);
    expect([store.getOrdersList('activeOrders').length, store.getOrdersCollectionCount('activeOrders')]).toEqual([1, 1]);
  });

  // The first merchant's answer is held until the second has logged in and had theirs.
  const LATE: [string, Case][] = [
    ['a whole large answer', withData(big())],
    ['"not-authorized"', answerOf({ 'status-msg': 'not-authorized', data: big() })],
    ['a lost connection', new TypeError('Failed to fetch')],
  ];
  it.each(LATE)('%s that comes after a log-out and a second log-in leaves the second session alone, on both', async (_name, late) => {
    const after = async (path: Path) => {
      mockPath = path;
      let session = 'tok-a';
      let loggedOut = 0;
      onNotAuthorized(() => (loggedOut += 1), () => session);
      new MemoryReachability().install();
      new FakeServer().on('get-all-orders', (request) => (request.url.includes('token=tok-a') ? late : withData(allOrdersData({ activeOrders: many(1) }, { activeOrders: 1 })))).install();
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked!: () => void;
      // Resolves once the first merchant's request has really reached fetch. Without waiting for
      // it, the log-out could come before the request was sent, and the test would cover another
      // situation.
      const sent = new Promise<void>((resolve) => (asked = resolve));
      const server = globalThis.fetch;
      // The in-process worker shares this global, so its request is held here just as the phone's
      // is. Only requests with the first token wait; the second merchant's go straight through.
      globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
        if (String(args[0]).includes('token=tok-a')) {
          asked();
          await held;
        }
        return server(...args);
      }) as typeof fetch;
      const store = new DataProvider();
      // The handlers are attached at once, so a late rejection is never unhandled; it becomes the
      // name of the error's class.
      const first = store.getAllOrders('tok-a', '7').then(
        () => null,
        (e: unknown) => (e as Error).constructor.name,
      );
      await sent;
      await store.clearToLogout();
      session = 'tok-b';
      await store.getAllOrders('tok-b', '8');
      // Let go only after the second session has its orders, so anything the late answer changed
      // would show in the values returned below.
      release();
      const lateError = await first;
      return {
        lateError,
        loggedOut,
        active: [store.getOrdersList('activeOrders').length, store.getOrdersCollectionCount('activeOrders')],
        hasCollections: store.hasCollections,
      };
    };
    const phone = await after('phone');
    expect(await after('browser')).toStrictEqual(phone);
    // Being alike is not enough, as both paths could be wrong in the same way, so the phone's
    // result is also held to fixed values: no log-out, and the second merchant's one order and
    // count.
    expect([phone.loggedOut, phone.active, phone.hasCollections]).toEqual([0, [1, 1], true]);
  });

  it('a large answer read by the browser shows its counts first, then its lists, once each', async () => {
    const { seen } = await outcome('browser', withData(allOrdersData({ activeOrders: many(1100) }, { activeOrders: 1100 })));
    const active = ORDERS_COLLECTIONS.findIndex((c) => c.type === 'activeOrders');
    // In the first row the new count of 1,100 stands beside the one order left from the earlier
    // load. Listing exactly two rows also rules out any further notification.
    expect(seen.map((s) => [s.counts[active], s.lists[active]])).toEqual([
      [1100, 1],
      [1100, 1100],
    ]);
  });

  it('a large answer read in a hidden tab, which draws no frames, still ends with its lists', async () => {
    const frame = globalThis.requestAnimationFrame;
    // Never calls back, as in a hidden tab. The page asks the worker for the slices only after
    // waiting for a paint, so a wait that relied on the frame alone would leave the lists
    // unfinished.
    globalThis.requestAnimationFrame = () => 0;
    try {
      const { lists, error } = await outcome('browser', withData(allOrdersData({ activeOrders: many(1100) }, { activeOrders: 1100 })));
      expect([error, lists[ORDERS_COLLECTIONS.findIndex((c) => c.type === 'activeOrders')]?.length]).toEqual([null, 1100]);
    } finally {
      globalThis.requestAnimationFrame = frame;
    }
  });

  // Each outcome fetches twice: a small answer first, then the one given.
  it.each([
    ['a large answer', [2, 1], big(), false],
    ['a small answer', [2, 0], allOrdersData({ activeOrders: many(2) }), false],
    ['a large answer while printing', [0, 0], big(), true],
  ])('%s: fetched and read by the worker %j times', async (_name, times, data, printing) => {
    globals.__DEV__ = printing;
    // The worker may not exist yet, or may carry counts from earlier tests, so the test measures
    // the difference. For a large answer that is [2, 1]: both answers fetched by the worker, and
    // only the large one read there. While printing, the page does it all and nothing is added.
    const before = [mockWorker?.fetched ?? 0, mockWorker?.read ?? 0];
    await outcome('browser', withData(data));
    expect([(mockWorker?.fetched ?? 0) - before[0]!, (mockWorker?.read ?? 0) - before[1]!]).toEqual(times);
  });
});

// Generated answers, written out the many ways JSON allows, read by both paths: never a different outcome.
type Written = { ws: readonly string[]; escapes: readonly boolean[]; numbers: readonly number[]; keysEscaped: boolean; turn: number };
/**
 * The counter is shared by all the lists and moves on at each pick: with `turn` at 4, a list of
 * three gives index 1 and leaves 5. The lists must not be empty.
 */
const nextOf = <T>(list: readonly T[], w: Written): T => list[w.turn++ % list.length]!;

/** JSON text of the value with white space between tokens, escaped characters and numbers in other forms. */
function written(value: unknown, w: Written): string {
  const space = () => nextOf(w.ws, w);
  if (typeof value === 'string') {
    // Long strings, such as the padding, are written in one piece and use up no turns, which
    // spares a walk over 270,000 characters.
    if (value.length > 1000) return JSON.stringify(value);
    // Split by code point, so an emoji stays one item of length 2. The length check below then
    // writes it as it is, never as half a pair.
    const chars = [...value].map((ch) => {
      const escape = nextOf(w.escapes, w);
      if (ch === '"' || ch === '\\' || ch < ' ') return escape ? `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}` : JSON.stringify(ch).slice(1, -1);
      if (ch === '/' && escape) return '\\/';
      return escape && ch.length === 1 ? `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}` : ch;
    });
    return `"${chars.join('')}"`;
  }
  // Each form parses back to the same number: 7 may be written as 7e0, 70E-1 or 7. Form 3 changes
  // only zero, to -0, which toStrictEqual tells apart from 0, so both paths have to keep the sign
  // alike.
  if (typeof value === 'number' && Number.isSafeInteger(value)) {
    const form = nextOf(w.numbers, w);
    if (form === 1) return `${value}e0`;
    if (form === 2) return `${value * 10}E-1`;
    if (form === 3 && value === 0) return '-0';
    return String(value);
  }
  if (Array.isArray(value)) return `[${space()}${value.map((v) => written(v, w)).join(`${space()},${space()}`)}${space()}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value).map(([k, v]) => `${w.keysEscaped ? written(k, w) : JSON.stringify(k)}${space()}:${space()}${written(v, w)}`);
    return `{${space()}${members.join(`${space()},${space()}`)}${space()}}`;
  }
  return JSON.stringify(value);
}

/**
 * Brackets, quotes, commas and backslashes inside strings look like JSON structure to a scan that
 * loses track of where a string starts and ends. The Arabic letter and the emoji take several
 * bytes, so a chunk can end in the middle of one.
 */
const tricky = fc.string({ unit: fc.constantFrom('"', '\\', '[', ']', '{', '}', ',', ':', '/', 'a', 'ب', ' ', '\n', '\u2028', '😀'), maxLength: 12 });
/**
 * Puts the names of real lists deeper inside an order, where they must not be taken for the
 * answer's own lists.
 */
const nested = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant({ 'active-orders': [1, [2, { 'orders-being-delivered': [] }]], data: { 'returned-orders': '[' } }));
const order = (draft: boolean) =>
  fc.record({ name: tricky, note: tricky, extra: fc.option(nested, { nil: undefined }) }).map(({ name, note, extra }) => {
    const base = draft ? draftOrderJson({ receiverName: name, draftOrderNote: note }) : activeOrderJson({ receiverName: name, merchant_notes: note });
    return extra === undefined ? base : { ...base, extra };
  });
// Long enough for the browser to hand the answer to its worker.
const PAD = 'x'.repeat(270_000);
/**
 * For each collection, up to five orders and a count that is drawn apart from the list's length,
 * so a path that counted the records instead of reading the count would be caught.
 */
const data = fc
  .tuple(...ORDERS_COLLECTIONS.map((c) => fc.tuple(fc.array(order(c.fromJson === DraftOrder.fromJson), { maxLength: 5 }), fc.nat({ max: 5000 }))))
  .chain((lists) => {
    const entries: [string, unknown][] = [['pad', PAD]];
    ORDERS_COLLECTIONS.forEach((c, i) => entries.push([c.listKey, lists[i]![0]], [c.countKey, lists[i]![1]]));
    // The minimum length equals the number of entries, so nothing is left out and only the order
    // changes. The padding can therefore come before, between or after the lists.
    return fc.shuffledSubarray(entries, { minLength: entries.length }).map((e) => Object.fromEntries(e));
  });
type Answer = Record<string, unknown> & { data: Record<string, unknown> };
const listKey = fc.constantFrom(...ORDERS_COLLECTIONS.map((c) => c.listKey));
const countKey = fc.constantFrom(...ORDERS_COLLECTIONS.map((c) => c.countKey));
// At most one fault an answer, so that most answers are whole and go the worker's own way.
const faults: fc.Arbitrary<(answer: Answer) => void>[] = [
  listKey.map((k) => (a) => void (a.data[k] = [...(a.data[k] as unknown[]), activeOrderJson({ price: 25000 })])),
  fc.tuple(listKey, fc.constantFrom<unknown>(null, 'x', {}, 5, { 'active-orders': [] })).map(([k, v]) => (a) => void (a.data[k] = v)),
  fc.tuple(countKey, fc.constantFrom<unknown>('3', 1.5, null, [])).map(([k, v]) => (a) => void (a.data[k] = v)),
  fc.oneof(listKey, countKey).map((k) => (a) => void delete a.data[k]),
  fc.constantFrom<unknown>(null, [], 'x').map((v) => (a) => void (a.data = v as Answer['data'])),
  fc.constantFrom<[string, unknown]>(['status', false], ['status', '1'], ['status', 1], ['status-msg', 'not-authorized'], ['icon', undefined], ['btn1', 'x']).map(
    ([k, v]) => (a) => void (a[k] = v),
  ),
];
const answers = fc
  .tuple(fc.record({ status: fc.constant(true), 'status-msg': fc.constant('success'), msg: tricky, icon: fc.constant('success'), data }), fc.option(fc.oneof(...faults), { freq: 2, nil: null }))
  .map(([answer, fault]) => {
    // A fault changes the answer in place, so it works on a copy and the value fast-check
    // generated stays as it was for shrinking.
    const copy = structuredClone(answer) as Answer;
    fault?.(copy);
    return copy;
  });
const writing = fc.record({
  ws: fc.array(fc.constantFrom('', '', '', ' ', '\n', '\r\n\t '), { minLength: 1, maxLength: 7 }),
  escapes: fc.array(fc.boolean(), { minLength: 1, maxLength: 7 }),
  numbers: fc.array(fc.nat({ max: 3 }), { minLength: 1, maxLength: 5 }),
  // An escaped name hides a list from the cut, and the answer goes the whole way.
  keysEscaped: fc.constantFrom(false, false, false, true),
});

describe('generated get-all-orders answers', () => {
  // The size is shared by the file, and a leftover one would cut the answers of later tests into
  // small pieces.
  afterEach(() => void (mockPieceBytes = null));

  it('leave everything alike on the phone and in the browser, however written, chunked and cut', async () => {
    await fc.assert(
      fc.asyncProperty(answers, writing, fc.array(fc.integer({ min: 1, max: 70_000 }), { minLength: 1, maxLength: 4 }), fc.integer({ min: 1, max: 3000 }), async (value, w, chunks, pieceBytes) => {
        mockPieceBytes = pieceBytes;
        // The JSON round trip drops members set to undefined, such as the faulty icon, which then
        // is simply missing from the text. A fresh copy of `w` with `turn` at 0 makes the same
        // generated input always give the same text, as replaying a failure needs.
        const body = written(JSON.parse(JSON.stringify(value)) as unknown, { ...w, turn: 0 });
        const phone = await outcome('phone', { body });
        // Only the browser's body is streamed. With chunks of at most 70,000 bytes and more than
        // 270,000 of padding, it arrives in at least four reads.
        const browser = await outcome('browser', { body, chunks });
        expect({ ...browser, seen: browser.seen.at(-1) }).toStrictEqual({ ...phone, seen: phone.seen.at(-1) });
      }),
      { numRuns: 100 },
    );
  }, 600_000);
});
