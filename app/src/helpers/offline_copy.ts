import { preferences } from '../platform/preferences';
import { asObject } from '../models/json_readers';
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

// Items of a long list written per turn of the event loop: a few milliseconds on a slow phone.
const SLICE = 100;

// A timer, so that touches and frames run between the slices.
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as { toJSON?: unknown }).toJSON !== 'function';

/**
 * The same text as JSON.stringify, with long lists written a slice at a time between pauses, so that the copy of
 * thousands of orders never holds the thread in one long task.
 */
export async function jsonInSlices(value: unknown): Promise<string> {
  if (Array.isArray(value) && value.length > SLICE) {
    const parts: string[] = [];
    for (let start = 0; start < value.length; start += SLICE) {
      await pause();
      parts.push(JSON.stringify(value.slice(start, start + SLICE)).slice(1, -1));
    }
    return `[${parts.join(',')}]`;
  }
  if (!isPlainObject(value)) return JSON.stringify(value);
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
    members.push(`${JSON.stringify(key)}:${await jsonInSlices(member)}`);
  }
  return `{${members.join(',')}}`;
}

/** An answer's text, given instead of its "data": the copy keeps the text as it came, never written out again. */
export class AnswerText {
  constructor(readonly text: string) {}
}

// The copy of each kind begun last: a longer one begun earlier may finish after it, and must not replace it.
const latest = new Map<OfflineCopyKind, object>();

/**
 * Keeps the copy, written in the background; `stillWanted` is asked before the write, so a copy finished after
 * a log-out, or after a later copy of the same kind was begun, is never kept. A device too full to take it keeps none, and the app works on as before.
 */
export async function keepOfflineCopy(
  kind: OfflineCopyKind,
  accountId: string,
  data: unknown,
  at: Date = new Date(),
  stillWanted: () => boolean = () => true,
): Promise<void> {
  const copy = {};
  latest.set(kind, copy);
  try {
    const kept = data instanceof AnswerText ? `"answer":${data.text}` : `"data":${await jsonInSlices(data)}`;
    const text = `{"accountId":${JSON.stringify(accountId)},"at":${JSON.stringify(at.toISOString())},${kept}}`;
    if (stillWanted() && latest.get(kind) === copy) await preferences().setString(keyOf(kind), text);
  } catch (error) {
    debugPrint(`offline copy of ${kind} not kept: ${String(error)}`);
  }
}

/** The account's kept copy, or null when there is none of its own that reads. */
export async function offlineCopy(kind: OfflineCopyKind, accountId: string): Promise<OfflineCopy | null> {
  const text = await preferences().getString(keyOf(kind));
  if (text === null) return null;
  try {
    const json = JSON.parse(text) as { accountId?: unknown; at?: unknown; data?: unknown; answer?: unknown };
    if (json.accountId !== accountId || typeof json.at !== 'string') return null;
    const at = new Date(json.at);
    const data = json.answer === undefined ? json.data : asObject(json.answer).data;
    return Number.isNaN(at.getTime()) ? null : { data, at };
  } catch {
    return null;
  }
}
