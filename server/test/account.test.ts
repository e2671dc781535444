/*
 * Exercises registration, passwords, profile photos, account deletion, crash reports and push
 * through requests, most of them sent to one server that starts before the tests and is shared by
 * them. What a test stores or changes there stays for the tests after it, so the order of the
 * blocks matters. Tests that need other limits, a database on disk, a captured log or dev routes
 * build a server of their own and close it again. The masking functions are also called directly,
 * with no server between.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { maskSecrets, redact } from '../src/security/redact.ts';
import { settings } from '../src/config/settings.ts';
import { assertFails, envelopeOf, GUEST, IMAGES, MERCHANT, PRO, startServer, type TestServer, type Upload } from './helpers.ts';

/**
 * Registration has to run first on this server: it counts the files in the photo folder, where the
 * profile photo tests later leave their own.
 */
let server: TestServer;
before(async () => { server = await startServer(); });
after(async () => server.close());

/**
 * A full set of fields that registration accepts. A refusal case below changes either one of these
 * fields or the uploads, so its refusal can be laid to that one change.
 */
const APPLICANT: Record<string, string> = {
  'customer-phone-number': '07811112222',
  'customer-name': 'سالم احمد كمال',
  'customer-password': 'secret12',
  'customer-city': '1',
  'customer-region': '1',
  'device-token': 'device-abc',
  'customer-nearest-location': 'قرب جامع الخلاني',
  'customer-birth-day': '1990-05-03',
};
/**
 * The order is relied on: slice(1) leaves out the profile photo and slice(0, 2) leaves out the
 * second side of the card. The photo's file name tries to climb out of its folder.
 */
const UPLOADS: Upload[] = [
  { key: 'profile-photo[]', data: IMAGES.jpeg, fileName: '../../../etc/evil.jpg' },
  { key: 'documents[]', data: IMAGES.png },
  { key: 'documents[]', data: IMAGES.webp },
];

describe('register', () => {
  test('an applicant is stored awaiting approval, with generated file names', async () => {
    const answer = await server.postMultipart('register', APPLICANT, UPLOADS);
    assert.equal(answer.status, true, answer.msg);
    assert.match(answer.msg, /[\u0600-\u06FF]/);
    // The password is the right one, so the code expected here shows both that the account was
    // stored and that it cannot be used yet.
    const login = await server.post('login', { mobile: APPLICANT['customer-phone-number']!, password: APPLICANT['customer-password']! });
    assertFails(login, 'awaiting-approval');
    // The default avatar lies in the same folder and would otherwise be counted as a second photo.
    const photos = readdirSync(join(server.dataDir, 'personal', 'profile')).filter((name) => name !== 'default-avatar.png');
    assert.equal(photos.length, 1);
    // Thirty-two hex digits and an ending: nothing of the name that was sent is left.
    assert.match(photos[0]!, /^[0-9a-f]{32}\.jpg$/);
    assert.equal(readdirSync(join(server.dataDir, 'documents')).length, 2);
    assert.ok(!existsSync(join(server.dataDir, 'etc')));
  });

  // The zeros alone make 2 × 1,048,576 = 2,097,152 bytes, so the PNG in front takes the file just
  // past the limit, while its real beginning keeps it from being refused as an unknown type.
  const tooBig = Buffer.concat([IMAGES.png, Buffer.alloc(2 * 1024 * 1024)]);
  // A case without a statusMsg pins no particular code. The short phone number has ten digits
  // where the accepted one has eleven, and the seven files are UPLOADS twice plus one more
  // document.
  const refusals: { name: string; fields?: Record<string, string>; uploads?: Upload[]; statusMsg?: string }[] = [
    { name: 'a phone already in use', fields: { 'customer-phone-number': MERCHANT.mobile }, statusMsg: 'phone-taken' },
    { name: 'a short phone number', fields: { 'customer-phone-number': '0781111222' } },
    { name: 'an emoji in the name', fields: { 'customer-name': 'سالم 😀' } },
    { name: 'an empty password', fields: { 'customer-password': '' } },
    { name: 'a region of another city', fields: { 'customer-city': '2' } },
    { name: 'an impossible birth day', fields: { 'customer-birth-day': '1990-02-31' } },
    { name: 'no profile photo', uploads: UPLOADS.slice(1) },
    { name: 'one side of the card only', uploads: UPLOADS.slice(0, 2) },
    { name: 'a text file posing as a photo', uploads: [{ key: 'profile-photo[]', data: Buffer.from('hello'), fileName: 'a.png' }, ...UPLOADS.slice(1)] },
    { name: 'seven files', uploads: [...UPLOADS, ...UPLOADS, UPLOADS[1]!], statusMsg: 'too-many-parts' },
    { name: 'a photo above 2 MB', uploads: [{ key: 'profile-photo[]', data: tooBig }, ...UPLOADS.slice(1)], statusMsg: 'file-too-large' },
  ];
  for (const { name, fields = {}, uploads = UPLOADS, statusMsg } of refusals) {
    test(`refuses ${name}`, async () => {
      // Later entries win. The phone set here differs from the one registered above, so a case
      // does not fail merely because that number is taken, and the case's own fields come last so
      // that they can still replace it.
      const answer = await server.postMultipart('register', { ...APPLICANT, 'customer-phone-number': '07855556666', ...fields }, uploads);
      assertFails(answer, statusMsg);
    });
  }
});

describe('change-password', () => {
  test('the new password works at next login; other sessions end, the current one stays', async () => {
    const current = await server.login(PRO);
    // Two logins of one account make two sessions. The request below carries the first token, so
    // this second session is the one that has to end.
    const other = await server.login(PRO);
    const answer = await server.post('change-password', { 'sender-id': current.senderId, 'new-password': 'fresh-pass' }, { token: current.token });
    assert.equal(answer.status, true, answer.msg);
    const initData = (token: string) => server.get('get-init-data', { token, 'sender-id': current.senderId });
    assert.equal((await initData(current.token)).status, true);
    assertFails(await initData(other.token), 'not-authorized');
    // PRO still holds the old password. From here on the shared server refuses it, so a later test
    // cannot log in with PRO as it stands.
    assertFails(await server.post('login', PRO), 'wrong-credentials');
    assert.equal((await server.post('login', { mobile: PRO.mobile, password: 'fresh-pass' })).status, true);
  });

  test('refuses a too short password and the guest account', async () => {
    const merchant = await server.login(MERCHANT);
    assertFails(await server.post('change-password', { 'sender-id': merchant.senderId, 'new-password': 'abc' }, { token: merchant.token }));
    const guest = await server.login(GUEST);
    // Six characters instead of three, and the code expected names the account: the guest is
    // refused for what it is, not for the length of the password.
    const answer = await server.post('change-password', { 'sender-id': guest.senderId, 'new-password': 'abcdef' }, { token: guest.token });
    assertFails(answer, 'guest-account');
    assert.equal(answer.btn1?.btn1Action, 'login');
  });
});

describe('change-profile-photo', () => {
  test('stores the photo, serves it under /personal/ and drops the previous one', async () => {
    const merchant = await server.login(MERCHANT);
    const change = (data: Buffer) =>
      server.postMultipart('change-profile-photo', { 'sender-id': merchant.senderId }, [{ key: 'profile-photo[]', data }], { token: merchant.token });
    const first = await change(IMAGES.png);
    assert.equal(first.status, true, first.msg);
    // The path is relative to the personal folder. It serves twice: in the address that fetches
    // the photo, and further down to see that the file has gone from disk.
    const firstPath = first.data as string;
    assert.match(firstPath, /^profile\/[0-9a-f]{32}\.png$/);
    const served = await server.app.inject({ method: 'GET', url: `/personal/${firstPath}` });
    assert.deepEqual(served.rawPayload, IMAGES.png);
    const second = await change(IMAGES.webp);
    assert.match(second.data as string, /\.webp$/);
    // Replacing a photo deletes the earlier file but must spare the default picture, which sits in
    // the same folder.
    assert.ok(!existsSync(join(server.dataDir, 'personal', firstPath)));
    assert.ok(existsSync(join(server.dataDir, 'personal', 'profile', 'default-avatar.png')));
    assertFails(await change(Buffer.from('<svg></svg>')), 'unsupported-file');
  });

  test('takes a photo of several megabytes, up to 10 MB', async () => {
    const merchant = await server.login(MERCHANT);
    // The zeros follow a JPEG, so the file still begins as an image and its size is what varies. 6
    // MiB passes here though registration refuses a photo above 2 MB; 10 MiB of zeros plus the
    // JPEG is just over this route's limit.
    const change = (size: number) => server.postMultipart('change-profile-photo', { 'sender-id': merchant.senderId },
      [{ key: 'profile-photo[]', data: Buffer.concat([IMAGES.jpeg, Buffer.alloc(size)]) }], { token: merchant.token });
    const large = await change(6 * 1024 * 1024);
    assert.equal(large.status, true, large.msg);
    assertFails(await change(10 * 1024 * 1024), 'file-too-large');
  });

  test('the README states the upload limits the server applies', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    for (const [name, bytes] of [['UPLOAD_MAX_BYTES', settings.uploadMaxBytes], ['PROFILE_PHOTO_MAX_BYTES', settings.profilePhotoMaxBytes]] as const) {
      // Two ways of writing a limit are found: "2 MB (UPLOAD_MAX_BYTES)", with up to 30 characters
      // before the bracket, and "UPLOAD_MAX_BYTES (2 MB)". The number lands in group 1 for the
      // first and group 2 for the second, hence the ?? below; 2 is then compared as 2 × 1024 ×
      // 1024 bytes.
      const stated = [...readme.matchAll(new RegExp(`(\\d+) MB[^(]{0,30}\\(${name}\\)|${name} \\((\\d+) MB\\)`, 'g'))];
      // With no match at all the loop below would check nothing and the test would pass.
      assert.ok(stated.length > 0, `${name} is not stated`);
      for (const match of stated) assert.equal(Number(match[1] ?? match[2]) * 1024 * 1024, bytes, match[0]);
    }
  });
});

describe('request-account-deletion', () => {
  test('records the request for a merchant, refuses the guest', async () => {
    const merchant = await server.login(MERCHANT);
    const answer = await server.post('request-account-deletion', { 'sender-id': merchant.senderId }, { token: merchant.token });
    assert.equal(answer.status, true);
    assert.match(answer.msg, /طلب حذف الحساب/);
    const guest = await server.login(GUEST);
    assertFails(await server.post('request-account-deletion', { 'sender-id': guest.senderId }, { token: guest.token }), 'guest-account');
  });
});

describe('crash reports', () => {
  test('a JSON report is accepted, anything else refused', async () => {
    // Takes raw text rather than an object, so that broken JSON can be sent under a JSON content
    // type.
    const post = (payload: string) => server.app.inject({
      method: 'POST', url: '/crash-reports', headers: { 'content-type': 'application/json' }, payload,
    });
    assert.equal(envelopeOf((await post(JSON.stringify({ error: 'boom', function: 'f', 'more info': '' }))).body).status, true);
    // This is valid JSON, but an array, and a report has to be an object. The next one does not
    // parse at all.
    assertFails(envelopeOf((await post('[1,2]')).body));
    assertFails(envelopeOf((await post('not json')).body));
    // A report is bounded: masking and storing one costs little whatever it holds.
    const large = await post(JSON.stringify({ error: 'x'.repeat(70 * 1024) }));
    // The text alone is 70 × 1024 = 71,680 characters. A refusal for size still has to carry the
    // usual envelope, which the next line reads.
    assert.equal(large.statusCode, 413);
    assertFails(envelopeOf(large.body));
  });

  // Pairs of a text and its masked form. A name is compared after its escapes are read, so tok%65n
  // counts as token, yet it is printed as it was spelled. A value ends at an ampersand, a quote or
  // a space, which is why "a b" becomes "*** b". The last pair shows that a phone number is left
  // alone.
  const secrets = [
    ['GET /x?token=abc123&sender-id=2', 'GET /x?token=***&sender-id=2'],
    ['password=hunter2&mobile=1', 'password=***&mobile=1'],
    ['"new-password=a b"', '"new-password=*** b"'],
    ['GET /x?tok%65n=abc123&sender-id=2', 'GET /x?tok%65n=***&sender-id=2'],
    ['/x?%74oken=abc&TOKEN=def', '/x?%74oken=***&TOKEN=***'],
    // A broken escape elsewhere in the name does not hide the escaped secret's name.
    ['GET /x?tok%65n%E0=abc123&x=%E0', 'GET /x?tok%65n%E0=***&x=%E0'],
    ['customer-password=x&customer-name=y', 'customer-password=***&customer-name=y'],
    ['Authorization: Bearer eyJ.abc-123', 'Authorization: Bearer ***'],
    ['{"token":"abc","msg":"ok"}', '{"token":"***","msg":"ok"}'],
    ['mobile=07700000001&page=2', 'mobile=07700000001&page=2'],
  ];
  for (const [text, masked] of secrets) {
    test(`redacts ${text}`, () => assert.equal(redact(text!), masked));
  }

  test('a report is masked by key name at any depth and inside its texts', () => {
    // The secrets sit in different places: under a key that is a secret's name, under a longer key
    // that contains one (customerPlainPassword), inside a nested array, and within running text
    // under harmless keys.
    const report = {
      error: 'boom at GET /x?token=t1',
      keys: { token: 't2', nested: [{ password: 'p1', Authorization: 'Bearer t3' }] },
      'more info': 'headers {"authorization":"Bearer t4"} and password=p2',
      customerPlainPassword: 'p3',
      count: 3,
      empty: null,
    };
    // Turned into one string, so a single search finds a secret left at any depth. Parsing it
    // again below shows that the result is still valid JSON and that a number stays a number.
    const masked = JSON.stringify(maskSecrets(report));
    for (const secret of ['t1', 't2', 't3', 't4', 'p1', 'p2', 'p3']) assert.ok(!masked.includes(`${secret}`), `${secret} left in ${masked}`);
    assert.deepEqual(JSON.parse(masked).count, 3);
    assert.match(masked, /"error":"boom at GET \/x\?token=\*\*\*"/);
  });

  describe('reports are limited per address and all together, and only the newest are kept', () => {
    // In each case one limit is 3 and the other 100, so just one of them can be what stops the
    // five quick reports.
    const cases = [
      { name: 'one address', limits: { perAddressPerMinute: 3, totalPerSecond: 100, kept: 4 }, from: () => '10.0.0.1' },
      { name: 'many addresses', limits: { perAddressPerMinute: 100, totalPerSecond: 3, kept: 4 }, from: (n: number) => `10.0.1.${n}` },
    ];
    for (const { name, limits, from } of cases) {
      test(name, async () => {
        // A database file rather than memory, because the stored reports are read through a new
        // connection once the app has closed.
        const dir = mkdtempSync(join(tmpdir(), 'crash-reports-'));
        const dbPath = join(dir, 'db.sqlite');
        const app = await buildServer({ dbPath, dataDir: dir, webRoot: dir, devRoutes: false, crashReportLimits: limits });
        const sent: string[] = [];
        for (const n of [0, 1, 2, 3, 4]) {
          const response = await app.inject({ method: 'POST', url: '/crash-reports', remoteAddress: from(n), payload: { error: `boom ${n}` } });
          sent.push(`${response.statusCode} ${envelopeOf(response.body)['status-msg']}`);
        }
        // Reports 0, 1 and 2 use up the limit, so 3 and 4 are turned away. For many addresses this
        // counts on the five requests falling within one second.
        assert.deepEqual(sent, ['200 success', '200 success', '200 success', '429 too-many-reports', '429 too-many-reports']);
        // Later reports push the oldest out.
        for (const n of [5, 6]) {
          // 1,100 ms outlasts the one-second window of the total limit. The limit per address runs
          // for a minute, so these reports come from new addresses instead of waiting for it.
          await new Promise((resolve) => setTimeout(resolve, 1100));
          await app.inject({ method: 'POST', url: '/crash-reports', remoteAddress: `10.0.2.${n}`, payload: { error: `boom ${n}` } });
        }
        await app.close();
        const db = openDatabase(dbPath);
        const kept = (db.prepare('SELECT body FROM crash_reports ORDER BY id').pluck().all() as string[]).map((body) => JSON.parse(body).error);
        db.close();
        // Reports 0, 1, 2, 5 and 6 were accepted; with four kept, the last of them pushes out 0.
        // Reports 3 and 4 were refused and so never took a place.
        assert.deepEqual(kept, ['boom 1', 'boom 2', 'boom 5', 'boom 6']);
        rmSync(dir, { recursive: true, force: true });
      });
    }
  });

  test('a report sent as a form is kept as its fields, masked', async () => {
    // On disk, so that a second connection can read the stored row while the server is still
    // running.
    const onDisk = await startServer({ onDisk: true });
    try {
      const response = await onDisk.app.inject({
        method: 'POST', url: '/crash-reports', headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'error=boom+at+f&token=abc&note=a%26b%3Dc&tag=1&tag=2',
      });
      assert.equal(envelopeOf(response.body).status, true);
      const db = openDatabase(onDisk.dbPath);
      const kept = db.prepare('SELECT body FROM crash_reports').pluck().all() as string[];
      db.close();
      // Plus signs become spaces, and %26 and %3D are read after the fields are split, so note
      // stays one field holding a&b=c. The repeated tag becomes a list instead of its last value
      // winning.
      assert.deepEqual(kept.map((body) => JSON.parse(body)), [{ error: 'boom at f', token: '***', note: 'a&b=c', tag: ['1', '2'] }]);
    } finally {
      await onDisk.close();
    }
  });

  test('a report nested too deep is refused', async () => {
    // Valid JSON of 200 × 5 + 1 + 200 = 1,201 characters, far below the size that is refused
    // above, so its depth is the reason left for the refusal.
    const deep = '{"a":'.repeat(200) + '1' + '}'.repeat(200);
    const response = await server.app.inject({ method: 'POST', url: '/crash-reports', headers: { 'content-type': 'application/json' }, payload: deep });
    assertFails(envelopeOf(response.body));
  });

  test('the request log masks the token whatever the spelling of its name', async () => {
    const lines: string[] = [];
    // Gathers what the logger writes. Without the call to done the stream would wait for the first
    // chunk forever and pass on no more.
    const logStream = new Writable({ write(chunk, _encoding, done) { lines.push(String(chunk)); done(); } });
    const logged = await buildServer({ dbPath: ':memory:', dataDir: server.dataDir, webRoot: server.dataDir, devRoutes: false, logger: true, logStream });
    // The token comes from the shared server, while this app has an empty session table of its own
    // in memory. That does not matter here: the answers are not looked at, just the log.
    const session = await server.login(MERCHANT);
    for (const name of ['token', 'tok%65n', '%74%6F%6B%65%6E']) {
      await logged.inject({ method: 'GET', url: `/personal/sender/get-init-data?${name}=${session.token}&sender-id=1` });
    }
    // An address of 256 KiB of broken escapes is logged by its beginning, its token masked even when cut short.
    const long = `/personal/sender/get-init-data?${'%E0%A4%A=&'.repeat(204)}token=${session.token}&${'%E0%A4%A=&'.repeat(26_000)}`;
    await logged.inject({ method: 'GET', url: long });
    await logged.close();
    const log = lines.join('');
    // The escaped name is still there as it was sent, which shows that the request was logged and
    // its value replaced, not that the line was dropped.
    assert.match(log, /tok%65n=\*\*\*/);
    assert.ok(!log.includes(session.token), 'the token was logged');
    assert.ok(Math.max(...lines.map((line) => line.length)) < 4096, 'a whole long address was logged');
  });
});

describe('push', () => {
  test('a dev broadcast reaches the open event streams', async () => {
    const dev = await startServer({ devRoutes: true });
    // Left without await on purpose: the answer to an event stream is complete when the stream
    // ends, and that happens when the server closes below.
    const stream = dev.app.inject({ method: 'GET', url: '/push/stream' });
    // Gives the stream time to be registered; a broadcast sent before that would have no listener
    // to reach.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const sent = await dev.app.inject({
      method: 'POST', url: '/dev/push', headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ title: 'عرض خاص', body: 'توصيل مجاني اليوم' }),
    });
    const answer = envelopeOf(sent.body);
    assert.equal(answer.status, true);
    const { messageId } = answer.data as { messageId: string };
    // Closing the server ends the open stream, so the next line can receive its whole body.
    await dev.close();
    const response = await stream;
    assert.match(String(response.headers['content-type']), /text\/event-stream/);
    // Lines other than "data: " ones are passed over; slice(6) cuts off that prefix and leaves the
    // JSON. Exactly one event may remain, under the id that the broadcast returned.
    const events = response.body.split('\n').filter((line) => line.startsWith('data: ')).map((line) => JSON.parse(line.slice(6)));
    assert.deepEqual(events, [{ messageId, notification: { title: 'عرض خاص', body: 'توصيل مجاني اليوم' }, data: { type: 'broadcast' } }]);
  });

  test('without dev routes there is no broadcast route', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/dev/push', payload: { title: 'a', body: 'b' } });
    assertFails(envelopeOf(response.body), 'not-found');
  });
});

test('the default avatar is a served PNG', async () => {
  const response = await server.app.inject({ method: 'GET', url: '/personal/profile/default-avatar.png' });
  assert.equal(response.statusCode, 200);
  // The first eight bytes of a PNG are its fixed signature, so this proves the type of the file,
  // not that the whole picture matches.
  assert.deepEqual(response.rawPayload.subarray(0, 8), readFileSync(new URL('../assets/default-avatar.png', import.meta.url)).subarray(0, 8));
});
