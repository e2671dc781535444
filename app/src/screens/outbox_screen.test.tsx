/*
 * Drives the screen and the home tile for orders that wait on the device, using a real outbox
 * store filled beforehand and a fake server. The main test walks the full sequence of pricing,
 * agreeing and sending, since each step unlocks the next. The others cover changing and deleting a
 * waiting order, and how the notice about an unreadable outbox passes from the tile to the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as navigation from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { OutboxEntry } from '../models/outbox_entry';
import { PriceType } from '../models/price_type';
import { UnsentOrder } from '../models/unsent_order';
import { envelope, FakeServer } from '../test_support/fake_server';
import { allOrdersData } from '../test_support/orders';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { OutboxTile, SET_ASIDE_NOTICE } from '../widgets/home/outbox_tile';
import { OutboxScreen } from './outbox_screen';

// Dialogs are kept in a store shared between tests, so one left open would appear in the next
// render.
afterEach(() => {
  act(() => overlayStore.closeAllDialogs());
  jest.restoreAllMocks();
});

const TEXTS = { receiverName: '', receiverPhone: '07701234567', nearestLocation: 'قرب', price: '40000', goodsType: 'ساعة', itemsCount: '1', merchantNote: '', promoCode: '', pickupPromoCode: '' };
/**
 * The name given here replaces the blank receiverName in the shared texts, so each entry can be
 * found by its receiver.
 */
const entry = (id: string, name: string) =>
  new OutboxEntry(id, '2026-12-21T05:00:00.000Z', new UnsentOrder({ ...TEXTS, receiverName: name }, '1', '12', '1', '0', PriceType.recieveMoney, false, false, null), 'بغداد', 'المنصور');
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

/**
 * Entries are stored under the customer id of the logged-in account, and each put is awaited
 * before the next. Their ids are the positions in the array, so the first name gets '0'.
 */
async function merchantWith(names: string[]) {
  const stores = freshStores({ customerStatus: '1' });
  for (const [i, name] of names.entries()) await stores.outbox.put(stores.auth.loginInfo.customerId, entry(String(i), name));
  return stores;
}

describe('the outbox screen', () => {
  // Each order is priced at 5000, so two give the 10,000 in the summary. The first press on send
  // comes without the agreement and must only bring up the message; the total of two create
  // requests at the end shows that it sent nothing.
  it('prices the orders, asks one agreement and sends them with a result each', async () => {
    const server = new FakeServer()
      .on('get-delivery-fee', { body: envelope({ data: 5000 }) })
      .on('search-for-order', { body: envelope({ data: [] }) })
      .on('create-order', { body: envelope({ msg: 'تم' }) })
      .on('get-all-orders', { body: envelope({ data: allOrdersData() }) })
      .install();
    renderWithStores(<OutboxScreen />, await merchantWith(['سالم احمد', 'علي حسن']));
    expect(await screen.findByText('عدد الطلبات 2')).toBeTruthy();
    await press('معرفة سعر التوصيل');
    expect(screen.getByText('سيتم ارسال 2 طلب، مجموع سعر التوصيل 10,000 دينار عراقي')).toBeTruthy();
    await press('ارسال');
    expect(await screen.findByText('يجب الموافقة على سعر التوصيل')).toBeTruthy();
    act(() => overlayStore.closeAllDialogs());
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'الموافقة على سعر التوصيل' })));
    await press('ارسال');
    expect(screen.getByText('تم ارسال 2 من 2')).toBeTruthy();
    // The waiting count is already empty while both orders are still drawn, because sent orders
    // are listed apart from the outbox.
    expect(screen.getByText('لا توجد طلبات بانتظار الارسال')).toBeTruthy();
    // Each sent order stays on the screen with its result.
    expect(screen.getAllByText('تم انشاء الطلب')).toHaveLength(2);
    // A sent order can no longer be edited, so its edit button has to be gone.
    expect(screen.queryByLabelText('تعديل طلب سالم احمد')).toBeNull();
    expect(server.sentTo('create-order')).toHaveLength(2);
    // One refresh of the orders serves the whole batch, not one for each order sent.
    expect(server.sentTo('get-all-orders')).toHaveLength(1);
  });

  // Editing opens the order form with the entry's outbox id, '0' for the first name. Deletion goes
  // through a confirmation, and only the second entry may leave the store.
  it('opens an order in the form to be changed, and deletes one once confirmed', async () => {
    new FakeServer().install();
    const push = jest.spyOn(navigation, 'pushScreen').mockImplementation(() => undefined);
    const stores = await merchantWith(['سالم احمد', 'علي حسن']);
    renderWithStores(<OutboxScreen />, stores);
    await act(async () => fireEvent.press(await screen.findByLabelText('تعديل طلب سالم احمد')));
    expect(push).toHaveBeenCalledWith('addOrEditOrder', { isEdit: false, outboxId: '0' });
    await act(async () => fireEvent.press(screen.getByLabelText('حذف طلب علي حسن')));
    expect(await screen.findByText('هل انت متأكد من حذف طلب علي حسن من هذا الجهاز ؟')).toBeTruthy();
    // The dialog's button is the last "حذف" drawn.
    await act(async () => fireEvent.press(screen.getAllByText('حذف').at(-1)!));
    expect(stores.outbox.entries.map((kept) => kept.order.texts.receiverName)).toEqual(['سالم احمد']);
  });
});

describe('the home tile of the outbox', () => {
  // The tile only reports the problem; opening the screen is what clears the mark in the store.
  // The notice has to be visible on the screen even though the mark is already null by then.
  it('tells of a stored outbox that could not be read until the outbox screen has shown it', async () => {
    new FakeServer().install();
    const stores = await merchantWith([]);
    stores.outbox.setAside = 'account.outbox.7.unreadable.x';
    renderWithStores(<OutboxTile />, stores);
    expect(screen.getByText(SET_ASIDE_NOTICE)).toBeTruthy();
    renderWithStores(<OutboxScreen />, stores);
    expect(screen.getAllByText(SET_ASIDE_NOTICE).length).toBeGreaterThan(0);
    expect(stores.outbox.setAside).toBeNull();
  });

  // With nothing waiting the tile is absent altogether, not drawn with a zero. The label includes
  // the count, so the second case also checks the number 3.
  it.each([
    [0, false],
    [3, true],
  ])('with %s orders kept, shown: %s', async (count, shown) => {
    renderWithStores(<OutboxTile />, await merchantWith(Array.from({ length: count }, (_, i) => `مستلم ${i}`)));
    expect(screen.queryByLabelText(`طلبات بانتظار الارسال، ${count}`) !== null).toBe(shown);
  });
});
