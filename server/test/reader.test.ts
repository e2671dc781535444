/*
 * Tests the two ways of running named reads on a database: in place on the caller's own
 * connection, and on a thread that opens the file itself, with the in-place reader as its
 * fallback. The reads come from `THREAD_READS`, and `where` tells which side answered, so a test
 * can see when a read fell back. Every test works in its own temporary directory and closes the
 * reader before the database and the files go.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { openDatabase } from '../src/db/database.ts';
import { readerInPlace, readerOnThread } from '../src/db/reader.ts';
import { THREAD_READS } from './thread_reads.ts';

const places = [
  { name: 'in place, for a database in memory', file: false },
  { name: 'on a thread, for a database file', file: true },
];

for (const { name, file } of places) {
  test(`reads ${name}: a failing read fails alone, and a read after closing fails`, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'reader-'));
    const path = join(dir, 'db.sqlite');
    const db = openDatabase(file ? path : ':memory:');
    const inPlace = readerInPlace(db, THREAD_READS);
    // The thread gets a module address and an export name, because functions cannot be sent to
    // another thread; it has to load the reads itself.
    const reader = file ? readerOnThread(path, { url: new URL('./thread_reads.ts', import.meta.url), exportName: 'THREAD_READS' }, inPlace) : inPlace;
    try {
      // Both reads are asked for before either settles, so this shows that the failing one does
      // not take its neighbour down.
      const [failed, answered] = await Promise.allSettled([reader.read('fail'), reader.read('where')]);
      assert.match(failed.status === 'rejected' ? String(failed.reason) : 'answered', /no such column/);
      assert.equal(answered.status === 'fulfilled' ? answered.value : 'failed', file ? 'on the thread' : 'in place');
      await reader.close();
      await assert.rejects(reader.read('where'), /closed/);
    } finally {
      // On the successful path this is the second `close`, so closing twice has to be harmless.
      await reader.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

// What the reads of a thread that stops give, in order, the database file removed where a step says.
type Step = keyof typeof THREAD_READS | 'remove the file';
/**
 * Removing the file gives no answer, so the last case has five steps but four answers. In the
 * first case the read that stops the thread is itself answered in place, and the next one is back
 * on a thread.
 */
const stops: { name: string; steps: Step[]; expected: string[] }[] = [
  { name: 'the thread stops in the middle of a read', steps: ['where', 'stop', 'where'], expected: ['on the thread', 'in place', 'on the thread'] },
  { name: 'the thread cannot open the file', steps: ['remove the file', 'where', 'where'], expected: ['in place', 'in place'] },
  { name: 'the thread stops and the next cannot open the file', steps: ['where', 'remove the file', 'stop', 'where', 'where'],
    expected: ['on the thread', 'in place', 'in place', 'in place'] },
];

for (const { name, steps, expected } of stops) {
  test(`when ${name}, its reads are answered in place`, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'reader-'));
    const path = join(dir, 'db.sqlite');
    const db = openDatabase(path);
    const reader = readerOnThread(path, { url: new URL('./thread_reads.ts', import.meta.url), exportName: 'THREAD_READS' },
      readerInPlace(db, THREAD_READS));
    try {
      const answers: string[] = [];
      // One step at a time, each answer awaited, so the file is gone or the thread stopped before
      // the next read begins.
      for (const step of steps) {
        if (step === 'remove the file') rmSync(path);
        else answers.push(await reader.read(step));
      }
      assert.deepEqual(answers, expected);
    } finally {
      await reader.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

test('a thread started ahead has its connection open before the first read: a file removed after it started is still read there', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'reader-'));
  const path = join(dir, 'db.sqlite');
  const db = openDatabase(path);
  const reader = readerOnThread(path, { url: new URL('./thread_reads.ts', import.meta.url), exportName: 'THREAD_READS' }, readerInPlace(db, THREAD_READS));
  try {
    // Without this wait the removal would come before the connection opens and the read would be
    // answered in place, as in the case above where the thread cannot open the file.
    await reader.start();
    rmSync(path);
    assert.equal(await reader.read('where'), 'on the thread');
  } finally {
    await reader.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
