/*
 * Checks that order answers which are prepared, kept and reused say the same as an answer written
 * from scratch, for which plainAnswer is the yardstick. The blocks follow a text through its life:
 * rebuilt after a write, stored in the database across a restart, dropped when the code that
 * shapes it changes, and sent compressed over HTTP. The first block runs its tests on one database
 * in memory, so their writes add up; the restart and hash cases each work in a temporary directory
 * that they remove.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { Database } from 'better-sqlite3';
import { now } from '../src/db/clock.ts';
import { openDatabase } from '../src/db/database.ts';
import { ok } from '../src/http/envelope.ts';
import { preferredEncoding } from '../src/http/prepared_answer.ts';
import { OrderAnswers } from '../src/orders/answers.ts';
import { COLLECTIONS } from '../src/orders/collections.ts';
import { codeHash } from '../src/orders/order_texts.ts';
import { disableOrder, listOrders } from '../src/orders/repository.ts';
import { activeJson, draftJson } from '../src/orders/shapes.ts';
import { applyStep, solveProblem } from '../src/orders/workflow.ts';
import { MERCHANT, startServer, type TestServer } from './helpers.ts';

// The answer written the plain way: every row shaped and the whole envelope stringified.
function plainAnswer(db: Database, senderId: number): string {
  // The condition '1' is true for any row, so it narrows nothing.
  const rows = listOrders(db, senderId, '1');
  const data: Record<string, unknown> = {};
  // Filled in the order of COLLECTIONS, a list and then its count, because JSON.stringify writes
  // keys in the order they were added and the comparison is made byte for byte.
  for (const { key, holds, shape } of COLLECTIONS) {
    const members = rows.filter(holds).map(shape === 'draft' ? draftJson : activeJson);
    data[key] = members;
    data[`${key}-count`] = members.length;
  }
  return JSON.stringify(ok(data, 'تم جلب الطلبات'));
}

describe('kept order answers', () => {
  let db: Database;
  let senderId: number;
  before(() => {
    db = openDatabase(':memory:');
    senderId = db.prepare('SELECT id FROM senders WHERE phone = ?').pluck().get(MERCHANT.mobile) as number;
  });
  after(() => db.close());

  // Takes the first match at the moment of the call. A condition that matches nothing gives
  // undefined despite the exclamation mark, and the write that uses it then fails.
  const someOrder = (condition: string) => listOrders(db, senderId, condition)[0]!;
  // Run from top to bottom on the same database, so each starts from what the ones before it left.
  // The last goes around the order functions with plain SQL: a change has to be noticed in the
  // data, not reported by the code that makes it.
  const writes: [string, () => void][] = [
    ['a draft is activated', () => applyStep(db, someOrder('o.qr_id = 0').id, 'activate', now())],
    ['a problem is solved', () => solveProblem(db, someOrder('o.status_id BETWEEN 25 AND 41'), '07711112222', 'ملاحظة', now())],
    ['an order moves on', () => applyStep(db, someOrder('o.status_id = 1 AND o.qr_id > 0').id, 2, now())],
    ['an order is removed', () => disableOrder(db, someOrder('o.qr_id > 0').id, now())],
    ['a column is changed by hand', () => db.prepare('UPDATE orders SET is_printed = 1 WHERE id = ?').run(someOrder('o.is_printed = 0').id)],
  ];

  test('match the plain answer byte for byte after every kind of write, and are reused while nothing changes', async () => {
    const answers = new OrderAnswers(db);
    assert.equal((await answers.allOrders(senderId)).bytes().toString(), plainAnswer(db, senderId));
    for (const [what, write] of writes) {
      const before = await answers.allOrders(senderId);
      // Strict equality on objects compares identity, so this asks for the very same answer and
      // not for an equal one. After the write, notEqual asks for a new object in the same sense.
      assert.equal(await answers.allOrders(senderId), before, `${what}: reused before the write`);
      write();
      const fresh = await answers.allOrders(senderId);
      assert.notEqual(fresh, before, `${what}: not rebuilt`);
      assert.equal(fresh.bytes().toString(), plainAnswer(db, senderId), what);
    }
  });

  test('a search that matches many orders gives the newest ones up to its limit, in the active shape', async () => {
    // The id is left out so that each copy gets its own. The other names are read from the table
    // itself, so a new column is copied without a change here.
    const columns = (db.prepare("SELECT name FROM pragma_table_info('orders')").pluck().all() as string[]).filter((c) => c !== 'id');
    const copy = db.prepare(`INSERT INTO orders (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM orders WHERE id = ?`);
    const draft = someOrder('o.qr_id = 0');
    // Sixty copies against a limit of 50, so the limit is certain to cut the result. The copied
    // order is a draft, yet the texts expected below have the active shape.
    for (let i = 0; i < 60; i += 1) copy.run(draft.id);
    const found = await new OrderAnswers(db).matching(senderId, 'o.receiver_phone LIKE ?', ['%0%'], 50);
    const expected = listOrders(db, senderId, 'o.receiver_phone LIKE ?', '%0%').slice(0, 50).map((o) => JSON.stringify(activeJson(o)));
    assert.deepEqual(found.map(String), expected);
  });

  test('concurrent askers share one build', async () => {
    const answers = new OrderAnswers(db);
    // The five calls are made before any of them is awaited, and this OrderAnswers has built
    // nothing yet, so the later ones arrive while the first build is under way.
    const [first, ...rest] = await Promise.all(Array.from({ length: 5 }, () => answers.allOrders(senderId)));
    for (const other of rest) assert.equal(other, first);
  });
});

describe('order texts kept across a restart', () => {
  // What happens to the database while the server is down, and what the first answer after the start must be.
  const cases: { name: string; meanwhile: (db: Database, orderId: number) => void; tampered: boolean }[] = [
    { name: 'an unchanged order is read back as stored', meanwhile: () => undefined, tampered: true },
    { name: 'an order written meanwhile is made again', meanwhile: (db, id) => db.prepare("UPDATE orders SET note = 'كتب اثناء التوقف' WHERE id = ?").run(id), tampered: false },
    { name: 'a text stored by other code is made again', meanwhile: (db, id) => db.prepare("UPDATE order_texts SET made_by = 'older' WHERE order_id = ?").run(id), tampered: false },
  ];
  for (const { name, meanwhile, tampered } of cases) {
    test(name, async () => {
      const dir = mkdtempSync(join(tmpdir(), 'order-texts-'));
      const dbPath = join(dir, 'db.sqlite');
      const first = openDatabase(dbPath);
      const senderId = first.prepare('SELECT id FROM senders WHERE phone = ?').pluck().get(MERCHANT.mobile) as number;
      await new OrderAnswers(first).allOrders(senderId);
      const orders = first.prepare('SELECT COUNT(*) FROM orders WHERE sender_id = ? AND disabled = 0').pluck().get(senderId) as number;
      const storedCount = () => first.prepare('SELECT COUNT(*) FROM order_texts t JOIN orders o ON o.id = t.order_id WHERE o.sender_id = ?').pluck().get(senderId);
      // The texts are stored some time after the answer is given, so this looks every 10 ms until
      // there is one for each order that is not disabled. Closing earlier would leave some of them
      // out.
      while (storedCount() !== orders) await new Promise((resolve) => setTimeout(resolve, 10));
      first.close();

      const db = openDatabase(dbPath);
      const orderId = db.prepare('SELECT id FROM orders WHERE sender_id = ? AND disabled = 0 AND qr_id > 0 LIMIT 1').pluck().get(senderId) as number;
      // No shape writes {"stored":"1"}, so finding it in the answer proves that the text came from
      // the table. The order has a qr_id above 0 because the changed column is active, and drafts
      // have a qr_id of 0.
      db.prepare('UPDATE order_texts SET active = ? WHERE order_id = ?').run(Buffer.from('{"stored":"1"}'), orderId);
      meanwhile(db, orderId);
      const answer = (await new OrderAnswers(db).allOrders(senderId)).bytes().toString();
      // In the other two cases equality with the plain answer also shows that the planted text is
      // gone.
      if (tampered) assert.ok(answer.includes('{"stored":"1"}'));
      else assert.equal(answer, plainAnswer(db, senderId));
      db.close();
      rmSync(dir, { recursive: true, force: true });
    });
  }
});

describe('the code a stored text was made by', () => {
  // Status names and the collected amount live in modules the shapes import: a change to any of them makes the texts again.
  const files = { 'shapes.ts': "import { name } from './names.ts';", 'names.ts': "import { sum } from '../money/sum.ts';", '../money/sum.ts': 'one', '../unrelated.ts': 'one' };
  // shapes.ts imports names.ts, which imports ../money/sum.ts, so the third case lies two steps
  // from the file that is hashed. No import leads to ../unrelated.ts, and changing it must leave
  // the hash alone.
  const cases = [
    { changed: 'shapes.ts', differs: true },
    { changed: 'names.ts', differs: true },
    { changed: '../money/sum.ts', differs: true },
    { changed: '../unrelated.ts', differs: false },
  ];
  for (const { changed, differs } of cases) {
    test(`a change to ${changed} ${differs ? 'changes' : 'keeps'} it`, () => {
      const dir = mkdtempSync(join(tmpdir(), 'code-hash-'));
      // The slash at the end of the folder matters: without it the address would be resolved
      // beside orders and not inside it. With it, ../money/sum.ts ends up in the money folder next
      // to orders.
      const at = (file: string) => new URL(file, pathToFileURL(join(dir, 'orders', '/')));
      mkdirSync(join(dir, 'orders'));
      mkdirSync(join(dir, 'money'));
      for (const [file, text] of Object.entries(files)) writeFileSync(at(file), text);
      const before = codeHash(at('shapes.ts'));
      // Nothing but a comment is added, so the hash has to follow the text of the files and not
      // what they do.
      writeFileSync(at(changed), `${files[changed as keyof typeof files]}\n// changed`);
      assert.equal(codeHash(at('shapes.ts')) !== before, differs);
      rmSync(dir, { recursive: true, force: true });
    });
  }
});

describe('order answers over HTTP', () => {
  let server: TestServer;
  let query: Record<string, string>;
  before(async () => {
    server = await startServer();
    const session = await server.login(MERCHANT);
    query = { token: session.token, 'sender-id': session.senderId };
  });
  after(async () => server.close());

  // Keyed by the names used in the content-encoding header, so the encoding under test picks its
  // own decoder.
  const decoders: Record<string, (body: Buffer) => Promise<Buffer>> = {
    br: promisify(brotliDecompress),
    gzip: promisify(gunzip),
  };
  for (const endpoint of ['get-all-orders', 'search-for-order']) {
    for (const encoding of ['br', 'gzip']) {
      test(`${endpoint} in ${encoding} decodes to the plain answer`, async () => {
        const ask = { ...query, 'search-method': '2', 'order-qr': '-1', 'customer-phone-number': '07' };
        const url = `/personal/sender/${endpoint}`;
        // Sent without an accept-encoding header, so this body is uncompressed and serves as the
        // reference for both packed ones.
        const plain = await server.app.inject({ method: 'GET', url, query: ask });
        // The weight of 0.5 allows an uncompressed answer but ranks it below the encoding under
        // test, which is therefore the one expected back.
        const packed = await server.app.inject({ method: 'GET', url, query: ask, headers: { 'accept-encoding': `${encoding}, identity;q=0.5` } });
        assert.equal(packed.headers['content-encoding'], encoding);
        assert.match(String(packed.headers['content-type']), /^application\/json; charset=utf-8/);
        assert.ok(packed.rawPayload.length < plain.rawPayload.length / 4);
        assert.equal((await decoders[encoding]!(packed.rawPayload)).toString(), plain.body);
        assert.equal(JSON.parse(plain.body).status, true);
        // Later askers may get the smaller form made behind the first; it decodes the same.
        await new Promise((r) => setTimeout(r, 100));
        const later = await server.app.inject({ method: 'GET', url, query: ask, headers: { 'accept-encoding': encoding } });
        assert.equal((await decoders[encoding]!(later.rawPayload)).toString(), plain.body);
      });
    }
  }
});

test('accepted encodings are read by their weights', () => {
  // Pairs of a header and the encoding to choose. At equal weights br wins even when it is named
  // last; with gzip at 1 and br at 0.5 the weight decides for gzip. A weight of 0 forbids an
  // encoding, and a star stands for those not named. Undefined means that the answer goes out
  // uncompressed.
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['GZIP', 'gzip'],
  ];
  for (const [header, expected] of cases) assert.equal(preferredEncoding(header), expected, String(header));
});
