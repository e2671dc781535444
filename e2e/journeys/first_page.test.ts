import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { screenshot, startStack, type Stack } from '../support/harness.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

interface Asked {
  id: string;
  url: string;
  initiator: string;
  /** The script at the top of the initiator's stack, for a request a script sent. */
  initiatorUrl: string;
  priority: string;
}

test("a guest's first page: the app arrives compressed, asks for the carousel's first picture itself, that picture is the largest thing drawn, and the fonts come after it", async () => {
  const { context, page } = await stack.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const asked: Asked[] = [];
  const encodings = new Map<string, string>();
  // Requests the server answered (a 304 included), not the browser's cache.
  const answered = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event) => {
    const initiatorUrl = event.initiator.stack?.callFrames[0]?.url ?? '';
    asked.push({ id: event.requestId, url: event.request.url, initiator: event.initiator.type, initiatorUrl, priority: event.request.initialPriority });
  });
  cdp.on('Network.responseReceived', (event) => {
    encodings.set(event.response.url, String(event.response.headers['content-encoding'] ?? ''));
    if (!event.response.fromDiskCache && !event.response.fromServiceWorker && !event.response.fromPrefetchCache) answered.add(event.requestId);
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The page's own clock: when the largest picture's load event came, and when the frame after it began.
    const pictureLoaded = { at: Number.NaN, frameAfter: Number.NaN };
    const loads = new WeakMap<Element, { at: number; frameAfter: number }>();
    Object.assign(window, { largestPaints: seen, pictureLoaded });
    // Ahead of the app's own listener (a capture on the document), so the frame asked for here is no later than its.
    document.addEventListener(
      'load',
      (event) => {
        const { target } = event;
        if (!(target instanceof HTMLImageElement) || loads.has(target)) return;
        const load = { at: performance.now(), frameAfter: Number.NaN };
        loads.set(target, load);
        requestAnimationFrame(() => {
          load.frameAfter = performance.now();
        });
      },
      true,
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[]) {
        seen.push(entry.element?.getAttribute('src') ?? entry.element?.tagName ?? '');
        const load = entry.element ? loads.get(entry.element) : undefined;
        Object.assign(pictureLoaded, load ?? { at: Number.NaN, frameAfter: Number.NaN });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();

  const firstPicture = await page.getByTestId('carousel-page').nth(1).locator('img[alt^="اعلان"]').getAttribute('src');
  assert.ok(firstPicture?.includes('/operation/'), 'the carousel opens on the server\'s first picture');
  await page.waitForFunction((src) => (window as unknown as { largestPaints: string[] }).largestPaints.at(-1) === src, firstPicture);

  // The theme's fonts are asked once that picture is drawn, never beside the scripts or the picture on a slow line:
  // after its last byte came, and after the frame that followed its load event began. Each is read on the page's
  // clock in the order things happened there, not against the picture's paint time, which the compositor gives as
  // the frame reached the screen, a frame or so after the page's thread moved on.
  await page.waitForFunction(() => performance.getEntriesByType('resource').filter((r) => /lama_sans_(regular|bold)/.test(r.name)).length === 2);
  const order = await page.evaluate((src) => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const { pictureLoaded } = window as unknown as { pictureLoaded: { at: number; frameAfter: number } };
    return {
      fontsAsked: Math.min(...resources.filter((r) => /lama_sans_(regular|bold)/.test(r.name)).map((r) => r.startTime)),
      pictureIn: Math.max(...resources.filter((r) => r.name === src).map((r) => r.responseEnd)),
      ...pictureLoaded,
    };
  }, new URL(firstPicture!, stack.baseUrl).href);
  assert.ok(Number.isFinite(order.pictureIn) && order.pictureIn <= order.at && order.at <= order.frameAfter, `the picture's bytes came, then its load event, then a frame (${JSON.stringify(order)})`);
  assert.ok(order.fontsAsked > order.frameAfter, `the fonts are asked after the frame that drew the first picture (${JSON.stringify(order)})`);

  // The version check and the guest's log-in leave with the page's start-up script, while the entry downloads, and
  // the app takes their answers instead of asking again.
  const startScript = asked.find((a) => /\/start_requests-[0-9a-f]+\.js$/.test(a.url));
  assert.ok(startScript, 'the page names its start-up script');
  for (const endpoint of ['check-api-version', 'login']) {
    const sent = asked.filter((a) => new URL(a.url).pathname === `/personal/sender/${endpoint}`);
    assert.deepEqual(sent.map((a) => [a.initiator, a.initiatorUrl]), [['script', startScript.url]], `${endpoint} is asked once, by the page's start-up script`);
  }

  const entry = asked.find((a) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(a.url));
  assert.equal(encodings.get(entry?.url ?? ''), 'br', 'the entry script comes in brotli');
  const picture = asked.filter((a) => a.url === firstPicture);
  assert.deepEqual(
    picture.map((p) => [p.initiator, p.priority]),
    [['script', 'High']],
    'the picture is asked once, first among pictures, as start-up ends',
  );
  // The map's style sheet comes with the map: nothing on the first page waits for a style sheet.
  assert.deepEqual(asked.filter((a) => /\.css$/.test(new URL(a.url).pathname)), [], 'no style sheet is asked for');
  assert.equal(await page.locator('link[rel="stylesheet"]').count(), 0);
  // Nothing asked twice: the favicon, which Chromium asks for again at every change of the address (the start goes
  // through the start-up screen's), is in the page; the logo shown while loading and by the start-up screen is one file.
  await page.waitForURL((url) => url.pathname === '/');
  await page.waitForTimeout(1000);
  const fetched = (path: RegExp) => asked.filter((a) => path.test(new URL(a.url).pathname) && answered.has(a.id)).map((a) => new URL(a.url).pathname);
  assert.deepEqual(fetched(/\/favicon/), [], 'the favicon is not fetched');
  assert.deepEqual(fetched(/\/logo\.([0-9a-f]+\.)?png$/), ['/logo.png'], 'the logo is fetched once');
  await screenshot(page, 'first_page');
  await context.close();
});
