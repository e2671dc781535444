import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { choose, logInFetched, openNewOrder, openOrderByNumber } from '../support/app_steps.ts';
import { screenshot, startStack, type Stack } from '../support/harness.ts';
import { MERCHANT, serverCollections, serverData, type OrderJson } from '../support/server_api.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const PHONE = '07709990001';
const RECEIVERS = ['زينب بلا شبكة', 'مرتضى بلا شبكة'];
const OUTBOX = 'طلبات بانتظار الارسال';

/** The form filled for a receiver, then kept for later because the fee cannot be asked without a network. */
async function keepForLater(page: Page, receiver: string) {
  await openNewOrder(page);
  await field(page, 'اسم المستلم').waitFor();
  // What was typed before is offered back; this is another order.
  if ((await page.getByText('لديك طلب غير مكتمل، هل تريد اكماله؟').count()) > 0) await button(page, 'طلب جديد').click();
  await field(page, 'اسم المستلم').fill(receiver);
  await field(page, 'رقم هاتف المستلم').fill(PHONE);
  await choose(page, 'المدينة', 'بغداد');
  await choose(page, 'المنطقة', 'المنصور');
  await field(page, 'اقرب نقطة دالة').fill('قرب جامع الخلاني');
  await field(page, 'سعر الطلب').fill('40000');
  await field(page, 'نوع البضاعة').fill('ساعة');
  await field(page, 'عدد القطع').fill('1');
  await button(page, 'معرفة سعر التوصيل').click();
  await page.getByText('لا يوجد اتصال بالأنترنت').last().waitFor();
  await button(page, 'حسناً').click();
  await button(page, 'حفظ للإرسال لاحقاً').click();
  await page.getByText('تم الحفظ').waitFor();
  await button(page, 'حسناً').click();
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
}

/** Prices the outbox, ticks the one agreement and sends; waits for the last result. */
async function sendOutbox(page: Page) {
  await button(page, 'معرفة سعر التوصيل').click();
  await page.getByText(/^سيتم ارسال \d+ طلب، مجموع سعر التوصيل/).waitFor();
  await page.getByRole('checkbox', { name: 'الموافقة على سعر التوصيل' }).click();
  await button(page, 'ارسال').click();
  await page.getByText(/^تم ارسال (\d+) من \1$/).waitFor();
}

async function ordersOfReceiver(name: string): Promise<number> {
  const found = await serverData<OrderJson[]>(stack.baseUrl, MERCHANT, 'search-for-order', { 'search-method': '2', 'order-qr': '-1', 'customer-phone-number': PHONE });
  return found.filter((order) => order.receiverName === name || order.client_name === name).length;
}

test('orders written without a network are kept, survive a reload, and are sent once each when the network returns', async () => {
  const { context, page } = await stack.newPage();
  if (process.env.DBG) setTimeout(() => void page.screenshot({ path: '/tmp/i23-dbg1.png' }), Number(process.env.DBG));
  await logInFetched(page, MERCHANT);
  // The build's service worker keeps the shell before the network goes.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated' && navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

  // The form has had Baghdad's regions once, so they are on the device.
  await openNewOrder(page);
  await choose(page, 'المدينة', 'بغداد');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();

  await context.setOffline(true);
  for (const receiver of RECEIVERS) await keepForLater(page, receiver);
  await button(page, `${OUTBOX}، 2`).waitFor();

  // A reload without the network opens the kept shell, the session, the collections last had and the outbox.
  await page.reload();
  // The push topic cannot be subscribed to without the network, and start-up says so, as always.
  await page.getByText(/Couldn't Subscribe To Topic/).waitFor({ timeout: 30_000 });
  await button(page, 'حسناً').click();
  await page.getByTestId('offline-banner').waitFor({ timeout: 30_000 });
  await button(page, `${OUTBOX}، 2`).waitFor();
  await page.getByRole('button', { name: /الطلبات المنشأة/ }).first().waitFor();
  await screenshot(page, 'outbox-offline-reload');

  // The first create reaches the server and its answer is lost on the way back.
  let lost = false;
  await context.route('**/personal/sender/create-order**', async (route) => {
    if (lost) return route.continue();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await context.setOffline(false);
  await page.getByText('عاد الاتصال بالانترنت').waitFor();
  await page.getByText('لديك 2 طلب بانتظار الارسال').waitFor();
  await screenshot(page, 'outbox-back-online');
  await button(page, 'ارسال').click();
  await page.getByRole('heading', { name: OUTBOX }).waitFor();
  await sendOutbox(page);
  await page.getByText('لم يصل رد الخادم، سيتم التحقق من الطلب عند اعادة الارسال').waitFor();
  await screenshot(page, 'outbox-answer-lost');
  await page.getByText('تم انشاء الطلب', { exact: true }).waitFor();
  assert.equal(lost, true);

  // Sent again: the order whose answer was lost is found on the server, not made twice.
  await sendOutbox(page);
  await page.getByText('تم انشاؤه سابقاً ولم يرسل مرة اخرى').waitFor();
  await page.getByText('لا توجد طلبات بانتظار الارسال').waitFor();
  for (const receiver of RECEIVERS) assert.equal(await ordersOfReceiver(receiver), 1, receiver);
  await context.close();
});

test('two pages of the same merchant sending the same outbox at once make the order once', async () => {
  const { context, page } = await stack.newPage();
  await logInFetched(page, MERCHANT);
  await openNewOrder(page);
  await choose(page, 'المدينة', 'بغداد');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  await context.setOffline(true);
  const receiver = 'هدى بصفحتين';
  await keepForLater(page, receiver);
  await context.setOffline(false);
  await page.getByText('لديك 1 طلب بانتظار الارسال').waitFor();
  await button(page, 'ارسال').click();
  // The same merchant in a second page of the same browser, with the same outbox.
  const second = await context.newPage();
  await second.goto('/');
  await button(second, `${OUTBOX}، 1`).click();
  const pages = [page, second];
  for (const each of pages) {
    await each.getByRole('heading', { name: OUTBOX }).waitFor();
    await button(each, 'معرفة سعر التوصيل').click();
    await each.getByText(/^سيتم ارسال 1 طلب، مجموع سعر التوصيل/).waitFor();
    await each.getByRole('checkbox', { name: 'الموافقة على سعر التوصيل' }).click();
  }
  // The first create is held until the other page has looked the order up as well (or a few seconds
  // passed): two pages not taking turns would both find nothing and both make it.
  let searches = 0;
  let otherLooked: () => void = () => undefined;
  const looked = new Promise<void>((resolve) => (otherLooked = resolve));
  await context.route('**/personal/sender/search-for-order**', async (route) => {
    searches += 1;
    if (searches >= 2) otherLooked();
    await route.continue();
  });
  let held = false;
  await context.route('**/personal/sender/create-order**', async (route) => {
    if (!held) {
      held = true;
      await Promise.race([looked, new Promise((resolve) => setTimeout(resolve, 3000))]);
    }
    await route.continue();
  });
  await Promise.all(pages.map((each) => button(each, 'ارسال').click()));
  for (const each of pages) await each.getByText('تم ارسال 1 من 1').waitFor();
  assert.equal(await ordersOfReceiver(receiver), 1);
  await context.close();
});

test('"مشاركة مع المستلم" hands the receiver the number, the status, the amount and the support number', async () => {
  const { context, page } = await stack.newPage();
  await logInFetched(page, MERCHANT);
  // The page's share sheet stands in for the phone's: what it is handed is kept to be read back.
  await page.evaluate("Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => { window.shared = data.text; } })");
  const collections = await serverCollections(stack.baseUrl, MERCHANT);
  const active = Object.values(collections).flatMap((list) => (Array.isArray(list) ? (list as OrderJson[]) : [])).find((order) => (order.draftOrderQrId ?? '0') !== '0');
  const number = active!.draftOrderQrId!;
  await openOrderByNumber(page, number);
  await button(page, 'مشاركة مع المستلم').click();
  const shared = await page.waitForFunction('window.shared');
  const lines = String(await shared.jsonValue()).replace(/[\u2066\u2069]/g, '').split('\n');
  const amount = Number(active!.price).toLocaleString('en-US');
  assert.deepEqual(lines, [
    `طلبك رقم #${number}`,
    `الحالة: ${active!.statusName}`,
    `السعر الكلي (مع التوصيل): IQD ${amount}`,
    'للاستفسار: 07700000099',
  ]);
  await context.close();
});

const APP = join(import.meta.dirname, '../../app');

/** Runs `journey` against a server of its own that serves a copy of the build, which the journey may change. */
async function withOwnBuild(journey: (own: Stack, webRoot: string) => Promise<void>): Promise<void> {
  const webRoot = mkdtempSync(join(tmpdir(), 'zankil-web-'));
  cpSync(join(APP, 'dist'), webRoot, { recursive: true });
  const before = process.env.WEB_ROOT;
  process.env.WEB_ROOT = webRoot;
  const own = await startStack();
  process.env.WEB_ROOT = before;
  try {
    await journey(own, webRoot);
  } finally {
    await own.stop();
    rmSync(webRoot, { recursive: true, force: true });
  }
}

// A build writes the compressed copies the server sends in place of its files.
const compressCopies = (webRoot: string) => execFileSync(process.execPath, [join(APP, 'scripts/precompress.mjs'), webRoot]);

/** Opens the app on its own server until the build's worker runs the page, as at a merchant's second start. */
async function openKept(own: Stack) {
  const opened = await own.newPage();
  await opened.page.goto('/');
  await opened.page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  await opened.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  return opened;
}

test('a new build replaces the kept shell at the next start, which says so', async () => {
  await withOwnBuild(async (own, webRoot) => {
    const { context, page } = await openKept(own);
    appendFileSync(join(webRoot, 'sw.js'), '\n// the next build\n');
    compressCopies(webRoot);
    await page.reload();
    await page.getByText('تم تحديث التطبيق الى النسخة الجديدة').waitFor({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
    await context.close();
  });
});

test('a new build whose start-up script cannot be had yet is not taken: the kept one still starts, offline too', async () => {
  await withOwnBuild(async (own, webRoot) => {
    const { context, page } = await openKept(own);
    // The next build's page names a start-up script the server does not have yet, as halfway through a deploy.
    const shell = join(webRoot, 'index.html');
    const [, current] = /src="\/(_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)"/.exec(readFileSync(shell, 'utf8'))!;
    const next = current!.replace(/-[0-9a-f]{32}\.js$/, `-${'b'.repeat(32)}.js`);
    writeFileSync(shell, readFileSync(shell, 'utf8').replace(current!, next));
    execFileSync(process.execPath, [join(APP, 'scripts/service_worker.mjs'), webRoot]);
    compressCopies(webRoot);
    const installed = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      const found = new Promise<ServiceWorker>((done) => registration.addEventListener('updatefound', () => done(registration.installing!), { once: true }));
      await registration.update();
      const worker = await found;
      while (!['redundant', 'activated'].includes(worker.state)) await new Promise((next) => worker.addEventListener('statechange', next, { once: true }));
      return worker.state;
    });
    assert.equal(installed, 'redundant');
    // Without the network and the browser's own cache, the kept build starts.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('tab', { name: 'الرئيسية' }).waitFor({ timeout: 30_000 });
    await context.setOffline(false);
    await page.reload();
    await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
    // Once the script is there the build is taken, and the page starts again into it.
    cpSync(join(webRoot, current!), join(webRoot, next));
    compressCopies(webRoot);
    // The page may already be starting again into it when the update is asked.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update()).catch(() => undefined);
    await page.getByText('تم تحديث التطبيق الى النسخة الجديدة').waitFor({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
    await context.close();
  });
});
