import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { settings } from '../src/config/settings.ts';
import { envelopeOf, IMAGES, MERCHANT, startServer, type Session, type TestServer } from './helpers.ts';

let server: TestServer;
let base: string;
let merchant: Session;
before(async () => {
  server = await startServer();
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  merchant = await server.login(MERCHANT);
});
after(async () => server.close());

const MB = 1024 * 1024;
const BOUNDARY = 'upload-boundary';
// What the two ends' socket buffers on loopback can hold beyond what the server has read.
const IN_FLIGHT = 8 * MB;

interface Sent {
  status: number;
  body: string;
  sentBytes: number;
}

/** Posts fields then one file of `fileBytes` over a socket, writing only as fast as the server reads. */
function postStreamed(base: string, path: string, fields: Record<string, string>, fileKey: string, fileBytes: number): Promise<Sent> {
  return new Promise((done, fail) => {
    let sentBytes = 0;
    let answered = false;
    const req = request(`${base}${path}`, { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } }, (res) => {
      answered = true;
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (text: string) => { body += text; });
      res.on('end', () => done({ status: res.statusCode ?? 0, body, sentBytes }));
    });
    req.on('error', (error) => (answered ? undefined : fail(error)));
    const write = (piece: Buffer | string): Promise<void> => {
      sentBytes += Buffer.byteLength(piece);
      return req.write(piece) ? Promise.resolve() : new Promise((drained) => req.once('drain', drained));
    };
    void (async () => {
      for (const [name, value] of Object.entries(fields)) await write(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
      await write(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${fileKey}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
      await write(IMAGES.jpeg);
      const chunk = Buffer.alloc(64 * 1024, 7);
      for (let sent = 0; sent < fileBytes && !answered && !req.destroyed; sent += chunk.length) await write(chunk);
      if (!answered && !req.destroyed) req.end(`\r\n--${BOUNDARY}--\r\n`);
    })().catch(() => undefined);
  });
}

describe('multipart bodies are read only where files are taken, and only up to their limits', () => {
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
      const sent = await postStreamed(base, path(), fields(), fileKey, 64 * MB);
      const answer = envelopeOf(sent.body);
      assert.equal(answer.status, false);
      assert.equal(answer['status-msg'], statusMsg);
      assert.equal(sent.status, status);
      assert.ok(sent.sentBytes <= readAtMost + IN_FLIGHT, `${(sent.sentBytes / MB).toFixed(1)} MB taken in`);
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
  first.on('error', () => undefined);
  first.write(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="profile-photo[]"; filename="a.jpg"\r\n\r\n`);
  first.write(IMAGES.jpeg);
  await new Promise((resolve) => setTimeout(resolve, 100));
  const second = await postStreamed(narrowBase, path, { 'sender-id': session.senderId }, 'profile-photo[]', 0);
  assert.equal(second.status, 503);
  assert.equal(envelopeOf(second.body)['status-msg'], 'busy');
  first.destroy();
  await narrow.close();
});
