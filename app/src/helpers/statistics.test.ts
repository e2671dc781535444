/*
 * Checks the calculations behind the statistics charts. A table of account states is run through
 * the helpers for money, deliveries, statuses and returns, and the tests after it cover bar
 * heights, short labels and the summary sentences built from the same figures. Amounts are
 * compared as bigint so that sums above 2^53 stay exact. The current day is passed in with each
 * case, so no result depends on the clock.
 */
import { FinInfo } from '../models/fin_info';
import { FinancialOrder } from '../models/financial_order';
import { FinancialRecord } from '../models/financial_record';
import { FinancialRecordOrder } from '../models/financial_record_order';
import { ActiveOrder } from '../models/order';
import { OrdersType } from '../models/orders_type';
import { finInfoJson, financialOrderJson, financialRecordJson, recordOrderJson } from '../test_support/finance';
import { activeOrderJson } from '../test_support/orders';
import {
  activeByStatus, compactAmount, deliveriesPerDay, drawnHeight, largestOf, moneyFigures, OTHER_STATUSES, returnsByCity,
  statementsInWindow,
} from './statistics';
import { deliveriesSummary, moneyBars, moneySummary } from '../widgets/statistics/statistics_charts';

const ABOVE_2_53 = '9007199254740993'; // 2^53 + 1: a double reads it as 2^53
/**
 * Statements with status 4, the default, or 5 count as paid in the cases below; one with status 3
 * does not.
 */
const statement = (id: string, day: string, money: string, status = '4') =>
  FinancialRecord.fromJson(financialRecordJson({ financialRecordId: id, financialRecordCreatedAtDate: day, customerMoney: money, status }));
/**
 * Leaves deliver_done_at empty, so the day of delivery has to come from updated_at. A settled
 * order, below, carries it in deliver_done_at. Both kinds put the same code in both id fields, and
 * a code met twice counts as one delivery.
 */
const balanceOrder = (qr: string, at: string) => FinancialOrder.fromJson(financialOrderJson({ qr_id: qr, draftOrderQrId: qr, updated_at: at, deliver_done_at: '' }));
const settledOrder = (qr: string, at: string) => FinancialRecordOrder.fromJson(recordOrderJson({ qr_id: qr, draftOrderQrId: qr, deliver_done_at: at }));
const active = (city: string, status: string) => ActiveOrder.fromJson(activeOrderJson({ city_name: city, status_id: status }));
const status = (customerPrice: number) => FinInfo.fromJson(finInfoJson({ customerPrice }));

/**
 * The fields down to active are the input; those from money on are the expected results.
 */
interface Case {
  name: string;
  today: Date;
  status: FinInfo | null;
  statements: FinancialRecord[];
  delivered: (FinancialOrder | FinancialRecordOrder)[];
  counts: Partial<Record<OrdersType, number>>;
  active: ActiveOrder[];
  /**
   * Each paid entry is an issue date, the sum of its statements and their number. The balance is
   * null, not 0, when there is no status to read it from.
   */
  money: { balance: bigint | null; paid: [string, bigint, number][]; paidTotal: bigint };
  /** Days with deliveries, by day; every other day of the window counts 0. */
  deliveries: Record<string, number>;
  inWindow: string[];
  statuses: [string, number][];
  /**
   * City, returned orders, all its active orders and the share in whole percent: 1 of 3 gives 33.
   * A city without returns is left out.
   */
  returns: [string, number, number, number][];
}

/**
 * Months in Date are counted from 0, so 11 is December. In the month boundary case today is 2
 * March, and 30 days including today reach back to 1 February: 28 days of February and 2 of March.
 * The slice for other statuses is what remains of the active count, 4 - 1 - 1 - 1 = 1 there; with
 * 1 active and 3 being delivered the remainder is -2 and no such slice appears.
 */
const CASES: Case[] = [
  {
    name: 'nothing yet',
    today: new Date(2026, 11, 21),
    status: null, statements: [], delivered: [], counts: {}, active: [],
    money: { balance: null, paid: [], paidTotal: 0n },
    deliveries: {}, inWindow: [], statuses: [], returns: [],
  },
  {
    name: 'one day',
    today: new Date(2026, 11, 21, 23, 50),
    status: status(95000),
    statements: [statement('7', '2026-12-21', '1500'), statement('8', '2026-12-21', '250', '5'), statement('9', '2026-12-21', '4000', '3')],
    delivered: [balanceOrder('100501', '2026-12-21 09:00:00'), settledOrder('100502', '2026-12-21 10:00:00'), balanceOrder('100501', '2026-12-21 09:00:00')],
    counts: { [OrdersType.activeOrders]: 3, [OrdersType.ordersBeingDelivered]: 2 },
    active: [active('بغداد', '3'), active('بغداد', '3'), active('بغداد', '17')],
    // The unpaid statement (status 3) stays out; the order held twice counts once.
    money: { balance: 95000n, paid: [['2026-12-21', 1750n, 2]], paidTotal: 1750n },
    deliveries: { '2026-12-21': 2 },
    inWindow: ['7', '8', '9'],
    statuses: [['قيد التوصيل', 2], [OTHER_STATUSES, 1]],
    returns: [['بغداد', 1, 3, 33]],
  },
  {
    name: 'a month boundary',
    today: new Date(2026, 2, 2),
    status: status(0),
    statements: [statement('1', '2026-01-31', '100'), statement('2', '2026-02-01', '200'), statement('3', '2026-03-01', '300')],
    delivered: [
      settledOrder('1', '2026-01-31 23:59:59'), // the day before the window
      settledOrder('2', '2026-02-01 00:00:00'),
      balanceOrder('3', '2026-02-28 12:00:00'),
      balanceOrder('4', '2026-03-01 08:00:00'),
      balanceOrder('5', '2026-03-03 08:00:00'), // tomorrow
    ],
    counts: { [OrdersType.activeOrders]: 4, [OrdersType.returnedOrders]: 1, [OrdersType.returnedOrdersWithPickup]: 1, [OrdersType.orderHaveIssues]: 1 },
    active: [active('البصرة', '17'), active('البصرة', '4'), active('أربيل', '19'), active('أربيل', '20'), active('النجف', '4')],
    money: { balance: 0n, paid: [['2026-01-31', 100n, 1], ['2026-02-01', 200n, 1], ['2026-03-01', 300n, 1]], paidTotal: 600n },
    deliveries: { '2026-02-01': 1, '2026-02-28': 1, '2026-03-01': 1 },
    inWindow: ['2', '3'],
    statuses: [['المشاكل', 1], ['الطلبات الراجعة', 1], ['الرواجع مع المندوب', 1], [OTHER_STATUSES, 1]],
    returns: [['أربيل', 2, 2, 100], ['البصرة', 1, 2, 50]],
  },
  {
    name: 'a negative difference',
    today: new Date(2026, 11, 21),
    status: status(-20000),
    statements: [statement('4', '2026-12-14', '-20000'), statement('5', '2026-12-16', '52000'), statement('6', '2026-12-16', '-2000', '5')],
    delivered: [],
    // Counts that do not add up never give a negative slice.
    counts: { [OrdersType.activeOrders]: 1, [OrdersType.ordersBeingDelivered]: 3 },
    active: [],
    money: { balance: -20000n, paid: [['2026-12-14', -20000n, 1], ['2026-12-16', 50000n, 2]], paidTotal: 30000n },
    deliveries: {}, inWindow: ['4', '5', '6'],
    statuses: [['قيد التوصيل', 3]],
    returns: [],
  },
  {
    name: 'amounts above 2^53',
    today: new Date(2026, 11, 21),
    status: status(9007199254740991),
    statements: [statement('1', '2026-12-01', ABOVE_2_53), statement('2', '2026-12-01', ABOVE_2_53), statement('3', '2026-12-02', '1')],
    delivered: [], counts: {}, active: [],
    money: { balance: 9007199254740991n, paid: [['2026-12-01', 18014398509481986n, 2], ['2026-12-02', 1n, 1]], paidTotal: 18014398509481987n },
    deliveries: {}, inWindow: ['1', '2', '3'], statuses: [], returns: [],
  },
];

describe.each(CASES)('the statistics figures: $name', (c) => {
  test('the balance beside the paid statements, summed per issue date', () => {
    const figures = moneyFigures(c.status, c.statements);
    // Statements of one date are added with their signs, so 52000 and -2000 on 16 December give
    // 50000 from 2 statements.
    expect(figures).toEqual({ balance: c.money.balance, paid: c.money.paid.map(([day, amount, statements]) => ({ day, amount, statements })), paidTotal: c.money.paidTotal });
  });

  test('the deliveries of each of the last 30 days, oldest first', () => {
    const days = deliveriesPerDay(c.delivered, c.today);
    expect(days).toHaveLength(30);
    // Builds the day from local date parts. toISOString would give the UTC day, which can differ
    // from the local one for a time such as 23:50.
    expect(days.at(-1)!.day).toBe(`${c.today.getFullYear()}-${String(c.today.getMonth() + 1).padStart(2, '0')}-${String(c.today.getDate()).padStart(2, '0')}`);
    // Only days with deliveries are compared, so an order dated outside the window or counted
    // twice would show up here as an extra day or a higher number.
    expect(Object.fromEntries(days.filter((d) => d.count > 0).map((d) => [d.day, d.count]))).toEqual(c.deliveries);
    // The window holds unpaid statements too, such as '9', and drops the one of 31 January, which
    // the paid sums above still include: those are not limited to 30 days.
    expect(statementsInWindow(c.statements, c.today).map((s) => s.financialRecordId)).toEqual(c.inWindow);
  });

  test('the active orders by status and the returns by city', () => {
    // A status with a count of 0 gets no slice, so a case without counts expects an empty list.
    expect(activeByStatus((type) => c.counts[type] ?? 0).map((s) => [s.title, s.count])).toEqual(c.statuses);
    expect(returnsByCity(c.active).map((r) => [r.city, r.returns, r.orders, r.share])).toEqual(c.returns);
  });
});

// Heights are percentages cut, not rounded, to one decimal: -20000 of 52000 is -38.46 and gives
// -38.4. A largest figure of 0 must give 0, since dividing a bigint by zero throws.
test.each([
  ['the largest figure', 18014398509481986n, 18014398509481986n, 100],
  ['half past 2^53', 9007199254740993n, 18014398509481986n, 50],
  ['a negative amount', -20000n, 52000n, -38.4],
  ['nothing to compare with', 5n, 0n, 0],
])('a bar is drawn as a share of the largest figure: %s', (_name, value, largest, height) => {
  expect(drawnHeight(value, largest)).toBe(height);
});

// Below a million the amount is written in full with separators. Above it one decimal is kept and
// the rest cut off: 9007.199 trillion becomes 9007.1T, where rounding would give 9007.2T.
test.each([
  [0n, '0'], [999999n, '999,999'], [-1250000n, '-1.2M'], [9007199254740993n, '9007.1T'], [3500000000n, '3.5B'],
])('an amount over a bar: %s → %s', (amount, text) => {
  expect(compactAmount(amount)).toBe(text);
});

test('the summary lines carry the exact sums past 2^53, numbers isolated left to right', () => {
  // The two amounts add up to 18014398509481986, while doubles would give a sum ending in 984.
  // Beside them the balance of 1 is so small that its bar height is cut to 0.
  const figures = moneyFigures(status(1), [statement('1', '2026-12-01', ABOVE_2_53), statement('2', '2026-12-02', ABOVE_2_53)]);
  expect(moneySummary(figures)).toBe('الرصيد المنتظر \u20661 IQD\u2069، ومجموع الفواتير المدفوعة منذ \u20662026-12-01\u2069 \u206618,014,398,509,481,986 IQD\u2069');
  // Newest leftmost: the balance, then the later date.
  expect(moneyBars(figures).map((bar) => [bar.key, bar.height])).toEqual([['waiting', 0], ['2026-12-02', 100], ['2026-12-01', 100]]);
  // Compares by size without the sign, so -3 outweighs 2 and the result is 3. A negative bar
  // therefore stays within 100 percent as well.
  expect(largestOf([-3n, 2n])).toBe(3n);
  // Both orders fall on the day before today, so the total and the busiest day's count in the
  // sentence are both 2.
  const days = deliveriesPerDay([balanceOrder('1', '2026-12-20 10:00:00'), balanceOrder('2', '2026-12-20 11:00:00')], new Date(2026, 11, 21));
  expect(deliveriesSummary(days)).toBe('عدد الطلبات المسلمة في آخر \u206630\u2069 يوماً \u20662\u2069، أكثرها في \u20662026-12-20\u2069 بعدد \u20662\u2069');
});
