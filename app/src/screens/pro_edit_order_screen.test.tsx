import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { overlayStore } from '../helpers/overlay_store';
import { ActiveOrder, DraftOrder, type Order } from '../models/order';
import { formFields, orderEntryServer, orderEntryStores } from '../test_support/order_entry';
import { activeOrderJson, draftOrderJson } from '../test_support/orders';
import { renderStack, routeNames } from '../test_support/render_stack';

afterEach(() => act(() => overlayStore.closeAllDialogs()));

const press = (text: string) => act(async () => fireEvent.press(screen.getAllByText(text).at(-1)!));

async function choose(field: string, item: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(field)));
  await press(item);
}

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
    expect(screen.getByText('حقل المدينة مطلوب')).toBeTruthy();
    expect(server.sent).toHaveLength(0);
  });

  it('shows neither the promo code nor anything of the pick-up', async () => {
    await open();
    for (const text of ['برومو كود', 'هل تريد ارسال مندوب استلام ؟', 'تحديد موقع الاستلام']) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('نوع الطلب')).toBeTruthy();
  });

  it('asks the fee with the stored promo code, and saves with edit-active-order without it or any point', async () => {
    const order = DraftOrder.fromJson(draftOrderJson({ status_id: '1', promoCode: 'P1', requierPickup: '1' }));
    const server = await open(order);
    await choose('المدينة', 'بغداد');
    await choose('المنطقة', 'الكرادة');
    await press('حفظ التعديلات');
    await screen.findByText('هل انت متأكد ؟');
    expect(new URL(server.sentTo('get-delivery-fee')[0]!.url).searchParams.get('promo-code')).toBe('P1');
    await act(async () => fireEvent.press(screen.getByRole('checkbox')));
    await press('حفظ التعديلات');
    await screen.findByText('تمت العملية بنجاح');
    const keys = formFields(server.sentTo('edit-active-order')[0]).map(([key]) => key);
    expect(keys[0]).toBe('order-qr');
    for (const key of ['promo-code', 'long', 'lat', 'send-with-pickup', 'pickup-promo-code', 'order-id']) expect(keys).not.toContain(key);
  });

  it('cancels the order by its QR number, shows the message, reloads the orders and goes home when closed', async () => {
    const server = await open();
    await press('حذف');
    await press('حذف');
    expect(await screen.findByText('تمت العملية بنجاح')).toBeTruthy();
    expect(formFields(server.sentTo('disable-active-order')[0])).toEqual([['order-qr', '100501'], ['sender-id', '7']]);
    await waitFor(() => expect(server.sentTo('get-all-orders')).toHaveLength(1));
    await press('حسناً');
    expect(routeNames()).toEqual(['/home']);
  });
});
