/*
 * Renders the three finance lists against a fake server and checks what they show for a filled, an
 * empty, a refused and an unreadable reply, and then where taps on them lead. One table of screens
 * feeds a shared suite, so a screen added there gets the same four cases. The fake server has to
 * be installed before the screen is rendered, since rendering is what sends the request. Dialogs
 * are counted in the overlay store, which the tests share, so it is emptied after each of them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as orderDetails from '../functions/get_order_details';
import * as navigation from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { envelope, FakeServer } from '../test_support/fake_server';
import { financialOrderJson, financialRecordJson, recordOrderJson } from '../test_support/finance';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { FinancialOrdersScreen } from './financial_orders_screen';
import { FinancialRecordOrdersScreen } from './financial_record_orders_screen';
import { FinancialRecordsScreen } from './financial_records_screen';

// A dialog left in the shared store would be added to the next test's dialog count. The spies on
// navigation and order details are undone here as well.
afterEach(() => {
  act(() => overlayStore.closeAllDialogs());
  jest.restoreAllMocks();
});

/**
 * A refusal arrives as an ordinary reply whose JSON says status false, so it is written out by
 * hand.
 */
const refused = { body: JSON.stringify({ status: false, 'status-msg': 'failed', msg: 'تعذر جلب البيانات', icon: 'error' }) };

/**
 * The empty async act lets the reply and the state updates it causes settle, so the tests can
 * query at once without waiting.
 */
async function show(ui: React.ReactElement) {
  renderWithStores(ui, freshStores({ customerStatus: '1', customerId: '7' }));
  await act(async () => undefined);
}

/**
 * In order: suite name, endpoint, a function that makes the screen, its title, its empty text and
 * one list element as the server sends it.
 */
const screens: [string, string, () => React.ReactElement, string, string, unknown][] = [
  ['FinancialRecordsScreen', 'get-financial-records', () => <FinancialRecordsScreen />, 'سجل الحسابات', 'لا توجد قيود', financialRecordJson()],
  ['FinancialRecordOrdersScreen', 'get-financial-record-orders',
    () => <FinancialRecordOrdersScreen route={{ params: { financialRecordId: '31' } }} />, 'طلبات الفاتورة (31)', 'لا توجد طلبات', recordOrderJson()],
  ['FinancialOrdersScreen', 'get-financial-orders', () => <FinancialOrdersScreen />, 'طلبات التحاسب', 'لا توجد طلبات', financialOrderJson()],
];

describe.each(screens)('%s', (_name, endpoint, ui, title, emptyText, element) => {
  it('lists what the server sent, in its order', async () => {
    const server = new FakeServer().on(endpoint, { body: envelope({ data: [element, element] }) }).install();
    await show(ui());
    expect(screen.getByText(title)).toBeTruthy();
    // One pattern serves the three kinds of card: a label that starts with #31, or one that
    // contains the name anywhere. The element was sent twice, so two equal records must give two
    // cards.
    expect(screen.getAllByRole('button', { name: /^#31|حسين علي/ })).toHaveLength(2);
    // Opening a screen must cost one request; a second load on mount would fail here.
    expect(server.sent).toHaveLength(1);
  });

  it('an empty list shows the empty text without an alert', async () => {
    new FakeServer().on(endpoint, { body: envelope({ data: [] }) }).install();
    await show(ui());
    expect(screen.getByText(emptyText)).toBeTruthy();
    expect(overlayStore.dialogs).toHaveLength(0);
  });

  // The second reply is accepted as a reply, but its element has none of the expected fields, so
  // the failure comes from reading the list. Both routes must end in a single dialog.
  it.each([['a refusal', refused], ['an unreadable list', { body: envelope({ data: [{ nothing: 1 }] }) }]])(
    '%s shows one alert, then the empty text',
    async (_case, answer) => {
      new FakeServer().on(endpoint, answer).install();
      await show(ui());
      expect(overlayStore.dialogs).toHaveLength(1);
      expect(screen.getByText(emptyText)).toBeTruthy();
    },
  );
});

describe('taps', () => {
  it('a statement opens its orders, and the QR button the statement scanner', async () => {
    const push = jest.spyOn(navigation, 'pushScreen').mockImplementation(() => undefined);
    new FakeServer().on('get-financial-records', { body: envelope({ data: [financialRecordJson()] }) }).install();
    await show(<FinancialRecordsScreen />);
    await act(async () => fireEvent.press(screen.getByText('#31')));
    expect(push).toHaveBeenCalledWith('financialRecordOrders', { financialRecordId: '31' });
    fireEvent.press(screen.getByLabelText('مسح QR الفاتورة'));
    // This matches if any call had these arguments, so the earlier push of the orders screen does
    // not disturb it.
    expect(push).toHaveBeenCalledWith('scan', { purpose: 'confirmReceivingFinReceipt' });
  });

  it('an order opens its details by its QR number; a replacement carries its mark', async () => {
    const details = jest.spyOn(orderDetails, 'getOrdersDetails').mockResolvedValue(undefined);
    // The second order differs in number, replacement mark and city. With the city null its
    // address line keeps the separator and reads ", المنصور".
    new FakeServer().on('get-financial-orders', { body: envelope({ data: [financialOrderJson(), financialOrderJson({ qr_id: '100900', isReplacement: '1', city_name: null })] }) }).install();
    await show(<FinancialOrdersScreen />);
    expect(screen.getAllByLabelText('طلب استبدال')).toHaveLength(1);
    expect(screen.getByText('بغداد, المنصور')).toBeTruthy();
    expect(screen.getByText(', المنصور')).toBeTruthy();
    // The number stands between a left-to-right isolate and its closing mark, which belong to the
    // text and must be part of the query.
    await act(async () => fireEvent.press(screen.getByText('\u2066# 100900\u2069')));
    expect(details).toHaveBeenCalledWith('100900');
  });
});
