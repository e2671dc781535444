import { lightFormat } from 'date-fns/lightFormat';
import { subDays } from 'date-fns/subDays';
import type { FinInfo } from '../models/fin_info';
import type { FinancialRecord } from '../models/financial_record';
import type { Order } from '../models/order';
import { ORDERS_COLLECTIONS, OrdersType } from '../models/orders_type';
import { amountOf } from './money_text';

// The figures of the statistics screen, worked out from answers the app already has. Amounts stay
// BigInt from the server's text to the summary line; only a bar's drawn height is a plain number.

/** How many days the deliveries chart covers, today included. */
export const DELIVERY_DAYS = 30;
/** How many of the latest paid statement dates stand beside the balance. */
export const PAID_DATES = 6;
/** How many cities the returns chart ranks. */
export const TOP_CITIES = 5;

const PAID_STATUSES = new Set(['4', '5']);
const DAY = /^\d{4}-\d{2}-\d{2}/;

/** The calendar day of a server time or date text ("2026-12-21 05:16:03" → "2026-12-21"); null when it names none. */
export function dayOf(text: string | null): string | null {
  const match = text === null ? null : DAY.exec(text.trim());
  return match && match[0] !== '0000-00-00' ? match[0] : null;
}

export interface PaidDate {
  /** "yyyy-MM-dd", the statements' issue date. */
  readonly day: string;
  readonly amount: bigint;
  readonly statements: number;
}

export interface MoneyFigures {
  /** What the company owes the sender now (the payment tab's sender total); null when the status did not come. */
  readonly balance: bigint | null;
  /** The latest paid statement dates, oldest first, each with the sender's money of that day's statements. */
  readonly paid: readonly PaidDate[];
  readonly paidTotal: bigint;
}

/**
 * The balance beside the paid statements, summed per issue date. A statement whose amount or date does not
 * read cannot be placed on the chart and is left out of it.
 */
export function moneyFigures(status: FinInfo | null, records: readonly FinancialRecord[]): MoneyFigures {
  const byDay = new Map<string, { amount: bigint; statements: number }>();
  for (const record of records) {
    if (!PAID_STATUSES.has(record.status ?? '')) continue;
    const day = dayOf(record.financialRecordCreatedAtDate);
    const amount = amountOf(record.customerMoney ?? '0');
    if (day === null || amount === null) continue;
    const sum = byDay.get(day) ?? { amount: 0n, statements: 0 };
    byDay.set(day, { amount: sum.amount + amount, statements: sum.statements + 1 });
  }
  const paid = [...byDay.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .slice(-PAID_DATES)
    .map(([day, sum]) => ({ day, ...sum }));
  return {
    balance: status === null ? null : BigInt(status.customerPrice),
    paid,
    paidTotal: paid.reduce((total, date) => total + date.amount, 0n),
  };
}

/** An order of the balance or of a statement, as far as its delivery day goes. */
export interface DeliveredOrder {
  readonly qr_id: string;
  readonly deliver_done_at: string | null;
  readonly updated_at: string | null;
}

export interface DeliveryDay {
  readonly day: string;
  readonly count: number;
}

/** The first day of the deliveries window that ends today. */
export function firstDeliveryDay(today: Date): string {
  return lightFormat(subDays(today, DELIVERY_DAYS - 1), 'yyyy-MM-dd');
}

/**
 * Orders that reached their receivers on each of the last 30 days, oldest first, every day present. An order
 * counts once however many answers hold it. Its day is the delivery time, or where the server leaves that
 * empty its last change: a delivered order changes no more.
 */
export function deliveriesPerDay(orders: readonly DeliveredOrder[], today: Date): DeliveryDay[] {
  const counts = new Map<string, number>();
  for (let back = DELIVERY_DAYS - 1; back >= 0; back -= 1) counts.set(lightFormat(subDays(today, back), 'yyyy-MM-dd'), 0);
  const seen = new Set<string>();
  for (const order of orders) {
    if (seen.has(order.qr_id)) continue;
    seen.add(order.qr_id);
    const day = dayOf(order.deliver_done_at) ?? dayOf(order.updated_at);
    const count = day === null ? undefined : counts.get(day);
    if (day !== null && count !== undefined) counts.set(day, count + 1);
  }
  return [...counts.entries()].map(([day, count]) => ({ day, count }));
}

/** The statements that may hold an order delivered inside the window: none issued before it can. */
export function statementsInWindow(records: readonly FinancialRecord[], today: Date): FinancialRecord[] {
  const first = firstDeliveryDay(today);
  return records.filter((record) => {
    const day = dayOf(record.financialRecordCreatedAtDate);
    return day !== null && day >= first;
  });
}

export interface StatusSlice {
  readonly title: string;
  readonly count: number;
}

// The collections that split the active orders by where they stand; the rest (delivered, returned to the
// sender, cancelled) make up one slice of their own.
const STATUS_COLLECTIONS: readonly OrdersType[] = [
  OrdersType.activeNewlyCreatedOrders,
  OrdersType.ordersBeingDelivered,
  OrdersType.orderHaveIssues,
  OrdersType.returnedOrders,
  OrdersType.returnedOrdersWithPickup,
];
export const OTHER_STATUSES = 'المسلمة والمغلقة';

/** The active orders by status from the collections' counts; empty when there are none. */
export function activeByStatus(countOf: (type: OrdersType) => number): StatusSlice[] {
  const slices = STATUS_COLLECTIONS.map((type) => ({
    title: ORDERS_COLLECTIONS.find((c) => c.type === type)!.title,
    count: Math.max(0, countOf(type)),
  }));
  const split = slices.reduce((total, slice) => total + slice.count, 0);
  slices.push({ title: OTHER_STATUSES, count: Math.max(0, countOf(OrdersType.activeOrders) - split) });
  return slices.some((slice) => slice.count > 0) ? slices.filter((slice) => slice.count > 0) : [];
}

// Returned to the company, on the way back with the courier, back with the sender.
const RETURN_STATUSES = new Set(['17', '19', '20']);

export interface CityReturns {
  readonly city: string;
  readonly returns: number;
  readonly orders: number;
  /** Whole per cent of the city's orders, rounded half up. */
  readonly share: number;
}

/** The cities with the most returns among the active orders, with the returns' share of each city's orders. */
export function returnsByCity(activeOrders: readonly Order[]): CityReturns[] {
  const cities = new Map<string, { returns: number; orders: number }>();
  for (const order of activeOrders) {
    const city = order.cityName.trim() || 'غير محددة';
    const sum = cities.get(city) ?? { returns: 0, orders: 0 };
    const returned = RETURN_STATUSES.has(order.statusId ?? '') ? 1 : 0;
    cities.set(city, { returns: sum.returns + returned, orders: sum.orders + 1 });
  }
  return [...cities.entries()]
    .filter(([, sum]) => sum.returns > 0)
    .map(([city, sum]) => ({ city, ...sum, share: Math.floor((sum.returns * 200 + sum.orders) / (sum.orders * 2)) }))
    .sort((a, b) => b.returns - a.returns || b.share - a.share || (a.city < b.city ? -1 : 1))
    .slice(0, TOP_CITIES);
}

/**
 * A bar's drawn height as a share of the largest absolute figure, -100 to 100: BigInt division first, so
 * amounts past 2^53 draw as exactly as small ones.
 */
export function drawnHeight(value: bigint, largest: bigint): number {
  if (largest <= 0n) return 0;
  return Number((value * 1000n) / largest) / 10;
}

const magnitude = (value: bigint): bigint => (value < 0n ? -value : value);

/** The largest absolute value of a list, 0 for none. */
export function largestOf(values: readonly bigint[]): bigint {
  return values.reduce((max, value) => (magnitude(value) > max ? magnitude(value) : max), 0n);
}

const UNITS: readonly (readonly [bigint, string])[] = [
  [10n ** 12n, 'T'],
  [10n ** 9n, 'B'],
  [10n ** 6n, 'M'],
];

/** An amount short enough to stand over a bar: grouped below a million, then one decimal of M, B or T. */
export function compactAmount(amount: bigint): string {
  const size = magnitude(amount);
  const sign = amount < 0n ? '-' : '';
  const unit = UNITS.find(([scale]) => size >= scale);
  if (!unit) return sign + size.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const tenths = (size * 10n) / unit[0];
  return `${sign}${tenths / 10n}.${tenths % 10n}${unit[1]}`;
}
