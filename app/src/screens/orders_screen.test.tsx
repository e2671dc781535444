/*
 * Renders the orders screen, and the number dialog it can raise, against fresh stores, then checks
 * what is drawn and what goes to navigation or to a fake server. Most tests put orders straight
 * into the data store and render, while the refresh tests let the fake server fill or replace
 * them. Dialogs live in the shared overlay store, so a dialog can be asked for before anything is
 * rendered and must be closed after each test. The timed tests run on a fake clock, because the
 * refresh limit and the offline banner depend on the time of the last fetch.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as navigation from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { ActiveOrder } from '../models/order';
import { OrdersType, ReturnedOrdersTypes } from '../models/orders_type';
import { installReachability } from '../platform/reachability';
import { envelope, FakeServer } from '../test_support/fake_server';
import { activeOrderJson, allOrdersData } from '../test_support/orders';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { returnOffer } from '../models/return_offer';
import { askReturnedOrderNumber, filterReturnedOrdersTypes, OrdersScreen } from './orders_screen';

/**
 * Builds an order through the same JSON parsing that server data takes, so the raw strings for
 * status and return request are parsed too. The client name carries the id, which lets a test find
 * one card by its text.
 */
const returned = (id: string, status: string, requested: string | null) =>
  ActiveOrder.fromJson(activeOrderJson({ draftOrderQrId: id, status_id: status, isReturnRequested: requested, client_name: `زبون ${id}` }));

/**
 * The five orders cover the edges of both rules. Only the text '1' counts as a requested return:
 * null, '0' and 'yes' all parse to not requested. Order 4 differs in status, 19 instead of 17, so
 * the filter for orders without a request keeps it but the return offer leaves it out.
 */
const RETURNED = [returned('1', '17', '1'), returned('2', '17', null), returned('3', '17', '0'), returned('4', '19', '0'), returned('5', '17', 'yes')];
const ids = (orders: readonly { id: string }[]) => orders.map((o) => o.id);

// The overlay store outlives a test, so a dialog left open would show up in the next render.
// Closing it may redraw a mounted tree, hence act. Restoring the mocks gives the navigation
// functions back their real bodies.
afterEach(() => {
  act(() => overlayStore.closeAllDialogs());
  jest.restoreAllMocks();
});

/**
 * The orders go into the store before rendering because the screen reads its list from there; the
 * route carries only the title and the collection's key. The stores are returned so that a test
 * can change them later and watch the screen follow.
 */
function openScreen(ordersType: OrdersType, orders: readonly ActiveOrder[], title = 'الطلبات الراجعة') {
  const stores = freshStores({ customerStatus: '1' });
  stores.data[ordersType] = orders;
  renderWithStores(<OrdersScreen route={{ params: { title, ordersType } }} />, stores);
  return stores;
}

describe('the returned-orders filter and offer', () => {
  // The two narrower filters split the list with no overlap and no loss: 1 on one side, 2 to 5 on
  // the other.
  it.each([
    [ReturnedOrdersTypes.all, ['1', '2', '3', '4', '5']],
    [ReturnedOrdersTypes.isReturnRequested, ['1']],
    [ReturnedOrdersTypes.isReturnNOTRequested, ['2', '3', '4', '5']],
  ])('%s keeps %j', (filter, kept) => {
    expect(ids(filterReturnedOrdersTypes(RETURNED, filter))).toEqual(kept);
  });

  // toBe compares identity, so a copy with equal contents would fail here.
  it('"all" keeps the list object itself', () => {
    expect(filterReturnedOrdersTypes(RETURNED, ReturnedOrdersTypes.all)).toBe(RETURNED);
  });

  // Order 1 drops out because its return is already requested, and order 4 because of its status
  // 19; 2, 3 and 5 have status 17 and no request.
  it('offers every order back at the company without a request, whatever the filter shows', () => {
    expect(ids(returnOffer(RETURNED))).toEqual(['2', '3', '5']);
  });

  // The filter leaves only order 1 on screen, which is exactly an order that cannot be offered.
  // The push must still carry 2, 3 and 5, at indexes 1, 2 and 4, which proves the offer is built
  // from the whole collection and not from the visible cards.
  it('filters the shown cards and still offers every order that may be asked back', async () => {
    const push = jest.spyOn(navigation, 'pushScreen').mockImplementation(() => undefined);
    openScreen(OrdersType.returnedOrders, RETURNED);
    await act(async () => fireEvent.press(screen.getByLabelText(/^تصفية الطلبات الراجعة/)));
    await act(async () => fireEvent.press(screen.getByText('قيد الارجاع')));
    expect(screen.getAllByTestId('order-card')).toHaveLength(1);
    expect(screen.getByText('زبون 1')).toBeTruthy();
    expect(screen.getByText('    قيد الارجاع')).toBeTruthy();
    fireEvent.press(screen.getByText('أرجاع الطلبات'));
    expect(push).toHaveBeenCalledWith('returnOrders', { orders: [RETURNED[1], RETURNED[2], RETURNED[4]] });
  });
});

describe('the orders screen', () => {
  it('the problems list shows no filter, no offer and no QR action', () => {
    openScreen(OrdersType.orderHaveIssues, [returned('9', '25', null)], 'المشاكل');
    expect(screen.getByText('المشاكل')).toBeTruthy();
    expect(screen.queryByText('أرجاع الطلبات')).toBeNull();
    expect(screen.queryByLabelText(/^تصفية الطلبات الراجعة/)).toBeNull();
    expect(screen.queryByLabelText('استلام الطلب الراجع')).toBeNull();
  });

  // The fake reply holds only order 2, so after the fetch order 1 must vanish without the screen
  // being reopened.
  it('follows the store: an order gone from a fetch leaves the open list at once', async () => {
    const stores = openScreen(OrdersType.activeOrders, [returned('1', '3', null), returned('2', '3', null)], 'جميع الطلبات');
    expect(screen.getAllByTestId('order-card')).toHaveLength(2);
    new FakeServer().on('get-all-orders', { body: envelope({ data: allOrdersData({ [OrdersType.activeOrders]: [activeOrderJson({ draftOrderQrId: '2' })] }) }) }).install();
    await act(() => stores.data.getAllOrders('tok', '7'));
    expect(screen.getAllByTestId('order-card')).toHaveLength(1);
  });

  it('says when there is nothing to show', () => {
    openScreen(OrdersType.activeOrders, [], 'جميع الطلبات');
    expect(screen.getByText('لا توجد طلبات')).toBeTruthy();
  });

  // Rendering all 2000 cards would be slow, so the list has to draw a window of them. The lower
  // bound matters as well: a list that drew nothing would pass the upper one.
  it('draws only the cards near the screen of a long list', () => {
    openScreen(OrdersType.activeOrders, Array.from({ length: 2000 }, (_, i) => returned(String(i + 1), '3', null)), 'جميع الطلبات');
    const drawn = screen.getAllByTestId('order-card').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });

  it('the back arrow lands on a fresh home screen', () => {
    const reset = jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
    openScreen(OrdersType.activeOrders, [], 'جميع الطلبات');
    fireEvent.press(screen.getByLabelText('رجوع'));
    expect(reset).toHaveBeenCalledWith('/home');
  });
});

describe('the returned-order number dialog', () => {
  // The dialog is requested first and rendered afterwards, which works because the request waits
  // in the overlay store. The close control is found by its accessibility label, the two buttons
  // by their text. Returning the pending answer makes this helper resolve to the dialog's own
  // result.
  async function typeAndClose(how: 'استلام' | 'مسح QR' | 'اغلاق') {
    const answer = askReturnedOrderNumber();
    renderWithStores(<></>);
    fireEvent.changeText(screen.getByLabelText('ادخل رقم الطلب'), '123');
    await act(async () => fireEvent.press(how === 'اغلاق' ? screen.getByLabelText('اغلاق') : screen.getByText(how)));
    return answer;
  }

  // The same typed text gives a value for one exit only, so the result depends on how the dialog
  // was left and not on what the field held.
  it.each([
    ['استلام', '123'],
    ['مسح QR', null],
    ['اغلاق', null],
  ] as const)('typing 123 and leaving by %s gives %j', async (how, result) => {
    await expect(typeAndClose(how)).resolves.toBe(result);
  });

  // Runs the whole path: the button in the top bar, the dialog, the request with the typed number
  // at the end of its address, and the server's message shown to the user.
  it('a typed number confirms that returned order without the scanner', async () => {
    const server = new FakeServer().on('receive-returned-order', { body: envelope({ msg: 'تم تأكيد استلام الطلب الراجع 123' }) }).install();
    openScreen(OrdersType.returnedOrders, RETURNED);
    await act(async () => fireEvent.press(screen.getByLabelText('استلام الطلب الراجع')));
    fireEvent.changeText(screen.getByLabelText('ادخل رقم الطلب'), '123');
    await act(async () => fireEvent.press(screen.getByText('استلام')));
    expect(server.sentTo('receive-returned-order')[0]?.url).toMatch(/order-qr-id=123$/);
    expect(screen.getByText('تم تأكيد استلام الطلب الراجع 123')).toBeTruthy();
  });

  it('"مسح QR" opens the returned-order scanner', async () => {
    const push = jest.spyOn(navigation, 'pushScreen').mockImplementation(() => undefined);
    await typeAndClose('مسح QR');
    expect(push).toHaveBeenCalledWith('scan', { purpose: 'confirmReceivingReturnedOrder' });
  });

  // The answer is deliberately not awaited, since nothing in this test closes the dialog; the
  // cleanup after each test does.
  it('shows its title once', async () => {
    void askReturnedOrderNumber();
    renderWithStores(<></>);
    expect(screen.getAllByText('استلام الطلب الراجع')).toHaveLength(1);
  });

  // Pressing the confirm button on 'abc' shows an error and leaves the dialog up. Closing it
  // afterwards must still give null, so the refused attempt may not count as a confirmation.
  it('keeps the dialog open on a text that is not a number, and gives nothing once closed', async () => {
    const answer = askReturnedOrderNumber();
    renderWithStores(<></>);
    fireEvent.changeText(screen.getByLabelText('ادخل رقم الطلب'), 'abc');
    await act(async () => fireEvent.press(screen.getByText('استلام')));
    expect(screen.getByText('يجب ادخال قيمة رقمية')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('اغلاق')));
    await expect(answer).resolves.toBeNull();
  });
});

describe('pulling the list down', () => {
  // Calls the refresh handler directly, as there is no real pull gesture in the test. The empty
  // and the filled list share one test id, so this works for both.
  const pull = () => act(async () => screen.getByTestId('orders-list').props.refreshControl.props.onRefresh());

  // The first pull fetches and starts the wait. After 12 seconds a second pull sends nothing and
  // shows 30 - 12 = 18 seconds left, with the number wrapped in direction isolates. Another 18
  // seconds complete the 30, so the countdown disappears and the third pull fetches again.
  it('fetches when the collections are due and, inside the 30 seconds, counts down instead', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 2, 12, 0, 0) });
    try {
      const server = new FakeServer().on('get-all-orders', { body: envelope({ data: allOrdersData() }) }).install();
      const stores = openScreen(OrdersType.returnedOrders, RETURNED);
      stores.data.hasCollections = true;
      await pull();
      expect(server.sentTo('get-all-orders')).toHaveLength(1);
      expect(screen.queryByTestId('pull-countdown')).toBeNull();
      await act(async () => jest.advanceTimersByTime(12_000));
      await pull();
      expect(server.sentTo('get-all-orders')).toHaveLength(1);
      expect(screen.getByText('التحديث بعد \u206618\u2069 ثانية')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(18_000));
      expect(screen.queryByTestId('pull-countdown')).toBeNull();
      await pull();
      expect(server.sentTo('get-all-orders')).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, so that the fake clock does not leak into later
      // tests.
      jest.useRealTimers();
    }
  });
});

describe('without a connection', () => {
  // The installed check reads this variable on each call, so a test switches the connection by
  // assigning to it, without installing anything again.
  let online = true;
  beforeEach(() => {
    online = true;
    installReachability(async () => online);
  });
  afterEach(() => installReachability(async () => true));
  const pull = () => act(async () => screen.getByTestId('orders-list').props.refreshControl.props.onRefresh());

  // The first pull, at 14:05, fills the list and gives the banner its 02:05 PM. Moving on 31
  // seconds gets past the 30 second wait, so the next pulls meet the missing connection and not
  // the countdown. Of the four pulls only two reach the server: the first, and the one after the
  // connection returns.
  it('keeps the orders on hand under a banner with their fetch time, once, instead of a message per try', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 2, 14, 5, 0) });
    try {
      const active = (id: string) => activeOrderJson({ draftOrderQrId: id, status_id: '17', client_name: `زبون ${id}` });
      const server = new FakeServer().on('get-all-orders', { body: envelope({ data: allOrdersData({ returnedOrders: [active('901')] }) }) }).install();
      openScreen(OrdersType.returnedOrders, []);
      await pull();
      expect(screen.getByText('زبون 901')).toBeTruthy();
      online = false;
      await act(async () => jest.advanceTimersByTime(31_000));
      await pull();
      expect(screen.getByText('لا يوجد اتصال بالأنترنت، آخر تحديث \u206602:05 PM\u2069')).toBeTruthy();
      expect(screen.getByText('زبون 901')).toBeTruthy();
      await pull();
      expect(overlayStore.snackbars).toHaveLength(0);
      expect(overlayStore.dialogs).toHaveLength(0);
      online = true;
      await pull();
      expect(screen.queryByTestId('offline-banner')).toBeNull();
      expect(server.sentTo('get-all-orders')).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
