import { asObject, JsonShapeError, listOf, requiredList, type JsonObject } from '../models/json_readers';
import { OutboxEntry } from '../models/outbox_entry';
import { ACCOUNT_RECORD_PREFIX, preferences } from '../platform/preferences';
import { withPageLock } from '../platform/page_lock';
import { debugPrint } from './debug_log';

/** The stored shape's version; each older one has a step in `UPGRADES` that brings it one version up. */
export const OUTBOX_VERSION = 2;

const UPGRADES: Record<number, (json: JsonObject) => JsonObject> = {
  // 1 → 2: each entry carries the server's last refusal; none was kept before.
  1: (json) => ({ version: 2, entries: requiredList(json, 'entries').map((entry) => ({ ...asObject(entry), message: null })) }),
};

// An account's record: log-out keeps it unless the merchant agreed to drop it.
export const outboxKey = (accountId: string): string => `${ACCOUNT_RECORD_PREFIX}outbox.${accountId}`;
/** Where a stored outbox that could not be read is kept aside, never overwritten. */
export const setAsideKey = (accountId: string, at: Date): string => `${outboxKey(accountId)}.unreadable.${at.toISOString()}`;

export interface LoadedOutbox {
  entries: OutboxEntry[];
  /** The key an unreadable stored outbox was moved to; null when it read. */
  setAside: string | null;
}

export function readOutbox(text: string): OutboxEntry[] {
  let json = asObject(JSON.parse(text) as unknown);
  for (;;) {
    const version = json.version;
    if (version === OUTBOX_VERSION) break;
    const upgrade = typeof version === 'number' ? UPGRADES[version] : undefined;
    // A newer app wrote it (the app was put back to an older one) or it is broken: this app cannot read it.
    if (upgrade === undefined) throw new JsonShapeError(`outbox version ${String(version)} is unknown`);
    json = upgrade(json);
  }
  return listOf(requiredList(json, 'entries'), OutboxEntry.fromJson);
}

export function writeOutbox(entries: readonly OutboxEntry[]): string {
  return JSON.stringify({ version: OUTBOX_VERSION, entries: entries.map((entry) => entry.toJson()) });
}

// One read or change of an account's outbox at a time, across the pages of a browser too: a change
// reads what is stored first, so an order another page kept is never written over.
const exclusive = <T>(accountId: string, work: () => Promise<T>): Promise<T> => withPageLock(outboxKey(accountId), work);

// A stored outbox that does not read is moved aside first, so nothing overwrites it.
async function readStored(accountId: string, now: Date): Promise<LoadedOutbox> {
  const text = await preferences().getString(outboxKey(accountId));
  if (text === null) return { entries: [], setAside: null };
  try {
    return { entries: readOutbox(text), setAside: null };
  } catch (error) {
    debugPrint(`stored outbox unreadable: ${String(error)}`);
    const aside = setAsideKey(accountId, now);
    await preferences().setString(aside, text);
    await preferences().remove(outboxKey(accountId));
    return { entries: [], setAside: aside };
  }
}

/** The account's outbox as stored. */
export function loadOutbox(accountId: string, now: Date = new Date()): Promise<LoadedOutbox> {
  return exclusive(accountId, () => readStored(accountId, now));
}

/** Changes the stored outbox of the account and gives it back as stored; an empty one leaves no key behind. */
export function updateOutbox(accountId: string, change: (stored: readonly OutboxEntry[]) => readonly OutboxEntry[], now: Date = new Date()): Promise<LoadedOutbox> {
  return exclusive(accountId, async () => {
    const stored = await readStored(accountId, now);
    const entries = [...change(stored.entries)];
    if (entries.length === 0) await preferences().remove(outboxKey(accountId));
    else await preferences().setString(outboxKey(accountId), writeOutbox(entries));
    return { entries, setAside: stored.setAside };
  });
}
