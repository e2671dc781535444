/*
 * Covers who may talk to the server and how it answers those who may not: logging in, the minimum
 * app version, tokens and sender ids, and addresses that lead nowhere. Most tests share one server
 * and only log in or send requests that are refused, so their order does not matter. The test of
 * stored sessions skips the server and works on a database in memory. A refusal has to arrive as
 * the usual JSON envelope, whatever caused it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db/database.ts';
import { findSession, openSession } from '../src/security/sessions.ts';
import { assertAllStrings, assertFails, envelopeOf, GUEST, MERCHANT, PRO, startServer, type TestServer } from './helpers.ts';

/**
 * The exact set of keys in a login record; the password keys belong to it although their values
 * must be blank.
 */
const LOGIN_INFO_KEYS = [
  'customerId', 'customerName', 'customerPhoneNumber', 'customerPassword', 'customerPlainPassword', 'customerCity',
  'customerRegion', 'customerNearestLocation', 'customerBirthday', 'customerDocuments', 'customerProfileImagePath',
  'customerSelfCreated', 'customerStatus', 'customerDeviceToken', 'customerWalletBalance', 'useWallet',
  'customerCreatedAtDate', 'customerCreatedAt', 'updatedBy', 'updatedByUserTable', 'updatedFor', 'customerUpdatedAt',
  'customerType',
];

let server: TestServer;
// Sets the lowest accepted app version to 2, which the version cases below are built around.
before(async () => { server = await startServer({ minApiVersion: 2 }); });
after(async () => server.close());

describe('login', () => {
  const accounts = [
    { account: GUEST, status: '-1', type: '1' },
    { account: MERCHANT, status: '1', type: '1' },
    { account: PRO, status: '1', type: '2' },
  ];
  for (const { account, status, type } of accounts) {
    test(`demo account ${account.mobile} logs in with a full record`, async () => {
      const session = await server.login(account);
      // Compared as whole sets, so a field added to the record fails here until it is listed.
      assert.deepEqual(Object.keys(session.senderData).sort(), [...LOGIN_INFO_KEYS].sort());
      assertAllStrings(session.senderData, 'sender-data');
      assert.equal(session.senderData.customerStatus, status);
      assert.equal(session.senderData.customerType, type);
      // The key stays for the client's sake of a full record, but neither form of the password is
      // ever filled in for these accounts.
      assert.equal(session.senderData.customerPassword, '');
      assert.equal(session.senderData.customerPlainPassword, '');
      // 43 characters of the URL alphabet is the length of 32 bytes in base64 without padding.
      assert.match(session.token, /^[A-Za-z0-9_-]{43}$/);
    });
  }

  // A wrong password and an unknown phone get the same code, so the answer does not tell whether a
  // number has an account. Empty or missing fields are reported as bad input instead.
  const refusals: { name: string; form: Record<string, string>; statusMsg: string }[] = [
    { name: 'wrong password', form: { mobile: MERCHANT.mobile, password: 'nope' }, statusMsg: 'wrong-credentials' },
    { name: 'unknown phone', form: { mobile: '07799999999', password: 'demo1234' }, statusMsg: 'wrong-credentials' },
    { name: 'empty password', form: { mobile: MERCHANT.mobile, password: '' }, statusMsg: 'invalid-input' },
    { name: 'no fields', form: {}, statusMsg: 'invalid-input' },
  ];
  for (const { name, form, statusMsg } of refusals) {
    test(`refuses ${name}`, async () => assertFails(await server.post('login', form), statusMsg));
  }

  test('a phone typed with surrounding spaces still logs in', async () => {
    // Only the phone is padded; the password is sent exactly as it is.
    const answer = await server.post('login', { mobile: ` ${MERCHANT.mobile} `, password: MERCHANT.password });
    assert.equal(answer.status, true);
  });
});

describe('check-api-version', () => {
  // The limit itself and anything above it pass, and 1 falls below. Text that is no number, an
  // unknown device and a missing device are refused as well, though only the outdated version is
  // checked for its warning icon.
  const cases: { query: Record<string, string>; accepted: boolean; icon?: string }[] = [
    { query: { 'device-type': 'ANDROID', version: '2' }, accepted: true },
    { query: { 'device-type': 'ANDROID', version: '7' }, accepted: true },
    { query: { 'device-type': 'ANDROID', version: '1' }, accepted: false, icon: 'warning' },
    { query: { 'device-type': 'ANDROID', version: 'abc' }, accepted: false },
    { query: { 'device-type': 'TOASTER', version: '5' }, accepted: false },
    { query: { version: '5' }, accepted: false },
  ];
  for (const { query, accepted, icon } of cases) {
    test(`${JSON.stringify(query)} → ${accepted ? 'accepted' : 'refused'}`, async () => {
      const answer = await server.get('check-api-version', query);
      assert.equal(answer.status, accepted);
      if (icon) assert.equal(answer.icon, icon);
    });
  }
});

describe('sessions and ownership', () => {
  test('missing, unknown and malformed tokens answer not-authorized', async () => {
    for (const token of [undefined, 'not-a-token', '']) {
      // undefined leaves the parameter out altogether, while an empty string sends it without a
      // value; both must end in the same answer.
      const answer = await server.get('get-init-data', token === undefined ? { 'sender-id': '2' } : { token, 'sender-id': '2' });
      // The whole envelope is compared, so a refusal that also carried data would fail.
      assert.deepEqual(answer, {
        status: false, 'status-msg': 'not-authorized', msg: 'انتهت صلاحية الجلسة، يرجى تسجيل الدخول مرة اخرى', icon: 'warning',
      });
    }
  });

  test('another sender\'s id is forbidden', async () => {
    const { token } = await server.login(MERCHANT);
    // The token is valid each time. Values that are no id at all get forbidden too, not a
    // complaint about the input.
    for (const senderId of ['3', '1', '', 'x']) {
      assertFails(await server.get('get-init-data', { token, 'sender-id': senderId }), 'forbidden');
    }
  });

  test('the five open endpoints need no token', async () => {
    assert.equal((await server.get('get-cities-for-register')).status, true);
    assert.equal((await server.get('get-city-regions-for-register', { 'city-id': '1' })).status, true);
    assert.equal((await server.get('check-api-version', { 'device-type': 'ANDROID', version: '2' })).status, true);
    // Login and register are called with empty forms, so a failing envelope is the expected answer
    // here.
    assertFails(await server.post('login', {}));
    assertFails(await server.post('register', {}));
  });
});

test('sessions are stored as hashes of their tokens', () => {
  const db = openDatabase(':memory:');
  // openSession hands back the token itself; the table holds only its hash, so the token cannot be
  // read from the database later.
  const token = openSession(db, 2);
  // pluck makes all() return the bare column values instead of row objects.
  const stored = db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
  assert.equal(stored.length, 1);
  assert.notEqual(stored[0], token);
  assert.equal(findSession(db, token)?.senderId, 2);
  // Moves the expiry to the distant past instead of waiting for it; the same token that was found
  // a moment ago must then give undefined.
  db.prepare('UPDATE sessions SET expires_at = 0').run();
  assert.equal(findSession(db, token), undefined, 'an expired session is gone');
  db.close();
});

describe('unknown addresses', () => {
  // An unknown name by either method, a known name with the wrong method, and %zz, which is not
  // valid percent-encoding and so fails while the address is being decoded.
  const cases = [
    { method: 'GET' as const, url: '/personal/sender/no-such-endpoint?token=x' },
    { method: 'POST' as const, url: '/personal/sender/no-such-endpoint' },
    { method: 'GET' as const, url: '/personal/sender/login' },
    { method: 'DELETE' as const, url: '/personal/sender/get-init-data' },
    { method: 'GET' as const, url: '/personal/sender/%zz' },
  ];
  for (const { method, url } of cases) {
    test(`${method} ${url} answers a failing envelope`, async () => {
      const response = await server.app.inject({ method, url });
      assert.match(String(response.headers['content-type']), /application\/json/);
      // Failing answers have to parse as an envelope too, since a client reads each reply the same
      // way.
      assertFails(envelopeOf(response.body));
    });
  }

  test('a broken form body answers an envelope, not a stack trace', async () => {
    // The content type promises JSON and the body is cut short, so parsing fails before any field
    // can be checked.
    const response = await server.app.inject({
      method: 'POST', url: '/personal/sender/login', headers: { 'content-type': 'application/json' }, payload: '{oops',
    });
    assertFails(envelopeOf(response.body));
    // Matches a stack frame such as "at handler.ts:12", which must not reach the client.
    assert.doesNotMatch(response.body, /at .*\.ts:\d+/);
  });

  test('health answers ok', async () => {
    // Health sits outside /personal/sender/ and needs no token, yet answers in the same envelope.
    const answer = envelopeOf((await server.app.inject({ method: 'GET', url: '/health' })).body);
    assert.equal(answer.status, true);
  });

  test('without a web build, pages explain in Arabic that it is missing', async () => {
    // A page address gets plain text for a person to read, not the JSON envelope of the endpoints.
    const response = await server.app.inject({ method: 'GET', url: '/some/page' });
    assert.match(String(response.headers['content-type']), /text\/plain/);
    assert.match(response.body, /نسخة الويب/);
  });
});
