// The web build's home tab in Chromium, with the Ramadan decoration and without it ("?ramadan=off"), in one run:
// main-thread busy time per second of wall time, and long tasks (over 50 ms) while the tab sits there; and the same tab
// without the decoration with two carousel pictures and with six.
import BetterSqlite3 from 'better-sqlite3';
import type { CDPSession } from 'playwright-core';
import type { Stack } from '../e2e/support/harness.ts';
import { median } from './timing.ts';

const WINDOW_MS = 10_000;
const ROUNDS = 3;

// Plain text, so that the page runs it as written.
const COUNT_LONG_TASKS = `
window.benchLongTasks = 0;
new PerformanceObserver((list) => { window.benchLongTasks += list.getEntries().length; }).observe({ type: 'longtask' });
`;

interface Watch {
  busyMsPerSecond: number;
  longTasks: number;
  animations: number;
  /** Star pictures shown in the browser's window. */
  stars: number;
}

/** The renderer's main-thread task time so far and the time of asking, both in seconds. */
async function mainThreadSeconds(session: CDPSession): Promise<{ task: number; at: number }> {
  const { metrics } = await session.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: value('TaskDuration'), at: value('Timestamp') };
}

/** Opens the guest's home tab, lets it settle, then watches it for ten seconds. */
async function watchHomeTab(stack: Stack, address: string): Promise<Watch> {
  const { context, page } = await stack.newPage();
  await page.addInitScript(COUNT_LONG_TASKS);
  await page.goto(address);
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  await page.getByTestId('ramadan-header').waitFor();
  await page.waitForTimeout(3000); // start-up, the first fetch and the fonts
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  await page.evaluate('window.benchLongTasks = 0');
  const start = await mainThreadSeconds(session);
  await page.waitForTimeout(WINDOW_MS);
  const end = await mainThreadSeconds(session);
  const longTasks = await page.evaluate<number>('window.benchLongTasks');
  const animations = await page.evaluate<number>('document.getAnimations().length');
  const stars = await page.evaluate<number>(`document.querySelectorAll('[data-testid="star"] img').length`);
  await context.close();
  return { busyMsPerSecond: ((end.task - start.task) / (end.at - start.at)) * 1000, longTasks, animations, stars };
}

export interface DecorationResult {
  seconds: number;
  rounds: number;
  withMs: number;
  withoutMs: number;
  ratio: number;
  longTasks: number;
  longTasksWithout: number;
  animations: number;
  stars: number;
  /** Animations and stars on the page without the decoration: none, or that side measured the stars too. */
  animationsWithout: number;
  starsWithout: number;
}

export async function benchDecoration(stack: Stack): Promise<DecorationResult> {
  const shown: Watch[] = [];
  const removed: Watch[] = [];
  // Alternating, so that a slower moment of the machine falls on both sides.
  for (let round = 0; round < ROUNDS; round += 1) {
    shown.push(await watchHomeTab(stack, '/'));
    removed.push(await watchHomeTab(stack, '/?ramadan=off'));
  }
  const withMs = median(shown.map((w) => w.busyMsPerSecond));
  const withoutMs = median(removed.map((w) => w.busyMsPerSecond));
  return {
    seconds: WINDOW_MS / 1000,
    rounds: ROUNDS,
    withMs,
    withoutMs,
    ratio: withMs / withoutMs,
    longTasks: Math.max(...shown.map((w) => w.longTasks)),
    longTasksWithout: Math.max(...removed.map((w) => w.longTasks)),
    animations: shown[0]!.animations,
    stars: shown[0]!.stars,
    animationsWithout: Math.max(...removed.map((w) => w.animations)),
    starsWithout: Math.max(...removed.map((w) => w.stars)),
  };
}

export interface CarouselIdleResult {
  rounds: number;
  pictures: number;
  fewMs: number;
  manyMs: number;
  ratio: number;
}

const MANY_PICTURES = 6;

/** Gives the carousel pictures beyond the demo's two while `measure` runs, more than the browser fetches ahead. */
async function withMorePictures<T>(stack: Stack, measure: () => Promise<T>): Promise<T> {
  const db = new BetterSqlite3(stack.dbFile);
  try {
    const insert = db.prepare("INSERT INTO slider_images (id, image, link, action_type, created_at) VALUES (?, ?, '', '0', '2026-01-01 00:00:00')");
    for (let id = 1000; id < 1000 + MANY_PICTURES - 2; id += 1) insert.run(id, `slider/welcome.svg?copy=${id}`);
    return await measure();
  } finally {
    db.prepare('DELETE FROM slider_images WHERE id >= 1000').run();
    db.close();
  }
}

/** The idle home tab without the decoration, its carousel holding the demo's two pictures and six: the far pages wait unseen. */
export async function benchCarouselIdle(stack: Stack): Promise<CarouselIdleResult> {
  const few: Watch[] = [];
  const many: Watch[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    few.push(await watchHomeTab(stack, '/?ramadan=off'));
    many.push(await withMorePictures(stack, () => watchHomeTab(stack, '/?ramadan=off')));
  }
  const fewMs = median(few.map((w) => w.busyMsPerSecond));
  const manyMs = median(many.map((w) => w.busyMsPerSecond));
  return { rounds: ROUNDS, pictures: MANY_PICTURES, fewMs, manyMs, ratio: manyMs / fewMs };
}
