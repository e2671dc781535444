/*
 * Tests how Lighthouse reports are read and how failed runs are repeated, without starting a
 * browser. Made-up reports go through the real reader, and a scripted list of attempts stands in
 * for the runs, so both tables exercise the same functions as the benchmark.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Result } from 'lighthouse';
import { goodRuns, medianRun, readRun } from './lighthouse_figures.ts';

/**
 * Only the parts of a report these cases fill in.
 */
type Lhr = Pick<Result, 'categories' | 'audits' | 'runtimeError'>;

/** A run's report with the given performance score and largest paint; the rest fixed. */
function report(performance: number | null, lcpMs: number | undefined, runtimeError?: Lhr['runtimeError']): Lhr {
  // The casts let a category carry just its score and an audit just its number.
  const category = (score: number | null) => ({ score }) as Result['categories'][string];
  const audit = (numericValue: number | undefined) => ({ numericValue }) as Result['audits'][string];
  return {
    runtimeError,
    categories: { performance: category(performance), accessibility: category(1), 'best-practices': category(1) },
    audits: {
      'first-contentful-paint': audit(800),
      'largest-contentful-paint': audit(lcpMs),
      'total-blocking-time': audit(100),
      'cumulative-layout-shift': audit(0),
    },
  };
}

describe('Lighthouse runs', () => {
  // The third column says whether readRun returns figures; a runtime error, a null score or one
  // missing figure each give null.
  for (const [name, lhr, good] of [
    ['a full report', report(0.91, 2500), true],
    ['the page did not load', report(null, undefined, { code: 'NO_FCP', message: 'no paint' }), false],
    ['no score', report(null, 2500), false],
    ['a figure missing', report(0.9, undefined), false],
  ] as const) {
    test(`${name}: ${good ? 'read' : 'left out'}`, () => {
      assert.equal(readRun(lhr) !== null, good);
    });
  }

  // Each attempt in turn: a report read, a failed one (null) or a thrown error.
  for (const [name, attempts, medianLcp, failed] of [
    ['three good runs', [2000, 3000, 2500], 2500, 0],
    ['a failed run is run again', [2000, null, 3000, 2500], 2500, 1],
    ['a thrown run is run again', [2000, 'lost', 3000, 2500], 2500, 1],
    ['at most as many runs again: the median of the good ones', [null, 2000, null, null, 3000, null, 9000], 3000, 4],
  ] as const) {
    // In the last case three wanted runs allow three more, six attempts in all: four fail, 2000
    // and 3000 are good, and 9000 is never reached. With two good runs the median is the upper
    // one, 3000.
    test(`${name}: median LCP ${medianLcp} ms, ${failed} failed`, async () => {
      // Counted per test, so each case starts at its first attempt.
      let next = 0;
      const { good, failed: counted } = await goodRuns(3, async () => {
        const given = attempts[next++];
        // Thrown inside an async function, this reaches goodRuns as a rejected promise.
        if (typeof given === 'string') throw new Error(given);
        // Running past the end of the list counts as a failed run too. The score is fixed at 0.9,
        // so good runs differ only in their largest paint.
        return given === null || given === undefined ? null : readRun(report(0.9, given));
      });
      assert.equal(medianRun(good).lcpMs, medianLcp);
      assert.equal(counted, failed);
      assert.ok(good.every((run) => Number.isFinite(run.lcpMs)));
    });
  }

  test('every run failed: said, never a median of nothing', async () => {
    // Three wanted runs and three repeats make the 6 in the message.
    await assert.rejects(goodRuns(3, async () => null), /all 6 runs failed/);
  });
});
