import { preferences } from '../platform/preferences';
import { debugPrint } from './debug_log';

/**
 * The last answers the app needs without the server: the reference data, the order collections and each city's
 * regions, as their "data" came. Session data, cleared at log-out; each copy names the account it belongs to.
 */
export type OfflineCopyKind = 'initData' | 'allOrders' | `regions.${string}`;

const keyOf = (kind: OfflineCopyKind) => `offlineCopy.${kind}`;

export interface OfflineCopy {
  data: unknown;
  /** When the answer was had. */
  at: Date;
}

/** Keeps the copy; a device too full to take it keeps none, and the app works on as before. */
export async function keepOfflineCopy(kind: OfflineCopyKind, accountId: string, data: unknown, at: Date = new Date()): Promise<void> {
  try {
    await preferences().setString(keyOf(kind), JSON.stringify({ accountId, at: at.toISOString(), data }));
  } catch (error) {
    debugPrint(`offline copy of ${kind} not kept: ${String(error)}`);
  }
}

/** The account's kept copy, or null when there is none of its own that reads. */
export async function offlineCopy(kind: OfflineCopyKind, accountId: string): Promise<OfflineCopy | null> {
  const text = await preferences().getString(keyOf(kind));
  if (text === null) return null;
  try {
    const json = JSON.parse(text) as { accountId?: unknown; at?: unknown; data?: unknown };
    if (json.accountId !== accountId || typeof json.at !== 'string') return null;
    const at = new Date(json.at);
    return Number.isNaN(at.getTime()) ? null : { data: json.data, at };
  } catch {
    return null;
  }
}
