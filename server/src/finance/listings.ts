import type { OrderView } from '../orders/repository.ts';
import { IN_BALANCE, IN_RECORD } from './repository.ts';
import { balanceOrderJson, recordOrderJson } from './shapes.ts';

/** Which of a sender's orders a finance answer lists: the balance's, or those a statement settled. Plain data, so a thread can be told. */
export type ListingOf = { kind: 'balance' } | { kind: 'record'; recordId: number };

/** The orders of a listing, by a condition on the sender's live orders, and each one's object in the answer. */
export interface OrderListing {
  condition: string;
  params: number[];
  shape: (order: OrderView) => unknown;
}

export function listingOf(of: ListingOf): OrderListing {
  if (of.kind === 'balance') return { condition: IN_BALANCE, params: [], shape: balanceOrderJson };
  return { condition: IN_RECORD, params: [of.recordId], shape: (order) => recordOrderJson(order, of.recordId) };
}
