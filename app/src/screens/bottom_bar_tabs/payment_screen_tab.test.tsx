/*
 * Exercises the accounts tab through its visible Arabic labels, with a fake server answering
 * get-financial-status and request-financial. A typical test installs its server first, renders
 * the tab with showTab, which also lets the first fetch settle, and then drives the controls with
 * press. Navigation is replaced by spies, so a test reads where the tab would have gone. Dialogs
 * live in the shared overlayStore, which is emptied after each test so that none leaks into the
 * next. The table at the end checks promoCodeError directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as navigation from '../../helpers/navigation';
import { overlayStore } from '../../helpers/overlay_store';
import { envelope, FakeServer, type SentRequest } from '../../test_support/fake_server';
import { finInfoJson } from '../../test_support/finance';
import { MemoryReachability } from '../../platform/reachability';
import { freshStores, renderWithStores } from '../../test_support/render_app';
import { PaymentScreenTab, promoCodeError } from './payment_screen_tab';

const NO_STATUS = 'لا يمكن عرض تفاصيل التحاسب';
const DONE = 'تم ارسال طلب المحاسبة بنجاح، رقم الفاتورة 9';
/**
 * Returns ordered pairs, so an equality check covers the order of the parameters as well as their
 * names and values. A missing request falls back to a URL without parameters and gives an empty
 * list, which fails the comparison instead of throwing.
 */
const query = (request: SentRequest | undefined) => [...new URL(request?.url ?? 'http://x').searchParams.entries()];

let reset: jest.SpyInstance;
let open: jest.SpyInstance;
beforeEach(() => {
  reset = jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
  open = jest.spyOn(navigation, 'openScreen').mockImplementation(() => undefined);
});
afterEach(() => {
  act(() => overlayStore.closeAllDialogs());
  jest.restoreAllMocks();
});

/**
 * Only the status answer varies; a payout request succeeds with DONE unless a test registers
 * something else. The server is returned so that a test can read what was sent or add another
 * answer.
 */
function server(status: unknown = { body: envelope({ data: finInfoJson() }) }) {
  return new FakeServer()
    .on('get-financial-status', status as { body: string })
    .on('request-financial', { body: envelope({ msg: DONE }) })
    .install();
}

async function showTab() {
  renderWithStores(<PaymentScreenTab />, freshStores({ customerStatus: '1', customerId: '7' }));
  // The empty async act lets pending promises run, so the fetch begun on mount is answered and
  // drawn before the test looks.
  await act(async () => undefined);
}

/**
 * The act is async because a tap starts promise work, such as opening the confirmation or sending
 * the request, and the next line expects to see its result.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

describe('PaymentScreenTab states', () => {
  it('shows the counters and the totals as the server sent them', async () => {
    // The fee arrives as text and the other two amounts as numbers. 1234567 must be grouped as
    // 1,234,567, zero must still be drawn as 0 IQD, and the minus sign must survive in -2,500 IQD.
    server({ body: envelope({ data: finInfoJson({ customerPrice: 0, ordersDeliveryFee: '-2500', totalOrdersPrice: 1234567 }) }) });
    await showTab();
    expect(screen.getByText('الحسابات')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('1,234,567 IQD')).toBeTruthy();
    expect(screen.getByText('0 IQD')).toBeTruthy();
    expect(screen.getByText('-2,500 IQD')).toBeTruthy();
    await press('عرض الطلبات');
    // A counter's accessible name is its title followed by its count, hence the trailing 1. It
    // leads to the same screen as the text button pressed before it.
    await act(async () => fireEvent.press(screen.getByLabelText('طلبات الاستبدال 1')));
    expect(open.mock.calls).toEqual([['financialOrders'], ['financialOrders']]);
  });

  it('a failed fetch shows its alert and then the empty text', async () => {
    server({ body: JSON.stringify({ status: false, 'status-msg': 'failed', msg: 'تعذر جلب الحسابات', icon: 'error' }) });
    await showTab();
    expect(screen.getByText('تعذر جلب الحسابات')).toBeTruthy();
    expect(screen.getByText(NO_STATUS)).toBeTruthy();
  });

  it.each([
    ['the server refuses', true, 'تعذر جلب الحسابات', NO_STATUS],
    ['the connection is down', false, 'لا يوجد اتصال بالأنترنت', NO_STATUS],
  ])('when %s, the tab says so and its retry fetches again', async (_case, reachable, alert, text) => {
    // Installed before the render, because the first fetch already depends on it, and kept in a
    // variable so that the connection can come back before the retry.
    const network = new MemoryReachability(reachable).install();
    // Without a connection no request goes out: the first that does is answered.
    let answers = reachable ? 0 : 1;
    // In the reachable case answers is 0 at the first request, which is refused, and 1 at the
    // retry, which gets the figures.
    new FakeServer()
      .on('get-financial-status', () => (answers++ === 0 ? { body: JSON.stringify({ status: false, 'status-msg': 'failed', msg: 'تعذر جلب الحسابات', icon: 'error' }) } : { body: envelope({ data: finInfoJson() }) }))
      .install();
    await showTab();
    expect(screen.getAllByText(alert).length).toBeGreaterThan(0);
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    act(() => overlayStore.closeAllDialogs());
    network.reachable = true;
    await act(async () => fireEvent.press(screen.getByText('حاول مرة اخرى')));
    expect(screen.getByText('معلومات التحاسب')).toBeTruthy();
    expect(screen.queryByText(NO_STATUS)).toBeNull();
  });

  it('an unreadable status counts as no status', async () => {
    // The count is a number here, while the tab expects text. One field of the wrong type drops
    // the whole status; nothing is shown in part.
    server({ body: envelope({ data: finInfoJson({ normalOrdersCount: 3 }) }) });
    await showTab();
    expect(screen.getByText(NO_STATUS)).toBeTruthy();
  });

  it('shows only the spinner while loading', async () => {
    // A promise that never settles holds the tab in its loading state for the whole test.
    globalThis.fetch = (() => new Promise(() => undefined)) as unknown as typeof fetch;
    await showTab();
    expect(screen.queryByText('معلومات التحاسب')).toBeNull();
    expect(screen.queryByText(NO_STATUS)).toBeNull();
  });
});

describe('the payout request', () => {
  it('through the courier sends the ids unchanged, type 1, with-pick-up 1 and the code as typed, then a fresh home', async () => {
    const fake = server();
    await showTab();
    await press('مع المندوب');
    // The spaces on both sides check that the code is not trimmed on its way to the server.
    fireEvent.changeText(screen.getByLabelText('برومو كود المندوب'), ' B123 ');
    await press('طلب محاسبة');
    expect(screen.getByText('هل انت متأكد من القيام بعملية التحاسب ؟')).toBeTruthy();
    expect(screen.getByText('الغاء')).toBeTruthy();
    await press('نعم');
    expect(query(fake.sentTo('request-financial')[0])).toEqual([
      ['token', 'tok'], ['sender-id', '7'], ['draft-orders-ids', '12,15,19,20'], ['type', '1'], ['with-pick-up', '1'], ['promo-code', ' B123 '],
    ]);
    expect(screen.getByText('تمت العملية بنجاح')).toBeTruthy();
    // The success message is still open at this point. Going home has to wait until it is
    // dismissed by the press below.
    expect(reset).not.toHaveBeenCalled();
    await press('حسناً');
    expect(reset).toHaveBeenCalledWith('/home');
  });

  it('at the company sends with-pick-up 0 and the code typed earlier; nothing typed sends an empty code', async () => {
    const fake = server();
    await showTab();
    await press('طلب محاسبة');
    await press('نعم');
    // With navigation stubbed, the tab stays mounted after the first success, so the same instance
    // can send a second request.
    await act(async () => overlayStore.closeAllDialogs());
    await press('مع المندوب');
    fireEvent.changeText(screen.getByLabelText('برومو كود المندوب'), 'B77');
    await press('الشركة');
    // The field is gone, but its text is held by the tab and not by the field, which is why B77
    // still goes out with the second request.
    expect(screen.queryByLabelText('برومو كود المندوب')).toBeNull();
    await press('طلب محاسبة');
    await press('نعم');
    const sent = fake.sentTo('request-financial').map((r) => Object.fromEntries(query(r)));
    expect(sent.map((q) => [q['with-pick-up'], q['promo-code'], q.type])).toEqual([['0', '', '1'], ['0', 'B77', '1']]);
  });

  it('cancel, the close icon or a tap outside sends nothing and leaves the tab as it was', async () => {
    const fake = server();
    await showTab();
    // All three ways of closing run on one mounted tab. Each later round therefore also proves
    // that the round before released the tab: otherwise its confirmation would not open and there
    // would be nothing to close.
    for (const close of [() => press('الغاء'), () => act(async () => fireEvent.press(screen.getByLabelText('اغلاق'))), () => act(async () => fireEvent.press(screen.getByTestId('dialog-barrier')))]) {
      await press('طلب محاسبة');
      await close();
    }
    expect(fake.sentTo('request-financial')).toHaveLength(0);
    expect(screen.getByText('معلومات التحاسب')).toBeTruthy();
  });

  it('a refusal is shown and the tab comes back with the choices kept', async () => {
    // Registered after server() has set the success answer for the same path, so the test relies
    // on the later registration winning.
    server().on('request-financial', { body: JSON.stringify({ status: false, 'status-msg': 'already-requested', msg: 'تم ارسال طلب محاسبة لهذه الطلبات مسبقاً', icon: 'warning' }) });
    await showTab();
    await press('مع المندوب');
    fireEvent.changeText(screen.getByLabelText('برومو كود المندوب'), 'B9');
    await press('طلب محاسبة');
    await press('نعم');
    expect(screen.getByText('تم ارسال طلب محاسبة لهذه الطلبات مسبقاً')).toBeTruthy();
    // The spinner took the place of the form during sending, so this field is newly mounted. Its
    // presence shows that the courier choice was kept, and its value that the code was.
    expect(screen.getByLabelText('برومو كود المندوب').props.value).toBe('B9');
    expect(reset).not.toHaveBeenCalled();
  });

  it('an invalid code shows the warning under the field and is still sent', async () => {
    const fake = server();
    await showTab();
    await press('مع المندوب');
    fireEvent.changeText(screen.getByLabelText('برومو كود المندوب'), 'B1<>');
    expect(screen.getByText('النص يحتوي على حروف غير صالحة')).toBeTruthy();
    await press('طلب محاسبة');
    await press('نعم');
    // Reading through searchParams decodes the URL, so this compares the text as typed and not its
    // escaped form.
    expect(Object.fromEntries(query(fake.sentTo('request-financial')[0]))['promo-code']).toBe('B1<>');
  });

  it('leaving the tab before the answer shows no success and goes nowhere', async () => {
    let answer: () => void = () => undefined;
    server().on('request-financial', () => ({ body: envelope({ msg: DONE }) }));
    // This is the fetch in place once server() has run. The wrapper below passes other requests
    // straight to it, but holds request-financial back until answer() is called.
    const real = globalThis.fetch;
    globalThis.fetch = ((url: string, init?: RequestInit) =>
      url.includes('request-financial') ? new Promise((resolve) => (answer = () => resolve(real(url, init)))) : real(url, init)) as typeof fetch;
    await showTab();
    await press('طلب محاسبة');
    await press('نعم');
    // The tab goes away while its request is still out, so the code after the await has to notice
    // that and stop.
    await act(async () => screen.unmount());
    await act(async () => answer());
    // Nothing is rendered any more, so the store is asked directly whether a success dialog was
    // opened.
    expect(overlayStore.dialogs.some((d) => d.title === 'تمت العملية بنجاح')).toBe(false);
    expect(reset).not.toHaveBeenCalled();
  });
});

// Empty and blank texts pass, and so do Arabic letters, Arabic digits and parentheses. Only the
// row with angle brackets gets the warning.
it.each([
  ['', null],
  ['   ', null],
  ['B123', null],
  ['مندوب ١٢ (بغداد)', null],
  ['B1<script>', 'النص يحتوي على حروف غير صالحة'],
])('promo code %j checks to %j', (text, expected) => {
  expect(promoCodeError(text)).toBe(expected);
});
