import type { JsonObject } from '../models/json_readers';

/** The page hands the worker an answer's bytes, with the charset its headers declare. */
export interface CollectionsRequest {
  id: number;
  bytes: ArrayBuffer;
  charset: string;
}

/**
 * The worker's replies about one answer. An answer it read whole comes as its envelope with every list
 * emptied, then the lists in slices, then the end; any other answer comes back as its text, which the page
 * reads itself, so every failure is the page's own.
 */
export type CollectionsReply =
  | { id: number; kind: 'text'; text: string }
  | { id: number; kind: 'envelope'; answer: JsonObject }
  | { id: number; kind: 'slice'; listKey: string; items: unknown[] }
  | { id: number; kind: 'end' };

/** Posted once, when the worker's code has loaded. */
export const WORKER_READY = 'ready';
