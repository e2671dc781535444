import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { logIn } from '../support/app_steps.ts';
import { assertAccessible } from '../support/axe.ts';
import { screenshot, startStack, type Stack } from '../support/harness.ts';
import { MERCHANT } from '../support/server_api.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

async function logInAsMerchant(page: Page): Promise<void> {
  await logIn(page, MERCHANT);
  await page.getByRole('button', { name: 'جميع الطلبات' }).waitFor();
}

test('the six main screens pass axe with no critical or serious finding', async () => {
  const { context, page } = await stack.newPage({ bypassCSP: true });
  await page.goto('/');
  await tab(page, 'الرئيسية').waitFor();
  await page.getByRole('button', { name: 'جميع الطلبات' }).waitFor();
  await assertAccessible(page, 'home tab (guest)');

  await tab(page, 'القائمة').click();
  await page.getByText('تسجيل الدخول').click();
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).waitFor();
  await assertAccessible(page, 'login');

  await page.getByRole('button', { name: 'تسجيل حساب جديد' }).click();
  await page.getByRole('button', { name: 'موافقة و اكمال' }).click();
  await page.getByText('اضافة صورة شخصية').waitFor();
  await assertAccessible(page, 'sign-up');
  await page.getByRole('button', { name: 'رجوع' }).click();

  await logInAsMerchant(page);
  await assertAccessible(page, 'home tab');

  await page.getByRole('button', { name: 'جميع الطلبات' }).click();
  await page.getByTestId('order-card').first().waitFor();
  await assertAccessible(page, 'orders list');
  await screenshot(page, 'a11y-orders-list');

  await page.getByTestId('order-card').first().click();
  await page.getByRole('button', { name: 'نسخ رقم الطلب' }).waitFor();
  await assertAccessible(page, 'order details');

  await page.goto('/');
  await page.getByRole('button', { name: 'انشاء طلب جديد' }).click();
  await page.getByText('اضافة طلب جديد').waitFor();
  await assertAccessible(page, 'order form');
  await screenshot(page, 'a11y-order-form');
  await context.close();
});

test('while the bundle loads the page shows the logo on the brand blue, with a favicon', async () => {
  const { context, page } = await stack.newPage({ bypassCSP: true });
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const logo = page.getByRole('img', { name: 'زنكيل البريد الشخصي' });
  await logo.waitFor();
  assert.equal(await page.locator('body').evaluate((body) => getComputedStyle(body).backgroundColor), 'rgb(27, 63, 146)');
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  assert.equal((await page.request.get(icon ?? '/missing')).headers()['content-type'], 'image/png');
  await screenshot(page, 'a11y-loading');
  release();
  // Once the application draws, the logo goes away.
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  await logo.waitFor({ state: 'hidden' });
  await context.close();
});

test("the browser's back button steps back through the app's screens, and a reload reopens an order", async () => {
  const { context, page } = await stack.newPage();
  await logInAsMerchant(page);
  const home = new URL(page.url()).pathname;
  assert.equal(home, '/');

  await page.getByRole('button', { name: 'جميع الطلبات' }).click();
  await page.getByTestId('order-card').first().waitFor();
  assert.match(new URL(page.url()).pathname, /^\/orders\/activeOrders$/);
  await page.getByTestId('order-card').first().click();
  const chip = page.getByRole('button', { name: /^نسخ رقم الطلب #/ });
  await chip.waitFor();
  const number = ((await chip.getAttribute('aria-label')) ?? '').replace(/^.*#/, '');
  assert.equal(new URL(page.url()).pathname, `/order/${number}`);

  await page.goBack();
  await page.getByTestId('order-card').first().waitFor();
  assert.equal(await chip.count(), 0);
  await page.goBack();
  await page.getByRole('button', { name: 'جميع الطلبات' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');

  // A reload of an order's address opens the order again once start-up is done.
  await page.goto(`/order/${number}`);
  await page.getByRole('button', { name: `نسخ رقم الطلب #${number}` }).waitFor();
  await screenshot(page, 'a11y-order-reloaded');
  // Back from there goes to the home screen, not out of the app.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'جميع الطلبات' }).waitFor();
  await context.close();
});
