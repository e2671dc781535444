// The local server under a merchant with many orders: get-all-orders against the floor of one SELECT of the
// same rows plus JSON.stringify, and the p99 of /health and of another sender's log-in while 20 clients fetch.
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { copyOrders } from '../server/src/db/copies.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { listOrders } from '../server/src/orders/repository.ts';
import { freePort } from '../e2e/support/free_port.ts';
import { serverNodeArgs } from '../server/launch.mjs';

/**
 * The directory above bench, found from this module's own address, so the server starts in the
 * right place wherever the command is run.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const MERCHANT = { mobile: '07700000001', password: 'demo1234' };
/**
 * Must be another account than MERCHANT: its log-ins are the probe of how a second sender fares
 * while the first one's orders are fetched. It is also the known phone of the wrong log-ins.
 */
const OTHER = { mobile: '07700000002', password: 'demo1234' };
/**
 * The timing loops in floorMs and measureSize make one run more than this and drop the first as a
 * warm-up. The restart loop in benchServer makes exactly this many, since there the cold first
 * answer is the figure.
 */
const RUNS = 5;
const CLIENTS = 20;
const LOAD_MS = 8_000;

/**
 * Sorts a copy, so the caller's list keeps its order. Five values give index 2, the middle one; an
 * even count gives the upper of the two middle values, and an empty list NaN.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
/**
 * Nearest rank, so the result is a value that was measured. For p = 99, 160 values give rank 159,
 * the second largest; with fewer than 100 values it is the largest. An empty list gives NaN.
 */
const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};


/** The merchant's seeded active orders copied until it has `count` orders in all. */
function fillOrders(dbFile: string, count: number): number {
  // On the first call the file does not exist yet, so the tables and the merchant's account come
  // from openDatabase.
  const db = openDatabase(dbFile);
  const senderId = db.prepare('SELECT id FROM senders WHERE phone = ?').pluck().get(MERCHANT.mobile) as number;
  // Only the shortfall is copied. With 1,000 orders left from the size before, a count of 10,000
  // asks for 9,000 copies, so sizes must be given in ascending order.
  const drafts = db.prepare('SELECT COUNT(*) FROM orders WHERE sender_id = ? AND disabled = 0 AND qr_id = 0').pluck().get(senderId) as number;
  copyOrders(db, senderId, '1', count - drafts);
  db.close();
  return senderId;
}

/** The SELECT of the answer's rows and JSON.stringify of them, in this process. */
function floorMs(dbFile: string, senderId: number): number {
  // A connection of its own, read-only, because the server has the same file open while this runs.
  const db = new BetterSqlite3(dbFile, { readonly: true });
  const times: number[] = [];
  for (let run = 0; run < RUNS + 1; run += 1) {
    const start = performance.now();
    JSON.stringify(listOrders(db, senderId, '1'));
    if (run > 0) times.push(performance.now() - start);
  }
  db.close();
  return median(times);
}

interface Answer {
  ms: number;
  bytes: number;
  body: string;
}

/** One request over loopback; the body is read whole and not decoded, as the server sent it. */
function call(base: string, path: string, options: { method?: string; form?: string; encoding?: string } = {}): Promise<Answer> {
  // Taken before the request is created, so time spent connecting is part of the figure.
  const start = performance.now();
  return new Promise((done, fail) => {
    // Asks for an uncompressed answer unless the caller names an encoding, so that compression
    // enters only the figures meant to include it.
    const headers: Record<string, string> = { 'accept-encoding': options.encoding ?? 'identity' };
    if (options.form !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
    const req = request(`${base}${path}`, { method: options.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const identity = (res.headers['content-encoding'] ?? 'identity') === 'identity';
        // The time is taken before the text is decoded, so decoding is not counted. The bytes are
        // those received, compressed or not. A compressed body is given as an empty string, so
        // callers that parse it must ask for identity.
        done({ ms: performance.now() - start, bytes: body.length, body: identity ? body.toString('utf8') : '' });
      });
      res.on('error', fail);
    });
    // A refused connection rejects the promise, which startServer counts on while it waits for the
    // port to open.
    req.on('error', fail);
    req.end(options.form);
  });
}

async function logIn(base: string, account: { mobile: string; password: string }): Promise<{ token: string; senderId: string }> {
  const answer = await call(base, '/personal/sender/login', { method: 'POST', form: new URLSearchParams(account).toString() });
  const data = (JSON.parse(answer.body) as { data: { token: string; 'sender-data': { customerId: string } } }).data;
  return { token: data.token, senderId: data['sender-data'].customerId };
}

async function stop(stack: { server: ChildProcess } | undefined): Promise<void> {
  if (!stack || stack.server.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting for
  // it keeps the old server off the database file before it is filled or opened by the next one.
  const exited = new Promise((done) => stack.server.once('exit', done));
  stack.server.kill('SIGTERM');
  await exited;
}

async function startServer(dir: string, dbFile: string): Promise<{ base: string; server: ChildProcess }> {
  const port = await freePort();
  const server = spawn(process.execPath, serverNodeArgs(), {
    cwd: ROOT,
    // The log-in limits are raised: this measures speed, not the guessing guard.
    env: { ...process.env, PORT: String(port), DB_FILE: dbFile, DATA_DIR: join(dir, 'data'), LOG: '0', LOGIN_LIMIT_PER_PHONE: '100000', LOGIN_LIMIT_PER_ADDRESS: '100000' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  // Asks /health until it answers with a true status, for 200 attempts with 100 ms between them,
  // so about 20 seconds at least before giving up. Callers therefore never time the start itself.
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      if ((await call(base, '/health')).body.includes('"status":true')) return { base, server };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

export interface SizeResult {
  orders: number;
  megabytes: number;
  floorMs: number;
  /** The first answer after one of the sender's orders changed. */
  changedMs: number;
  /** Asked again with nothing changed. */
  repeatMs: number;
  /** The first answer after a change to a client that takes brotli, as browsers do. */
  changedBrotliMs: number;
  brotliBytes: number;
  /** The first answer of a server started on orders it never answered before. */
  neverServedMs: number;
  /** The first answer after a restart of a server that answered them before. */
  firstAfterStartMs: number;
}

export interface LoginTimes {
  unknownPhoneMs: number;
  knownPhoneMs: number;
}

/** Median answer time of a wrong log-in for a phone without an account and for one with an account. */
async function measureLoginTimes(base: string): Promise<LoginTimes> {
  const wrong = (mobile: string) => call(base, '/personal/sender/login', { method: 'POST', form: new URLSearchParams({ mobile, password: 'wrong-password' }).toString() });
  const unknown: number[] = [];
  const known: number[] = [];
  // The two kinds alternate, so a machine that slows down midway affects both alike. Eleven runs
  // give a true middle value.
  for (let run = 0; run < 11; run += 1) {
    unknown.push((await wrong('07912345678')).ms);
    known.push((await wrong(OTHER.mobile)).ms);
  }
  return { unknownPhoneMs: median(unknown), knownPhoneMs: median(known) };
}

export interface LoadResult {
  clients: number;
  answers: number;
  answerP50Ms: number;
  healthP99Ms: number;
  healthCount: number;
  loginP99Ms: number;
  loginCount: number;
  /** The same log-in with no load, for comparison: most of it is the password hash. */
  idleLoginP99Ms: number;
}

async function touchOneOrder(dbFile: string, senderId: number): Promise<void> {
  const db = new BetterSqlite3(dbFile);
  // Appending an empty string writes the row while the note keeps its value, so the answer does
  // not grow from run to run.
  db.prepare("UPDATE orders SET note = note || '' WHERE id = (SELECT MAX(id) FROM orders WHERE sender_id = ?)").run(senderId);
  db.close();
}

const allOrdersPath = (session: { token: string; senderId: string }): string =>
  `/personal/sender/get-all-orders?token=${encodeURIComponent(session.token)}&sender-id=${session.senderId}`;

async function measureSize(base: string, dbFile: string, senderId: number, orders: number): Promise<Omit<SizeResult, 'neverServedMs' | 'firstAfterStartMs'>> {
  const session = await logIn(base, MERCHANT);
  const path = allOrdersPath(session);
  const changed: number[] = [];
  const repeat: number[] = [];
  const changedBrotli: number[] = [];
  let bytes = 0;
  // Order matters within a round: a change, the first answer, the same request again with nothing
  // between, then a second change so that the brotli request also meets changed orders.
  for (let run = 0; run < RUNS + 1; run += 1) {
    await touchOneOrder(dbFile, senderId);
    const first = await call(base, path);
    const again = await call(base, path);
    await touchOneOrder(dbFile, senderId);
    const packed = await call(base, path, { encoding: 'br' });
    bytes = first.bytes;
    if (run > 0) {
      changed.push(first.ms);
      repeat.push(again.ms);
      changedBrotli.push(packed.ms);
    }
  }
  await new Promise((r) => setTimeout(r, 1500)); // the smaller form is made behind the first asker
  // Only the size of this answer is used, not its time.
  const brotli = await call(base, path, { encoding: 'br' });
  return {
    orders, megabytes: bytes / 1024 / 1024, floorMs: floorMs(dbFile, senderId),
    changedMs: median(changed), repeatMs: median(repeat), changedBrotliMs: median(changedBrotli), brotliBytes: brotli.bytes,
  };
}

// The 20 clients run on a thread of their own, so reading their answers does not delay the probes' timers.
// Plain text: the thread runs it as written.
const CLIENTS_THREAD = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true });
const { url, clients, until } = workerData;
const times = [];
const one = () => new Promise((done, fail) => {
  const start = performance.now();
  http.get(url, { agent, headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
    res.on('data', () => {});
    res.on('end', () => done(performance.now() - start));
    res.on('error', fail);
  }).on('error', fail);
});
const client = async () => { while (Date.now() < until) times.push(await one()); };
Promise.all(Array.from({ length: clients }, client)).then(() => parentPort.postMessage(times));
`;

async function measureLoad(base: string): Promise<LoadResult> {
  const session = await logIn(base, MERCHANT);
  const url = `${base}/personal/sender/get-all-orders?token=${encodeURIComponent(session.token)}&sender-id=${session.senderId}`;
  const form = new URLSearchParams(OTHER).toString();
  const idleLogins: number[] = [];
  for (let i = 0; i < 25; i += 1) idleLogins.push((await call(base, '/personal/sender/login', { method: 'POST', form })).ms);
  // A wall-clock time, because the worker compares it with its own Date.now(); performance.now()
  // counts from a different origin in each thread.
  const until = Date.now() + LOAD_MS;
  const health: number[] = [];
  const logins: number[] = [];
  const worker = new Worker(CLIENTS_THREAD, { eval: true, workerData: { url, clients: CLIENTS, until } });
  // Listening starts before the probes, so a list posted while they are still finishing is not
  // lost.
  const answers = new Promise<number[]>((done, fail) => {
    worker.once('message', done);
    worker.once('error', fail);
  });
  // Each probe waits for its answer and then for the gap, so slow answers mean fewer samples. Over
  // 8 seconds, /health is asked at most about 160 times and the log-in about 40 times, which makes
  // the log-in's p99 its slowest answer.
  const probe = async (times: number[], ask: () => Promise<Answer>, gapMs: number) => {
    while (Date.now() < until) {
      times.push((await ask()).ms);
      await new Promise((r) => setTimeout(r, gapMs));
    }
  };
  await Promise.all([
    probe(health, () => call(base, '/health'), 50),
    probe(logins, () => call(base, '/personal/sender/login', { method: 'POST', form }), 200),
  ]);
  // Clients check the deadline only before a request, so those under way at the end still finish
  // and count.
  const times = await answers;
  await worker.terminate();
  return {
    clients: CLIENTS, answers: times.length, answerP50Ms: median(times),
    healthP99Ms: percentile(health, 99), healthCount: health.length, loginP99Ms: percentile(logins, 99), loginCount: logins.length,
    idleLoginP99Ms: percentile(idleLogins, 99),
  };
}

/**
 * Sizes must be ascending and not empty: the database only grows, and the log-in and load figures
 * use the server left running after the last size, so they are measured on the largest one.
 */
export async function benchServer(sizes = [1_000, 10_000]): Promise<{ sizes: SizeResult[]; load: LoadResult; logins: LoginTimes }> {
  const dir = mkdtempSync(join(tmpdir(), 'zankil-bench-server-'));
  const dbFile = join(dir, 'db.sqlite');
  const results: SizeResult[] = [];
  let stack: { base: string; server: ChildProcess } | undefined;
  try {
    let senderId = 0;
    const restart = async () => {
      await stop(stack);
      stack = await startServer(dir, dbFile);
      return stack.base;
    };
    for (const orders of sizes) {
      // The server is stopped before the orders are copied, so it starts on the full set and has
      // not answered for the new ones.
      await stop(stack);
      senderId = fillOrders(dbFile, orders);
      let base = await restart();
      const session = await logIn(base, MERCHANT);
      // Must come before measureSize, whose requests would make the server answer these orders
      // first.
      const neverServedMs = (await call(base, allOrdersPath(session))).ms;
      const size = await measureSize(base, dbFile, senderId, orders);
      const firsts: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        base = await restart();
        // The session from before the restarts is used again, so this relies on its token
        // outliving a restart. No log-in comes between the start and the timed request.
        firsts.push((await call(base, allOrdersPath(session))).ms);
      }
      results.push({ ...size, neverServedMs, firstAfterStartMs: median(firsts) });
    }
    const logins = await measureLoginTimes(stack!.base);
    return { sizes: results, load: await measureLoad(stack!.base), logins };
  } finally {
    stack?.server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}
