/*
 * Drives the order form through a rendered navigation stack and a fake server, checking both what
 * the merchant sees and which requests go out. A typical test opens the form, fills it by label,
 * submits it, ticks the fee box in the confirmation, confirms, and then reads the recorded
 * requests through sentTo. Dialogs live in the shared overlayStore rather than in the form, so
 * closing them leaves the form and its entries standing. Calling server.on during a test replaces
 * an answer, which lets a failed send be followed by a successful one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { overlayStore } from '../helpers/overlay_store';
import { ActiveOrder, DraftOrder } from '../models/order';
import { OrdersType } from '../models/orders_type';
import { installReachability } from '../platform/reachability';
import { envelope, type FakeServer } from '../test_support/fake_server';
import { formFields, orderEntryServer, orderEntryStores } from '../test_support/order_entry';
import { activeOrderJson, allOrdersData, draftOrderJson } from '../test_support/orders';
import { renderStack, routeNames } from '../test_support/render_stack';
import { pushScreen } from '../helpers/navigation';

// The store is shared by the whole module, so a dialog left open here would still be counted in
// overlayStore.dialogs by the next test.
afterEach(() => act(() => overlayStore.closeAllDialogs()));

/**
 * The async act lets promises started by the press settle before the next step. getByText throws
 * on two matches, so a caption shown both in the form and in a dialog needs getAllByText instead.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
/**
 * changeText hands over the whole value at once, so a field's filter or limit is tested on the
 * full string, not key by key.
 */
const type = (label: string, text: string) => act(() => fireEvent.changeText(screen.getByLabelText(label), text));

/**
 * The picker must be open before its item can be found, and the item's text must be on screen
 * exactly once at that moment.
 */
async function choose(field: string, item: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(field)));
  await press(item);
}

/**
 * Resolves only once the add-mode title is up, so callers can query fields at once. The sender
 * entries set who is signed in, for example customerType '2' for a pro merchant.
 */
async function openNewOrder(sender: Record<string, string> = {}) {
  const server = orderEntryServer();
  const stores = orderEntryStores(sender);
  renderStack('addOrEditOrder', { isEdit: false }, stores);
  await screen.findByText('اضافة طلب جديد');
  return { server, stores };
}

/**
 * Later assertions repeat these values: المنصور goes out as region 12, and 40000 is shown as
 * 40,000 in the confirmation.
 */
async function fillNewOrder() {
  await type('اسم المستلم', 'سالم احمد');
  await type('رقم هاتف المستلم', '07701234567');
  await choose('المدينة', 'بغداد');
  await choose('المنطقة', 'المنصور');
  await type('اقرب نقطة دالة', 'قرب جامع الخلاني');
  await type('سعر الطلب', '40000');
  await type('نوع البضاعة', 'ساعة');
  await type('عدد القطع', '2');
}

/**
 * Works only while the confirmation is open, and must not be called when the box is already
 * ticked.
 */
const tick = () => act(async () => fireEvent.press(screen.getByRole('checkbox')));

describe('AddOrEditOrderScreen, add mode', () => {
  it('keeps only digits in the number fields and shows the amount in digits and words', async () => {
    await openNewOrder();
    await type('رقم هاتف المستلم', '0770 123-4567');
    // Arabic-Indic digits are dropped, not converted: ٤٠40٠00 leaves 4, 0, 0 and 0, so 4000.
    // Converting them would have given 4040000.
    await type('سعر الطلب', '٤٠40٠00');
    expect([screen.getByLabelText('رقم هاتف المستلم').props.value, screen.getByLabelText('سعر الطلب').props.value]).toEqual(['07701234567', '4000']);
    expect(screen.getByText('أربعة آلاف دينار عراقي')).toBeTruthy();
  });

  it('confirms the fee once without the tick, then with it, and sends one order', async () => {
    const { server } = await openNewOrder();
    await fillNewOrder();
    await press('إنشاء الطلب');
    // The dialog opens only after the fee request is answered, hence a waiting query instead of
    // getByText.
    expect(await screen.findByText('هل انت متأكد ؟')).toBeTruthy();
    // The amount above the fee, both with their captions (the form's own amount field lies beneath).
    for (const text of ['سعر التوصيل', ' 5,000']) expect(screen.queryByText(text)).not.toBeNull();
    expect([screen.getAllByText('سعر الطلب').length, screen.getAllByText(' 40,000').length]).toEqual([2, 2]);
    // Without the tick, this press must end in a warning and send nothing.
    await press('اضافة الطلب');
    expect(screen.getByText('يجب الموافقة على سعر التوصيل')).toBeTruthy();
    expect(server.sentTo('create-order')).toHaveLength(0);
    // Clears the warning and the confirmation together, so the second round starts again from the
    // filled form.
    act(() => overlayStore.closeAllDialogs());

    await press('إنشاء الطلب');
    await tick();
    await press('اضافة الطلب');
    expect(await screen.findByText('تمت العملية بنجاح')).toBeTruthy();
    // Pairs are compared in the order they were sent. The slice stops after the price, so later
    // fields can change without breaking this test.
    expect(formFields(server.sentTo('create-order')[0]).slice(0, 6)).toEqual([
      ['sender-id', '7'],
      ['receiver-name', 'سالم احمد'],
      ['receiver-phone-number', '07701234567'],
      ['receiver-region', '12'],
      ['receiver-nearest-location', 'قرب جامع الخلاني'],
      ['order-price', '40000'],
    ]);
    // The form leaves the stack only when the success message is dismissed.
    await press('حسناً');
    expect(routeNames()).toEqual(['/home']);
  });

  it.each([
    ['a plain new order', {}, null],
    ['an order from a pre-printed receipt', { qrId: '90001' }, 'رقم الوصل : \u206690001\u2069'],
  ])('%s shows the receipt number it is created with', async (_what, params, shown) => {
    orderEntryServer();
    renderStack('addOrEditOrder', { isEdit: false, ...params }, orderEntryStores({ customerType: '2' }));
    await screen.findByText('اضافة طلب جديد');
    // A missing element and a missing label both become null, so one comparison serves both rows.
    expect(screen.queryByTestId('receipt-number')?.props.accessibilityLabel ?? null).toBe(shown);
    if (shown !== null) expect(screen.getByText(shown)).toBeTruthy();
  });

  it('a double click on the form button and on the confirm button creates one order', async () => {
    const { server } = await openNewOrder();
    await fillNewOrder();
    // Both presses land in one act, before React renders the result of the first. A button
    // disabled by that render would come too late to stop the second press.
    await act(async () => {
      fireEvent.press(screen.getByText('إنشاء الطلب'));
      fireEvent.press(screen.getByText('إنشاء الطلب'));
    });
    await screen.findByText('هل انت متأكد ؟');
    // One fee request and one dialog show that the second press was dropped at the start, not
    // merely hidden behind the first.
    expect([server.sentTo('get-delivery-fee').length, overlayStore.dialogs.length]).toEqual([1, 1]);
    await tick();
    // Looked up once, so the second press reaches the same button even if the first one has begun
    // to close the dialog.
    const confirm = screen.getByText('اضافة الطلب');
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await screen.findByText('تمت العملية بنجاح');
    expect(server.sentTo('create-order')).toHaveLength(1);
  });

  // The refused row needs no action in its callback, because the create-order answer set below
  // already refuses. The offline row must show the connection message instead of that refusal.
  it.each<[string, () => void, string]>([
    ['without internet', () => installReachability(async () => false), 'لا يوجد اتصال بالأنترنت'],
    ['refused by the server', () => undefined, 'رقم الهاتف غير صالح'],
  ])('a send that fails %s keeps every entry and the tick, and pressing again sends', async (_case, fail, message) => {
    const { server } = await openNewOrder();
    await fillNewOrder();
    await choose('حجم الطلب', 'متوسط');
    await act(async () => fireEvent.press(screen.getAllByRole('radio')[0]!));
    // The alert must show the server's own msg, so this text is the one expected in the second
    // row.
    server.on('create-order', { body: JSON.stringify({ status: false, 'status-msg': 'failed', msg: 'رقم الهاتف غير صالح', icon: 'error' }) });
    await press('إنشاء الطلب');
    await screen.findByText('هل انت متأكد ؟');
    await tick();
    // The connection is cut only now, because the fee request had to be answered for the
    // confirmation to open.
    fail();
    await press('اضافة الطلب');
    expect(await screen.findByText(message)).toBeTruthy();
    act(() => overlayStore.closeAllDialogs());

    const shown = ['اسم المستلم', 'رقم هاتف المستلم', 'اقرب نقطة دالة', 'سعر الطلب', 'نوع البضاعة', 'عدد القطع'].map((l) => screen.getByLabelText(l).props.value);
    expect(shown).toEqual(['سالم احمد', '07701234567', 'قرب جامع الخلاني', '40000', 'ساعة', '2']);
    expect(['بغداد', 'المنصور', 'متوسط'].map((t) => screen.queryByText(t) !== null)).toEqual([true, true, true]);
    expect(screen.getAllByRole('radio')[0]!.props.accessibilityState.checked).toBe(true);

    // Undoes both kinds of failure, whichever row is running: the connection is back and the new
    // answer replaces the refusal.
    installReachability(async () => true);
    server.on('create-order', { body: envelope({ msg: 'تم' }) });
    await press('إنشاء الطلب');
    await screen.findByText('هل انت متأكد ؟');
    // The tick survives from the failed attempt into a newly opened confirmation, so tick() is not
    // called again here.
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true);
    await press('اضافة الطلب');
    expect(await screen.findByText('تمت العملية بنجاح')).toBeTruthy();
    // A refused first attempt is recorded too, so the last request is the one to read. The first
    // radio pressed earlier arrives as is-replacement 1.
    expect(formFields(server.sentTo('create-order').at(-1))).toContainEqual(['is-replacement', '1']);
  });

  it('the confirmation closes only by its buttons', async () => {
    await openNewOrder();
    await fillNewOrder();
    await press('إنشاء الطلب');
    await screen.findByText('هل انت متأكد ؟');
    // The last barrier belongs to the topmost dialog. Neither tapping it nor asking the store to
    // close the top dialog may dismiss the confirmation.
    await act(async () => fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!));
    await act(async () => void overlayStore.closeTopDialog());
    expect(screen.getByText('هل انت متأكد ؟')).toBeTruthy();
    await press('الغاء');
    expect(screen.queryByText('هل انت متأكد ؟')).toBeNull();
  });

  it('a gift hides the amount and its line in the confirmation, and asks the fee for "0"', async () => {
    const { server } = await openNewOrder();
    await fillNewOrder();
    // The label continues after these words, so a pattern anchored at its start is used instead of
    // the exact text.
    await act(async () => fireEvent.press(screen.getByLabelText(/^نوع العملية/)));
    await press('مجاني');
    expect(screen.queryByLabelText('سعر الطلب')).toBeNull();
    await press('إنشاء الطلب');
    await screen.findByText('هل انت متأكد ؟');
    // A priced order shows this caption twice, in the form and in the confirmation. A gift must
    // show it in neither.
    expect(screen.queryByText('سعر الطلب')).toBeNull();
    // The form was filled with 40000 before it became a gift, so this proves that the hidden entry
    // does not leak into the fee request.
    expect(new URL(server.sentTo('get-delivery-fee')[0]!.url).searchParams.get('order-price')).toBe('0');
  });

  it('shows the package-size note for a size other than "1"', async () => {
    await openNewOrder();
    await choose('حجم الطلب', 'متوسط');
    expect(screen.getByText('* تم فرض اجور اضافية لأختيارك الحجم (متوسط)')).toBeTruthy();
    // Going back to the small size must remove the note, so the pattern matches its fixed wording
    // whatever size is named.
    await choose('حجم الطلب', 'صغير');
    expect(screen.queryByText(/لأختيارك الحجم/)).toBeNull();
  });

  // The last column decides both checks in opposite directions: true expects the question without
  // the location block, false the block without the question. The promo code field starts hidden
  // in both cases.
  it.each<[string, Record<string, string>, boolean]>([
    ['a merchant', {}, true],
    ['a pro merchant', { customerType: '2' }, false],
  ])('the pick-up question and block for %s', async (_who, sender, asks) => {
    await openNewOrder(sender);
    expect(screen.queryByText('هل تريد ارسال مندوب استلام ؟') !== null).toBe(asks);
    expect(screen.queryByText('تحديد موقع الاستلام') !== null).toBe(!asks);
    expect(screen.queryByLabelText('برومو كود مندوب الاستلام')).toBeNull();
  });
});

describe('a new order sent from the form is created once', () => {
  // With 'lose-answer' the order is kept but the app sees a network failure. With 'lose-request'
  // nothing is kept. With 'time-out' the order is kept although the answer reports failure.
  type Cut = 'lose-answer' | 'lose-request' | 'time-out';
  const timeOut = JSON.stringify({ status: false, 'status-msg': 'timeout', msg: 'استغرقت معالجة الطلب وقتاً اطول من المسموح', icon: 'error' });

  /** Keeps what create-order makes, finds it by the receiver's phone, and cuts the first create as told. */
  function keepingServer(server: FakeServer, first: Cut | null) {
    // Each accepted create-order adds one entry, and this server refuses no repeats. A duplicate
    // sent by the app therefore shows up as a second entry.
    const made: Record<string, string>[] = [];
    server.on('create-order', (request) => {
      // The cut applies only while nothing has been made, so once an order is kept, later creates
      // succeed normally.
      const cut = made.length === 0 ? first : null;
      if (cut === 'lose-request') {
        // A lost request leaves the list empty, so the cut has to be cleared by hand or each retry
        // would be lost as well.
        first = null;
        return new TypeError('Network request failed');
      }
      // The order is stored before the answer is chosen, which is what makes a reported failure
      // differ from what the server holds.
      made.push(Object.fromEntries(formFields(request)));
      if (cut === 'lose-answer') return new TypeError('Network request failed');
      return cut === 'time-out' ? { body: timeOut } : { body: envelope({ msg: 'تم انشاء الطلب بنجاح' }) };
    });
    // Answers from the orders really made, matching the phone exactly. After a lost answer this
    // finds the order, and after a lost request it returns an empty list.
    server.on('search-for-order', (request) => {
      const phone = new URL(request.url).searchParams.get('customer-phone-number');
      // The index is paired before filtering so that an id stays tied to its order: the second
      // order made is 901 even when it is the only match.
      const data = made
        .map((d, i) => [d, i] as const)
        .filter(([d]) => d['receiver-phone-number'] === phone)
        .map(([d, i]) =>
          activeOrderJson({
            draftOrderId: String(900 + i),
            draftOrderQrId: '0',
            draftOrderStatus: '1',
            receiverName: d['receiver-name'],
            receiverPhoneNumber: d['receiver-phone-number'],
            receiverRegion: d['receiver-region'],
            draftOrderPrice: d['order-price'],
          }),
        );
      return { body: envelope({ data }) };
    });
    return made;
  }

  // Returns without waiting for an outcome, since callers expect either a failure dialog or the
  // success message.
  async function send() {
    await press('إنشاء الطلب');
    await screen.findByText('هل انت متأكد ؟');
    // After a failed send the box comes back ticked, and pressing it again would clear the
    // consent.
    if (screen.getByRole('checkbox').props.accessibilityState.checked !== true) await tick();
    await press('اضافة الطلب');
  }

  it.each<[string, Cut]>([
    ['its answer is lost', 'lose-answer'],
    ['its request never arrives', 'lose-request'],
    ['the server makes it and answers that it ran out of time', 'time-out'],
  ])('when %s and the merchant presses again', async (_case, cut) => {
    const { server } = await openNewOrder();
    const made = keepingServer(server, cut);
    await fillNewOrder();
    await send();
    await waitFor(() => expect(overlayStore.dialogs).toHaveLength(1));
    expect(screen.queryByText('تمت العملية بنجاح')).toBeNull();
    act(() => overlayStore.closeAllDialogs());
    await send();
    expect(await screen.findByText('تمت العملية بنجاح')).toBeTruthy();
    // For the lost request the one entry comes from the second press. In the other two cases it
    // comes from the first, so the second press must succeed without creating another.
    expect(made).toHaveLength(1);
  });

  it('when its answer is lost, the app is closed, and the kept order is sent from the form opened again', async () => {
    const server = orderEntryServer();
    const made = keepingServer(server, 'lose-answer');
    const first = renderStack('addOrEditOrder', { isEdit: false }, orderEntryStores());
    await screen.findByText('اضافة طلب جديد');
    await fillNewOrder();
    await send();
    await waitFor(() => expect(overlayStore.dialogs).toHaveLength(1));
    act(() => overlayStore.closeAllDialogs());
    // Unmounting plays the closing of the app. The next render gets new stores, so nothing held in
    // the first ones can carry the entries over.
    await act(async () => first.unmount());
    renderStack('addOrEditOrder', { isEdit: false }, orderEntryStores());
    await screen.findByText('لديك طلب غير مكتمل، هل تريد اكماله؟');
    // The form is not filled again: accepting the offer must restore enough to send, and the send
    // must recognise the order already made.
    await press('اكمال');
    await send();
    expect(await screen.findByText('تمت العملية بنجاح')).toBeTruthy();
    expect(made).toHaveLength(1);
  });

  // Guards the other side of the duplicate check. The second order has the same phone and
  // contents, yet the first was confirmed as created, so it must not be taken for a retry.
  it('two new orders typed alike, one after the other, are both created', async () => {
    const { server } = await openNewOrder();
    const made = keepingServer(server, null);
    await fillNewOrder();
    await send();
    await screen.findByText('تمت العملية بنجاح');
    await press('حسناً');
    act(() => pushScreen('addOrEditOrder', { isEdit: false }));
    await screen.findByText('اضافة طلب جديد');
    await fillNewOrder();
    await send();
    expect(await screen.findByText('تمت العملية بنجاح')).toBeTruthy();
    expect(made).toHaveLength(2);
  });
});

describe('AddOrEditOrderScreen, edit mode', () => {
  const draft = DraftOrder.fromJson(draftOrderJson());

  it('opens the draft with its amount as a negative and its point in the preview', async () => {
    orderEntryServer();
    renderStack('addOrEditOrder', { isEdit: true, order: draft }, orderEntryStores());
    expect(await screen.findByText('تعديل معلومات الطلب')).toBeTruthy();
    // The field holds the bare digits 15000, while the sign appears only in the amount written out
    // in words.
    expect(screen.getByLabelText('سعر الطلب').props.value).toBe('15000');
    expect(screen.getByText('سالب خمسة عشر ألف دينار عراقي')).toBeTruthy();
    expect(screen.getByText('الموقع المحدد : 33.3152, 44.3661')).toBeTruthy();
    expect(screen.getByText('حفظ التعديلات')).toBeTruthy();
  });

  it('saves with edit-order and "حفظ التعديلات" in the confirmation', async () => {
    const server = orderEntryServer();
    renderStack('addOrEditOrder', { isEdit: true, order: draft }, orderEntryStores());
    await screen.findByText('تعديل معلومات الطلب');
    await press('حفظ التعديلات');
    await screen.findByText('هل انت متأكد ؟');
    await tick();
    // The form's button and the dialog's button share this caption. The last match is the
    // dialog's.
    await act(async () => fireEvent.press(screen.getAllByText('حفظ التعديلات').at(-1)!));
    await screen.findByText('تمت العملية بنجاح');
    // An edit puts the order id ahead of the sender, and no create request may accompany it.
    expect(formFields(server.sentTo('edit-order')[0]).slice(0, 2)).toEqual([['order-id', '601'], ['sender-id', '7']]);
    expect(server.sentTo('create-order')).toHaveLength(0);
    await waitFor(() => expect(server.sentTo('get-all-orders')).toHaveLength(1));
  });

  it('deletes the draft after its confirmation and goes home when the message closes', async () => {
    const server = orderEntryServer();
    renderStack('addOrEditOrder', { isEdit: true, order: draft }, orderEntryStores());
    await screen.findByText('تعديل معلومات الطلب');
    await press('حذف');
    expect(screen.getByText('هل انت متأكد من حذف هذا الطلب ؟')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getAllByText('حذف').at(-1)!));
    await screen.findByText('تمت العملية بنجاح');
    // Compared without a slice: these two fields are the whole body.
    expect(formFields(server.sentTo('disable-order')[0])).toEqual([['order-id', '601'], ['sender-id', '7']]);
    // The collections are fetched again at once, so no list still shows the deleted draft.
    await waitFor(() => expect(server.sentTo('get-all-orders')).toHaveLength(1));
    await press('حسناً');
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
  });
});

describe('AddOrEditOrderScreen, a draft found by search', () => {
  // Search answers come in the active shape, which carries no city, pick-up point or promo codes.
  const searched = ActiveOrder.fromJson(activeOrderJson({ draftOrderId: '601', draftOrderQrId: '0', draftOrderStatus: '1', status_id: '1' }));
  // The promo codes are values the search shape cannot carry, so finding them in a saved body
  // proves they came from this record.
  const full = draftOrderJson({ promoCode: 'ZANKIL', pickupPromoCode: 'RAMADAN25' });

  // Replaces only the get-all-orders answer and places the drafts in the newly created collection.
  // An empty array makes the draft impossible to find.
  function serverWithDraft(drafts: Record<string, unknown>[]) {
    return orderEntryServer().on('get-all-orders', { body: envelope({ data: allOrdersData({ [OrdersType.newlyCreatedOrders]: drafts }) }) });
  }

  // The last column is the number of fetches expected before the form opens: none when the store
  // already holds draft 601, one when it has to be looked up.
  it.each([
    ['held by the store', true, 0],
    ['fetched when the store holds none', false, 1],
  ])('edits the draft\'s own record when %s: city, point and promo codes survive a save', async (_how, held, fetches) => {
    const server = serverWithDraft([full]);
    const stores = orderEntryStores();
    if (held) stores.data.newlyCreatedOrders = [DraftOrder.fromJson(full)];
    renderStack('addOrEditOrder', { isEdit: true, order: searched }, stores);
    await screen.findByText('تعديل معلومات الطلب');
    // Counted before saving, because a save fetches the collections again and would raise the
    // number.
    expect(server.sentTo('get-all-orders')).toHaveLength(fetches);
    expect(screen.getByText('الموقع المحدد : 33.3152, 44.3661')).toBeTruthy();
    await press('حفظ التعديلات');
    await screen.findByText('هل انت متأكد ؟');
    await tick();
    await act(async () => fireEvent.press(screen.getAllByText('حفظ التعديلات').at(-1)!));
    await screen.findByText('تمت العملية بنجاح');
    // A map lets the fields be read by name. A form built from the search answer alone would have
    // lost these codes and the latitude.
    const body = new Map(formFields(server.sentTo('edit-order')[0]));
    expect([body.get('order-id'), body.get('receiver-region'), body.get('promo-code'), body.get('pickup-promo-code'), body.get('lat')]).toEqual([
      '601', '21', 'ZANKIL', 'RAMADAN25', '33.3152',
    ]);
  });

  // With an empty collection the form must close instead of falling back to the incomplete search
  // record, whose save would drop the missing fields.
  it('closes and says so when no collection holds the draft, so nothing can overwrite it', async () => {
    const server = serverWithDraft([]);
    renderStack('addOrEditOrder', { isEdit: true, order: searched }, orderEntryStores());
    await screen.findByText('لم يتم العثور على الطلب');
    expect(routeNames()).toEqual(['/home']);
    expect(server.sentTo('edit-order')).toHaveLength(0);
  });
});

describe('the form keeps its place', () => {
  type Node = ReturnType<typeof screen.getByLabelText>;
  const formScroll = () => screen.getByTestId('order-form-scroll');
  /** The row that holds a control, as the form marks where its entries stand. */
  function placeOf(label: string): Node {
    let node: Node | null = screen.getByLabelText(label);
    while (node && typeof node.props.onLayout !== 'function') node = node.parent;
    if (!node) throw new Error(`no place for ${label}`);
    return node;
  }
  // Tests run no real layout, so each row's position has to be reported by hand. These tests vary
  // only y.
  const layOut = (label: string, y: number) => act(() => fireEvent(placeOf(label), 'layout', { nativeEvent: { layout: { x: 0, y, width: 380, height: 80 } } }));

  it('"إنشاء الطلب" with errors brings the first entry in error into view; city and region show their error', async () => {
    await openNewOrder();
    await type('اسم المستلم', 'سالم احمد');
    await type('رقم هاتف المستلم', '07701234567');
    await layOut('اسم المستلم', 16);
    await layOut('رقم هاتف المستلم', 110);
    await layOut('المدينة', 210);
    await layOut('اقرب نقطة دالة', 410);
    // The spy needs the component instance that owns scrollTo, which the ordinary queries do not
    // return.
    const scrollTo = jest.spyOn(screen.UNSAFE_getByProps({ testID: 'order-form-scroll' }).instance as { scrollTo: (to: object) => void }, 'scrollTo');
    await press('إنشاء الطلب');
    // Name and phone are valid, so the first row in error is the city at 210, and 210 - 16 = 194.
    // The empty landmark row at 410 is also in error but lies lower.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 194, animated: true });
    expect(screen.getByText('حقل المدينة مطلوب')).toBeTruthy();
    expect(screen.getByText('حقل المنطقة مطلوب')).toBeTruthy();
    expect(screen.getByLabelText('المدينة').props.accessibilityHint).toBe('حقل المدينة مطلوب');
    await choose('المدينة', 'بغداد');
    // Choosing a city clears its error at once, without another submit.
    expect(screen.queryByText('حقل المدينة مطلوب')).toBeNull();
  });

  it('a fee check and its alert leave the same rows in place, not a new form scrolled to the top', async () => {
    await openNewOrder();
    await fillNewOrder();
    const rows = formScroll();
    await press('معرفة سعر التوصيل');
    expect(await screen.findByText('سعر التوصيل هو (5,000) دينار عراقي')).toBeTruthy();
    await press('حسناً');
    // toBe compares identity: a remounted form would give a different element even if it looked
    // the same.
    expect(formScroll()).toBe(rows);
  });

  it('counts the note against its limit of 200', async () => {
    await openNewOrder();
    expect(screen.getByText('0/200')).toBeTruthy();
    // 250 letters exceed the limit, so the entry is cut and the counter stops at 200 instead of
    // showing 250.
    await type('الملاحظات', 'ب'.repeat(250));
    expect(screen.getByText('200/200')).toBeTruthy();
  });
});
