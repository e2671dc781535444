/*
 * Checks when the new-order form offers to keep an order for later, what is then stored, and who
 * owns it. The tests fill the real form against a fake server, break the connection at a chosen
 * moment, and look for the save button or read the stored outbox. The rule behind the cases is
 * that an order may be kept only when it cannot have reached the server yet, since sending it
 * again later could create it twice. An order opened from the outbox and a change of account while
 * the form is open are covered at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { overlayStore } from '../helpers/overlay_store';
import { outboxKey, readOutbox } from '../helpers/outbox_store';
import { unsentOrderKey } from '../helpers/unsent_order_store';
import { OutboxEntry } from '../models/outbox_entry';
import { PriceType } from '../models/price_type';
import { UnsentOrder } from '../models/unsent_order';
import { preferences } from '../platform/preferences';
import { MemoryReachability } from '../platform/reachability';
import type { AppStores } from '../provider/app_stores';
import type { FakeServer } from '../test_support/fake_server';
import { orderEntryServer, orderEntryStores } from '../test_support/order_entry';
import { renderStack } from '../test_support/render_stack';

// The dialogs live in a store shared by the tests, so one left open would cover the next form.
afterEach(() => act(() => overlayStore.closeAllDialogs()));

/**
 * The label of the save button, whose presence or absence is what many checks below look at.
 */
const SAVE = 'حفظ للإرسال لاحقاً';
/**
 * The async act also lets promises started by the press settle before the test goes on. getByText
 * throws when the text is missing or appears twice, so each press is a check as well.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const type = (label: string, text: string) => act(() => fireEvent.changeText(screen.getByLabelText(label), text));
const closeDialogs = () => act(() => overlayStore.closeAllDialogs());

/**
 * Opens the field's list first, since the item can be pressed only once it is drawn.
 */
async function choose(field: string, item: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(field)));
  await press(item);
}

/**
 * Fills the form with valid entries, so that a later failure comes from the cut and not from a
 * field check. The stores are returned because a test may need to open a second form for the same
 * account.
 */
async function filledForm(stores: AppStores = orderEntryStores()) {
  const server = orderEntryServer();
  renderStack('addOrEditOrder', { isEdit: false }, stores);
  await screen.findByText('اضافة طلب جديد');
  await type('اسم المستلم', 'سالم احمد');
  await type('رقم هاتف المستلم', '07701234567');
  await choose('المدينة', 'بغداد');
  await choose('المنطقة', 'المنصور');
  await type('اقرب نقطة دالة', 'قرب جامع الخلاني');
  await type('سعر الطلب', '40000');
  await type('نوع البضاعة', 'ساعة');
  await type('عدد القطع', '2');
  await choose('حجم الطلب', 'متوسط');
  return { server, stores };
}

/**
 * Reads the preferences directly instead of asking the store, which proves that the order was
 * written and not merely held in memory. A missing key counts as an empty outbox.
 */
async function storedOutbox(accountId: string): Promise<OutboxEntry[]> {
  const text = await preferences().getString(outboxKey(accountId));
  return text === null ? [] : readOutbox(text);
}

/**
 * One way of breaking the connection. It is passed as a function so that it can strike in the
 * middle of an action, after earlier requests have been answered normally.
 */
type Cut = (server: FakeServer) => void;
/**
 * The device itself reports no network here, so the server argument is not used.
 */
const offline: Cut = () => new MemoryReachability(true).install().set(false);
/**
 * A complete answer that says no. It differs from a lost one in that the server's decision is
 * known.
 */
const refusal = JSON.stringify({ status: false, 'status-msg': 'error', msg: 'الرمز الترويجي غير صالح', icon: 'error' });
const refuse = (endpoint: string): Cut => (server) => void server.on(endpoint, { body: refusal });
/**
 * Rejects with the TypeError that fetch gives in React Native when a request fails. The device
 * still counts as online, so the form cannot tell whether the request arrived.
 */
const lose = (endpoint: string): Cut => (server) => void server.on(endpoint, new TypeError('Network request failed'));

/**
 * The cut comes before the press, so the fee request is the first to meet it.
 */
async function feeCheck(server: FakeServer, cut: Cut) {
  cut(server);
  await press('معرفة سعر التوصيل');
}

// The fee is had; the cut comes between the agreement and the create.
async function createTapped(server: FakeServer, cut: Cut) {
  // This press has to succeed in full, because the checkbox and the final button belong to the
  // step that follows it.
  await press('إنشاء الطلب');
  await act(async () => fireEvent.press(screen.getByRole('checkbox')));
  cut(server);
  await press('اضافة الطلب');
}

type Action = (server: FakeServer, cut: Cut) => Promise<void>;
// A send whose answer was lost, then the next action cut as the case says.
const afterLostAnswer = (action: Action): Action => async (server, cut) => {
  await createTapped(server, lose('create-order'));
  await closeDialogs();
  await action(server, cut);
};

describe('"حفظ للإرسال لاحقاً" on the new-order form', () => {
  // The same cut can give opposite results. A lost answer to the fee check creates nothing, so
  // saving is offered; a lost answer to the create leaves the order's fate open, so it is not. A
  // refusal never leads to the offer, and one lost send also rules it out for later attempts.
  it.each([
    ['the fee check finds no network', true, offline, feeCheck],
    ['the fee check cannot reach the server', true, lose('get-delivery-fee'), feeCheck],
    ['the fee is refused by the server', false, refuse('get-delivery-fee'), feeCheck],
    ['the send finds no network', true, offline, createTapped],
    // The create may have reached the server: keeping it could make the order twice.
    ['the send loses its answer', false, lose('create-order'), createTapped],
    ['the send is refused by the server', false, refuse('create-order'), createTapped],
    // That order may be on the server already: only the form, which looks it up first, may send it.
    ['a send lost its answer and the next one finds no network', false, offline, afterLostAnswer(createTapped)],
    ['a send lost its answer and the fee check then finds no network', false, offline, afterLostAnswer(feeCheck)],
  ])('offered when %s: %s', async (_what, offered, cut, action) => {
    const { server } = await filledForm();
    await action(server, cut);
    await closeDialogs();
    expect(screen.queryByText(SAVE) !== null).toBe(offered);
  });

  it('not offered in a new form of an order whose send lost its answer, as after the app was closed', async () => {
    const { server, stores } = await filledForm();
    await createTapped(server, lose('create-order'));
    await closeDialogs();
    // Unmounting stands for closing the app: the component's state is lost and only what was
    // stored remains.
    await act(async () => screen.unmount());
    // The app opened again: the form offers the half-typed order back, its entries as they were.
    renderStack('addOrEditOrder', { isEdit: false }, stores);
    await press(await screen.findByText('اكمال').then(() => 'اكمال'));
    // On a fresh form this very failure brings the offer, as the first case of the table shows.
    // Its absence here means the lost send was remembered together with the half-typed order.
    await feeCheck(server, offline);
    await closeDialogs();
    expect(screen.queryByText(SAVE)).toBeNull();
  });

  it('keeps every field and choice in the account\'s own outbox and leaves the form', async () => {
    const { server, stores } = await filledForm();
    await type('الملاحظات', 'يتصل قبل الوصول');
    await feeCheck(server, offline);
    await closeDialogs();
    await press(SAVE);
    expect(await screen.findByText('تم الحفظ')).toBeTruthy();
    // The outbox key contains the account's id, so the entry is looked up under the account that
    // filled the form. Optional fields left empty are stored as empty strings.
    const [entry] = await storedOutbox(stores.auth.loginInfo.customerId);
    expect(entry?.order.texts).toEqual({
      receiverName: 'سالم احمد',
      receiverPhone: '07701234567',
      nearestLocation: 'قرب جامع الخلاني',
      price: '40000',
      goodsType: 'ساعة',
      itemsCount: '2',
      merchantNote: 'يتصل قبل الوصول',
      promoCode: '',
      pickupPromoCode: '',
    });
    // The choices are stored as ids, with the names of city and region kept beside them in the
    // entry.
    expect([entry?.order.cityId, entry?.order.regionId, entry?.order.packageSizeId, entry?.cityName, entry?.regionName]).toEqual(['1', '12', '2', 'بغداد', 'المنصور']);
    expect(stores.outbox.count).toBe(1);
    // The half-typed copy is gone: the order lives in the outbox now.
    expect(await preferences().getString(unsentOrderKey('7'))).toBeNull();
    await closeDialogs();
    expect(await screen.findByText('screen /home')).toBeTruthy();
  });

  // The phone is shortened only after the save button has appeared, so it is the press on save
  // that has to check the fields again. The button staying on screen shows that the form was not
  // left.
  it('checks the fields before keeping anything', async () => {
    const { server, stores } = await filledForm();
    await feeCheck(server, offline);
    await closeDialogs();
    await type('رقم هاتف المستلم', '0770');
    await press(SAVE);
    expect(stores.outbox.count).toBe(0);
    expect(screen.getByText(SAVE)).toBeTruthy();
  });
});

describe('an outbox order opened in the form', () => {
  // Puts a finished entry in the outbox before the form is rendered, since the form is opened by
  // that entry's id. The promo code is filled in so that clearing it later is a change the test
  // can see.
  const kept = async (stores: AppStores) => {
    const texts = { receiverName: 'سالم احمد', receiverPhone: '07701234567', nearestLocation: 'قرب جامع الخلاني', price: '40000', goodsType: 'ساعة', itemsCount: '2', merchantNote: '', promoCode: 'X1', pickupPromoCode: '' };
    const entry = new OutboxEntry('e1', '2026-12-21T05:00:00.000Z', new UnsentOrder(texts, '1', '12', '1', '0', PriceType.recieveMoney, false, false, null), 'بغداد', 'المنصور');
    await stores.outbox.put(stores.auth.loginInfo.customerId, entry);
    return entry;
  };

  // Here the save button is present without any failure, and the button that creates an order is
  // missing. The stored list must hold exactly one entry with the same id and the same time of
  // saving: the change replaces the entry and does not add a second one.
  it('shows its entries and saves the changes in its place, sending nothing', async () => {
    const server = orderEntryServer();
    const stores = orderEntryStores();
    await kept(stores);
    renderStack('addOrEditOrder', { isEdit: false, outboxId: 'e1' }, stores);
    expect(await screen.findByText('تعديل طلب بانتظار الارسال')).toBeTruthy();
    expect(screen.getByLabelText('اسم المستلم').props.value).toBe('سالم احمد');
    expect(screen.queryByText('إنشاء الطلب')).toBeNull();
    await type('برومو كود', '');
    await press(SAVE);
    const stored = await storedOutbox(stores.auth.loginInfo.customerId);
    expect(stored.map((entry) => [entry.id, entry.savedAt, entry.order.texts.promoCode])).toEqual([['e1', '2026-12-21T05:00:00.000Z', '']]);
    expect(server.sentTo('create-order')).toHaveLength(0);
  });
});

describe('a form of an ended session', () => {
  // The save button is brought up while the first account is logged in and pressed after the
  // second one's outbox has been opened. The form therefore has to notice that the account
  // changed. Both the count in memory and the stored text are checked, so a write to either would
  // fail the test.
  it("keeps nothing in the next account's outbox", async () => {
    const { server, stores } = await filledForm();
    await feeCheck(server, offline);
    await closeDialogs();
    // Another merchant logged in on this device while the form stood open.
    stores.auth.loginInfo = stores.auth.loginInfo.copyWith({ customerId: '99' });
    stores.outbox.close();
    await stores.outbox.open('99');
    await press(SAVE);
    expect(stores.outbox.count).toBe(0);
    expect(await storedOutbox('99')).toEqual([]);
  });
});
