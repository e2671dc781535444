/*
 * Checks the accounting screens against the server's own answers, asked for directly beside the
 * browser session. The single journey depends on its order: the balance and its orders are read
 * first, the payout then turns them into a statement, and the orders of that statement are
 * compared with the list read at the start. It ends by asking the server again, to see that the
 * balance is empty.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { logIn } from '../support/app_steps.ts';
import { screenshot, startStack, type Stack } from '../support/harness.ts';
import { MERCHANT, serverData as askServer } from '../support/server_api.ts';

type Json = Record<string, unknown>;

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

/** Asks the server itself, as the merchant. */
const serverData = <T>(endpoint: string, extra: Record<string, string> = {}) => askServer<T>(stack.baseUrl, MERCHANT, endpoint, extra);

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * A comma goes wherever the digits that remain are a multiple of three, and \B keeps one from
 * landing before the first digit: 1234567n gives 1,234,567 IQD and 500n gives 500 IQD.
 */
const grouped = (amount: bigint) => `${amount.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')} IQD`;

test('the merchant reads its balance, asks for a payout through the courier and finds the statement and its orders', async () => {
  const status = await serverData<Json>('get-financial-status');
  const balanceOrders = await serverData<Json[]>('get-financial-orders');
  assert.ok(balanceOrders.length > 0, 'the seed leaves orders in the balance');

  const { context, page } = await stack.newPage();
  await logIn(page, MERCHANT);

  // The totals on screen are the server's sums.
  await tab(page, 'المحاسبة').click();
  await page.getByText('معلومات التحاسب').waitFor();
  // The sums may come as numbers or strings, and BigInt takes whole amounts in both forms. Exact
  // text keeps 5,000 IQD from matching inside 25,000 IQD, while first() allows the same amount to
  // stand in several places.
  for (const amount of [status.totalOrdersPrice, status.customerPrice, status.ordersDeliveryFee]) {
    await page.getByText(grouped(BigInt(amount as number | string)), { exact: true }).first().waitFor();
  }
  await page.getByRole('button', { name: `الطلبات المسلمة ${String(status.normalOrdersCount)}` }).waitFor();
  await screenshot(page, 'finance-payment-tab');

  // The balance's orders.
  await page.getByRole('button', { name: 'عرض الطلبات' }).click();
  await page.getByText('طلبات التحاسب').waitFor();
  // count() answers at once without waiting, so the first card has to be there before the cards
  // are counted.
  await page.getByTestId('financial-order-card').first().waitFor();
  assert.equal(await page.getByTestId('financial-order-card').count(), balanceOrders.length);
  await page.getByRole('button', { name: 'رجوع' }).click();

  // The payout through the courier, with the courier's promo code.
  await page.getByRole('radio', { name: 'مع المندوب' }).click();
  await page.getByRole('textbox', { name: 'برومو كود المندوب' }).fill('B123');
  await page.getByRole('button', { name: 'طلب محاسبة' }).click();
  await page.getByText('هل انت متأكد من القيام بعملية التحاسب ؟').waitFor();
  await page.getByRole('button', { name: 'نعم' }).click();
  await page.getByText('تمت العملية بنجاح').waitFor();
  await screenshot(page, 'finance-payout-done');
  await page.getByRole('button', { name: 'حسناً' }).click();
  await tab(page, 'الرئيسية').waitFor();
  // The tab bar can show this tab while another is open, so the selected state is what proves the
  // app went home.
  assert.equal(await tab(page, 'الرئيسية').getAttribute('aria-selected'), 'true');

  // The new statement heads "سجل الحسابات", settled through the courier and not received yet.
  const [made] = await serverData<Record<string, string>[]>('get-financial-records');
  // This also covers an empty list: made is then undefined, which differs from '1', and the test
  // stops here.
  assert.equal(made?.deliverByPickup, '1');
  await tab(page, 'القائمة').click();
  await page.getByRole('menuitem', { name: 'سجل الحسابات' }).click();
  // The exact number keeps #12 from matching #123. isVisible below does not wait, so the card must
  // have appeared first.
  const card = page.getByRole('button').filter({ has: page.getByText(`#${made.financialRecordId}`, { exact: true }) });
  await card.waitFor();
  for (const text of ['مع المندوب', 'لم يتم استلام الفاتورة', grouped(BigInt(made.customerMoney ?? ''))]) {
    assert.ok(await card.getByText(text, { exact: true }).first().isVisible(), text);
  }
  await screenshot(page, 'finance-records');

  // A statement with a refund adds up on its card: orders − company + differences = the amount asked.
  const records = await serverData<Record<string, string>[]>('get-financial-records');
  const refunded = records.find((r) => BigInt(r.differenceOrdersPrice ?? '0') < 0n);
  assert.ok(refunded, 'the seed holds a statement with a refund');
  const money = (key: string) => BigInt(refunded[key] ?? '0');
  // The difference is negative for a refund, so adding it lowers the amount: orders of 100,000
  // less a fee of 10,000 and a difference of -25,000 give 65,000.
  assert.equal(money('totalOrdersPrice') - money('totalDeliveryFee') + money('differenceOrdersPrice'), money('customerMoney'));
  const refundCard = page.getByRole('button').filter({ has: page.getByText(`#${refunded.financialRecordId}`, { exact: true }) });
  await refundCard.scrollIntoViewIfNeeded();
  for (const key of ['totalOrdersPrice', 'totalDeliveryFee', 'customerMoney']) {
    assert.ok(await refundCard.getByText(grouped(money(key)), { exact: true }).first().isVisible(), key);
  }
  // The sign is put in front of the grouped positive amount, so -25000n is looked for as -25,000
  // IQD.
  assert.ok(await refundCard.getByText(`-${grouped(-money('differenceOrdersPrice'))}`, { exact: true }).isVisible(), 'differences');
  await screenshot(page, 'finance-record-with-refund');

  // Its orders open, and an order opens its details.
  await card.click();
  await page.getByText(`طلبات الفاتورة (${made.financialRecordId})`).waitFor();
  await page.getByTestId('financial-order-card').first().waitFor();
  // The same count as before the payout means that no order of the balance was left out of the
  // statement.
  assert.equal(await page.getByTestId('financial-order-card').count(), balanceOrders.length);
  const first = balanceOrders.find((o) => o.qr_id !== undefined) as Record<string, string>;
  await page.getByTestId('financial-order-card').filter({ hasText: `# ${first.qr_id}` }).click();
  await page.getByText(`#${first.qr_id}`).waitFor();
  await screenshot(page, 'finance-order-details');

  // The balance is settled: nothing is left to ask for.
  const again = await serverData<Json>('get-financial-status');
  assert.equal(again.draftOrdersIds, '');
  await context.close();
});
