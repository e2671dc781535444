import { lightFormat } from 'date-fns/lightFormat';
import { preferences } from '../platform/preferences';
import { LAST_UPDATE_KEY, type AuthProvider } from '../provider/auth_provider';
import type { DataProvider } from '../provider/data_provider';
import { EndedSessionAnswer } from '../models/custom_exception';

/** The order collections are fetched at most once in this many seconds. */
export const WAIT_SECONDS = 30;

/** The local time as `last_update` keeps it: "yyyy-MM-dd HH:mm:ss.SSS" (no microseconds: they are always zero here). */
export function formatLastUpdate(time: Date): string {
  return lightFormat(time, 'yyyy-MM-dd HH:mm:ss.SSS');
}

const LAST_UPDATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/** The stored time, or null when there is none that can be read (the fetch is then due). */
export function parseLastUpdate(text: string | null): Date | null {
  const m = text === null ? null : LAST_UPDATE.exec(text);
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds, millis] = m.slice(1, 8).map(Number) as number[];
  return new Date(year!, month! - 1, day, hours, minutes, seconds, millis);
}

// The fetch under way for a store, joined by whoever else asks for the same session meanwhile: the home tab
// and a screen opened from the page's address both ask as start-up ends.
const underWay = new WeakMap<DataProvider, { token: string; senderId: string; fetch: Promise<void> }>();

function fetchOnce(auth: AuthProvider, data: DataProvider): Promise<void> {
  const { token } = auth;
  const senderId = auth.loginInfo.customerId;
  const running = underWay.get(data);
  if (running && running.token === token && running.senderId === senderId) return running.fetch;
  const fetch = data.getAllOrders(token, senderId).finally(() => {
    if (underWay.get(data)?.fetch === fetch) underWay.delete(data);
  });
  underWay.set(data, { token, senderId, fetch });
  return fetch;
}

/**
 * The 30-second rule shared by the refresh button and pulling a list down: fetches the collections when
 * they are due and stamps the time, and gives 0; inside the window it fetches nothing and gives the
 * seconds left. A failed fetch throws and stamps nothing.
 */
export async function refreshCollectionsIfDue(auth: AuthProvider, data: DataProvider, now: Date, onFetching?: () => void): Promise<number> {
  const last = parseLastUpdate(await preferences().getString(LAST_UPDATE_KEY));
  const elapsed = last === null ? Number.POSITIVE_INFINITY : Math.trunc((now.getTime() - last.getTime()) / 1000);
  // The collections live in memory only: a fresh start has none to show, whatever the stamp says.
  if (elapsed <= WAIT_SECONDS - 1 && data.hasCollections) return WAIT_SECONDS - elapsed;
  onFetching?.();
  try {
    await fetchOnce(auth, data);
  } catch (error) {
    // A refusal of a session since ended belongs to nobody signed in now: no message, no stamp.
    if (error instanceof EndedSessionAnswer) return 0;
    throw error;
  }
  await preferences().setString(LAST_UPDATE_KEY, formatLastUpdate(now));
  return 0;
}
