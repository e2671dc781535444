/*
 * Posts bodies that the server cannot parse and expects a readable refusal, then sends the same
 * registration several times at once and checks both the answers and the files left on disk. The
 * tests share one server and one merchant session, which the before hook sets up. The file counts
 * in the last test hold because the data directory starts out new for this run.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { assertFails, envelopeOf, IMAGES, MERCHANT, startServer, type Session, type TestServer } from './helpers.ts';

let server: TestServer;
let merchant: Session;
before(async () => {
  server = await startServer();
  merchant = await server.login(MERCHANT);
});
after(async () => server.close());

describe('bodies that cannot be read get a failing envelope, never a server error', () => {
  // Gives one complete part but no closing --X-- line, so a body made from it alone is cut short.
  const part = (name: string, value: string) => `--X\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // url and payload are functions because this table is built before the before hook has filled in
  // merchant.
  const cases: { name: string; url: () => string; type: string; payload: () => string }[] = [
    { name: 'login, multipart without a boundary', url: () => '/personal/sender/login', type: 'multipart/form-data', payload: () => part('mobile', '1') },
    { name: 'crash report, multipart without a boundary', url: () => '/crash-reports', type: 'multipart/form-data', payload: () => 'x' },
    {
      name: 'profile photo, multipart without its closing boundary',
      url: () => `/personal/sender/change-profile-photo?token=${merchant.token}`,
      type: 'multipart/form-data; boundary=X',
      payload: () => `${part('sender-id', merchant.senderId)}--X\r\nContent-Disposition: form-data; name="profile-photo[]"; filename="a.png"\r\n\r\n\x89PNG`,
    },
    { name: 'login, broken JSON', url: () => '/personal/sender/login', type: 'application/json', payload: () => '{"mobile":' },
    { name: 'crash report, broken JSON', url: () => '/crash-reports', type: 'application/json', payload: () => '{bad' },
    { name: 'login, an unknown body type', url: () => '/personal/sender/login', type: 'application/xml', payload: () => '<a/>' },
  ];
  for (const { name, url, type, payload } of cases) {
    test(name, async () => {
      const response = await server.app.inject({ method: 'POST', url: url(), headers: { 'content-type': type }, payload: payload() });
      assert.ok(response.statusCode >= 400 && response.statusCode < 500, `status ${response.statusCode}`);
      const answer = envelopeOf(response.body);
      assertFails(answer);
      // A server-error envelope is also a well-formed failure, so it has to be ruled out by name.
      assert.notEqual(answer['status-msg'], 'server-error');
    });
  }
});

describe('two registrations of one phone at the same moment', () => {
  test('one is stored, the other is told the phone is taken, and only the winner keeps its files', async () => {
    const fields = {
      'customer-phone-number': '07812345678', 'customer-name': 'سالم احمد كمال', 'customer-password': 'secret12',
      'customer-city': '1', 'customer-region': '1', 'device-token': '', 'customer-nearest-location': 'قرب جامع الخلاني',
      'customer-birth-day': '1990-05-03',
    };
    const uploads = [
      { key: 'profile-photo[]', data: IMAGES.jpeg },
      { key: 'documents[]', data: IMAGES.png },
      { key: 'documents[]', data: IMAGES.webp },
    ];
    // The requests start together, so which one wins is open; sorting the answers makes the
    // comparison independent of that.
    const answers = await Promise.all([1, 2, 3].map(() => server.postMultipart('register', fields, uploads)));
    assert.deepEqual(answers.map((a) => a['status-msg']).sort(), ['phone-taken', 'phone-taken', 'success']);
    const photos = readdirSync(join(server.dataDir, 'personal', 'profile')).filter((name) => name !== 'default-avatar.png');
    assert.equal(photos.length, 1);
    // Two documents per request: 2 files mean the losers' uploads are gone, while 6 would mean
    // that all three requests kept theirs.
    assert.equal(readdirSync(join(server.dataDir, 'documents')).length, 2);
  });
});
