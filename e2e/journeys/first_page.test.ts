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
  url: string;
  initiator: string;
  priority: string;
}

test("a guest's first page: the app arrives compressed, asks for the carousel's first picture itself, and that picture is the largest thing drawn", async () => {
  const { context, page } = await stack.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const asked: Asked[] = [];
  const encodings = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (event) => {
    asked.push({ url: event.request.url, initiator: event.initiator.type, priority: event.request.initialPriority });
  });
  cdp.on('Network.responseReceived', (event) => {
    encodings.set(event.response.url, String(event.response.headers['content-encoding'] ?? ''));
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { largestPaints: seen });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[]) {
        seen.push(entry.element?.getAttribute('src') ?? entry.element?.tagName ?? '');
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();

  const firstPicture = await page.getByTestId('carousel-page').nth(1).locator('img').getAttribute('src');
  assert.ok(firstPicture?.includes('/operation/'), 'the carousel opens on the server\'s first picture');
  await page.waitForFunction((src) => (window as unknown as { largestPaints: string[] }).largestPaints.at(-1) === src, firstPicture);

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
  await screenshot(page, 'first_page');
  await context.close();
});
