/*
 * Sends uploads and crash reports over real connections and measures how much of them the server
 * reads before and after refusing. The server's sockets are kept by client port, so a test can
 * look up `bytesRead` for the connection it used. `postStreamed` writes at the server's pace and
 * stops when answered, while `sendAfterAnswer` goes on sending after the refusal, as a browser
 * would. Later groups start servers of their own with narrow limits, so their counts do not mix
 * with the shared one.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { settings } from '../src/config/settings.ts';
import { envelopeOf, IMAGES, MERCHANT, startServer, type Session, type TestServer } from './helpers.ts';

/**
 * Set by the hook below and shared by the first two groups; code that runs while the tests are
 * being declared must not read them.
 */
let server: TestServer;
let base: string;
let merchant: Session;
// The server's end of each connection, by the client's port: what the server itself read.
const serverEnds = new Map<number, Socket>();
before(async () => {
  server = await startServer();
  // The client's local port is the server's remote port, which makes it the key both ends know.
  // The listener is added before the server listens, so no connection is missed.
  server.app.server.on('connection', (socket: Socket) => serverEnds.set(socket.remotePort ?? 0, socket));
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  merchant = await server.login(MERCHANT);
});
after(async () => server.close());

const MB = 1024 * 1024;
const BOUNDARY = 'upload-boundary';
// Node reads a socket 64 KB at a time: the headers' read may bring this much of a body the server then refuses.
const FIRST_READ = 64 * 1024;

interface Sent {
  status: number;
  body: string;
  /** What the server read of the request before it closed the connection. */
  readBytes: number;
}

/** The bytes the server read on the connection from this client port, once the server has closed it. */
function readByServer(port: number): Promise<number> {
  const socket = serverEnds.get(port);
  // NaN makes any `<=` check fail, so a connection that was not recorded cannot pass as one that
  // read nothing.
  if (!socket) return Promise.resolve(Number.NaN);
  // The count is final only after the close. A socket already destroyed may have sent its 'close'
  // event, so it is read at once instead of waited for.
  return socket.destroyed ? Promise.resolve(socket.bytesRead) : new Promise((done) => socket.once('close', () => done(socket.bytesRead)));
}

/**
 * Posts fields then one file of `fileBytes` over a socket, writing only as fast as the server reads; a connection
 * the server closes ends the writing.
 */
function postStreamed(
  base: string, path: string, fields: Record<string, string>, fileKey: string, fileBytes: number, from?: string,
): Promise<Sent> {
  return new Promise((done, fail) => {
    // Set once the answer is complete. From then on the writing stops and socket errors are
    // expected.
    let answer: { status: number; body: string } | undefined;
    let port = 0;
    const headers = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
    const req = request(`${base}${path}`, { method: 'POST', headers, localAddress: from }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (text: string) => { body += text; });
      res.on('end', () => {
        answer = { status: res.statusCode ?? 0, body };
        void readByServer(port).then((readBytes) => done({ ...answer!, readBytes }));
      });
    });
    // Noted at connect, because the socket no longer tells its local port after it has closed.
    req.on('socket', (socket) => socket.on('connect', () => { port = socket.localPort ?? 0; }));
    // A server that refuses may cut the connection under the upload. After the answer that error
    // is ignored; before it, the error fails the test.
    req.on('error', (error) => (answer ? undefined : fail(error)));
    // `write` returns false when the buffer is full, and waiting for 'drain' keeps the upload from
    // piling up in memory. If the connection closes first, the wait never ends, but the answer has
    // then settled the outer promise.
    const write = (piece: Buffer | string): Promise<void> =>
      req.write(piece) ? Promise.resolve() : new Promise((drained) => req.once('drain', drained));
    void (async () => {
      // The text fields go before the file, so the server has them when the file begins.
      for (const [name, value] of Object.entries(fields)) await write(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
      await write(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${fileKey}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
      await write(IMAGES.jpeg);
      const chunk = Buffer.alloc(64 * 1024, 7);
      // 64 MB in pieces of 64 KB would be 1024 writes; an answer or a closed connection ends the
      // loop early.
      for (let sent = 0; sent < fileBytes && !answer && !req.destroyed; sent += chunk.length) await write(chunk);
      // The closing boundary is sent only when the upload ran to its end without an answer.
      if (!answer && !req.destroyed) req.end(`\r\n--${BOUNDARY}--\r\n`);
    })().catch(() => undefined);
  });
}

describe('multipart bodies are read only where files are taken, and only up to their limits', () => {
  // `path` and `fields` are functions because the table is built before the hook has set
  // `merchant`; the tests call them later. `readAtMost` is how much of the body a refusal may
  // cost, apart from the first read.
  const cases = [
    {
      name: 'a sign-up photo past its limit is refused at the limit',
      path: () => '/personal/sender/register',
      fields: () => ({ 'customer-phone-number': '07811119999' }),
      fileKey: 'profile-photo[]',
      status: 413,
      statusMsg: 'file-too-large',
      readAtMost: settings.uploadMaxBytes,
    },
    {
      name: 'a profile photo without a session is refused before its bytes',
      path: () => '/personal/sender/change-profile-photo?token=nope',
      fields: () => ({ 'sender-id': merchant.senderId }),
      fileKey: 'profile-photo[]',
      status: 200,
      statusMsg: 'not-authorized',
      readAtMost: 0,
    },
    {
      name: 'a log-in carrying a file is refused unread',
      path: () => '/personal/sender/login',
      fields: () => MERCHANT,
      fileKey: 'documents[]',
      status: 415,
      statusMsg: 'bad-request',
      readAtMost: 0,
    },
    {
      name: 'a crash report carrying a file is refused unread',
      path: () => '/crash-reports',
      fields: () => ({ error: 'boom' }),
      fileKey: 'file',
      status: 415,
      statusMsg: 'bad-request',
      readAtMost: 0,
    },
  ];
  for (const { name, path, fields, fileKey, status, statusMsg, readAtMost } of cases) {
    test(name, async () => {
      // 64 MB is far more than any case may read, so a server that read on would show clearly in
      // the count.
      const sent = await postStreamed(base, path(), fields(), fileKey, 64 * MB);
      const answer = envelopeOf(sent.body);
      assert.equal(answer.status, false);
      assert.equal(answer['status-msg'], statusMsg);
      assert.equal(sent.status, status);
      // Refused, the rest of the body is not read, neither before the answer nor after it.
      assert.ok(sent.readBytes <= readAtMost + FIRST_READ, `${(sent.readBytes / 1024).toFixed(0)} KB read`);
    });
  }
});

describe('an upload the app sends, refused before it is read, still lets the app read the refusal', () => {
  // A browser reads the answer only once its upload is sent: a connection cut under the upload loses the answer.
  // The client here sends the start of its body, reads the answer, then sends the rest and asks again on the same connection.
  const sendAfterAnswer = (path: string, bytes: number, sentFirst: number) => new Promise<{ said: string; cut: boolean }>((done) => {
    // The body is built whole so that Content-Length is exact. The server needs that to tell where
    // the upload ends and the second request begins.
    const body = Buffer.concat([
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="profile-photo[]"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      IMAGES.jpeg, Buffer.alloc(bytes, 7), Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]);
    const { port } = new URL(base);
    const socket = connect({ port: Number(port), host: '127.0.0.1' });
    let said = '';
    let cut = false;
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => { said += text; });
    // A reset marks the connection as cut. The 'close' event follows an error, so the promise is
    // settled in one place.
    socket.on('error', () => { cut = true; });
    socket.on('close', () => done({ said, cut }));
    socket.write(`POST ${path} HTTP/1.1\r\nHost: local\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
      `Content-Length: ${body.length}\r\n\r\n`);
    socket.write(body.subarray(0, sentFirst));
    void (async () => {
      // Waits for the refusal's envelope while the rest of the body is held back, so the answer
      // has to come before the upload is complete.
      while (!said.includes('"status"')) await new Promise((resolve) => setTimeout(resolve, 10));
      // Gives a server that closes right after answering the time to do so, before the rest is
      // sent.
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (socket.destroyed) return;
      socket.write(body.subarray(sentFirst));
      // Follows the last byte of the upload on the same connection, so it is answered only if the
      // server took in the rest of the body. `Connection: close` then ends the socket, which
      // settles the promise.
      socket.write('GET /health HTTP/1.1\r\nHost: local\r\nConnection: close\r\n\r\n');
    })();
  });

  // `sentFirst` must be enough to bring on the refusal: the missing session needs only the start
  // of the body, the sign-up photo 3 of its 6 MB to pass the size limit.
  const cases = [
    {
      name: 'a photo change after the session ended elsewhere',
      path: () => '/personal/sender/change-profile-photo?token=nope', bytes: 3 * MB, sentFirst: FIRST_READ, statusMsg: 'not-authorized',
    },
    { name: 'a sign-up photo past its limit', path: () => '/personal/sender/register', bytes: 6 * MB, sentFirst: 3 * MB, statusMsg: 'file-too-large' },
  ];
  for (const { name, path, bytes, sentFirst, statusMsg } of cases) {
    test(name, async () => {
      const { said, cut } = await sendAfterAnswer(path(), bytes, sentFirst);
      assert.equal(cut, false, 'the connection was cut under the upload');
      // Splitting at the status line leaves an empty piece before the first answer, which `slice`
      // drops. Each remaining piece starts with its status code.
      const answers = said.split(/HTTP\/1\.1 /).slice(1);
      assert.equal(answers.length, 2, said.slice(0, 300));
      // The body begins four characters after the start of the blank line that ends the headers.
      assert.equal(envelopeOf(answers[0]!.slice(answers[0]!.indexOf('\r\n\r\n') + 4))['status-msg'], statusMsg);
      assert.match(answers[1]!, /^200 /);
    });
  }
});

test('only a few uploads are read at once; the next is told to come back', async () => {
  const narrow = await startServer({ uploadsAtOnce: 1 });
  const narrowBase = await narrow.app.listen({ port: 0, host: '127.0.0.1' });
  const session = await narrow.login(MERCHANT);
  const path = `/personal/sender/change-profile-photo?token=${session.token}`;
  // The first upload stays open, part way through its file.
  const first = request(`${narrowBase}${path}`, { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } });
  // Destroying the request at the end raises an error on it, which would otherwise be thrown.
  first.on('error', () => undefined);
  first.write(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="profile-photo[]"; filename="a.jpg"\r\n\r\n`);
  first.write(IMAGES.jpeg);
  // Gives the server time to take up the first upload; if the second came before it, the second
  // could get the one place.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Sends just the small sample image with a valid session, so neither size nor session can be the
  // reason for the refusal.
  const second = await postStreamed(narrowBase, path, { 'sender-id': session.senderId }, 'profile-photo[]', 0);
  assert.equal(second.status, 503);
  assert.equal(envelopeOf(second.body)['status-msg'], 'busy');
  // Ends the open upload before the server closes, so closing does not have to wait for it.
  first.destroy();
  await narrow.close();
});

describe('a crash report refused before its body is read is not read on', () => {
  let reports: TestServer;
  let reportsBase: string;
  const ends = new Map<number, Socket>();
  before(async () => {
    // One report per second over all addresses lets a single small report use up the rate. The
    // allowance per address is set high so that it does not interfere.
    reports = await startServer({ crashReportLimits: { perAddressPerMinute: 1000, totalPerSecond: 1, kept: 10 } });
    reports.app.server.on('connection', (socket: Socket) => ends.set(socket.remotePort ?? 0, socket));
    reportsBase = await reports.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(async () => reports.close());

  /** Sends a report whole, as the app does, and tells how it was answered and what the server read of it. */
  const report = (bytes: number) => new Promise<Sent>((done, fail) => {
    // Closed by the client, so that the server's end closes whether or not it had cut the body short.
    const req = request(`${reportsBase}/crash-reports`, { method: 'POST', headers: { 'content-type': 'application/json', connection: 'close' } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (text: string) => { body += text; });
      res.on('end', () => {
        const socket = ends.get(req.socket?.localPort ?? 0);
        // Waits for the close as `readByServer` does, but on this server's own map of sockets.
        const read = !socket || socket.destroyed ? Promise.resolve(socket?.bytesRead ?? Number.NaN)
          : new Promise<number>((closed) => socket.once('close', () => closed(socket.bytesRead)));
        void read.then((readBytes) => done({ status: res.statusCode ?? 0, body, readBytes }));
      });
    });
    req.on('error', fail);
    // Handed over in one go and not at the server's pace, so the server is offered the whole body
    // whatever it answers.
    req.end(JSON.stringify({ error: 'x'.repeat(bytes) }));
  });

  // `before` sends a ten-character report that takes the allowance of that second. The size case
  // needs none, as its body alone is the reason for the refusal.
  const cases = [
    { name: 'larger than a report may be', bytes: 4 * MB, status: 413, statusMsg: 'too-large' },
    { name: 'past the rate of all addresses together', bytes: 32 * 1024, status: 429, statusMsg: 'too-many-reports', before: () => report(10) },
    { name: 'past the rate, and large', bytes: 4 * MB, status: 429, statusMsg: 'too-many-reports', before: () => report(10) },
  ];
  for (const { name, bytes, status, statusMsg, before: first } of cases) {
    test(name, async () => {
      // Comes directly before the measured report, since the two have to fall within the same
      // second.
      await first?.();
      const sent = await report(bytes);
      assert.equal(sent.status, status);
      assert.equal(envelopeOf(sent.body)['status-msg'], statusMsg);
      // Even the 4 MB reports may cost the server no more than its first read of 64 KB.
      assert.ok(sent.readBytes <= FIRST_READ, `${(sent.readBytes / 1024).toFixed(0)} KB read`);
    });
  }
});

test('crash reports past their rate, each small as the app sends it, do not shut the address out', async () => {
  const limited = await startServer({
    unreadBodyLimits: { perAddress: 2, windowMs: 60_000 }, crashReportLimits: { perAddressPerMinute: 1, totalPerSecond: 1000, kept: 10 },
  });
  after(async () => limited.close());
  const limitedBase = await limited.app.listen({ port: 0, host: '127.0.0.1' });
  // The stack is 5000 characters, five for each of the 1000 repeats, so the whole report fits
  // easily into a first read.
  const report = JSON.stringify({ error: 'TypeError: x is undefined', stack: 'at y\n'.repeat(1000), fatal: false });
  const statuses: number[] = [];
  // The first report is taken and the other four pass the rate. Four is more than the two unread
  // bodies an address is allowed, so counting these small ones would shut it out before the end.
  for (const _ of [1, 2, 3, 4, 5]) {
    const answer = await fetch(`${limitedBase}/crash-reports`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: report });
    statuses.push(answer.status);
    envelopeOf(await answer.text());
  }
  assert.deepEqual(statuses, [200, 429, 429, 429, 429]);
  // An address that had been shut out would not get a 200 here.
  const health = await fetch(`${limitedBase}/health`);
  await health.text();
  assert.equal(health.status, 200);
});

describe('an address that keeps sending bodies refused unread is turned away as it connects', () => {
  // Short enough to wait out in a test, yet longer than the 200 ms for which a greeting listens.
  const WINDOW_MS = 300;
  let gated: TestServer;
  let port: number;
  before(async () => {
    gated = await startServer({ unreadBodyLimits: { perAddress: 2, windowMs: WINDOW_MS } });
    port = Number(new URL(await gated.app.listen({ port: 0, host: '127.0.0.1' })).port);
  });
  after(async () => gated.close());

  // A log-in with a file is refused unread with 415, so each call uses up one of the address's
  // two.
  const refusedUpload = (from: string) => postStreamed(`http://127.0.0.1:${port}`, '/personal/sender/login', MERCHANT, 'documents[]', 4 * MB, from);
  /** What the server says to a connection from the address before anything is sent on it; "" when it waits to be asked. */
  const greeting = (from: string) => new Promise<string>((done, fail) => {
    let said = '';
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => { said += text; });
    socket.on('end', () => done(said));
    socket.on('error', fail);
    // A server that lets the connection in says nothing until asked, so 200 ms of silence gives
    // "". If the server ended the connection earlier, the promise is already settled and this
    // changes nothing.
    setTimeout(() => { socket.destroy(); done(said); }, 200);
  });

  test('after its allowance, until its window ends; other addresses are let in meanwhile', async () => {
    // Both uploads are still answered with 415; the turning away starts with the next connection.
    for (const _ of [1, 2]) assert.equal((await refusedUpload('127.0.0.2')).status, 415);
    const turnedAway = await greeting('127.0.0.2');
    assert.match(turnedAway, /^HTTP\/1\.1 429 /);
    assert.equal(envelopeOf(turnedAway.slice(turnedAway.indexOf('\r\n\r\n') + 4))['status-msg'], 'too-many-refused');
    // Another address gets no greeting, and its upload is then answered in the usual way, so the
    // count is kept per address.
    assert.equal(await greeting('127.0.0.3'), '');
    assert.equal((await refusedUpload('127.0.0.3')).status, 415);
    await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
    assert.equal(await greeting('127.0.0.2'), '');
  });
});
