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

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The names of the chunks the page has fetched so far, without their content hashes. */
function fetchedChunks(page: Page): () => string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const match = /\/_expo\/static\/js\/web\/(.+)-[0-9a-f]{32}\.js$/.exec(request.url());
    if (match) names.push(match[1]!);
  });
  return () => [...names];
}

test('the home tab paints from the first download; the log-in and the order form arrive when the merchant opens them', async () => {
  const { context, page } = await stack.newPage();
  const chunks = fetchedChunks(page);
  await page.goto('/');
  await tab(page, 'الرئيسية').waitFor();
  await button(page, 'انشاء طلب جديد').waitFor();
  // The scripts the page starts with ask to be compiled while they download, not function by function as they run.
  const shell = await (await page.request.get('/')).text();
  const starters = [...shell.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]!);
  assert.ok(starters.length > 0);
  for (const script of starters) {
    assert.ok((await (await page.request.get(script)).text()).startsWith('//# allFunctionsCalledOnLoad\n'), `${script} carries the compile hint`);
  }
  // The kept copies for an offline start: the start-up scripts are kept once the worker is active, apart from
  // the files it keeps while installing, for which Chromium would write a code cache of every function.
  const keptApart = (names: string[]) =>
    page.evaluate(async (starting) => {
      const all = await Promise.all((await caches.keys()).map(async (name) => ({ name, urls: (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname) })));
      const start = all.find((c) => c.name.startsWith('start-scripts-'));
      return start !== undefined && starting.every((n) => start.urls.includes(n)) ? all.filter((c) => c !== start).flatMap((c) => c.urls) : null;
    }, names);
  let installed = await keptApart(starters);
  for (let wait = 0; installed === null && wait < 100; wait += 1) {
    await page.waitForTimeout(300);
    installed = await keptApart(starters);
  }
  assert.ok(installed !== null, 'the start-up scripts are kept');
  assert.ok(installed.some((url) => /\/_expo\/static\/js\/web\/order_form_screens-/.test(url)), 'the chunks are kept while the worker installs');
  assert.ok(!starters.some((script) => installed.includes(script)), 'the start-up scripts are not');
  for (const later of ['order_form_screens', 'leaflet_map', 'signup_screen', 'contact_sheet', 'orders_screen', 'drawer_widget']) {
    assert.ok(!chunks().includes(later), `${later} is not part of the first download`);
  }
  // The decoration follows the first paint into the space kept for it.
  await page.getByTestId('ramadan-header').getByTestId('star-window').waitFor({ state: 'attached' });
  assert.ok(chunks().includes('ramadan_scene'), 'the decoration came as its own chunk');

  await tab(page, 'القائمة').click();
  await page.getByText('مرحبا مجددا').waitFor();
  assert.ok(chunks().includes('drawer_widget'), 'the menu came when first opened');
  await page.waitForTimeout(300); // the menu slides in
  await page.getByRole('menuitem', { name: 'تسجيل الدخول' }).click();
  await page.getByRole('textbox', { name: 'رقم الهاتف', exact: true }).fill('07700000001');
  await page.getByRole('textbox', { name: 'كلمة السر', exact: true }).fill('demo1234');
  await button(page, 'تسجيل الدخول').click();
  await tab(page, 'الرئيسية').waitFor();
  assert.ok(chunks().includes('login_screen'));

  await button(page, 'انشاء طلب جديد').click();
  await page.getByText('اضافة طلب جديد').waitFor();
  assert.ok(chunks().includes('order_form_screens'), 'the order form came as its own chunk');
  await page.waitForTimeout(400); // the screen slides in
  await screenshot(page, 'lazy_chunks');
  await context.close();
});
