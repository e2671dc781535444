import { TEMPLATE_HEADERS } from '../helpers/order_import';
import { installSpreadsheetFiles, MemorySpreadsheetFiles } from '../platform/spreadsheet_files';
import { preferences } from '../platform/preferences';
import { envelope, FakeServer, type SentRequest } from '../test_support/fake_server';
import { formFields, orderEntryStores } from '../test_support/order_entry';
import { activeOrderJson } from '../test_support/orders';
import { OrderImportState } from './order_import_state';

jest.mock('../functions/alert_popups', () => ({ ...jest.requireActual('../functions/alert_popups'), simpleMessageAlert: jest.fn(async () => undefined) }));

const NOW = new Date('2026-12-21T00:00:00Z');

/** A CSV of `count` rows; rows named in `same` repeat row 1 exactly. */
function csvFile(count: number, same: number[] = []) {
  const lines = [TEMPLATE_HEADERS.join(',')];
  for (let n = 1; n <= count; n += 1) {
    const k = same.includes(n) ? 1 : n;
    lines.push(`زبون ${k},0770000000${k},بغداد,المنصور,قرب السوق,${10000 + k},ملابس,1,,,,,`);
  }
  return { name: 'orders.csv', bytes: new TextEncoder().encode(lines.join('\n')) };
}

type CreateRule = (call: number) => 'answer' | 'lose-answer' | 'lose-request';

/** A server that keeps the drafts it makes and finds them by the receiver's phone, as the real one does. */
function draftServer(rule: CreateRule = () => 'answer') {
  const drafts: Record<string, string>[] = [];
  let calls = 0;
  const server = new FakeServer()
    .on('get-city-regions', { body: envelope({ data: [{ id: '12', region_name: 'المنصور' }] }) })
    .on('get-delivery-fee', { body: envelope({ data: 5000 }) })
    .on('create-order', (request: SentRequest) => {
      calls += 1;
      const what = rule(calls);
      if (what === 'lose-request') return new TypeError('Network request failed');
      drafts.push(Object.fromEntries(formFields(request)));
      return what === 'lose-answer' ? new TypeError('Network request failed') : { body: envelope({ msg: 'تم انشاء الطلب بنجاح' }) };
    })
    .on('search-for-order', (request) => {
      const phone = new URL(request.url).searchParams.get('customer-phone-number');
      const data = drafts
        .filter((d) => d['receiver-phone-number'] === phone)
        .map((d, i) =>
          activeOrderJson({
            draftOrderId: String(900 + i),
            draftOrderQrId: '0',
            draftOrderStatus: '1',
            receiverName: d['receiver-name'],
            receiverPhoneNumber: d['receiver-phone-number'],
            receiverRegion: d['receiver-region'],
            draftOrderPrice: d['order-price'],
            draftOrderUpdatedAt: '2026-12-21 03:00:10',
          }),
        );
      return { body: envelope({ data }) };
    })
    .install();
  return { server, drafts };
}

async function importFile(file: ReturnType<typeof csvFile>) {
  installSpreadsheetFiles(new MemorySpreadsheetFiles().add(file));
  const state = new OrderImportState(orderEntryStores(), () => NOW);
  await state.pickFile();
  await state.askFees();
  state.setAgreed(true);
  return state;
}

const results = (state: OrderImportState) => state.entries.map((entry) => entry.result?.kind);

describe('sending an import exactly once', () => {
  it('a row whose answer was lost is looked up on the retry and not sent again', async () => {
    const { drafts } = draftServer((call) => (call === 3 ? 'lose-answer' : 'answer'));
    const state = await importFile(csvFile(6));
    await state.send();
    expect(results(state)).toEqual(['sent', 'sent', 'unknown', 'sent', 'sent', 'sent']);
    await state.send();
    expect(results(state)).toEqual(Array(6).fill('sentBefore'));
    expect(drafts.map((d) => d['receiver-name'])).toEqual([1, 2, 3, 4, 5, 6].map((n) => `زبون ${n}`));
  });

  it('a row whose request never arrived is sent again on the retry', async () => {
    const { drafts } = draftServer((call) => (call === 3 ? 'lose-request' : 'answer'));
    const state = await importFile(csvFile(4));
    await state.send();
    await state.send();
    expect(results(state)).toEqual(['sentBefore', 'sentBefore', 'sent', 'sentBefore']);
    expect(drafts).toHaveLength(4);
  });

  it('identical rows are told apart: a lost one is found only when the server holds one more than were sent', async () => {
    const { drafts } = draftServer((call) => (call === 1 ? 'lose-answer' : 'answer'));
    const state = await importFile(csvFile(3, [2]));
    await state.send();
    await state.send();
    expect(results(state)).toEqual(['sentBefore', 'sentBefore', 'sentBefore']);
    expect(drafts).toHaveLength(3);
  });

  it('after a crash past row 5 a new screen resumes from the device record and sends only the rest', async () => {
    let first: OrderImportState | null = null;
    // The app dies while row 6 is on its way: the server made it, the answer never came back.
    const { drafts } = draftServer((call) => {
      if (call === 6) first?.cancel();
      return call === 6 ? 'lose-answer' : 'answer';
    });
    first = await importFile(csvFile(8));
    await first.send();
    expect(results(first).slice(0, 6)).toEqual(['sent', 'sent', 'sent', 'sent', 'sent', 'unknown']);
    expect(drafts).toHaveLength(6);

    const resumed = await importFile(csvFile(8));
    await resumed.send();
    expect(results(resumed)).toEqual(['sentBefore', 'sentBefore', 'sentBefore', 'sentBefore', 'sentBefore', 'sentBefore', 'sent', 'sent']);
    expect(drafts).toHaveLength(8);
  });

  it('a double tap on "ارسال" sends each row once, and nothing is sent before the agreement', async () => {
    const { drafts } = draftServer();
    const state = await importFile(csvFile(3));
    state.setAgreed(false);
    await state.send();
    expect(drafts).toHaveLength(0);
    state.setAgreed(true);
    await Promise.all([state.send(), state.send()]);
    expect(drafts).toHaveLength(3);
    expect(await preferences().getString('account.sentRows.7')).toContain('"sent"');
  });

  it('prices every valid row and adds the fees as whole dinars', async () => {
    draftServer();
    const state = await importFile(csvFile(5));
    expect([state.sendable.length, state.totalFee]).toEqual([5, 25000]);
  });
});
