/*
 * Checks how `Query` reads single fields from raw query text, first on fixed cases, then against
 * the framework's parser on random text, and last through a running server. The common thread is
 * input stuffed with broken escapes: fields after them must still be found, in an address as well
 * as in a log-in form. The server tests use the same `BROKEN` prefix as the fixed cases.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { parse as parseAll } from 'fast-querystring';
import { Query } from '../src/http/query.ts';
import { asSender, assertFails, envelopeOf, MERCHANT, startServer, type Session, type TestServer } from './helpers.ts';

/**
 * Ten characters repeated 25,600 times, 256,000 in all. Each piece ends in "&", so a field
 * appended after it starts cleanly as its own pair.
 */
const BROKEN = '%E0%A4%A=&'.repeat(25 * 1024);

describe('a field of a query', () => {
  // The table separates two outcomes: a key that is present without a value gives '', while one
  // that is absent or sent twice gives undefined. Keys are compared as sent, so an escaped key
  // does not match its plain name.
  const cases: { kind: string; query: string; key: string; value: string | undefined }[] = [
    { kind: 'as sent', query: 'token=abc&sender-id=7', key: 'sender-id', value: '7' },
    { kind: 'first of the address', query: 'token=abc&sender-id=7', key: 'token', value: 'abc' },
    { kind: 'with "+" for a space', query: 'note=a+b+c', key: 'note', value: 'a b c' },
    { kind: 'escaped', query: 'note=%D8%B3%D9%84%D8%A7%D9%85%2C1', key: 'note', value: 'سلام,1' },
    { kind: 'with a broken escape, kept as sent', query: 'note=%E0%A4%A', key: 'note', value: '%E0%A4%A' },
    { kind: 'holding "="', query: 'note=a=b', key: 'note', value: 'a=b' },
    { kind: 'empty', query: 'note=&x=1', key: 'note', value: '' },
    { kind: 'without "=" in the middle', query: 'a=1&note&b=2', key: 'note', value: '' },
    { kind: 'without "=" at the end', query: 'a=1&note', key: 'note', value: '' },
    { kind: 'without "=" alone', query: 'note', key: 'note', value: '' },
    { kind: 'after 25,600 broken escapes', query: `${BROKEN}token=abc`, key: 'token', value: 'abc' },
    { kind: 'sent twice', query: 'id=1&x=2&id=3', key: 'id', value: undefined },
    { kind: 'sent twice, once without "="', query: 'id=1&id', key: 'id', value: undefined },
    { kind: 'not sent', query: 'a=1', key: 'id', value: undefined },
    { kind: 'of an empty query', query: '', key: 'id', value: undefined },
    { kind: 'that only ends another key', query: 'xsender-id=1', key: 'sender-id', value: undefined },
    { kind: 'that is only inside a value', query: 'a=sender-id=1', key: 'sender-id', value: undefined },
    { kind: 'whose key is escaped (no client escapes a plain name)', query: 't%6Fken=abc', key: 'token', value: undefined },
  ];
  for (const { kind, query, key, value } of cases) {
    test(kind, () => assert.equal(new Query(query).value(key), value));
  }

  test("reads as the framework's parser reads it, whatever else the address holds", () => {
    const keys = ['token', 'sender-id', 'draft-orders-ids', 'a'];
    // Keys of the API, keys that contain them, and other text with broken and whole escapes; without the digits 1-9
    // no escape spells a letter or "-", so no key escapes a plain name.
    const key = fc.oneof(fc.constantFrom(...keys, 'xtoken', 'token-x', ''), fc.stringMatching(/^[a-z%EA0=+-]{0,6}$/));
    // Values may use every digit, so whole escapes of letters do occur here; the limit on digits
    // concerns keys.
    const value = fc.stringMatching(/^[a-z%E0-9A=+\-,]{0,8}$/);
    const pair = fc.oneof(fc.tuple(key, value).map(([k, v]) => `${k}=${v}`), key);
    // Up to eight pairs are joined, so repeated keys, empty keys and pairs without "=" come up
    // across the 2,000 runs.
    fc.assert(fc.property(fc.array(pair, { maxLength: 8 }), (pairs) => {
      const text = pairs.join('&');
      const all = parseAll(text) as Record<string, unknown>;
      for (const name of keys) {
        const expected = all[name];
        // The framework's parser gives a list for a key sent more than once. Any result that is
        // not a string counts as undefined, which is the rule `Query` follows for repeats.
        assert.equal(new Query(text).value(name), typeof expected === 'string' ? expected : undefined, `${name} in ${text}`);
      }
    }), { numRuns: 2000 });
  });
});

describe('a payout whose address also carries 25,600 broken escapes', () => {
  let server: TestServer;
  let session: Session;
  before(async () => {
    server = await startServer();
    session = await server.login(MERCHANT);
  });
  after(async () => server.close());

  // The broken escapes go first, so the real fields can be reached only by reading past all of
  // them.
  const ask = (query: Record<string, string>) =>
    server.app.inject({ method: 'GET', url: `/personal/sender/request-financial?${BROKEN}${new URLSearchParams(query)}` });

  test('is made from the fields it names', async () => {
    const balance = (await server.get('get-financial-status', asSender(session))).data as { draftOrdersIds: string };
    // Makes sure there are orders to pay out, so that the request below really names some.
    assert.notEqual(balance.draftOrdersIds, '');
    const answer = await ask({ ...asSender(session), 'draft-orders-ids': balance.draftOrdersIds, type: '1', 'with-pick-up': '0' });
    assert.equal(envelopeOf(answer.body).status, true, answer.body);
  });

  test('without a session is refused as any request without one', async () => {
    // The refusal must be about the missing session and not about the broken text in front.
    assertFails(envelopeOf((await ask({ type: '1' })).body), 'not-authorized');
  });
});

test('a log-in whose form also carries 25,600 broken escapes is read from the fields it names', async () => {
  // Has a server of its own, closed in `finally` so that a failed assertion does not leave it
  // running.
  const server = await startServer();
  try {
    const answer = await server.app.inject({
      method: 'POST', url: '/personal/sender/login', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `${BROKEN}${new URLSearchParams(MERCHANT)}`,
    });
    assert.equal(envelopeOf(answer.body).status, true, answer.body);
  } finally {
    await server.close();
  }
});
