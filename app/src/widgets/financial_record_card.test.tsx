/*
 * Checks how the money texts of a payout statement are built and which label and value a given
 * record yields. Amount formatting is tested through formatPrice and totalInfoText directly, the
 * row choices through financialRecordRows without drawing anything, and one render confirms that
 * the card puts the lines on screen. Records come from financialRecordJson, whose defaults a case
 * can override field by field.
 */
import { render, screen } from '@testing-library/react-native';
import { FinancialRecord } from '../models/financial_record';
import { financialRecordJson } from '../test_support/finance';
import { financialRecordRows, formatPrice, FinancialRecordCard } from './financial_record_card';
import { totalInfoText } from './total_info';
import { amountOf } from '../helpers/money_text';

describe('formatPrice', () => {
  // Each case gives the amount, the further amounts and the expected text. 1500.00 reads as a
  // whole number, 12.5 does not, and one unreadable part turns the whole sum into the dash.
  it.each<[string, (string | null)[] | undefined, string]>([
    ['1500', undefined, '1,500 IQD'],
    ['1500', ['250'], '1,750 IQD'],
    ['0', [], '0 IQD'],
    ['0', [null], '0 IQD'],
    ['-7500', undefined, '-7,500 IQD'],
    ['-1234567', undefined, '-1,234,567 IQD'],
    ['999', ['1'], '1,000 IQD'],
    ['1500.00', undefined, '1,500 IQD'],
    ['12.5', undefined, '—'],
    ['1500', ['abc'], '—'],
    // Above Number.MAX_SAFE_INTEGER: every digit kept.
    ['9007199254740991', ['9007199254740991', '15'], '18,014,398,509,481,997 IQD'],
    ['9223372036854775807', ['9223372036854775807'], '18,446,744,073,709,551,614 IQD'],
  ])('%s plus %j gives %s', (amount, plus, expected) => {
    expect(formatPrice(amount, plus)).toBe(expected);
  });
});

describe('TotalInfo amounts', () => {
  // Zero must stay apart from null: 0n reads as an amount, null as the dash. An amount text that
  // already has a thousands separator, 20,000, counts as unreadable.
  it.each<[bigint | null, string]>([
    [0n, '0 IQD'],
    [40000n, '40,000 IQD'],
    [-2500n, '-2,500 IQD'],
    [amountOf('20000'), '20,000 IQD'],
    [amountOf('20,000'), '—'],
    [null, '—'],
  ])('%p reads %s', (amount, expected) => {
    expect(totalInfoText(amount)).toBe(expected);
  });
});

/**
 * Keyed by label, so a row whose label depends on the status is found only under the label that
 * status gives; another lookup yields undefined and the case fails.
 */
const rows = (changes: Record<string, unknown>) =>
  Object.fromEntries(financialRecordRows(FinancialRecord.fromJson(financialRecordJson(changes))).map((r) => [r.label, r.value]));

describe('FinancialRecordCard', () => {
  it('shows the number, the status and its lines', () => {
    render(<FinancialRecordCard record={FinancialRecord.fromJson(financialRecordJson())} onPress={() => undefined} />);
    // getAllByText throws when nothing matches and, unlike getByText, accepts a text that stands
    // on more than one row.
    for (const text of ['#31', 'تم الاستلام في الشركة', 'في الشركة', '1,500 IQD', '1,750 IQD', '250 IQD', '2026-11-22']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['not received yet', { receivedByCustomerAtDate: '0000-00-00' }, 'تاريخ استلام الفاتورة', 'لم يتم استلام الفاتورة'],
    ['no receipt date', { receivedByCustomerAtDate: null }, 'تاريخ استلام الفاتورة', ''],
    ['settled at the company', { deliverByPickup: '0' }, 'نوع التحاسب', 'في الشركة'],
    ['through the courier', { deliverByPickup: '1' }, 'نوع التحاسب', 'مع المندوب'],
    ['no settlement kind', { deliverByPickup: null }, 'نوع التحاسب', 'مع المندوب'],
    ['paid through the courier', { status: '5' }, 'المبلغ المستلم', '1,500 IQD'],
    ['waiting', { status: '3' }, 'المبلغ المطلوب', '1,500 IQD'],
    ['no status', { status: null }, 'المبلغ المطلوب', '1,500 IQD'],
    ['the total', { customerMoney: '1500', totalDeliveryFee: '250' }, 'المبلغ الكلي', '1,750 IQD'],
    ['no amounts', { customerMoney: null, totalDeliveryFee: null }, 'المبلغ الكلي', '0 IQD'],
    ['a negative difference', { differenceOrdersPrice: '-15000' }, 'مبلغ الفروقات', '-15,000 IQD'],
    ['no order count', { numberOfOrders: null }, 'عدد الطلبات المكتملة', '0'],
  ])('%s', (_case, changes, label, value) => {
    expect(rows(changes)[label]).toBe(value);
  });
});
