/*
 * Follows parcels and money on their way back to the sender: asking for returned orders,
 * confirming a returned parcel, and confirming a financial statement. Each step may succeed once,
 * and a repeat gets its own refusal code. The tests share one server and change its data, so order
 * matters: the refused requests run first and must leave two orders on offer, which the next test
 * then uses up. Around each action the lists are read again, to show what changed and what did
 * not.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { asSender, assertFails, type Envelope, GUEST, MERCHANT, ordersIn, PRO, startServer, type Session, type TestServer } from './helpers.ts';

type Order = Record<string, string>;

let server: TestServer;
let merchant: Session;
let pro: Session;
before(async () => {
  server = await startServer();
  merchant = await server.login(MERCHANT);
  pro = await server.login(PRO);
});
after(async () => server.close());

const orders = (session: Session, key: string): Promise<Order[]> => ordersIn(server, session, key);

/**
 * An order that was already asked for stays in the returned list with its flag set, so the flag
 * has to be filtered out as well as the status.
 */
const offered = async (session: Session) =>
  (await orders(session, 'returned-orders')).filter((o) => o.status_id === '17' && o.isReturnRequested !== '1');

/**
 * Pick-up is on and the courier code empty unless a test says otherwise. The code travels beside
 * the token in the last argument, not among the form fields.
 */
const requestReturn = (session: Session, ids: string, extra: { promo?: string; withPickUp?: string } = {}) =>
  server.post('request-returned-orders', { 'sender-id': session.senderId, 'draft-orders-ids': ids, 'with-pick-up': extra.withPickUp ?? '1' },
    { token: session.token, 'promo-code': extra.promo ?? '' });

describe('request-returned-orders', () => {
  test('refuses bad requests and changes nothing', async () => {
    const [first] = await offered(merchant);
    assert.ok(first);
    const delivered = (await orders(merchant, 'active-orders')).find((o) => o.status_id === '4') as Order;
    const proReturned = (await offered(pro))[0] as Order;
    // Building this array already sends all eight requests; the loop below only awaits them in
    // turn. That works because each is refused and changes nothing, so they cannot disturb one
    // another. A case without a third element is checked for refusal alone.
    const cases: [string, Promise<Envelope>, string?][] = [
      ['no orders', requestReturn(merchant, '')],
      ['letters', requestReturn(merchant, `${String(first.draftOrderId)},x`)],
      ['a space inside', requestReturn(merchant, `${String(first.draftOrderId)}, 1 2`)],
      ['zero', requestReturn(merchant, '0')],
      ['not returned', requestReturn(merchant, String(delivered.draftOrderId)), 'not-returned'],
      ["another sender's order", requestReturn(merchant, String(proReturned.draftOrderId)), 'not-found'],
      ['a courier code longer than any', requestReturn(merchant, String(first.draftOrderId), { promo: 'B'.repeat(31) }), 'invalid-promo-code'],
      ['with-pick-up not a flag', requestReturn(merchant, String(first.draftOrderId), { withPickUp: '2' })],
    ];
    for (const [name, answer, statusMsg] of cases) {
      const refused = await answer;
      assert.equal(refused.status, false, name);
      if (statusMsg) assert.equal(refused['status-msg'], statusMsg, name);
    }
    const guest = await server.login(GUEST);
    // The order belongs to the merchant, yet the guest gets guest-account and not not-found: the
    // kind of account is judged before ownership.
    assertFails(await requestReturn(guest, String(first.draftOrderId)), 'guest-account');
    // Still two on offer, so none of the refused requests marked an order, not even those that
    // named a valid one beside a bad value.
    assert.equal((await offered(merchant)).length, 2);
  });

  test('marks the orders asked for, once', async () => {
    const before = await offered(merchant);
    assert.equal(before.length, 2);
    // Number drops any leading zeros, so an id such as 0042 would be sent as 42 and must still
    // find its order.
    const ids = before.map((o) => String(Number(o.draftOrderId))).join(',');
    // The sheet's own example of a courier's code.
    const answer = await requestReturn(merchant, ids, { promo: 'B123' });
    assert.equal(answer.status, true, answer.msg);
    // The message has to name how many orders were marked.
    assert.match(answer.msg, /2 طلب/);
    assert.equal((await offered(merchant)).length, 0);
    // The orders do not leave the returned list; they are found there again by id, now carrying
    // the flag.
    const requested = (await orders(merchant, 'returned-orders')).filter((o) => before.some((b) => b.draftOrderId === o.draftOrderId));
    assert.deepEqual(requested.map((o) => o.isReturnRequested), ['1', '1']);
    // The same ids a second time are refused with a code of their own, so a repeated tap can be
    // told from a wrong id.
    assertFails(await requestReturn(merchant, ids), 'already-requested');
  });
});

/**
 * Takes the QR id of the order, unlike requestReturn, which sends draftOrderId.
 */
const receiveOrder = (session: Session, qr: string) => server.get('receive-returned-order', { ...asSender(session), 'order-qr-id': qr });
const receiveRecord = (session: Session, id: string) => server.get('receive-financial-record', { ...asSender(session), 'financial-record-id': id });

describe('receive-returned-order', () => {
  test('confirms a returned parcel of the sender once', async () => {
    const parcel = (await orders(merchant, 'returned-orders-with-pickup'))[0] as Order;
    const answer = await receiveOrder(merchant, String(parcel.draftOrderQrId));
    assert.equal(answer.status, true, answer.msg);
    // Looked up in the list of active orders, where the confirmed parcel appears with its new
    // status 20.
    const after = (await orders(merchant, 'active-orders')).find((o) => o.draftOrderQrId === String(parcel.draftOrderQrId)) as Order;
    assert.equal(after.status_id, '20');
    assertFails(await receiveOrder(merchant, String(parcel.draftOrderQrId)), 'already-received');
  });

  test('refuses what is not the sender\'s returned parcel', async () => {
    const delivering = (await orders(merchant, 'orders-being-delivered'))[0] as Order;
    // A parcel that really was returned, but to another sender, so ownership is what gets it
    // refused.
    const proParcel = (await orders(pro, 'returned-orders'))[0] as Order;
    assertFails(await receiveOrder(merchant, String(delivering.draftOrderQrId)), 'not-returned');
    assertFails(await receiveOrder(merchant, String(proParcel.draftOrderQrId)), 'not-found');
    // Empty, letters, a fraction, and a whole number that matches no order; which code each one
    // gets is left open.
    for (const bad of ['', 'abc', '12.5', '999999999']) assertFails(await receiveOrder(merchant, bad));
  });
});

/**
 * The all-zero date marks a statement whose receipt has not been confirmed yet.
 */
const RECEIVED = (record: Order) => record.receivedByCustomerAt !== '0000-00-00 00:00:00';
const statements = async (session: Session): Promise<Order[]> => (await server.get('get-financial-records', asSender(session))).data as Order[];

describe('receive-financial-record', () => {
  test('confirms a statement once it was handed over, once, and only the sender\'s own; any other is left as it was', async () => {
    const mine = await statements(merchant);
    // Picks a statement in the very state that could be confirmed, so that the merchant's attempt
    // on it can fail only over ownership.
    const [theirs] = (await statements(pro)).filter((r) => r.status === '5' && !RECEIVED(r));
    // Searches the snapshot taken at the start and gives '' when nothing fits, which the loop
    // rejects before it sends anything.
    const find = (status: string, received: boolean) => mine.find((r) => r.status === status && RECEIVED(r) === received)?.financialRecordId ?? '';
    const handedOver = find('5', false);
    // Order matters in this table: the same id is confirmed in the third case and must be refused
    // as already received in the fourth. Running the fourth first would confirm the statement and
    // swap the two results.
    const cases: [string, string, string, RegExp?][] = [
      ['awaiting review', find('1', false), 'not-handed-over', /بانتظار المراجعة/],
      ['ready at the company, not yet paid', find('3', false), 'not-handed-over', /جاهزة للتسليم/],
      ['handed over by the courier', handedOver, 'success'],
      ['the same again', handedOver, 'already-received'],
      ['paid at the company and confirmed before', find('4', true), 'already-received'],
      ["another sender's", theirs?.financialRecordId ?? '', 'not-found'],
      ['not a number', 'x', 'invalid-input'],
    ];
    for (const [name, id, statusMsg, says] of cases) {
      assert.notEqual(id, '', name);
      // For another sender's id and for x nothing is found before or after, and undefined equals
      // undefined, so the comparison below still holds.
      const before = (await statements(merchant)).find((r) => r.financialRecordId === id);
      const answer = await receiveRecord(merchant, id);
      assert.equal(answer['status-msg'], statusMsg, `${name}: ${answer.msg}`);
      if (says) assert.match(answer.msg, says, name);
      const after = (await statements(merchant)).find((r) => r.financialRecordId === id);
      // Confirming sets the received time and leaves the status alone; a refused attempt must
      // leave the whole record equal to what it was.
      if (statusMsg === 'success') {
        assert.ok(after && RECEIVED(after), name);
        assert.equal(after.status, before?.status, name);
      } else assert.deepEqual(after, before, name);
    }
    // The owner can still confirm it, which shows that the merchant's refused attempt did not use
    // it up.
    assert.equal((await receiveRecord(pro, theirs?.financialRecordId ?? '')).status, true);
  });

  test('needs the session that owns the sender id', async () => {
    const [waiting] = await statements(merchant);
    assert.ok(waiting);
    const id = waiting.financialRecordId ?? '';
    // A valid token with someone else's sender id is forbidden, while an unknown token is
    // not-authorized even with a matching sender id and statement.
    assertFails(await server.get('receive-financial-record', { token: merchant.token, 'sender-id': pro.senderId, 'financial-record-id': id }), 'forbidden');
    assertFails(await server.get('receive-financial-record', { token: 'nope', 'sender-id': merchant.senderId, 'financial-record-id': id }), 'not-authorized');
  });
});
