import type { Database, Statement, Transaction } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { fail, Refusal } from '../http/envelope.ts';
import { Input } from '../http/input.ts';
import { settings } from '../config/settings.ts';

export interface AttemptLimits {
  /** Attempts one phone number may use per window. */
  perPhone: number;
  /** Attempts one address may use per window, whatever the phones. */
  perAddress: number;
  windowMinutes: number;
}

export const defaultAttemptLimits = (): AttemptLimits => ({
  perPhone: settings.attemptsPerPhone,
  perAddress: settings.attemptsPerAddress,
  windowMinutes: settings.attemptsWindowMinutes,
});

// No phone is this long; a longer text is counted under its beginning.
const MAX_PHONE_KEY = 64;

/** An attempt taken from the counters; given back when it turned out to be no guess (a right password). */
export interface Attempt {
  giveBack(): void;
}

interface Counter {
  key: string;
  max: number;
}

/**
 * Counts log-in and registration attempts per phone number and per address, in rows of the database: other
 * phones' traffic cannot push a count out, and a restart keeps them. An attempt is taken before any password
 * is hashed, so a burst sent at once is counted one by one. The shared guest account is counted per address
 * only: its password is public.
 */
export class AttemptGuard {
  private readonly windowMs: number;
  private readonly counted: Statement;
  private readonly takeAll: Transaction<(counters: Counter[], now: number) => number[]>;
  private readonly release: Statement;

  constructor(db: Database, private readonly kind: string, private readonly phoneField: string, private readonly limits: AttemptLimits) {
    this.windowMs = limits.windowMinutes * 60_000;
    this.counted = db.prepare('SELECT used, window_ends AS windowEnds FROM attempt_counters WHERE key = ?');
    const count = db.prepare(`INSERT INTO attempt_counters (key, used, window_ends) VALUES (?, 1, ?)
      ON CONFLICT (key) DO UPDATE SET
        used = CASE WHEN window_ends <= ? THEN 1 ELSE used + 1 END,
        window_ends = CASE WHEN window_ends <= ? THEN excluded.window_ends ELSE window_ends END
      RETURNING window_ends`).pluck();
    this.takeAll = db.transaction((counters: Counter[], now: number) => {
      this.refuseUsedUp(counters, now);
      return counters.map(({ key }) => count.get(key, now + this.windowMs, now, now) as number);
    });
    this.release = db.prepare('UPDATE attempt_counters SET used = used - 1 WHERE key = ? AND window_ends = ? AND used > 0');
  }

  /**
   * Takes one attempt of the phone and of the address (or of one of them), or refuses when either has none left
   * in its window. The phone is read from `fields`: a multipart body is not the request's body.
   */
  take(
    request: FastifyRequest, of: 'phone and address' | 'address' | 'phone' = 'phone and address', fields = Input.of(request.body),
  ): Attempt {
    const counters = this.countersOf(request, fields).filter(({ key }) => of === 'phone and address' || key.startsWith(`${this.kind} ${of} `));
    const now = Date.now();
    // A used-up counter is refused on a read alone, without taking the write lock: a flood of guesses at a locked
    // phone neither waits for another writer nor opens a transaction each. The write checks again, for another
    // connection may have counted in between.
    this.refuseUsedUp(counters, now);
    const windowEnds = this.takeAll.immediate(counters, now);
    return {
      giveBack: () => counters.forEach(({ key }, index) => this.release.run(key, windowEnds[index])),
    };
  }

  private refuseUsedUp(counters: Counter[], now: number): void {
    for (const { key, max } of counters) {
      const row = this.counted.get(key) as { used: number; windowEnds: number } | undefined;
      if (row && row.windowEnds > now && row.used >= max) throw tooManyAttempts(row.windowEnds - now);
    }
  }

  private countersOf(request: FastifyRequest, fields: Input): Counter[] {
    const phone = (fields.text(this.phoneField)?.trim() ?? '').slice(0, MAX_PHONE_KEY);
    const counters = [{ key: `${this.kind} address ${request.ip}`, max: this.limits.perAddress }];
    if (phone !== settings.guestPhone) counters.push({ key: `${this.kind} phone ${phone}`, max: this.limits.perPhone });
    return counters;
  }
}

// An hour of guesses from many addresses leaves some hundred thousand counters: forgotten in one statement, they
// would hold the server a tenth of a second.
const PURGE_SLICE = 100;

/** Forgets the counters whose window has ended, a slice at a time with other work going on in between; gives how many. */
export async function purgeEndedAttempts(db: Database): Promise<number> {
  const purgeSlice = db.prepare(`DELETE FROM attempt_counters WHERE key IN
    (SELECT key FROM attempt_counters WHERE window_ends <= ? LIMIT ${PURGE_SLICE})`);
  let purged = 0;
  while (db.open) {
    const { changes } = purgeSlice.run(Date.now());
    purged += changes;
    if (changes < PURGE_SLICE) break;
    await new Promise((next) => setImmediate(next));
  }
  return purged;
}

function tooManyAttempts(leftMs: number): Refusal {
  const minutes = Math.max(1, Math.ceil(leftMs / 60_000));
  return new Refusal(fail(`محاولات كثيرة، يرجى المحاولة مرة اخرى بعد ${minutes} دقيقة`, 'too-many-attempts', 'warning'), 429);
}
