/**
 * The account's record of the orders this device has sent, so that one order is created once
 * however often it is sent — an import row, an outbox order, the order form — and wherever the
 * sending was cut (answer lost, request never arriving, app closed, second tap).
 *
 * - `payloadKey(body, occurrence)`: the key of a create-order body, by its content; `occurrence`
 *   tells identical payloads apart (an import row's place among identical rows of its file).
 * - `await sentRowsOf(accountId)`: the account's record, one shared object per account. It is kept
 *   across imports, files and log-outs, and holds no receiver data: keys are digests, orders numbers.
 *   Another page of the same browser shares the device storage: `record.refresh()` takes in what it
 *   recorded, and every write first does so.
 * - `record.stateOf(key)`: 'sent', 'pending' (a create went out and its answer never came) or null;
 *   `record.orderOf(key)`: the server's order id when known.
 * - `sendOnce(record, key, body, channel)` in send_once.ts runs the whole exchange through this
 *   record: a key already sent is not sent again, a pending one is first looked up on the server
 *   (any state, no device clock), the server's refusal frees the key. `matchingOrderIds` there is
 *   the same lookup for callers that want to know what the server already holds.
 *
 * The mutations below (`markPending`, `markSent`, `forget`) are what `sendOnce` uses; each is
 * written to the device before it resolves.
 */
import { withPageLock } from '../platform/page_lock';
import { ACCOUNT_RECORD_PREFIX, preferences, type PreferencesStore } from '../platform/preferences';
import { debugPrint } from './debug_log';

export type SentRowState = 'sent' | 'pending';

interface SentRow {
  state: SentRowState;
  /** Digest of what the server is searched by (receiver, region, amount). */
  match: string;
  /** Place in this device's order of sending; never a clock. */
  seq: number;
  /** Ids of the matching orders the server held just before the create went out. */
  known: string[];
  order: string | null;
}

// Oldest sent keys beyond this are forgotten; the server's search still finds recent orders.
const MAX_ROWS = 5000;
const VERSION = 1;
// Where the import kept what it had sent before this record; read once, then removed.
const OLD_IMPORT_LEDGER_KEY = 'orderImport';

// FNV-1a in two 32-bit lanes with different offsets: a 64-bit digest.
export function textKey(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x01000193) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** The key of a create-order body; the import's keys of earlier versions read the same. */
export function payloadKey(body: Readonly<Record<string, string>>, occurrence: number | string): string {
  return `${textKey(JSON.stringify(body))}.${occurrence}`;
}

const storageKey = (accountId: string) => `${ACCOUNT_RECORD_PREFIX}sentRows.${accountId}`;
const recentKey = (accountId: string) => `${storageKey(accountId)}.recent`;
// Changes kept apart before the whole record is written again.
const RECENT_LIMIT = 200;

const isStringList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');

function readRow(value: unknown): SentRow | null {
  if (typeof value !== 'object' || value === null) return null;
  const { state, match, seq, known, order } = value as Record<string, unknown>;
  if ((state !== 'sent' && state !== 'pending') || typeof match !== 'string' || typeof seq !== 'number' || !isStringList(known)) return null;
  if (order !== null && typeof order !== 'string') return null;
  return { state, match, seq, known, order };
}

/** Reads a kept set of rows (a JSON object of key → row); what does not read is left out. */
function readRows(text: string | null, into: [string, SentRow | null][]): number | null {
  if (text === null) return null;
  try {
    const json = JSON.parse(text) as { v?: unknown; next?: unknown; rows?: unknown };
    if (json.v !== VERSION || typeof json.rows !== 'object' || json.rows === null) return null;
    for (const [key, value] of Object.entries(json.rows)) {
      const row = value === null ? null : readRow(value);
      if (value === null || row !== null) into.push([key, row]);
    }
    return typeof json.next === 'number' ? json.next : null;
  } catch (error) {
    debugPrint(`sent rows unreadable: ${String(error)}`);
    return null;
  }
}

/** What the device holds of the account's record, the oldest sent first, and the text of its recent part. */
async function readStored(prefs: PreferencesStore, accountId: string): Promise<{ rows: Map<string, SentRow>; next: number; recentText: string | null }> {
  const base: [string, SentRow | null][] = [];
  const recent: [string, SentRow | null][] = [];
  const recentText = await prefs.getString(recentKey(accountId));
  const next = Math.max(readRows(await prefs.getString(storageKey(accountId)), base) ?? 1, readRows(recentText, recent) ?? 1);
  const rows = new Map<string, SentRow>();
  for (const [key, row] of [...base, ...recent]) {
    rows.delete(key);
    if (row !== null) rows.set(key, row);
  }
  return { rows: new Map([...rows].sort(([, a], [, b]) => a.seq - b.seq)), next, recentText };
}

export class SentRows {
  private queue: Promise<void> = Promise.resolve();
  // Changes since the whole record was last written (null: forgotten). Each change rewrites only
  // these; the whole record is rewritten once they grow past a few hundred.
  private readonly recent = new Map<string, SentRow | null>();
  private wholeDue = false;
  private readonly prefs = preferences();

  private constructor(
    private readonly accountId: string,
    private readonly rows: Map<string, SentRow>,
    private next: number,
    // The recent part as this copy last read or wrote it: another page of the same browser
    // (sharing the device storage) has written since when it reads otherwise.
    private seen: string | null,
  ) {}

  static async load(accountId: string): Promise<SentRows> {
    const { rows, next, recentText } = await readStored(preferences(), accountId);
    const record = new SentRows(accountId, rows, next, recentText);
    await record.adoptOldLedger();
    return record;
  }

  /** Takes in what another page of the same browser has recorded since this copy last looked. */
  refresh(): Promise<void> {
    const run = this.queue.then(() => this.underLock(() => this.takeInOthers()));
    this.queue = run.catch((error: unknown) => debugPrint(`sent rows not read: ${String(error)}`));
    return run;
  }

  // Their rows are taken, except where this copy has a change of its own still to fold in; the
  // next write is of the whole record, since the recent part it replaces holds their changes.
  private async takeInOthers(): Promise<void> {
    if ((await this.prefs.getString(recentKey(this.accountId))) === this.seen) return;
    const stored = await readStored(this.prefs, this.accountId);
    for (const [key, row] of stored.rows) if (!this.recent.has(key)) this.rows.set(key, row);
    this.next = Math.max(this.next, stored.next);
    this.seen = stored.recentText;
    this.wholeDue = true;
  }

  // The import's earlier per-file record: its sent keys are kept, its unanswered ones left to the server's search.
  private async adoptOldLedger(): Promise<void> {
    const text = await this.prefs.getString(OLD_IMPORT_LEDGER_KEY);
    if (text === null) return;
    try {
      const outcomes = (JSON.parse(text) as { outcomes?: unknown }).outcomes;
      for (const [key, value] of Object.entries(typeof outcomes === 'object' && outcomes !== null ? outcomes : {})) {
        if (value === 'sent' && !this.rows.has(key)) this.rows.set(key, { state: 'sent', match: '', seq: this.next++, known: [], order: null });
      }
    } catch {
      // Unreadable: nothing of it can be trusted.
    }
    this.wholeDue = true;
    await this.save();
    await this.prefs.remove(OLD_IMPORT_LEDGER_KEY);
  }

  stateOf(key: string): SentRowState | null {
    return this.rows.get(key)?.state ?? null;
  }

  orderOf(key: string): string | null {
    return this.rows.get(key)?.order ?? null;
  }

  /** A create is about to go out; `known` are the matching orders the server holds before it. */
  markPending(key: string, match: string, known: readonly string[]): Promise<void> {
    this.rows.delete(key);
    return this.change(key, { state: 'pending', match, seq: this.next++, known: [...known], order: null });
  }

  markSent(key: string, order: string | null): Promise<void> {
    const row = this.rows.get(key);
    return this.change(key, row ? { ...row, state: 'sent', order } : { state: 'sent', match: '', seq: this.next++, known: [], order });
  }

  /** The server refused the create: nothing was made, so the key may be sent again. */
  forget(key: string): Promise<void> {
    this.rows.delete(key);
    return this.change(key, null);
  }

  private change(key: string, row: SentRow | null): Promise<void> {
    if (row !== null) this.rows.set(key, row);
    this.recent.delete(key);
    this.recent.set(key, row);
    return this.save();
  }

  /**
   * Which of the orders now matching a pending key is the one its lost create made, or null when
   * the create never arrived. Ours is one the server did not hold before it went out, that no other
   * key owns, and — when a later create of the same match went out — that the server already held
   * before that one.
   */
  lostOrderAmong(key: string, matching: readonly string[]): string | null {
    const row = this.rows.get(key);
    if (row === undefined || row.state !== 'pending') return null;
    const owned = new Set<string>();
    let later: SentRow | null = null;
    for (const [other, entry] of this.rows) {
      if (other === key) continue;
      if (entry.order !== null) owned.add(entry.order);
      if (entry.match === row.match && entry.seq > row.seq && (later === null || entry.seq < later.seq)) later = entry;
    }
    const before = new Set(row.known);
    const candidates = matching.filter((id) => !before.has(id) && !owned.has(id) && (later === null || later.known.includes(id)));
    if (candidates.length === 0) return null;
    return candidates.reduce((a, b) => (BigInt(a) <= BigInt(b) ? a : b));
  }

  /** The whole record as kept: the oldest sent keys past the limit are dropped here. */
  private wholeJson(): string {
    // Keys stand in the order they were sent (a key sent again moves to the end), so the oldest come first.
    let excess = this.rows.size - MAX_ROWS;
    for (const [key, row] of this.rows) {
      if (excess <= 0) break;
      if (row.state === 'sent') {
        this.rows.delete(key);
        excess -= 1;
      }
    }
    // A sent key's snapshot is needed only while an earlier key of the same match is pending.
    const firstPending = new Map<string, number>();
    for (const row of this.rows.values()) {
      if (row.state === 'pending' && !firstPending.has(row.match)) firstPending.set(row.match, row.seq);
    }
    const rows: Record<string, SentRow> = {};
    for (const [key, row] of this.rows) {
      const needsKnown = row.state === 'pending' || row.seq > (firstPending.get(row.match) ?? Infinity);
      rows[key] = needsKnown || row.known.length === 0 ? row : { ...row, known: [] };
    }
    return JSON.stringify({ v: VERSION, next: this.next, rows });
  }

  // Writes go out one after another, each of the state when it starts, so an older state never
  // lands after a newer one.
  private save(): Promise<void> {
    const write = this.queue.then(() => this.underLock(() => this.write()));
    this.queue = write.catch((error: unknown) => debugPrint(`sent rows not kept: ${String(error)}`));
    return write;
  }

  // Another page of the browser reads or writes the record only between this page's read and write.
  private underLock(task: () => Promise<void>): Promise<void> {
    return withPageLock(storageKey(this.accountId), task);
  }

  // The whole record is written before the changes it holds are dropped from the recent ones: a
  // stop between the two leaves changes the record already has, and reading them again changes nothing.
  private async write(): Promise<void> {
    await this.takeInOthers();
    if (this.wholeDue || this.recent.size > RECENT_LIMIT) {
      const folded = new Map(this.recent);
      await this.prefs.setString(storageKey(this.accountId), this.wholeJson());
      this.wholeDue = false;
      for (const [key, row] of folded) if (this.recent.get(key) === row) this.recent.delete(key);
    }
    const text = JSON.stringify({ v: VERSION, next: this.next, rows: Object.fromEntries(this.recent) });
    await this.prefs.setString(recentKey(this.accountId), text);
    this.seen = text;
  }
}

// Per preferences store, so a fresh store (a test's) starts with fresh records.
const loaded = new WeakMap<PreferencesStore, Map<string, Promise<SentRows>>>();

/** The record of the account, read from the device once per process. */
export function sentRowsOf(accountId: string): Promise<SentRows> {
  const prefs = preferences();
  const records = loaded.get(prefs) ?? new Map<string, Promise<SentRows>>();
  loaded.set(prefs, records);
  let record = records.get(accountId);
  if (record === undefined) {
    record = SentRows.load(accountId);
    records.set(accountId, record);
    record.catch(() => records.delete(accountId));
  }
  return record.then(async (loadedRecord) => {
    await loadedRecord.refresh();
    return loadedRecord;
  });
}
