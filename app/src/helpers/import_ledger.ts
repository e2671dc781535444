import { preferences } from '../platform/preferences';
import { asObject, requiredString } from '../models/json_readers';

export const IMPORT_LEDGER_KEY = 'orderImport';

/**
 * What the device knows of each row of the file being imported: `pending` means a create was
 * sent and its answer never came, so the server may or may not hold the order.
 */
export type RowOutcome = 'sent' | 'pending';

export interface ImportLedger {
  fileKey: string;
  /** Server wall-clock time (Baghdad) before the first row was sent. */
  startedAt: string;
  outcomes: Record<string, RowOutcome>;
}

// FNV-1a in two 32-bit lanes with different offsets: a 64-bit key, ample for the rows of one file.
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

const BAGHDAD_OFFSET_MS = 3 * 60 * 60 * 1000;

/** The server's way of writing a time: Baghdad wall clock, "yyyy-MM-dd HH:mm:ss". */
export function serverTime(date: Date): string {
  return new Date(date.getTime() + BAGHDAD_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

function readLedger(text: string): ImportLedger {
  const json = asObject(JSON.parse(text) as unknown);
  const outcomes: Record<string, RowOutcome> = {};
  for (const [key, value] of Object.entries(asObject(json.outcomes, '"outcomes"'))) {
    if (value === 'sent' || value === 'pending') outcomes[key] = value;
  }
  return { fileKey: requiredString(json, 'fileKey'), startedAt: requiredString(json, 'startedAt'), outcomes };
}

/** The ledger of this file, resumed when it is the file of the last import, else a new one. */
export async function openLedger(fileKey: string, now: Date): Promise<ImportLedger> {
  const text = await preferences().getString(IMPORT_LEDGER_KEY);
  if (text !== null) {
    try {
      const kept = readLedger(text);
      if (kept.fileKey === fileKey) return kept;
    } catch {
      // An unreadable ledger belongs to no file; a new one replaces it.
    }
  }
  // Five minutes of slack for a device clock that runs ahead of the server's.
  return { fileKey, startedAt: serverTime(new Date(now.getTime() - 5 * 60_000)), outcomes: {} };
}

export function saveLedger(ledger: ImportLedger): Promise<void> {
  return preferences().setString(IMPORT_LEDGER_KEY, JSON.stringify(ledger));
}
