import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Refusal } from '../src/http/envelope.ts';
import { Turns } from '../src/http/turns.ts';

test('turns go in the order asked, and a full line refuses at once with the busy envelope', async () => {
  const turns = new Turns(2, 3);
  const order: number[] = [];
  // The first goes on at once, the next three wait in line.
  const inLine = [0, 1, 2, 3].map((i) => turns.wait().then(() => order.push(i)));
  await assert.rejects(turns.wait(), (error) => error instanceof Refusal && error.httpStatus === 503 && error.envelope['status-msg'] === 'busy');
  await Promise.all(inLine);
  assert.deepEqual(order, [0, 1, 2, 3]);
  await turns.wait();
});
