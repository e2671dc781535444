/*
 * Checks through injected requests how the server hands out a web build beside its API: which
 * paths get a file, the app page or an API answer, and with which caching, compression and policy
 * headers. A temporary folder plays the build; it is filled before the server starts and removed
 * after it closes. Tables of cases turn into tests while the module loads, but their callbacks
 * read the shared server only when they run, once the setup hook has assigned it. The last table
 * calls sourceOf directly and needs no server.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';
import { sourceOf } from '../src/http/web_delivery.ts';
import { assertFails, envelopeOf, MERCHANT, startServer, type TestServer } from './helpers.ts';

const webRoot = mkdtempSync(join(tmpdir(), 'web-build-'));
const HASHED_BUNDLE = '/_expo/static/js/web/index-c8e07ec11c01bb76426ab1edbb21f1de.js';
const HASHED_CHUNK = '/_expo/static/js/web/orders_screen-0b5e0f9d1c2a3b4c5d6e7f8091a2b3c4.js';
/**
 * 23 bytes repeated 500 times make 11,500 bytes of very repetitive text, so a compressed answer is
 * far smaller than the plain one.
 */
const BUNDLE = 'console.log("bundle");\n'.repeat(500);
// The build's own copies of the bundle, at the strongest settings, as scripts/precompress.mjs writes them.
const COPIES: Record<string, Buffer> = {
  br: brotliCompressSync(BUNDLE, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
  gzip: gzipSync(BUNDLE, { level: constants.Z_BEST_COMPRESSION }),
};
let server: TestServer;
before(async () => {
  // This folder must exist before main.js is written into it; the recursive call further down adds
  // the deeper levels.
  mkdirSync(join(webRoot, '_expo'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(webRoot, '_expo', 'main.js'), 'console.log(1)');
  writeFileSync(join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
  mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(webRoot, HASHED_BUNDLE.slice(1)), BUNDLE);
  writeFileSync(join(webRoot, `${HASHED_BUNDLE.slice(1)}.br`), COPIES.br!);
  writeFileSync(join(webRoot, `${HASHED_BUNDLE.slice(1)}.gz`), COPIES.gzip!);
  // The chunk has the bundle's text but no .br or .gz beside it, so the two differ only in whether
  // a ready copy exists.
  writeFileSync(join(webRoot, HASHED_CHUNK.slice(1)), BUNDLE);
  server = await startServer({ webRoot });
});
after(async () => {
  // The server closes first, so the folder is not deleted while it may still be serving from it.
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

/**
 * No file is written for /home or /orders/details, so these rows expect the page from index.html,
 * with the query string making no difference; main.js must come back as itself.
 */
const pages: { url: string; body: RegExp }[] = [
  { url: '/', body: /<title>app<\/title>/ },
  { url: '/home', body: /<title>app<\/title>/ },
  { url: '/orders/details?id=3', body: /<title>app<\/title>/ },
  { url: '/_expo/main.js', body: /console\.log/ },
];
for (const { url, body } of pages) {
  test(`GET ${url} is served from the web build`, async () => {
    const response = await server.app.inject({ method: 'GET', url });
    assert.equal(response.statusCode, 200);
    assert.match(response.body, body);
  });
}

// These paths match no file either, yet they must give a not-found envelope instead of the app
// page, even where they end like a picture's name.
for (const url of ['/personal/sender/nothing', '/personal/profile/missing.png', '/operation/none.svg', '/dev/reset']) {
  test(`GET ${url} stays an API answer, not the web build`, async () => {
    assertFails(envelopeOf((await server.app.inject({ method: 'GET', url })).body), 'not-found');
  });
}

describe('web delivery', () => {
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

  // A name with a hash may be kept for 31536000 seconds, which is 365 days, and never asked for
  // again. The other names stay the same from build to build, so no-cache makes a browser check
  // with the server before it reuses its copy.
  const caching: { url: string; cache: string }[] = [
    { url: HASHED_BUNDLE, cache: 'public, max-age=31536000, immutable' },
    { url: '/', cache: 'no-cache' },
    { url: '/home', cache: 'no-cache' },
    { url: '/_expo/main.js', cache: 'no-cache' },
    // The browser asks for the service worker at every start, so a new build is found on the next one.
    { url: '/sw.js', cache: 'no-cache' },
  ];
  for (const { url, cache } of caching) {
    test(`${url} is kept as ${cache}`, async () => assert.equal((await get(url)).headers['cache-control'], cache));
  }

  test('no cache on the way keeps an API answer, whether it serves, refuses or fails', async () => {
    const session = await server.login(MERCHANT);
    const asSender = `token=${session.token}&sender-id=${session.senderId}`;
    // Each value is a promise, so the requests are all under way before the first one is awaited.
    const answers = {
      'a prepared answer': get(`/personal/sender/get-all-orders?${asSender}`),
      'a compressed prepared answer': get(`/personal/sender/get-all-orders?${asSender}`, { 'accept-encoding': 'br' }),
      'an envelope': get(`/personal/sender/get-init-data?${asSender}`),
      'a refusal': get('/personal/sender/get-init-data?token=nope&sender-id=1'),
      'an unknown endpoint': get('/personal/sender/nothing'),
      'a log-in': server.app.inject({ method: 'POST', url: '/personal/sender/login', payload: { mobile: MERCHANT.mobile, password: 'wrong' } }),
      'a crash report': server.app.inject({ method: 'POST', url: '/crash-reports', payload: { error: 'boom' } }),
      'an unreadable body': server.app.inject({ method: 'POST', url: '/crash-reports', headers: { 'content-type': 'application/json' }, payload: '{' }),
    };
    // The key is passed as the assertion message, so a failure tells which kind of answer lacked
    // no-store.
    for (const [name, answer] of Object.entries(answers)) assert.equal((await answer).headers['cache-control'], 'no-store', name);
  });

  const deliveries: { url: string; encoding: string; copy: boolean }[] = [
    { url: HASHED_BUNDLE, encoding: 'br', copy: true },
    { url: HASHED_BUNDLE, encoding: 'gzip', copy: true },
    // A file the build wrote no copies of is compressed as it goes out.
    { url: HASHED_CHUNK, encoding: 'br', copy: false },
    { url: HASHED_CHUNK, encoding: 'gzip', copy: false },
  ];
  for (const { url, encoding, copy } of deliveries) {
    test(`${url} goes out in ${encoding}${copy ? ", the build's own copy" : ''}, kept as long as its name`, async () => {
      const response = await get(url, { 'accept-encoding': encoding });
      assert.equal(response.headers['content-encoding'], encoding);
      assert.equal(response.headers['content-type'], 'application/javascript; charset=utf-8');
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Without Vary, a cache on the way could give the brotli body to a client that asked for
      // gzip.
      assert.match(String(response.headers.vary), /accept-encoding/i);
      const decode = encoding === 'br' ? brotliDecompressSync : gunzipSync;
      assert.equal(decode(response.rawPayload).toString(), BUNDLE);
      // Decoding proves only that the text is right. Equal raw bytes show that the build's copy
      // was sent, since compressing again at another setting would normally give different bytes.
      if (copy) assert.deepEqual(response.rawPayload, COPIES[encoding]);
    });
  }

  test('a browser that takes no compression gets the plain bundle', async () => {
    const response = await get(HASHED_BUNDLE, { 'accept-encoding': 'identity' });
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.body, BUNDLE);
  });

  test('the page policy allows the app, the map tiles and pictures from the page, and nothing else', async () => {
    const response = await get('/');
    const policy = String(response.headers['content-security-policy']);
    // Picks one directive out of the policy by its name. The space after the name keeps
    // "script-src" from matching "script-src-elem", and a missing directive becomes an empty
    // string, which fails the comparison.
    const directive = (name: string) => policy.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `)) ?? '';
    assert.equal(directive('script-src'), "script-src 'self'");
    assert.equal(directive('img-src'), "img-src 'self' data: blob: https://tile.openstreetmap.org");
    assert.equal(directive('connect-src'), "connect-src 'self' blob: data:");
    assert.equal(directive('frame-ancestors'), "frame-ancestors 'none'");
    assert.match(String(response.headers['permissions-policy']), /camera=\(self\)/);
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
  });

  // Refused before the hook that sets them: the log-in's line when one address fills it, a request too large for its headers.
  test('answers refused ahead of the security headers\' hook carry them all the same', async () => {
    // Compares header names, not values, and leaves out those that depend on the single answer or
    // connection. Sorting is needed because deepEqual minds the order; a header too many fails as
    // well as one too few.
    const securityHeaders = (headers: Record<string, unknown>) => Object.keys(headers).filter((name) => !/^(date|content-length|connection|keep-alive)$/.test(name)).sort();
    const expected = securityHeaders((await get('/health')).headers);
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // All 300 log-ins start together from one address, each with its own mobile, so that some
    // overflow the line and get a 503.
    const burst = await Promise.all(Array.from({ length: 300 }, (_, i) => server.app.inject({
      method: 'POST', url: '/personal/sender/login', remoteAddress: '10.1.0.1', headers: form, payload: `mobile=0791100${i}&password=x`,
    })));
    const refused = [
      { name: 'busy', response: burst.find((response) => response.statusCode === 503) },
      { name: 'headers too large', response: await get('/health', { 'x-filler': 'a'.repeat(20 * 1024) }) },
    ];
    for (const { name, response } of refused) {
      // When no log-in in the burst got a 503, find gives undefined, and this fails under the name
      // "busy" before the headers are read.
      assert.ok(response && response.statusCode >= 400, name);
      assert.deepEqual(securityHeaders(response.headers), expected, name);
    }
  });

  test('an uploaded file is never sniffed into another type', async () => {
    const response = await get('/personal/profile/default-avatar.png');
    assert.equal(response.headers['content-type'], 'image/png');
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
  });

  // Only scheme, host and port are kept: {s} becomes a wildcard label, port 8443 stays and the
  // path goes. A semicolon ends a directive in a policy, so the template holding one must yield no
  // source, as must one without a web host.
  const templates: [string, string | undefined][] = [
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org:8443/{z}/{x}/{y}.png', 'https://*.tile.example.org:8443'],
    ['', undefined],
    ["https://evil.org;script-src 'unsafe-eval'/{z}", undefined],
    ['javascript:alert(1)', undefined],
  ];
  for (const [template, source] of templates) {
    test(`the policy source of "${template}" is ${source}`, () => assert.equal(sourceOf(template), source));
  }
});
