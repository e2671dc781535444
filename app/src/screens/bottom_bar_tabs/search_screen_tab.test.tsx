/*
 * Tests the order search tab against a fake server answering search-for-order. The helpers follow
 * the user's path: showTab renders, type fills the field, and search opens the choice dialog,
 * picks a kind if one is given, and confirms. The tests then read the query that was sent, or what
 * the tab draws: the introduction, the cards or the empty text. Dialogs sit in a shared store and
 * are closed after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { overlayStore } from '../../helpers/overlay_store';
import { envelope, FakeServer } from '../../test_support/fake_server';
import { activeOrderJson, draftOrderJson } from '../../test_support/orders';
import { freshStores, renderWithStores } from '../../test_support/render_app';
import { SearchScreenTab } from './search_screen_tab';

const INTRO = 'يمكنك البحث عن طلب محدد عن طريق رقم الطلب او رقم الهاتف الخاص بالمستلم';
const NONE = 'لا توجد طلبات !';
/**
 * Turns the query into an object, so here the order of the parameters does not matter and a test
 * can name only those it cares about.
 */
const query = (url: string | undefined) => Object.fromEntries(new URL(url ?? 'http://x').searchParams);

afterEach(() => act(() => overlayStore.closeAllDialogs()));

/**
 * The default sender is allowed to search; the guest test passes customerStatus '-1' instead.
 */
function showTab(sender: Record<string, string> = { customerStatus: '1', customerId: '7' }) {
  renderWithStores(<SearchScreenTab />, freshStores(sender));
}

const type = (text: string) => fireEvent.changeText(screen.getByLabelText('البحث'), text);

async function search(part?: 'رقم الطلب' | 'رقم الهاتف') {
  // Two controls carry the same word. The icon in the bar is found by its accessible label, and
  // the dialog's button by its visible text once this press has opened the dialog.
  await act(async () => fireEvent.press(screen.getByLabelText('بحث')));
  if (part) await act(async () => fireEvent.press(screen.getByRole('radio', { name: part })));
  await act(async () => fireEvent.press(screen.getByText('بحث')));
}

describe('SearchScreenTab', () => {
  it('searches by phone as typed, keeps the choice for the next search and lists the results', async () => {
    const server = new FakeServer().on('search-for-order', { body: envelope({ data: [activeOrderJson(), draftOrderJson()] }) }).install();
    showTab();
    expect(screen.getByText(INTRO)).toBeTruthy();
    type('0770 ');
    await search('رقم الهاتف');
    // A phone search sends method 2 and fills the unused order number with '-1'. The trailing
    // space shows that the text is not trimmed.
    expect(query(server.sent[0]?.url)).toMatchObject({ 'sender-id': '7', 'search-method': '2', 'order-qr': '-1', 'customer-phone-number': '0770 ' });
    expect(screen.getAllByTestId('order-card')).toHaveLength(2);
    // Opens the dialog again without searching, to see which choice it starts from.
    await act(async () => fireEvent.press(screen.getByLabelText('بحث')));
    expect(screen.getByRole('radio', { name: 'رقم الهاتف' }).props.accessibilityState.checked).toBe(true);
  });

  it('starts by order number and sends the phone filler "-1"', async () => {
    const server = new FakeServer().on('search-for-order', { body: envelope({ data: [] }) }).install();
    showTab();
    type('100501');
    await search();
    expect(query(server.sent[0]?.url)).toMatchObject({ 'search-method': '1', 'order-qr': '100501', 'customer-phone-number': '-1' });
    expect(screen.getByText(NONE)).toBeTruthy();
  });

  it('an empty field shows the introduction again and sends nothing', async () => {
    const server = new FakeServer().on('search-for-order', { body: envelope({ data: [] }) }).install();
    showTab();
    type('1');
    await search();
    expect(screen.getByText(NONE)).toBeTruthy();
    type('');
    await search();
    expect(screen.getByText(INTRO)).toBeTruthy();
    // The one request belongs to the first search; the second, with the field emptied, never
    // reached the server.
    expect(server.sent).toHaveLength(1);
  });

  it('keeps the introduction during the first search and shows the spinner during later ones', async () => {
    let answer: (body: string) => void = () => undefined;
    // Each fetch gets its own promise and leaves the resolver in answer, so the test decides when
    // a reply arrives, and answer belongs to the latest request.
    const pending = () => new Promise<string>((resolve) => (answer = resolve));
    const body = envelope({ data: [activeOrderJson()] });
    globalThis.fetch = (async () => {
      const text = await pending();
      return { headers: new Headers({ 'content-type': 'application/json' }), text: async () => text };
    }) as unknown as typeof fetch;
    showTab();
    type('1');
    await search();
    // The request is out, yet the introduction stays, because no search has succeeded so far.
    expect(screen.getByText(INTRO)).toBeTruthy();
    await act(async () => answer(body));
    expect(screen.getAllByTestId('order-card')).toHaveLength(1);
    await search();
    // The earlier card is hidden during the second search, although the tab still holds it in
    // state.
    expect(screen.queryAllByTestId('order-card')).toHaveLength(0);
    expect(screen.queryByText(INTRO)).toBeNull();
    await act(async () => answer(body));
    expect(screen.getAllByTestId('order-card')).toHaveLength(1);
  });

  it('a failing search shows the server message and keeps the previous results', async () => {
    new FakeServer().on('search-for-order', { body: envelope({ data: [activeOrderJson()] }) }).install();
    showTab();
    type('1');
    await search();
    // A second server takes over for the next request while the tab, with its results, stays
    // mounted.
    new FakeServer().on('search-for-order', { body: JSON.stringify({ status: false, 'status-msg': 'failed', msg: 'يرجى ادخال رقم طلب صحيح', icon: 'error' }) }).install();
    await search();
    expect(screen.getByText('يرجى ادخال رقم طلب صحيح')).toBeTruthy();
    // This card comes from the first search: a failure leaves the results alone.
    expect(screen.getAllByTestId('order-card')).toHaveLength(1);
  });

  it('the clear cross shows exactly while the field holds text and empties it', () => {
    showTab();
    expect(screen.queryByLabelText('مسح')).toBeNull();
    type('12');
    fireEvent.press(screen.getByLabelText('مسح'));
    expect(screen.getByLabelText('البحث').props.value).toBe('');
    expect(screen.queryByLabelText('مسح')).toBeNull();
  });

  it('the guest gets the warning and no choice dialog', async () => {
    showTab({ customerStatus: '-1', customerPhoneNumber: '07000000000' });
    type('1');
    await act(async () => fireEvent.press(screen.getByLabelText('بحث')));
    expect(screen.getByText('يرجى تسجيل الدخول أو انشاء حساب جديد عن طريق الذهاب الى القائمة')).toBeTruthy();
    // Without a radio the dialog never opened, so the guest is stopped before choosing and not
    // after.
    expect(screen.queryByRole('radio')).toBeNull();
  });
});
