/*
 * Renders the statistics screen against seeded answers and checks its four charts: their figures
 * in words, their empty texts, the single alert on failure, the retry, and what happens when the
 * screen closes early. Answers are registered on a fake server before it is installed and the
 * screen rendered, since the first requests go out on mounting. Timers are fake while promise work
 * stays real, so an empty async act is enough to let the answers arrive. Dialogs are read from the
 * shared overlay store, which is emptied after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { overlayStore } from '../helpers/overlay_store';
import { OrdersType } from '../models/orders_type';
import { installReachability } from '../platform/reachability';
import { envelope, FakeServer } from '../test_support/fake_server';
import { finInfoJson, financialOrderJson, financialRecordJson, recordOrderJson } from '../test_support/finance';
import { activeOrderJson, allOrdersData } from '../test_support/orders';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { MIN_TOUCH, pressables, touchSize } from '../test_support/touch_size';
import { StatisticsScreen } from './statistics_screen';

// The chart library fades its labels in on timers of its own; they run out inside each test.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
// The order matters: the chart timers must run out while the fake clock is still installed, before
// the real timers return. Both steps sit in act because they can redraw a mounted screen.
afterEach(() => {
  act(() => jest.runAllTimers());
  act(() => overlayStore.closeAllDialogs());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The order is fixed: balance, deliveries, active orders, returns. The names destructured from
 * this list further down depend on it.
 */
const EMPTY_TEXTS = ['لا يوجد رصيد ولا فواتير مدفوعة', 'لا توجد طلبات مسلمة في آخر 30 يوماً', 'لا توجد طلبات فعالة', 'لا توجد رواجع'];
/**
 * U+2066 and U+2069 are Unicode's left-to-right isolate and its end mark. They keep a number or
 * date in its own order inside right-to-left text, and an exact text match has to include them.
 */
const iso = (text: string) => `\u2066${text}\u2069`;
const data = (value: unknown) => ({ body: envelope({ data: value }) });
const today = new Date();
/**
 * Steps back in whole days of 86,400,000 ms and keeps the first ten characters of the UTC form.
 * With today at 2024-03-15, day(2) gives 2024-03-13.
 */
const day = (back: number) => new Date(today.getTime() - back * 86_400_000).toISOString().slice(0, 10);

/**
 * Registers one consistent set of figures without installing the server, so a test can still
 * override an answer. Statement 31 lies within the last 30 days and statement 12, 60 days back,
 * outside them. One order was delivered a day ago and another three days ago.
 */
function seeded(server: FakeServer): FakeServer {
  return server
    .on('get-financial-status', data(finInfoJson({ customerPrice: 95000 })))
    .on('get-financial-records', data([
      financialRecordJson({ financialRecordId: '31', financialRecordCreatedAtDate: day(2), customerMoney: '1500', status: '4' }),
      financialRecordJson({ financialRecordId: '12', financialRecordCreatedAtDate: day(60), customerMoney: '700', status: '5' }),
    ]))
    .on('get-financial-orders', data([financialOrderJson({ qr_id: '1', draftOrderQrId: '1', deliver_done_at: `${day(1)} 10:00:00` })]))
    .on('get-financial-record-orders', data([recordOrderJson({ qr_id: '2', draftOrderQrId: '2', deliver_done_at: `${day(3)} 10:00:00` })]))
    .on('get-all-orders', data(allOrdersData(
      { [OrdersType.activeOrders]: [activeOrderJson({ city_name: 'البصرة', status_id: '17' }), activeOrderJson({ city_name: 'البصرة', status_id: '3' })] },
      { [OrdersType.ordersBeingDelivered]: 1, [OrdersType.returnedOrders]: 1 },
    )));
}

async function show() {
  renderWithStores(<StatisticsScreen />, freshStores({ customerStatus: '1', customerId: '7' }));
  // The empty async act lets the pending answers resolve and the charts redraw before the test
  // looks at them.
  await act(async () => undefined);
}

test('each chart shows a spinner until its figures come', async () => {
  seeded(new FakeServer()).install();
  renderWithStores(<StatisticsScreen />, freshStores({ customerStatus: '1', customerId: '7' }));
  // Counted right after the render, before any promise could resolve, so all four charts are still
  // waiting.
  expect(screen.getAllByLabelText('جاري التحميل')).toHaveLength(4);
  await act(async () => undefined);
  expect(screen.queryAllByLabelText('جاري التحميل')).toHaveLength(0);
});

test("the charts show the answers' figures in words, and a tap on a bar shows its figure", async () => {
  const server = seeded(new FakeServer()).install();
  await show();
  // The sentences follow from the seeded data: 1,500 + 700 gives 2,200 paid since the older
  // statement, and 1 return out of 2 orders gives 50%. Days 1 and 3 tie at one delivery each, and
  // the expected peak is the earlier date, day(3).
  for (const summary of [
    `الرصيد المنتظر ${iso('95,000 IQD')}، ومجموع الفواتير المدفوعة منذ ${iso(day(60))} ${iso('2,200 IQD')}`,
    `عدد الطلبات المسلمة في آخر ${iso('30')} يوماً ${iso('2')}، أكثرها في ${iso(day(3))} بعدد ${iso('1')}`,
    `عدد الطلبات الفعالة ${iso('2')}: قيد التوصيل ${iso('1')}، الطلبات الراجعة ${iso('1')}`,
    `أكثر المدن رواجع: البصرة: الرواجع ${iso('1')} من ${iso('2')} (${iso('50%')})`,
  ]) {
    expect(screen.getByText(summary)).toBeTruthy();
  }
  // Only the statement of the last 30 days is asked for its orders.
  expect(server.sentTo('get-financial-record-orders').map((r) => new URL(r.url).searchParams.get('financial-record-id'))).toEqual(['31']);
  // The accessible name is matched exactly, so the isolate marks around the amount are spelled
  // out.
  fireEvent.press(screen.getByRole('radio', { name: 'الرصيد المنتظر: \u206695,000 IQD\u2069' }));
  expect(screen.getByText('الرصيد المنتظر: \u206695,000 IQD\u2069')).toBeTruthy();
  expect(overlayStore.dialogs).toHaveLength(0);
  // Every bar's target takes a finger.
  const targets = pressables(screen.UNSAFE_root).filter((node) => String(node.props.accessibilityLabel).includes('\u2066'));
  // Guards the next check, which would pass on an empty list if the filter matched no bars.
  expect(targets.length).toBeGreaterThan(30);
  // Collects the sizes that are too small and expects none, so a failure prints the offending
  // measurements.
  expect(targets.map(touchSize).filter((size) => size.width < MIN_TOUCH || size.height < MIN_TOUCH)).toEqual([]);
});

test('empty answers show each empty text without an alert', async () => {
  // No answer is registered for get-financial-record-orders: with an empty list of statements
  // there is none to ask about.
  new FakeServer()
    .on('get-financial-status', data(finInfoJson({ customerPrice: 0 })))
    .on('get-financial-records', data([]))
    .on('get-financial-orders', data([]))
    .on('get-all-orders', data(allOrdersData()))
    .install();
  await show();
  for (const text of EMPTY_TEXTS) expect(screen.getByText(text)).toBeTruthy();
  expect(overlayStore.dialogs).toHaveLength(0);
});

const refused = { body: JSON.stringify({ status: false, 'status-msg': 'failed', msg: 'تعذر جلب البيانات', icon: 'error' }) };
/**
 * The cast to a four-item tuple gives each name the plain type string, whatever the compiler
 * assumes about array access.
 */
const [MONEY, DELIVERIES, STATUSES, RETURNS] = EMPTY_TEXTS as [string, string, string, string];

// A null path stands for no connection, which empties all four charts. The last column shows what
// each request feeds: the status feeds balance and deliveries, either orders request only
// deliveries, and get-all-orders both remaining charts.
test.each<[string, string | null, string[]]>([
  ['no connection', null, EMPTY_TEXTS],
  ['the status refused', 'get-financial-status', [MONEY, DELIVERIES]],
  ["the balance's orders refused", 'get-financial-orders', [DELIVERIES]],
  ["a statement's orders refused", 'get-financial-record-orders', [DELIVERIES]],
  ['the collections refused', 'get-all-orders', [STATUSES, RETURNS]],
])('%s: one alert, and only the charts it feeds are empty', async (_case, failing, empty) => {
  const server = seeded(new FakeServer());
  if (failing === null) installReachability(async () => false);
  else server.on(failing, refused);
  server.install();
  await show();
  // Without a connection several requests fail together, yet they must add up to a single dialog.
  expect(overlayStore.dialogs).toHaveLength(1);
  // Checks both directions: a listed text appears exactly once, and an unlisted one must be
  // absent, so an unaffected chart that went blank is caught too.
  for (const text of EMPTY_TEXTS) expect(screen.queryAllByText(text)).toHaveLength(empty.includes(text) ? 1 : 0);
});

test('a failed fetch offers a retry, which fetches the charts again', async () => {
  const server = seeded(new FakeServer()).on('get-financial-status', refused).install();
  await show();
  act(() => overlayStore.closeAllDialogs());
  expect(screen.getAllByText(MONEY)).toHaveLength(1);
  // Registers the healthy answers again on the server already in use, which replaces the refusal
  // and keeps its request log. That is why the count below is 2: the refused request plus the
  // retry.
  seeded(server);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'حاول مرة اخرى' })));
  expect(server.sentTo('get-financial-status')).toHaveLength(2);
  expect(screen.queryAllByText(MONEY)).toHaveLength(0);
  expect(screen.queryByRole('button', { name: 'حاول مرة اخرى' })).toBeNull();
});

test('a screen closed before its answers come shows nothing for them', async () => {
  seeded(new FakeServer()).install();
  installReachability(async () => false);
  // Unmounting in the same statement as the render means the offline failure can only arrive once
  // the screen is gone.
  renderWithStores(<StatisticsScreen />, freshStores({ customerStatus: '1', customerId: '7' })).unmount();
  await act(async () => undefined);
  expect(overlayStore.dialogs).toHaveLength(0);
});

// After a log-out the old session's token is refused, and a refusal logs out whoever is in by then.
test('a screen closed before the statements come asks nothing more', async () => {
  const server = seeded(new FakeServer()).install();
  renderWithStores(<StatisticsScreen />, freshStores({ customerStatus: '1', customerId: '7' })).unmount();
  await act(async () => undefined);
  // The statements were requested on mounting, so one request is expected. Their answer includes
  // statement 31, which an open screen would follow up, so the zero below shows that closing
  // stopped the chain.
  expect(server.sentTo('get-financial-records')).toHaveLength(1);
  expect(server.sentTo('get-financial-record-orders')).toHaveLength(0);
});
