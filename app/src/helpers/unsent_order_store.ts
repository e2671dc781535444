import { UnsentOrder } from '../models/unsent_order';
import { preferences } from '../platform/preferences';
import { debugPrint } from './debug_log';

/** Where the account's half-typed new order is kept: one per account, so none is offered to another. */
export const unsentOrderKey = (accountId: string): string => `unsentOrder.${accountId}`;

// Writes go out one after another, so a slow write can never land after a newer one or after a clear.
let queue: Promise<void> = Promise.resolve();

function enqueue(write: () => Promise<void>): Promise<void> {
  queue = queue.then(write).catch((error: unknown) => debugPrint(`unsent order not kept: ${String(error)}`));
  return queue;
}

export function keepUnsentOrder(accountId: string, order: UnsentOrder): Promise<void> {
  const text = JSON.stringify(order.toJson());
  return enqueue(() => preferences().setString(unsentOrderKey(accountId), text));
}

export function clearUnsentOrder(accountId: string): Promise<void> {
  return enqueue(() => preferences().remove(unsentOrderKey(accountId)));
}

/** The account's kept entries, or null when there are none or they no longer read. */
export async function loadUnsentOrder(accountId: string): Promise<UnsentOrder | null> {
  await queue;
  const text = await preferences().getString(unsentOrderKey(accountId));
  if (text === null) return null;
  try {
    const order = UnsentOrder.fromJson(JSON.parse(text) as unknown);
    return order.isEmpty ? null : order;
  } catch (error) {
    debugPrint(`kept unsent order unreadable: ${String(error)}`);
    return null;
  }
}
