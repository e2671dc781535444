import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { screenshot, startStack, type Stack } from '../support/harness.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

test('a guest looks around, logs in as the merchant, keeps the session, and start-up survives being offline', async () => {
  const { context, page } = await stack.newPage();
  await page.goto('/');

  // A fresh start lands on the home shell as the guest.
  const tab = (label: string) => page.getByRole('tab', { name: label });
  await tab('الرئيسية').waitFor();
  await screenshot(page, 'foundation-home-shell');

  // The accounting tab is refused: the prompt shows and the previous tab stays.
  await tab('المحاسبة').click();
  await page.getByText('يرجى تسجيل الدخول أو انشاء حساب جديد عن طريق الذهاب الى القائمة').waitFor();
  assert.equal(await tab('المحاسبة').getAttribute('aria-selected'), 'true');
  await page.getByText('حسناً').click();
  assert.equal(await page.getByRole('button', { name: 'انشاء طلب جديد' }).count(), 1);

  // The side menu offers the log-in entry.
  await tab('القائمة').click();
  await page.getByText('مرحبا مجددا').waitFor();
  await page.getByText('تسجيل الدخول').click();

  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill('07700000001');
  await page.getByRole('textbox', { name: 'كلمة السر' }).fill('demo1234');
  await screenshot(page, 'foundation-login');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();

  await tab('الرئيسية').waitFor();
  await tab('القائمة').click();
  await page.getByText('تسجيل الخروج').waitFor();

  // A reload keeps the session.
  await page.reload();
  await tab('القائمة').click();
  await page.getByText('تسجيل الخروج').waitFor();
  await context.close();

  // A first start with the browser offline shows the message and the retry button.
  const offline = await stack.newPage();
  // The page's scripts are fetched while online and run only once the browser is offline, so that the app
  // starts offline: it never waits for anything else, fonts included.
  const html = await (await fetch(`${stack.baseUrl}/`)).text();
  const scripts = html.match(/<script src=/g)?.length ?? 1;
  let fetched = 0;
  let allFetched: () => void = () => undefined;
  const scriptsFetched = new Promise<void>((resolve) => (allFetched = resolve));
  let scriptsMayRun: () => void = () => undefined;
  const wentOffline = new Promise<void>((resolve) => (scriptsMayRun = resolve));
  await offline.page.route(/\/_expo\/static\/js\/web\/.+\.js$/, async (route) => {
    const response = await route.fetch().catch(() => null);
    if (response === null) return route.abort();
    fetched += 1;
    if (fetched === scripts) allFetched();
    await wentOffline;
    // A chunk the home screen asks for as the journey ends may be answered after its page has closed.
    await route.fulfill({ response }).catch(() => undefined);
  });
  await offline.page.goto('/', { waitUntil: 'commit' });
  await scriptsFetched;
  await offline.context.setOffline(true);
  scriptsMayRun();
  await offline.page.getByText('لا يوجد اتصال بالأنترنت').waitFor();
  await offline.page.getByText('حسناً').click();
  await offline.context.setOffline(false);
  await offline.page.getByText('حاول مرة اخرى').click();
  await offline.page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  await offline.context.close();
});
