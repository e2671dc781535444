/*
 * Runs `sendOnce` against an in-memory server that can break off an exchange at a chosen point,
 * and checks that repeating an order after the break still leaves one order made. The fake relies
 * on the exchange searching by phone before it creates: the search picks the cut and the create
 * that follows obeys it. Payloads go out one at a time, keyed by content and place in the list, so
 * sending the same list again repeats the same keys. The later groups put two copies of the record
 * over one device storage, and clear the preferences under it.
 */
import { CustomHttpException, CustomSimpleException } from '../models/custom_exception';
import { NO_INTERNET } from './custom_http_requests';
import { ActiveOrder, type Order } from '../models/order';
import { asyncStoragePreferences, installPreferences, MemoryPreferences, preferences } from '../platform/preferences';
import { envelope } from '../test_support/fake_server';
import { activeOrderJson } from '../test_support/orders';
import { sendOnce, type OrderChannel, type SendOutcome } from './send_once';
import { payloadKey, SentRows, sentRowsOf } from './sent_rows';

/**
 * Where the exchange breaks matters more than the error: 'lose-request', 'no-network' and 'refuse'
 * stop before the order is made, 'lose-answer' and 'time-out' after it, and 'no-search' before the
 * create is even tried.
 */
type Cut = 'answer' | 'lose-answer' | 'lose-request' | 'refuse' | 'no-search' | 'time-out' | 'no-network';

/**
 * The phone is the same whatever the arguments, so a search finds all orders built here and the
 * name and amount must tell them apart.
 */
const body = (name = 'سالم احمد', amount = '25000'): Record<string, string> => ({
  'sender-id': '7',
  'receiver-name': name,
  'receiver-phone-number': '07701234567',
  'receiver-region': '12',
  'order-price': amount,
  'order-type': 'ساعة',
});

/** A server that keeps what it makes; each send may be cut as the next rule says. */
class Server implements OrderChannel {
  readonly made: { id: number; body: Record<string, string>; active: boolean }[] = [];
  private nextId = 500;
  /**
   * Set by the search and read by the create after it, so one cut governs one whole exchange.
   */
  private cut: Cut = 'answer';
  /**
   * Used up one per search, not per send: a key already recorded as sent returns without searching
   * and takes none. Once the list is empty everything is answered.
   */
  cuts: Cut[] = [];

  /** An order some other device made earlier. */
  madeElsewhere(made: Record<string, string>): void {
    // Takes its id from the same sequence as `create`, so an order made here first is 500 and the
    // next one 501.
    this.made.push({ id: this.nextId++, body: made, active: false });
  }

  /**
   * An active order answers the search in another shape, with a QR id and a price that includes
   * the fee, and must still match the body it was made from.
   */
  activateAll(): void {
    for (const order of this.made) order.active = true;
  }

  async create(sent: Record<string, string>): Promise<string> {
    // Thrown before anything is stored, yet the sender sees the same error as for a lost answer.
    // It can't tell the two apart, so both must come out as 'unknown'.
    if (this.cut === 'lose-request') throw new TypeError('Network request failed');
    // The request layer's own check: the connection is down, nothing leaves.
    if (this.cut === 'no-network') throw new CustomSimpleException(NO_INTERNET);
    // This refusal carries no 'timeout' status, so `sendOnce` takes it as a real answer and
    // forgets the key.
    if (this.cut === 'refuse') throw CustomHttpException.fromJson(JSON.parse(envelope({ status: false, msg: 'المنطقة غير مفعلة' })));
    // It keeps names trimmed, as a server may.
    this.made.push({ id: this.nextId++, body: { ...sent, 'receiver-name': sent['receiver-name']!.trim() }, active: false });
    // The order is already stored here; from this point a failure means it exists without the
    // sender knowing.
    if (this.cut === 'lose-answer') throw new TypeError('Network request failed');
    // The 'timeout' status is one of the uncertain answers, which keeps the key pending although
    // the server did reply.
    if (this.cut === 'time-out') throw CustomHttpException.fromJson(JSON.parse(envelope({ status: false, 'status-msg': 'timeout', msg: 'استغرقت معالجة الطلب وقتاً اطول من المسموح' })));
    return 'تم انشاء الطلب بنجاح';
  }

  async ordersOfPhone(phone: string): Promise<Order[]> {
    // `shift` empties the array it was given, so a caller that needs its list afterwards must pass
    // a copy.
    this.cut = this.cuts.shift() ?? 'answer';
    if (this.cut === 'no-search') throw new TypeError('Network request failed');
    // Oldest first. The order of the answer does not decide which one is taken, since
    // `lostOrderAmong` picks the lowest id among its candidates.
    return this.made
      .filter((order) => order.body['receiver-phone-number'] === phone)
      .map(({ id, body: b, active }) =>
        ActiveOrder.fromJson(
          activeOrderJson({
            draftOrderId: String(id),
            draftOrderQrId: active ? String(100000 + id) : '0',
            draftOrderStatus: active ? '3' : '1',
            receiverName: b['receiver-name'],
            client_name: b['receiver-name'],
            receiverPhoneNumber: b['receiver-phone-number'],
            client_mobile: b['receiver-phone-number'],
            receiverRegion: b['receiver-region'],
            region_id: b['receiver-region'],
            isGift: b['is-gift'] ?? '0',
            draftOrderPrice: b['order-price'] || '0',
            // An active order's price holds its delivery fee.
            price: String(Number(b['order-price'] || '0') + 5000),
            finalDeliveryFee: '5000',
          }),
        ),
      );
  }
}

const kinds = (outcomes: SendOutcome[]) => outcomes.map((outcome) => outcome.kind);

/**
 * Without a record given, it uses the shared one of account 7, so a second call sees what the
 * first recorded. The sends are awaited in turn because the place of an identical payload is told
 * from what the server held before it.
 */
async function sendAll(server: Server, payloads: Record<string, string>[], record?: SentRows): Promise<SendOutcome[]> {
  const rows = record ?? (await sentRowsOf('7'));
  const outcomes: SendOutcome[] = [];
  for (const [index, payload] of payloads.entries()) outcomes.push(await sendOnce(rows, payloadKey(payload, index), payload, server));
  return outcomes;
}

describe('an order sent through the sent-rows record is created once', () => {
  // The columns are the cuts, then the outcomes of the first and second send. In the last row the
  // second search fails while the key is pending, so the result stays 'unknown' instead of
  // 'failed'.
  it.each<[string, Cut[], SendOutcome['kind'][], SendOutcome['kind'][]]>([
    ['the answer arrives', ['answer'], ['sent'], ['sentBefore']],
    ['the answer is lost', ['lose-answer'], ['unknown'], ['sentBefore']],
    ['the request never arrives', ['lose-request'], ['unknown'], ['sent']],
    ['the request never leaves for want of a network', ['no-network'], ['failed'], ['sent']],
    ['the server refuses', ['refuse'], ['failed'], ['sent']],
    ['the server makes it, then answers that it ran out of time', ['time-out'], ['unknown'], ['sentBefore']],
    ['the server cannot be asked first', ['no-search'], ['failed'], ['sent']],
    ['the answer is lost and the lookup fails once', ['lose-answer', 'no-search'], ['unknown'], ['unknown']],
  ])('%s, then the same order again', async (_case, cuts, first, second) => {
    const server = new Server();
    server.cuts = cuts;
    expect(kinds(await sendAll(server, [body()]))).toEqual(first);
    expect(kinds(await sendAll(server, [body()]))).toEqual(second);
    // By the third send the cuts are used up and the order exists, so whatever came before must
    // end here.
    expect(kinds(await sendAll(server, [body()]))).toEqual(['sentBefore']);
    expect(server.made).toHaveLength(1);
  });

  it.each([
    ['an order', body()],
    ['a gift', { ...body(), 'order-price': '', 'is-gift': '1' }],
    ['an amount to hand over', body('سالم احمد', '-15000')],
    ['a name typed with spaces around it', body(' سالم احمد  ')],
  ])('finds the lost answer of %s once its order has been activated, and records its number', async (_case, payload) => {
    const server = new Server();
    server.cuts = ['lose-answer'];
    await sendAll(server, [payload]);
    server.activateAll();
    const [outcome] = await sendAll(server, [payload]);
    // The amounts meet again without the fee: 25000 is answered as a price of 30000 with a fee of
    // 5000. A gift counts as 0 on both sides. The id is 500, the first the server gives.
    expect(outcome).toEqual({ kind: 'sentBefore', order: '500' });
  });

  it('does not take an older order of the same receiver for one whose request never arrived', async () => {
    const server = new Server();
    server.madeElsewhere(body());
    server.cuts = ['lose-request'];
    await sendAll(server, [body()]);
    expect(kinds(await sendAll(server, [body()]))).toEqual(['sent']);
    // Order 500 was in the snapshot taken before the lost request, so it can't be the one that
    // request made, and the retry creates 501.
    expect(server.made).toHaveLength(2);
  });

  it.each<[string, Cut[]]>([
    ['the first identical order never arrived, the second did', ['lose-request', 'answer']],
    ['the first identical order lost its answer, the second arrived', ['lose-answer', 'answer']],
    ['both identical orders lost their answers', ['lose-answer', 'lose-answer']],
    ['the first never arrived, the second lost its answer', ['lose-request', 'lose-answer']],
  ])('tells identical orders apart when %s', async (_case, cuts) => {
    const server = new Server();
    server.cuts = [...cuts];
    // The two bodies are equal, but their places 0 and 1 give them different keys.
    await sendAll(server, [body(), body()]);
    // When both answers were lost, the second key's snapshot holds 500, so the first key gets 500
    // and the second 501. When the first never arrived, that snapshot is empty, so 500 is not
    // given to the first key, which is sent again.
    const again = await sendAll(server, [body(), body()]);
    expect(again.every((outcome) => outcome.kind === 'sent' || outcome.kind === 'sentBefore')).toBe(true);
    expect(server.made).toHaveLength(2);
  });

  it('resumes from the device after the app closed with an answer outstanding', async () => {
    const server = new Server();
    server.cuts = ['answer', 'lose-answer'];
    // The slice keeps 'a' and 'b' at places 0 and 1, so their keys are the same in the longer list
    // below.
    await sendAll(server, [body('a'), body('b'), body('c')].slice(0, 2));
    // A new process reads the record from the device.
    const reopened = await SentRows.load('7');
    expect(kinds(await sendAll(server, [body('a'), body('b'), body('c')], reopened))).toEqual(['sentBefore', 'sentBefore', 'sent']);
    expect(server.made).toHaveLength(3);
  });

  it('a late answer after log-out is kept for the account that sent it, and no other', async () => {
    const server = new Server();
    // A placeholder until `create` is reached; calling it earlier would release nothing and the
    // send would hang.
    let answer = () => undefined as void;
    const create = server.create.bind(server);
    server.create = async (sent) => {
      await new Promise<void>((resolve) => {
        answer = resolve;
      });
      return create(sent);
    };
    const sending = sendOnce(await sentRowsOf('7'), payloadKey(body(), 0), body(), server);
    // Gives the exchange a turn to search, record the key as pending and arrive at the held
    // create.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Log-out clears the session's preferences while the create is still out.
    await preferences().clear();
    answer();
    expect((await sending).kind).toBe('sent');
    // Loaded anew, so this reads what was written to the device after the clear and not the copy
    // in memory.
    expect((await SentRows.load('7')).stateOf(payloadKey(body(), 0))).toBe('sent');
    expect((await SentRows.load('8')).stateOf(payloadKey(body(), 0))).toBeNull();
  });

  it("keeps one account's record apart from another's", async () => {
    const server = new Server();
    await sendAll(server, [body()], await sentRowsOf('7'));
    expect((await sentRowsOf('8')).stateOf(payloadKey(body(), 0))).toBeNull();
    expect((await SentRows.load('7')).stateOf(payloadKey(body(), 0))).toBe('sent');
  });
});

describe('two tabs of one browser share the device record', () => {
  // Each tab reads the record once and keeps its own copy, as two pages would.
  const tabs = () => Promise.all([SentRows.load('7'), SentRows.load('7')]);
  // Gives each order its own phone, so a search finds no other: `named('b', 3)[2]` has
  // 07702000002.
  const named = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, n) => ({ ...body(`${prefix} ${n}`), 'receiver-phone-number': `0770${prefix === 'a' ? 1 : 2}${String(n).padStart(6, '0')}` }));

  it('an order the first tab sent is not sent again by the second, open all along', async () => {
    const server = new Server();
    const [first, second] = await tabs();
    await sendAll(server, [body()], first);
    // The second copy was loaded while the record was empty; the refresh at the start of
    // `sendOnce` is what shows it the first tab's send.
    expect(kinds(await sendAll(server, [body()], second))).toEqual(['sentBefore']);
    expect(server.made).toHaveLength(1);
  });

  it.each([
    ['the same order at once', [body()], [body()], 1],
    ['the same orders at once, one after another in each', [body('a'), body('b')], [body('a'), body('b')], 2],
  ])('sending %s from both creates each once', async (_case, inFirst, inSecond, made) => {
    const server = new Server();
    const [first, second] = await tabs();
    const outcomes = await Promise.all([sendAll(server, inFirst, first), sendAll(server, inSecond, second)]);
    expect(server.made).toHaveLength(made);
    // Whichever tab gets a key's lock first sends it; the other waits, refreshes and reports
    // 'sentBefore'.
    expect(outcomes.flat().filter((outcome) => outcome.kind === 'sent')).toHaveLength(made);
  });

  it('changes the two tabs write at the same moment are both kept', async () => {
    const [first, second] = await tabs();
    // Both copies start empty, so the later write would erase the earlier one if it did not first
    // take in what is stored.
    await Promise.all([first.markSent('a.0', '1'), second.markSent('b.0', '2')]);
    const kept = await SentRows.load('7');
    expect([kept.stateOf('a.0'), kept.stateOf('b.0')]).toEqual(['sent', 'sent']);
  });

  // 250 orders pass the limit of 200 recent changes, so a tab folds them into the whole record
  // partway through.
  it.each([
    ['a few orders each', 3],
    ['enough for the whole record to be written again', 250],
  ])('the orders both tabs sent stay recorded, %s', async (_case, count) => {
    const server = new Server();
    const [first, second] = await tabs();
    const a = named('a', count);
    const b = named('b', count);
    await sendAll(server, a, first);
    await sendAll(server, b, second);
    // The first tab writes again from a copy older than the second's orders, which is when they
    // could be overwritten.
    await sendAll(server, [body('c')], first);
    const kept = await SentRows.load('7');
    // The remainder gives back the place within its own list: with a count of 3, position 4 is the
    // second of `b`, sent at place 1.
    const states = [...a, ...b].map((payload, n) => kept.stateOf(payloadKey(payload, n % count)));
    expect(new Set(states)).toEqual(new Set(['sent']));
  });
});

describe("the account's record outlives a log-out", () => {
  it.each([
    ['the device store', () => asyncStoragePreferences],
    ['the in-memory store', () => new MemoryPreferences()],
  ])('in %s, clearing the preferences keeps it', async (_case, store) => {
    installPreferences(store());
    await preferences().setString('userData', '{}');
    await sendAll(new Server(), [body()]);
    await preferences().clear();
    // Shows that the clear did remove something, so the record below survived a real one.
    expect(await preferences().getString('userData')).toBeNull();
    expect((await SentRows.load('7')).stateOf(payloadKey(body(), 0))).toBe('sent');
  });
});
