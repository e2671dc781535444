/*
 * Runs OrderImportState against a fake server and in-memory files to show that each row makes
 * exactly one order unless the merchant asks for another. draftServer keeps the orders it makes
 * and can lose a request or its answer; importFile then opens a file as a new screen would, prices
 * it, agrees and optionally sends. The device's stored record carries over between imports within
 * a test, and installing new preferences stands for another browser. The checks compare each
 * entry's sentBefore mark and result with the drafts the server ended up holding.
 */
import { TEMPLATE_HEADERS } from '../helpers/order_import';
import { installSpreadsheetFiles, MemorySpreadsheetFiles } from '../platform/spreadsheet_files';
import { SentRows } from '../helpers/sent_rows';
import { installPreferences, MemoryPreferences } from '../platform/preferences';
import { envelope, FakeServer, type SentRequest } from '../test_support/fake_server';
import { formFields, orderEntryStores } from '../test_support/order_entry';
import { activeOrderJson } from '../test_support/orders';
import { OrderImportState } from './order_import_state';

// Sending without the agreement shows an alert, so the alert is replaced by one that resolves at
// once. The rest of the module stays real.
jest.mock('../functions/alert_popups', () => ({ ...jest.requireActual('../functions/alert_popups'), simpleMessageAlert: jest.fn(async () => undefined) }));

/**
 * Midnight UTC is 03:00 on the Baghdad clock the server writes, so the three-day window for recent
 * orders opens at 03:00 three days earlier.
 */
const NOW = new Date('2026-12-21T00:00:00Z');

type Row = { n: number; note?: string; amount?: number };

/** A CSV of the rows; row n is receiver n with amount 10000 + n unless changed. */
function csvOf(rows: Row[], name = 'orders.csv') {
  const lines = [TEMPLATE_HEADERS.join(',')];
  // The cells are positional and must follow the order of TEMPLATE_HEADERS. Keep n to one digit,
  // since it is appended to the phone number and a second digit would lengthen it.
  for (const { n, note = '', amount = 10000 + n } of rows) lines.push(`زبون ${n},0770000000${n},بغداد,المنصور,قرب السوق,${amount},ملابس,1,,,${note},,`);
  return { name, bytes: new TextEncoder().encode(lines.join('\n')) };
}

const numbered = (...ns: number[]): Row[] => ns.map((n) => ({ n }));

/** A CSV of `count` rows; rows named in `same` repeat row 1 exactly. */
const csvFile = (count: number, same: number[] = []) =>
  csvOf(Array.from({ length: count }, (_, i) => ({ n: same.includes(i + 1) ? 1 : i + 1 })));

/**
 * The call number counts create-order requests from 1 and keeps running across both imports of a
 * test. With 'lose-answer' the order is made but the sender sees a network error; with
 * 'lose-request' no order is made.
 */
type CreateRule = (call: number) => 'answer' | 'lose-answer' | 'lose-request';

/** A server that keeps the drafts it makes and finds them by the receiver's phone, as the real one does. */
function draftServer(rule: CreateRule = () => 'answer', feeFails: (call: number) => boolean = () => false) {
  const drafts: Record<string, string>[] = [];
  let calls = 0;
  let fees = 0;
  const server = new FakeServer()
    .on('get-city-regions', { body: envelope({ data: [{ id: '12', region_name: 'المنصور' }] }) })
    .on('get-delivery-fee', () => {
      fees += 1;
      // A refused fee arrives as a normal response with a false status and a message, not as a
      // network error.
      return feeFails(fees) ? { body: envelope({ status: false, msg: 'تعذر حساب سعر التوصيل' }) } : { body: envelope({ data: 5000 }) };
    })
    .on('create-order', (request: SentRequest) => {
      calls += 1;
      const what = rule(calls);
      // Returning before the push is what separates a lost request from a lost answer. The sender
      // gets the same error in both cases and can tell them apart only by searching the server's
      // orders.
      if (what === 'lose-request') return new TypeError('Network request failed');
      drafts.push(Object.fromEntries(formFields(request)));
      return what === 'lose-answer' ? new TypeError('Network request failed') : { body: envelope({ msg: 'تم انشاء الطلب بنجاح' }) };
    })
    .on('search-for-order', (request) => {
      const phone = new URL(request.url).searchParams.get('customer-phone-number');
      // Each draft is paired with its index before filtering, so its id stays the same whatever
      // phone is searched: the third draft is 902 in any result. The creation time lies ten
      // seconds after NOW in Baghdad time, inside the recent window.
      const data = drafts
        .map((d, i) => [d, i] as const)
        .filter(([d]) => d['receiver-phone-number'] === phone)
        .map(([d, i]) =>
          activeOrderJson({
            draftOrderId: String(900 + i),
            draftOrderQrId: '0',
            draftOrderStatus: '1',
            receiverName: d['receiver-name'],
            receiverPhoneNumber: d['receiver-phone-number'],
            receiverRegion: d['receiver-region'],
            draftOrderPrice: d['order-price'],
            draftOrderCreatedAt: '2026-12-21 03:00:10',
            draftOrderUpdatedAt: '2026-12-21 03:00:10',
          }),
        );
      return { body: envelope({ data }) };
    })
    .install();
  return { server, drafts };
}

/**
 * Each call builds new stores and a new state, as reopening the screen would, so whatever a second
 * import knows comes from the device record or the server.
 */
async function importFile(file: ReturnType<typeof csvOf>, { send = false, onState }: { send?: boolean; onState?: (state: OrderImportState) => void } = {}) {
  installSpreadsheetFiles(new MemorySpreadsheetFiles().add(file));
  const state = new OrderImportState(orderEntryStores(), () => NOW);
  // Hands the state out before any work starts, so a server rule can cancel it while importFile is
  // still sending.
  onState?.(state);
  await state.pickFile();
  await state.askFees();
  // Has to follow pickFile, because loading a file clears the agreement.
  state.setAgreed(true);
  if (send) await state.send();
  return state;
}

/**
 * An entry with no result gives undefined, which in the expectations below means this state did
 * not send the row.
 */
const results = (state: OrderImportState) => state.entries.map((entry) => entry.result?.kind);
const sentBefore = (state: OrderImportState) => state.entries.map((entry) => entry.sentBefore !== null);
/**
 * Sorted, because these comparisons are about how many orders each receiver got, not when they
 * were made.
 */
const names = (drafts: Record<string, string>[]) => drafts.map((d) => d['receiver-name']).sort();

describe('a second import of the same rows creates nothing again', () => {
  let drafts: Record<string, string>[];
  let current: OrderImportState | null = null;

  // Each case gives its title, the server, the two imports, the receivers of all orders made in
  // the end, and the sentBefore marks of the second import. Sending never changes those marks, so
  // they describe the file as it was opened even when the second import also sends.
  it.each<[string, () => void, () => Promise<OrderImportState>, number[], boolean[]]>([
    [
      'the fee of row 4 fails once, then the same file',
      () => ({ drafts } = draftServer(undefined, (call) => call === 4)),
      async () => {
        // Fees are asked four at a time in file order, so the fourth request belongs to row 4.
        // Without a fee the row is not sendable, no order is made, and the next import treats it
        // as new.
        expect(results(await importFile(csvFile(5), { send: true }))).toEqual(['sent', 'sent', 'sent', 'failed', 'sent']);
        return importFile(csvFile(5), { send: true });
      },
      [1, 2, 3, 4, 5],
      [true, true, true, false, true],
    ],
    [
      'the answer for row 3 is lost, then the same file',
      () => ({ drafts } = draftServer((call) => (call === 3 ? 'lose-answer' : 'answer'))),
      async () => {
        // The server made row 3's order, so the second import finds it while settling the pending
        // row and marks it before anything is sent.
        expect(results(await importFile(csvFile(5), { send: true }))).toEqual(['sent', 'sent', 'unknown', 'sent', 'sent']);
        return importFile(csvFile(5), { send: true });
      },
      [1, 2, 3, 4, 5],
      [true, true, true, true, true],
    ],
    [
      'the request for row 3 never arrives, then the same file',
      () => ({ drafts } = draftServer((call) => (call === 3 ? 'lose-request' : 'answer'))),
      async () => {
        // Here settling finds no order for row 3, so the row stays unmarked and the second import
        // sends it.
        await importFile(csvFile(5), { send: true });
        return importFile(csvFile(5), { send: true });
      },
      [1, 2, 3, 4, 5],
      [true, true, false, true, true],
    ],
    [
      "the file edited in row 2's amount, then imported again",
      () => ({ drafts } = draftServer()),
      async () => {
        await importFile(csvFile(5), { send: true });
        // The amount is part of both the row's key and the match with server orders, so the edited
        // row counts as new and receiver 2 ends up with two orders.
        return importFile(csvOf([{ n: 1 }, { n: 2, amount: 50000 }, { n: 3 }, { n: 4 }, { n: 5 }]), { send: true });
      },
      [1, 2, 2, 3, 4, 5],
      [true, false, true, true, true],
    ],
    [
      "the file edited in row 2's note only: the server's order shows it as sent before",
      () => ({ drafts } = draftServer()),
      async () => {
        await importFile(csvFile(5), { send: true });
        // The note changes the row's key, so the device record no longer knows it. Receiver,
        // phone, region and amount still match the first order, and that marks the row.
        return importFile(csvOf([{ n: 1 }, { n: 2, note: 'اتصل قبل الوصول' }, { n: 3 }, { n: 4 }, { n: 5 }]), { send: true });
      },
      [1, 2, 3, 4, 5],
      [true, true, true, true, true],
    ],
    [
      'two files sharing rows 2 and 3',
      () => ({ drafts } = draftServer()),
      async () => {
        await importFile(csvOf(numbered(1, 2, 3), 'a.csv'), { send: true });
        // Keys come from a row's content and its position among identical rows, not from the file
        // name or line, so rows 2 and 3 are recognised in the other file.
        return importFile(csvOf(numbered(2, 3, 4, 5), 'b.csv'), { send: true });
      },
      [1, 2, 3, 4, 5],
      [true, true, false, false],
    ],
    [
      'the app closed after row 2, then the same file',
      () => ({ drafts } = draftServer((call) => {
        // The cancel lands while row 2 is being sent. That row still gets its answer, and the loop
        // stops before row 3.
        if (call === 2) current?.cancel();
        return 'answer';
      })),
      async () => {
        expect(results(await importFile(csvFile(5), { send: true, onState: (state) => (current = state) }))).toEqual(['sent', 'sent', undefined, undefined, undefined]);
        current = null;
        return importFile(csvFile(5), { send: true });
      },
      [1, 2, 3, 4, 5],
      [true, true, false, false, false],
    ],
    [
      'the same file from a second browser of the same merchant',
      () => ({ drafts } = draftServer()),
      async () => {
        await importFile(csvFile(5), { send: true });
        // The other browser has its own device storage: only the server's orders are shared.
        installPreferences(new MemoryPreferences());
        return importFile(csvFile(5));
      },
      [1, 2, 3, 4, 5],
      [true, true, true, true, true],
    ],
  ])('%s', async (_case, serve, run, made, shownBefore) => {
    // Has to run before the imports, since it installs the server and points drafts at that
    // server's list.
    serve();
    const second = await run();
    expect(sentBefore(second)).toEqual(shownBefore);
    expect(names(drafts)).toEqual(made.map((n) => `زبون ${n}`).sort());
  });

  it('a row whose answer was lost, asked again on the next import, is made anew rather than taken for its first order', async () => {
    ({ drafts } = draftServer((call) => (call === 2 ? 'lose-answer' : 'answer')));
    await importFile(csvFile(3), { send: true });
    const state = await importFile(csvFile(3));
    expect(sentBefore(state)).toEqual([true, true, true]);
    // The fees were already asked, so setAgain prices this row itself. It also clears the
    // agreement, which is why the next line gives it again.
    await state.setAgain(state.entries[1]!, true);
    state.setAgreed(true);
    await state.send();
    // Rows 1 and 3 were sent before and not ticked, so they never enter this sending.
    expect(results(state)).toEqual([undefined, 'sent', undefined]);
    expect(names(drafts)).toEqual(['زبون 1', 'زبون 2', 'زبون 2', 'زبون 3']);
  });

  it.each([
    ['made in the last days', true, '2026-12-20 09:00:00'],
    ['made weeks ago and delivered in the last days', false, '2026-11-30 09:00:00'],
  ])("an order of the row's receiver and amount on the server, %s, shows the row as sent before: %s", async (_case, shown, createdAt) => {
    const { server } = draftServer();
    // Takes the place of draftServer's search answer. The price of 15001 is row 1's amount of
    // 10001 plus the 5000 fee. Both cases were updated recently and differ only in creation time,
    // which is what the window compares.
    server.on('search-for-order', (request) => {
      const phone = new URL(request.url).searchParams.get('customer-phone-number');
      const data = phone !== '07700000001' ? [] : [
        activeOrderJson({
          draftOrderId: '800',
          draftOrderQrId: '100800',
          draftOrderStatus: '7',
          client_name: 'زبون 1',
          client_mobile: '07700000001',
          region_id: '12',
          price: '15001',
          finalDeliveryFee: '5000',
          draftOrderCreatedAt: createdAt,
          draftOrderUpdatedAt: '2026-12-20 10:00:00',
          updated_at: '2026-12-20 10:00:00',
        }),
      ];
      return { body: envelope({ data }) };
    });
    expect(sentBefore(await importFile(csvFile(2)))).toEqual([shown, false]);
  });

  it('a new row above one sent before, for the same receiver and amount, is not taken for its order', async () => {
    ({ drafts } = draftServer());
    await importFile(csvOf([{ n: 1 }]), { send: true });
    // The server holds one matching order. The second row, known from the record, uses it up
    // first, leaving none for the new row above it; going in file order would have marked the
    // wrong row.
    const state = await importFile(csvOf([{ n: 1, note: 'قطعة ثانية' }, { n: 1 }]));
    expect(sentBefore(state)).toEqual([false, true]);
  });

  it('a second browser promises nothing and asks no fee for rows already on the server', async () => {
    const { server } = draftServer();
    await importFile(csvFile(5), { send: true });
    installPreferences(new MemoryPreferences());
    // Taken before the second import, so the subtraction below counts only the fee requests that
    // import makes.
    const fees = server.sentTo('get-delivery-fee').length;
    const state = await importFile(csvFile(5));
    expect([state.sendable.length, state.totalFee, server.sentTo('get-delivery-fee').length - fees]).toEqual([0, 0, 0]);
  });

  it('a row sent before goes again only when the merchant asks, row by row, under a fresh agreement', async () => {
    ({ drafts } = draftServer());
    await importFile(csvFile(3), { send: true });
    const state = await importFile(csvFile(3));
    expect(state.sendable).toHaveLength(0);
    await state.setAgain(state.entries[1]!, true);
    expect([state.sendable.map((entry) => entry.line), state.agreed]).toEqual([[3], false]);
    state.setAgreed(true);
    await state.send();
    expect(results(state)).toEqual([undefined, 'sent', undefined]);
    expect(names(drafts)).toEqual(['زبون 1', 'زبون 2', 'زبون 2', 'زبون 3']);
    // Once more the same file: both orders of row 2 count as sent before.
    const third = await importFile(csvFile(3));
    expect(sentBefore(third)).toEqual([true, true, true]);
  });
});

describe('sending an import exactly once', () => {
  it('a row whose answer was lost is looked up on the retry and not sent again', async () => {
    const { drafts } = draftServer((call) => (call === 3 ? 'lose-answer' : 'answer'));
    const state = await importFile(csvFile(6));
    await state.send();
    expect(results(state)).toEqual(['sent', 'sent', 'unknown', 'sent', 'sent', 'sent']);
    // The first agreement still holds, and only the unsettled row 3 is taken up again.
    await state.send();
    expect(results(state)).toEqual(['sent', 'sent', 'sentBefore', 'sent', 'sent', 'sent']);
    // Left unsorted on purpose: an order for row 3 made by the retry would stand at the end of the
    // list.
    expect(drafts.map((d) => d['receiver-name'])).toEqual([1, 2, 3, 4, 5, 6].map((n) => `زبون ${n}`));
  });

  it('a row whose request never arrived is sent again on the retry', async () => {
    const { drafts } = draftServer((call) => (call === 3 ? 'lose-request' : 'answer'));
    const state = await importFile(csvFile(4));
    await state.send();
    await state.send();
    expect(results(state)).toEqual(['sent', 'sent', 'sent', 'sent']);
    // The four rows took five requests, of which the lost one left no draft.
    expect(drafts).toHaveLength(4);
  });

  it('identical rows are told apart: a lost one is found only when the server holds one more than were sent', async () => {
    const { drafts } = draftServer((call) => (call === 1 ? 'lose-answer' : 'answer'));
    // Row 2 repeats row 1, so the receivers are 1, 1 and 3. The first request loses its answer but
    // makes its order. On the retry the server holds two equal orders while only row 2 is known as
    // sent, so the extra one is row 1's.
    const state = await importFile(csvFile(3, [2]));
    await state.send();
    await state.send();
    expect(results(state)).toEqual(['sentBefore', 'sent', 'sent']);
    expect(drafts).toHaveLength(3);
  });

  it('after a crash past row 5 a new screen resumes from the device record and sends only the rest', async () => {
    let first: OrderImportState | null = null;
    // The app dies while row 6 is on its way: the server made it, the answer never came back.
    const { drafts } = draftServer((call) => {
      if (call === 6) first?.cancel();
      return call === 6 ? 'lose-answer' : 'answer';
    });
    // Assigned before send, so the rule above can reach the state once the sixth request comes in.
    first = await importFile(csvFile(8));
    await first.send();
    expect(results(first).slice(0, 6)).toEqual(['sent', 'sent', 'sent', 'sent', 'sent', 'unknown']);
    expect(drafts).toHaveLength(6);

    // Rows 1 to 5 come back from the device record and row 6 from settling its lost answer, so
    // only 7 and 8 go out, bringing the drafts from 6 to 8.
    const resumed = await importFile(csvFile(8));
    await resumed.send();
    expect(sentBefore(resumed)).toEqual([true, true, true, true, true, true, false, false]);
    expect(results(resumed)).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, 'sent', 'sent']);
    expect(drafts).toHaveLength(8);
  });

  it.each([
    ['a log-out', ''],
    ['another session', 'next'],
  ])('%s during the sending sends nothing more, under no token but the one it started with', async (_case, next) => {
    // The test keeps the stores itself, because it has to change the token while the sending runs.
    const stores = orderEntryStores();
    const { server, drafts } = draftServer((call) => {
      // The token changes during the second request. That order is still made, and the check
      // before row 3 sees a different token and stops, which leaves two drafts.
      if (call === 2) stores.auth.token = next;
      return 'answer';
    });
    installSpreadsheetFiles(new MemorySpreadsheetFiles().add(csvFile(5)));
    const state = new OrderImportState(stores, () => NOW);
    await state.pickFile();
    await state.askFees();
    state.setAgreed(true);
    await state.send();
    // Keeps the requests from the first create-order onward, so the token check covers the sending
    // and not the earlier lookups.
    const tokens = server.sent.slice(server.sentTo('create-order').length === 0 ? 0 : server.sent.indexOf(server.sentTo('create-order')[0]!));
    expect(drafts).toHaveLength(2);
    expect(new Set(tokens.map((request) => new URL(request.url).searchParams.get('token')))).toEqual(new Set(['tok']));
  });

  it('a double tap on "ارسال" sends each row once, and nothing is sent before the agreement', async () => {
    const { drafts } = draftServer();
    const state = await importFile(csvFile(3));
    state.setAgreed(false);
    await state.send();
    expect(drafts).toHaveLength(0);
    state.setAgreed(true);
    // Both calls start before either finishes; three drafts rather than six show that the rows
    // went out once.
    await Promise.all([state.send(), state.send()]);
    expect(drafts).toHaveLength(3);
    // Loads the stored record and looks up each key, so the outcome is checked there as well as on
    // the entries.
    expect(await Promise.all(state.entries.map(async (entry) => (await SentRows.load('7')).stateOf(entry.key)))).toEqual(['sent', 'sent', 'sent']);
  });

  it('prices every valid row and adds the fees as whole dinars', async () => {
    draftServer();
    const state = await importFile(csvFile(5));
    // Five rows at 5000 each make 25000.
    expect([state.sendable.length, state.totalFee]).toEqual([5, 25000]);
  });
});
