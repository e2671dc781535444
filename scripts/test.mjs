// npm test: install what is missing, run every suite, end with one line "N passed, N failed".
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWeb, ensureInstalled, findOnPath, ROOT, run, runCaptured } from './lib.mjs';

/**
 * Prepares the tools, runs the suites one after another and adds their results into two counters,
 * which also decide the exit code. Each suite's output is echoed while it is captured, then
 * searched for the runner's totals; where there are none, the exit code counts as one result. A
 * failing suite does not stop the later ones.
 */
const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

/**
 * Returns a path to a browser, or null when there is none. A CHROMIUM_PATH that points to nothing
 * is passed over and the search goes on along PATH.
 */
function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  const found = findOnPath(CHROMIUM_NAMES);
  if (found) return found;
  // Packages can be installed only as root. Where getuid does not exist the test is false and the
  // message below is printed.
  if (process.getuid?.() === 0) {
    console.log('Installing Debian chromium for the browser journeys…');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-core'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    // The search itself shows whether the installation worked, so the exit codes of apt-get are
    // not needed.
    return findOnPath(CHROMIUM_NAMES);
  }
  console.error('Chromium is not installed: install it (for example `sudo apt-get install chromium`) or set CHROMIUM_PATH.');
  return null;
}

// The server tests read the receipt files back with pdftotext and pdftoppm.
function ensurePoppler() {
  // Without root nothing is installed and the run simply goes on.
  if (findOnPath(['pdftotext']) || process.getuid?.() !== 0) return;
  console.log('Installing Debian poppler-utils for the receipt checks…');
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'poppler-utils'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

/** Reads the pass and fail counts from a runner's closing lines. */
function counts(output) {
  // "Tests: 2 failed, 1 skipped, 40 passed, 43 total" gives 40 passed and 2 failed. Jest leaves
  // out the parts that are zero, so those groups are optional and count as 0.
  const jest = /Tests:\s+(?:(\d+) failed, )?(?:\d+ skipped, )?(?:(\d+) passed, )?\d+ total/.exec(output);
  if (jest) return { passed: Number(jest[2] ?? 0), failed: Number(jest[1] ?? 0) };
  // Node's own runner closes with lines such as "# pass 12" and "# fail 0".
  const pass = /^# pass (\d+)/m.exec(output);
  const fail = /^# fail (\d+)/m.exec(output);
  if (pass || fail) return { passed: Number(pass?.[1] ?? 0), failed: Number(fail?.[1] ?? 0) };
  return null;
}

/**
 * "single" suites print no totals and count as one pass or failure by exit code. "browser" suites
 * need Chromium and a fresh web build first. cwd is relative to the root.
 */
const suites = [
  { name: 'app', command: 'npx', args: ['jest', '--ci', '--silent'], cwd: 'app' },
  { name: 'server', command: 'npm', args: ['test', '--workspace', 'server', '--silent'] },
  { name: 'typecheck', command: 'npx', args: ['tsc', '--noEmit', '-p', 'app'], single: true },
  { name: 'server typecheck', command: 'npx', args: ['tsc', '--noEmit', '-p', 'server'], single: true },
  { name: 'bench', command: 'node', args: ['--import', 'tsx', '--test', 'bench/lighthouse_figures.test.ts'] },
  { name: 'bench typecheck', command: 'npx', args: ['tsc', '--noEmit', '-p', 'bench'], single: true },
  // The native layers must bundle for Android, even though no device runs them here.
  { name: 'android bundle', command: 'npx', args: ['expo', 'export', '--platform', 'android', '--output-dir', join(tmpdir(), 'zankil-android-check')], cwd: 'app', single: true },
  // The native project generates offline and asks for what the features use (no Gradle here).
  { name: 'android project', command: 'node', args: ['--test', 'scripts/android_project.test.mjs'] },
  { name: 'browser journeys', command: 'npm', args: ['test', '--workspace', 'e2e', '--silent'], browser: true },
];

// Must come first: the suites run tools from node_modules.
ensureInstalled();
ensurePoppler();
let passed = 0;
let failed = 0;
for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===`);
  // A copy for each suite, so the CHROMIUM_PATH set below does not leak into the others.
  const env = { ...process.env };
  if (suite.browser) {
    const chromium = ensureChromium();
    // Without a browser the build is not attempted. Either failure counts as one failed result, so
    // the run cannot end green with the journeys left out.
    if (!chromium || buildWeb() !== 0) {
      failed += 1;
      continue;
    }
    env.CHROMIUM_PATH = chromium;
  }
  const { code, output } = await runCaptured(suite.command, suite.args, { env, cwd: join(ROOT, suite.cwd ?? '') });
  const found = suite.single ? null : counts(output);
  if (found) {
    passed += found.passed;
    // A runner can exit with an error though no test failed, for example after a crash: 12 passed,
    // 0 failed and code 1 adds one failure. With 2 failed and code 1, only the 2 are added.
    failed += found.failed + (code !== 0 && found.failed === 0 ? 1 : 0);
  } else if (code === 0) passed += 1;
  else failed += 1;
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
