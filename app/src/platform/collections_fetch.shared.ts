import type { JsonAnswer } from '../helpers/custom_http_requests';
import type { CollectionsRead } from '../helpers/collections_answer';
import type { OrdersType } from '../models/orders_type';

/**
 * Fetches a get-all-orders answer and reads its collections; `onAnswer` sees the answer before it is read, with
 * the text it was parsed from where this thread had one (null otherwise).
 * Where the lists take long to build, `onCounts` has every count of an answer known to be whole before them.
 */
export type FetchCollections = (
  address: string,
  onAnswer: (answer: JsonAnswer, text: string | null) => void,
  onCounts: (counts: Partial<Record<OrdersType, number>>) => void,
) => Promise<CollectionsRead>;
