import { asObject, requiredInt, requiredList, type JsonObject } from '../models/json_readers';
import type { Order } from '../models/order';
import { ORDERS_COLLECTIONS, type OrdersType } from '../models/orders_type';

/**
 * What a get-all-orders answer gave, in the store's order: the lists, then the counts, up to the first broken
 * key, which is the failure (null when the whole answer was read).
 */
export interface CollectionsRead {
  readonly lists: Partial<Record<OrdersType, readonly Order[]>>;
  readonly counts: Partial<Record<OrdersType, number>>;
  readonly failure: unknown;
}

/** Records read between two breaks on a long list: a few milliseconds of work on a phone. */
export const SLICE = 1000;

export const dataOf = (answer: JsonObject): JsonObject => asObject(answer.data, '"data"');

/**
 * Every collection of a get-all-orders answer, then every count, each by its record's rules. Between slices of
 * a long list `pause` gives the thread back, so screens keep answering.
 */
export async function readCollections(answer: JsonObject, pause: () => Promise<void>): Promise<CollectionsRead> {
  const lists: Partial<Record<OrdersType, readonly Order[]>> = {};
  const counts: Partial<Record<OrdersType, number>> = {};
  try {
    const data = dataOf(answer);
    for (const c of ORDERS_COLLECTIONS) {
      const items = requiredList(data, c.listKey);
      const records: Order[] = [];
      for (let start = 0; start < items.length; start += SLICE) {
        if (start > 0) await pause();
        const end = Math.min(items.length, start + SLICE);
        for (let i = start; i < end; i += 1) records.push(c.fromJson(items[i]));
      }
      lists[c.type] = records;
    }
    for (const c of ORDERS_COLLECTIONS) counts[c.type] = requiredInt(data, c.countKey);
  } catch (failure) {
    return { lists, counts, failure };
  }
  return { lists, counts, failure: null };
}
