import type { JsonAnswer } from '../helpers/custom_http_requests';
import type { CollectionsRead } from '../helpers/collections_answer';

/** Fetches a get-all-orders answer and reads its collections; `onAnswer` sees the answer before it is read. */
export type FetchCollections = (address: string, onAnswer: (answer: JsonAnswer) => void) => Promise<CollectionsRead>;
