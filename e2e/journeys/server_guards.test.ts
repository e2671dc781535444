/*
 * Drives a browser against a running stack to check what the server itself enforces: response
 * headers and caching, a limit on failed log-ins, and the end of a session at log-out. One stack
 * is started before the test and stopped after it. The steps depend on their order: the lock-out
 * leaves the log-in form open, and another merchant then logs in through that same form. The token
 * from that log-in is replayed straight to the API before and after log-out.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, startStack, type Stack } from '../support/harness.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

/**
 * Differs from the number that logs in later, so the failures counted here don't block that
 * log-in.
 */
const PHONE = '07700000002';

async function openLogin(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'القائمة' }).click();
  await page.getByText('تسجيل الدخول').click();
}

async function tryLogin(page: Page, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(PHONE);
  await page.getByRole('textbox', { name: 'كلمة السر' }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

test('the app runs under the page policy, password guessing is stopped, and log-out ends the session on the server', async () => {
  const { context, page } = await stack.newPage();
  // The page reports every blocked load or script to itself.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so violations during loading are caught too. A new
    // document starts with an empty array.
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  const page0 = await page.goto('/');
  assert.equal(page0?.headers()['cache-control'], 'no-cache');
  assert.match(String(page0?.headers()['content-security-policy']), /frame-ancestors 'none'/);
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();

  // The bundle is compressed and kept by the browser for good.
  const bundle = /src="([^"]+\.js)"/.exec(await (await fetch(`${stack.baseUrl}/`)).text())?.[1] ?? '';
  // If no script tag matched, this fetches the root page again, whose `no-cache` header fails the
  // check below.
  const bundleAnswer = await fetch(`${stack.baseUrl}${bundle}`, { headers: { 'accept-encoding': 'br' } });
  assert.equal(bundleAnswer.headers.get('content-encoding'), 'br');
  assert.equal(bundleAnswer.headers.get('cache-control'), 'public, max-age=31536000, immutable');

  // Wrong passwords: the server refuses, and after a few it stops answering for this phone for a while.
  await openLogin(page);
  // Sends guess-0 to guess-4; each refusal's dialog must be closed before the form is used again.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await tryLogin(page, `guess-${attempt}`);
    await page.getByText('رقم الهاتف او كلمة السر غير صحيحة').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
  }
  await tryLogin(page, 'demo1234');
  await page.getByText(/محاولات كثيرة، يرجى المحاولة مرة اخرى بعد \d+ دقيقة/).waitFor();
  await page.waitForTimeout(600); // the dialog slides in and the spinner fades
  await screenshot(page, 'server-guards-too-many-attempts');
  await page.getByRole('button', { name: 'Ok' }).click();

  // Another merchant logs in; its token is taken from its own requests, and never printed.
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill('07700000001');
  await page.getByRole('textbox', { name: 'كلمة السر' }).fill('demo1234');
  // Starts listening before the click, or the request could pass unseen.
  const ordersRequest = page.waitForRequest((request) => request.url().includes('/get-all-orders?'));
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  const token = new URL((await ordersRequest).url()).searchParams.get('token') ?? '';
  const senderId = new URL((await ordersRequest).url()).searchParams.get('sender-id') ?? '';
  // Asks from Node, outside the browser, so the answer shows the server's view of the token,
  // whatever the page has forgotten.
  const initData = async () => (await (await fetch(`${stack.baseUrl}/personal/sender/get-init-data?token=${encodeURIComponent(token)}&sender-id=${senderId}`)).json()) as { 'status-msg': string };
  assert.equal((await initData())['status-msg'], 'success');

  await page.getByRole('tab', { name: 'القائمة' }).click();
  const loggedOut = page.waitForResponse((response) => response.url().includes('/personal/sender/logout?'));
  await page.getByText('تسجيل الخروج').click();
  // Without this wait the next check could reach the server before the log-out does.
  await loggedOut;
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  assert.equal((await initData())['status-msg'], 'not-authorized');

  assert.deepEqual(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations), []);
  await screenshot(page, 'server-guards-after-logout');
  await context.close();
});
