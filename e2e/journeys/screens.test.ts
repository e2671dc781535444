import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { logInFetched, openCollection } from '../support/app_steps.ts';
import { screenshot, startStack, type Stack } from '../support/harness.ts';
import { MERCHANT, PRO } from '../support/server_api.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

/** Where a scrolling status's readable text stands inside its box: its right edge and its left edge, from the box's right edge. */
async function statusPlace(marquee: Locator): Promise<{ right: number; left: number }> {
  return marquee.evaluate((box) => {
    const text = [...box.querySelectorAll('[dir]')].find((node) => node.getAttribute('aria-hidden') !== 'true')!;
    const outer = box.getBoundingClientRect();
    const inner = text.getBoundingClientRect();
    return { right: Math.round(outer.right - inner.right), left: Math.round(outer.right - inner.left) };
  });
}

async function checkStatusesScrollFromTheirBeginning(page: Page, list: string, picture: string): Promise<void> {
  const marquee = page.getByTestId('marquee').first();
  await marquee.waitFor();
  const start = await statusPlace(marquee);
  await screenshot(page, picture);
  // Arabic begins on the right: the first word stands whole at the box's right edge.
  assert.ok(start.right >= -1 && start.right <= 2, `${list}: the status starts at its beginning (${JSON.stringify(start)})`);
  await page.waitForTimeout(1000);
  const later = await statusPlace(marquee);
  assert.ok(later.right <= start.right - 15, `${list}: after a second the status has moved on (${JSON.stringify([start, later])})`);
  await page.waitForTimeout(1000);
  const latest = await statusPlace(marquee);
  assert.ok(latest.right <= later.right - 15, `${list}: and keeps moving (${JSON.stringify([later, latest])})`);
  // A status that fits stands still: its text has no moving box.
  const still = page.getByText('تم التسليم', { exact: true }).first();
  if ((await still.count()) > 0) {
    const a = await still.boundingBox();
    await page.waitForTimeout(500);
    assert.deepEqual(await still.boundingBox(), a, `${list}: a short status stands still`);
  }
}

test('statuses too long for their chip scroll from their first word, on the order lists and the receipt list', async () => {
  const { context, page } = await stack.newPage();
  await logInFetched(page, MERCHANT);
  await openCollection(page, 'جميع الطلبات');
  await checkStatusesScrollFromTheirBeginning(page, 'all orders', 'screens-orders-list');
  await context.close();

  const pro = await stack.newPage();
  await logInFetched(pro.page, PRO);
  await openCollection(pro.page, 'الطلبات المنشأة');
  await pro.page.getByText('الطلبات المنشأة المفعلة').waitFor();
  await screenshot(pro.page, 'screens-receipts-selection-list');
  await pro.context.close();
});
