/*
 * Drives the order-printing screen and the printed-receipts screen through what a user sees and
 * presses, with a fake server answering. The first group opens the screen with chosen orders and a
 * print limit, ticks boxes, and reads the sent keys back out of the request's address. The second
 * group checks how receipts are sorted, parsed, opened and reported when loading fails. Dialogs
 * live in a store shared between tests, so they are closed after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as navigation from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { ActiveOrder, DraftOrder, type Order } from '../models/order';
import { PrintableOrdersReceipts } from '../models/printable_orders_receipts';
import { installUrlLauncher } from '../platform/url_launcher';
import { envelope, FakeServer } from '../test_support/fake_server';
import { activeOrderJson, draftOrderJson } from '../test_support/orders';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { ActiveNewlyCreatedOrders, splitByPrinted } from './active_newly_created_orders';
import { PrintableOrdersReceiptsScreen, sortByFileName } from './printable_orders_receipts_screen';

/**
 * The customerId here comes back as sender-id=9 in the print request.
 */
const PRO = { customerStatus: '1', customerType: '2', customerId: '9' };
/**
 * The number serves as the key, in the tick box's label and in the client's name, so a test can
 * find an order by it. The default '0' puts the order on the unprinted tab.
 */
const active = (qr: number, printed: string | null = '0') =>
  ActiveOrder.fromJson(activeOrderJson({ draftOrderQrId: String(qr), status_id: '1', is_printed: printed, client_name: `زبون ${qr}` }));
/**
 * Keys run on from 100001, so many(10) has the same ids as the first ten of many(25).
 */
const many = (count: number, from = 100001) => Array.from({ length: count }, (_, i) => active(from + i));

// A dialog left open would spoil the next test's dialog count, and a spied resetTo would stay
// replaced.
afterEach(() => {
  act(() => overlayStore.closeAllDialogs());
  jest.restoreAllMocks();
});

/**
 * The stores must be filled before rendering: the screen reads the orders and the limit once, on
 * its first render, and would not notice them later.
 */
function open(orders: readonly Order[], printLimit = 10) {
  const server = new FakeServer().on('create-orders-receipts', { body: envelope({ msg: 'تم انشاء الوصولات' }) }).install();
  const stores = freshStores(PRO);
  stores.data.activeNewlyCreatedOrders = orders;
  stores.data.printLimit = printLimit;
  renderWithStores(<ActiveNewlyCreatedOrders />, stores);
  return server;
}

/**
 * A press toggles the box, so calling this twice for one order unticks it.
 */
const tick = (qr: number) => fireEvent.press(screen.getByLabelText(`تحديد الطلب ${qr}`));
const ticked = () => screen.queryAllByRole('checkbox').filter((box) => box.props.accessibilityState.checked).length;
/**
 * Queries instead of getting, so a missing button gives null and its absence can be checked.
 */
const printButton = () => screen.queryByText('طباعة الطلبات المحددة');

/**
 * Returns the keys of the latest print request, decoded so that an escaped comma reads as a comma.
 * The pattern expects the ids to be the last parameter; with no match the result is an empty
 * string.
 */
async function print(server: FakeServer): Promise<string> {
  await act(async () => fireEvent.press(screen.getByText('طباعة الطلبات المحددة')));
  const url = server.sentTo('create-orders-receipts').at(-1)?.url ?? '';
  return decodeURIComponent(/draft-orders-ids=([^&]*)$/.exec(url)?.[1] ?? '');
}

describe('choosing orders to print', () => {
  it('with a limit of 10 and 25 orders, "تحديد الكل" takes the first 10, and again takes none', async () => {
    const server = open(many(25));
    fireEvent.press(screen.getByText('تحديد الكل'));
    expect(screen.getByText('ازالة التحديدات')).toBeTruthy();
    await expect(print(server)).resolves.toBe(many(10).map((o) => o.id).join(','));
    act(() => overlayStore.closeAllDialogs());
    // The successful print has cleared the ticks and the caption, so this press selects again and
    // the next one clears.
    fireEvent.press(screen.getByText('تحديد الكل'));
    fireEvent.press(screen.getByText('ازالة التحديدات'));
    expect(ticked()).toBe(0);
    expect(printButton()).toBeNull();
  });

  it('refuses a tick past the limit, and takes another once one is unticked', () => {
    open(many(4), 2);
    tick(100001);
    tick(100002);
    tick(100003);
    expect(screen.getByText('لا يمكنك تحديد أكثر من (2) طلب')).toBeTruthy();
    expect(screen.getByLabelText('تحديد الطلب 100003').props.accessibilityState.checked).toBe(false);
    act(() => overlayStore.closeAllDialogs());
    // Unticking brings the count from 2 to 1, which makes room for 100003. The empty dialog list
    // below shows that this tick was not refused.
    tick(100001);
    tick(100003);
    expect(ticked()).toBe(2);
    expect(overlayStore.dialogs).toHaveLength(0);
  });

  // With a limit of 0 even the first tick meets 0 >= 0 and is refused, and selecting all takes an
  // empty slice. The caption follows its own flag, not the number of ticks.
  it('a limit of 0 lets nothing be chosen, though the caption turns', () => {
    open(many(3), 0);
    tick(100001);
    expect(screen.getByText('لا يمكنك تحديد أكثر من (0) طلب')).toBeTruthy();
    fireEvent.press(screen.getByText('تحديد الكل'));
    expect(screen.getByText('ازالة التحديدات')).toBeTruthy();
    expect(ticked()).toBe(0);
    expect(printButton()).toBeNull();
  });

  it('sends the keys in the order they were ticked: A, B, C then unticking A sends B and C', async () => {
    const server = open(many(5));
    tick(100003);
    tick(100001);
    tick(100005);
    // The second press unticks 100003. The other two go out in ticking order, which the list's
    // order happens to match.
    tick(100003);
    await expect(print(server)).resolves.toBe('100001,100005');
    expect(server.sentTo('create-orders-receipts')[0]?.url).toMatch(/\?token=tok&sender-id=9&draft-orders-ids=/);
  });

  it('after "ازالة التحديدات" a single tick sends that one key', async () => {
    const server = open(many(5));
    fireEvent.press(screen.getByText('تحديد الكل'));
    fireEvent.press(screen.getByText('ازالة التحديدات'));
    // The cleared orders are still in the selection as false, and the request text must leave them
    // out.
    tick(100004);
    await expect(print(server)).resolves.toBe('100004');
  });

  it('splits printed from not printed, counts both, and clears every tick on a tab switch', () => {
    // Only the two orders marked '1' are printed. The null, the 'yes' and the draft make up the
    // three unprinted.
    open([active(100001, '1'), active(100002, null), active(100003, 'yes'), active(100004, '1'), DraftOrder.fromJson(draftOrderJson({ draftOrderId: '7' }))]);
    expect(screen.getByText('الطلبات غير المطبوعة (3)')).toBeTruthy();
    fireEvent.press(screen.getByText('تحديد الكل'));
    expect(ticked()).toBe(3);
    fireEvent.press(screen.getByText('الطلبات المطبوعة (2)'));
    expect(screen.getByText('تحديد الكل')).toBeTruthy();
    expect(ticked()).toBe(0);
    expect(screen.getByText('زبون 100004')).toBeTruthy();
  });

  it('keeps the choice after a refusal, and goes home after the receipts are made', async () => {
    const server = open(many(3));
    // Replaces the reply that open() set up, so the first print is refused and the one after
    // line-up with a success reply goes through.
    server.on('create-orders-receipts', { body: JSON.stringify({ status: false, 'status-msg': 'not-printable', msg: 'لا يمكن طباعة الوصل', icon: 'error' }) });
    // Stands in for the real navigation, so the test can see the call without leaving the screen.
    const reset = jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
    tick(100002);
    await print(server);
    expect(screen.getByText('لا يمكن طباعة الوصل')).toBeTruthy();
    act(() => overlayStore.closeAllDialogs());
    // The refusal is thrown before the selection is reset, so the tick is still there to print
    // again.
    expect(ticked()).toBe(1);
    server.on('create-orders-receipts', { body: envelope({ msg: 'تم انشاء الوصولات' }) });
    await print(server);
    // The standard success title over the server's own words, not the same sentence twice.
    expect(overlayStore.dialogs.at(-1)).toMatchObject({ title: 'تمت العملية بنجاح', message: 'تم انشاء الوصولات', kind: 'success' });
    expect(screen.getAllByText('تم انشاء الوصولات')).toHaveLength(1);
    expect(ticked()).toBe(0);
    // Going home waits for the success dialog to be answered.
    await act(async () => fireEvent.press(screen.getByText('حسناً')));
    expect(reset).toHaveBeenCalledWith('/home');
  });

  it('lists an order that is not active with the unprinted ones', () => {
    const draft = DraftOrder.fromJson(draftOrderJson({ draftOrderId: '7' }));
    expect(splitByPrinted([draft]).notPrinted).toEqual([draft]);
  });
});

describe('the printed receipts', () => {
  // A complete receipt with its size as text; the tests below break it by changing or omitting
  // fields.
  const receipt = (fileName: string) =>
    ({ fileName, filePath: `http://127.0.0.1/personal/receipts/${fileName}`, fileType: 'pdf', fileSize: '12.5 KB' });

  // Compared character by character, '2026-2' beats '2026-12' because '2' is greater than '1', and
  // 'a9' beats 'a10' for the same reason.
  it('sorts names as text, newest first, not as numbers', () => {
    const names = ['receipts_2026-12-09', 'receipts_2026-12-10', 'receipts_2026-2-01', 'a10', 'a9'];
    expect(sortByFileName(names.map((n) => PrintableOrdersReceipts.fromJson(receipt(n)))).map((r) => r.fileName)).toEqual([
      'receipts_2026-2-01', 'receipts_2026-12-10', 'receipts_2026-12-09', 'a9', 'a10',
    ]);
  });

  it('refuses a list with a size that is not text', () => {
    expect(() => PrintableOrdersReceipts.fromJson({ ...receipt('a'), fileSize: 12 })).toThrow();
  });

  it('opens a tapped file by its link', async () => {
    const opened: string[] = [];
    // Records the address instead of opening it.
    installUrlLauncher({ canOpen: async () => true, open: async (url) => void opened.push(url) });
    new FakeServer().on('get-orders-receipts', { body: envelope({ data: [receipt('receipts_1.pdf'), receipt('receipts_2.pdf')] }) }).install();
    renderWithStores(<PrintableOrdersReceiptsScreen />, freshStores(PRO));
    // An empty async act lets the load started on mounting settle before the screen is read.
    await act(async () => undefined);
    // The server sent receipts_1 first; the screen shows the greater name first.
    expect(screen.getAllByRole('link').map((card) => card.props.accessibilityLabel)).toEqual(['receipts_2.pdf', 'receipts_1.pdf']);
    await act(async () => fireEvent.press(screen.getByLabelText('receipts_1.pdf')));
    expect(opened).toEqual(['http://127.0.0.1/personal/receipts/receipts_1.pdf']);
  });

  it('shows a failed load, then no receipts', async () => {
    // The envelope is sound but the receipt has only a name, so the failure comes from parsing it.
    new FakeServer().on('get-orders-receipts', { body: envelope({ data: [{ fileName: 'x' }] }) }).install();
    renderWithStores(<PrintableOrdersReceiptsScreen />, freshStores(PRO));
    await act(async () => undefined);
    expect(screen.getByText(/^Could not parse json body \(/)).toBeTruthy();
    expect(screen.getByText('لا توجد طلبات')).toBeTruthy();
  });
});
