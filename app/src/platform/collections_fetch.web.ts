import { charsetOf, checkedEnvelope, CustomHttp, type JsonAnswer } from '../helpers/custom_http_requests';
import { dataOf, readCollections, type CollectionsRead } from '../helpers/collections_answer';
import { WORKER_READY, type CollectionsReply, type CollectionsRequest } from '../helpers/collections_worker_messages';
import { printingIsOn } from '../helpers/debug_log';
import { decodedText } from '../helpers/text_decoding';
import { parseFailure } from '../models/custom_exception';
import type { Order } from '../models/order';
import { ORDERS_COLLECTIONS, type OrdersType } from '../models/orders_type';
import type { FetchCollections } from './collections_fetch.shared';
import { startReadingWorker } from './reading_worker.web';

// Smaller answers parse in a few milliseconds here; the worker's round trip would cost more than it saves.
const LARGE_BYTES = 256 * 1024;

// One message through a channel: a task of its own, without the delay of nested timers.
const pause = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

let started: Promise<Worker | null> | null = null;

/** The one reading worker once its code has loaded; null where none can start, and the page reads the answer itself. */
function readingWorker(): Promise<Worker | null> {
  started ??= new Promise((resolve) => {
    const worker = startReadingWorker();
    if (worker === null) {
      resolve(null);
      return;
    }
    worker.addEventListener('message', (event) => event.data === WORKER_READY && resolve(worker), { once: true });
    worker.addEventListener('error', () => resolve(null), { once: true });
  });
  return started;
}

let lastId = 0;

/**
 * The worker parses and checks the answer; the page checks its envelope as every answer's, then builds the
 * records a slice per message, each message a short task of its own. An answer the worker could not read
 * whole comes back as text and is read here as any other, with its own failure.
 */
function readInWorker(
  worker: Worker,
  address: string,
  bytes: ArrayBuffer,
  charset: string,
  onAnswer: (answer: JsonAnswer, text: string | null) => void,
  onCounts: (counts: Partial<Record<OrdersType, number>>) => void,
): Promise<CollectionsRead> {
  const id = (lastId += 1);
  const byKey = new Map(ORDERS_COLLECTIONS.map((c) => [c.listKey, { type: c.type, fromJson: c.fromJson, items: [] as unknown[], records: [] as Order[] }]));
  let envelope: JsonAnswer | null = null;
  let counts: Partial<Record<OrdersType, number>> = {};
  return new Promise((resolve, reject) => {
    const stop = () => worker.removeEventListener('message', listen);
    const finish = (read: () => CollectionsRead | Promise<CollectionsRead>) => {
      stop();
      try {
        resolve(read());
      } catch (error) {
        reject(error);
      }
    };
    function listen({ data: reply }: MessageEvent<CollectionsReply>): void {
      if (reply.id !== id) return;
      switch (reply.kind) {
        case 'text':
          return finish(() => {
            const answer = CustomHttp.read(reply.text, address);
            onAnswer(answer, reply.text);
            return readCollections(answer, pause);
          });
        case 'envelope': {
          try {
            envelope = checkedEnvelope(reply.answer, address);
          } catch (error) {
            finish(() => {
              throw error;
            });
            return;
          }
          // The worker has checked the whole answer, so its counts stand while the lists are built.
          const data = dataOf(envelope);
          counts = Object.fromEntries(ORDERS_COLLECTIONS.map((c) => [c.type, data[c.countKey] as number])); // checked by the worker
          onCounts(counts);
          return;
        }
        case 'slice': {
          const list = byKey.get(reply.listKey)!;
          list.items.push(...reply.items);
          try {
            for (const item of reply.items) list.records.push(list.fromJson(item));
          } catch (error) {
            finish(() => {
              throw parseFailure(error);
            });
          }
          return;
        }
        case 'end':
          return finish(() => {
            const data = { ...dataOf(envelope!) };
            const lists: Partial<Record<OrdersType, readonly Order[]>> = {};
            for (const [listKey, list] of byKey) {
              data[listKey] = list.items;
              lists[list.type] = list.records;
            }
            onAnswer({ ...envelope!, data }, null);
            return { lists, counts, failure: null };
          });
      }
    }
    worker.addEventListener('message', listen);
    const request: CollectionsRequest = { id, bytes, charset };
    worker.postMessage(request, [bytes]);
  });
}

/** A large answer is read in a worker, so no task on the page's thread runs long; a small one here. */
export const fetchCollections: FetchCollections = async (address, onAnswer, onCounts) => {
  const response = await CustomHttp.send(address);
  const charset = charsetOf(response);
  // While printing, the whole answer is written out on this thread anyway.
  const large = (byteLength: number) => byteLength >= LARGE_BYTES && !printingIsOn();
  // A long answer starts the worker while its bytes still arrive (a compressed one declares no length).
  const declared = Number(response.headers.get('content-length') ?? Number.POSITIVE_INFINITY);
  if (large(declared)) void readingWorker();
  const bytes = await response.arrayBuffer();
  const worker = large(bytes.byteLength) ? await readingWorker() : null;
  if (worker !== null) return readInWorker(worker, address, bytes, charset, onAnswer, onCounts);
  const text = decodedText(bytes, charset);
  const answer = CustomHttp.read(text, address);
  onAnswer(answer, text);
  return readCollections(answer, pause);
};
