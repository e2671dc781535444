import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hostileLoad, MEMORY_BOUND_MB, type LoadResult } from '../support/hostile_load.ts';

const describeRun = (r: LoadResult) =>
  `${r.name}: /health p99 ${r.healthP99Ms.toFixed(0)} ms, log-in p99 ${r.loginP99Ms.toFixed(0)} ms, ` +
  `peak ${r.peakRssMb.toFixed(0)} MB, answers ${JSON.stringify(r.statuses)}`;

test('the server keeps answering everyone while hostile clients on this machine try to freeze it, fill it or outguess it', async () => {
  const run = await hostileLoad({ balanceOrders: 5000, seconds: 3 });
  for (const result of [run.idle, ...run.loads]) {
    console.log(describeRun(result));
    assert.ok(result.probes > 0, result.name);
    assert.equal(result.unanswered, 0, `${result.name}: requests left unanswered`);
    assert.equal(result.serverErrors, 0, `${result.name}: answers with status 500`);
    assert.ok(result.peakRssMb < MEMORY_BOUND_MB, `${result.name}: ${result.peakRssMb.toFixed(0)} MB resident`);
  }
  const load = (name: string) => run.loads.find((r) => r.name.startsWith(name))?.statuses ?? {};
  // Files go only where files are taken, and no further than their limits.
  assert.equal(load('multipart')['200'], undefined);
  assert.ok((load('multipart')['415'] ?? 0) > 0 && (load('multipart')['413'] ?? 0) > 0);
  // One address cannot flood the crash reports.
  assert.ok((load('a crash-report flood')['429'] ?? 0) > 0);
  // Of every burst on one phone, no more guesses are checked than the phone's limit.
  assert.ok((load('bursts')['200'] ?? 0) <= 5);
  // After all the guessing, the guessed phone's right password is still refused.
  assert.equal(run.guessedLoginStatus, 'too-many-attempts');
});
