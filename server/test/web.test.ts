import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { assertFails, envelopeOf, startServer, type TestServer } from './helpers.ts';

const webRoot = mkdtempSync(join(tmpdir(), 'web-build-'));
let server: TestServer;
before(async () => {
  mkdirSync(join(webRoot, '_expo'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(webRoot, '_expo', 'main.js'), 'console.log(1)');
  server = await startServer({ webRoot });
});
after(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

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

for (const url of ['/personal/sender/nothing', '/personal/profile/missing.png', '/operation/none.svg', '/dev/reset']) {
  test(`GET ${url} stays an API answer, not the web build`, async () => {
    assertFails(envelopeOf((await server.app.inject({ method: 'GET', url })).body), 'not-found');
  });
}
