/*
 * Starts the server as a child process on a throwaway directory, ends it with SIGKILL so that no
 * shutdown code can run, then starts a second one on the same directory and asks it over HTTP what
 * survived. One test covers orders acknowledged during a burst of writes, the other the count of
 * failed log-ins. The directory is all the two processes share, so what the second knows must come
 * from its files.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { launchServer } from '../launch.mjs';
import { MERCHANT } from './helpers.ts';

const BURST_MS = 1500;

/**
 * A second call with the same dir reopens what the first process left. The env argument is spread
 * last, so a test's own values win over both the defaults here and the inherited environment.
 */
async function start(dir: string, env: Record<string, string> = {}): Promise<{ base: string; server: ChildProcess }> {
  const { server, address } = await launchServer(
    { ...process.env, DB_FILE: join(dir, 'db.sqlite'), DATA_DIR: join(dir, 'data'), LOG: '0', DEV_ROUTES: '0', ...env },
    { output: 'ignore' },
  );
  return { base: address, server };
}

const form = (fields: Record<string, string>) => ({
  method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString(),
});

async function logIn(base: string): Promise<{ token: string; senderId: string }> {
  const answer = await (await fetch(`${base}/personal/sender/login`, form(MERCHANT))).json() as { data: { token: string; 'sender-data': { customerId: string } } };
  return { token: answer.data.token, senderId: answer.data['sender-data'].customerId };
}

test('a kill -9 during a burst of writes loses no acknowledged order', { timeout: 60_000 }, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'durability-'));
  try {
    const first = await start(dir);
    const session = await logIn(first.base);
    const acknowledged: string[] = [];
    let stop = false;
    // A lane sends its next order only after the last answer is read, so the kill leaves at most
    // one unanswered order per lane. Lane and counter make each note unique, such as 2-0 for the
    // first order of lane 2.
    const writer = async (lane: number) => {
      for (let n = 0; !stop; n += 1) {
        const note = `طلب ${lane}-${n}`;
        try {
          const answer = await (await fetch(`${first.base}/personal/sender/create-order?token=${encodeURIComponent(session.token)}`, form({
            'sender-id': session.senderId, 'receiver-name': 'علي حسين كاظم', 'receiver-phone-number': '07701234567', 'receiver-region': '1',
            'receiver-nearest-location': 'قرب جامع الرحمن', 'order-price': '25000', 'order-type': 'ملابس', 'order-items-number': '1',
            'order-size': '1', 'order-note': note, 'is-replacement': '0', 'is-gift': '0', 'know-delivery-fee': '1',
            'send-with-pickup': '0', 'order-special-type': '0',
          }))).json() as { status: boolean };
          if (answer.status) acknowledged.push(note);
        } catch {
          return; // the server is gone
        }
      }
    };
    const lanes = Promise.all([1, 2, 3, 4].map(writer));
    await new Promise((r) => setTimeout(r, BURST_MS));
    first.server.kill('SIGKILL');
    stop = true;
    await lanes;
    // Without this floor a server that accepted nothing would pass, because an empty list has no
    // lost orders.
    assert.ok(acknowledged.length > 10, `only ${acknowledged.length} writes were acknowledged`);

    const second = await start(dir);
    try {
      const again = await logIn(second.base);
      const answer = await (await fetch(`${second.base}/personal/sender/get-all-orders?token=${encodeURIComponent(again.token)}&sender-id=${again.senderId}`)).json() as {
        data: Record<string, { draftOrderNote: string }[]>;
      };
      const stored = new Set(answer.data['newly-created-orders']!.map((order) => order.draftOrderNote));
      // The check runs one way only: an order that is stored but was never acknowledged is fine,
      // since the kill can fall between the commit and the answer.
      assert.deepEqual(acknowledged.filter((note) => !stored.has(note)), []);
    } finally {
      second.server.kill('SIGKILL');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// The counters are committed without waiting for the disk: a crash of the server still keeps them.
test('a kill -9 keeps the log-in counts: a phone locked before it is still refused after', { timeout: 60_000 }, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'durability-'));
  const limits = { LOGIN_LIMIT_PER_PHONE: '3' };
  const statusOf = async (base: string, password: string) =>
    ((await (await fetch(`${base}/personal/sender/login`, form({ mobile: MERCHANT.mobile, password }))).json()) as { 'status-msg': string })['status-msg'];
  try {
    const first = await start(dir, limits);
    for (let i = 0; i < 3; i += 1) assert.equal(await statusOf(first.base, `guess-${i}`), 'wrong-credentials');
    first.server.kill('SIGKILL');
    // kill only sends the signal; waiting for exit keeps the two processes from having the
    // database file open together.
    await new Promise((r) => first.server.once('exit', r));
    const second = await start(dir, limits);
    try {
      // The password is the right one here, so only the three failures counted before the kill can
      // cause the refusal.
      assert.equal(await statusOf(second.base, MERCHANT.password), 'too-many-attempts');
    } finally {
      second.server.kill('SIGKILL');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
