/*
 * Logs in as one merchant, opens a series of malformed, out-of-range and ordinary addresses, and
 * prints where each ends up with the start of its text. Nothing is asserted: the output is meant
 * for reading, and the test fails when a step throws.
 */
import { after, before, test } from 'node:test';
import { logInFetched } from '../support/app_steps.ts';
import { startStack, type Stack } from '../support/harness.ts';
import { MERCHANT, PRO, serverCollections, type OrderJson } from '../support/server_api.ts';

let stack: Stack;
before(async () => { stack = await startStack(); });
after(async () => { await stack.stop(); });

test('probe addresses', async () => {
  const proOrders = (await serverCollections(stack.baseUrl, PRO))['active-newly-created-orders'] as OrderJson[];
  // The number comes from PRO's orders while MERCHANT is logged in, so three addresses below ask
  // for another account's order.
  const foreign = proOrders[0]!.draftOrderQrId;
  const { context, page } = await stack.newPage();
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await logInFetched(page, MERCHANT);
  for (const addr of ['/order/abc', `/order/${foreign}`, `/order-form?edit=${foreign}`, `/order-edit?number=${foreign}`, '/statements/99999999999999999999', '/statements/0', '/statements/..%2F', '/statements/../', '/order/%00', '/order/99999999999999999999999999999999', '/orders/allOrders?title=x', '/orders/bogus?title=x', '/receipts', '/settings', '/scan?purpose=addNewOrder', '/order-form?qrId=99999999999999999999', '/order-form?qrId=1']) {
    await page.goto(addr);
    await page.waitForTimeout(2500);
    // Whitespace is collapsed before the cut, so line breaks do not use up the 260 characters.
    const text = (await page.evaluate(() => document.body.innerText)).replace(/\s+/g, ' ').slice(0, 260);
    console.log('ADDR', addr, '->', new URL(page.url()).pathname + new URL(page.url()).search, '|', text);
  }
  await context.close();
});
