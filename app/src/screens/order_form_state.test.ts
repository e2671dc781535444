/*
 * Drives OrderFormState directly, without rendering a screen, against the stores and server of the
 * order_entry helpers. The helpers build on each other: loaded creates a form and runs getData,
 * filledForm types text that passes the field rules, and readyForm adds the choices and the fee
 * consent so that body() can be read. Results are judged by three things: the form's own state,
 * the dialogs in the shared overlayStore, and the requests the server recorded. Because
 * overlayStore outlives a single test, its dialogs are closed after each one.
 */
import { act } from '@testing-library/react-native';
import { overlayStore } from '../helpers/overlay_store';
import { LatLng } from '../models/lat_lng';
import { ActiveOrder, DraftOrder } from '../models/order';
import { PriceType } from '../models/price_type';
import { orderEntryServer, orderEntryStores } from '../test_support/order_entry';
import { activeOrderJson, draftOrderJson } from '../test_support/orders';
import { OrderFormState, type OrderFormKind } from './order_form_state';

// Assertions compare the whole list of messages or read dialogs[0], so a dialog left open by one
// test would fail the next.
afterEach(() => act(() => overlayStore.closeAllDialogs()));

const messages = () => overlayStore.dialogs.map((d) => d.message);

/**
 * getData catches its own failures, so this resolves even when loading went wrong; a test sees
 * that only through the dialogs and the form's state. The stores are returned because choices are
 * picked from the same lists the form reads. In plain add mode getData also looks for a kept
 * unsent order, and would wait on its dialog if it found one.
 */
async function loaded(kind: OrderFormKind, sender: Record<string, string> = {}) {
  const server = orderEntryServer();
  const stores = orderEntryStores(sender);
  const form = new OrderFormState(kind, stores);
  await form.getData();
  return { form, server, stores };
}

/**
 * The sample draft has a negative amount, pick-up on and a stored point; cases override just the
 * raw JSON fields they are about.
 */
const draft = (changes: Record<string, unknown> = {}) => DraftOrder.fromJson(draftOrderJson(changes));

/** What the form shows once loaded, in a few words. */
function summary(form: OrderFormState) {
  // Choices are reduced to ids or names and the point to its text, with null for anything unset,
  // so one comparison covers the loaded state.
  return {
    texts: form.texts,
    city: form.selectedCity?.cityName ?? null,
    regions: form.regions.map((r) => r.regionName),
    region: form.selectedRegion?.regionName ?? null,
    size: form.selectedPackageSize?.id ?? null,
    special: form.selectedSpecialType?.specialTypeId ?? null,
    priceType: form.selectedPriceType?.priceType ?? null,
    flags: { negative: form.isNegativePrice, gift: form.isGift, pickup: form.requirePickup, overMillion: form.isOverMillion, know: form.knowDeliveryFee },
    point: form.senderPickedLocation?.toString() ?? null,
  };
}

describe('getData', () => {
  // Pick-up differs because getData switches it on for a pro account as its last step, after the
  // defaults are chosen.
  it.each<[string, Record<string, string>, boolean]>([
    ['a merchant', {}, false],
    ['a pro merchant', { customerType: '2' }, true],
  ])('add mode for %s chooses size "1" and special type "0" and nothing else', async (_who, sender, pickup) => {
    const { form, server } = await loaded({ mode: 'add' }, sender);
    expect(summary(form)).toMatchObject({ city: null, region: null, size: '1', special: '0', priceType: PriceType.recieveMoney, point: null, flags: { pickup } });
    // The lists are taken from data the stores already hold, and regions are requested only once a
    // city is known, so a new order opens without a request.
    expect([form.isLoading, server.sent.length]).toEqual([false, 0]);
  });

  // The size is looked up first and throws when absent, so the special type, the price type and
  // the pick-up switch are not reached. The account is pro on purpose: pick-up staying false shows
  // that the last step was skipped too.
  it('add mode without a package size "1" shows the error and sets nothing after that step', async () => {
    const server = orderEntryServer();
    const stores = orderEntryStores({ customerType: '2' });
    stores.data.packageSizes = stores.data.packageSizes.filter((s) => s.id !== '1');
    const form = new OrderFormState({ mode: 'add' }, stores);
    await form.getData();
    expect(summary(form)).toMatchObject({ size: null, special: null, priceType: null, flags: { pickup: false } });
    expect(overlayStore.dialogs[0]?.title).toBe('حدث خطأ');
    expect([form.isLoading, server.sent.length]).toEqual([false, 0]);
  });

  it('edit mode fills every field from a draft with a negative amount and a stored point', async () => {
    const { form, server } = await loaded({ mode: 'edit', order: draft({ promoCode: 'P1', pickupPromoCode: 'B1' }) });
    // The stored amount is split into the digits 15000 and the negative flag, which in turn
    // selects deliverMoney. toEqual is strict here, so a field added to summary must be added to
    // this object as well.
    expect(summary(form)).toEqual({
      texts: {
        receiverName: 'زينب كريم',
        receiverPhone: '07811111111',
        nearestLocation: 'قرب السوق',
        price: '15000',
        goodsType: 'عطور',
        itemsCount: '1',
        merchantNote: 'هدية',
        promoCode: 'P1',
        pickupPromoCode: 'B1',
      },
      city: 'البصرة',
      regions: ['العشار'],
      region: 'العشار',
      size: '2',
      special: '0',
      priceType: PriceType.deliverMoney,
      flags: { negative: true, gift: false, pickup: true, overMillion: false, know: false },
      point: '33.3152, 44.3661',
    });
    // The draft's city triggers this one load, which has to finish before the stored region can be
    // found in the list.
    expect(server.sentTo('get-city-regions')).toHaveLength(1);
  });

  // With both a negative amount and a gift, none of the three price-type branches in getData
  // applies, so the choice stays null. A gift loses its amount because choosing the free type
  // empties the text. The point (0, 0) is kept on loading, although body() later leaves it out.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof summary>>]>([
    ['a blank note', { draftOrderNote: '  ' }, { texts: expect.objectContaining({ merchantNote: 'لم يتم إضافة أي ملاحظات لهذا الطلب' }) }],
    ['a city no longer offered', { father_id: '9' }, { city: null, regions: [], region: null }],
    ['a stored point at (0, 0)', { senderLat: '0', senderLong: '0' }, { point: '0.0, 0.0' }],
    ['no stored point', { senderLat: null, senderLong: null }, { point: null }],
    ['an amount of a million', { draftOrderPrice: '1000000' }, { priceType: PriceType.recieveMoney, flags: expect.objectContaining({ overMillion: true }) }],
    ['a gift', { draftOrderPrice: '0', isGift: '1' }, { texts: expect.objectContaining({ price: '' }), priceType: PriceType.free }],
    ['both a negative amount and a gift', { isGift: '1' }, { priceType: null, flags: expect.objectContaining({ negative: true, gift: true }) }],
  ])('edit mode of a draft with %s', async (_case, changes, expected) => {
    const { form } = await loaded({ mode: 'edit', order: draft(changes) });
    expect(summary(form)).toMatchObject(expected);
  });

  // The draft is built before getData runs, so these cases also need the model to accept the bad
  // text and fail only when the form reads it.
  it.each<[string, Record<string, unknown>]>([
    ['an amount that is no number', { draftOrderPrice: '15,000' }],
    ['a coordinate that is no number', { senderLat: 'شمال' }],
  ])('edit mode of a draft with %s shows the error and clears the spinner', async (_case, changes) => {
    const { form } = await loaded({ mode: 'edit', order: draft(changes) });
    expect([overlayStore.dialogs[0]?.title, form.isLoading]).toEqual(['حدث خطأ', false]);
  });

  // Neither the order's own pick-up flag nor the pro account may switch pick-up on here, since
  // hasPickup is false for this kind. The order's city matches none offered, so no regions are
  // requested.
  it('the active-order editor starts without city and pick-up, whatever the account', async () => {
    const order = ActiveOrder.fromJson(activeOrderJson({ requierPickup: '1' }));
    const { form, server } = await loaded({ mode: 'proEdit', order }, { customerType: '2' });
    expect(summary(form)).toMatchObject({ city: null, regions: [], size: '1', special: '0', priceType: PriceType.recieveMoney, point: null, flags: { pickup: false } });
    expect(form.texts).toMatchObject({ receiverName: 'علي حسن', price: '25000', merchantNote: 'يرجى الاتصال قبل الوصول' });
    expect(server.sent).toHaveLength(0);
  });
});

describe('the price type and the amount', () => {
  it('"مجاني" empties the amount; taking the amount again keeps it empty', async () => {
    const { form } = await loaded({ mode: 'add' });
    form.setText('price', '1500000');
    expect(form.isOverMillion).toBe(true);
    form.changePriceType(PriceType.free);
    // The free type changes the text without going through setText, so it has to clear the
    // over-a-million note itself.
    expect([form.texts.price, form.isGift, form.isOverMillion]).toEqual(['', true, false]);
    // The erased amount is not remembered anywhere, so going back cannot restore 1500000.
    form.changePriceType(PriceType.recieveMoney);
    expect([form.texts.price, form.isGift, form.isNegativePrice]).toEqual(['', false, false]);
  });

  it.each<[string, boolean]>([
    ['999999', false],
    ['1000000', true],
    ['', false],
  ])('typing %j sets the over-a-million note to %p', async (typed, over) => {
    const { form } = await loaded({ mode: 'add' });
    // Starting above the limit makes the note true first, so a false result proves that it was
    // cleared and not merely never set. The limit itself counts: 1000000 sets it, 999999 does not.
    form.setText('price', '5000000');
    form.setText('price', typed);
    expect(form.isOverMillion).toBe(over);
  });
});

/** A form whose text fields all pass. */
async function filledForm(kind: OrderFormKind = { mode: 'add' }, sender: Record<string, string> = {}) {
  const loadedForm = await loaded(kind, sender);
  const { form } = loadedForm;
  const typed: [Parameters<OrderFormState['setText']>[0], string][] = [
    ['receiverName', 'سالم احمد'],
    ['receiverPhone', '07701234567'],
    ['nearestLocation', 'قرب جامع الخلاني'],
    ['price', '40000'],
    ['goodsType', 'ساعة'],
    ['itemsCount', '2'],
  ];
  // Typing through setText applies the input filters and marks each field as edited, as on the
  // screen. The note and promo codes stay empty, which the rules accept.
  for (const [field, text] of typed) form.setText(field, text);
  return loadedForm;
}

describe('validateOrder', () => {
  it('checks the choices in order and sends nothing until they are all made', async () => {
    const { form, server, stores } = await filledForm();
    // Add mode preselects a size and a special type, so both are cleared to make their messages
    // reachable.
    form.selectedPackageSize = null;
    form.selectedSpecialType = null;
    form.requirePickup = true;
    const steps: [string, () => void][] = [
      ['حقل المدينة مطلوب', () => (form.selectedCity = stores.data.cities[0]!)],
      ['حقل المنطقة مطلوب', () => (form.selectedRegion = { id: '11', regionName: 'الكرادة' })],
      ['يجب تحديد حجم الطلب', () => (form.selectedPackageSize = stores.data.packageSizes[0]!)],
      ['يجب تحديد موقع الاستلام', () => (form.senderPickedLocation = new LatLng(0, 0))],
      ['يجب تحديد موقع الاستلام', () => (form.senderPickedLocation = new LatLng(33.3, 44.4))],
      ['يجب تحديد نوع الطلب', () => (form.selectedSpecialType = stores.data.specialTypes[0]!)],
    ];
    // Each round checks first and then makes the choice just asked for. The point (0, 0) does not
    // count as chosen, so the same message comes twice. The last choice is not followed by another
    // check, which would go on to ask for the fee.
    for (const [message, choose] of steps) {
      await form.validateOrder();
      expect(messages()).toEqual([message]);
      act(() => overlayStore.closeAllDialogs());
      choose();
    }
    expect(server.sent).toHaveLength(0);
  });

  it('stops at the text fields before any choice is looked at', async () => {
    const { form, server } = await loaded({ mode: 'add' });
    await form.validateOrder();
    // Checking the whole form makes errors show on fields never touched, while the optional note
    // has none. Text errors appear beside their fields, hence no dialog.
    expect([form.errorOf('receiverName'), form.errorOf('price'), form.errorOf('merchantNote'), messages(), server.sent.length]).toEqual([
      'يجب ادخال اسم المستلم',
      'يجب تحديد السعر',
      null,
      [],
      0,
    ]);
  });

  it('the fee button checks the choices without the pick-up point, in the same order', async () => {
    const { form, server, stores } = await filledForm();
    form.requirePickup = true;
    form.selectedCity = stores.data.cities[0]!;
    form.selectedRegion = { id: '11', regionName: 'الكرادة' };
    form.selectedSpecialType = null;
    // The missing choice is thrown inside the fee step and shown there; checkDeliveryFee swallows
    // the rejection, so the await does not fail.
    await form.checkDeliveryFee();
    expect([messages(), server.sent.length]).toEqual([['يجب تحديد نوع الطلب'], 0]);
    act(() => overlayStore.closeAllDialogs());
    form.selectedSpecialType = stores.data.specialTypes[0]!;
    // Pick-up is on and no point is set, yet the fee is fetched: only validateOrder and
    // saveForLater ask for the point.
    await form.checkDeliveryFee();
    expect([overlayStore.dialogs[0]?.title, messages()]).toEqual(['5,000', ['سعر التوصيل هو (5,000) دينار عراقي']]);
  });
});

describe('the bodies', () => {
  async function readyForm(kind: OrderFormKind, sender: Record<string, string> = {}) {
    const loadedForm = await filledForm(kind, sender);
    const { form, stores } = loadedForm;
    // Assigned directly, with no region load or dialog, because body() simply reads the current
    // fields and sends nothing.
    form.selectedCity = stores.data.cities[0]!;
    form.selectedRegion = { id: '11', regionName: 'الكرادة' };
    form.knowDeliveryFee = true;
    return loadedForm;
  }

  it('create-order carries every field in order, the optional ones when present', async () => {
    const { form } = await readyForm({ mode: 'add', qrId: '900001' });
    // A note of spaces is sent as typed; only an empty one is replaced by the default text, as a
    // case below shows.
    form.setText('merchantNote', '  ');
    form.setText('promoCode', 'ABCD123');
    form.setText('pickupPromoCode', 'B123');
    form.requirePickup = true;
    // The whole number 44 checks that a coordinate is written with a decimal part, "44.0".
    form.senderPickedLocation = new LatLng(33.3152, 44);
    form.isReplacement = true;
    // Comparing entries rather than the object makes the order of the fields part of the check.
    expect(Object.entries(form.body())).toEqual([
      ['sender-id', '7'],
      ['receiver-name', 'سالم احمد'],
      ['receiver-phone-number', '07701234567'],
      ['receiver-region', '11'],
      ['receiver-nearest-location', 'قرب جامع الخلاني'],
      ['order-price', '40000'],
      ['order-type', 'ساعة'],
      ['order-items-number', '2'],
      ['order-size', '1'],
      ['order-note', '  '],
      ['is-replacement', '1'],
      ['is-gift', '0'],
      ['know-delivery-fee', '1'],
      ['promo-code', 'ABCD123'],
      ['long', '44.0'],
      ['lat', '33.3152'],
      ['send-with-pickup', '1'],
      ['pickup-promo-code', 'B123'],
      ['order-special-type', '0'],
      ['qr-id', '900001'],
    ]);
  });

  // An expected value of undefined means that the key must be absent from the body, not sent
  // empty.
  it.each<[string, (form: OrderFormState) => void, Record<string, string | undefined>]>([
    ['a gift', (f) => f.changePriceType(PriceType.free), { 'order-price': '', 'is-gift': '1' }],
    ['paying the receiver 15000', (f) => f.changePriceType(PriceType.deliverMoney), { 'order-price': '-15000' }],
    ['an empty note', () => undefined, { 'order-note': 'لا توجد ملاحظات' }],
    ['no promo codes and no point', () => undefined, { 'promo-code': undefined, 'pickup-promo-code': undefined, long: undefined, lat: undefined }],
    ['the point (0, 0), which is no point', (f) => (f.senderPickedLocation = new LatLng(0, 0)), { long: undefined, lat: undefined }],
    [
      'a pick-up code typed before pick-up was switched off',
      (f) => {
        f.requirePickup = true;
        f.setText('pickupPromoCode', 'B9');
        // Switching pick-up off leaves the code's text in place, so it still goes into the body.
        f.requirePickup = false;
      },
      { 'pickup-promo-code': 'B9', 'send-with-pickup': '0' },
    ],
  ])('create-order for %s', async (_case, change, expected) => {
    const { form } = await readyForm({ mode: 'add' });
    // Typed before the change runs, so the free type has an amount to empty and deliverMoney has
    // one to sign, giving -15000.
    form.setText('price', '15000');
    change(form);
    expect(form.body()).toMatchObject(Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)));
    for (const [key, value] of Object.entries(expected)) if (value === undefined) expect(form.body()).not.toHaveProperty(key);
  });

  it.each<[string, Record<string, unknown>, Record<string, string> | null]>([
    ['a stored point, pick-up off', { requierPickup: '0' }, { long: '44.3661', lat: '33.3152' }],
    ['no point, pick-up off', { requierPickup: '0', senderLat: null, senderLong: null }, null],
  ])('edit-order of a draft with %s', async (_case, changes, point) => {
    // The draft's stored point is loaded whatever its pick-up flag says, and body() sends it along
    // with send-with-pickup "0".
    const { form } = await readyForm({ mode: 'edit', order: draft(changes) });
    const body = form.body();
    expect(Object.keys(body).slice(0, 2)).toEqual(['order-id', 'sender-id']);
    expect([body['order-id'], body['send-with-pickup'], 'qr-id' in body]).toEqual(['601', '0', false]);
    if (point) expect(body).toMatchObject(point);
    else expect(['long' in body, 'lat' in body]).toEqual([false, false]);
  });

  it('edit-active-order names the order by its QR number and carries no pick-up or promo field', async () => {
    const order = ActiveOrder.fromJson(activeOrderJson());
    const { form } = await readyForm({ mode: 'proEdit', order }, { customerType: '2' });
    // No agreed fee is among the keys, because that is set only when validateOrder's confirmation
    // is accepted, and body() is read here without it.
    expect(Object.keys(form.body())).toEqual([
      'order-qr',
      'sender-id',
      'receiver-name',
      'receiver-phone-number',
      'receiver-region',
      'receiver-nearest-location',
      'order-price',
      'order-type',
      'order-items-number',
      'order-size',
      'order-note',
      'is-replacement',
      'is-gift',
      'know-delivery-fee',
      'order-special-type',
    ]);
    expect(form.body()['order-qr']).toBe('100501');
  });
});

describe('deleting', () => {
  it('a confirmed deletion waits for the region load under way instead of being dropped', async () => {
    const { form, server, stores } = await loaded({ mode: 'edit', order: draft() });
    let answerRegions: () => void = () => undefined;
    // The executor runs at once, so answerRegions is the real resolver before anything uses it.
    const slow = new Promise<void>((resolve) => (answerRegions = resolve));
    jest.spyOn(stores.data, 'getCityRegions').mockImplementation(async () => {
      await slow;
      return [];
    });
    // Not awaited: the load marks the form busy before it returns, so the deletion that follows
    // finds a task under way. A second task is normally dropped in that state, but a confirmed
    // deletion waits.
    const loading = form.getFilteredRegions(form.cities[0]!);
    const deleting = form.deleteOrder();
    // Lets pending promise steps run, so a deletion that did not wait would already have reached
    // the server.
    await act(async () => undefined);
    expect(server.sentTo('disable-order')).toHaveLength(0);
    answerRegions();
    // Releasing the regions ends the load, and only then does the deletion take its turn and send
    // its single request.
    await act(() => Promise.all([loading, deleting]));
    expect(server.sentTo('disable-order')).toHaveLength(1);
  });
});
