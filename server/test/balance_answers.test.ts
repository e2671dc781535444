/*
 * Checks that the balance's figures and its order listing, which are kept between requests, equal
 * the ones made from scratch after any of several writes. The main block runs once on a database
 * in memory and once on a file, where a second connection writes as another process would. Its
 * tests share one database and one OrderAnswers, so changes add up until the replacement test
 * returns to the seed. Two tests at the end look at timing: a health request during a long read,
 * and a delivery during a build.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { buildServer } from '../src/app.ts';
import { now } from '../src/db/clock.ts';
import { copyOrders } from '../src/db/copies.ts';
import { openDatabase, resetDatabase } from '../src/db/database.ts';
import { finInfoJson } from '../src/finance/answers.ts';
import { requestPayout } from '../src/finance/payout.ts';
import { balanceOrders, IN_BALANCE } from '../src/finance/repository.ts';
import { balanceOrderJson } from '../src/finance/shapes.ts';
import { ok } from '../src/http/envelope.ts';
import { OrderAnswers } from '../src/orders/answers.ts';
import { disableOrder, listOrders } from '../src/orders/repository.ts';
import { applyStep } from '../src/orders/workflow.ts';
import { MERCHANT } from './helpers.ts';

const STATUS_MSG = 'تم جلب معلومات التحاسب';
const ORDERS_MSG = 'تم جلب طلبات التحاسب';
/**
 * Chooses the orders to copy: those at status 4 that no row of financial_record_orders refers to.
 * The inner select reaches the outer row by the full table name, orders.id.
 */
const IN_BALANCE_COPY = 'status_id = 4 AND NOT EXISTS (SELECT 1 FROM financial_record_orders f WHERE f.order_id = orders.id)';

// Both answers written the plain way, from whole rows, in one go.
const plainStatus = (db: Database, senderId: number) => JSON.stringify(ok(finInfoJson(balanceOrders(db, senderId)), STATUS_MSG));
const plainOrders = (db: Database, senderId: number) => JSON.stringify(ok(listOrders(db, senderId, IN_BALANCE).map(balanceOrderJson), ORDERS_MSG));

function balanceAnswers(answers: OrderAnswers, senderId: number): Promise<string[]> {
  // Both are asked for at once, so their builds can overlap. Promise.all keeps the order of its
  // list, so the figures come first and the listing second, whichever is finished first.
  return Promise.all([
    answers.balance(senderId, STATUS_MSG),
    answers.listing(senderId, 'financial-orders', { kind: 'balance' }, ORDERS_MSG),
  ]).then((prepared) => prepared.map((answer) => answer.bytes().toString()));
}

interface Setup {
  /** The server's connection. */
  db: Database;
  /** Another connection to the same database, as another process would write; the same one in memory. */
  other: Database;
  close: () => void;
}

const setups: { name: string; open: () => Setup }[] = [
  {
    name: 'a database in memory, read in place',
    open: () => {
      // A second connection to ':memory:' would open a separate, empty database, so db stands in
      // for other too and is closed just once.
      const db = openDatabase(':memory:');
      return { db, other: db, close: () => db.close() };
    },
  },
  {
    name: 'a database file, read on a thread of its own',
    open: () => {
      const dir = mkdtempSync(join(tmpdir(), 'balance-answers-'));
      const db = openDatabase(join(dir, 'db.sqlite'));
      const other = new BetterSqlite3(join(dir, 'db.sqlite'));
      return {
        db, other, close: () => {
          // Both connections are closed before the directory that holds their file is removed.
          other.close();
          db.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  },
];

for (const { name, open } of setups) {
  describe(`the balance's answers, ${name}`, () => {
    let setup: Setup;
    let answers: OrderAnswers;
    let senderId: number;
    before(() => {
      setup = open();
      senderId = setup.db.prepare('SELECT id FROM senders WHERE phone = ?').pluck().get(MERCHANT.mobile) as number;
      copyOrders(setup.db, senderId, IN_BALANCE_COPY, 40);
      answers = new OrderAnswers(setup.db);
    });
    after(async () => {
      // The answers are closed before the connection they were built on, since they may still be
      // reading from the database.
      await answers.close();
      setup.close();
    });

    // Read anew at each call, so a position means another order after each write. With ids 1 to 9,
    // the payout takes 1, 2 and 3, the next write removes 4 as the first one left, and the last
    // removes 6, the second of those remaining. The compare function is needed because a plain
    // sort would put 10 before 9.
    const balanceIds = () => balanceOrders(setup.db, senderId).map((order) => order.id).sort((a, b) => a - b);
    const someOrder = (condition: string) => setup.db.prepare(`SELECT id FROM orders WHERE sender_id = ? AND disabled = 0 AND ${condition} LIMIT 1`)
      .pluck().get(senderId) as number;
    // Run in this order, each choosing its orders when it is called. Some go through the server's
    // own functions and some are plain SQL on the other connection, so the answers cannot rely on
    // being told of a change.
    const writes: [string, () => void][] = [
      ['one of its orders is touched from another connection', () =>
        setup.other.prepare("UPDATE orders SET note = note || '' WHERE id = (SELECT MAX(id) FROM orders WHERE sender_id = ?)").run(senderId)],
      ['an order is delivered into it', () => applyStep(setup.db, someOrder('qr_id > 0 AND status_id = 3'), 4, now())],
      ['a payout request settles some of its orders', () =>
        requestPayout(setup.db, { senderId, orderIdsText: balanceIds().slice(0, 3).join(','), withPickup: false, promoCode: '', at: now() })],
      ['one of its orders is removed by another connection', () =>
        setup.other.prepare('UPDATE orders SET disabled = 1 WHERE id = ?').run(balanceIds()[0])],
      ['an order is removed', () => disableOrder(setup.db, balanceIds()[1] as number, now())],
    ];

    test('match the plain answers byte for byte after every kind of write, and are reused while nothing changes', async () => {
      for (const [what, write] of writes) {
        const [status, orders] = await balanceAnswers(answers, senderId);
        assert.equal(status, plainStatus(setup.db, senderId), `${what}: status before`);
        assert.equal(orders, plainOrders(setup.db, senderId), `${what}: orders before`);
        // The same object has to come back, not just equal text; otherwise the answer was built
        // again with nothing changed.
        const kept = await answers.balance(senderId, STATUS_MSG);
        assert.equal(await answers.balance(senderId, STATUS_MSG), kept, `${what}: reused`);
        write();
        const [fresh, freshOrders] = await balanceAnswers(answers, senderId);
        assert.equal(fresh, plainStatus(setup.db, senderId), what);
        assert.equal(freshOrders, plainOrders(setup.db, senderId), what);
      }
    });

    test('a write that lands while they are being made is in the answers asked after it', async () => {
      for (const [what, write] of writes.slice(0, 2)) {
        // Not awaited, so the write on the next line lands after the build has been asked for and
        // before it is done. What this build returns is not compared, as it may show the state on
        // either side of the write; the answers asked for afterwards must have it.
        const made = balanceAnswers(answers, senderId);
        write();
        await made;
        assert.deepEqual(await balanceAnswers(answers, senderId), [plainStatus(setup.db, senderId), plainOrders(setup.db, senderId)], what);
      }
    });

    test('after the whole database is replaced, no text made before it is served, even of an order at the same revision', async () => {
      const replace = () => {
        resetDatabase(setup.db);
        // The reset takes orders back to their seed, where revisions repeat. A kept text could
        // then look current for an order that now says something else, so the kept answers have to
        // be emptied along with it.
        answers.clear();
      };
      // From the seed each time: the same order, brought to the same revision by one write, with another note.
      const writeNote = (note: string) => setup.other.prepare('UPDATE orders SET note = ? WHERE id = ?').run(note, balanceIds()[0]);
      replace();
      writeNote('قبل');
      await balanceAnswers(answers, senderId);
      replace();
      // Apart from the note, this round equals the first one. If the earlier text were served
      // again, the listing would show the first note and differ from the plain answer.
      writeNote('بعد');
      const [, orders] = await balanceAnswers(answers, senderId);
      assert.equal(orders, plainOrders(setup.db, senderId));
    });

    test('askers at once share one answer', async () => {
      // Makes the kept answer out of date. Without this the five askers could be given one that is
      // already finished, which would say nothing about sharing a build.
      setup.other.prepare("UPDATE orders SET note = note || '' WHERE id = ?").run(balanceIds()[0]);
      const [first, ...rest] = await Promise.all(Array.from({ length: 5 }, () => answers.balance(senderId, STATUS_MSG)));
      for (const other of rest) assert.equal(other, first);
    });
  });
}

test("while a big balance's figures are read, other requests are answered", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'balance-'));
  const dbPath = join(dir, 'db.sqlite');
  const db = openDatabase(dbPath);
  const senderId = db.prepare('SELECT id FROM senders WHERE phone = ?').pluck().get(MERCHANT.mobile) as number;
  copyOrders(db, senderId, IN_BALANCE_COPY, 3000);
  // Closed before the app starts, which opens the same file by its path.
  db.close();
  const app = await buildServer({ dbPath, dataDir: dir, webRoot: dir, devRoutes: false });
  try {
    const login = JSON.parse((await app.inject({ method: 'POST', url: '/personal/sender/login', payload: MERCHANT })).body) as { data: { token: string } };
    const status = () => app.inject({ method: 'GET', url: '/personal/sender/get-financial-status', query: { token: login.data.token, 'sender-id': String(senderId) } });
    // The first request leaves an answer behind. The update below then outdates it, so the request
    // that is timed has to read the figures again.
    await status();
    const other = new BetterSqlite3(dbPath);
    other.prepare("UPDATE orders SET note = note || '' WHERE id = (SELECT MAX(id) FROM orders WHERE sender_id = ?)").run(senderId);
    other.close();
    const answered: string[] = [];
    // Left running while the health request is sent. Each request notes its name when it is done,
    // so the list records the order of finishing.
    const rebuilt = status().then(() => answered.push('status'));
    // Lets one turn of the event loop pass, so that the status request is under way before the
    // health request is made.
    await new Promise((resolve) => setImmediate(resolve));
    await app.inject({ method: 'GET', url: '/health' }).then(() => answered.push('health'));
    await rebuilt;
    // Health was asked for second and must finish first. A read that held up the event loop would
    // let the status finish before it.
    assert.deepEqual(answered, ['health', 'status']);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('an order delivered while the listing before it is still being made is in the listing kept after it', async () => {
  const db = openDatabase(':memory:');
  const answers = new OrderAnswers(db);
  try {
    const senderId = db.prepare('SELECT id FROM senders WHERE phone = ?').pluck().get(MERCHANT.mobile) as number;
    // Enough orders that each listing is made over several turns, the two builds taking turns.
    copyOrders(db, senderId, IN_BALANCE_COPY, 200);
    const listing = () => answers.listing(senderId, 'financial-orders', { kind: 'balance' }, ORDERS_MSG);
    const earlier = listing();
    const delivered = db.prepare('SELECT id FROM orders WHERE sender_id = ? AND disabled = 0 AND qr_id > 0 AND status_id = 3 LIMIT 1')
      .pluck().get(senderId) as number;
    // This runs with no await since the first listing was asked for, so the delivery falls before
    // that listing can be finished.
    applyStep(db, delivered, 4, now());
    // The second listing is asked for after the delivery, while the first is still being made.
    // Whichever ends last, the older one must not take the newer one's place, and the listing
    // asked for next shows which was kept.
    await Promise.all([earlier, listing()]);
    assert.equal((await listing()).bytes().toString(), plainOrders(db, senderId));
  } finally {
    await answers.close();
    db.close();
  }
});
