// Browser figures of the web build: log-in to counters, a fling through the orders list, first paint.
import type { Page } from 'playwright-core';
import type { Stack } from '../e2e/support/harness.ts';
import { copyMerchantOrders } from '../e2e/support/copy_merchant_orders.ts';
import { allOrdersAnswer } from './orders_answer.ts';

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

// Plain text, so that the page runs it as written (the TypeScript loader would add helpers the page lacks).
const WATCH = `
window.benchLongTasks = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.benchLongTasks.push({ start: e.startTime, ms: e.duration });
}).observe({ type: 'longtask', buffered: true });
window.addEventListener('pointerdown', (event) => {
  if (!(event.target instanceof Element) || !event.target.closest('[role="button"]')?.textContent?.includes('تسجيل الدخول')) return;
  window.benchTap = performance.now();
  window.benchCounters = new Promise((done) => {
    const painted = () => [...document.querySelectorAll('[data-testid="tile-count"]')].some((e) => e.textContent === window.benchOrders);
    const observer = new MutationObserver(() => {
      if (!painted()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}, { capture: true });
`;

const MERCHANT = { mobile: '07700000001', password: 'demo1234' };

/**
 * Where the merchant's orders come from: the local server's database, as a real server sends them (compressed,
 * every collection), or the bench's answer of active orders fulfilled through Playwright's route, which carries
 * the whole body over the browser's debugging protocol.
 */
export type OrdersSource = 'server' | 'route';

interface OrdersPage {
  page: Page;
  /** Logs the merchant in; from then on every get-all-orders answer carries the bench's orders. */
  logIn(): Promise<void>;
  close(): Promise<void>;
}

async function pageWithOrders(stack: Stack, orders: number, source: OrdersSource = 'route'): Promise<OrdersPage> {
  const { context, page } = await stack.newPage();
  let merchant = false;
  if (source === 'route') {
    const answer = allOrdersAnswer(orders);
    await page.route('**/personal/sender/get-all-orders?**', (route) => {
      if (!merchant) return route.continue(); // the guest's start keeps its own answer
      return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: answer });
    });
  }
  await page.addInitScript(`${WATCH}\nwindow.benchOrders = '${orders}';`);
  await page.goto('/');
  return {
    page,
    close: () => context.close(),
    async logIn() {
      await tab(page, 'الرئيسية').waitFor();
      await tab(page, 'القائمة').click();
      await page.getByText('تسجيل الدخول').click();
      await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(MERCHANT.mobile);
      await page.getByRole('textbox', { name: 'كلمة السر' }).fill(MERCHANT.password);
      merchant = true;
      await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    },
  };
}

/**
 * Copies the merchant's active orders in the server's database until it holds `orders` of them (it never removes
 * any: ask in rising sizes), then has the server make its answer once, as it would have for a merchant who
 * used the app before, so the figure is the client's.
 */
async function holdOrders(stack: Stack, orders: number): Promise<void> {
  copyMerchantOrders(stack.dbFile, MERCHANT.mobile, '1', orders);
  const login = await fetch(`${stack.baseUrl}/personal/sender/login`, { method: 'POST', body: new URLSearchParams(MERCHANT) });
  const { data } = (await login.json()) as { data: { token: string; 'sender-data': { customerId: string } } };
  const query = new URLSearchParams({ token: data.token, 'sender-id': data['sender-data'].customerId });
  // As the browser asks: the server keeps the compressed copy it made for the first asker.
  await (await fetch(`${stack.baseUrl}/personal/sender/get-all-orders?${query}`, { headers: { 'accept-encoding': 'br, gzip' } })).arrayBuffer();
}

interface OrdersAnswer {
  name: string;
  /** On the page's clock. */
  responseEnd: number;
  decodedBodySize: number;
  encodedBodySize: number;
}

/**
 * The merchant's get-all-orders answer: the last one so far (the guest's came first), fetched by the page or by one
 * of its workers. Its address carries the session, so it stays inside the page.
 */
async function lastOrdersAnswer(page: Page): Promise<OrdersAnswer> {
  const pageOrigin = await page.evaluate(() => performance.timeOrigin);
  const entriesOf = (pageOrigin: number): OrdersAnswer[] => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes('get-all-orders')) as PerformanceResourceTiming[];
    const shift = performance.timeOrigin - pageOrigin;
    return entries.map(({ name, responseEnd, decodedBodySize, encodedBodySize }) => ({ name, responseEnd: responseEnd + shift, decodedBodySize, encodedBodySize }));
  };
  const seen = await Promise.all([page.evaluate(entriesOf, pageOrigin), ...page.workers().map((worker) => worker.evaluate(entriesOf, pageOrigin))]);
  const last = seen.flat().sort((a, b) => a.responseEnd - b.responseEnd).at(-1);
  if (last === undefined) throw new Error('no get-all-orders answer');
  return last;
}

export interface CountersResult {
  orders: number;
  tapToCountersMs: number;
  answerMs: number;
  parseMs: number;
  ratio: number;
  longestTaskAfterAnswerMs: number;
  answerMegabytes: number;
  wireMegabytes: number;
}

/**
 * Log-in tap to the counters painted, against fetching the same answer and JSON.parse of it in the same page.
 * With the server as the source, call it in rising sizes.
 */
export async function benchCounters(stack: Stack, orders: number, source: OrdersSource, runs = 3): Promise<CountersResult> {
  if (source === 'server') await holdOrders(stack, orders);
  const rounds: Omit<CountersResult, 'orders' | 'ratio'>[] = [];
  for (let run = 0; run < runs; run += 1) {
    const { page, close, logIn } = await pageWithOrders(stack, orders, source);
    await logIn();
    const tapToCountersMs = await page.evaluate<number>('window.benchCounters.then((t) => t - window.benchTap)', undefined);
    const arrived = await lastOrdersAnswer(page);
    const own = await page.evaluate(async (arrived) => {
      const w = window as unknown as { benchLongTasks: { start: number; ms: number }[] };
      const start = performance.now();
      const text = await (await fetch(arrived.name)).text();
      const fetched = performance.now();
      JSON.parse(text);
      const parsed = performance.now();
      const after = w.benchLongTasks.filter((t) => t.start >= arrived.responseEnd && t.start < start);
      return { answerMs: fetched - start, parseMs: parsed - fetched, longest: Math.max(0, ...after.map((t) => t.ms)) };
    }, arrived);
    const answerMegabytes = arrived.decodedBodySize / 1024 / 1024;
    const wireMegabytes = arrived.encodedBodySize / 1024 / 1024;
    rounds.push({ tapToCountersMs, answerMs: own.answerMs, parseMs: own.parseMs, longestTaskAfterAnswerMs: own.longest, answerMegabytes, wireMegabytes });
    await close();
  }
  const pick = (key: keyof (typeof rounds)[number]) => median(rounds.map((r) => r[key]));
  const tapToCountersMs = pick('tapToCountersMs');
  const answerMs = pick('answerMs');
  const parseMs = pick('parseMs');
  return {
    orders, tapToCountersMs, answerMs, parseMs, ratio: tapToCountersMs / (answerMs + parseMs),
    longestTaskAfterAnswerMs: pick('longestTaskAfterAnswerMs'), answerMegabytes: pick('answerMegabytes'), wireMegabytes: pick('wireMegabytes'),
  };
}

export interface FlingResult {
  orders: number;
  stillDroppedPercent: number;
  droppedPercent: number;
  p95FrameMs: number;
  longTasks: number;
  longestTaskMs: number;
}

// Scrolls the list at `speed` pixels a millisecond for two seconds, one step a frame, and counts the frames the
// page drew. At speed 0 the same loop measures the page standing still: what this machine draws at best.
const FRAMES = `(async (speed) => {
  const card = document.querySelector('[data-testid="order-card"]');
  let scroller = card;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
  if (!scroller) throw new Error('no scrolling list');
  const tasksBefore = window.benchLongTasks.length;
  const stamps = [];
  await new Promise((done) => {
    const first = performance.now();
    const step = (now) => {
      stamps.push(now);
      if (speed > 0) scroller.scrollTop = (now - first) * speed;
      if (now - first < 2000) requestAnimationFrame(step); else done();
    };
    requestAnimationFrame(step);
  });
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  const vsync = 1000 / 60;
  const dropped = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / vsync) - 1), 0);
  const sorted = [...gaps].sort((a, b) => a - b);
  const tasks = window.benchLongTasks.slice(tasksBefore);
  return { frames: gaps.length, dropped: dropped / (gaps.length + dropped) * 100, p95: sorted[Math.floor(sorted.length * 0.95)], longTasks: tasks.length, longest: Math.max(0, ...tasks.map((t) => t.ms)) };
})`;

interface Frames {
  frames: number;
  dropped: number;
  p95: number;
  longTasks: number;
  longest: number;
}

export async function benchFling(stack: Stack, orders: number): Promise<FlingResult> {
  const { page, close, logIn } = await pageWithOrders(stack, orders);
  await logIn();
  await page.evaluate('window.benchCounters');
  await page.getByRole('button', { name: 'جميع الطلبات' }).click();
  await page.getByTestId('order-card').first().waitFor();
  await page.waitForTimeout(500);
  const still = await page.evaluate<Frames>(`${FRAMES}(0)`);
  const fling = await page.evaluate<Frames>(`${FRAMES}(4)`);
  await close();
  return { orders, stillDroppedPercent: still.dropped, droppedPercent: fling.dropped, p95FrameMs: fling.p95, longTasks: fling.longTasks, longestTaskMs: fling.longest };
}

export interface PaintResult {
  fcpMs: number;
  homeShellMs: number;
}

/** First contentful paint and the home tab bar on a fresh start; with `blockFonts` no font file ever arrives. */
export async function benchPaint(stack: Stack, blockFonts: boolean, runs = 5): Promise<PaintResult> {
  const rounds: PaintResult[] = [];
  for (let run = 0; run < runs; run += 1) {
    const { context, page } = await stack.newPage();
    if (blockFonts) await page.route(/\.(ttf|otf|woff2?)(\?|$)/, (route) => route.abort());
    await page.goto('/');
    // A function, not a string: the page's content security policy forbids evaluating strings.
    await page.waitForFunction(() => document.querySelector('[role="tab"]') !== null, undefined, { polling: 'raf', timeout: 30_000 });
    const homeShellMs = await page.evaluate<number>('performance.now()');
    const fcpMs = await page.evaluate<number>("performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN");
    rounds.push({ fcpMs, homeShellMs });
    await context.close();
  }
  return { fcpMs: median(rounds.map((r) => r.fcpMs)), homeShellMs: median(rounds.map((r) => r.homeShellMs)) };
}
