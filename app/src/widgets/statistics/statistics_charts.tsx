/*
 * Turns loaded figures into Arabic sentences and bar lists, and wraps them in a card for each of
 * the four charts. Each chart component decides whether its figures are empty, then gives the card
 * a summary and a drawing; the card chooses between spinner, empty text and chart. The children
 * are built before that choice, so the bar functions also run for figures that count as empty and
 * must accept them. The list order matters, as the bars are reversed for drawing.
 */
import { ltrIsolate } from '../../helpers/bidi';
import { iqdText } from '../../helpers/money_text';
import {
  compactAmount, DELIVERY_DAYS, drawnHeight, largestOf,
  type CityReturns, type DeliveryDay, type MoneyFigures, type StatusSlice,
} from '../../helpers/statistics';
import { AppTheme } from '../../theme/app_theme';
import { ChartCard } from './chart_card';
import { StatusRing } from './status_ring';
import { TappableBars, type ChartBar } from './tappable_bars';

// The four charts. Bars are given from the left: time runs right to left, so the newest stands leftmost,
// and the first of a ranking stands rightmost. Numbers stay left to right inside Arabic text.

const TAP_HINT = 'اضغط على عمود لعرض رقمه';
/**
 * Every number or date put into an Arabic sentence goes through here, so its digits and signs keep
 * their order.
 */
const ltr = (value: bigint | number | string): string => ltrIsolate(String(value));
const money = (amount: bigint): string => ltr(iqdText(amount));
/** "2026-12-14" → "14/12" under a bar. */
const shortDay = (day: string): string => ltr(`${day.slice(8, 10)}/${day.slice(5, 7)}`);

interface Loaded<T> {
  loading: boolean;
  /**
   * Null until figures are known. It is independent of loading: the card shows its spinner while
   * loading is true even if figures are present.
   */
  figures: T | null;
}

/**
 * A null balance is worded as zero. The list must run from oldest to newest, because the first
 * entry's day is given as the start of the period.
 */
export function moneySummary({ balance, paid, paidTotal }: MoneyFigures): string {
  const waiting = `الرصيد المنتظر ${money(balance ?? 0n)}`;
  // This return also guards the read of the first entry below.
  if (paid.length === 0) return `${waiting}، ولا توجد فواتير مدفوعة`;
  return `${waiting}، ومجموع الفواتير المدفوعة منذ ${ltr(paid[0]!.day)} ${money(paidTotal)}`;
}

export function moneyBars({ balance, paid }: MoneyFigures): ChartBar[] {
  // The balance and the paid amounts share one scale, so their bars can be compared with each
  // other.
  const largest = largestOf([balance ?? 0n, ...paid.map((date) => date.amount)]);
  // An amount below zero is red whatever the bar's usual colour; zero keeps the usual one.
  const colour = (amount: bigint, usual: string) => (amount < 0n ? AppTheme.red : usual);
  const balanceBar: ChartBar = {
    key: 'waiting',
    label: 'الرصيد',
    topLabel: compactAmount(balance ?? 0n),
    height: drawnHeight(balance ?? 0n, largest),
    color: colour(balance ?? 0n, AppTheme.amber),
    figure: `الرصيد المنتظر: ${money(balance ?? 0n)}`,
  };
  // Copied first, since reverse would reorder the caller's array. Days 1, 8 and 15 give bars for
  // 15, 8 and 1, and the balance is then put before them, leftmost. The day is the bar's key and
  // should not repeat.
  const dates = [...paid].reverse().map((date) => ({
    key: date.day,
    label: shortDay(date.day),
    topLabel: compactAmount(date.amount),
    height: drawnHeight(date.amount, largest),
    color: colour(date.amount, AppTheme.blue),
    figure: `فواتير ${ltr(date.day)}: ${money(date.amount)}، عدد الفواتير ${ltr(date.statements)}`,
  }));
  return [balanceBar, ...dates];
}

export function MoneyChart({ loading, figures }: Loaded<MoneyFigures>) {
  // A null or zero balance both count as nothing, but a negative one is still drawn. The summary
  // needs no check for emptiness here because it words an empty list itself.
  const empty = figures === null || (figures.paid.length === 0 && !figures.balance);
  return (
    <ChartCard
      title="الرصيد والفواتير المدفوعة"
      summary={figures && moneySummary(figures)}
      loading={loading}
      empty={empty}
      emptyText="لا يوجد رصيد ولا فواتير مدفوعة"
    >
      {figures && <TappableBars bars={moneyBars(figures)} hint={TAP_HINT} />}
    </ChartCard>
  );
}

export function deliveriesSummary(days: readonly DeliveryDay[]): string {
  const total = days.reduce((sum, day) => sum + day.count, 0);
  // Needs at least one day, which the chart ensures by asking for a summary only when some count
  // is not zero. A tie goes to the earlier entry in the list: counts 3, 5, 5 name the second day.
  const busiest = days.reduce((best, day) => (day.count > best.count ? day : best), days[0]!);
  return `عدد الطلبات المسلمة في آخر ${ltr(DELIVERY_DAYS)} يوماً ${ltr(total)}، أكثرها في ${ltr(busiest.day)} بعدد ${ltr(busiest.count)}`;
}

export function deliveriesBars(days: readonly DeliveryDay[]): ChartBar[] {
  // The 0 covers an empty list, where Math.max alone gives -Infinity and BigInt would throw.
  // Counts must be whole numbers for the same reason.
  const largest = BigInt(Math.max(0, ...days.map((day) => day.count)));
  return [...days].reverse().map((day) => ({
    key: day.day,
    label: shortDay(day.day),
    topLabel: day.count > 0 ? String(day.count) : '',
    height: drawnHeight(BigInt(day.count), largest),
    color: AppTheme.blue,
    figure: `${ltr(day.day)}: عدد الطلبات المسلمة ${ltr(day.count)}`,
  }));
}

export function DeliveriesChart({ loading, figures }: Loaded<readonly DeliveryDay[]>) {
  // every is true for an empty list, so no days and only zero days both show the empty text.
  const empty = figures === null || figures.every((day) => day.count === 0);
  return (
    <ChartCard
      title={`الطلبات المسلمة في آخر ${DELIVERY_DAYS} يوماً`}
      summary={figures && !empty ? deliveriesSummary(figures) : null}
      loading={loading}
      empty={empty}
      emptyText={`لا توجد طلبات مسلمة في آخر ${DELIVERY_DAYS} يوماً`}
    >
      {figures && <TappableBars bars={deliveriesBars(figures)} hint={TAP_HINT} />}
    </ChartCard>
  );
}

export function statusSummary(slices: readonly StatusSlice[]): string {
  // The total is summed from the slices, so it agrees with the counts listed after it.
  const total = slices.reduce((sum, slice) => sum + slice.count, 0);
  return `عدد الطلبات الفعالة ${ltr(total)}: ${slices.map((slice) => `${slice.title} ${ltr(slice.count)}`).join('، ')}`;
}

export function StatusChart({ loading, figures }: Loaded<readonly StatusSlice[]>) {
  const empty = figures === null || figures.length === 0;
  return (
    <ChartCard
      title="الطلبات الفعالة حسب الحالة"
      summary={figures && !empty ? statusSummary(figures) : null}
      loading={loading}
      empty={empty}
      emptyText="لا توجد طلبات فعالة"
    >
      {figures && <StatusRing slices={figures} />}
    </ChartCard>
  );
}

/**
 * Used by both the summary and the tapped bar, so the two word a city's figures alike.
 */
const cityFigure = (city: CityReturns): string =>
  `${city.city}: الرواجع ${ltr(city.returns)} من ${ltr(city.orders)} (${ltr(`${city.share}%`)})`;

export function returnsSummary(cities: readonly CityReturns[]): string {
  return `أكثر المدن رواجع: ${cities.map(cityFigure).join('، ')}`;
}

/**
 * Height follows the number of returns, while the label above the bar shows the share of orders. A
 * city with 10 returns of 100 is thus measured by 10 and labelled 10%, and one with 5 of 10 is
 * measured by 5 and labelled 50%. City names are the keys and must not repeat.
 */
export function returnsBars(cities: readonly CityReturns[]): ChartBar[] {
  const largest = BigInt(Math.max(0, ...cities.map((city) => city.returns)));
  return [...cities].reverse().map((city) => ({
    key: city.city,
    label: city.city,
    topLabel: `${city.share}%`,
    height: drawnHeight(BigInt(city.returns), largest),
    color: AppTheme.red,
    figure: cityFigure(city),
  }));
}

export function ReturnsChart({ loading, figures }: Loaded<readonly CityReturns[]>) {
  const empty = figures === null || figures.length === 0;
  return (
    <ChartCard
      title="الرواجع حسب المدينة"
      summary={figures && !empty ? returnsSummary(figures) : null}
      loading={loading}
      empty={empty}
      emptyText="لا توجد رواجع"
    >
      {figures && <TappableBars bars={returnsBars(figures)} hint={TAP_HINT} />}
    </ChartCard>
  );
}
