/*
 * Covers the order calls of DataProvider: fetching all collections, searching, reading one order
 * and its history, and sending a solution. Each test installs a FakeServer, runs the call and
 * checks the request, the decoded records, the listeners and the crash reports. Much of it pins
 * down partial failure, since getAllOrders fills the store step by step and a bad value leaves the
 * steps before it in place. Property tests add that arbitrary JSON ends either in success or in
 * the parse failure. The reporter is renewed before each test.
 */
import fc from 'fast-check';
import { CustomHttpException, CustomSimpleException } from '../models/custom_exception';
import { ActiveOrder, DraftOrder } from '../models/order';
import { ORDERS_COLLECTIONS, OrdersType } from '../models/orders_type';
import { installCrashReporter, MemoryCrashReporter } from '../platform/crash_reporter';
import { FakeServer, envelope } from '../test_support/fake_server';
import { activeOrderJson, allOrdersData, draftOrderJson } from '../test_support/orders';
import { CustomHttp } from '../helpers/custom_http_requests';
import { DataProvider } from './data_provider';

const BASE = 'http://127.0.0.1:8787/personal/sender';
/**
 * Wraps data in a successful envelope; the message matters only to the calls that return it.
 */
const answer = (data: unknown, msg = 'ok') => ({ body: envelope({ data, msg }) });
const failing = { body: JSON.stringify({ status: false, 'status-msg': 'not-found', msg: 'الطلب غير موجود', icon: 'error' }) };

let reporter: MemoryCrashReporter;
beforeEach(() => {
  reporter = new MemoryCrashReporter();
  installCrashReporter(reporter);
});

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => {
      // The rejection handler beside this one does not catch what is thrown here, so an unexpected
      // success rejects failureOf itself and fails the test at once.
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

const isParseFailure = (error: unknown) => error instanceof CustomSimpleException && error.msg.startsWith('Could not parse json body (');

describe('getAllOrders', () => {
  it('asks with the token and sender id, fills every collection by its record kind and notifies once', async () => {
    const server = new FakeServer()
      .on('get-all-orders', answer(allOrdersData(
        { newlyCreatedOrders: [draftOrderJson()], activeOrders: [activeOrderJson(), activeOrderJson({ draftOrderQrId: '9' })] },
        { activeOrders: 12 },
      )))
      .install();
    const store = new DataProvider();
    const notified = jest.fn();
    store.addListener(notified);
    await store.getAllOrders('tok', '7');
    expect(server.sent[0]?.url).toBe(`${BASE}/get-all-orders?token=tok&sender-id=7`);
    // One notification for the whole fetch, not one for each collection filled.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(store.newlyCreatedOrders[0]).toBeInstanceOf(DraftOrder);
    expect(store.activeOrders.every((o) => o instanceof ActiveOrder)).toBe(true);
    // Identity, not equality: the getter hands out the store's own array.
    expect(store.getOrdersList(OrdersType.activeOrders)).toBe(store.activeOrders);
    expect(store.getOrdersList(OrdersType.activeOrders)).toHaveLength(2);
    // The count is the server's figure and not the list's length: 12 is reported while 2 orders
    // were sent.
    expect(store.getOrdersCollectionCount(OrdersType.activeOrders)).toBe(12);
    expect(store.getOrdersCollectionCount(OrdersType.newlyCreatedOrders)).toBe(1);
  });

  it.each(ORDERS_COLLECTIONS.map((c) => [c.type, c.title]))('the title of %s is %s', (type, title) => {
    expect(new DataProvider().getOrdersCollectionName(type)).toBe(title);
  });

  it('reads an order of the active collections as ActiveOrder even when it is still a draft', async () => {
    // The collection decides the class, not the record. An order number of "0" makes isActive
    // false, yet the order is still an ActiveOrder because it came in activeOrders.
    new FakeServer().on('get-all-orders', answer(allOrdersData({ activeOrders: [activeOrderJson({ draftOrderQrId: '0' })] }))).install();
    const store = new DataProvider();
    await store.getAllOrders('tok', '7');
    expect(store.activeOrders[0]).toBeInstanceOf(ActiveOrder);
    expect(store.activeOrders[0]?.isActive).toBe(false);
  });

  it('a text count fails after all eight lists were replaced, without notifying, reported once with the answer', async () => {
    // Gives every collection one valid order of its own kind, telling drafts from active orders by
    // comparing the decoder function. The only fault in the answer is then the count set below.
    const lists = Object.fromEntries(ORDERS_COLLECTIONS.map((c) => [c.type, [c.fromJson === DraftOrder.fromJson ? draftOrderJson() : activeOrderJson()]]));
    new FakeServer().on('get-all-orders', answer(allOrdersData(lists, { returnedOrders: '3' }))).install();
    const store = new DataProvider();
    const notified = jest.fn();
    store.addListener(notified);
    const error = await failureOf(store.getAllOrders('tok', '7'));
    expect(isParseFailure(error)).toBe(true);
    // The parse failure names the key that could not be read.
    expect((error as CustomSimpleException).msg).toContain('"returned-orders-count"');
    // All lists are replaced before any count is read, so even the collections whose counts were
    // not reached hold their new order.
    for (const c of ORDERS_COLLECTIONS) expect(store.getOrdersList(c.type)).toHaveLength(1);
    // Counts are then read one after another. This one comes before the bad one and is already
    // set; the returned count fails and stays 0, and the issues count after it is not reached, so
    // it stays 0 beside a list of one.
    expect(store.newlyCreatedOrdersCount).toBe(1);
    expect(store.returnedOrdersCount).toBe(0);
    expect(store.orderHaveIssuesCount).toBe(0);
    // Listeners are not told about the half-updated store; the caller learns of it through the
    // rejection.
    expect(notified).not.toHaveBeenCalled();
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.keys['more info']).toContain('returned-orders-count');
  });

  it('one bad order fails the whole list and keeps the earlier collections new and the later ones old', async () => {
    const store = new DataProvider();
    new FakeServer().on('get-all-orders', answer(allOrdersData({ returnedOrders: [activeOrderJson()], activeOrders: [activeOrderJson()] }))).install();
    await store.getAllOrders('tok', '7');
    // Keeps the array itself, so the check at the end can tell an untouched list from an equal new
    // one.
    const oldActive = store.activeOrders;
    // The second answer has a good draft, then a returned order whose price is a number instead of
    // text, and no active orders. Had decoding gone on, the active list would have been replaced
    // by an empty one.
    new FakeServer()
      .on('get-all-orders', answer(allOrdersData({ newlyCreatedOrders: [draftOrderJson()], returnedOrders: [activeOrderJson({ price: 25000 })] })))
      .install();
    expect(isParseFailure(await failureOf(store.getAllOrders('tok', '7')))).toBe(true);
    // Newly created orders are decoded before the returned ones, so they are already the new ones
    // when the failure comes.
    expect(store.newlyCreatedOrders).toHaveLength(1);
    expect(store.activeOrders).toBe(oldActive);
  });

  it('a transport failure is reported with an empty answer text and thrown unchanged', async () => {
    const failure = new TypeError('Network request failed');
    new FakeServer().on('get-all-orders', failure).install();
    // The same error object must come out, not a wrapped copy, so callers can still tell a network
    // failure from a parse failure.
    expect(await failureOf(new DataProvider().getAllOrders('tok', '7'))).toBe(failure);
    expect(reporter.keys['more info']).toBe('');
  });

  // The next account would see them, and within 30 seconds its own fetch would not replace them.
  it('collections answered after a log-out stay out of the cleared store', async () => {
    new FakeServer().on('get-all-orders', answer(allOrdersData({ activeOrders: [activeOrderJson()] }, { activeOrders: 1 }))).install();
    // Taken after install, so this is the fake server's fetch; the wrapper below delays it.
    const answered = globalThis.fetch;
    // Does nothing until a request begins, when it is replaced by the function that lets that
    // request go on.
    let arrive = () => undefined as void;
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      await new Promise<void>((done) => (arrive = done));
      return answered(...args);
    }) as typeof fetch;
    const store = new DataProvider();
    const notified = jest.fn();
    // Started without await, so the log-out can happen while the answer is on its way. The test
    // leaves open whether the late fetch resolves or rejects, hence the catch.
    const fetching = store.getAllOrders('tok', '7').catch(() => undefined);
    // Gives the call time to reach the held fetch. If arrive ran before that, it would do nothing
    // and the fetch would wait forever.
    await new Promise((done) => setImmediate(done));
    await store.clearToLogout();
    // Added after the log-out, so a notification sent by the clearing itself does not count; what
    // is checked is that the late answer sends none.
    store.addListener(notified);
    arrive();
    await fetching;
    expect([store.activeOrders, store.activeOrdersCount, store.hasCollections, store.collectionsOffline]).toEqual([[], 0, false, false]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('passes a failing envelope through unchanged', async () => {
    new FakeServer().on('get-all-orders', failing).install();
    expect(await failureOf(new DataProvider().getAllOrders('tok', '7'))).toBeInstanceOf(CustomHttpException);
  });
});

describe('any JSON either decodes or fails with the parse failure, never another error', () => {
  const orderKeys = Object.keys(activeOrderJson());
  // A complete order with one field replaced by arbitrary JSON, which aims at the decoding of a
  // single field.
  const brokenOrder = fc.record({ key: fc.constantFrom(...orderKeys), value: fc.jsonValue() }).map(({ key, value }) => activeOrderJson({ [key]: value }));
  // An order with some of its keys, possibly none, and arbitrary values, so missing fields are
  // tried as well as wrong ones.
  const bareOrder = fc.dictionary(fc.constantFrom(...orderKeys), fc.jsonValue());
  // Four sources of trouble at different depths: data of any shape, a broken order among the
  // active ones, a sparse order among those with issues, and one list or count key overwritten in
  // an otherwise valid answer.
  const dataValues = fc.oneof(
    fc.jsonValue(),
    brokenOrder.map((order) => allOrdersData({ activeOrders: [order] })),
    bareOrder.map((order) => allOrdersData({ orderHaveIssues: [order] })),
    fc.record({ key: fc.constantFrom(...ORDERS_COLLECTIONS.flatMap((c) => [c.listKey, c.countKey])), value: fc.jsonValue() })
      .map(({ key, value }) => ({ ...allOrdersData(), [key]: value })),
  );

  it('through getAllOrders', async () => {
    await fc.assert(
      fc.asyncProperty(dataValues, async (data) => {
        new FakeServer().on('get-all-orders', { body: envelope({ data }) }).install();
        // Null stands for success. An error of another kind, such as a TypeError from reading a
        // missing field, makes the property false, and fast-check then looks for a smaller failing
        // input.
        const error = await new DataProvider().getAllOrders('tok', '7').then(() => null, (e: unknown) => e);
        return error === null || isParseFailure(error);
      }),
      { numRuns: 300 },
    );
  });

  it('through searchForOrder', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), fc.array(brokenOrder), fc.array(bareOrder)), async (data) => {
        // Installed anew for each generated value, so every run gets its own answer.
        new FakeServer().on('search-for-order', { body: envelope({ data }) }).install();
        const error = await new DataProvider().searchForOrder(true, '1', '7', 'tok').then(() => null, (e: unknown) => e);
        return error === null || isParseFailure(error);
      }),
      { numRuns: 200 },
    );
  });
});

describe('searchForOrder', () => {
  // Each row has the search kind, the typed text, the expected search-method and the two expected
  // query values. The field not searched by carries "-1", and the text is not trimmed: "a+b c "
  // keeps its last space as "%20".
  it.each([
    [true, 'a+b c ', '1', 'a%2Bb%20c%20', '-1'],
    [false, '0770 123+', '2', '-1', '0770%20123%2B'],
  ])('by order number %s sends the text as typed with the "-1" filler', async (byNumber, text, method, qr, phone) => {
    const server = new FakeServer().on('search-for-order', answer([activeOrderJson()])).install();
    const found = await new DataProvider().searchForOrder(byNumber, text, '7', 'tok');
    expect(server.sent[0]?.url).toBe(`${BASE}/search-for-order?token=tok&sender-id=7&search-method=${method}&order-qr=${qr}&customer-phone-number=${phone}`);
    expect(found[0]).toBeInstanceOf(ActiveOrder);
  });

  it('reads drafts as ActiveOrder and is not reported', async () => {
    new FakeServer().on('search-for-order', answer([draftOrderJson()])).install();
    // The answer holds a draft record, but search decodes everything as ActiveOrder; the id "601"
    // is still found.
    const [found] = await new DataProvider().searchForOrder(false, '078', '7', 'tok');
    expect(found).toBeInstanceOf(ActiveOrder);
    expect(found?.id).toBe('601');
    // An object where the list belongs fails the search as a parse failure.
    new FakeServer().on('search-for-order', answer({})).install();
    expect(isParseFailure(await failureOf(new DataProvider().searchForOrder(false, '078', '7', 'tok')))).toBe(true);
    // Still zero after the failed search: unlike getAllOrders, searchForOrder throws without
    // reporting.
    expect(reporter.reports).toHaveLength(0);
  });
});

describe('getOrdersDetails', () => {
  it('reads the first element of the list', async () => {
    // Two orders are sent to show that the first is taken and the second ignored.
    const server = new FakeServer().on('get-order-details', answer([activeOrderJson(), activeOrderJson({ draftOrderQrId: '2' })])).install();
    const order = await new DataProvider().getOrdersDetails('100501', '7', 'tok');
    expect(order.id).toBe('100501');
    expect(server.sent[0]?.url).toBe(`${BASE}/get-order-details?token=tok&sender-id=7&order-qr=100501`);
  });

  it.each([
    ['an empty list', []],
    ['a broken order', [activeOrderJson({ isReplacement: null })]],
    ['no list', 'x'],
  ])('%s is unreadable and reported twice, first with the answer', async (_name, data) => {
    // With an empty list there is no first element, and that too must end as a parse failure and
    // not as an undefined order.
    new FakeServer().on('get-order-details', answer(data)).install();
    expect(isParseFailure(await failureOf(new DataProvider().getOrdersDetails('1', '7', 'tok')))).toBe(true);
    // One unreadable order gives two reports. The keys are read from each report, because the
    // reporter's current keys would show only the later text.
    expect(reporter.reports).toHaveLength(2);
    expect(reporter.reports[0]?.keys['more info']).toContain('"data"');
    expect(reporter.reports[1]?.keys['more info']).toBe('not specified for this function');
  });

  it('reports a failing envelope once', async () => {
    new FakeServer().on('get-order-details', failing).install();
    expect(await failureOf(new DataProvider().getOrdersDetails('1', '7', 'tok'))).toBeInstanceOf(CustomHttpException);
    // One report here, against two for an order that cannot be decoded.
    expect(reporter.reports).toHaveLength(1);
  });
});

describe('getOrderStory', () => {
  it('asks by order-qr-id and keeps the server order; no history is an empty list', async () => {
    // Both steps carry the same time, so their order in the result can come only from their place
    // in the answer.
    const step = (s: string) => ({ statusForPublic: s, log_created_at: '2025-03-02 12:30:00', status_id: '1', qr_id: '5' });
    const server = new FakeServer().on('get-order-story', answer([step('أ'), step('ب')])).install();
    const story = await new DataProvider().getOrderStory('tok', '7', '5');
    expect(story.map((s) => s.statusForPublic)).toEqual(['أ', 'ب']);
    expect(server.sent[0]?.url).toBe(`${BASE}/get-order-story?token=tok&sender-id=7&order-qr-id=5`);
    // An empty history is a valid answer, unlike the empty list in getOrdersDetails, which is a
    // failure.
    new FakeServer().on('get-order-story', answer([])).install();
    await expect(new DataProvider().getOrderStory('tok', '7', '5')).resolves.toEqual([]);
  });
});

describe('solveOrder', () => {
  it('posts the token in the query and the four fields in the body, and gives the message', async () => {
    const server = new FakeServer().on('solve-order', answer(null, 'تم ارسال الحل')).install();
    await expect(new DataProvider().solveOrder('07701234567', '', '100501', '7', 'tok')).resolves.toBe('تم ارسال الحل');
    expect(server.sent[0]?.url).toBe(`${BASE}/solve-order?token=tok`);
    expect(server.sent[0]?.method).toBe('POST');
    // The empty note is still sent, as "note=", and is not left out.
    expect(server.sent[0]?.body).toBe('sender-id=7&order-qr-id=100501&client-mobile=07701234567&note=');
  });

  it('reports a failure with the answer and throws it on', async () => {
    new FakeServer().on('solve-order', failing).install();
    expect(await failureOf(new DataProvider().solveOrder('0', 'n', '1', '7', 'tok'))).toBeInstanceOf(CustomHttpException);
    expect(reporter.reports).toHaveLength(1);
  });

  it('an answer without a readable message is a failure, never the text "undefined"', async () => {
    // Replaces the HTTP helper itself, so an answer without msg reaches solveOrder directly and
    // its own check of the message is what gets tested.
    jest.spyOn(CustomHttp, 'post').mockResolvedValue({ status: true, 'status-msg': 'success' });
    const failure = await failureOf(new DataProvider().solveOrder('0', 'n', '1', '7', 'tok'));
    expect(failure).toBeInstanceOf(CustomSimpleException);
    expect((failure as CustomSimpleException).msg).toMatch(/^Could not parse json body \(/);
    // Puts the real post back, so that later tests do not get this canned answer.
    jest.restoreAllMocks();
  });
});
