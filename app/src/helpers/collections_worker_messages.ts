import type { JsonObject } from '../models/json_readers';

/**
 * The page's messages about one answer: `fetch` once the page has done what comes before the request, then
 * `release` once the page has shown the counts and wants the lists, or `drop` when it wants nothing more of it.
 */
export type CollectionsRequest =
  | { id: number; kind: 'fetch'; address: string }
  | { id: number; kind: 'release' }
  | { id: number; kind: 'drop' };

/**
 * The replies about one answer. A large answer read whole comes as its envelope with every list emptied and the
 * number of slices each list follows in once released, each slice with its place in its list; any other answer comes
 * back as its text, which the page reads itself, so every failure is the page's own; a transfer that failed, as the
 * kind and message of the error it failed with. While its bytes arrive, a word now and then that they still do.
 */
export type CollectionsReply =
  | { id: number; kind: 'arriving' }
  | { id: number; kind: 'text'; text: string }
  | { id: number; kind: 'envelope'; answer: JsonObject; slices: Record<string, number> }
  | { id: number; kind: 'slice'; listKey: string; index: number; items: unknown[] }
  | { id: number; kind: 'failed'; failure: Failure };

/** An error as plain data: Safari before 17 clones an error as an empty object, no longer a TypeError. */
export interface Failure {
  name: string;
  message: string;
}

export function failureOf(error: unknown): Failure {
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  return { name, message };
}

// The kinds of error a structured clone keeps; any other is a DOMException of its name.
const KINDS = new Map<string, ErrorConstructor>([Error, EvalError, RangeError, ReferenceError, SyntaxError, TypeError, URIError].map((kind) => [kind.name, kind]));

/** The error again, of its own kind: a TypeError says that the network failed. */
export function errorOf({ name, message }: Failure): Error {
  const Kind = KINDS.get(name);
  return Kind === undefined ? new DOMException(message, name) : new Kind(message);
}

/** Posted once, when the worker's code has loaded, with a port for each of its helpers' slices. */
export interface WorkerReady {
  kind: 'ready';
  ports: MessagePort[];
}

/** Between the reading worker and a helper that parses and checks pieces of lists. */
export type PieceRequest =
  | { kind: 'piece'; id: number; listKey: string; index: number; bytes: ArrayBuffer }
  | { kind: 'release'; id: number }
  | { kind: 'drop'; id: number };

/** How many items a piece held, or null when it did not parse or a record in it was broken. */
export interface PieceChecked {
  kind: 'checked';
  id: number;
  listKey: string;
  index: number;
  items: number | null;
}
