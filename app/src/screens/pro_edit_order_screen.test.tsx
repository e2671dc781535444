/*
 * Drives the edit form for an active order through a fake server and checks both what the user
 * sees and what is sent. Each test opens the form with its own order, acts through visible texts
 * and labels, then reads the recorded requests. The shared helpers build on each other: choosing a
 * list item uses the press helper, and a full save uses both. Prices, promo codes, cancelling and
 * leaving with unsent changes are covered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { overlayStore } from '../helpers/overlay_store';
import { ActiveOrder, type Order } from '../models/order';
import { formFields, orderEntryServer, orderEntryStores } from '../test_support/order_entry';
import { activeOrderJson } from '../test_support/orders';
import { renderStack, routeNames } from '../test_support/render_stack';
import { envelope } from '../test_support/fake_server';
import { expiredPromoCodeNote, OVER_MILLION_NOTE } from '../widgets/fee_confirmation_dialog';

// Dialogs live in a shared store outside the rendered tree, so one left open would leak into the
// next test.
afterEach(() => act(() => overlayStore.closeAllDialogs()));

/**
 * Takes the last match because a dialog's button can carry the same text as the form's button
 * beneath it. The async act lets promises started by the press settle before the test goes on.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getAllByText(text).at(-1)!));

/**
 * Opens the field by its label, then presses the item in the list that appears.
 */
async function choose(field: string, item: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(field)));
  await press(item);
}

/**
 * The default order is built anew on each call, so tests share no order object. Waiting for the
 * title ensures the form is there before a test touches it; the server is returned for reading
 * requests or replacing answers.
 */
async function open(order: Order = ActiveOrder.fromJson(activeOrderJson({ status_id: '1' }))) {
  const server = orderEntryServer();
  renderStack('proEditOrder', { order }, orderEntryStores({ customerType: '2' }));
  await screen.findByText('تعديل معلومات الطلب');
  return server;
}

describe('ProEditOrderScreen', () => {
  it('opens without city and region and asks for the city first', async () => {
    const server = await open();
    await press('حفظ التعديلات');
    expect(screen.getAllByText('حقل المدينة مطلوب')).toHaveLength(2); // the alert and the field's own line
    // The missing city stops the save before any request, the fee query included.
    expect(server.sent).toHaveLength(0);
  });

  it('shows neither the promo code nor anything of the pick-up', async () => {
    await open();
    for (const text of ['برومو كود', 'هل تريد ارسال مندوب استلام ؟', 'تحديد موقع الاستلام']) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('نوع الطلب')).toBeTruthy();
  });

  // Runs the whole save. City and region must be picked first because the form opens without them.
  // The confirmation needs its checkbox ticked, and the second press of the save text lands on the
  // dialog's button. The result maps the first edit request's fields by name.
  async function saveUnchanged(server: ReturnType<typeof orderEntryServer>) {
    await choose('المدينة', 'بغداد');
    await choose('المنطقة', 'الكرادة');
    await press('حفظ التعديلات');
    await screen.findByText('هل انت متأكد ؟');
    await act(async () => fireEvent.press(screen.getByRole('checkbox')));
    await press('حفظ التعديلات');
    await screen.findByText('تمت العملية بنجاح');
    return new Map(formFields(server.sentTo('edit-active-order')[0]));
  }

  // An active order's price is the amount with its delivery fee.
  it.each([
    ['a positive amount', { price: '31500' }, '25000', '25000'],
    ['a negative amount', { price: '-8500' }, '15000', '-15000'],
    ['a negative amount smaller than the fee', { price: '3500' }, '3000', '-3000'],
    ['a gift', { price: '6500', isGift: '1' }, null, ''],
  ])('opens %s without its delivery fee and saves it unchanged', async (_what, changes, shown, sent) => {
    // The fee of 6500 is taken off the stored price: 31500 gives 25000, -8500 gives -15000 and
    // 3500 gives -3000. The field shows the amount without its sign, yet the sign must return in
    // the request. A gift leaves 6500 - 6500 = 0, so it has no price field and sends an empty
    // price.
    const server = await open(ActiveOrder.fromJson(activeOrderJson({ status_id: '1', finalDeliveryFee: '6500', ...changes })));
    if (shown === null) expect(screen.queryByLabelText('سعر الطلب')).toBeNull();
    else expect(screen.getByLabelText('سعر الطلب').props.value).toBe(shown);
    const body = await saveUnchanged(server);
    expect(body.get('order-price')).toBe(sent);
  });

  // Turns each fee request's query string into a plain object, in the order sent, so tests can
  // compare parameters and count requests.
  const feeQuery = (server: ReturnType<typeof orderEntryServer>) =>
    server.sentTo('get-delivery-fee').map((r) => Object.fromEntries(new URL(r.url).searchParams));

  it('asks the fee as a new order does, with the promo code the order was made with, and saves without sending it but with the fee agreed to', async () => {
    const server = await open(ActiveOrder.fromJson(activeOrderJson({ status_id: '1', price: '31500', finalDeliveryFee: '6500', promoCode: 'ZANKIL' })));
    await choose('المدينة', 'بغداد');
    await choose('المنطقة', 'الكرادة');
    await press('معرفة سعر التوصيل');
    expect(await screen.findByText('سعر التوصيل هو (5,000) دينار عراقي')).toBeTruthy();
    await press('حسناً');
    // The price asked about is 31500 - 6500 = 25000, without the old fee. Other parameters may be
    // present, but exactly one request must have gone out so far.
    expect(feeQuery(server)).toEqual([expect.objectContaining({ 'receiver-region': '11', 'order-price': '25000', 'order-size': '1', 'promo-code': 'ZANKIL' })]);
    const body = await saveUnchanged(server);
    // The first query came from the fee button; saving asks again rather than reusing that answer.
    expect(feeQuery(server)).toHaveLength(2);
    expect(body.get('order-qr')).toBe('100501');
    // The server charges this fee or refuses, so a fee changed since the confirmation is never charged unseen.
    expect(body.get('delivery-fee')).toBe('5000');
    // The stored promo code affects the fee query but must not appear in the edit itself, nor may
    // the pick-up fields.
    for (const key of ['promo-code', 'long', 'lat', 'send-with-pickup', 'pickup-promo-code', 'order-id']) expect(body.has(key)).toBe(false);
  });

  it('prices what was chosen: another city and an amount over a million show their own fee beside the surcharge note', async () => {
    const server = await open(ActiveOrder.fromJson(activeOrderJson({ status_id: '1', price: '31500', finalDeliveryFee: '6500' })));
    // Replaces the default answer with one that depends on the query, so a wrong region or price
    // sent by the form shows up as a wrong fee.
    server.on('get-delivery-fee', (request) => {
      const query = new URL(request.url).searchParams;
      // Region 21 costs 8000 and a price strictly above 1000000 adds 5000, so 1500000 there gives
      // 13000. Exactly 1000000 would add nothing.
      return { body: envelope({ data: (query.get('receiver-region') === '21' ? 8000 : 5000) + (Number(query.get('order-price')) > 1000000 ? 5000 : 0) }) };
    });
    await choose('المدينة', 'البصرة');
    await choose('المنطقة', 'العشار');
    await act(() => fireEvent.changeText(screen.getByLabelText('سعر الطلب'), '1500000'));
    await press('حفظ التعديلات');
    await screen.findByText('هل انت متأكد ؟');
    expect(screen.getByText(`* ${OVER_MILLION_NOTE}`)).toBeTruthy();
    expect(screen.getByText(' 13,000')).toBeTruthy();
    // The last query is the one behind the confirmation, so it must carry the newly chosen region
    // and the typed price.
    expect(feeQuery(server).at(-1)).toEqual(expect.objectContaining({ 'receiver-region': '21', 'order-price': '1500000' }));
  });

  it.each([
    ['has expired since: the fee leaves it out and the confirmation says so', 'expired-promo-code', true],
    ['is refused for another reason: the refusal shows and nothing is confirmed', 'invalid-promo-code', false],
  ])('a stored promo code that %s', async (_what, refusal, confirmed) => {
    const server = await open(ActiveOrder.fromJson(activeOrderJson({ status_id: '1', price: '31500', finalDeliveryFee: '6500', promoCode: 'OLD2020' })));
    // Both cases share the same message and differ only in status-msg, so that field alone decides
    // between retrying and stopping.
    const refused = JSON.stringify({ status: false, 'status-msg': refusal, msg: 'رمز الخصم غير صالح', icon: 'error' });
    // Refuses a query only when it carries a promo code; the retry without one gets a fee of 7000.
    server.on('get-delivery-fee', (request) =>
      new URL(request.url).searchParams.has('promo-code') ? { body: refused } : { body: envelope({ data: 7000 }) });
    await choose('المدينة', 'بغداد');
    await choose('المنطقة', 'الكرادة');
    await press('حفظ التعديلات');
    if (confirmed) {
      await screen.findByText('هل انت متأكد ؟');
      expect(screen.getByText(expiredPromoCodeNote('OLD2020'))).toBeTruthy();
      // Two queries in order: with the code, then without it. The missing parameter is turned into
      // null so the absence can be compared.
      expect(feeQuery(server).map((q) => q['promo-code'] ?? null)).toEqual(['OLD2020', null]);
    } else {
      expect(await screen.findByText('رمز الخصم غير صالح')).toBeTruthy();
      expect(screen.queryByText('هل انت متأكد ؟')).toBeNull();
      // No second query: this refusal must not be worked around by dropping the code.
      expect(feeQuery(server)).toHaveLength(1);
    }
  });

  it('cancels the order by its QR number, shows the message, reloads the orders and goes home when closed', async () => {
    const server = await open();
    await press('حذف');
    // The first press opens the question; this one hits the dialog's button, which has the same
    // text and is the last match.
    await press('حذف');
    expect(await screen.findByText('تمت العملية بنجاح')).toBeTruthy();
    // Compared as a full list of pairs, so an extra field or another order of fields fails too.
    expect(formFields(server.sentTo('disable-active-order')[0])).toEqual([['order-qr', '100501'], ['sender-id', '7']]);
    // The reload may still be under way when the message appears, hence the wait.
    await waitFor(() => expect(server.sentTo('get-all-orders')).toHaveLength(1));
    await press('حسناً');
    // The form must be gone from the stack, not merely covered by home.
    expect(routeNames()).toEqual(['/home']);
  });
});

// Leaving is tried through the bar's back button and through the system back event, since both
// must ask the same question once something was typed.
describe('leaving the form with changes not sent', () => {
  const QUESTION = 'هل تريد الخروج؟ سيتم فقدان المعلومات المدخلة';
  const back = () => act(async () => fireEvent.press(screen.getByLabelText('رجوع')));

  it('leaves at once when nothing was changed', async () => {
    await open();
    await back();
    // Checks that no question was raised as well as the route, so an untouched form leaves without
    // a dialog.
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(routeNames()).toEqual(['/home']);
  });

  it('asks first: "بقاء" keeps the form and what was typed, "خروج" leaves', async () => {
    await open();
    await act(() => fireEvent.changeText(screen.getByLabelText('اسم المستلم'), 'سالم احمد'));
    await back();
    expect(screen.getByText(QUESTION)).toBeTruthy();
    await press('بقاء');
    // Staying must keep both the route and the typed value; a form mounted again would have lost
    // the name.
    expect(routeNames()).toEqual(['/home', 'proEditOrder']);
    expect(screen.getByLabelText('اسم المستلم').props.value).toBe('سالم احمد');
    // Emits the event that React Native's back handler listens to, standing in for the device's
    // back button.
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.getByText(QUESTION)).toBeTruthy();
    await press('خروج');
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
  });
});
