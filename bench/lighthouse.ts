// Lighthouse's mobile preset (simulated slow 4G, a four times slower processor) on the first page, the guest's
// and the merchant's, in Debian's Chromium: the scores and the figures behind the performance one.
import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { logIn } from '../e2e/support/app_steps.ts';
import { MERCHANT } from '../e2e/support/server_api.ts';
import { goodRuns, medianRun, readRun, type FirstPageResult } from './lighthouse_figures.ts';
import { freePort } from '../e2e/support/free_port.ts';

export interface FirstPageFigures extends FirstPageResult {
  /** The good runs the medians are of, and the failed ones run again in their place. */
  runs: number;
  failedRuns: number;
}

/** Median of `runs` good Lighthouse runs on the start page, as the guest or (`merchant`) after logging in. */
export async function benchFirstPage(baseUrl: string, merchant: boolean, runs = 3): Promise<FirstPageFigures> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'zankil-lighthouse-'));
  // The profile's own context is the one Lighthouse opens its tab in, so the merchant's session is there.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    baseURL: baseUrl,
    locale: 'ar-IQ',
  });
  try {
    if (merchant) {
      const page = await context.newPage();
      await logIn(page, MERCHANT);
      await page.close();
    }
    const { good, failed } = await goodRuns(runs, async () => {
      // The merchant's session lives in the page's storage, which Lighthouse would otherwise clear first.
      const result = await lighthouse(`${baseUrl}/`, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        disableStorageReset: merchant,
      });
      return result ? readRun(result.lhr) : null;
    });
    return { ...medianRun(good), runs: good.length, failedRuns: failed };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
