import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { startStack, type Stack } from '../support/harness.ts';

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
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  assert.equal(await page.getByTestId(/^carousel-dot/).count(), PICTURES);
  // The refresh ring counts down for half a minute after the first fetch; the carousel's change is its own frames.
  const frames = await page.evaluate<number>(FRAMES_AFTER_A_CHANGE);
  assert.equal(frames, 0, 'no animation runs between two changes of the carousel');
  assert.equal(await page.getByTestId('carousel-dot-current').count(), 1);
  await context.close();
});
