/*
 * Follows a merchant through reading and answering orders, and a guest up to the log-in warning.
 * The collections are read from the server before the browser opens, and that snapshot supplies
 * the expected counts, the problem to answer and the order to search for. The merchant's journey
 * is one chain: the answer sent halfway lowers the problems counter by one, which a later refresh
 * must show. Steps put between them must not change orders, or the snapshot no longer fits.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { logIn } from '../support/app_steps.ts';
import { screenshot, startStack, type Stack } from '../support/harness.ts';
import { MERCHANT, serverCollections, type OrderJson } from '../support/server_api.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

/** The count on a collection tile, once the home tab shows the given one. */
// A locator, not a page-side expression: the page's security policy refuses text evaluated as code.
async function issuesAlertShows(page: Page, count: unknown): Promise<void> {
  // The pattern is anchored at both ends because a plain text filter accepts a part: a wanted 1
  // would be satisfied by 12. It waits, as the number appears only after the orders are loaded.
  await page.getByTestId('issues-alert').filter({ hasText: new RegExp(`^${String(count)}$`) }).waitFor();
}

async function tileCount(page: Page, title: string): Promise<number> {
  // Reads the tile once, without waiting for a certain value, so the counts must be on the screen
  // before it is called.
  return Number(await page.getByRole('button', { name: title }).getByTestId('tile-count').textContent());
}

test('the merchant follows the collections, answers a problem and finds an order', async () => {
  const seeded = await serverCollections(stack.baseUrl, MERCHANT);
  const problems = seeded['order-have-issues'] as OrderJson[];
  // Problems with a status_id below 25 are passed over: 24 is skipped, 25 is taken. The chosen
  // order is the one followed until the search at the end.
  const solvable = problems.find((o) => Number(o.status_id) >= 25);
  assert.ok(solvable, 'the seed holds a problem the merchant can answer');

  const { context, page } = await stack.newPage();
  await page.clock.install();
  await logIn(page, MERCHANT);

  // The home tab shows the seeded counts, the problems counter included.
  const issues = page.getByTestId('issues-alert');
  // This comes before the tiles because it waits: once the problems counter is right, the orders
  // have arrived and the single reads below can be relied on.
  await issuesAlertShows(page, seeded['order-have-issues-count']);
  const tiles: [string, string][] = [
    ['الطلبات المنشأة', 'newly-created-orders-count'],
    ['الطلبات مع مندوب الاستلام', 'draft-orders-with-pickup-count'],
    ['جميع الطلبات', 'active-orders-count'],
    ['قيد التوصيل', 'orders-being-delivered-count'],
    ['الطلبات الراجعة', 'returned-orders-count'],
    ['الرواجع مع المندوب', 'returned-orders-with-pickup-count'],
  ];
  // The comparison is strict and the tile gives a number, so the server's count must be a number
  // as well; the text "12" would fail. The title is the message, to tell which tile is off.
  for (const [title, key] of tiles) assert.equal(await tileCount(page, title), seeded[key], title);
  await page.getByRole('button', { name: 'الرواجع مع المندوب' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'orders-home-tab');

  // A card of all orders unfolds its history.
  await page.getByRole('button', { name: 'جميع الطلبات' }).click();
  await page.getByRole('heading', { name: 'جميع الطلبات' }).waitFor();
  // The first card must be the first of the server's active orders, which checks that the list
  // keeps the server's order.
  assert.equal(await page.getByTestId('order-card').first().getByText(`# ${(seeded['active-orders'] as OrderJson[])[0]!.draftOrderQrId}`).count(), 1);
  await page.getByRole('button', { name: 'قصة الطلب' }).first().click();
  await page.getByTestId('story-step').first().waitFor();
  await page.getByText('01', { exact: true }).first().waitFor();
  // Moves the page's clock by 600 milliseconds, so that timers due within that time have fired
  // before the picture is taken.
  await page.clock.runFor(600);
  await screenshot(page, 'orders-list-with-history');
  await page.getByRole('button', { name: 'رجوع' }).click();

  // The problems counter opens the problems; one is answered with a changed phone and a note.
  await issues.click();
  await page.getByRole('heading', { name: 'المشاكل' }).waitFor();
  // On a card the number follows "# " with a space, while the details below show it right after
  // the sign; the two texts are not interchangeable.
  await page.getByTestId('order-card').filter({ hasText: `# ${solvable.draftOrderQrId}` }).click();
  await page.getByText(`#${solvable.draftOrderQrId}`).waitFor();
  await page.getByText(`المشكلة : ${solvable.statusName}`).waitFor();
  await screenshot(page, 'orders-details');
  await page.getByRole('button', { name: 'معالجة الطلب' }).click();
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill('07801112233');
  await page.getByRole('textbox', { name: 'ملاحظة' }).fill('تم الاتصال بالزبون وتأكيد العنوان');
  await page.getByRole('button', { name: 'ارسال' }).click();
  await page.getByText('تمت العملية بنجاح').waitFor();
  await page.getByText('حسناً').click();

  // Back on a fresh home tab, the refresh after the 30 seconds shows the problem gone.
  await tab(page, 'الرئيسية').waitFor();
  await page.clock.runFor(32_000);
  await page.getByRole('button', { name: 'تحديث الطلبات' }).click();
  // Derived from the snapshot and not from the screen: with 3 problems seeded, the counter must
  // show 2.
  const fewer = Number(seeded['order-have-issues-count']) - 1;
  await issuesAlertShows(page, fewer);
  await issues.click();
  await page.getByRole('heading', { name: 'المشاكل' }).waitFor();
  assert.equal(await page.getByTestId('order-card').filter({ hasText: `# ${solvable.draftOrderQrId}` }).count(), 0);
  await page.getByRole('button', { name: 'رجوع' }).click();

  // Searching by phone finds the seeded order.
  const wanted = (seeded['active-orders'] as OrderJson[]).find((o) => o.draftOrderQrId !== solvable.draftOrderQrId)!;
  await tab(page, 'البحث').click();
  await page.getByRole('textbox', { name: 'البحث' }).fill(wanted.client_mobile!);
  await page.getByRole('button', { name: 'بحث' }).click();
  await page.getByRole('radio', { name: 'رقم الهاتف' }).click();
  // The first search button brought up the choice of method. Now another of the same name is
  // present, and the last one runs the search.
  await page.getByRole('button', { name: 'بحث', exact: true }).last().click();
  // Several orders may share a phone, so the wanted one is picked out of the results by its
  // number.
  await page.getByTestId('order-card').filter({ hasText: `# ${wanted.draftOrderQrId}` }).waitFor();
  await screenshot(page, 'orders-search-results');
  await context.close();
});

test('the guest gets the log-in warning from the new-order button', async () => {
  const { context, page } = await stack.newPage();
  // A new context has no stored session, so opening the app without a login makes this visitor a
  // guest.
  await page.goto('/');
  await tab(page, 'الرئيسية').waitFor();
  await page.getByRole('button', { name: 'انشاء طلب جديد' }).click();
  await page.getByText('عزيزي المستخدم، لأكمال هذه العملية يرجى القيام بتسجيل الدخول او انشاء حساب جديد ...').waitFor();
  await page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor();
  await page.getByRole('button', { name: 'حساب جديد' }).waitFor();
  await page.waitForTimeout(400); // the dialog slides in
  await screenshot(page, 'orders-guest-new-order');
  await context.close();
});
