import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';
import { logIn, openCollection } from '../support/app_steps.ts';
import { copyMerchantOrders } from '../support/copy_merchant_orders.ts';
import { ROUTED, screenshot, startStack, type Stack } from '../support/harness.ts';
import { MERCHANT, serverCollections, type OrderJson } from '../support/server_api.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

const ORDERS = 1500;

test('a busy merchant with 1,500 active orders whose first answer is lost with the connection sees the counts and the list, fetched and read away from the page', async () => {
  const { page } = await stack.newPage(ROUTED);
  // The server's own answer with its active orders repeated under new numbers: every key a real answer has.
  const data = await serverCollections(stack.baseUrl, MERCHANT);
  const seeded = data['active-orders'] as OrderJson[];
  const active = Array.from({ length: ORDERS }, (_, i) => ({ ...seeded[i % seeded.length]!, draftOrderQrId: String(700000 + i) }));
  const body = JSON.stringify({ status: true, 'status-msg': 'success', msg: 'تم', icon: 'success', data: { ...data, 'active-orders': active, 'active-orders-count': ORDERS } });
  // The merchant's first answer is lost with its connection; the next one comes whole.
  let merchantAsks = 0;
  let loggingIn = false;
  page.on('request', (request) => void (loggingIn ||= request.url().includes('/personal/sender/login')));
  await page.route('**/personal/sender/get-all-orders?**', (route) => {
    if (!loggingIn) return route.continue();
    merchantAsks += 1;
    if (merchantAsks === 1) return route.abort('connectionreset');
    return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
  });
  await logIn(page, MERCHANT);
  await page.getByTestId('tile-count').filter({ hasText: String(ORDERS) }).first().waitFor({ timeout: 30_000 });
  // The home tab asked again by itself.
  assert.equal(merchantAsks, 2);
  // Fetched and read by a worker of its own, away from the page's thread: the page itself never asked for the orders.
  const [workers, asked] = await page.evaluate<[number, number]>(
    `['collections_worker', 'get-all-orders'].map((name) => performance.getEntriesByType('resource').filter((e) => e.name.includes(name)).length)`,
  );
  assert.deepEqual([workers, asked], [1, 0]);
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

// A reading worker that loads, then never answers: hung, or stopped by the browser without a word. It tells the
// journey that it was asked, so that the page's clock moves on only once the read is under way.
const HUNG_READER = `postMessage({ kind: 'ready', ports: [] });
onmessage = ({ data }) => { if (data.kind === 'fetch') fetch('/hung-reader-asked'); };`;
// The bound on a read in the worker, from the request or its last word of it.
const READING_MS = 120_000;
const WAIT_MS = 30_000;

test('a merchant whose orders reader hangs is told the answer was lost, and the tab\'s next try brings the orders, read on the page', async () => {
  const { context, page } = await stack.newPage(ROUTED);
  await page.clock.install();
  await page.route('**/collections_worker-*.js', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: HUNG_READER }));
  let asked!: () => void;
  const readerAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route('**/hung-reader-asked', (route) => {
    asked();
    return route.fulfill({ status: 204 });
  });
  // The hung worker never fetches; a new one would be the hung one again.
  let asks = 0;
  page.on('request', (request) => void (asks += request.url().includes('get-all-orders') ? 1 : 0));
  await logIn(page, MERCHANT);
  await readerAsked;
  const reader = page.workers().find((w) => w.url().includes('collections_worker'))!;
  const stopped = new Promise<void>((resolve) => reader.once('close', () => resolve()));
  await page.clock.fastForward(READING_MS);
  await page.getByText('حدث خطأ').waitFor();
  await stopped;
  // The tab tries again within its usual wait, by then perhaps already.
  await page.clock.fastForward(WAIT_MS);
  await page.getByTestId('refresh-countdown').waitFor({ timeout: 20_000 });
  const counts = await page.getByTestId('tile-count').allTextContents();
  assert.ok(counts.some((count) => Number(count) > 0), `the counts shown: ${counts.join(', ')}`);
  assert.deepEqual([asks, page.workers().filter((w) => w.url().includes('collections_worker')).length], [1, 0]);
  await screenshot(page, 'busy-merchant-hung-reader');
  await context.close();
});
