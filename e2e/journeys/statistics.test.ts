/*
 * Checks the statistics screen in a real browser against figures worked out separately from the
 * server's own endpoints, so a wrong sum in the app cannot confirm itself. One stack, started
 * before the tests and stopped after them, is shared by them all, while each test opens its own
 * browser context. The guest case expects a log-in prompt. The two account cases first gather the
 * expected figures, then log in and compare the payment tab, the charts' text and a tapped bar
 * with them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { logInFetched, openMenuEntry } from '../support/app_steps.ts';
import { assertAccessible } from '../support/axe.ts';
import { screenshot, startStack, type Stack } from '../support/harness.ts';
import { MERCHANT, PRO, serverCollections, serverData, type Account } from '../support/server_api.ts';

type Json = Record<string, string | number | null>;

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

/**
 * Puts a comma before each group of three digits counted from the right: 1250000n becomes
 * "1,250,000 IQD". It works on the bigint's text, so a large sum loses no precision.
 */
const grouped = (amount: bigint) => `${amount.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')} IQD`;
/** The screen's text as a reader sees it, without the isolates that keep numbers left to right. */
const screenText = async (page: Page) => (await page.locator('body').innerText()).replace(/[\u2066-\u2069]/g, '');

/** The figures the charts must show, worked out from the server's own answers. */
async function expectedFigures(account: Account) {
  const ask = <T>(endpoint: string, extra: Record<string, string> = {}) => serverData<T>(stack.baseUrl, account, endpoint, extra);
  const status = await ask<Json>('get-financial-status');
  const records = await ask<Json[]>('get-financial-records');
  const paid = records.filter((r) => r.status === '4' || r.status === '5');
  // The sum starts at 0n, so having no paid statement gives 0n, while a null amount would throw
  // instead of passing as zero.
  const paidTotal = paid.reduce((sum, r) => sum + BigInt(String(r.customerMoney)), 0n);
  const balanceOrders = await ask<Json[]>('get-financial-orders');
  const settled = await Promise.all(records.map((r) => ask<Json[]>('get-financial-record-orders', { 'financial-record-id': String(r.financialRecordId) })));
  // An order found both in the balance and in a statement, or in two statements, counts once by
  // its qr_id. No date is checked here, so agreement with the screen's 30-day count relies on
  // these orders falling within that window.
  const delivered = new Set([...balanceOrders, ...settled.flat()].map((o) => o.qr_id)).size;
  const collections = await serverCollections(stack.baseUrl, account);
  // With no paid statement this is undefined; the account tests rule that out by first requiring
  // paidTotal above zero.
  const firstPaid = paid.map((r) => String(r.financialRecordCreatedAtDate)).sort()[0];
  return { balance: BigInt(status.customerPrice as number), paidTotal, firstPaid, delivered, active: collections['active-orders-count'] as number };
}

test('the guest is asked to log in instead of seeing the statistics', async () => {
  const { context, page } = await stack.newPage();
  await page.goto('/');
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  await openMenuEntry(page, 'الإحصائيات');
  await page.getByText('يرجى تسجيل الدخول أو انشاء حساب جديد عن طريق الذهاب الى القائمة').waitFor();
  // count() does not wait, so a zero here means something only because the prompt above has
  // already appeared.
  assert.equal(await page.getByRole('heading', { name: 'الإحصائيات' }).count(), 0);
  await context.close();
});

for (const [who, account] of [['merchant', MERCHANT], ['pro merchant', PRO]] as const) {
  test(`the ${who} reads its month at a glance, with the payment tab's and the statements' figures`, async () => {
    const expected = await expectedFigures(account);
    assert.ok(expected.paidTotal > 0n && expected.delivered > 0, 'the seed leaves paid statements and deliveries');
    const { context, page } = await stack.newPage({ bypassCSP: true });
    const chunks: string[] = [];
    // Listening starts before the log-in so that the first download's requests are recorded too;
    // the same list later shows the charts' chunk arriving.
    page.on('request', (request) => chunks.push(request.url()));
    await logInFetched(page, account);
    assert.ok(!chunks.some((url) => url.includes('/statistics_screen-')), 'the charts are not part of the first download');

    // The payment tab's sender total is the balance the chart stands beside.
    await page.getByRole('tab', { name: 'المحاسبة' }).click();
    await page.getByText('معلومات التحاسب').waitFor();
    await page.getByText(grouped(expected.balance), { exact: true }).first().waitFor();

    await openMenuEntry(page, 'الإحصائيات');
    await page.getByRole('heading', { name: 'الإحصائيات' }).waitFor();
    await page.getByText(/^عدد الطلبات المسلمة في آخر/).waitFor();
    await page.getByText(/^أكثر المدن رواجع|^لا توجد رواجع$/).waitFor();
    assert.ok(chunks.some((url) => url.includes('/statistics_screen-')), 'the charts came as their own chunk');
    const text = await screenText(page);
    assert.ok(
      text.includes(`الرصيد المنتظر ${grouped(expected.balance)}، ومجموع الفواتير المدفوعة منذ ${expected.firstPaid} ${grouped(expected.paidTotal)}`),
      text,
    );
    assert.ok(text.includes(`عدد الطلبات المسلمة في آخر 30 يوماً ${expected.delivered}،`), text);
    assert.ok(text.includes(`عدد الطلبات الفعالة ${expected.active}:`), text);

    // A tap on the balance's bar shows its figure.
    const figure = `الرصيد المنتظر: \u2066${grouped(expected.balance)}\u2069`;
    await page.getByRole('radio', { name: figure }).click();
    await page.getByText(figure, { exact: true }).waitFor();
    await assertAccessible(page, `statistics (${who})`);
    await screenshot(page, `statistics-${who.replace(' ', '-')}`);

    // The screen has its own address: a reload opens it again above the home screen.
    assert.equal(new URL(page.url()).pathname, '/statistics');
    await page.reload();
    await page.getByText(/^عدد الطلبات المسلمة في آخر/).waitFor();
    await context.close();
  });
}
