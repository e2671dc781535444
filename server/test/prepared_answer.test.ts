import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import Fastify from 'fastify';
import { ok } from '../src/http/envelope.ts';
import { jsonList, PreparedAnswer } from '../src/http/prepared_answer.ts';

const MSG = 'تم جلب طلبات التحاسب';
const text = (n: number) => Buffer.from(JSON.stringify({ id: String(n), note: 'ملاحظة'.repeat(250) }));
const plain = (items: readonly Buffer[]) => JSON.stringify(ok(items.map((item) => JSON.parse(item.toString()) as unknown), MSG));

// A big answer of 3,000 orders of about 3 KB each, then one change the way a merchant's orders change.
const ITEMS = Array.from({ length: 3000 }, (_, n) => text(n));
const changes: [string, (items: Buffer[]) => Buffer[]][] = [
  ['nothing', (items) => items],
  ['one order written again', (items) => items.map((item, n) => (n === 1500 ? text(1500) : item))],
  ['one order moved to the front', (items) => [items[2000] as Buffer, ...items.filter((_, n) => n !== 2000)]],
  ['one order gone', (items) => items.filter((_, n) => n !== 700)],
  ['a new order at the front', (items) => [text(-1), ...items]],
];

/** Numbers in [0, 1) as `Math.random` gives them, the same ones for the same seed (mulberry32). */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

test('a big answer made again after a change takes the blocks the change left alone from the answer before', async (t) => {
  // Where blocks end is drawn afresh for new texts: the same answer of new texts, many times over, the draws the same
  // every run. It is more than four of the biggest blocks (3 MB), so however the ends fall there are always more
  // blocks than a change may make.
  t.mock.method(Math, 'random', seeded(20));
  for (let draw = 0; draw < 20; draw += 1) {
    const items = Array.from({ length: 4500 }, (_, n) => text(n));
    const before = await PreparedAnswer.assemble(MSG, jsonList(items));
    assert.ok(before.blocks.length >= 5, `${before.blocks.length} blocks`);
    for (const [what, change] of changes) {
      const changed = change(items);
      const after = await PreparedAnswer.assemble(MSG, jsonList(changed), before);
      if (draw === 0) assert.equal(after.bytes().toString(), plain(changed), what);
      const kept = new Set(before.blocks);
      const made = after.blocks.filter((block) => !kept.has(block)).length;
      assert.ok(made <= 4, `${what}: ${made} of ${after.blocks.length} blocks made again`);
    }
  }
});

test('an answer is the same bytes however it was made', async () => {
  const items = ITEMS.slice(0, 400);
  const whole = PreparedAnswer.of(MSG, jsonList(items)).bytes().toString();
  assert.equal(whole, plain(items));
  assert.equal((await PreparedAnswer.assemble(MSG, jsonList(items))).bytes().toString(), whole);
  assert.equal((await PreparedAnswer.assemble(MSG, jsonList(items), PreparedAnswer.of('رسالة اخرى', jsonList(ITEMS)))).bytes().toString(), whole);
  assert.equal(PreparedAnswer.of(MSG, jsonList([])).bytes().toString(), plain([]));
});

/** Turns of the event loop taken by `sending`. */
async function turnsOf<T>(sending: () => Promise<T>): Promise<{ turns: number; result: T }> {
  let turns = 0;
  let counting = true;
  const tick = () => {
    turns += 1;
    if (counting) setImmediate(tick);
  };
  setImmediate(tick);
  const result = await sending();
  counting = false;
  return { turns, result };
}

describe('big answers go out in slices, turn by turn, so that other connections are served meanwhile', () => {
  const answer = PreparedAnswer.of(MSG, jsonList(ITEMS));
  const app = Fastify();
  app.get('/big', (request, reply) => answer.send(request, reply));
  after(() => app.close());
  const ask = () => app.inject({ method: 'GET', url: '/big', headers: { 'accept-encoding': 'identity' } });

  // Alone, an answer takes a slice a turn; together, many take about a megabyte a turn between them.
  const cases: [string, number, number][] = [
    ['one answer alone', 1, 512 * 1024],
    ['eight answers at once', 8, 1.5 * 1024 * 1024],
  ];
  for (const [what, count, mostPerTurn] of cases) {
    test(what, async () => {
      const { turns, result } = await turnsOf(() => Promise.all(Array.from({ length: count }, ask)));
      for (const response of result) assert.equal(response.body, plain(ITEMS));
      const bytes = count * answer.length;
      assert.ok(turns >= bytes / mostPerTurn, `${(bytes / 1024 / 1024).toFixed(0)} MB sent in ${turns} turns`);
    });
  }
});
