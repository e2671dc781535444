import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { openDatabase } from '../src/db/database.ts';
import { answerReader } from '../src/orders/answer_reads.ts';
import { MERCHANT } from './helpers.ts';

const places = [
  { name: 'in place, for a database in memory', file: false },
  { name: 'on a thread, for a database file', file: true },
];

for (const { name, file } of places) {
  test(`reads ${name}: a failing read fails alone, and a read after closing fails`, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'reader-'));
    const db = openDatabase(file ? join(dir, 'db.sqlite') : ':memory:');
    const reader = answerReader(db);
    try {
      const senderId = db.prepare('SELECT id FROM senders WHERE phone = ?').pluck().get(MERCHANT.mobile) as number;
      const live = db.prepare('SELECT id FROM orders WHERE sender_id = ? AND disabled = 0 ORDER BY updated_at DESC, id DESC').pluck().all(senderId);
      const [failed, listed] = await Promise.allSettled([
        reader.read('listing', senderId, 'no_such_column = 1', []),
        reader.read('listing', senderId, '1', []),
      ]);
      assert.match(failed.status === 'rejected' ? String(failed.reason) : 'answered', /no such column/);
      assert.deepEqual(listed.status === 'fulfilled' ? [...listed.value.ids] : [], live);
      assert.deepEqual([...(await reader.read('listing', senderId, 'o.id = ?', [live[0] as number])).ids], [live[0]]);
      await reader.close();
      await assert.rejects(reader.read('listing', senderId, '1', []), /closed/);
    } finally {
      await reader.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
