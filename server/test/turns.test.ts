/*
 * Checks that `Turns` keeps the order within an address, alternates between addresses, and refuses
 * an address whose line is full.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Refusal } from '../src/http/envelope.ts';
import { Turns } from '../src/http/turns.ts';

/**
 * Both the HTTP status and the envelope must match, so another kind of refusal does not pass.
 */
const isBusy = (error: unknown) => error instanceof Refusal && error.httpStatus === 503 && error.envelope['status-msg'] === 'busy';

test('turns go in the order asked, and a full line refuses at once with the busy envelope', async () => {
  const turns = new Turns(2, 3);
  const order: number[] = [];
  // The first goes on at once, the next three wait in line.
  const inLine = [0, 1, 2, 3].map((i) => turns.wait('10.0.0.1').then(() => order.push(i)));
  await assert.rejects(turns.wait('10.0.0.1'), isBusy);
  await Promise.all(inLine);
  assert.deepEqual(order, [0, 1, 2, 3]);
  // Once the line has emptied, the address that was refused is let on again.
  await turns.wait('10.0.0.1');
});

test('an address whose line is full neither refuses another address nor keeps it waiting behind its own requests', async () => {
  const turns = new Turns(2, 3);
  const order: string[] = [];
  const flood = [0, 1, 2, 3].map((i) => turns.wait('10.0.0.1').then(() => order.push(`flood ${i}`)));
  await assert.rejects(turns.wait('10.0.0.1'), isBusy);
  const other = turns.wait('10.0.0.2').then(() => order.push('other'));
  await Promise.all([...flood, other]);
  // The second address asked last, yet goes ahead of the two flood requests still waiting.
  assert.deepEqual(order, ['flood 0', 'flood 1', 'other', 'flood 2', 'flood 3']);
});
