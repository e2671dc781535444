import { checkedEnvelope, CustomHttp, type JsonAnswer } from '../helpers/custom_http_requests';
import { dataOf, readCollections, type CollectionsRead } from '../helpers/collections_answer';
import { afterNextPaint } from '../helpers/after_paint';
import { errorOf, type CollectionsReply, type CollectionsRequest, type WorkerReady } from '../helpers/collections_worker_messages';
import { printingIsOn } from '../helpers/debug_log';
import { transferGet } from '../helpers/get_transfer';
import { parseFailure } from '../models/custom_exception';
import { requiredInt } from '../models/json_readers';
import type { Order } from '../models/order';
import { ORDERS_COLLECTIONS, type OrdersType } from '../models/orders_type';
import type { FetchCollections } from './collections_fetch.shared';
import { startReadingWorker } from './reading_worker.web';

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

/** The reading worker, the ports its helpers send their slices through, and how to end each read under way. */
interface ReadingWorker {
  worker: Worker;
  ports: readonly MessagePort[];
  reads: Set<(error: Error) => void>;
}

// Its code is some 30 KB (9 KB compressed) from this page's own origin: a worker that has not loaded it by then
// never will, and the page reads the answers itself, as where none can start.
const READY_MS = 10_000;
// From the request, or the worker's last word of it, to the next. 10,000 orders (35 MB, 0.4 to 3 MB compressed)
// reach the counts in under 2 s here, some 11 s on a phone six times slower, the bytes told as still arriving however
// slow the line: four times that and more. A worker silent that long has hung or been stopped.
export const READING_MS = 120_000;

// As the browser's own fetch fails when an answer is cut off: what the merchant is told, and what the tab retries.
const lostAnswer = () => new TypeError('network error');

let started: Promise<ReadingWorker | null> | null = null;

/** The one reading worker once its code has loaded; null where none can start, and the page reads the answer itself. */
function readingWorker(): Promise<ReadingWorker | null> {
  started ??= new Promise((resolve) => {
    let worker: Worker | null = null;
    try {
      worker = startReadingWorker();
    } catch {
      // Refused outright (a frame of another origin, a policy): as if the browser had none.
    }
    if (worker === null) {
      resolve(null);
      return;
    }
    // Whichever comes first: its word that it has loaded, an error, or the bound.
    const heard = new AbortController();
    const none = () => {
      heard.abort();
      clearTimeout(timer);
      worker.terminate();
      resolve(null);
    };
    const timer = setTimeout(none, READY_MS);
    worker.addEventListener(
      'message',
      ({ data }: MessageEvent<WorkerReady>) => {
        heard.abort();
        clearTimeout(timer);
        for (const port of data.ports) port.start();
        resolve({ worker, ports: data.ports, reads: new Set() });
      },
      { signal: heard.signal },
    );
    worker.addEventListener('error', none, { signal: heard.signal });
  });
  return started;
}

/** A worker that let a read run past its bound is stopped, with every read it had; the page reads answers itself from then on. */
function retire({ worker, ports, reads }: ReadingWorker): void {
  started = Promise.resolve(null);
  worker.terminate();
  for (const port of ports) port.close();
  for (const end of [...reads]) end(lostAnswer());
}

// After the frame that shows the counts: the lists' slices would otherwise hold it back.
const afterPaint = () => new Promise<void>((resolve) => afterNextPaint(resolve));

let lastId = 0;

/** An answer the worker fetches; `result` reads the worker's replies about it. */
function workerReading(reading: ReadingWorker) {
  const { worker, ports } = reading;
  const id = (lastId += 1);
  const post = (request: CollectionsRequest) => worker.postMessage(request);
  return {
    fetch: (address: string) => post({ id, kind: 'fetch', address }),
    /**
     * The worker parses and checks the answer; the page checks its envelope as every answer's, shows the counts,
     * then builds the records a slice per message, each message a short task of its own. An answer the worker
     * could not read whole comes back as text and is read here as any other, with its own failure.
     */
    result(
      address: string,
      onAnswer: (answer: JsonAnswer, text: string | null) => void,
      onCounts: (counts: Partial<Record<OrdersType, number>>) => void,
    ): Promise<CollectionsRead> {
      const byKey = new Map(ORDERS_COLLECTIONS.map((c) => [c.listKey, { type: c.type, fromJson: c.fromJson, items: [] as unknown[][], records: [] as Order[][] }]));
      let envelope: JsonAnswer | null = null;
      let counts: Partial<Record<OrdersType, number>> = {};
      let waiting = 0;
      const sources: (Worker | MessagePort)[] = [worker, ...ports];
      return new Promise((resolve, reject) => {
        const end = (error: Error) =>
          finish(() => {
            throw error;
          });
        // Armed at the request and again at each word of the worker about it.
        let timer: ReturnType<typeof setTimeout> | undefined;
        const heard = () => {
          clearTimeout(timer);
          timer = setTimeout(() => retire(reading), READING_MS);
        };
        heard();
        const finish = (read: () => CollectionsRead | Promise<CollectionsRead>) => {
          clearTimeout(timer);
          reading.reads.delete(end);
          for (const source of sources) source.removeEventListener('message', listen as EventListener);
          try {
            resolve(read());
          } catch (error) {
            post({ id, kind: 'drop' });
            reject(error);
          }
        };
        const whole = () => {
          const data = { ...dataOf(envelope!) };
          const lists: Partial<Record<OrdersType, readonly Order[]>> = {};
          for (const [listKey, list] of byKey) {
            data[listKey] = list.items.flat();
            lists[list.type] = list.records.flat();
          }
          onAnswer({ ...envelope!, data }, null);
          return { lists, counts, failure: null };
        };
        function listen({ data: reply }: MessageEvent<CollectionsReply>): void {
          if (reply.id !== id) return;
          heard();
          switch (reply.kind) {
            case 'arriving':
              return;
            case 'failed':
              return finish(() => {
                throw errorOf(reply.failure);
              });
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
              counts = Object.fromEntries(ORDERS_COLLECTIONS.map((c) => [c.type, requiredInt(data, c.countKey)]));
              onCounts(counts);
              waiting = Object.values(reply.slices).reduce((sum, n) => sum + n, 0);
              if (waiting === 0) finish(whole);
              else void afterPaint().then(() => post({ id, kind: 'release' }));
              return;
            }
            case 'slice': {
              const list = byKey.get(reply.listKey)!;
              list.items[reply.index] = reply.items;
              try {
                list.records[reply.index] = reply.items.map((item) => list.fromJson(item));
              } catch (error) {
                finish(() => {
                  throw parseFailure(error);
                });
                return;
              }
              waiting -= 1;
              if (waiting === 0) finish(whole);
              return;
            }
          }
        }
        for (const source of sources) source.addEventListener('message', listen as EventListener);
        reading.reads.add(end);
      });
    },
  };
}

/** The answer fetched and read on this thread, as the phone reads it. */
async function readHere(address: string, onAnswer: (answer: JsonAnswer, text: string | null) => void): Promise<CollectionsRead> {
  const text = await CustomHttp.text(await transferGet(address));
  const answer = CustomHttp.read(text, address);
  onAnswer(answer, text);
  return readCollections(answer, pause);
}

/**
 * The answer is fetched and read in a worker, its bytes never waiting for this thread however busy it is, so no
 * task here runs long; this thread does what comes before the request and reads every envelope, failure and small
 * answer as any other request's.
 */
export const fetchCollections: FetchCollections = async (address, onAnswer, onCounts) => {
  // While printing, the whole answer is written out on this thread anyway.
  const starting = printingIsOn() ? null : readingWorker();
  await CustomHttp.prepare(address);
  const worker = await starting;
  if (worker === null) return readHere(address, onAnswer);
  const reading = workerReading(worker);
  const result = reading.result(address, onAnswer, onCounts);
  reading.fetch(address);
  return result;
};
