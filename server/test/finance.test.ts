/*
 * Checks the money side of the API: the open balance, the statements made from it, and the request
 * that turns one into the other. Most tests recompute the totals from the listed orders and
 * compare them with what the server states, in BigInt so that no rounding hides a difference. The
 * settling tests read the balance, request it, then read balance and statements again. The last
 * tests work closer to the database, covering sums past 2^53, stored statements under an older
 * rule, and a long answer that must not block other requests.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../src/app.ts';
import { copyOrders } from '../src/db/copies.ts';
import { openDatabase } from '../src/db/database.ts';
import { recordJson } from '../src/finance/answers.ts';
import { insertRecord, listRecords, totalsOf } from '../src/finance/repository.ts';
import { BALANCE_ORDER_KEYS, RECORD_ORDER_KEYS } from '../src/finance/shapes.ts';
import type { OrderView } from '../src/orders/repository.ts';
import { asSender, assertAllStrings, assertFails, GUEST, MERCHANT, PRO, startServer, type Session, type TestServer } from './helpers.ts';

type Json = Record<string, string>;
/**
 * These keys must arrive as JSON numbers; the test requires a string for every other key of the
 * financial status.
 */
const FIN_INFO_INTEGERS = ['totalOrdersCount', 'totalOrdersPrice', 'customerPrice'];

async function data<T>(server: TestServer, endpoint: string, query: Record<string, string>): Promise<T> {
  const answer = await server.get(endpoint, query);
  // Fails at once with the server's own message, so this helper suits only requests meant to
  // succeed. Expected refusals call server.get directly and go to assertFails.
  assert.equal(answer.status, true, answer.msg);
  return answer.data as T;
}

/**
 * What the receiver handed over: a price of 25000 with a fee of 5000 gives 30000. BigInt throws on
 * text such as "25000.5", so the conversion also proves that the amounts are whole numbers.
 */
const paid = (order: Json): bigint => BigInt(order.draftOrderPrice ?? '') + BigInt(order.finalDeliveryFee ?? '');
/**
 * The 0n start value makes an empty list add up to zero, which a statement without difference
 * orders needs; reduce would throw without it.
 */
const sum = (values: bigint[]): bigint => values.reduce((a, b) => a + b, 0n);

function payoutQuery(session: Session, ids: string, withPickup = '1', promoCode = 'B123'): Record<string, string> {
  return { ...asSender(session), 'draft-orders-ids': ids, type: '1', 'with-pick-up': withPickup, 'promo-code': promoCode };
}

describe('the balance and the statements', () => {
  let server: TestServer;
  let merchant: Session;
  // One server and one session serve the whole group. That works because these tests only read, so
  // none depends on what another did.
  before(async () => {
    server = await startServer();
    merchant = await server.login(MERCHANT);
  });
  after(async () => server.close());

  test('the status adds up to the orders it lists; integers only where the client reads integers', async () => {
    const info = await data<Record<string, unknown>>(server, 'get-financial-status', asSender(merchant));
    const orders = await data<Json[]>(server, 'get-financial-orders', asSender(merchant));
    assert.equal(Object.keys(info).length, 11);
    for (const [key, value] of Object.entries(info)) {
      assert.equal(typeof value, FIN_INFO_INTEGERS.includes(key) ? 'number' : 'string', key);
    }
    // An empty balance would satisfy the sums below with zeros, so the seed has to supply orders.
    assert.ok(orders.length >= 2);
    const fees = sum(orders.map((o) => BigInt(o.finalDeliveryFee ?? '')));
    assert.equal(BigInt(info.totalOrdersPrice as number), sum(orders.map(paid)));
    assert.equal(BigInt(info.ordersDeliveryFee as string), fees);
    // The total includes the fees and the customer's part does not. Two orders of 25000 with a fee
    // of 5000 each give a total of 60000, fees of 10000 and 50000 for the customer.
    assert.equal(BigInt(info.customerPrice as number), BigInt(info.totalOrdersPrice as number) - fees);
    assert.equal(info.totalOrdersCount, orders.length);
    // The three counts must add up to the list, so an order may not be counted in two kinds or
    // left out of all of them.
    assert.equal(Number(info.normalOrdersCount) + Number(info.replacementOrdersCount) + Number(info.differenceOrdersCount), orders.length);
    assert.equal(Number(info.replacementOrdersCount), orders.filter((o) => o.isReplacement === '1').length);
    assert.deepEqual(String(info.draftOrdersIds).split(',').sort(), orders.map((o) => o.draftOrderId).sort());
    for (const order of orders) {
      assertAllStrings(order, 'financial order');
      // Key order matters here as well as the names, because the keys are compared as arrays.
      assert.deepEqual(Object.keys(order), BALANCE_ORDER_KEYS);
      assert.equal(order.status_id, '4');
    }
  });

  test('seeded statements cover every state a card shows', async () => {
    const records = await data<Json[]>(server, 'get-financial-records', asSender(merchant));
    const seen = (key: string) => new Set(records.map((r) => r[key]));
    // The match is exact: a seeded statement with a further status fails here just as a missing
    // one does.
    assert.deepEqual([...seen('status')].sort(), ['1', '3', '4', '5']);
    assert.deepEqual([...seen('deliverByPickup')].sort(), ['0', '1']);
    assert.ok(records.some((r) => r.receivedByCustomerAtDate === '0000-00-00' && r.status === '5'), 'a handed-over statement to confirm');
    assert.ok(records.some((r) => r.receivedByCustomerAtDate !== '0000-00-00'));
    // At least one negative difference must be seeded, or the difference sums in the next test
    // would compare only zeros.
    assert.ok(records.some((r) => BigInt(r.differenceOrdersPrice ?? '') < 0n));
  });

  // The rule the server states: requested = orders amount - company share + differences, where the orders
  // amount holds the normal and replacement orders and the differences what the negative-amount orders came to.
  test('every seeded statement of every account adds up to its orders by the stated rule', async () => {
    for (const session of [merchant, await server.login(PRO)]) {
      for (const record of await data<Json[]>(server, 'get-financial-records', asSender(session))) {
        assertAllStrings(record, 'record');
        assert.equal(Object.keys(record).length, 37);
        const orders = await data<Json[]>(server, 'get-financial-record-orders', { ...asSender(session), 'financial-record-id': record.financialRecordId ?? '' });
        for (const order of orders) assert.deepEqual(Object.keys(order), RECORD_ORDER_KEYS);
        const money = (key: string) => BigInt(record[key] ?? '');
        // The replacement flag wins over the sign: a replacement with a negative price stays in
        // the orders amount. Any other order below zero is a difference, so a price of -20000 with
        // a fee of 5000 adds -15000 to the differences.
        const isDifference = (o: Json) => o.isReplacement !== '1' && BigInt(o.draftOrderPrice ?? '') < 0n;
        const name = `statement ${record.financialRecordId}`;
        assert.equal(orders.length, Number(record.numberOfOrders), name);
        assert.equal(money('totalOrdersPrice'), sum(orders.filter((o) => !isDifference(o)).map(paid)), name);
        assert.equal(money('differenceOrdersPrice'), sum(orders.filter(isDifference).map(paid)), name);
        assert.equal(money('totalDeliveryFee'), sum(orders.map((o) => BigInt(o.finalDeliveryFee ?? ''))), name);
        // With orders of 60000, fees of 15000 and differences of -15000, the customer is due 60000
        // - 15000 - 15000 = 30000. Adding the fees back gives 45000, the sum paid over all the
        // orders, as the next check requires.
        assert.equal(money('customerMoney'), money('totalOrdersPrice') - money('totalDeliveryFee') + money('differenceOrdersPrice'), name);
        // The card's "المبلغ الكلي": what all the statement's receivers paid.
        assert.equal(money('customerMoney') + money('totalDeliveryFee'), sum(orders.map(paid)), name);
      }
    }
  });

  test("another sender's statement, a broken id or no session get a failing envelope", async () => {
    const pro = await server.login(PRO);
    const [proRecord] = await data<Json[]>(server, 'get-financial-records', asSender(pro));
    // The cases tell apart a valid session asking for a foreign statement, an id that is not a
    // number, a valid token paired with another sender's id, and a token that was never issued.
    const cases: [Record<string, string>, string][] = [
      [{ ...asSender(merchant), 'financial-record-id': proRecord?.financialRecordId ?? '' }, 'not-found'],
      [{ ...asSender(merchant), 'financial-record-id': "1 OR 1=1" }, 'invalid-input'],
      [{ ...asSender(merchant), 'financial-record-id': '1', 'sender-id': pro.senderId }, 'forbidden'],
      [{ token: 'nope', 'sender-id': merchant.senderId, 'financial-record-id': '1' }, 'not-authorized'],
    ];
    for (const [query, statusMsg] of cases) assertFails(await server.get('get-financial-record-orders', query), statusMsg);
  });
});

describe('request-financial', () => {
  let server: TestServer;
  let merchant: Session;
  before(async () => {
    server = await startServer();
    // The tests of this group share one balance and run in order: the refusals come first and must
    // leave it whole, because the next test settles it and nothing refills it.
    merchant = await server.login(MERCHANT);
  });
  after(async () => server.close());

  const status = () => data<Record<string, string | number>>(server, 'get-financial-status', asSender(merchant));

  test('refuses the guest, an unknown type and ids outside the balance', async () => {
    const guest = await server.login(GUEST);
    const pro = await server.login(PRO);
    const { draftOrdersIds } = await status();
    const proIds = String((await data<Record<string, string>>(server, 'get-financial-status', asSender(pro))).draftOrdersIds);
    assertFails(await server.get('request-financial', payoutQuery(guest, '1')), 'guest-account');
    assertFails(await server.get('request-financial', { ...payoutQuery(merchant, String(draftOrdersIds)), type: '2' }));
    assertFails(await server.get('request-financial', payoutQuery(merchant, proIds)), 'not-in-balance');
    // Another sender's orders, settled or not, answer alike: the answer tells nothing about them.
    const [proRecord] = await data<Json[]>(server, 'get-financial-records', asSender(pro));
    const [proSettled] = await data<Json[]>(server, 'get-financial-record-orders', { ...asSender(pro), 'financial-record-id': proRecord?.financialRecordId ?? '' });
    // The first id is still in the other sender's balance, the second already in one of their
    // statements. Only the status, status-msg and msg are compared, so those must not reveal which
    // is which.
    const foreign = await Promise.all([proIds.split(',')[0] ?? '', proSettled?.draftOrderId ?? ''].map(async (id) => {
      const { status, 'status-msg': statusMsg, msg } = await server.get('request-financial', payoutQuery(merchant, id));
      return { status, statusMsg, msg };
    }));
    assert.deepEqual(foreign[1], foreign[0]);
    assertFails(await server.get('request-financial', payoutQuery(merchant, "1;DROP TABLE orders")));
    assertFails(await server.get('request-financial', payoutQuery(merchant, '')), 'nothing-to-settle');
    // After all the refusals the balance must list the same ids, so a refused request may not
    // settle even part of it.
    assert.equal((await status()).draftOrdersIds, draftOrdersIds);
  });

  test('settles the balance once: the statement holds the orders, a retry is refused in Arabic', async () => {
    // Taken before the request because settling empties the balance; the new statement is compared
    // with these figures.
    const before = await status();
    const ids = String(before.draftOrdersIds);
    const recordsBefore = await data<Json[]>(server, 'get-financial-records', asSender(merchant));
    const first = await server.get('request-financial', payoutQuery(merchant, ids));
    assert.equal(first.status, true, first.msg);
    // Pickup and promo code differ from the first request, so the refusal must rest on the orders
    // being settled already and not on the query being identical.
    const retry = await server.get('request-financial', payoutQuery(merchant, ids, '0', ''));
    assertFails(retry, 'already-requested');

    const records = await data<Json[]>(server, 'get-financial-records', asSender(merchant));
    assert.equal(records.length, recordsBefore.length + 1);
    // Relies on the newest statement being listed first.
    const made = records[0] as Json;
    assert.equal(made.status, '1');
    assert.equal(made.deliverByPickup, '1');
    assert.equal(made.receivedByCustomerAtDate, '0000-00-00');
    // The orders amount joins normal and replacement orders only; what the difference orders came
    // to is stated in its own field, checked next.
    assert.equal(made.totalOrdersPrice, String(BigInt(before.normalOrdersPrice ?? '') + BigInt(before.replacementOrdersPrice ?? '')));
    assert.equal(made.differenceOrdersPrice, before.differenceOrdersPrice);
    assert.equal(made.customerMoney, String(before.customerPrice));
    assert.equal(made.totalDeliveryFee, before.ordersDeliveryFee);
    const orders = await data<Json[]>(server, 'get-financial-record-orders', { ...asSender(merchant), 'financial-record-id': made.financialRecordId ?? '' });
    assert.deepEqual(orders.map((o) => o.draftOrderId).sort(), ids.split(',').sort());
    assert.ok(orders.every((o) => o.customerFinancialRecordId === made.financialRecordId));

    const after = await status();
    assert.equal(after.draftOrdersIds, '');
    assert.equal(after.customerPrice, 0);
    assert.deepEqual(await data<Json[]>(server, 'get-financial-orders', asSender(merchant)), []);
  });
});

test('two requests at once for the same orders make one statement', async () => {
  const server = await startServer();
  try {
    const merchant = await server.login(MERCHANT);
    const ids = String((await data<Record<string, string>>(server, 'get-financial-status', asSender(merchant))).draftOrdersIds);
    const count = async () => (await data<Json[]>(server, 'get-financial-records', asSender(merchant))).length;
    const before = await count();
    // Both requests are started before either is awaited, so they overlap on the server. Which one
    // wins is left open: the statuses are sorted before comparing, and the refused answer is then
    // looked up by its status.
    const answers = await Promise.all([
      server.get('request-financial', payoutQuery(merchant, ids)),
      server.get('request-financial', payoutQuery(merchant, ids, '0', '')),
    ]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [false, true]);
    assertFails(answers.find((a) => !a.status) ?? answers[0]!, 'already-requested');
    assert.equal(await count(), before + 1);
  } finally {
    await server.close();
  }
});

test('totals beyond 2^53 stay exact from the orders to the statement text', () => {
  // The largest integer a number holds exactly, 9007199254740991. Adding two such prices as
  // numbers would already risk rounding.
  const big = 2 ** 53 - 1;
  const order = (price: number, fee: number, replacement = 0) => ({ price, delivery_fee: fee, is_gift: 0, is_replacement: replacement }) as OrderView;
  const totals = totalsOf([order(big, 5000), order(big, 7000, 1), order(-20000, 5000)]);
  // This total still covers all three orders, the negative one included: both large prices, fees
  // of 5000 + 7000 + 5000, less 20000. The statement text below leaves the difference order out.
  assert.equal(totals.ordersPrice, 2n * BigInt(big) + 17000n - 20000n);
  assert.equal(totals.differencePrice, -15000n);
  assert.equal(totals.customerMoney, 2n * BigInt(big) - 20000n);

  const db = openDatabase(':memory:');
  try {
    // The merchant is found without being inserted here, so opening even an in-memory database has
    // to seed the accounts.
    const senderId = db.prepare("SELECT id FROM senders WHERE phone = ?").pluck().get(MERCHANT.mobile) as number;
    // The orders above exist only in this test and have no rows to link, so orderIds is empty and
    // the amounts come from totals alone.
    const id = insertRecord(db, { senderId, status: 1, withPickup: false, promoCode: '', orderIds: [], totals, at: '2026-01-01 10:00:00' });
    const json = recordJson(listRecords(db, senderId).find((r) => r.id === id)!);
    // Twice the large price is 18014398509481982, and the fees of the first two orders add 12000.
    // The customer's money instead takes 20000 off that same doubled price, since fees are not the
    // customer's.
    assert.equal(json.totalOrdersPrice, '18014398509493982');
    assert.equal(json.differenceOrdersPrice, '-15000');
    assert.equal(json.customerMoney, '18014398509461982');
  } finally {
    db.close();
  }
});

test('a statement stored while its orders amount still held the differences follows the rule once the file is opened again', () => {
  const dir = mkdtempSync(join(tmpdir(), 'statement-rule-'));
  try {
    const file = join(dir, 'db.sqlite');
    const first = openDatabase(file);
    const raw = "SELECT id, total_orders_price AS total, normal_orders_price + replacement_orders_price AS kept FROM financial_records WHERE difference_orders_price < 0";
    // Puts the rows back under the older rule: a statement with 60000 in orders and -15000 in
    // differences now stores 45000 as its total.
    first.prepare('UPDATE financial_records SET total_orders_price = total_orders_price + difference_orders_price WHERE difference_orders_price < 0').run();
    assert.ok((first.prepare(raw).all() as { total: number; kept: number }[]).every((r) => r.total !== r.kept));
    first.close();
    // Opening the file is the step under test: nothing else runs between the altered rows and the
    // reading that expects them corrected.
    const again = openDatabase(file);
    const rows = again.prepare(raw).all() as { total: number; kept: number }[];
    again.close();
    // The checks made with every and with the loop both pass on an empty result, so this line
    // proves there were statements to correct.
    assert.ok(rows.length > 0);
    for (const row of rows) assert.equal(row.total, row.kept);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a balance of many orders is made over many turns of the event loop, so other requests are answered meanwhile', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'balance-'));
  const dbPath = join(dir, 'db.sqlite');
  const db = openDatabase(dbPath);
  const senderId = db.prepare('SELECT id FROM senders WHERE phone = ?').pluck().get(MERCHANT.mobile) as number;
  // The condition picks orders in status 4 that no statement holds yet, which are the ones the
  // balance lists. The balance must come to exactly 1000 orders, as the length check below
  // confirms.
  copyOrders(db, senderId, `status_id = 4 AND NOT EXISTS (SELECT 1 FROM financial_record_orders f WHERE f.order_id = orders.id)`, 1000);
  db.close();
  const app = await buildServer({ dbPath, dataDir: dir, webRoot: dir, devRoutes: false });
  const login = JSON.parse((await app.inject({ method: 'POST', url: '/personal/sender/login', payload: MERCHANT })).body) as { data: { token: string } };
  // Turns of the event loop while the answer is made: one long turn would hold every other request.
  let turns = 0;
  let done = false;
  // setImmediate runs its callback once per turn of the loop, so turns counts how often the loop
  // came round. The inject call runs the server in this same process, which makes that its loop
  // too.
  const tick = () => {
    turns += 1;
    if (!done) setImmediate(tick);
  };
  setImmediate(tick);
  const response = await app.inject({ method: 'GET', url: '/personal/sender/get-financial-orders', query: { token: login.data.token, 'sender-id': String(senderId) } });
  // Stops the counter from scheduling itself again; otherwise it would keep the process alive
  // after the test.
  done = true;
  assert.equal((JSON.parse(response.body) as { data: unknown[] }).data.length, 1000);
  // An answer built in one go would let only a few ticks through, so ten turns show that the work
  // was split up.
  assert.ok(turns >= 10, `made in ${turns} turns`);
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});
