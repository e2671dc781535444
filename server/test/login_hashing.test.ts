import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { syncBuiltinESMExports } from 'node:module';
import { after, before, mock, test } from 'node:test';
import { MERCHANT, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => { server = await startServer(); });
after(async () => server.close());

// A hash on the main thread holds every other request for its whole time; an unknown phone costs one hash too,
// so the answer time does not tell which phones have accounts.
test('every log-in hashes once, on the thread pool, whether the phone has an account or not', async () => {
  const onPool = mock.method(crypto, 'scrypt');
  const onMainThread = mock.method(crypto, 'scryptSync');
  syncBuiltinESMExports();
  try {
    const cases = [
      { name: 'an unknown phone', form: { mobile: '07799999999', password: 'demo1234' }, status: 'wrong-credentials' },
      { name: 'a wrong password', form: { mobile: MERCHANT.mobile, password: 'nope' }, status: 'wrong-credentials' },
      { name: 'the right password', form: MERCHANT, status: 'success' },
    ];
    for (const { name, form, status } of cases) {
      onPool.mock.resetCalls();
      assert.equal((await server.post('login', form))['status-msg'], status, name);
      assert.equal(onPool.mock.callCount(), 1, name);
      assert.equal(onMainThread.mock.callCount(), 0, name);
    }
  } finally {
    mock.restoreAll();
    syncBuiltinESMExports();
  }
});
