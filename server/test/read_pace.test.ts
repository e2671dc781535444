import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ReadPace } from '../src/http/read_pace.ts';

test('uploads read together share one budget of bytes a second, and a pause gives it back', () => {
  const pace = new ReadPace(1000);
  const steps = [
    { bytes: 100, at: 0, wait: 100 },
    // A second upload's chunk at the same moment waits behind the first's.
    { bytes: 100, at: 0, wait: 200 },
    { bytes: 300, at: 100, wait: 400 },
    // Idle time is not saved up: after a pause the next chunk waits only for itself.
    { bytes: 50, at: 2000, wait: 50 },
  ];
  for (const { bytes, at, wait } of steps) assert.equal(pace.reserve(bytes, at), wait, `${bytes} bytes at ${at} ms`);
});
