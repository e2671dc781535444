// What one Lighthouse run measured, and the median of the runs that measured it.
import type { Result } from 'lighthouse';
import { median } from './timing.ts';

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

/** The run's figures, or null when the run failed: a page that did not load, a trace that lacks a figure. */
export function readRun(lhr: Pick<Result, 'categories' | 'audits' | 'runtimeError'>): FirstPageResult | null {
  if (lhr.runtimeError) return null;
  const { categories, audits } = lhr;
  const score = (name: string) => {
    const given = categories[name]?.score;
    return typeof given === 'number' ? Math.round(given * 100) : Number.NaN;
  };
  const value = (name: string) => audits[name]?.numericValue ?? Number.NaN;
  const run: FirstPageResult = {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    longestTaskMs: Math.max(0, ...detailItems(audits['long-tasks']).map((item) => Number(item.duration ?? 0))),
    parseCompileMs: Number(detailItems(audits['mainthread-work-breakdown']).find((item) => item.group === 'scriptParseCompile')?.duration ?? 0),
  };
  return Object.values(run).every(Number.isFinite) ? run : null;
}

export interface Runs<T> {
  good: T[];
  failed: number;
}

/**
 * `wanted` good runs, a failed one (null or thrown) run again, with as many runs again at most: one failure must not
 * spoil the median, and a page that always fails must not keep the bench running.
 */
export async function goodRuns<T>(wanted: number, attempt: () => Promise<T | null>): Promise<Runs<T>> {
  const good: T[] = [];
  const reasons: string[] = [];
  let failed = 0;
  for (let tried = 0; good.length < wanted && tried < 2 * wanted; tried += 1) {
    let run: T | null;
    try {
      run = await attempt();
    } catch (error) {
      reasons.push(String(error));
      run = null;
    }
    if (run === null) failed += 1;
    else good.push(run);
  }
  if (good.length === 0) throw new Error(`all ${failed} runs failed${reasons.length > 0 ? `: ${reasons.join('; ')}` : ''}`);
  return { good, failed };
}

/** Each figure's median over the good runs. */
export function medianRun(runs: readonly FirstPageResult[]): FirstPageResult {
  const pick = (key: keyof FirstPageResult) => median(runs.map((r) => r[key]));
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
