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

const offered = async (session: Session) =>
  (await orders(session, 'returned-orders')).filter((o) => o.status_id === '17' && o.isReturnRequested !== '1');

const requestReturn = (session: Session, ids: string, extra: { promo?: string; withPickUp?: string } = {}) =>
  server.post('request-returned-orders', { 'sender-id': session.senderId, 'draft-orders-ids': ids, 'with-pick-up': extra.withPickUp ?? '1' },
    { token: session.token, 'promo-code': extra.promo ?? '' });

describe('request-returned-orders', () => {
  test('refuses bad requests and changes nothing', async () => {
    const [first] = await offered(merchant);
    assert.ok(first);
    const delivered = (await orders(merchant, 'active-orders')).find((o) => o.status_id === '4') as Order;
    const proReturned = (await offered(pro))[0] as Order;
    const cases: [string, Promise<Envelope>, string?][] = [
      ['no orders', requestReturn(merchant, '')],
      ['letters', requestReturn(merchant, `${String(first.draftOrderId)},x`)],
      ['a space inside', requestReturn(merchant, `${String(first.draftOrderId)}, 1 2`)],
      ['zero', requestReturn(merchant, '0')],
      ['not returned', requestReturn(merchant, String(delivered.draftOrderId)), 'not-returned'],
      ["another sender's order", requestReturn(merchant, String(proReturned.draftOrderId)), 'not-found'],
      ['unknown promo code', requestReturn(merchant, String(first.draftOrderId), { promo: 'NOPE' }), 'invalid-promo-code'],
      ['with-pick-up not a flag', requestReturn(merchant, String(first.draftOrderId), { withPickUp: '2' })],
    ];
    for (const [name, answer, statusMsg] of cases) {
      const refused = await answer;
      assert.equal(refused.status, false, name);
      if (statusMsg) assert.equal(refused['status-msg'], statusMsg, name);
    }
    const guest = await server.login(GUEST);
    assertFails(await requestReturn(guest, String(first.draftOrderId)), 'guest-account');
    assert.equal((await offered(merchant)).length, 2);
  });

  test('marks the orders asked for, once', async () => {
    const before = await offered(merchant);
    assert.equal(before.length, 2);
    const ids = before.map((o) => String(Number(o.draftOrderId))).join(',');
    const answer = await requestReturn(merchant, ids, { promo: 'zankil' });
    assert.equal(answer.status, true, answer.msg);
    assert.match(answer.msg, /2 طلب/);
    assert.equal((await offered(merchant)).length, 0);
    const requested = (await orders(merchant, 'returned-orders')).filter((o) => before.some((b) => b.draftOrderId === o.draftOrderId));
    assert.deepEqual(requested.map((o) => o.isReturnRequested), ['1', '1']);
    assertFails(await requestReturn(merchant, ids), 'already-requested');
  });
});

const receiveOrder = (session: Session, qr: string) => server.get('receive-returned-order', { ...asSender(session), 'order-qr-id': qr });
const receiveRecord = (session: Session, id: string) => server.get('receive-financial-record', { ...asSender(session), 'financial-record-id': id });

describe('receive-returned-order', () => {
  test('confirms a returned parcel of the sender once', async () => {
    const parcel = (await orders(merchant, 'returned-orders-with-pickup'))[0] as Order;
    const answer = await receiveOrder(merchant, String(parcel.draftOrderQrId));
    assert.equal(answer.status, true, answer.msg);
    const after = (await orders(merchant, 'active-orders')).find((o) => o.draftOrderQrId === String(parcel.draftOrderQrId)) as Order;
    assert.equal(after.status_id, '20');
    assertFails(await receiveOrder(merchant, String(parcel.draftOrderQrId)), 'already-received');
  });

  test('refuses what is not the sender\'s returned parcel', async () => {
    const delivering = (await orders(merchant, 'orders-being-delivered'))[0] as Order;
    const proParcel = (await orders(pro, 'returned-orders'))[0] as Order;
    assertFails(await receiveOrder(merchant, String(delivering.draftOrderQrId)), 'not-returned');
    assertFails(await receiveOrder(merchant, String(proParcel.draftOrderQrId)), 'not-found');
    for (const bad of ['', 'abc', '12.5', '999999999']) assertFails(await receiveOrder(merchant, bad));
  });
});

async function statements(session: Session): Promise<{ waiting: string[]; received: string[] }> {
  const records = (await server.get('get-financial-records', asSender(session))).data as Order[];
  const ids = (received: boolean) =>
    records.filter((r) => (r.receivedByCustomerAt !== '0000-00-00 00:00:00') === received).map((r) => String(r.financialRecordId));
  return { waiting: ids(false), received: ids(true) };
}

describe('receive-financial-record', () => {
  test('confirms a statement once, and only the sender\'s own', async () => {
    const mine = await statements(merchant);
    const theirs = await statements(pro);
    const [waiting] = mine.waiting;
    assert.ok(waiting && mine.received[0] && theirs.waiting[0]);
    const answer = await receiveRecord(merchant, waiting);
    assert.equal(answer.status, true, answer.msg);
    assert.ok((await statements(merchant)).received.includes(waiting));
    assertFails(await receiveRecord(merchant, waiting), 'already-received');
    assertFails(await receiveRecord(merchant, mine.received[0]), 'already-received');
    assertFails(await receiveRecord(merchant, theirs.waiting[0]), 'not-found');
    assertFails(await receiveRecord(merchant, 'x'));
    assert.equal((await receiveRecord(pro, theirs.waiting[0])).status, true);
  });

  test('needs the session that owns the sender id', async () => {
    const [waiting] = (await statements(merchant)).waiting;
    assert.ok(waiting);
    assertFails(await server.get('receive-financial-record', { token: merchant.token, 'sender-id': pro.senderId, 'financial-record-id': waiting }), 'forbidden');
    assertFails(await server.get('receive-financial-record', { token: 'nope', 'sender-id': merchant.senderId, 'financial-record-id': waiting }), 'not-authorized');
  });
});
