/*
 * Exercises order entry through the server's endpoints: fee quotes, drafts, active orders and
 * saved locations. Most tests share one server and the merchant and pro sessions from the before
 * hook, so orders created or cancelled by one test are there, or gone, for the next. They post a
 * variation of FORM and then read the order lists again, so the checks rest on what was stored and
 * not just on the answer. Tests that expire a promo code or follow one order's printed state start
 * a server of their own and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db/database.ts';
import { assertFails, GUEST, MERCHANT, ordersIn, PRO, startServer, type Session, type TestServer } from './helpers.ts';

/**
 * Order values arrive as strings, amounts and flags included, so tests compare with '1' or convert
 * with Number first.
 */
type Order = Record<string, string>;

let server: TestServer;
/**
 * Filled in by the before hook, after the describe bodies have run; tables built there can reach a
 * session only through a function.
 */
let merchant: Session;
let pro: Session;
before(async () => {
  server = await startServer();
  merchant = await server.login(MERCHANT);
  pro = await server.login(PRO);
});
after(async () => server.close());

/**
 * A form the server accepts as it stands. Tests spread their own fields over it, so a refusal can
 * be traced to the one or two fields that differ.
 */
const FORM: Record<string, string> = {
  'receiver-name': 'علي حسين كاظم',
  'receiver-phone-number': '07701234567',
  'receiver-region': '1',
  'receiver-nearest-location': 'قرب جامع الرحمن',
  'order-price': '25000',
  'order-type': 'ملابس',
  'order-items-number': '2',
  'order-size': '1',
  'order-note': 'لا توجد ملاحظات',
  'is-replacement': '0',
  'is-gift': '0',
  'know-delivery-fee': '1',
  'send-with-pickup': '0',
  'order-special-type': '0',
};

/**
 * The token travels in the query and the sender id in the body.
 */
const post = (session: Session, endpoint: string, form: Record<string, string>) =>
  server.post(endpoint, { 'sender-id': session.senderId, ...form }, { token: session.token });

const orders = (session: Session, key: string): Promise<Order[]> => ordersIn(server, session, key);

describe('get-delivery-fee', () => {
  // The base query (region 1, size 1, special type 0, 25000) costs 5000, and each case changes one
  // field. The amount surcharge starts at exactly 1000000: 999999 still costs 5000, 1000000 costs
  // 10000, and 1500000 costs no more than that. A negative amount counts by its size, so -1500000
  // also gives 10000. ZANKIL takes 1000 off (5000 to 4000), and ramadan25 takes a quarter off
  // (5000 × 0.75 = 3750) whatever its letter case.
  const cases: { name: string; query: Record<string, string>; fee: number }[] = [
    { name: 'Baghdad, small, normal', query: {}, fee: 5000 },
    { name: 'a medium parcel', query: { 'order-size': '2' }, fee: 7000 },
    { name: 'an urgent order', query: { 'order-special-type': '2' }, fee: 8000 },
    { name: 'to Basra', query: { 'receiver-region': '19' }, fee: 8000 },
    { name: 'just under a million', query: { 'order-price': '999999' }, fee: 5000 },
    { name: 'exactly a million', query: { 'order-price': '1000000' }, fee: 10000 },
    { name: 'above a million', query: { 'order-price': '1500000' }, fee: 10000 },
    { name: 'a negative amount above a million', query: { 'order-price': '-1500000' }, fee: 10000 },
    { name: 'a gift (empty amount)', query: { 'order-price': '' }, fee: 5000 },
    { name: 'a fixed promo code', query: { 'promo-code': 'ZANKIL' }, fee: 4000 },
    { name: 'a percentage promo code in small letters', query: { 'promo-code': 'ramadan25' }, fee: 3750 },
  ];
  for (const { name, query, fee } of cases) {
    test(`${name} → ${fee}`, async () => {
      // The case's query is spread last so that it replaces the base value of the same name.
      const answer = await server.get('get-delivery-fee', {
        token: merchant.token, 'sender-id': merchant.senderId, 'receiver-region': '1', 'order-price': '25000',
        'order-size': '1', 'order-special-type': '0', ...query,
      });
      assert.equal(answer.status, true, answer.msg);
      // The fee is the whole of data, as a number; a string '5000' would fail this strict
      // comparison.
      assert.equal(answer.data, fee);
    });
  }

  // An empty amount is quoted as a gift in the cases above, but an empty special type is refused
  // here, as is an amount with letters after its digits.
  const refusals: Record<string, string>[] = [
    { 'promo-code': 'NOPE' }, { 'promo-code': 'OLD2020' }, { 'receiver-region': '99999' }, { 'order-size': '9' },
    { 'order-special-type': '' }, { 'order-price': '12abc' },
  ];
  for (const query of refusals) {
    test(`refuses ${JSON.stringify(query)}`, async () => {
      assertFails(await server.get('get-delivery-fee', {
        token: merchant.token, 'sender-id': merchant.senderId, 'receiver-region': '1', 'order-price': '25000',
        'order-size': '1', 'order-special-type': '0', ...query,
      }));
    });
  }
});

describe('create-order', () => {
  // expect names just the stored fields a case is about. An empty amount with is-gift set is
  // stored as '0', and the blank note has to come back with its spaces untrimmed.
  const creations: { name: string; form: Record<string, string>; expect: Order }[] = [
    { name: 'a plain order', form: {}, expect: { draftOrderPrice: '25000', isGift: '0', draftOrderStatus: '1', draftOrderQrId: '0' } },
    { name: 'a negative amount', form: { 'order-price': '-15000' }, expect: { draftOrderPrice: '-15000' } },
    { name: 'a gift', form: { 'order-price': '', 'is-gift': '1' }, expect: { draftOrderPrice: '0', isGift: '1' } },
    { name: 'a zero amount', form: { 'order-price': '0' }, expect: { draftOrderPrice: '0' } },
    { name: 'a pick-up with a point and promo codes', form: { 'send-with-pickup': '1', long: '44.3661', lat: '33.3152', 'promo-code': 'ZANKIL', 'pickup-promo-code': 'ZANKIL' },
      expect: { requierPickup: '1', senderLat: '33.3152', senderLong: '44.3661', promoCode: 'ZANKIL', pickupPromoCode: 'ZANKIL' } },
    { name: 'a replacement with a blank note', form: { 'is-replacement': '1', 'order-note': '   ' }, expect: { isReplacement: '1', draftOrderNote: '   ' } },
  ];
  for (const { name, form, expect } of creations) {
    test(`stores ${name} as a new draft`, async () => {
      // The name is the key for finding this order in a list shared with other tests, so it must
      // differ per case: 'a plain order' gives 13 and 0 fields, hence 130, while 'a zero amount'
      // gives 13 and 1, hence 131. A new case needs a pair that yields different digits.
      const receiverName = `مستلم ${name.length}${Object.keys(form).length}`;
      // receiver-name comes last so that neither FORM nor the case can replace the search key.
      const answer = await post(merchant, 'create-order', { ...FORM, ...form, 'receiver-name': receiverName });
      assert.equal(answer.status, true, answer.msg);
      const created = (await orders(merchant, 'newly-created-orders')).find((o) => o.receiverName === receiverName);
      assert.ok(created, 'not among the newly created orders');
      for (const [key, value] of Object.entries(expect)) assert.equal(created[key], value, key);
    });
  }

  // The amounts sit on the edges: 999 is refused though 0 is accepted above, and 2147483648 is one
  // more than the largest signed 32-bit integer. An empty amount fails here because is-gift stays
  // '0'.
  const refusals: { name: string; form: Record<string, string> }[] = [
    { name: 'a blank receiver name', form: { 'receiver-name': '  ' } },
    { name: 'a question mark in the name', form: { 'receiver-name': 'علي؟' } },
    { name: 'a ten-digit phone', form: { 'receiver-phone-number': '0770123456' } },
    { name: 'an amount of 999', form: { 'order-price': '999' } },
    { name: 'an amount of 2147483648', form: { 'order-price': '2147483648' } },
    { name: 'no amount without gift', form: { 'order-price': '' } },
    { name: 'zero pieces', form: { 'order-items-number': '0' } },
    { name: 'ten digits of pieces', form: { 'order-items-number': '9999999999' } },
    { name: 'an unaccepted fee', form: { 'know-delivery-fee': '0' } },
    { name: 'a pick-up without a point', form: { 'send-with-pickup': '1' } },
    { name: 'a latitude without longitude', form: { lat: '33.3' } },
    { name: 'an unknown region', form: { 'receiver-region': '99999' } },
    { name: 'an unknown size', form: { 'order-size': '77' } },
    { name: 'an unknown special type', form: { 'order-special-type': '77' } },
    { name: 'an unknown promo code', form: { 'promo-code': 'NOPE' } },
    { name: 'an unknown pick-up promo code', form: { 'pickup-promo-code': 'NOPE' } },
    { name: 'a flag other than 0 or 1', form: { 'is-gift': 'yes' } },
  ];
  for (const { name, form } of refusals) {
    // No status-msg is given, so these cases pin down that the order is refused, not the reason
    // for it.
    test(`refuses ${name}`, async () => assertFails(await post(merchant, 'create-order', { ...FORM, ...form })));
  }

  test('the guest may not create orders', async () => {
    // The guest can log in; it is the creation that is refused, with a form that works for the
    // merchant.
    const guest = await server.login(GUEST);
    assertFails(await post(guest, 'create-order', FORM), 'guest-account');
  });

  test('a pre-printed receipt number makes a pro order active at once, once', async () => {
    const answer = await post(pro, 'create-order', { ...FORM, 'qr-id': '987654321' });
    assert.equal(answer.status, true, answer.msg);
    // With a qr-id the order skips the draft stage, so it is looked up in the active list by its
    // receipt number.
    const active = (await orders(pro, 'active-newly-created-orders')).find((o) => o.draftOrderQrId === '987654321');
    assert.equal(active?.status_id, '1');
    assertFails(await post(pro, 'create-order', { ...FORM, 'qr-id': '987654321' }), 'qr-in-use');
    // This number differs from the one just used, so the refusal comes from the account type and
    // not from a number in use.
    assertFails(await post(merchant, 'create-order', { ...FORM, 'qr-id': '987654322' }), 'not-pro');
  });
});

describe('edit-order and disable-order', () => {
  test('an own draft is changed, then deleted', async () => {
    // Takes whichever draft is first, possibly one stored by the create-order tests; it is deleted
    // below, so later tests cannot count on it.
    const draft = (await orders(merchant, 'newly-created-orders'))[0] as Order;
    // An edit sends the full form and not just the changed fields.
    const edited = await post(merchant, 'edit-order', { 'order-id': draft.draftOrderId!, ...FORM, 'receiver-name': 'اسم معدل', 'order-size': '3' });
    assert.equal(edited.status, true, edited.msg);
    const after = (await orders(merchant, 'newly-created-orders')).find((o) => o.draftOrderId === draft.draftOrderId);
    assert.equal(after?.receiverName, 'اسم معدل');
    assert.equal(after?.draftOrderSize, '3');
    assert.equal((await post(merchant, 'disable-order', { 'order-id': draft.draftOrderId! })).status, true);
    assert.ok(!(await orders(merchant, 'newly-created-orders')).some((o) => o.draftOrderId === draft.draftOrderId));
    // A deleted draft answers as if it did not exist, so a second delete is not a silent success.
    assertFails(await post(merchant, 'disable-order', { 'order-id': draft.draftOrderId! }), 'not-found');
  });

  // owner tells whose list the order is taken from, while the requests are sent by the merchant.
  // Another sender's draft gives not-found, the same answer as a deleted one, whereas an own order
  // past the draft stage gives not-editable.
  const refusals: { name: string; owner: () => Session; key: string; statusMsg: string }[] = [
    { name: 'another sender\'s draft', owner: () => pro, key: 'newly-created-orders', statusMsg: 'not-found' },
    { name: 'a draft with the pick-up courier', owner: () => merchant, key: 'draft-orders-with-pickup', statusMsg: 'not-editable' },
    { name: 'an active order', owner: () => merchant, key: 'active-orders', statusMsg: 'not-editable' },
  ];
  for (const { name, owner, key, statusMsg } of refusals) {
    test(`refuses to edit or delete ${name}`, async () => {
      const order = (await orders(owner(), key))[0] as Order;
      assertFails(await post(merchant, 'edit-order', { 'order-id': order.draftOrderId!, ...FORM }), statusMsg);
      assertFails(await post(merchant, 'disable-order', { 'order-id': order.draftOrderId! }), statusMsg);
    });
  }
});

describe('edit-active-order and disable-active-order', () => {
  // Active orders are edited without send-with-pickup; the test below checks that the stored
  // pick-up flag stays as it was.
  const activeForm = () => Object.fromEntries(Object.entries(FORM).filter(([key]) => key !== 'send-with-pickup'));

  test('a pro changes a waiting active order, keeping its promo code and pick-up point, then cancels it', async () => {
    const order = (await orders(pro, 'active-newly-created-orders'))[0] as Order;
    // Active orders are addressed by receipt number in order-qr, where drafts use order-id.
    const answer = await post(pro, 'edit-active-order', { 'order-qr': order.draftOrderQrId!, ...activeForm(), 'receiver-name': 'مستلم جديد', 'is-gift': '1', 'order-price': '' });
    assert.equal(answer.status, true, answer.msg);
    const edited = (await orders(pro, 'active-newly-created-orders')).find((o) => o.draftOrderQrId === order.draftOrderQrId)!;
    // The active list gives the receiver as client_name, where the draft list uses receiverName.
    assert.equal(edited.client_name, 'مستلم جديد');
    assert.equal(edited.isGift, '1');
    assert.equal(edited.requierPickup, order.requierPickup);
    assert.equal((await post(pro, 'disable-active-order', { 'order-qr': order.draftOrderQrId! })).status, true);
    // The wider active-orders list is searched, so the order cannot have merely moved out of the
    // newly created ones.
    assert.ok(!(await orders(pro, 'active-orders')).some((o) => o.draftOrderQrId === order.draftOrderQrId));
  });

  // The status is checked first, so a refused quote fails with its message and does not turn into
  // an undefined fee.
  const fee = async (query: Record<string, string>): Promise<number> => {
    const answer = await server.get('get-delivery-fee', { token: pro.token, 'sender-id': pro.senderId, ...query });
    assert.equal(answer.status, true, answer.msg);
    return answer.data as number;
  };

  test('an edit is priced as the fee the app asks for it: region, size, special type and amount all count', async () => {
    // The test before cancelled the first order of this list, so the pro account needs at least
    // one more here.
    const [order] = await orders(pro, 'active-newly-created-orders');
    assert.ok(order);
    // Each edit starts again from activeForm, so the changes do not add up: the larger size, for
    // instance, is priced for region 1 and not for Basra.
    const edits: { name: string; form: Record<string, string> }[] = [
      { name: 'to Basra', form: { 'receiver-region': '19' } },
      { name: 'back to Baghdad', form: { 'receiver-region': '1' } },
      { name: 'a larger size', form: { 'order-size': '3' } },
      { name: 'an urgent parcel', form: { 'order-special-type': '2' } },
      { name: 'over a million', form: { 'order-price': '1500000' } },
      { name: 'a refund over a million', form: { 'order-price': '-1200000' } },
      { name: 'a gift', form: { 'order-price': '', 'is-gift': '1' } },
    ];
    const fees = new Set<number>();
    for (const { name, form } of edits) {
      const sent = { ...activeForm(), ...form };
      // The quote gets the same values as the edit, with two adjustments: a gift's empty amount is
      // asked as '0', and the order's stored promo code is added, since the edit form does not
      // carry it but the order keeps it.
      const asked = await fee({
        'receiver-region': sent['receiver-region']!, 'order-price': sent['order-price'] || '0', 'order-size': sent['order-size']!,
        'order-special-type': sent['order-special-type']!, ...(order.promoCode ? { 'promo-code': order.promoCode } : {}),
      });
      fees.add(asked);
      assert.equal((await post(pro, 'edit-active-order', { 'order-qr': order.draftOrderQrId!, ...sent })).status, true, name);
      const edited: Order = (await orders(pro, 'active-newly-created-orders')).find((o) => o.draftOrderQrId === order.draftOrderQrId)!;
      assert.equal(Number(edited.finalDeliveryFee), asked, name);
      // The stored price is the amount plus the fee: 1500000 with a fee of 10000 would give
      // 1510000, and a refund of -1200000 would give -1190000. A gift counts as 0, which leaves
      // the fee alone.
      assert.equal(Number(edited.price), (sent['is-gift'] === '1' ? 0 : Number(sent['order-price'])) + asked, name);
    }
    // Guards against a quote and an edit that agree merely because both ignore the changed fields.
    assert.ok(fees.size >= 4, `the edits should cost differently: ${[...fees]}`);
  });

  test('a stored promo code that has expired since is left out of the price, and the merchant is told', async () => {
    // Expiring a code would change prices for the other tests, hence a separate server; it runs on
    // disk so that a second connection can reach its database.
    const own = await startServer({ onDisk: true });
    try {
      const session = await own.login(PRO);
      const created = await own.post('create-order', { 'sender-id': session.senderId, ...FORM, 'promo-code': 'RAMADAN25', 'qr-id': '90003' }, { token: session.token });
      assert.equal(created.status, true, created.msg);
      const query = { token: session.token, 'sender-id': session.senderId, 'receiver-region': '19', 'order-price': '25000', 'order-size': '1', 'order-special-type': '0' };
      // The same edit is sent before and after the code expires, so the expiry is the one thing
      // that can change the fee.
      const edit = () => own.post('edit-active-order', { 'sender-id': session.senderId, 'order-qr': '90003', ...activeForm(), 'receiver-region': '19' }, { token: session.token });
      const stored = async () => (await ordersIn(own, session, 'active-newly-created-orders')).find((o) => o.draftOrderQrId === '90003')!;
      // While the code holds, the edit keeps its discount, and the order tells the app which code it carries.
      assert.equal((await edit()).status, true);
      assert.equal((await stored()).promoCode, 'RAMADAN25');
      // Compared with a quote from the same server and not with a fixed number, so the test
      // survives a change of tariff.
      assert.equal(Number((await stored()).finalDeliveryFee), (await own.get('get-delivery-fee', { ...query, 'promo-code': 'RAMADAN25' })).data);
      // Time passes: the code's last day is behind us.
      const db = openDatabase(own.dbPath);
      // A date long past makes the code expired whatever day the tests run.
      db.prepare("UPDATE promo_codes SET expires_at = '2020-01-01' WHERE code = 'RAMADAN25'").run();
      db.close();
      // The two endpoints treat an expired code differently: a quote that names it is refused,
      // while the edit below goes through without the discount.
      assertFails(await own.get('get-delivery-fee', { ...query, 'promo-code': 'RAMADAN25' }), 'expired-promo-code');
      const withoutCode = (await own.get('get-delivery-fee', query)).data as number;

      const edited = await edit();
      assert.equal(edited.status, true, edited.msg);
      assert.match(edited.msg, /بدون رمز الخصم RAMADAN25 لانتهاء صلاحيته/);
      const expired = await stored();
      assert.equal(Number(expired.finalDeliveryFee), withoutCode);
      // The code is also removed from the order, so the app no longer sees a discount that is not
      // applied.
      assert.equal(expired.promoCode, '');
    } finally {
      await own.close();
    }
  });

  test('an edit priced again at saving charges only the fee the merchant agreed to; a changed fee is refused and nothing is written', async () => {
    const own = await startServer({ onDisk: true });
    try {
      const session = await own.login(PRO);
      const created = await own.post('create-order', { 'sender-id': session.senderId, ...FORM, 'promo-code': 'RAMADAN25', 'qr-id': '90004' }, { token: session.token });
      assert.equal(created.status, true, created.msg);
      const query = { token: session.token, 'sender-id': session.senderId, 'receiver-region': '19', 'order-price': '25000', 'order-size': '1', 'order-special-type': '0' };
      // The fee the merchant agreed to, quoted while the code still holds.
      const shown = (await own.get('get-delivery-fee', { ...query, 'promo-code': 'RAMADAN25' })).data as number;
      const stored = async () => (await ordersIn(own, session, 'active-newly-created-orders')).find((o) => o.draftOrderQrId === '90004')!;
      // A full copy taken before the refused edit, to compare against afterwards.
      const before = await stored();
      // Between the confirmation and the save the code runs out, so the fee asked no longer holds.
      const db = openDatabase(own.dbPath);
      db.prepare("UPDATE promo_codes SET expires_at = '2020-01-01' WHERE code = 'RAMADAN25'").run();
      db.close();
      const withoutCode = (await own.get('get-delivery-fee', query)).data as number;
      // If both fees were equal, the refusal below could not be provoked and the test would show
      // nothing.
      assert.notEqual(withoutCode, shown);
      // delivery-fee carries the agreed fee. The edit in the test before leaves it out and is
      // saved at the new price, so it is this field that makes a changed price a refusal.
      const edit = (fee: number) => own.post('edit-active-order', {
        'sender-id': session.senderId, 'order-qr': '90004', ...activeForm(), 'receiver-region': '19', 'receiver-name': 'مستلم جديد', 'delivery-fee': String(fee),
      }, { token: session.token });
      const refused = await edit(shown);
      assertFails(refused, 'fee-changed');
      // The refusal has to state the new fee with a thousands separator, so 8000 would appear as
      // 8,000.
      assert.match(refused.msg, new RegExp(withoutCode.toLocaleString('en-US')));
      // The refused edit also carried a new receiver name and region, so comparing the whole order
      // shows that no part of it was written.
      assert.deepEqual(await stored(), before);
      // Agreed again at the new fee, the edit goes through at that fee.
      assert.equal((await edit(withoutCode)).status, true);
      assert.equal(Number((await stored()).finalDeliveryFee), withoutCode);
    } finally {
      await own.close();
    }
  });

  test('an edit that changes what the printed label says puts the order back among those to print; other edits leave it printed', async () => {
    const own = await startServer();
    try {
      const session = await own.login(PRO);
      const asked = { token: session.token, 'sender-id': session.senderId };
      const created = await own.post('create-order', { 'sender-id': session.senderId, ...FORM, 'qr-id': '90005' }, { token: session.token });
      assert.equal(created.status, true, created.msg);
      const stored = async () => (await ordersIn(own, session, 'active-newly-created-orders')).find((o) => o.draftOrderQrId === '90005')!;
      // Each edit posts the whole form, so a field changed by one case returns to its FORM value
      // in the next. The note therefore has to come first: after the amount case, the price would
      // go back from 30000 to 25000 and ask for a reprint by itself.
      const edits: { name: string; form: Record<string, string>; reprint: boolean }[] = [
        { name: 'the note', form: { 'order-note': 'يرجى الاتصال قبل الوصول' }, reprint: false },
        { name: 'the amount', form: { 'order-price': '30000' }, reprint: true },
        { name: 'a gift', form: { 'order-price': '', 'is-gift': '1' }, reprint: true },
        { name: 'the receiver', form: { 'receiver-name': 'زينب علي' }, reprint: true },
        { name: 'the phone', form: { 'receiver-phone-number': '07801112233' }, reprint: true },
        { name: 'the region and so the fee', form: { 'receiver-region': '19' }, reprint: true },
      ];
      for (const { name, form, reprint } of edits) {
        // Making the receipt marks the order as printed, so each case starts from is_printed '1'
        // whatever the one before left behind.
        assert.equal((await own.get('create-orders-receipts', { ...asked, 'draft-orders-ids': '90005' })).status, true, name);
        assert.equal((await stored()).is_printed, '1', name);
        const edited = await own.post('edit-active-order', { 'sender-id': session.senderId, 'order-qr': '90005', ...activeForm(), ...form }, { token: session.token });
        assert.equal(edited.status, true, edited.msg);
        assert.equal((await stored()).is_printed, reprint ? '0' : '1', name);
        // The message must mention printing again exactly when the flag was reset, so both
        // directions are checked.
        assert.equal(/طباعة وصل الطلب من جديد/.test(edited.msg), reprint, `${name}: ${edited.msg}`);
      }
    } finally {
      await own.close();
    }
  });

  test('refuses a normal merchant, an order on its way and another sender\'s order', async () => {
    const merchantsOrder = (await orders(merchant, 'active-newly-created-orders'))[0] as Order;
    // The merchant owns this order, so the refusal is about the account type and not about
    // ownership.
    assertFails(await post(merchant, 'edit-active-order', { 'order-qr': merchantsOrder.draftOrderQrId!, ...activeForm() }), 'not-pro');
    assertFails(await post(merchant, 'disable-active-order', { 'order-qr': merchantsOrder.draftOrderQrId! }), 'not-pro');
    const onItsWay = (await orders(pro, 'orders-being-delivered'))[0] as Order;
    assertFails(await post(pro, 'edit-active-order', { 'order-qr': onItsWay.draftOrderQrId!, ...activeForm() }), 'not-editable');
    assertFails(await post(pro, 'disable-active-order', { 'order-qr': onItsWay.draftOrderQrId! }), 'not-editable');
    // The pro account may cancel active orders, so here it is the ownership that fails, and the
    // answer is not-found.
    assertFails(await post(pro, 'disable-active-order', { 'order-qr': merchantsOrder.draftOrderQrId! }), 'not-found');
  });
});

describe('saved locations', () => {
  // Reads the list afresh on each call, so a test sees what has been stored since.
  const locations = async (session: Session) => {
    const answer = await server.get('get-init-data', { token: session.token, 'sender-id': session.senderId });
    return (answer.data as { locations: Order[] }).locations;
  };

  test('a new location is saved and then moved, only by its owner', async () => {
    // The longitude field is lng here, while create-order names it long.
    const saved = await post(merchant, 'save-new-location', { lat: '33.3', lng: '44.0', 'location-name': 'مخزن الدورة' });
    assert.equal(saved.status, true, saved.msg);
    const added = (await locations(merchant)).find((l) => l.locationName === 'مخزن الدورة')!;
    assert.deepEqual([added.customerLat, added.customerLng], ['33.3', '44.0']);
    const moved = await post(merchant, 'update-location', { 'location-id': added.customerLocationId!, lat: '33.31', lng: '44.01', 'location-name': 'مخزن الدورة الجديد' });
    assert.equal(moved.status, true, moved.msg);
    // Looked up by id this time, because the name has changed; this also shows that the same
    // record was moved and no second one was needed.
    const after = (await locations(merchant)).find((l) => l.customerLocationId === added.customerLocationId)!;
    assert.deepEqual([after.locationName, after.customerLat, after.customerLng], ['مخزن الدورة الجديد', '33.31', '44.01']);
    const prosLocation = (await locations(pro))[0]!;
    assertFails(await post(merchant, 'update-location', { 'location-id': prosLocation.customerLocationId!, lat: '1', lng: '1', 'location-name': 'x' }), 'not-found');
  });

  // 95 lies beyond the largest latitude of 90. The point 0, 0 is within range and yet refused, and
  // a name of spaces counts as missing.
  const refusals: Record<string, string>[] = [
    { lat: '95', lng: '44', 'location-name': 'x' },
    { lat: 'abc', lng: '44', 'location-name': 'x' },
    { lat: '0', lng: '0', 'location-name': 'x' },
    { lat: '33', lng: '44', 'location-name': '   ' },
  ];
  for (const form of refusals) {
    test(`refuses ${JSON.stringify(form)}`, async () => assertFails(await post(merchant, 'save-new-location', form)));
  }

  test('the guest may not save locations', async () => {
    const guest = await server.login(GUEST);
    // The values would do for a merchant, so the status-msg has to point to the guest account.
    assertFails(await post(guest, 'save-new-location', { lat: '33', lng: '44', 'location-name': 'x' }), 'guest-account');
  });
});
