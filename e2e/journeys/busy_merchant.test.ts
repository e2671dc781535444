import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';
import { logIn, openCollection } from '../support/app_steps.ts';
import { copyMerchantOrders } from '../support/copy_merchant_orders.ts';
import { screenshot, startStack, type Stack } from '../support/harness.ts';
import { MERCHANT, serverCollections, type OrderJson } from '../support/server_api.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

const ORDERS = 1500;

test('a busy merchant with 1,500 active orders sees the counts and the list, read away from the page', async () => {
  const { page } = await stack.newPage();
  // The server's own answer with its active orders repeated under new numbers: every key a real answer has.
  const data = await serverCollections(stack.baseUrl, MERCHANT);
  const seeded = data['active-orders'] as OrderJson[];
  const active = Array.from({ length: ORDERS }, (_, i) => ({ ...seeded[i % seeded.length]!, draftOrderQrId: String(700000 + i) }));
  const body = JSON.stringify({ status: true, 'status-msg': 'success', msg: 'تم', icon: 'success', data: { ...data, 'active-orders': active, 'active-orders-count': ORDERS } });
  await page.route('**/personal/sender/get-all-orders?**', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }));
  await logIn(page, MERCHANT);
  await page.getByTestId('tile-count').filter({ hasText: String(ORDERS) }).first().waitFor({ timeout: 30_000 });
  // Read by a worker of its own, away from the page's thread.
  const workers = await page.evaluate<number>(`performance.getEntriesByType('resource').filter((e) => e.name.includes('collections_worker')).length`);
  assert.equal(workers, 1);
  await openCollection(page, 'جميع الطلبات');
  await page.getByTestId('order-card').first().waitFor();
  await screenshot(page, 'busy-merchant-orders');
});

const HELD = 3000;

test('a busy merchant whose server holds 3,000 active orders sees their count, then every one of them in the list', async () => {
  copyMerchantOrders(stack.dbFile, MERCHANT.mobile, '1', HELD);
  const { context, page } = await stack.newPage();
  // The server's answer as a browser gets it, compressed and in chunks: its lists are read in pieces side by side.
  await logIn(page, MERCHANT);
  await page.getByTestId('tile-count').filter({ hasText: String(HELD) }).first().waitFor({ timeout: 30_000 });
  await openCollection(page, 'جميع الطلبات');
  await page.getByTestId('order-card').first().waitFor();
  const [exported] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'تصدير الطلبات بصيغة CSV' }).click()]);
  const rows = (await readFile((await exported.path())!)).toString('utf-8').trim().split('\r\n').slice(1);
  assert.equal(rows.length, HELD);
  await screenshot(page, 'busy-merchant-held-orders');
  await context.close();
});
