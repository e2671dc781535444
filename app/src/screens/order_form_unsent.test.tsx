/*
 * Opens the new-order form against a server double and checks when typed entries are kept in
 * preferences, offered again and forgotten. The helpers type part of an order and unmount the
 * form; a test then opens it again and looks for the resume question or reads the entry stored
 * under account 7. The second group holds back a regions answer until the form has closed, to show
 * that a late answer changes nothing. The server double has to be set up before the form opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { overlayStore } from '../helpers/overlay_store';
import { DraftOrder } from '../models/order';
import { PriceType } from '../models/price_type';
import { UnsentOrder } from '../models/unsent_order';
import { draftOrderJson } from '../test_support/orders';
import { logout } from '../functions/logout';
import * as navigation from '../helpers/navigation';
import { keepUnsentOrder, unsentOrderKey } from '../helpers/unsent_order_store';
import { installPreferences, MemoryPreferences, preferences } from '../platform/preferences';
import { installStores } from '../provider/app_stores';
import { envelope, FakeServer } from '../test_support/fake_server';
import { orderEntryServer, orderEntryStores, formFields } from '../test_support/order_entry';
import { renderStack } from '../test_support/render_stack';

// The overlay store is shared by the whole module, so a dialog left open would still be there for
// the next test.
afterEach(() => act(() => overlayStore.closeAllDialogs()));

const EMPTY_TEXTS = { receiverName: '', receiverPhone: '', nearestLocation: '', price: '', goodsType: '', itemsCount: '', merchantNote: '', promoCode: '', pickupPromoCode: '' };
const QUESTION = 'لديك طلب غير مكتمل، هل تريد اكماله؟';
/**
 * The async callback makes act wait for promises the press starts, so the caller sees the settled
 * screen.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const type = (label: string, text: string) => act(() => fireEvent.changeText(screen.getByLabelText(label), text));
const valueOf = (label: string): unknown => screen.getByLabelText(label).props.value;

async function choose(field: string, item: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(field)));
  await press(item);
}

/**
 * Calls orderEntryStores() again for each opening, so entries that come back must have been read
 * from preferences, not from the closed form.
 */
async function openForm() {
  const rendered = renderStack('addOrEditOrder', { isEdit: false }, orderEntryStores());
  await screen.findByText('اضافة طلب جديد');
  return rendered;
}

/** Types part of an order, then closes the screen as the app would be closed. */
async function typeHalfAnOrder() {
  const server = orderEntryServer();
  const first = await openForm();
  await type('اسم المستلم', 'سالم احمد');
  await choose('المدينة', 'بغداد');
  // The region comes after the city, because its list is requested for the chosen city.
  await choose('المنطقة', 'المنصور');
  await type('سعر الطلب', '40000');
  await act(async () => first.unmount());
  return server;
}

describe('a half-typed new order', () => {
  it('is offered back on the next opening and "اكمال" restores every entry and choice', async () => {
    await typeHalfAnOrder();
    await openForm();
    expect(await screen.findByText(QUESTION)).toBeTruthy();
    await press('اكمال');
    // The phone was not typed before closing, so it has to come back empty.
    expect([valueOf('اسم المستلم'), valueOf('سعر الطلب'), valueOf('رقم هاتف المستلم')]).toEqual(['سالم احمد', '40000', '']);
    // getByText throws when a text is missing, so the two lookups do the checking.
    expect([screen.getByText('بغداد'), screen.getByText('المنصور')]).toHaveLength(2);
    // The price in words is derived from the restored 40000, which shows that the form works on
    // the value again and doesn't just display it.
    expect(screen.getByText('أربعون ألف دينار عراقي')).toBeTruthy();
  });

  it('"طلب جديد" starts an empty form and forgets the kept entries', async () => {
    await typeHalfAnOrder();
    const second = await openForm();
    await screen.findByText(QUESTION);
    await press('طلب جديد');
    expect(valueOf('اسم المستلم')).toBe('');
    expect(await preferences().getString(unsentOrderKey('7'))).toBeNull();
    // Closing the form while it is still empty must not store a new entry, or the third opening
    // would ask again.
    await act(async () => second.unmount());
    await openForm();
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  it('a sent order is not offered again', async () => {
    const server = await typeHalfAnOrder();
    await openForm();
    await press('اكمال');
    // Fills the fields that typeHalfAnOrder leaves out; name, city, region and price come from the
    // resumed entries.
    await type('رقم هاتف المستلم', '07701234567');
    await type('اقرب نقطة دالة', 'قرب جامع الخلاني');
    await type('نوع البضاعة', 'ساعة');
    await type('عدد القطع', '2');
    await press('إنشاء الطلب');
    // The agreement box appears after the create button is pressed and is ticked before the order
    // is confirmed.
    await act(async () => fireEvent.press(screen.getByRole('checkbox')));
    await press('اضافة الطلب');
    await screen.findByText('تمت العملية بنجاح');
    // The region goes out as id 12, not as its name, so resuming must have restored the choice
    // behind the label. The slice skips the first form field and takes the next three.
    expect(formFields(server.sentTo('create-order')[0]).slice(1, 4)).toEqual([
      ['receiver-name', 'سالم احمد'],
      ['receiver-phone-number', '07701234567'],
      ['receiver-region', '12'],
    ]);
    expect(await preferences().getString(unsentOrderKey('7'))).toBeNull();
  });

  // The first text parses as JSON but has a number where the texts object belongs. The second has
  // the right shape but nothing typed or chosen, so there is nothing to resume.
  it.each([
    ['unreadable', '{"texts": 3}'],
    ['empty', JSON.stringify(new UnsentOrder(EMPTY_TEXTS, null, null, '1', '0', PriceType.recieveMoney, false, false, null).toJson())],
  ])('kept entries that are %s are not offered', async (_what, kept) => {
    orderEntryServer();
    await preferences().setString(unsentOrderKey('7'), kept);
    await openForm();
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  it('an edited draft is never kept on the device', async () => {
    orderEntryServer();
    renderStack('addOrEditOrder', { isEdit: true, order: DraftOrder.fromJson(draftOrderJson()) }, orderEntryStores());
    await screen.findByText('تعديل معلومات الطلب');
    await type('اسم المستلم', 'اسم اخر');
    expect(await preferences().getString(unsentOrderKey('7'))).toBeNull();
  });

  it('log-out forgets the entries, also a write still on its way', async () => {
    new FakeServer().on('logout', { body: envelope({}) }).install();
    jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
    // No screen is rendered in this test, so the stores are installed directly for logout.
    installStores(orderEntryStores());
    // The write takes longer than log-out's own pause, so it would land after the preferences were cleared.
    const slow = new MemoryPreferences();
    // Bound before the method is replaced; otherwise the slow version would call itself.
    const set = slow.setString.bind(slow);
    slow.setString = async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await set(key, value);
    };
    installPreferences(slow);
    const texts = { ...EMPTY_TEXTS, receiverName: 'سالم' };
    // Not awaited, so the write is still waiting when logout starts.
    void keepUnsentOrder('7', new UnsentOrder(texts, null, null, '1', '0', PriceType.recieveMoney, false, false, null));
    await logout({ showLoader: false });
    // Waiting 1300 ms outlasts the 1200 ms write delay, so a write that logout failed to stop
    // would have landed by the check.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(await slow.getString(unsentOrderKey('7'))).toBeNull();
  });
});

describe('a half-typed order belongs to its account and its screen', () => {
  /** Holds every regions answer until released. */
  function holdRegions(): () => void {
    // This is the fetch in place at the time of the call, so the server double must be installed
    // first for its answers to pass through.
    const real = globalThis.fetch;
    // The promise runs its callback at once, so this placeholder is already replaced by the real
    // resolver when the function returns.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    globalThis.fetch = (async (input: string, init?: RequestInit) => {
      if (String(input).includes('get-city-regions')) await gate;
      return real(input, init);
    }) as typeof fetch;
    return release;
  }

  // Chooses a city, runs leave while the regions request is still held, then releases the answer.
  // Afterwards preferences hold whatever the closing and the late answer left there.
  async function typeThenLeave(leave: (rendered: { unmount: () => void }) => Promise<void>) {
    orderEntryServer().on('logout', { body: envelope({}) });
    jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
    const rendered = renderStack('addOrEditOrder', { isEdit: false }, orderEntryStores({ customerId: '7' }));
    await screen.findByText('اضافة طلب جديد');
    await type('اسم المستلم', 'سالم احمد');
    await type('رقم هاتف المستلم', '07701234567');
    const release = holdRegions();
    await act(async () => fireEvent.press(screen.getByLabelText('المدينة')));
    await press('بغداد');
    await leave(rendered);
    // The answer comes after the screen is gone.
    release();
    // Gives the released answer time to reach the code waiting for it, so that a wrong write would
    // happen before the caller checks.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  }

  // Both cases type as account 7 and reopen as account 8. They differ in whether a log-out clears
  // the entries or they merely belong to another account.
  it.each([
    ['the next account after a log-out', async ({ unmount }: { unmount: () => void }) => {
      unmount();
      await logout({ showLoader: false });
    }, '8'],
    ['another account on the same device', async ({ unmount }: { unmount: () => void }) => unmount(), '8'],
  ])('a late answer writes nothing, and %s is not offered the entries', async (_case, leave, nextAccount) => {
    await typeThenLeave(leave);
    renderStack('addOrEditOrder', { isEdit: false }, orderEntryStores({ customerId: nextAccount }));
    await screen.findByText('اضافة طلب جديد');
    // The question could appear a little after the title, so its absence is checked after a short
    // wait.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  it('a late answer after the screen closed leaves the kept entries as they were when it closed', async () => {
    await typeThenLeave(async ({ unmount }) => unmount());
    const kept = UnsentOrder.fromJson(JSON.parse((await preferences().getString(unsentOrderKey('7')))!) as unknown);
    // The city was pressed but its regions had not arrived when the screen closed, so cityId is
    // null; a write by the late answer would have filled it in.
    expect([kept.texts.receiverName, kept.texts.receiverPhone, kept.cityId]).toEqual(['سالم احمد', '07701234567', null]);
  });
});
