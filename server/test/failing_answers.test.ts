/*
 * Checks the answers a request gets when it fails before or inside a handler: each must be a JSON
 * envelope with the expected HTTP status and status-msg. Raw bytes go over a TCP socket to a
 * server with shortened time limits, because an ordinary HTTP client would refuse to send several
 * of these requests. A second server with the real limits then shows the other side, that a
 * request line carrying 5,000 order ids still passes and settles them all.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { stamp } from '../src/db/clock.ts';
import { openDatabase } from '../src/db/database.ts';
import { REQUEST_LIMITS, type RequestLimits } from '../src/http/failing_answers.ts';
import { insertOrder } from '../src/orders/repository.ts';
import { DRAFT_EDITABLE, STATUS } from '../src/orders/statuses.ts';
import { applyStep } from '../src/orders/workflow.ts';
import { assertFails, envelopeOf, MERCHANT } from './helpers.ts';

interface Listening {
  app: FastifyInstance;
  dir: string;
  port: number;
}

/** A server on a real socket: Node's own parser and timers answer some of these before any route. */
async function listen(limits: RequestLimits): Promise<Listening> {
  const dir = mkdtempSync(join(tmpdir(), 'failing-answers-'));
  const app = await buildServer({ dbPath: join(dir, 'db.sqlite'), dataDir: dir, webRoot: join(dir, 'no-web'), devRoutes: false, requestLimits: limits });
  // Stands for any handler that outlives its time limit.
  app.get('/personal/sender/slow-for-test', async () => new Promise((done) => setTimeout(() => done({}), 3 * limits.answerMs)));
  // Stands for a library that throws something other than an Error, as a worker thread's failure arrives.
  app.get('/personal/sender/throws-for-test', async () => {
    throw { code: 'SQLITE_CANTOPEN' };
  });
  // Port 0 makes the system pick a free port, which is known only once listening has begun, so the
  // address is read after this. The two test routes are added earlier because Fastify takes no new
  // routes once it listens.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, dir, port: (app.server.address() as AddressInfo).port };
}

async function close({ app, dir }: Listening): Promise<void> {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

// Short time limits, so the slow cases end quickly; the sizes are the real ones.
let server: Listening;
before(async () => {
  // With answerMs at 1200 the slow route would answer after 3600 ms, well past its limit. The
  // unfinished body has only 300 ms to arrive.
  server = await listen({ ...REQUEST_LIMITS, receiveMs: 300, answerMs: 1200 });
});
after(async () => close(server));

/** Sends the bytes as they are, past any client library's own checks, and reads the whole answer. */
function exchange(request: string): Promise<{ status: number; headers: string; body: string }> {
  // The promise settles when the socket closes, not when a full answer has been read. That is why
  // get and post send Connection: close; on a kept-alive connection the test would wait for the
  // server's idle timeout.
  return new Promise((done, failed) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.write(request));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', failed);
    socket.on('close', () => {
      // Decoding waits until all chunks are joined, since an Arabic letter takes two bytes in
      // UTF-8 and may be split between two chunks.
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      // In "HTTP/1.1 404 Not Found" the characters from 9 up to 12 are the code. Adding 4 to split
      // skips the two line ends that separate headers from body.
      done({ status: Number(text.slice(9, 12)), headers: text.slice(0, split), body: text.slice(split + 4) });
    });
  });
}

const get = (path: string, headers = '') => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`;
/**
 * The length can be overridden to promise more than is sent: the unfinished body declares 100
 * bytes and delivers the 8 of "mobile=0".
 */
const post = (path: string, type: string, body: string, length = Buffer.byteLength(body)) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n${body}`;
const FORM = 'application/x-www-form-urlencoded';
/**
 * Two characters are added per repeat, so ids(4) gives draft-orders-ids=1,1,1. The result is 18
 * characters longer than the number asked for: 17 for the name and equals sign, one for the last
 * id.
 */
const ids = (bytes: number) => `draft-orders-ids=${'1,'.repeat(bytes / 2)}1`;

describe('every answer the server gives on its own is a failing envelope with an Arabic message', () => {
  // Each request is a function, so the large bodies and addresses are built only when their own
  // test runs.
  const cases: { kind: string; request: () => string; status: number; statusMsg: string }[] = [
    { kind: 'unknown endpoint', request: () => get('/personal/sender/no-such-endpoint'), status: 404, statusMsg: 'not-found' },
    { kind: 'unknown file', request: () => get('/personal/profile/missing.png'), status: 404, statusMsg: 'not-found' },
    { kind: 'a POST to a GET endpoint', request: () => post('/personal/sender/get-init-data', FORM, ''), status: 405, statusMsg: 'method-not-allowed' },
    { kind: 'a DELETE of log-in', request: () => `DELETE /personal/sender/login HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, status: 405, statusMsg: 'method-not-allowed' },
    { kind: 'a body over the limit', request: () => post('/personal/sender/login', FORM, 'a'.repeat(1_100_000)), status: 413, statusMsg: 'too-large' },
    { kind: 'an address far longer than its endpoint takes', request: () => get(`/personal/sender/get-init-data?${ids(20 * 1024)}`), status: 414, statusMsg: 'uri-too-long' },
    { kind: 'a path longer than any endpoint has', request: () => get(`/personal/sender/${'a'.repeat(5000)}`), status: 414, statusMsg: 'uri-too-long' },
    { kind: 'a path longer than any file has', request: () => get(`/operation/${'a/'.repeat(3000)}`), status: 414, statusMsg: 'uri-too-long' },
    { kind: 'an address over 256 KiB', request: () => get(`/personal/sender/get-financial-status?${ids(300 * 1024)}`), status: 414, statusMsg: 'uri-too-long' },
    { kind: 'headers over 16 KiB', request: () => get('/health', `X-Filler: ${'a'.repeat(20 * 1024)}\r\n`), status: 431, statusMsg: 'headers-too-large' },
    { kind: 'an address past the parser', request: () => get(`/health?${ids(600 * 1024)}`), status: 431, statusMsg: 'headers-too-large' },
    { kind: 'an unknown method', request: () => `BREW /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, status: 400, statusMsg: 'bad-request' },
    { kind: 'bytes that are not HTTP', request: () => 'HELLO\r\n\r\n', status: 400, statusMsg: 'bad-request' },
    { kind: 'a broken escape in the address', request: () => get('/personal/sender/%zz'), status: 400, statusMsg: 'bad-request' },
    { kind: 'an unknown body type', request: () => post('/personal/sender/login', 'text/x-unknown', 'ab'), status: 415, statusMsg: 'bad-request' },
    { kind: 'an unmet expectation', request: () => `POST /personal/sender/login HTTP/1.1\r\nHost: x\r\nExpect: wonders\r\nContent-Length: 0\r\n\r\n`, status: 417, statusMsg: 'expectation-failed' },
    { kind: 'a body that never finishes arriving', request: () => post('/personal/sender/login', FORM, 'mobile=0', 100), status: 408, statusMsg: 'request-timeout' },
    { kind: 'a handler that throws what is not an Error', request: () => get('/personal/sender/throws-for-test'), status: 500, statusMsg: 'server-error' },
    { kind: 'a handler past its time', request: () => get('/personal/sender/slow-for-test'), status: 503, statusMsg: 'timeout' },
  ];
  for (const { kind, request, status, statusMsg } of cases) {
    test(kind, async () => {
      const answer = await exchange(request());
      assert.equal(answer.status, status, answer.headers);
      assert.match(answer.headers, /content-type: application\/json/i);
      // The envelope is checked apart from the HTTP status because the two don't map one to one:
      // 400 and 415 both carry bad-request, and 414 comes from several different limits.
      assertFails(envelopeOf(answer.body), statusMsg);
    });
  }

  test('a wrong method is told which one the endpoint takes', async () => {
    const answer = await exchange(post('/personal/sender/get-init-data', FORM, ''));
    // The m flag lets ^ match at the start of any header line, not just at the status line.
    assert.match(answer.headers, /^allow: GET/im);
  });

  test('missing Host is read as any other request', async () => {
    // Node by default answers 400 to an HTTP/1.1 request without Host, so this 200 depends on the
    // server being built with that check turned off.
    const answer = await exchange('GET /health HTTP/1.1\r\nConnection: close\r\n\r\n');
    assert.equal(answer.status, 200);
    assert.equal(envelopeOf(answer.body).status, true);
  });
});

describe('a payout of 5,000 orders', () => {
  // A server of its own, so the payout runs under the real time limits and its thousands of orders
  // stay out of the other tests' database.
  let real: Listening;
  before(async () => {
    real = await listen(REQUEST_LIMITS);
  });
  after(async () => close(real));

  test('is asked in one request line and settles every one of them', async () => {
    const base = `http://127.0.0.1:${real.port}/personal/sender`;
    const login = await (await fetch(`${base}/login`, { method: 'POST', body: new URLSearchParams(MERCHANT) })).json() as
      { data: { token: string; 'sender-data': { customerId: string } } };
    const senderId = login.data['sender-data'].customerId;
    const session = new URLSearchParams({ token: login.data.token, 'sender-id': senderId });
    const balance = async () =>
      ((await (await fetch(`${base}/get-financial-status?${session}`)).json()) as { data: { draftOrdersIds: string } }).data.draftOrdersIds;
    // Tops the seeded balance up to 5000: with 12 ids listed, 4988 orders are added. The seeded
    // balance must not be empty, because splitting an empty string still gives one element and the
    // total would end one short.
    deliverOrders(real.dir, Number(senderId), 5000 - (await balance()).split(',').length);

    const orderIds = await balance();
    assert.equal(orderIds.split(',').length, 5000);
    // URLSearchParams writes each comma as %2C, so a separator costs three characters. With
    // four-digit ids the list alone takes 5000 * 4 + 4999 * 3 = 34,997, more than the length
    // refused for get-init-data above.
    const query = new URLSearchParams({ 'draft-orders-ids': orderIds, type: '1', 'with-pick-up': '0', 'promo-code': '' });
    const answer = await fetch(`${base}/request-financial?${session}&${query}`);
    assert.equal(answer.status, 200);
    assert.equal(envelopeOf(await answer.text()).status, true);
    assert.equal(await balance(), '');
  });

  test('an address of 256 KiB is read like any other', async () => {
    // The 64 leaves room for the rest of the address: "/health?" takes 8 characters and ids adds
    // 18, so it ends 38 below the limit.
    const answer = await exchange(get(`/health?${ids(REQUEST_LIMITS.urlBytes - 64)}`));
    assert.equal(answer.status, 200);
    assert.equal(envelopeOf(answer.body).status, true);
  });
});

// Delivered orders written straight into the server's database file, as the courier workflow would leave them.
function deliverOrders(dir: string, senderId: number, count: number): void {
  const db = openDatabase(join(dir, 'db.sqlite'));
  const at = stamp(new Date());
  // One transaction holds all the orders, so SQLite commits once instead of for each write, and a
  // failure part way leaves none behind. The call returns a function, which the closing
  // parentheses run.
  db.transaction(() => {
    for (let n = 0; n < count; n += 1) {
      const id = insertOrder(db, senderId, {
        receiverName: 'علي حسين كاظم', receiverPhone: '07701234567', regionId: 1, nearestLocation: 'قرب جامع الرحمن', price: 25000,
        isGift: false, goodsType: 'ملابس', itemsNumber: 1, sizeId: 1, specialTypeId: 0, note: '', isReplacement: false, promoCode: '',
        requiresPickup: false, pickupPromoCode: '', point: undefined,
      }, 5000, DRAFT_EDITABLE, at);
      // The steps are applied in workflow order, since each order is inserted as an editable draft
      // and must end as delivered to count in the balance.
      for (const step of ['activate', STATUS.atStation, STATUS.withCourier, STATUS.delivered] as const) applyStep(db, id, step, at);
    }
  })();
  db.close();
}
