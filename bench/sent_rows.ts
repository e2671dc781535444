// Keeping the account's sent-rows record on the device: what one change costs, against writing the
// whole record at the same size (what every change cost before the recent changes were kept apart).
import './native_stubs.ts';
import { median, timedAsync } from './timing.ts';

const { installPreferences, MemoryPreferences } = await import('../app/src/platform/preferences.ts');
const { payloadKey, SentRows } = await import('../app/src/helpers/sent_rows.ts');

export interface SentRowsResult {
  rows: number;
  changeMs: number;
  wholeMs: number;
}

const keyOf = (n: number) => payloadKey({ 'receiver-name': `زبون ${n}` }, 0);

/** A record of `rows` sent keys, then `changes` rows sent as the import does (pending, then sent): the mean time of one change. */
export async function benchSentRows(rows: number, changes = 600): Promise<SentRowsResult> {
  const prefs = new MemoryPreferences();
  installPreferences(prefs);
  const record = await SentRows.load('7');
  for (let n = 0; n < rows; n += 1) await record.markSent(keyOf(n), null);
  let total = 0;
  for (let n = 0; n < changes; n += 1) {
    const key = keyOf(rows + n);
    total += await timedAsync(async () => {
      await record.markPending(key, 'm', ['1', '2']);
      await record.markSent(key, null);
    });
  }
  // The whole record as it stands at the end, rewritten as every change did before.
  const stored = await Promise.all(['account.sentRows.7', 'account.sentRows.7.recent'].map((key) => prefs.getString(key)));
  const [base, recent] = stored.map((text) => (JSON.parse(text ?? '{"rows":{}}') as { rows: Record<string, unknown> }).rows);
  const whole = { v: 1, next: rows + changes, rows: { ...base, ...recent } };
  const times: number[] = [];
  for (let i = 0; i < 18; i += 1) times.push(await timedAsync(async () => JSON.stringify(whole)));
  const wholeMs = median(times.slice(3));
  return { rows: rows + changes, changeMs: total / (changes * 2), wholeMs };
}
