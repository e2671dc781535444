/*
 * Drives the sender's order routes and the dev routes against one server that the whole file
 * shares. The top `before` opens a merchant and a pro session, and `collections` fetches the full
 * listing from which the suites pick orders by condition instead of by fixed number. State carries
 * over between tests: `solve-order` and `advance` change the data, so the listing tests come first
 * and the reset comes last. A test that needs a certain kind of order therefore fetches the
 * listing again just before it picks one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ACTIVE_KEYS, DRAFT_KEYS } from '../src/orders/shapes.ts';
import { asSender, assertAllStrings, assertFails, envelopeOf, GUEST, MERCHANT, PRO, startServer, type Session, type TestServer } from './helpers.ts';

/**
 * Fields arrive as text, ids, statuses and prices included, so tests compare with strings such as
 * '18' or convert with `Number` first.
 */
type Order = Record<string, string>;
/**
 * One answer mixes two kinds of value: a list under a collection's name and a number under the
 * same name with `-count` added.
 */
type Collections = Record<string, Order[] | number>;

const DRAFT_COLLECTIONS = ['newly-created-orders', 'draft-orders-with-pickup'];
const ACTIVE_COLLECTIONS = ['active-newly-created-orders', 'orders-being-delivered', 'returned-orders',
  'returned-orders-with-pickup', 'active-orders', 'order-have-issues'];
/**
 * Keys an order may leave out without failing the shape test.
 */
const POINT_KEYS = ['senderLat', 'senderLong'];
/**
 * Status 18 or the range 25 to 41, both ends included: '24' and '42' are no problem, '25' and '41'
 * are.
 */
const isProblem = (status: string) => status === '18' || (Number(status) >= 25 && Number(status) <= 41);

let server: TestServer;
let merchant: Session;
let pro: Session;
before(async () => {
  server = await startServer({ devRoutes: true });
  merchant = await server.login(MERCHANT);
  pro = await server.login(PRO);
});
after(async () => server.close());

async function collections(session: Session): Promise<Collections> {
  const answer = await server.get('get-all-orders', asSender(session));
  // Passing `answer.msg` makes a refused request fail with the server's own message, before the
  // cast below hides that there is no data.
  assert.equal(answer.status, true, answer.msg);
  return answer.data as Collections;
}
/**
 * The cast is unchecked: `key` must name a collection, since a `-count` key would hand back a
 * number typed as a list.
 */
const list = (data: Collections, key: string): Order[] => data[key] as Order[];

describe('get-all-orders', () => {
  for (const account of [MERCHANT, PRO]) {
    test(`${account.mobile}: sixteen keys, integer counts, both shapes, nothing empty`, async () => {
      const data = await collections(await server.login(account));
      // Two draft and six active collections make eight, each with a list and a count: 16 keys. A
      // new collection has to be added to the arrays above and to this number.
      assert.equal(Object.keys(data).length, 16);
      for (const key of [...DRAFT_COLLECTIONS, ...ACTIVE_COLLECTIONS]) {
        const orders = list(data, key);
        assert.ok(orders.length > 0, `${key} is empty`);
        // Strict equality, so a count sent as the text '5' fails for a list of five.
        assert.equal(data[`${key}-count`], orders.length);
        const shapeKeys = DRAFT_COLLECTIONS.includes(key) ? DRAFT_KEYS : ACTIVE_KEYS;
        for (const order of orders) {
          assertAllStrings(order, key);
          // Checked in both directions: keys of the shape that the order lacks, apart from the
          // point keys, and keys of the order that the shape does not know. Either check alone
          // would let the shapes drift apart.
          const missing = shapeKeys.filter((k) => !(k in order));
          assert.deepEqual(missing.filter((k) => !POINT_KEYS.includes(k)), [], `${key} misses keys`);
          assert.deepEqual(Object.keys(order).filter((k) => !shapeKeys.includes(k)), [], `${key} has foreign keys`);
        }
      }
    });
  }

  test('each collection holds what its name says', async () => {
    const data = await collections(merchant);
    // A set folds repeated statuses together, so comparing it with a one-element set proves both
    // that the collection holds an order and that no order in it has another status.
    const statuses = (key: string) => new Set(list(data, key).map((o) => String(o.status_id)));
    for (const o of list(data, 'newly-created-orders')) assert.equal(o.draftOrderStatus, '1');
    for (const o of list(data, 'draft-orders-with-pickup')) assert.equal(o.requierPickup, '1');
    for (const o of list(data, 'active-orders')) {
      assert.ok(Number(o.draftOrderQrId) > 0 && Number(o.draftOrderStatus) >= 3, 'active-orders are active');
      // With a draft price of 20000 and a delivery fee of 5000, the price has to be 25000.
      // `Number` matters here, since adding the raw strings would join them.
      assert.equal(Number(o.price), Number(o.draftOrderPrice) + Number(o.finalDeliveryFee));
    }
    assert.deepEqual(statuses('active-newly-created-orders'), new Set(['1']));
    assert.deepEqual(statuses('returned-orders'), new Set(['17']));
    assert.deepEqual(statuses('returned-orders-with-pickup'), new Set(['19']));
    assert.ok([...statuses('order-have-issues')].every(isProblem));
    // The range check above would also pass without any 18, and the refusal of a postponed order
    // further down needs one to pick.
    assert.ok(statuses('order-have-issues').has('18'));
    const requested = new Set(list(data, 'returned-orders').map((o) => o.isReturnRequested));
    assert.deepEqual(requested, new Set(['0', '1']));
    assert.ok(list(data, 'active-orders').some((o) => o.isReplacement === '1'));
    // Status 35 is the one problem status allowed to come without notes.
    assert.ok(list(data, 'order-have-issues').filter((o) => o.status_id !== '35').every((o) => o.issue_notes !== ''));
  });

  test('drafts carry a pick-up point only when they have one', async () => {
    const drafts = list(await collections(merchant), 'newly-created-orders');
    // Tests for the key itself, not its value: a draft without a point leaves the key out. The
    // next assertion needs at least one draft of each kind, or the test would prove nothing about
    // the difference.
    const withPoint = drafts.filter((o) => 'senderLat' in o);
    assert.ok(withPoint.length > 0 && withPoint.length < drafts.length);
    for (const o of withPoint) assert.ok(Number.isFinite(Number(o.senderLat)) && Number.isFinite(Number(o.senderLong)));
  });

  test('senders see only their own orders', async () => {
    const ids = (data: Collections) => new Set(list(data, 'active-orders').map((o) => o.draftOrderQrId));
    const mine = ids(await collections(merchant));
    // Checking one direction is enough, because an order number shared by both senders turns up
    // from either side.
    for (const qr of ids(await collections(pro))) assert.ok(!mine.has(qr));
  });
});

describe('search, details and story', () => {
  let order: Order;
  let othersQr: string;
  // Runs after the file's top `before`, so both sessions exist by now.
  before(async () => {
    order = list(await collections(merchant), 'orders-being-delivered')[0] as Order;
    othersQr = (list(await collections(pro), 'active-orders')[0] as Order).draftOrderQrId as string;
  });

  // `query` is a function because this table is built while tests are registered, when `order` and
  // `othersQr` are still unset; each test calls it later. '-1' fills the field that the chosen
  // method does not search by.
  const searches: { name: string; query: () => Record<string, string>; expect: 'hit' | 'empty' | 'refused' }[] = [
    { name: 'by full order number', query: () => ({ 'search-method': '1', 'order-qr': order.draftOrderQrId!, 'customer-phone-number': '-1' }), expect: 'hit' },
    { name: 'by part of the number', query: () => ({ 'search-method': '1', 'order-qr': order.draftOrderQrId!.slice(-3), 'customer-phone-number': '-1' }), expect: 'hit' },
    { name: 'by phone number', query: () => ({ 'search-method': '2', 'order-qr': '-1', 'customer-phone-number': order.client_mobile! }), expect: 'hit' },
    { name: 'another sender\'s number', query: () => ({ 'search-method': '1', 'order-qr': othersQr, 'customer-phone-number': '-1' }), expect: 'empty' },
    { name: 'a phone with a plus sign', query: () => ({ 'search-method': '2', 'order-qr': '-1', 'customer-phone-number': '+964 770' }), expect: 'refused' },
    { name: 'wildcards', query: () => ({ 'search-method': '1', 'order-qr': '%', 'customer-phone-number': '-1' }), expect: 'refused' },
    { name: 'an unknown method', query: () => ({ 'search-method': '3', 'order-qr': '1', 'customer-phone-number': '-1' }), expect: 'refused' },
  ];
  for (const { name, query, expect } of searches) {
    test(`search ${name}`, async () => {
      const answer = await server.get('search-for-order', { ...asSender(merchant), ...query() });
      if (expect === 'refused') return assertFails(answer);
      assert.equal(answer.status, true);
      const found = answer.data as Order[];
      // Another sender's number is a successful search with no results, unlike malformed input,
      // which is refused.
      if (expect === 'empty') return assert.deepEqual(found, []);
      // Part of a number may match several orders, so the wanted one has only to be among them.
      assert.ok(found.some((o) => o.draftOrderQrId === order.draftOrderQrId));
      // Stricter than the listing test: the key sets must match exactly, with no exception for the
      // point keys. Sorting both sides leaves key order out of it.
      for (const o of found) assert.deepEqual(Object.keys(o).sort(), [...ACTIVE_KEYS].sort());
    });
  }

  test('details of an own order, refusal of others', async () => {
    const answer = await server.get('get-order-details', { ...asSender(merchant), 'order-qr': order.draftOrderQrId! });
    // A list of one, equal field by field to the order taken from the listing, so the two routes
    // have to build an order the same way.
    assert.deepEqual(answer.data, [order]);
    assertFails(await server.get('get-order-details', { ...asSender(merchant), 'order-qr': othersQr }), 'not-found');
    assertFails(await server.get('get-order-details', { ...asSender(merchant), 'order-qr': '' }));
  });

  test('the story lists the steps oldest first with parseable times', async () => {
    const answer = await server.get('get-order-story', { ...asSender(merchant), 'order-qr-id': order.draftOrderQrId! });
    const steps = answer.data as Order[];
    assert.ok(steps.length >= 3);
    for (const step of steps) {
      assert.deepEqual(Object.keys(step).sort(), ['log_created_at', 'qr_id', 'statusForPublic', 'status_id']);
      assertAllStrings(step, 'story');
      assert.match(step.log_created_at!, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    const times = steps.map((s) => s.log_created_at!);
    // `sort` works in place, so it gets a copy; sorting `times` itself would compare the array
    // with itself and pass in any order. Sorting as text equals sorting by time because the format
    // matched above has a fixed width, padded with zeros, largest unit first.
    assert.deepEqual(times, [...times].sort());
    // Ties the history to the listing: its newest step must carry the status name the order shows.
    assert.equal(steps.at(-1)?.statusForPublic, order.statusName);
  });
});

describe('solve-order', () => {
  test('an answered problem leaves the problems and goes back to the courier', async () => {
    // In this test `before` and `after` are snapshots that hide the imported hooks of the same
    // names.
    const before = await collections(merchant);
    // Leaves out 18, which the route refuses as not solvable, as the refusals below show.
    const problem = list(before, 'order-have-issues').find((o) => o.status_id !== '18') as Order;
    const answer = await server.post('solve-order',
      { 'sender-id': merchant.senderId, 'order-qr-id': problem.draftOrderQrId!, 'client-mobile': '07712345678', note: '' },
      { token: merchant.token });
    assert.equal(answer.status, true, answer.msg);
    const after = await collections(merchant);
    assert.ok(!list(after, 'order-have-issues').some((o) => o.draftOrderQrId === problem.draftOrderQrId));
    const moved = list(after, 'orders-being-delivered').find((o) => o.draftOrderQrId === problem.draftOrderQrId);
    // Also fails when the order did not move, since `moved` is then undefined.
    assert.equal(moved?.client_mobile, '07712345678');
    // Exactly one fewer, so 10 becomes 9: solving one order must not take others out of the
    // collection.
    assert.equal(after['order-have-issues-count'], (before['order-have-issues-count'] as number) - 1);
  });

  // `pick` runs against a listing fetched inside each test, because solving an order has already
  // changed the data. The ten-digit case picks a solvable order, which leaves the phone as the
  // reason for the refusal.
  const refusals: { name: string; pick: (data: Collections) => Order; mobile?: string; statusMsg?: string }[] = [
    { name: 'a postponed order (18)', pick: (d) => list(d, 'order-have-issues').find((o) => o.status_id === '18')!, statusMsg: 'not-solvable' },
    { name: 'an order without a problem', pick: (d) => list(d, 'orders-being-delivered')[0]!, statusMsg: 'not-solvable' },
    { name: 'a ten-digit phone', pick: (d) => list(d, 'order-have-issues').find((o) => o.status_id !== '18')!, mobile: '0771234567' },
  ];
  for (const { name, pick, mobile = '07712345678', statusMsg } of refusals) {
    test(`refuses ${name}`, async () => {
      const order = pick(await collections(merchant));
      const answer = await server.post('solve-order',
        { 'sender-id': merchant.senderId, 'order-qr-id': order.draftOrderQrId!, 'client-mobile': mobile, note: 'x' }, { token: merchant.token });
      assertFails(answer, statusMsg);
    });
  }

  test('refuses another sender\'s order and the guest', async () => {
    // A solvable kind of problem, so the refusal comes from whose order it is and not from its
    // status.
    const othersProblem = list(await collections(pro), 'order-have-issues').find((o) => o.status_id !== '18')!;
    const form = { 'sender-id': merchant.senderId, 'order-qr-id': othersProblem.draftOrderQrId!, 'client-mobile': '07712345678', note: '' };
    assertFails(await server.post('solve-order', form, { token: merchant.token }), 'not-found');
    const guest = await server.login(GUEST);
    // The later `sender-id` overrides the one spread from `form`, so id and token belong to the
    // same guest. The order is still the pro account's, yet the answer is about the guest account
    // and not `not-found`.
    assertFails(await server.post('solve-order', { ...form, 'sender-id': guest.senderId }, { token: guest.token }), 'guest-account');
  });
});

describe('dev routes', () => {
  // Goes straight to the app with a JSON body and no session, unlike the sender routes above.
  const dev = (path: string, body: object) => server.app.inject({
    method: 'POST', url: `/dev/${path}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body),
  }).then((r) => envelopeOf(r.body));

  test('advance walks a draft through the courier workflow, adding history', async () => {
    const draft = list(await collections(merchant), 'newly-created-orders').find((o) => o.requierPickup === '0')!;
    const moves: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      const answer = await dev('advance', { 'order-id': Number(draft.draftOrderId) });
      assert.equal(answer.status, true, answer.msg);
      // A step can be text or a number, so `String` brings both to one form for the comparison
      // below.
      moves.push(String((answer.data as { step: string | number }[])[0]?.step));
    }
    assert.deepEqual(moves.slice(0, 3), ['activate', '2', '3']);
    const all = list(await collections(merchant), 'active-orders');
    // Found again by `draftOrderId`, the same id `advance` was given.
    const moved = all.find((o) => o.draftOrderId === draft.draftOrderId)!;
    const story = await server.get('get-order-story', { ...asSender(merchant), 'order-qr-id': moved.draftOrderQrId! });
    assert.ok((story.data as unknown[]).length >= 4);
  });

  test('advance without an order moves the longest waiting ones; reset restores the demo data', async () => {
    const answer = await dev('advance', { count: 5 });
    assert.equal((answer.data as unknown[]).length, 5);
    assert.equal((await dev('reset', {})).status, true);
    const fresh = await server.login(MERCHANT);
    // Holds only if the problem solved earlier in this file is back among the problems.
    assert.equal((await collections(fresh))['order-have-issues-count'], 10);
  });
});
