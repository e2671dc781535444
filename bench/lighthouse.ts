// Lighthouse's mobile preset (simulated slow 4G, a four times slower processor) on the first page, the guest's
// and the merchant's, in Debian's Chromium: the scores and the figures behind the performance one.
import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { logIn } from '../e2e/support/app_steps.ts';
import { MERCHANT } from '../e2e/support/server_api.ts';
import { median } from './timing.ts';
import { freePort } from '../e2e/support/free_port.ts';

export interface FirstPageResult {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Where TBT comes from: the longest main-thread task, and the main thread's script parsing and compiling. */
  longestTaskMs: number;
  parseCompileMs: number;
}


/** The rows of an audit's table, each as its columns. */
function detailItems(audit: { details?: unknown } | undefined): Record<string, unknown>[] {
  const details = audit?.details;
  if (typeof details !== 'object' || details === null || !('items' in details) || !Array.isArray(details.items)) return [];
  return details.items.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null);
}

/** Median of `runs` Lighthouse runs on the start page, as the guest or (`merchant`) after logging in. */
export async function benchFirstPage(baseUrl: string, merchant: boolean, runs = 3): Promise<FirstPageResult> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'zankil-lighthouse-'));
  // The profile's own context is the one Lighthouse opens its tab in, so the merchant's session is there.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    baseURL: baseUrl,
    locale: 'ar-IQ',
  });
  const rounds: FirstPageResult[] = [];
  try {
    if (merchant) {
      const page = await context.newPage();
      await logIn(page, MERCHANT);
      await page.close();
    }
    for (let run = 0; run < runs; run += 1) {
      // The merchant's session lives in the page's storage, which Lighthouse would otherwise clear first.
      const result = await lighthouse(`${baseUrl}/`, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        disableStorageReset: merchant,
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { categories, audits } = result.lhr;
      const score = (name: string) => Math.round((categories[name]?.score ?? 0) * 100);
      const value = (name: string) => audits[name]?.numericValue ?? Number.NaN;
      rounds.push({
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        fcpMs: value('first-contentful-paint'),
        lcpMs: value('largest-contentful-paint'),
        tbtMs: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
        longestTaskMs: Math.max(0, ...detailItems(audits['long-tasks']).map((item) => Number(item.duration ?? 0))),
        parseCompileMs: Number(detailItems(audits['mainthread-work-breakdown']).find((item) => item.group === 'scriptParseCompile')?.duration ?? 0),
      });
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const pick = (key: keyof FirstPageResult) => median(rounds.map((r) => r[key]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    fcpMs: pick('fcpMs'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    cls: pick('cls'),
    longestTaskMs: pick('longestTaskMs'),
    parseCompileMs: pick('parseCompileMs'),
  };
}
