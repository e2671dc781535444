/*
 * Runs the server against its limits on log-ins and registrations, the end and expiry of sessions,
 * and the development routes. Most tests start an instance with the small limits below, use up an
 * allowance with failing requests, then read the status-msg of the next answer. Requests go
 * through the helper's posts, through inject where the remote address is chosen, or over real
 * sockets where timing or queueing matters. Tests about stored state put the database in a
 * temporary folder, so that a second server or connection can open the same file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { Worker } from 'node:worker_threads';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { createSchema } from '../src/db/schema.ts';
import { purgeEndedAttempts } from '../src/security/attempts.ts';
import { openSession } from '../src/security/sessions.ts';
import { assertFails, envelopeOf, GUEST, IMAGES, MERCHANT, PRO, startServer } from './helpers.ts';

/**
 * A phone runs out two failures before its address does. The tests count on that gap: after three
 * wrong guesses at one phone, the address can still log in with another.
 */
const LIMITS = { perPhone: 3, perAddress: 5, windowMinutes: 15 };

describe('log-in attempts', () => {
  test('a phone is refused in Arabic after its failed attempts, even with the right password; other phones are not', async () => {
    const server = await startServer({ attemptLimits: LIMITS });
    // The three wrong passwords must still be answered as wrong, so the limit takes effect on the
    // fourth try and not on the third.
    for (let i = 0; i < LIMITS.perPhone; i += 1) {
      assertFails(await server.post('login', { mobile: MERCHANT.mobile, password: `guess-${i}` }), 'wrong-credentials');
    }
    // Goes through inject because the HTTP status is checked here as well as the envelope.
    const response = await server.app.inject({
      method: 'POST', url: '/personal/sender/login', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(MERCHANT).toString(),
    });
    assert.equal(response.statusCode, 429);
    const refused = envelopeOf(response.body);
    assertFails(refused, 'too-many-attempts');
    // The message must hold the Arabic word for minute, so the wait is told in the user's
    // language.
    assert.match(refused.msg, /دقيقة/);
    // PRO logs in from the address that has just failed three times out of its five, so a success
    // here shows that the refusal belongs to the phone.
    assert.equal((await server.post('login', PRO)).status, true);
    await server.close();
  });

  test('successful log-ins use up nothing, and the shared guest is limited per address only', async () => {
    const server = await startServer({ attemptLimits: LIMITS });
    // Seven successes are more than either limit. If they counted, the address would be used up
    // before the guest's guesses below.
    for (let i = 0; i < LIMITS.perAddress + 2; i += 1) await server.login(MERCHANT);
    // Four wrong guesses are one more than perPhone allows and one fewer than perAddress does. The
    // fourth is answered as wrong only if the guest's number has no limit of its own, and the
    // address has one failure left for the log-in after it.
    for (let i = 0; i < LIMITS.perPhone + 1; i += 1) assertFails(await server.post('login', { mobile: GUEST.mobile, password: 'x' }), 'wrong-credentials');
    assert.equal((await server.post('login', GUEST)).status, true);
    await server.close();
  });

  test('one address is refused after its failed attempts over many phones', async () => {
    const server = await startServer({ attemptLimits: LIMITS });
    // The index is the last digit of the phone, 07900000000 to 07900000004, so no phone fails more
    // than once and the address alone reaches its five.
    for (let i = 0; i < LIMITS.perAddress; i += 1) {
      assertFails(await server.post('login', { mobile: `0790000000${i}`, password: 'x' }), 'wrong-credentials');
    }
    // MERCHANT has no failures yet and the password is right, which leaves the address count as
    // the reason for the refusal.
    assertFails(await server.post('login', MERCHANT), 'too-many-attempts');
    await server.close();
  });

  // Logs in without a socket, so a test can name the remote address it comes from, and resolves to
  // the status-msg alone.
  const loginFrom = (app: FastifyInstance, form: Record<string, string>, remoteAddress = '127.0.0.1') => app.inject({
    method: 'POST', url: '/personal/sender/login', remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(form).toString(),
  }).then((response) => envelopeOf(response.body)['status-msg']);

  test('a burst sent at once is counted before any password is checked', async () => {
    const server = await startServer({ attemptLimits: LIMITS });
    // `checked` is how many of the 20 requests may get as far as the password check: three for one
    // phone, five for many phones from one address.
    const bursts: { name: string; forms: Record<string, string>[]; checked: number }[] = [
      {
        name: 'one phone, the right password inside the burst',
        forms: Array.from({ length: 20 }, (_, i) => (i === 10 ? MERCHANT : { mobile: MERCHANT.mobile, password: `guess-${i}` })),
        checked: LIMITS.perPhone,
      },
      { name: 'many phones from one address', forms: Array.from({ length: 20 }, (_, i) => ({ mobile: `07911${String(i).padStart(6, '0')}`, password: 'x' })), checked: LIMITS.perAddress },
    ];
    for (const { name, forms, checked } of bursts) {
      const answers = await Promise.all(forms.map((form) => loginFrom(server.app, form, `10.0.0.${checked}`)));
      // In the first burst the right password has index 10, past the three that are checked. Three
      // wrong and 17 refused make 20, which leaves no room for a success.
      assert.equal(answers.filter((answer) => answer === 'wrong-credentials').length, checked, name);
      assert.equal(answers.filter((answer) => answer === 'too-many-attempts').length, forms.length - checked, name);
    }
    await server.close();
  });

  test('the counts hold across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'attempts-'));
    // Both starts use the same file and folder, so the second server finds what the first one
    // stored.
    const start = () => buildServer({ dbPath: join(dir, 'db.sqlite'), dataDir: dir, webRoot: dir, devRoutes: false, attemptLimits: LIMITS });
    const first = await start();
    for (let i = 0; i < LIMITS.perPhone; i += 1) assert.equal(await loginFrom(first, { mobile: MERCHANT.mobile, password: `guess-${i}` }), 'wrong-credentials');
    // Closed before the second start, so the count can reach the second server through the file
    // alone.
    await first.close();
    const second = await start();
    // The password is right, so nothing but the three stored failures can refuse it.
    assert.equal(await loginFrom(second, MERCHANT), 'too-many-attempts');
    await second.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a guess at a used-up phone is refused without waiting for the database, even while another writer holds it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'attempts-'));
    const dbPath = join(dir, 'db.sqlite');
    const app = await buildServer({ dbPath, dataDir: dir, webRoot: dir, devRoutes: false, attemptLimits: LIMITS });
    for (let i = 0; i < LIMITS.perPhone; i += 1) assert.equal(await loginFrom(app, { mobile: MERCHANT.mobile, password: `guess-${i}` }), 'wrong-credentials');
    const writer = new BetterSqlite3(dbPath);
    // BEGIN IMMEDIATE takes SQLite's write lock at once, though no row is changed. Until the
    // ROLLBACK, a write by the server would have to wait for the lock, so the refusal has to come
    // without one.
    writer.exec('BEGIN IMMEDIATE');
    try {
      assert.equal(await loginFrom(app, MERCHANT), 'too-many-attempts');
    } finally {
      // The lock is given up before the app closes, and the folder goes last, when both
      // connections to the file are closed.
      writer.exec('ROLLBACK');
      writer.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a burst of guesses sent at once does not hold up the next client: it is answered before the burst is through', async () => {
    const server = await startServer({ attemptLimits: LIMITS });
    // The burst comes from another thread over TCP, so the server needs a real port here; port 0
    // lets the system choose one.
    const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    // Uses up the phone beforehand, so the guesses of both bursts meet a phone that is already
    // refused.
    for (let i = 0; i < LIMITS.perPhone; i += 1) assertFails(await server.post('login', { mobile: MERCHANT.mobile, password: `guess-${i}` }), 'wrong-credentials');
    const burst = 60;
    const form = new URLSearchParams({ mobile: MERCHANT.mobile, password: 'guess' }).toString();
    // The first burst runs the server's code for the first time, which is slow whatever the order.
    await answerOrder(base, burst, form);
    const order = await answerOrder(base, burst, form);
    // Sixty guesses and one health answer make 61. The check below wants 'health' at index 47 or
    // lower, since 60 * 0.8 is 48.
    assert.equal(order.length, burst + 1);
    // Answered as they were taken, every guess of the burst went first; taking turns, they leave room in between.
    assert.ok(order.indexOf('health') < burst * 0.8, `answered after ${order.indexOf('health')} of the burst`);
    await server.close();
  });

  test('a flood from one address that keeps its line full leaves another address\'s log-ins answered, not "busy"', async () => {
    // The address allowance is put out of the flood's reach, so that its guesses run into the full
    // line and not into the address count.
    const server = await startServer({ attemptLimits: { ...LIMITS, perAddress: 1000_000 } });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const flooded: string[] = [];
    let flooding = true;
    // Sends its next guess as soon as the last one is answered. With 400 of these loops running,
    // up to 400 requests are open at a time until `flooding` turns false.
    const guess = async (i: number): Promise<void> => {
      while (flooding) flooded.push(await loginOver(port, '127.0.0.2', { mobile: MERCHANT.mobile, password: `guess-${i}` }));
    };
    const flood = Array.from({ length: 400 }, (_, i) => guess(i));
    // Waits for proof that the flood's line is full. Without it the other address could get
    // through merely by being early.
    while (!flooded.includes('busy')) await new Promise((next) => setTimeout(next, 5));
    const honest: string[] = [];
    // One after another, from a different address and for a different phone than the flood's, so
    // neither of the flood's counts applies to them.
    for (let i = 0; i < 5; i += 1) honest.push(await loginOver(port, '127.0.0.3', PRO));
    flooding = false;
    // A loop ends after the answer it is waiting for, so no guess is still open when the server
    // closes.
    await Promise.all(flood);
    assert.deepEqual(honest, Array(5).fill('success'));
    await server.close();
  });

  test('ended counts are forgotten a slice at a time, other work going on in between, and live ones stay', async () => {
    const db = new BetterSqlite3(':memory:');
    createSchema(db);
    const insert = db.prepare('INSERT INTO attempt_counters (key, used, window_ends) VALUES (?, 1, ?)');
    const now = Date.now();
    db.transaction(() => {
      // Rows 0 to 799 ended a millisecond ago and rows 800 to 999 end in a minute, hence 800
      // removed and 200 left.
      for (let i = 0; i < 1000; i += 1) insert.run(`login phone ${i}`, i < 800 ? now - 1 : now + 60_000);
    })();
    let between = false;
    // This callback runs only when the purge gives the event loop a turn. A purge in one
    // synchronous go, or one that yields through microtasks alone, would return with the flag
    // still false.
    setImmediate(() => { between = true; });
    assert.equal(await purgeEndedAttempts(db), 800);
    assert.ok(between);
    assert.equal(db.prepare('SELECT COUNT(*) FROM attempt_counters').pluck().get(), 200);
    db.close();
  });

  test('registrations from one address are limited, a body refused for its size counted too, then refused unread', async () => {
    const server = await startServer({ attemptLimits: LIMITS });
    // A JPEG followed by 3 MB of zeros, enough to pass the photo limit while still starting as an
    // image.
    const tooLarge = [{ key: 'profile-photo[]', data: Buffer.concat([IMAGES.jpeg, Buffer.alloc(3 * 1024 * 1024)]) }];
    const answers: string[] = [];
    // The `<=` makes six requests: five are refused for their size and the sixth for the count.
    // The phones differ in their last digit, so the phone limit stays out of it.
    for (let i = 0; i <= LIMITS.perAddress; i += 1) {
      answers.push((await server.postMultipart('register', { 'customer-phone-number': `0781111000${i}` }, tooLarge))['status-msg']);
    }
    assert.deepEqual(answers, [...Array(LIMITS.perAddress).fill('file-too-large'), 'too-many-attempts']);
    await server.close();
  });

  test('registrations of one phone are limited, each attempt counted', async () => {
    const server = await startServer({ attemptLimits: LIMITS });
    const fields = { 'customer-phone-number': '07811110000', 'customer-name': 'سالم' };
    // Which failure comes back is left open here; what matters is that each one uses up part of
    // the phone's three.
    for (let i = 0; i < LIMITS.perPhone; i += 1) assertFails(await server.postMultipart('register', fields, [{ key: 'profile-photo[]', data: IMAGES.png }]));
    // Sent without a photo, yet the answer must be the limit's and not a complaint about the form.
    assertFails(await server.postMultipart('register', fields, []), 'too-many-attempts');
    await server.close();
  });

  test('registrations of other phones are not counted against one another', async () => {
    const server = await startServer({ attemptLimits: LIMITS });
    const answers: string[] = [];
    // Four phones are one more than perPhone and still within perAddress, so a counter shared
    // between phones would show on the fourth.
    for (let i = 0; i <= LIMITS.perPhone; i += 1) {
      const fields = { 'customer-phone-number': `0781111000${i}`, 'customer-name': 'سالم' };
      answers.push((await server.postMultipart('register', fields, [{ key: 'profile-photo[]', data: IMAGES.png }]))['status-msg']);
    }
    assert.ok(!answers.includes('too-many-attempts'), answers.join());
    await server.close();
  });
});

describe('log-out', () => {
  test('ends the session: the token stops working, other sessions stay', async () => {
    const server = await startServer();
    const ending = await server.login(MERCHANT);
    // A second session of the same account shows that a log-out ends one token and not the
    // account's other sessions.
    const other = await server.login(MERCHANT);
    const initData = (token: string) => server.get('get-init-data', { token, 'sender-id': ending.senderId });
    const answer = await server.post('logout', {}, { token: ending.token });
    assert.equal(answer.status, true, answer.msg);
    assertFails(await initData(ending.token), 'not-authorized');
    assert.equal((await initData(other.token)).status, true);
    // A token that has already ended and a missing token get the same refusal.
    assertFails(await server.post('logout', {}, { token: ending.token }), 'not-authorized');
    assertFails(await server.post('logout', {}), 'not-authorized');
    await server.close();
  });
});

test('expired sessions are removed when the server starts', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'sessions-'));
  const dbPath = join(dir, 'db.sqlite');
  const db = openDatabase(dbPath);
  openSession(db, 1);
  // The UPDATE has no WHERE, so it has to run while sender 1's session is the only row. Sender 2's
  // is opened afterwards and keeps its own expiry.
  db.prepare('UPDATE sessions SET expires_at = ?').run(Date.now() - 1000);
  openSession(db, 2);
  db.close();
  // No request is made: starting and closing must be enough to remove the expired row.
  const app = await buildServer({ dbPath, dataDir: dir, webRoot: dir, devRoutes: false });
  await app.close();
  const after = openDatabase(dbPath);
  assert.deepEqual(after.prepare('SELECT sender_id FROM sessions').pluck().all(), [2]);
  after.close();
  rmSync(dir, { recursive: true, force: true });
});

test('development routes answer this machine only', async () => {
  const server = await startServer({ devRoutes: true });
  const reset = (remoteAddress: string) => server.app.inject({ method: 'POST', url: '/dev/reset', remoteAddress });
  // An address on a local network is still not this machine; it gets 404 and the not-found
  // envelope, and not a refusal that would show the route exists.
  const outside = await reset('192.168.1.20');
  assert.equal(outside.statusCode, 404);
  assertFails(envelopeOf(outside.body), 'not-found');
  assert.equal(envelopeOf((await reset('127.0.0.1')).body).status, true);
  await server.close();
});

/** A log-in over its own connection from the loopback address given; gives the answer's status. */
function loginOver(port: number, localAddress: string, form: Record<string, string>): Promise<string> {
  const body = new URLSearchParams(form).toString();
  return new Promise((answered, failed) => {
    // `agent: false` and `connection: close` give the request a socket of its own, bound to the
    // chosen local address. The length is counted in bytes, as the header requires.
    const headers = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), connection: 'close' };
    request({ host: '127.0.0.1', port, localAddress, path: '/personal/sender/login', method: 'POST', agent: false, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8').on('data', (chunk: string) => { text += chunk; }).on('end', () => answered(envelopeOf(text)['status-msg']));
    }).on('error', failed).end(body);
  });
}

/**
 * Sends `burst` log-ins at once, each on its own connection, then, once they are all connected, asks /health;
 * gives the order of the answers. From a thread of its own, as another machine would, so the server's turns are
 * its own.
 */
async function answerOrder(base: string, burst: number, form: string): Promise<string[]> {
  // The source is run by eval as CommonJS, hence `require`. `push` returns the new length, so the
  // 60th connection is the one that sends the health request. `health` is declared after the
  // guesses are started, which works because connect events come later. All guesses must connect
  // before they can all be answered, so `healthAnswered` is set by the time it is awaited.
  const worker = new Worker(`
    const { request } = require('node:http');
    const { workerData: { base, burst, form }, parentPort } = require('node:worker_threads');
    const order = [];
    const ask = (name, path, body, connected) => new Promise((answered) => {
      const req = request(base + path, { method: body ? 'POST' : 'GET', agent: false, headers: body ? { 'content-type': 'application/x-www-form-urlencoded', connection: 'close' } : { connection: 'close' } }, (res) => {
        res.resume();
        res.on('end', () => { order.push(name); answered(); });
      });
      req.on('socket', (socket) => socket.on('connect', connected));
      req.end(body);
    });
    const connected = [];
    const answers = Array.from({ length: burst }, () => ask('guess', '/personal/sender/login', form, () => connected.push(1) === burst && health()));
    let healthAnswered;
    const health = () => { healthAnswered = ask('health', '/health', undefined, () => undefined); };
    Promise.all(answers).then(() => healthAnswered).then(() => parentPort.postMessage(order));
  `, { eval: true, workerData: { base, burst, form } });
  // An error in the thread rejects, so a broken worker fails the test instead of leaving it
  // waiting for a message.
  const order = await new Promise<string[]>((done, failed) => {
    worker.once('message', done);
    worker.once('error', failed);
  });
  await worker.terminate();
  return order;
}
