// npm run bench [-- decode answer sent web counters lighthouse server hostile]: the speed figures, each printed with both sides, the ratio and its
// target. Not a test: it never fails on a figure.
import { rmSync } from 'node:fs';
import { hostileLoad, MEMORY_BOUND_MB } from '../e2e/support/hostile_load.ts';
import { startStack, type Stack } from '../e2e/support/harness.ts';
import { benchAnswerPath } from './answer_path.ts';
import { benchDecode } from './decode.ts';
import { benchCarouselIdle, benchDecoration } from './decoration.ts';
import { benchFirstPage } from './lighthouse.ts';
import { benchList } from './list.ts';
import { benchMasking } from './masking.ts';
import { benchQueryFields } from './query_fields.ts';
import { benchSentRows } from './sent_rows.ts';
import { benchServer } from './server_load.ts';
import { buildWeb, bundleSizes } from './web_build.ts';
import { benchCounters, benchFling, benchPaint, type OrdersSource } from './web_pages.ts';

/**
 * The names given on the command line. With none, each group runs; a name that matches no group
 * selects nothing.
 */
const chosen = new Set(process.argv.slice(2));
const wanted = (name: string): boolean => chosen.size === 0 || chosen.has(name);
/**
 * Smallest first: countersOf takes the first entry as the base of its ratios, and the sizes
 * measured on one server only ever add orders to its database.
 */
const SIZES = [100, 1_000, 10_000];
const ms = (value: number): string => `${value.toFixed(1)} ms`;
const times = (value: number): string => `${value.toFixed(2)}×`;
/**
 * Typed as a Record over OrdersSource, so a new source does not compile until it has a label here.
 */
const COUNTERS_SOURCE: Record<OrdersSource, string> = {
  server: "the local server holding the merchant's active orders",
  route: "the bench's answer of active orders through Playwright's route (the body crosses the debugging protocol)",
};


if (wanted('decode')) {
  const decode = benchDecode();
  console.log(
    `decoding: ${decode.orders} active orders (${decode.megabytes.toFixed(1)} MB): JSON.parse ${decode.parseMs.toFixed(1)} ms, ` +
      `JSON.parse + fromJson ${decode.decodeMs.toFixed(1)} ms, ratio ${decode.ratio.toFixed(3)} (target ≤ 1.3)`,
  );
}

// The target tightens with size: 1.3× for 100 and 1,000 orders, 1.15× from 10,000. Both ratios
// printed have the same path time on top; one divides it by decoding plus parsing, the other by
// parsing alone.
if (wanted('answer')) {
  for (const orders of SIZES) {
    const path = await benchAnswerPath(orders);
    console.log(
      `answer path (release): ${orders} active orders (${path.megabytes.toFixed(1)} MB): bytes to records in the store ${ms(path.pathMs)}; ` +
        `TextDecoder + JSON.parse of the same bytes ${ms(path.decodeParseMs)}, ratio ${times(path.pathMs / path.decodeParseMs)} ` +
        `(target ≤ ${orders >= 10_000 ? '1.15' : '1.3'}×); JSON.parse of the text ${ms(path.parseMs)}, ratio ${times(path.pathMs / path.parseMs)}`,
    );
  }
}

if (wanted('sent')) {
  // These are the rows stored before timing starts. benchSentRows then adds its default 600
  // changes and reports the sum, so the lines print 1000, 2000 and 5000 rows.
  for (const rows of [400, 1_400, 4_400]) {
    const r = await benchSentRows(rows);
    console.log(
      `sent-rows record, ${r.rows} rows: one change written in ${r.changeMs.toFixed(3)} ms on average; the whole record's text ` +
        `${ms(r.wholeMs)}, ratio ${times(r.changeMs / r.wholeMs)} (target ≤ 0.25×)`,
    );
  }
}

// The three groups share one build, so it is made at most once and stays until the last of them
// has finished. Asking for web runs the counters too; asking for counters or lighthouse alone
// leaves benchWeb out.
if (wanted('web') || wanted('counters') || wanted('lighthouse')) {
  // BENCH_WEB_ROOT measures a build made earlier (for example the one before a change) instead of building now.
  const given = process.env.BENCH_WEB_ROOT;
  const webRoot = given ?? buildWeb();
  // Set before the first startStack below: those calls take no argument, so the build to serve is
  // named through the environment only.
  process.env.WEB_ROOT = webRoot;
  try {
    if (wanted('web')) await benchWeb(webRoot);
    if (wanted('web') || wanted('counters')) {
      await benchCountersFrom('server');
      await benchCountersFrom('route');
    }
    if (wanted('lighthouse')) await benchLighthouse();
  } finally {
    // Only a build made here is deleted, even when a measurement throws. A directory given through
    // BENCH_WEB_ROOT belongs to the caller and stays.
    if (given === undefined) rmSync(webRoot, { recursive: true, force: true });
  }
}

/**
 * The code above calls this before its place in the module, which works because function
 * declarations are hoisted. The constants it reads, such as ms, must stay above that code, since a
 * const cannot be read before its line has run.
 */
async function benchLighthouse(): Promise<void> {
  const stack = await startStack();
  try {
    // One stack serves both passes, the guest's home first and then the merchant's. The stack is
    // stopped in the finally block, so a pass that throws does not leave it running.
    for (const merchant of [false, true]) {
      const r = await benchFirstPage(stack.baseUrl, merchant);
      console.log(
        `first page, Lighthouse mobile preset, median of ${r.runs}${r.failedRuns > 0 ? ` (${r.failedRuns} more failed and were left out)` : ''}, ` +
          `${merchant ? "merchant's" : "guest's"} home: performance ${r.performance} (target ≥ 90), ` +
          `FCP ${ms(r.fcpMs)}, LCP ${ms(r.lcpMs)}, TBT ${ms(r.tbtMs)}, CLS ${r.cls.toFixed(3)}; ` +
          `longest task ${ms(r.longestTaskMs)}, script parse and compile ${ms(r.parseCompileMs)} on the main thread; ` +
          `accessibility ${r.accessibility}, best practices ${r.bestPractices} (target 100 / 100)`,
      );
    }
  } finally {
    await stack.stop();
  }
}

/**
 * Sizes are read from the built files before a stack exists. The browser measurements then share
 * one stack and are awaited one after another, so that none takes processor time from the next.
 */
async function benchWeb(webRoot: string): Promise<void> {
  const sizes = bundleSizes(webRoot);
  console.log(
    `web entry: ${sizes.entryRawKb.toFixed(0)} KB raw, ${sizes.entryGzipKb.toFixed(0)} KB gzip against a budget of 320 KB gzip, ` +
      `ratio ${times(sizes.entryGzipKb / 320)} (target ≤ 1.00×); ${sizes.chunks} chunks on first use, ${sizes.chunksGzipKb.toFixed(0)} KB gzip; ` +
      `font files ${sizes.fontKb.toFixed(0)} KB`,
  );
  const stack = await startStack();
  try {
    // The decoration's own cost is the difference of the two busy times, and the ratio compares
    // the same two. With 60 ms/s with it and 50 ms/s without, it costs 10 ms/s.
    const decoration = await benchDecoration(stack);
    console.log(
      `home tab, main-thread busy time per second over ${decoration.seconds} s, median of ${decoration.rounds}: ` +
        `with the Ramadan decoration ${decoration.withMs.toFixed(1)} ms/s (${decoration.stars} stars drawn, ${decoration.animations} animations running), ` +
        `without ${decoration.withoutMs.toFixed(1)} ms/s (${decoration.starsWithout} stars, ${decoration.animationsWithout} animations), ratio ${times(decoration.ratio)} (target ≤ 1.2×), ` +
        `the decoration's own ${(decoration.withMs - decoration.withoutMs).toFixed(1)} ms/s; ` +
        `long tasks in ${decoration.seconds} s: ${decoration.longTasks} with the decoration, ${decoration.longTasksWithout} without (target 0)`,
    );
    const carousel = await benchCarouselIdle(stack);
    console.log(
      `idle home tab without the decoration, main-thread busy time per second, median of ${carousel.rounds}: ` +
        `${carousel.pictures} carousel pictures ${carousel.manyMs.toFixed(1)} ms/s, 2 pictures ${carousel.fewMs.toFixed(1)} ms/s, ` +
        `ratio ${times(carousel.ratio)} (target ≈ 1×: pages out of sight run nothing)`,
    );
    // The flag blocks the fonts. The ratio is served over blocked, so a value near 1 means the
    // fonts delay nothing: 600 ms served against 500 ms blocked prints 1.20×.
    const fonts = await benchPaint(stack, false);
    const blocked = await benchPaint(stack, true);
    console.log(
      `first paint: fonts served FCP ${ms(fonts.fcpMs)}, home shell ${ms(fonts.homeShellMs)}; ` +
        `fonts blocked FCP ${ms(blocked.fcpMs)}, home shell ${ms(blocked.homeShellMs)}; ` +
        `ratio FCP ${times(fonts.fcpMs / blocked.fcpMs)}, home shell ${times(fonts.homeShellMs / blocked.homeShellMs)} (target ≈ 1×: nothing waits for the fonts)`,
    );
    // Each size is compared with the same list standing still, which shows how many frames the
    // machine drops without any scrolling.
    for (const orders of SIZES) {
      const f = await benchFling(stack, orders);
      console.log(
        `orders list fling: ${orders} orders: dropped frames ${f.droppedPercent.toFixed(1)} % scrolling against ${f.stillDroppedPercent.toFixed(1)} % standing still ` +
          `(target ≤ 5 %); p95 frame ${ms(f.p95FrameMs)}; ${f.longTasks} long tasks, longest ${ms(f.longestTaskMs)} (target ≤ 50 ms)`,
      );
    }
    // Called without sizes, so it compares its defaults of 100 and 10,000 orders.
    const list = await benchList(stack);
    console.log(
      `orders screen: navigation to first card painted, median of ${list.runs} in Chromium: ` +
        `${list.small.orders} orders ${ms(list.small.ms)}, ${list.large.orders} orders ${ms(list.large.ms)}, ` +
        `ratio ${list.ratio.toFixed(3)} (target ≤ 1.5)`,
    );
  } finally {
    await stack.stop();
  }
}

// Each source on a stack of its own: the server's database grows from size to size.
async function benchCountersFrom(source: OrdersSource): Promise<void> {
  const stack = await startStack();
  try {
    await countersOf(stack, source);
  } finally {
    await stack.stop();
  }
}

/**
 * Prints one line for each size as it is measured, then one line that sets the larger sizes
 * against the smallest. The caller owns the stack and stops it.
 */
async function countersOf(stack: Stack, source: OrdersSource): Promise<void> {
  // Keeps each size's tap time for the closing line, which can only be written when the loop is
  // done.
  const tapMs = new Map<number, number>();
  for (const orders of SIZES) {
    const c = await benchCounters(stack, orders, source);
    tapMs.set(orders, c.tapToCountersMs);
    console.log(
      `log-in tap to counters, ${COUNTERS_SOURCE[source]}: ${orders} orders (${c.answerMegabytes.toFixed(1)} MB, ${c.wireMegabytes.toFixed(2)} MB on the wire) ` +
        `${ms(c.tapToCountersMs)}; the answer ${ms(c.answerMs)} + JSON.parse ${ms(c.parseMs)}; ` +
        `ratio ${times(c.ratio)}; longest task after the answer ${ms(c.longestTaskAfterAnswerMs)} (target ≤ 200 ms)`,
    );
  }
  // The loop has stored a time for each entry of SIZES, so the lookups here and below cannot miss.
  // With 400 ms at 100 orders and 700 ms at 10,000, the ratio printed is 1.75×.
  const fewest = tapMs.get(SIZES[0]!)!;
  console.log(
    `log-in tap to counters, ${COUNTERS_SOURCE[source]}, against ${SIZES[0]} orders (${ms(fewest)}): ` +
      SIZES.slice(1).map((orders) => `${orders} orders ${ms(tapMs.get(orders)!)}, ratio ${times(tapMs.get(orders)! / fewest)}`).join('; ') +
      ' (target ≤ 2× at 10000)',
  );
}

if (wanted('server')) {
  // 1 MB is 1024 / 10 = 102.4 times 10 KB, so linear masking gives a ratio near 102, while time
  // growing with the square of the length would give about 10,500.
  for (const m of benchMasking()) {
    console.log(
      `masking secrets, ${m.shape}: 10 KB ${ms(m.smallMs)}, 1 MB ${ms(m.largeMs)}, ratio ${(m.largeMs / m.smallMs).toFixed(0)}× ` +
        '(target about 100×: linear in the text)',
    );
  }
  const fields = benchQueryFields();
  // The first and last entries stand for the smallest and largest text, so the sizes must stay in
  // ascending order. From 2.5 KB to 1000 KB, the linear target printed is 1000 / 2.5 = 400.00×.
  const smallest = fields[0]!;
  console.log(
    'reading the token and the sender from broken escapes: ' +
      fields.map((f) => `${f.kb} KB ${f.ms.toFixed(3)} ms, ratio ${times(f.ms / smallest.ms)}`).join('; ') +
      ` (target linear: about ${times(fields.at(-1)!.kb / smallest.kb)} at ${fields.at(-1)!.kb} KB)`,
  );
  const server = await benchServer();
  // The ratios all divide by the same floor, one SELECT with JSON.stringify. An answer in 30 ms
  // over a floor of 25 ms gives 1.200.
  for (const size of server.sizes) {
    console.log(
      `get-all-orders: ${size.orders} orders (${size.megabytes.toFixed(1)} MB, ${(size.brotliBytes / 1024 / 1024).toFixed(2)} MB as brotli): ` +
        `one SELECT + JSON.stringify ${size.floorMs.toFixed(1)} ms; answer after a change ${size.changedMs.toFixed(1)} ms, ` +
        `ratio ${(size.changedMs / size.floorMs).toFixed(3)}; asked again ${size.repeatMs.toFixed(1)} ms, ` +
        `ratio ${(size.repeatMs / size.floorMs).toFixed(3)}; after a change in brotli ${size.changedBrotliMs.toFixed(1)} ms, ` +
        `ratio ${(size.changedBrotliMs / size.floorMs).toFixed(3)} (target ≤ 1.5)`,
    );
    console.log(
      `first get-all-orders after a server start: ${size.orders} orders ${ms(size.firstAfterStartMs)}, ` +
        `ratio to SELECT + JSON.stringify ${(size.firstAfterStartMs / size.floorMs).toFixed(3)} (target ≤ 1.5); ` +
        `on orders the server never answered before ${ms(size.neverServedMs)}, ratio ${(size.neverServedMs / size.floorMs).toFixed(3)}`,
    );
  }
  // The two times should lie close together: a clear gap would tell from the answer time alone
  // whether a phone has an account.
  console.log(
    `wrong log-in, median: unknown phone ${server.logins.unknownPhoneMs.toFixed(1)} ms, known phone ${server.logins.knownPhoneMs.toFixed(1)} ms ` +
      `(ratio ${(server.logins.knownPhoneMs / server.logins.unknownPhoneMs).toFixed(2)}, target about 1)`,
  );
  const load = server.load;
  console.log(
    `under load: ${load.clients} clients asking get-all-orders (${load.answers} answers, p50 ${load.answerP50Ms.toFixed(1)} ms): ` +
      `/health p99 ${load.healthP99Ms.toFixed(1)} ms of ${load.healthCount}, another sender's login p99 ${load.loginP99Ms.toFixed(1)} ms ` +
      `of ${load.loginCount} (target < 100 ms); the same log-in without load p99 ${load.idleLoginP99Ms.toFixed(1)} ms`,
  );
}

// `hostile` alone runs only these loads; HOSTILE_LOADS picks those whose name holds its text.
if (wanted('server') || wanted('hostile')) {
  // Used for both the load and the printed line, so the text cannot drift from what was run.
  const hostileSeconds = 5;
  const hostile = await hostileLoad({ balanceOrders: 10_000, seconds: hostileSeconds, only: process.env.HOSTILE_LOADS });
  // The same probes measured without load. Each load below is divided by them, so its ratio shows
  // the slowdown and not the speed of the machine: 12 ms under load over 4 ms idle is 3.00×.
  const { idle } = hostile;
  console.log(
    `hostile loads, each ${hostileSeconds} s from loopback, against the same probes without load: /health p99 ${ms(idle.healthP99Ms)}, ` +
      `another sender's log-in p99 ${ms(idle.loginP99Ms)}, resident ${idle.peakRssMb.toFixed(0)} MB`,
  );
  for (const r of hostile.loads) {
    console.log(
      `  ${r.name}: /health p99 ${ms(r.healthP99Ms)}, ratio ${times(r.healthP99Ms / idle.healthP99Ms)}; log-in p99 ${ms(r.loginP99Ms)}, ` +
        `ratio ${times(r.loginP99Ms / idle.loginP99Ms)} (target ≤ 3×); peak resident ${r.peakRssMb.toFixed(0)} MB (bound ${MEMORY_BOUND_MB} MB); ` +
        `status 500: ${r.serverErrors}, unanswered: ${r.unanswered}; answers ${JSON.stringify(r.statuses)}`,
    );
  }
  console.log(`  the guessed phone's right password after the guessing: ${hostile.guessedLoginStatus} (target too-many-attempts)`);
}
