import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { logIn } from '../support/app_steps.ts';
import { screenshot, startStack, type Stack } from '../support/harness.ts';
import { MERCHANT } from '../support/server_api.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a merchant finds its city office on the map, with its numbers and directions', async () => {
  const { context, page } = await stack.newPage();
  const opened: string[] = [];
  await context.route(/google\.com|waze\.com/, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>map</p>' });
  });
  await logIn(page, MERCHANT);
  await page.getByTestId('ramadan-header').waitFor();
  await page.waitForTimeout(1500); // the stars' pictures are made
  // The header's stars in view each show a picture of their twinkle, in a pool of 17 elements that stay while new
  // stars move into them; no animation runs on the page for them.
  const STARS = `(window.journeyStars ??= [...document.querySelectorAll('[data-testid="ramadan-header"] [data-testid="star"]')])`;
  const look = () =>
    page.evaluate<{ slots: number; same: boolean; lit: string[]; centres: [number, number][]; animations: number }>(`({
      slots: ${STARS}.length,
      same: ${STARS}.every((e) => e.isConnected),
      lit: ${STARS}.flatMap((e) => [...e.querySelectorAll('img')]).map((i) => i.style.left + ' ' + i.style.top),
      centres: ${STARS}.flatMap((e) => [...e.querySelectorAll('img')]).map((i) => i.getBoundingClientRect()).map((r) => [r.x + r.width / 2, r.y + r.height / 2]),
      animations: document.getAnimations().length,
    })`);
  const first = await look();
  assert.equal(first.slots, 17);
  assert.ok(first.lit.length > 0);
  assert.equal(first.animations, 0);
  // They twinkle: over three seconds the middle of some star goes from dark to bright or back.
  const brightness: number[][] = first.centres.map(() => []);
  for (let shot = 0; shot < 12; shot += 1) {
    const picture = PNG.sync.read(await page.screenshot());
    first.centres.forEach(([x, y], i) => brightness[i]!.push(picture.data[(Math.round(y) * picture.width + Math.round(x)) * 4]!));
    await page.waitForTimeout(250);
  }
  assert.ok(Math.max(...brightness.map((b) => Math.max(...b) - Math.min(...b))) > 80, `stars twinkle: ${JSON.stringify(brightness)}`);
  await screenshot(page, 'offices-home-decoration');
  await page.waitForTimeout(8000); // every star lives 7 to 11 seconds
  const later = await look();
  assert.ok(later.same);
  assert.equal(later.animations, 0);
  assert.notDeepEqual(later.lit, first.lit);
  // The tiles' fields below the window run no star; scrolled into sight they twinkle, and stop once out of it.
  const litInTiles = () =>
    page.evaluate<number>(`[...document.querySelectorAll('[data-testid="star-window"]')]
      .filter((w) => !w.closest('[data-testid="ramadan-header"]'))
      .flatMap((w) => [...w.querySelectorAll('[data-testid="star"] img')]).length`);
  assert.equal(await litInTiles(), 0);
  await page.getByTestId('star-window').last().scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  assert.ok((await litInTiles()) > 0);
  await page.getByTestId('ramadan-header').scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  assert.equal(await litInTiles(), 0);

  await tab(page, 'القائمة').click();
  await page.waitForTimeout(300);
  await page.getByRole('menuitem', { name: 'فروع الشركة' }).click();
  await page.getByRole('heading', { name: 'فروع الشركة' }).waitFor();
  assert.equal(await page.getByTestId('office-panel').count(), 0);

  // The merchant's own office, in Baghdad, is where the map opens; its marker is a named button.
  await button(page, 'مكتب بغداد').click();
  const panel = page.getByTestId('office-panel');
  await panel.getByText('مكتب بغداد').waitFor();
  // The numbers stand in left-to-right isolates inside the right-to-left lines.
  const shown = (await panel.innerText()).replace(/[\u2066\u2069]/g, '');
  assert.match(shown, /رقم الهاتف {14}: {2}0780 123 4501/);
  assert.match(shown, /رقم الهاتف الثاني {3}: {2}0770 123 4501/);
  await screenshot(page, 'offices-panel');

  const popup = page.waitForEvent('popup');
  await button(page, 'Google Maps').click();
  await (await popup).close();
  assert.deepEqual(opened, ['https://www.google.com/maps/search/?api=1&query=33.3105,44.4160']);

  await button(page, 'الاتصال بمكتب بغداد').click();
  await page.getByText('Call 0780 123 4501').waitFor();
  await page.getByText('Call 0770 123 4501').waitFor();
  await context.close();
});
