/*
 * Drives the order screen through what a user sees and presses, while links, the clipboard,
 * sharing and the server are replaced by recorders and prepared answers. A typical test builds an
 * order from JSON with a few changed fields, renders it through show, and then checks texts,
 * recorded calls or the exact request body. Open sheets and dialogs live in stores outside the
 * component tree, so they are emptied after each test. Together the tests pin which actions and
 * notices a status or account type brings, how phone numbers are sent, and when answering a
 * problem leaves the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { whatsAppLink } from '../functions/contact_client_handler';
import { bottomSheetStore } from '../helpers/bottom_sheet';
import * as navigation from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { ActiveOrder, DraftOrder, type Order } from '../models/order';
import { receiverShareText } from '../functions/share_with_receiver';
import { installClipboard } from '../platform/clipboard';
import { installTextShare } from '../platform/text_share';
import { installUrlLauncher } from '../platform/url_launcher';
import { envelope, FakeServer } from '../test_support/fake_server';
import { activeOrderJson, draftOrderJson } from '../test_support/orders';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { BottomSheetHost } from '../widgets/bottom_sheet_host';
import { OrderDetailsScreen } from './order_details_screen';

/**
 * The changes go through fromJson, so their keys are the field names of the JSON, such as
 * status_id, not the properties of the model.
 */
const active = (changes: Record<string, unknown> = {}) => ActiveOrder.fromJson(activeOrderJson(changes));

let opened: string[];
// A fresh array for each test, filled by a launcher that accepts every link and only records it. A
// test that needs a device without some application installs its own launcher over this one.
beforeEach(() => {
  opened = [];
  installUrlLauncher({ canOpen: async () => true, open: async (url) => void opened.push(url) });
});
// The two stores outlive a rendered screen, so a sheet left open here would still be counted in
// the next test. Closing runs inside act because mounted components may redraw in response.
afterEach(() => {
  act(() => {
    bottomSheetStore.closeAll();
    overlayStore.closeAllDialogs();
  });
  // Puts the real navigation functions back after the tests that spy on them.
  jest.restoreAllMocks();
});

/**
 * The sheet host is rendered beside the screen because the screen only asks for a sheet and does
 * not draw it. A sender that is passed in replaces the default as a whole, it is not merged: a
 * test that names only customerType loses customerStatus and customerId unless it repeats them.
 */
function show(order: Order, sender: Record<string, string> = { customerStatus: '1', customerId: '7' }) {
  renderWithStores(
    <>
      <OrderDetailsScreen route={{ params: { order } }} />
      <BottomSheetHost />
    </>,
    freshStores(sender),
  );
}

describe('the top bar', () => {
  // The word gives way at twenty characters: 100501 has six and keeps it, the id of twenty ones is
  // the first length without it. The number itself is shown in both cases.
  it.each([
    ['100501', true],
    ['1'.repeat(20), false],
  ])('order %s shows the word "الطلب": %s', (id, withWord) => {
    show(active({ draftOrderQrId: id }));
    expect(screen.queryByText('الطلب') !== null).toBe(withWord);
    expect(screen.getByText(`#${id}`)).toBeTruthy();
  });

  it('copies the order number from its chip', async () => {
    const copied: string[] = [];
    installClipboard(async (text) => void copied.push(text));
    show(active());
    // The label ends with the order's number, so only its beginning is matched. What is copied is
    // the bare id, without the # drawn on the chip.
    await act(async () => fireEvent.press(screen.getByLabelText(/^نسخ رقم الطلب/)));
    expect(copied).toEqual(['100501']);
  });

  // The two actions have separate conditions, so the counts add up: an editable draft gives one, a
  // pro account with status 1 gives another, and a draft that meets both gives two. The active
  // order with status 1 shows only the second, and the one on its way shows neither.
  it.each<[string, () => Order, Record<string, string>, number]>([
    ['an editable draft for a pro account with status 1', () => DraftOrder.fromJson(draftOrderJson({ status_id: '1' })), { customerType: '2' }, 2],
    ['an editable draft for a merchant', () => DraftOrder.fromJson(draftOrderJson({ status_id: '1' })), { customerType: '1' }, 1],
    ['an active order for a pro account with status 1', () => active({ status_id: '1' }), { customerType: '2' }, 1],
    ['an active order on its way', () => active(), { customerType: '2' }, 0],
  ])('%s shows its edit actions (%#)', (_name, order, sender, count) => {
    show(order(), { customerStatus: '1', ...sender });
    expect(screen.queryAllByText('تعديل')).toHaveLength(count);
  });

  // Both actions carry the same text, so they can be told apart only by their order on screen.
  // With pushScreen replaced by an empty function the first press does not navigate, and the
  // second action is still there to press.
  it('the first "تعديل" opens the order form on the draft, the second the active-order editor', async () => {
    const push = jest.spyOn(navigation, 'pushScreen').mockImplementation(() => undefined);
    const order = DraftOrder.fromJson(draftOrderJson({ status_id: '1' }));
    show(order, { customerStatus: '1', customerType: '2' });
    for (const action of screen.getAllByText('تعديل')) await act(async () => fireEvent.press(action));
    expect(push.mock.calls).toEqual([
      ['addOrEditOrder', { isEdit: true, order }],
      ['proEditOrder', { order }],
    ]);
  });
});

describe('the notices and the information card', () => {
  // The notice and the button follow different rules. Status 25 has both, status 18 is a problem
  // that is shown but cannot be answered here, and status 3 is no problem at all.
  it.each([
    ['18', true, false],
    ['25', true, true],
    ['3', false, false],
  ])('status %s shows the problem notice: %s, the answer button: %s', (status, notice, button) => {
    show(active({ status_id: status, statusName: 'الزبون لا يرد', issue_notes: 'اتصل ثلاث مرات' }));
    expect(screen.queryByText('المشكلة : الزبون لا يرد') !== null).toBe(notice);
    expect(screen.queryByText('اتصل ثلاث مرات') !== null).toBe(notice);
    expect(screen.queryByText('معالجة الطلب') !== null).toBe(button);
  });

  it('shows the replacement notice for a replacement order', () => {
    show(active({ isReplacement: '1' }));
    expect(screen.getByText('طلب استبدال')).toBeTruthy();
    expect(screen.getByText('ان هذا الطلب هو طلب استبدال')).toBeTruthy();
  });

  // The first case covers the fallbacks for absent values: null for the promo code and the amount,
  // an empty string for the note. The phone in the last case is expected with its invisible
  // isolate characters, since getByText compares the whole string.
  it.each<[string, Order, string[]]>([
    ['a draft without promo code, note or amount', DraftOrder.fromJson(draftOrderJson({ promoCode: null, draftOrderNote: '', draftOrderPrice: null })), ['لا يوجد', 'لم يتم إضافة أي ملاحظات لهذا الطلب', 'IQD 0']],
    ['a negative amount of fifteen thousand', DraftOrder.fromJson(draftOrderJson({ draftOrderPrice: '-15000', promoCode: 'EID' })), ['IQD -15,000', 'EID']],
    ['an active order', active(), ['IQD 25,000', 'ملابس', 'صغير', 'عادي', 'قرب جامع الرحمن', '\u20660770 123 4567\u2069']],
  ])('%s shows its texts (%#)', (_name, order, texts) => {
    show(order);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('the contact sheet', () => {
  // The trailing space makes the pattern match a sheet entry, a verb followed by a number, and not
  // a text that merely starts with the same letters.
  const ENTRY = /^(Call|Send SMS To|WhatsApp|Copy) /;
  const entries = () => screen.getAllByText(ENTRY).map((e) => e.props.children as string);
  // The sheet's code arrives on first use.
  const openSheet = async () => {
    await act(async () => fireEvent.press(screen.getByLabelText('الاتصال بالمستلم')));
    await screen.findAllByText(ENTRY);
  };

  // A null second number has to reach the screen as an empty string, the one value it treats as no
  // number. The row labelled "..." and the four extra entries then both stay away.
  it('has four entries for one number and no second phone row', async () => {
    show(active({ client_mobile2: null }));
    expect(screen.queryByText('...')).toBeNull();
    await openSheet();
    expect(entries()).toEqual(['Call 0770 123 4567', 'Send SMS To 0770 123 4567', 'WhatsApp 0770 123 4567', 'Copy 0770 123 4567']);
  });

  // The entries show 0781 111 1111, while the links carry 07811111111, and WhatsApp gets
  // 9647811111111. The sheet must survive the first three presses, or the later entries could not
  // be found; only copying closes it.
  it('has eight entries and a divider for two numbers, and dials, texts and messages them unformatted', async () => {
    show(active({ client_mobile2: '07811111111' }));
    expect(screen.getByText('...')).toBeTruthy();
    await openSheet();
    expect(entries()).toHaveLength(8);
    expect(screen.getAllByTestId('contact-divider')).toHaveLength(1);
    for (const text of ['Call 0781 111 1111', 'Send SMS To 0781 111 1111', 'WhatsApp 0781 111 1111']) {
      await act(async () => fireEvent.press(screen.getByText(text)));
    }
    expect(opened).toEqual(['tel:07811111111', 'sms:07811111111', 'https://api.whatsapp.com/send?phone=9647811111111']);
    expect(bottomSheetStore.sheets).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('Copy 0781 111 1111')));
    expect(bottomSheetStore.sheets).toHaveLength(0);
  });

  // The leading 0 becomes 964 for a number of eleven digits and for none of the others listed: ten
  // and twelve digits go out unchanged, as does a number already in the international form. Spaces
  // are not removed but encoded, so callers have to pass plain digits.
  it.each([
    ['07701234567', '9647701234567'],
    ['0770123456', '0770123456'],
    ['077012345678', '077012345678'],
    ['9647701234567', '9647701234567'],
    ['0770 123 4567', '0770%20123%204567'],
  ])('sends %s to WhatsApp as %s', (phone, sent) => {
    expect(whatsAppLink(phone)).toBe(`https://api.whatsapp.com/send?phone=${sent}`);
  });

  it('says "Could not launch tel:…" on a device without a telephone application', async () => {
    installUrlLauncher({ canOpen: async (url) => !url.startsWith('tel:'), open: async () => undefined });
    show(active());
    await openSheet();
    await act(async () => fireEvent.press(screen.getByText('Call 0770 123 4567')));
    expect(screen.getByText('Could not launch tel:07701234567')).toBeTruthy();
  });
});

describe('answering a problem', () => {
  // A null phone leaves the field alone, so the order's own number is what gets sent. An empty
  // string would instead clear the field.
  async function answer(phone: string | null, note: string) {
    await act(async () => fireEvent.press(screen.getByText('معالجة الطلب')));
    if (phone !== null) fireEvent.changeText(screen.getByLabelText('رقم الهاتف'), phone);
    fireEvent.changeText(screen.getByLabelText('ملاحظة'), note);
    await act(async () => fireEvent.press(screen.getByText('ارسال')));
  }

  // The typed 0781-111 1111 must arrive without its dash and space. The body is compared as raw
  // text, which also fixes the order of the fields and the form encoding, where a space in the
  // note becomes a plus sign.
  it.each([
    ['a changed number', '0781-111 1111', 'العنوان الجديد', 'client-mobile=07811111111&note=%D8%A7%D9%84%D8%B9%D9%86%D9%88%D8%A7%D9%86+%D8%A7%D9%84%D8%AC%D8%AF%D9%8A%D8%AF'],
    ['the untouched number and an empty note', null, '', 'client-mobile=07701234567&note='],
  ])('sends %s, shows the success and returns to a fresh home screen', async (_name, phone, note, body) => {
    const reset = jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
    const server = new FakeServer().on('solve-order', { body: envelope({ msg: 'تم ارسال معالجة الطلب' }) }).install();
    show(active({ status_id: '25' }));
    await answer(phone, note);
    expect(server.sent[0]?.body).toBe(`sender-id=7&order-qr-id=100501&${body}`);
    // The order of events matters here: the sheet is gone, the success dialog is up, and the order
    // is drawn again behind it with its button. The way home opens only when the dialog is
    // confirmed, so the reset is checked both before and after that press.
    expect(bottomSheetStore.sheets).toHaveLength(0);
    expect(screen.getByText('تمت العملية بنجاح')).toBeTruthy();
    expect(screen.getByText('معالجة الطلب')).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('حسناً')));
    expect(reset).toHaveBeenCalledWith('/home');
  });

  // The messages must appear without pressing send. The %j in the title prints the empty phone as
  // a visible pair of quotes.
  it.each([
    ['', 'يجب ادخال رقم الهاتف'],
    ['0770', 'تأكد من عدد مراتب الرقم'],
  ])('the phone field %j says %s while typing', async (phone, message) => {
    show(active({ status_id: '25' }));
    await act(async () => fireEvent.press(screen.getByText('معالجة الطلب')));
    fireEvent.changeText(screen.getByLabelText('رقم الهاتف'), phone);
    expect(screen.getByText(message)).toBeTruthy();
  });

  // The server answers, but with status false, and that has to end like a failure: its own message
  // is shown, the button returns in place of the spinner, and no navigation takes place.
  it('a refused answer shows the server message and keeps the order on screen', async () => {
    const reset = jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
    new FakeServer()
      .on('solve-order', { body: JSON.stringify({ status: false, 'status-msg': 'not-solvable', msg: 'لا توجد مشكلة قابلة للمعالجة', icon: 'error' }) })
      .install();
    show(active({ status_id: '25' }));
    await answer(null, 'x');
    expect(screen.getByText('لا توجد مشكلة قابلة للمعالجة')).toBeTruthy();
    expect(screen.getByText('معالجة الطلب')).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
  });
});

describe('"مشاركة مع المستلم"', () => {
  // The expected text comes from the same function the feature uses, so this checks that the order
  // on screen is shared, once, and not how the text is worded.
  it('shares the receiver\'s text of the order shown', async () => {
    const shared: string[] = [];
    installTextShare(async (text) => {
      shared.push(text);
      return 'shared';
    });
    const order = active({ price: '45000' });
    show(order);
    await act(async () => fireEvent.press(screen.getByText('مشاركة مع المستلم')));
    expect(shared).toEqual([receiverShareText(order)]);
  });
});
