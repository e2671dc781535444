// The web build's orders screen: time from the tap on a home tile to the first order card painted, in Chromium.
import type { Page } from 'playwright-core';
import type { Stack } from '../e2e/support/harness.ts';
import { allOrdersAnswer } from './orders_answer.ts';

const RUNS = 7;
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// Notes the time of the tap, then the time after the frame that first holds an order card has been painted.
// Plain text, so that the page runs it as written (the TypeScript loader would add helpers the page lacks).
const WATCH_FOR_FIRST_CARD = `
window.addEventListener('pointerdown', () => {
  window.benchTap = performance.now();
  window.benchCard = new Promise((done) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="order-card"]') === null) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}, { capture: true });
`;

async function logIn(page: Page): Promise<void> {
  const tab = (label: string) => page.getByRole('tab', { name: label });
  await tab('الرئيسية').waitFor();
  await tab('القائمة').click();
  await page.getByText('تسجيل الدخول').click();
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill('07700000001');
  await page.getByRole('textbox', { name: 'كلمة السر' }).fill('demo1234');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await tab('الرئيسية').waitFor();
}

async function firstCardTimes(stack: Stack, orders: number): Promise<number[]> {
  const { context, page } = await stack.newPage();
  const answer = allOrdersAnswer(orders);
  await page.route('**/personal/sender/get-all-orders?**', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: answer }));
  await page.addInitScript(WATCH_FOR_FIRST_CARD);
  await page.goto('/');
  await logIn(page);
  // A locator rather than a page-side expression: the page's security policy refuses text evaluated as code.
  await page.getByTestId('tile-count').filter({ hasText: new RegExp(`^${orders}$`) }).first().waitFor({ timeout: 60_000 });
  const times: number[] = [];
  for (let run = 0; run < RUNS + 1; run += 1) {
    await page.getByRole('button', { name: 'جميع الطلبات' }).click();
    const ms = await page.evaluate<number>('window.benchCard.then((card) => card - window.benchTap)');
    if (run > 0) times.push(ms); // the first tap also warms the code of the screen
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: 'جميع الطلبات' }).waitFor();
  }
  await context.close();
  return times;
}

export interface ListResult {
  runs: number;
  small: { orders: number; ms: number };
  large: { orders: number; ms: number };
  ratio: number;
}

export async function benchList(stack: Stack, small = 100, large = 10_000): Promise<ListResult> {
  const smallMs = median(await firstCardTimes(stack, small));
  const largeMs = median(await firstCardTimes(stack, large));
  return { runs: RUNS, small: { orders: small, ms: smallMs }, large: { orders: large, ms: largeMs }, ratio: largeMs / smallMs };
}
