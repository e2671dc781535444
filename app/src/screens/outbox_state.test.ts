/*
 * Runs OutboxState against an in-memory server, preferences and reachability, and checks after
 * each interruption which orders the server holds and which stay on the device. OrdersServer
 * records the creates it carries out and answers phone lookups from that same record, so a later
 * send can discover what an earlier one already made. A typical test keeps entries, prices them,
 * agrees and sends. A restart is a second startApp fed with the values the first app stored, while
 * the server lives on across it.
 */
import { act } from '@testing-library/react-native';
import { overlayStore } from '../helpers/overlay_store';
import { outboxKey, readOutbox } from '../helpers/outbox_store';
import { OutboxEntry } from '../models/outbox_entry';
import { PriceType } from '../models/price_type';
import { UnsentOrder } from '../models/unsent_order';
import { installPreferences, MemoryPreferences, preferences } from '../platform/preferences';
import { MemoryReachability } from '../platform/reachability';
import type { AppStores } from '../provider/app_stores';
import { OutboxProvider } from '../provider/outbox_provider';
import { envelope, FakeServer, type SentRequest } from '../test_support/fake_server';
import { activeOrderJson } from '../test_support/orders';
import { freshStores } from '../test_support/render_app';
import { OutboxState, type OutboxResult } from './outbox_state';

// The overlay store is shared by the tests; an alert left open by one would be counted by the
// log-out test, which expects no dialogs.
afterEach(() => act(() => overlayStore.closeAllDialogs()));

/**
 * The entries share this phone number, so the lookup for b also returns a once a is made. Telling
 * them apart has to rest on more than the phone.
 */
const TEXTS = { receiverName: '', receiverPhone: '07701234567', nearestLocation: 'قرب جامع الخلاني', price: '40000', goodsType: 'ساعة', itemsCount: '2', merchantNote: '', promoCode: '', pickupPromoCode: '' };
/**
 * The id goes into the receiver name because the name reaches the server: entry('a') is made there
 * as 'مستلم a', which is what namesMade reports.
 */
const entry = (id: string) =>
  new OutboxEntry(id, '2026-12-21T05:00:00.000Z', new UnsentOrder({ ...TEXTS, receiverName: `مستلم ${id}` }, '1', '12', '1', '0', PriceType.recieveMoney, false, false, null), 'بغداد', 'المنصور');

/**
 * To the app 'lose-answer' and 'lose-request' look the same, the same TypeError; they differ only
 * in whether the server made the order.
 */
type Cut = 'answer' | 'lose-answer' | 'lose-request' | 'refuse' | 'network-gone';
const REFUSAL = 'المنطقة غير مفعلة';

/** The sender API as far as the outbox needs it: it keeps the orders it makes and finds them by phone. */
class OrdersServer {
  /**
   * Append only: an order's position here gives its server id.
   */
  readonly made: Record<string, string>[] = [];
  /** What happens to each create, in turn; the rest are answered. */
  cuts: Cut[] = [];
  /**
   * Runs once the cut is chosen but before the order is recorded, also for creates that are then
   * lost or refused.
   */
  onCreate: () => void = () => undefined;
  readonly fake: FakeServer;

  constructor(private readonly reachability: MemoryReachability) {
    this.fake = new FakeServer()
      .on('get-delivery-fee', { body: envelope({ data: 5000 }) })
      .on('search-for-order', (request) => ({ body: envelope({ data: this.ordersOf(new URL(request.url).searchParams.get('customer-phone-number') ?? '') }) }))
      .on('create-order', (request) => this.create(request));
  }

  install(): this {
    this.fake.install();
    return this;
  }

  /**
   * The push stands between the failures: 'lose-request' and 'refuse' return before it and make
   * nothing, while 'lose-answer' returns after it and leaves an order the app has not heard of.
   */
  private create(request: SentRequest) {
    // One cut is used up per create, not per order id: with ['refuse'] and two orders, a is
    // refused and b is answered.
    const cut = this.cuts.shift() ?? 'answer';
    this.onCreate();
    if (cut === 'lose-request') return new TypeError('Network request failed');
    // A refusal is an answer with status false, not a network error, so it carries a message that
    // the outbox can keep with the order.
    if (cut === 'refuse') return { body: JSON.stringify({ status: false, 'status-msg': 'error', msg: REFUSAL, icon: 'error' }) };
    this.made.push(Object.fromEntries(new URLSearchParams(String(request.body))));
    if (cut === 'lose-answer') return new TypeError('Network request failed');
    // The connection drops once this order is made: the next request finds no network.
    if (cut === 'network-gone') this.reachability.set(false);
    return { body: envelope({ msg: 'تم انشاء الطلب بنجاح' }) };
  }

  /**
   * The id is assigned before the filter, so an order has the same one whichever phone is asked
   * for: the second order made is always 501.
   */
  private ordersOf(phone: string) {
    return this.made
      .map((body, index) => ({ body, id: String(500 + index) }))
      .filter(({ body }) => body['receiver-phone-number'] === phone)
      .map(({ body, id }) =>
        activeOrderJson({
          draftOrderId: id,
          draftOrderQrId: '0',
          draftOrderStatus: '1',
          receiverName: body['receiver-name'],
          client_name: body['receiver-name'],
          receiverPhoneNumber: body['receiver-phone-number'],
          client_mobile: body['receiver-phone-number'],
          receiverRegion: body['receiver-region'],
          region_id: body['receiver-region'],
          draftOrderPrice: body['order-price'],
          price: body['order-price'],
          finalDeliveryFee: '5000',
        }),
      );
  }

  /**
   * Sorted because a retry can change the order of making: when a's first request is lost, b is
   * made first and a second. Duplicates are kept, so an order made twice shows up.
   */
  namesMade(): string[] {
    return this.made.map((body) => body['receiver-name'] ?? '').sort();
  }
}

interface Device {
  stores: AppStores;
  state: OutboxState;
}

/** The app started on a device whose stored values are `values`: the outbox read from them. */
async function startApp(values?: Map<string, string | boolean>): Promise<Device> {
  // The values are copied into new preferences, so the restarted app does not write into the map
  // of the app before it.
  const kept = new MemoryPreferences();
  for (const [key, value] of values ?? []) kept.values.set(key, value);
  installPreferences(kept);
  const stores = freshStores({ customerStatus: '1' });
  // The outbox is opened before load, which looks for unanswered creates only among the entries
  // the outbox holds at that moment.
  await stores.outbox.open(stores.auth.loginInfo.customerId);
  const state = new OutboxState(stores);
  await state.load();
  return { stores, state };
}

async function keep(device: Device, ids: string[]) {
  // Puts run one after another so that a is kept before b; the cuts in the tests count on that
  // sending order.
  for (const id of ids) await device.stores.outbox.put(device.stores.auth.loginInfo.customerId, entry(id));
}

/** Prices every kept order, agrees once and sends them all. */
async function sendAll({ state }: Device) {
  // Fees come first: askFees resets the agreement, so agreeing before it would make send stop at
  // its alert. A sending resets it too, hence the full round each time.
  await act(() => state.askFees());
  state.setAgreed(true);
  await act(() => state.send());
}

const resultsOf = (state: OutboxState, ids: string[]) => ids.map((id) => state.results.get(id)?.kind ?? null);
const keptIds = ({ stores }: Device) => stores.outbox.entries.map((kept) => kept.id);

let reachability: MemoryReachability;
let server: OrdersServer;

beforeEach(() => {
  reachability = new MemoryReachability(true).install();
  server = new OrdersServer(reachability).install();
});

describe('sending the outbox creates each order once, however the sending is cut', () => {
  // Columns: the cuts, the results of the first round, and the ids still kept after it. With
  // 'network-gone' b is 'failed' rather than 'unknown', because the network was already gone
  // before its create went out.
  it.each<[string, Cut[], OutboxResult['kind'][], string[]]>([
    ['every answer arrives', [], ['sent', 'sent'], []],
    ['the answer of the first is lost', ['lose-answer'], ['unknown', 'sent'], ['a']],
    ['the request of the first never arrives', ['lose-request'], ['unknown', 'sent'], ['a']],
    ['the network goes after the first', ['network-gone'], ['sent', 'failed'], ['b']],
    ['the server refuses the first', ['refuse'], ['failed', 'sent'], ['a']],
  ])('%s; then sent again once the network is back', async (_case, cuts, firstResults, left) => {
    const device = await startApp();
    await keep(device, ['a', 'b']);
    // create shifts this array empty during the first round, so the second round is answered
    // throughout.
    server.cuts = cuts;
    await sendAll(device);
    expect(resultsOf(device.state, ['a', 'b'])).toEqual(firstResults);
    expect(keptIds(device)).toEqual(left);
    reachability.set(true);
    await sendAll(device);
    expect(keptIds(device)).toEqual([]);
    // A repeated create would add a third name here; an order given up on would leave one missing.
    expect(server.namesMade()).toEqual(['مستلم a', 'مستلم b']);
  });

  it('the app closed while a create was on its way: the next start finds the order on the server', async () => {
    const device = await startApp();
    await keep(device, ['a']);
    // The server makes the order and the app is gone before the answer: what is stored is all that is left.
    server.cuts = ['lose-answer'];
    await sendAll(device);
    // The argument is read before startApp installs its new preferences, so it still holds what
    // the first app stored, the mark of the pending create included.
    const restarted = await startApp((preferences() as MemoryPreferences).values);
    expect(keptIds(restarted)).toEqual(['a']);
    // Nothing was sent since the restart: load filled this set from the stored record alone.
    expect(restarted.state.unanswered.has('a')).toBe(true);
    await sendAll(restarted);
    expect(resultsOf(restarted.state, ['a'])).toEqual(['sentBefore']);
    expect(server.namesMade()).toEqual(['مستلم a']);
  });

  it('the app closed after the create was answered, before the order left the outbox', async () => {
    const device = await startApp();
    await keep(device, ['a']);
    // A copy, because the send changes the stored values; in this one the outbox still holds a.
    const values = new Map((preferences() as MemoryPreferences).values);
    await sendAll(device);
    // The record of the sent order was written; the outbox as stored before the send came back.
    const record = [...(preferences() as MemoryPreferences).values].filter(([key]) => key.includes('sentRows'));
    // The record is spread last, so it wins over an older value under the same key, while the
    // outbox keeps its value from before the send.
    const restarted = await startApp(new Map([...values, ...record]));
    expect(keptIds(restarted)).toEqual(['a']);
    await sendAll(restarted);
    expect(resultsOf(restarted.state, ['a'])).toEqual(['sentBefore']);
    expect(keptIds(restarted)).toEqual([]);
    expect(server.made).toHaveLength(1);
  });

  it('a second tap while sending sends nothing twice', async () => {
    const device = await startApp();
    await keep(device, ['a', 'b']);
    await act(() => device.state.askFees());
    device.state.setAgreed(true);
    // Both calls pass the agreement check, since agreed falls back to false only when a sending
    // ends; what follows is left to the taps guard they share.
    await act(() => Promise.all([device.state.send(), device.state.send()]));
    expect(server.made).toHaveLength(2);
  });

  it("keeps the server's refusal with the order across a restart, until it is changed", async () => {
    const device = await startApp();
    await keep(device, ['a']);
    server.cuts = ['refuse'];
    await sendAll(device);
    const restarted = await startApp((preferences() as MemoryPreferences).values);
    expect(restarted.stores.outbox.get('a')?.message).toBe(REFUSAL);
    // The new entry is built without a message and replaces the kept one under the same id, so the
    // refusal goes with the old entry.
    await restarted.stores.outbox.put(restarted.stores.auth.loginInfo.customerId, entry('a'));
    expect(restarted.stores.outbox.get('a')?.message).toBeNull();
  });

  it('an order another page deleted while this one sent it is refused, and the next order is still sent', async () => {
    const device = await startApp();
    await keep(device, ['a', 'b']);
    await act(() => device.state.askFees());
    device.state.setAgreed(true);
    // A second provider over the same preferences. The device's own provider still lists a after
    // the deletion, so send still takes it up and it meets the refusal.
    const otherPage = new OutboxProvider();
    await otherPage.open(device.stores.auth.loginInfo.customerId);
    await otherPage.remove(device.stores.auth.loginInfo.customerId, 'a');
    server.cuts = ['refuse'];
    await act(() => device.state.send());
    expect(resultsOf(device.state, ['a', 'b'])).toEqual(['failed', 'sent']);
    expect(server.namesMade()).toEqual(['مستلم b']);
    // b left by being sent; a must not be written back by the attempt to keep its refusal.
    expect(keptIds(device)).toEqual([]);
  });

  it('a lookup that finds no network keeps no refusal', async () => {
    const device = await startApp();
    await keep(device, ['a']);
    await act(() => device.state.askFees());
    device.state.setAgreed(true);
    // Switched off after pricing, so a has a fee and fails before its create. While sending, only
    // a refused create yields a message to keep, so the result is 'failed' and the message stays
    // null.
    reachability.set(false);
    await act(() => device.state.send());
    expect([device.state.results.get('a')?.kind, device.stores.outbox.get('a')?.message]).toEqual(['failed', null]);
  });

  it('nothing is sent without the agreement', async () => {
    const device = await startApp();
    await keep(device, ['a']);
    await act(() => device.state.askFees());
    // a has a fee by now, so the missing agreement is the only thing holding it back.
    await act(() => device.state.send());
    expect([server.made.length, keptIds(device)]).toEqual([0, ['a']]);
  });

  it('a log-out during the sending sends nothing more and writes nothing into the next session', async () => {
    const device = await startApp();
    await keep(device, ['a', 'b']);
    await act(() => device.state.askFees());
    device.state.setAgreed(true);
    // The first create is answered after the session ended.
    server.onCreate = () => {
      device.stores.auth.token = '';
      device.stores.outbox.close();
    };
    await act(() => device.state.send());
    expect(server.made).toHaveLength(1);
    // Whoever is at the log-in screen now is shown nothing of it.
    expect(overlayStore.dialogs).toHaveLength(0);
    const stored = await preferences().getString(outboxKey(device.stores.auth.loginInfo.customerId));
    // a is still kept although the server made it, because the sending broke off before the
    // removal.
    expect(readOutbox(stored ?? '').map((kept) => kept.id)).toEqual(['a', 'b']);
    // The same merchant back: the order made under the old session is known, the other is sent.
    server.onCreate = () => undefined;
    const back = await startApp((preferences() as MemoryPreferences).values);
    await sendAll(back);
    expect(resultsOf(back.state, ['a', 'b'])).toEqual(['sentBefore', 'sent']);
    expect(server.made).toHaveLength(2);
  });
});

describe('the fees of the outbox', () => {
  it('are asked for each order and added up; an order without a fee is not sent', async () => {
    const device = await startApp();
    await keep(device, ['a', 'b', 'c']);
    // Takes the place of the flat fee from the constructor: a fee question with the amount '0' is
    // now refused.
    server.fake.on('get-delivery-fee', (request) =>
      new URL(request.url).searchParams.get('order-price') === '0'
        ? { body: JSON.stringify({ status: false, 'status-msg': 'error', msg: REFUSAL, icon: 'error' }) }
        : { body: envelope({ data: 5000 }) },
    );
    // Replaces c under its id with an empty price and the free type, which turns into the amount
    // '0' in the fee question.
    await device.stores.outbox.put(device.stores.auth.loginInfo.customerId, new OutboxEntry('c', entry('c').savedAt, new UnsentOrder({ ...TEXTS, receiverName: 'مستلم c', price: '' }, '1', '12', '1', '0', PriceType.free, false, false, null), 'بغداد', 'المنصور'));
    await act(() => device.state.askFees());
    // 5000 for a plus 5000 for b; c has no fee, so it counts neither as priced nor in the sum.
    expect([device.state.priced.map((kept) => kept.id), device.state.totalFee]).toEqual([['a', 'b'], 10000]);
    expect(device.state.results.get('c')).toEqual({ kind: 'failed', message: REFUSAL });
    device.state.setAgreed(true);
    await act(() => device.state.send());
    expect(keptIds(device)).toEqual(['c']);
  });
});
