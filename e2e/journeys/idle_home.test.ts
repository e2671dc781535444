import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { screenshot, startStack, type Stack } from '../support/harness.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

const PICTURES = 6;

// Plain text, so that the page runs it as written: once the carousel has settled on its next picture, the
// frames the page asks for in the following two seconds, well before the change after it.
const FRAMES_AFTER_A_CHANGE = `new Promise((done) => {
  const carousel = document.querySelector('[data-testid="carousel"]');
  const settled = new MutationObserver(() => {
    settled.disconnect();
    const ask = window.requestAnimationFrame;
    let asked = 0;
    window.requestAnimationFrame = (callback) => { asked += 1; return ask(callback); };
    setTimeout(() => { window.requestAnimationFrame = ask; done(asked); }, 2000);
  });
  settled.observe(carousel, { subtree: true, attributes: true, attributeFilter: ['data-testid'] });
})`;

test('a guest leaves the home tab alone with six pictures in the carousel: it moves on by itself and runs no animation in between', async () => {
  // More pictures than the browser fetches ahead: the pages far out of sight wait with their placeholder.
  const db = new BetterSqlite3(stack.dbFile);
  try {
    const insert = db.prepare("INSERT INTO slider_images (id, image, link, action_type, created_at) VALUES (?, ?, '', '0', '2026-01-01 00:00:00')");
    for (let id = 3; id <= PICTURES; id += 1) insert.run(id, `slider/welcome.svg?copy=${id}`);
  } finally {
    db.close();
  }
  const { context, page } = await stack.newPage();
  await page.goto('/?ramadan=off');
  await page.getByTestId('carousel-dot-current').waitFor();
  assert.equal(await page.getByTestId(/^carousel-dot/).count(), PICTURES);
  // The refresh ring counts down for half a minute after the first fetch; the carousel's change is its own frames.
  const frames = await page.evaluate<number>(FRAMES_AFTER_A_CHANGE);
  assert.equal(frames, 0, 'no animation runs between two changes of the carousel');
  assert.equal(await page.getByTestId('carousel-dot-current').count(), 1);
  await context.close();
});

// Plain text, as above: the frames the page asks for from one settled change of the carousel to the end of the next.
const FRAMES_OVER_A_CHANGE = `new Promise((done) => {
  const carousel = document.querySelector('[data-testid="carousel"]');
  let settled = 0;
  let asked = 0;
  const ask = window.requestAnimationFrame;
  const watch = new MutationObserver(() => {
    settled += 1;
    if (settled === 1) window.requestAnimationFrame = (callback) => { asked += 1; return ask(callback); };
    if (settled === 2) { watch.disconnect(); window.requestAnimationFrame = ask; done(asked); }
  });
  // The current dot moves once the picture has settled: each change alters two dots.
  watch.observe(carousel, { subtree: true, attributes: true, attributeFilter: ['data-testid'] });
})`;

const TWO_FRAMES = 'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))';
// The track's slide to where the finger left it has ended (the track is the carousel's moving layer).
const trackStill = () => document.querySelector('[data-testid="carousel"] > div > div')?.getAnimations().length === 0;

test('a guest sees the carousel move on by itself without the page drawing the slide, and swipes it either way', async () => {
  const { context, page } = await stack.newPage();
  await page.goto('/');
  await page.getByTestId('carousel-dot-current').waitFor();
  const count = await page.getByTestId(/^carousel-dot/).count();
  const current = () => page.evaluate<number>(`[...document.querySelectorAll('[data-testid^="carousel-dot"]')].findIndex((d) => d.dataset.testid === 'carousel-dot-current')`);
  // Where the picture of the current dot lies (a copy of the last picture comes first): the same place whichever it is.
  const shownAt = async () =>
    page.evaluate<number>(`document.querySelectorAll('[data-testid="carousel-page"]')[${await current()} + 1].getBoundingClientRect().x`);
  const place = await shownAt();
  const inView = async () => Math.abs((await shownAt()) - place) < 1;
  const before = await current();
  assert.ok((await page.evaluate<number>(FRAMES_OVER_A_CHANGE)) <= 1, 'the slide runs without frames of the page');
  const after = await current();
  assert.notEqual(after, before);
  assert.ok(await inView());

  const box = (await page.getByTestId('carousel').boundingBox())!;
  // The dot once the page has drawn what the carousel last settled on.
  const drawn = async () => (await page.evaluate(TWO_FRAMES), current());
  // The picture the finger takes, and the one the carousel settles on once it lets go.
  const swipe = async (dx: number) => {
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Past the few pixels the track waits for, it holds the finger: from then on nothing else moves it.
    await page.mouse.move(x + Math.sign(dx) * 20, y);
    const from = await drawn();
    await page.mouse.move(x + dx, y, { steps: 10 });
    await page.mouse.up();
    await page.waitForFunction(trackStill);
    return { from, to: await drawn() };
  };
  // The next picture comes from the left.
  const forth = await swipe(250);
  assert.equal(forth.to, (forth.from + 1) % count);
  assert.ok(await inView());
  const back = await swipe(-250);
  assert.equal(back.to, (back.from - 1 + count) % count);
  assert.ok(await inView());
  await screenshot(page, 'idle-home-carousel');
  await context.close();
});

test('a guest swipes the carousel with a finger: the picture changes and the page stays', async () => {
  const { context, page } = await stack.newPage({ hasTouch: true });
  await page.goto('/');
  await page.getByTestId('carousel-dot-current').waitFor();
  const address = page.url();
  const count = await page.getByTestId(/^carousel-dot/).count();
  const current = () => page.evaluate<number>(`[...document.querySelectorAll('[data-testid^="carousel-dot"]')].findIndex((d) => d.dataset.testid === 'carousel-dot-current')`);
  const box = (await page.getByTestId('carousel').boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const touch = (type: string, at: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }] });
  for (const dx of [250, -250]) {
    const start = await current();
    await touch('touchStart', x);
    for (let step = 1; step <= 10; step += 1) await touch('touchMove', x + (dx * step) / 10);
    await touch('touchEnd', x + dx);
    await page.waitForTimeout(600);
    // A sideways finger is the carousel's, not the browser's way back through its history.
    assert.equal(page.url(), address);
    assert.equal(await current(), (start + Math.sign(dx) + count) % count);
  }
  await context.close();
});

test("a guest's finger or mouse swiping over a picture with a link only swipes it; a tap on it, or its key, opens the link", async () => {
  const { context, page } = await stack.newPage({ hasTouch: true });
  await context.route('https://example.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>pickup</title>' }));
  // A link opens in a page of its own, told at once.
  let opened = 0;
  context.on('page', () => void (opened += 1));
  await page.goto('/');
  const linked = page.getByRole('button', { name: /يفتح رابطاً$/ });
  await linked.waitFor();
  const position = Number(/^اعلان (\d+)/.exec((await linked.getAttribute('aria-label')) ?? '')?.[1]);
  const current = () => page.evaluate<number>(`[...document.querySelectorAll('[data-testid^="carousel-dot"]')].findIndex((d) => d.dataset.testid === 'carousel-dot-current')`);
  const box = (await page.getByTestId('carousel').boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const touch = (type: string, at: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }] });
  const finger = async (dx: number, steps: number) => {
    await touch('touchStart', x);
    for (let step = 1; step <= steps; step += 1) await touch('touchMove', x + (dx * step) / steps);
    await touch('touchEnd', x + dx);
  };
  const mouse = async (dx: number) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y, { steps: 5 });
    await page.mouse.up();
  };
  // Each moves the track (a finger that moves less is a tap to the browser, and never reaches the page as a move).
  const SWIPES: [string, () => Promise<void>][] = [
    ['a short swipe of a finger', () => finger(25, 1)],
    ['a long swipe of a finger', () => finger(250, 10)],
    ['a short drag of the mouse', () => mouse(25)],
    ['a long drag of the mouse', () => mouse(-250)],
  ];
  // Dragged to the picture with the link by the mouse: a tap while a finger's fling runs only stops the fling, in
  // Chromium as on a phone. Each drag puts the carousel's own next change six seconds off.
  const toLinked = async () => {
    for (let turn = 0; turn < 12; turn += 1) {
      await mouse(250);
      await page.waitForTimeout(600);
      if ((await current()) === position - 1) return;
    }
    throw new Error('the picture with the link never came into view');
  };
  for (const [name, swipe] of SWIPES) {
    await toLinked();
    await swipe();
    await page.waitForTimeout(600);
    assert.equal(opened, 0, `${name} over the picture opens no link`);
  }
  await toLinked();
  // The tap once the picture has come to rest where it is shown: a finger on a sliding track stops it where it is.
  const at = async () => (await linked.boundingBox())?.x ?? Number.NaN;
  for (let [last, turn] = [Number.NaN, 0]; turn < 50; turn += 1) {
    const now = await at();
    if (now === last) break;
    last = now;
    await page.waitForTimeout(100);
  }
  // The last drag still the last the track knew: the picture's key opens it, as a screen reader's activation does.
  const keyed = context.waitForEvent('page');
  await linked.focus();
  await page.keyboard.press('Enter');
  await (await keyed).close();
  const popup = context.waitForEvent('page');
  await touch('touchStart', x);
  await touch('touchEnd', x);
  const link = await popup;
  await link.waitForLoadState();
  assert.deepEqual([opened, link.url()], [2, 'https://example.com/pickup']);
  await context.close();
});
