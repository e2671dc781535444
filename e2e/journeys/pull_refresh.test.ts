import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import { logInFetched, openCollection } from '../support/app_steps.ts';
import { screenshot, startStack, type Stack } from '../support/harness.ts';
import { MERCHANT } from '../support/server_api.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

/** Where a pull starts: across the middle of a list, a little under its top edge. */
async function pullStart(page: Page, list = 'home-scroll'): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(list).boundingBox();
  assert.ok(box, `the screen shows ${list}`);
  return { x: box.x + box.width / 2, y: box.y + 60 };
}

/** Drags the mouse down the list; `held` runs with the button still down. */
async function mousePull(page: Page, held?: () => Promise<void>, list?: string): Promise<void> {
  const { x, y } = await pullStart(page, list);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 260, { steps: 12 });
  await held?.();
  await page.mouse.up();
}

async function touchPull(page: Page, cdp: CDPSession): Promise<void> {
  const { x, y } = await pullStart(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 22 }] });
  }
  await page.getByTestId('pull-indicator').waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('pulling the home tab down fetches the orders outside the 30 seconds and counts down inside them', async () => {
  const { context, page } = await stack.newPage();
  let fetches = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/get-all-orders')) fetches++;
  });
  await page.clock.install();
  await logInFetched(page, MERCHANT);
  const countdown = page.getByTestId('refresh-countdown');
  const refreshButton = page.getByRole('button', { name: 'تحديث الطلبات', exact: true });
  const indicator = page.getByTestId('pull-indicator');
  assert.ok(fetches > 0, 'logging in fetched the orders');
  const base = fetches;

  // Inside the 30 seconds a pull shows the spinner while held, then the countdown stays and nothing is fetched.
  await mousePull(page, async () => {
    await indicator.waitFor();
    await screenshot(page, 'pull-refresh-held');
  });
  await countdown.waitFor();
  await indicator.waitFor({ state: 'detached' });

  // Past the 30 seconds, a list scrolled down is not pulled: the drag scrolls nothing into a refresh.
  await page.clock.runFor(31_000);
  await refreshButton.waitFor();
  await page.getByTestId('home-scroll').hover();
  await page.mouse.wheel(0, 600);
  await page.waitForFunction(() => (document.querySelector('[data-testid="home-scroll"]')?.scrollTop ?? 0) > 0);
  await mousePull(page, async () => {
    assert.equal(await indicator.count(), 0, 'no pull is drawn while the list is scrolled down');
  });
  await refreshButton.waitFor();

  // Back at the top, the mouse pull fetches once and the countdown follows.
  await page.getByTestId('home-scroll').evaluate((node) => node.scrollTo(0, 0));
  await page.waitForFunction(() => document.querySelector('[data-testid="home-scroll"]')?.scrollTop === 0);
  const fetched = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/get-all-orders'));
  await mousePull(page);
  await fetched;
  await countdown.waitFor({ timeout: 20_000 });
  assert.equal(fetches, base + 1, 'only the pull at the top, outside the 30 seconds, fetched');

  // A finger does the same once the 30 seconds are over again.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await touchPull(page, cdp);
  await countdown.waitFor();
  await page.clock.runFor(31_000);
  await refreshButton.waitFor();
  const touched = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/get-all-orders'));
  await touchPull(page, cdp);
  await touched;
  await countdown.waitFor({ timeout: 20_000 });
  assert.equal(fetches, base + 2, 'the finger pull inside the 30 seconds fetched nothing, the one after them fetched');
  await screenshot(page, 'pull-refresh-done');

  // An orders list pulled inside the 30 seconds counts the seconds down and fetches nothing.
  await openCollection(page, 'جميع الطلبات');
  await page.getByTestId('order-card').first().waitFor();
  await mousePull(page, () => indicator.waitFor(), 'orders-list');
  await page.getByTestId('pull-countdown').waitFor();
  await screenshot(page, 'pull-refresh-orders-countdown');
  assert.equal(fetches, base + 2, 'the orders list pulled inside the 30 seconds fetched nothing');
  await context.close();
});
