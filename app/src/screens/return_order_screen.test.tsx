/*
 * Drives the return request screen by pressing its texts and labels, with a fake server answering,
 * and checks the sheet, the dialogs and the form that goes out. `open` renders the screen beside
 * the bottom sheet host and hands back the server, so a test can change its answer or read its
 * requests. The usual path is to tick rows, press the confirm button and call `send`, which fills
 * in and submits the sheet. Sheets and dialogs live in shared stores outside the rendered tree, so
 * they are emptied after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { bottomSheetStore } from '../helpers/bottom_sheet';
import * as navigation from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { ActiveOrder } from '../models/order';
import { envelope, FakeServer } from '../test_support/fake_server';
import { activeOrderJson } from '../test_support/orders';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { BottomSheetHost } from '../widgets/bottom_sheet_host';
import { NOTHING_TICKED, ReturnOrderScreen, returnKey } from './return_order_screen';

/**
 * The QR number is repeated in the client name, so a test can find one row by its name as well as
 * by its "#" text.
 */
const returned = (draftId: string, qr: string) =>
  ActiveOrder.fromJson(activeOrderJson({ draftOrderId: draftId, draftOrderQrId: qr, status_id: '17', client_name: `زبون ${qr}` }));

// Twenty rows, so some stand below the first screenful.
const ORDERS = [returned('0042', '100042'), returned('7', '100007'), ...Array.from({ length: 18 }, (_, i) => returned(String(200 + i), String(100200 + i)))];

// The two stores outlive a rendered tree: a sheet or dialog left open here would be counted by the
// next test. Restoring the mocks undoes the spies on the navigation module.
afterEach(() => {
  act(() => {
    bottomSheetStore.closeAll();
    overlayStore.closeAllDialogs();
  });
  jest.restoreAllMocks();
});

/**
 * The answer set here is a success. A test that needs another one calls `on` again for the same
 * path, and the later answer takes over.
 */
function open(orders = ORDERS) {
  const server = new FakeServer().on('request-returned-orders', { body: envelope({ msg: 'تم طلب ارجاع الطلبات' }) }).install();
  renderWithStores(
    <>
      <ReturnOrderScreen route={{ params: { orders } }} />
      <BottomSheetHost />
    </>,
    freshStores({ customerStatus: '1', customerId: '7' }),
  );
  return server;
}

/**
 * The label carries the QR number, not the draft number that is sent: draft '0042' is ticked here
 * as '100042'.
 */
const tick = (qr: string) => fireEvent.press(screen.getByLabelText(`ارجاع الطلب ${qr}`));
const isTicked = (qr: string) => screen.getByLabelText(`ارجاع الطلب ${qr}`).props.accessibilityState.checked;

/**
 * An empty `promoCode` types nothing, so a code already in the field stays as it is. `withPickUp`
 * presses the box rather than setting it, so a test that has ticked it on the same sheet leaves
 * the argument out. The async act lets the request and what follows it settle before the checks.
 */
async function send(promoCode = '', withPickUp = false) {
  if (promoCode !== '') fireEvent.changeText(screen.getByLabelText('بروموكود'), promoCode);
  if (withPickUp) fireEvent.press(screen.getByLabelText('ارسال الطلبات مع المندوب'));
  await act(async () => fireEvent.press(screen.getByText('ارسال')));
}

/**
 * Reads the first request sent to the path. The body is kept as a list of pairs, not an object, so
 * a comparison covers the order of the fields as well as their values.
 */
function formOf(server: FakeServer) {
  const [request] = server.sentTo('request-returned-orders');
  return { url: request!.url, body: [...new URLSearchParams(String(request!.body)).entries()] };
}

describe('the return request screen', () => {
  // Draft '0042' becomes 42, while 'abc' gives NaN, the value for which the screen shows a row
  // without a tick box.
  it('keys an order by its draft number read as an integer', () => {
    expect(returnKey(ORDERS[0]!)).toBe(42);
    expect(returnKey(returned('abc', '1'))).toBeNaN();
  });

  it('ticks and unticks a line from its name row as from its tick box', () => {
    open();
    // The name and the "#" number sit in one pressable that sends the opposite of the current
    // tick, so the second press undoes the first.
    fireEvent.press(screen.getByText('زبون 100042'));
    expect(isTicked('100042')).toBe(true);
    fireEvent.press(screen.getByText('#100042'));
    expect(isTicked('100042')).toBe(false);
  });

  it('says what to do when nothing is ticked, and opens no sheet', async () => {
    const server = open();
    await act(async () => fireEvent.press(screen.getByText('ارجاع الطلبات المحددة')));
    expect(overlayStore.dialogs.at(-1)).toMatchObject({ message: NOTHING_TICKED, kind: 'warning' });
    // The empty selection is caught before the sheet opens, so the warning dialog is the only
    // trace of the press.
    expect(bottomSheetStore.sheets).toHaveLength(0);
    expect(server.sent).toHaveLength(0);
  });

  it.each([
    ['invalid-promo-code', 'رمز الخصم غير صحيح'],
    ['expired-promo-code', 'انتهت صلاحية رمز الخصم'],
  ])('keeps the sheet open with the field showing the server refusing the promo code (%s)', async (status, msg) => {
    const server = open();
    // The code in 'status-msg' decides that the sheet stays open; `msg` is merely the text put
    // under the field.
    server.on('request-returned-orders', { body: JSON.stringify({ status: false, 'status-msg': status, msg, icon: 'error' }) });
    tick('100042');
    await act(async () => fireEvent.press(screen.getByText('ارجاع الطلبات المحددة')));
    await send('B999', true);
    expect(bottomSheetStore.sheets).toHaveLength(1);
    expect(screen.getByText(msg)).toBeTruthy();
    expect(overlayStore.dialogs).toHaveLength(0);
    // The screen behind swaps its list for a spinner during the request, yet the sheet keeps what
    // was entered in it, the pick-up tick included.
    expect(screen.getByLabelText('ارسال الطلبات مع المندوب').props.accessibilityState.checked).toBe(true);
    // A changed code clears the refusal and may be sent.
    server.on('request-returned-orders', { body: envelope({ msg: 'تم طلب ارجاع الطلبات' }) });
    fireEvent.changeText(screen.getByLabelText('بروموكود'), 'B123');
    expect(screen.queryByText(msg)).toBeNull();
    // Called without arguments, so the 'B123' typed above stays and the pick-up box, still ticked,
    // is not pressed again.
    await send();
    expect(bottomSheetStore.sheets).toHaveLength(0);
    expect(screen.getByText('تم طلب ارجاع الطلبات')).toBeTruthy();
    expect(server.sentTo('request-returned-orders')).toHaveLength(2);
  });

  it('shows the refusal of the promo code in a dialog when the sheet was closed before the answer came', async () => {
    const server = open();
    server.on('request-returned-orders', { body: JSON.stringify({ status: false, 'status-msg': 'invalid-promo-code', msg: 'رمز الخصم غير صحيح', icon: 'error' }) });
    // The fake server's fetch is kept and a wrapper put before it that holds the request until
    // `answer` is called. This lets the test close the sheet while the request is pending. The
    // request is passed on to the server only at that moment, so it is counted after the answer.
    const answered = globalThis.fetch;
    let answer = () => undefined as unknown;
    globalThis.fetch = ((...request: Parameters<typeof fetch>) =>
      new Promise((resolve) => void (answer = () => resolve(answered(...request))))) as typeof fetch;
    tick('100042');
    await act(async () => fireEvent.press(screen.getByText('ارجاع الطلبات المحددة')));
    await send('B999');
    // The merchant taps beside the sheet while the request is on its way.
    act(() => bottomSheetStore.closeAll());
    // The sheet is closed by now, so the same refusal that would go under the field takes the
    // general path to a dialog.
    await act(async () => void answer());
    expect(overlayStore.dialogs.at(-1)?.message).toContain('رمز الخصم غير صحيح');
    expect(server.sentTo('request-returned-orders')).toHaveLength(1);
  });

  it('says so when there is nothing to return', () => {
    open([]);
    expect(screen.getByText('لا توجد طلبات')).toBeTruthy();
    expect(screen.queryByText('ارجاع الطلبات المحددة')).toBeNull();
  });

  it('"تحديد الكل" ticks every row, those out of view too, and "ازالة التحديدات" unticks them', async () => {
    const server = open();
    fireEvent.press(screen.getByText('تحديد الكل'));
    expect(screen.getByText('ازالة التحديدات')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('ارجاع الطلبات المحددة')));
    await send();
    // The request is checked rather than the rows, because a list of twenty need not have rendered
    // them all. The expected text starts '42,7,200' and runs up to '217'.
    expect(formOf(server).body).toContainEqual(['draft-orders-ids', ORDERS.map(returnKey).join(',')]);
  });

  it('unticks every row with "ازالة التحديدات"', () => {
    open();
    fireEvent.press(screen.getByText('تحديد الكل'));
    fireEvent.press(screen.getByText('ازالة التحديدات'));
    // These two orders head the list, so their tick boxes are rendered without scrolling.
    expect([isTicked('100042'), isTicked('100007')]).toEqual([false, false]);
  });

  it('sends the ticked keys in list order without leading zeros, the query and form in order', async () => {
    const server = open();
    // Ticked against the list order on purpose: '42,7' in the form shows that the keys follow the
    // list and not the order of the taps.
    tick('100007');
    tick('100042');
    await act(async () => fireEvent.press(screen.getByText('ارجاع الطلبات المحددة')));
    await send('B123', true);
    const { url, body } = formOf(server);
    // The pattern is anchored at its end, so nothing may follow the promo code in the query.
    expect(url).toMatch(/\/request-returned-orders\?token=tok&promo-code=B123$/);
    expect(body).toEqual([['sender-id', '7'], ['draft-orders-ids', '42,7'], ['with-pick-up', '1']]);
    expect(screen.getByText('تم طلب ارجاع الطلبات')).toBeTruthy();
  });

  it('sends with-pick-up "0" and an empty promo code by default', async () => {
    const server = open();
    tick('100042');
    await act(async () => fireEvent.press(screen.getByText('ارجاع الطلبات المحددة')));
    await send();
    const { url, body } = formOf(server);
    // The parameter is sent even without a code, so the address ends right after the equals sign.
    expect(url).toMatch(/promo-code=$/);
    expect(body).toContainEqual(['with-pick-up', '0']);
  });

  it('keeps the sheet open on a promo code with letters outside the allowed set', async () => {
    const server = open();
    tick('100042');
    await act(async () => fireEvent.press(screen.getByText('ارجاع الطلبات المحددة')));
    // The "$" is refused by the sheet itself, which is why the server sees no request at all.
    await send('B1$3');
    expect(screen.getByText('النص يحتوي على حروف غير صالحة')).toBeTruthy();
    expect(bottomSheetStore.sheets).toHaveLength(1);
    expect(server.sent).toHaveLength(0);
  });

  it('starts a reopened sheet afresh', async () => {
    open();
    tick('100042');
    await act(async () => fireEvent.press(screen.getByText('ارجاع الطلبات المحددة')));
    fireEvent.changeText(screen.getByLabelText('بروموكود'), 'B123');
    fireEvent.press(screen.getByLabelText('ارسال الطلبات مع المندوب'));
    act(() => bottomSheetStore.closeAll());
    // No row is ticked again here: the ticks belong to the screen and outlast the sheet, while the
    // promo code and the pick-up choice go with it.
    await act(async () => fireEvent.press(screen.getByText('ارجاع الطلبات المحددة')));
    expect(screen.getByLabelText('بروموكود').props.value).toBe('');
    expect(screen.getByLabelText('ارسال الطلبات مع المندوب').props.accessibilityState.checked).toBe(false);
  });

  it('keeps the ticks after a refusal, and goes home after a success', async () => {
    const server = open();
    // 'already-requested' is not a refusal of the promo code, so the sheet closes and the message
    // appears in a dialog.
    server.on('request-returned-orders', { body: JSON.stringify({ status: false, 'status-msg': 'already-requested', msg: 'تم طلب ارجاع الطلب مسبقاً', icon: 'error' }) });
    // Stubbed because no navigator is rendered here; the call itself is what the test checks.
    const reset = jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
    tick('100042');
    await act(async () => fireEvent.press(screen.getByText('ارجاع الطلبات المحددة')));
    await send();
    expect(screen.getByText('تم طلب ارجاع الطلب مسبقاً')).toBeTruthy();
    expect(bottomSheetStore.sheets).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByText('Ok')));
    expect(isTicked('100042')).toBe(true);
    expect(reset).not.toHaveBeenCalled();

    server.on('request-returned-orders', { body: envelope({ msg: 'تم' }) });
    // The sheet opens again without a new tick, which a lost selection would have prevented.
    await act(async () => fireEvent.press(screen.getByText('ارجاع الطلبات المحددة')));
    await send();
    // Going home waits for this button, since the screen navigates only after the success alert
    // has been closed.
    await act(async () => fireEvent.press(screen.getByText('حسناً')));
    expect(reset).toHaveBeenCalledWith('/home');
  });
});
