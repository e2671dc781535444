import { charsetOf, checkedEnvelope, CustomHttp, type JsonAnswer } from '../helpers/custom_http_requests';
import { dataOf, readCollections, type CollectionsRead } from '../helpers/collections_answer';
import { afterNextPaint } from '../helpers/after_paint';
import type { CollectionsReply, CollectionsRequest, WorkerReady } from '../helpers/collections_worker_messages';
import { printingIsOn } from '../helpers/debug_log';
import { decodedText, joinedBytes } from '../helpers/text_decoding';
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

/** The reading worker and the ports its helpers send their slices through. */
interface ReadingWorker {
  worker: Worker;
  ports: readonly MessagePort[];
}

let started: Promise<ReadingWorker | null> | null = null;

/** The one reading worker once its code has loaded; null where none can start, and the page reads the answer itself. */
function readingWorker(): Promise<ReadingWorker | null> {
  started ??= new Promise((resolve) => {
    const worker = startReadingWorker();
    if (worker === null) {
      resolve(null);
      return;
    }
    worker.addEventListener(
      'message',
      ({ data }: MessageEvent<WorkerReady>) => {
        for (const port of data.ports) port.start();
        resolve({ worker, ports: data.ports });
      },
      { once: true },
    );
    worker.addEventListener('error', () => resolve(null), { once: true });
  });
  return started;
}

// After the frame that shows the counts: the lists' slices would otherwise hold it back.
const afterPaint = () => new Promise<void>((resolve) => afterNextPaint(resolve));

let lastId = 0;

/** An answer whose bytes go to the worker as they arrive; `result` reads the worker's replies about it. */
function workerReading({ worker, ports }: ReadingWorker, charset: string) {
  const id = (lastId += 1);
  const post = (request: CollectionsRequest, transfer: Transferable[] = []) => worker.postMessage(request, transfer);
  return {
    send(chunk: Uint8Array, last: boolean): void {
      // Handed over, not copied: a chunk that shares its buffer is copied out first.
      const bytes = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength ? chunk.buffer : chunk.slice().buffer;
      post({ id, kind: 'bytes', bytes: bytes as ArrayBuffer, charset, last }, [bytes]);
    },
    drop: () => post({ id, kind: 'drop' }),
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
        const finish = (read: () => CollectionsRead | Promise<CollectionsRead>) => {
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
      });
    },
  };
}

/** The body's chunks as they arrive; an answer without a stream, in one. */
async function* chunksOf(response: Response): AsyncGenerator<Uint8Array> {
  if (response.body === null || response.body === undefined) {
    yield new Uint8Array(await response.arrayBuffer());
    return;
  }
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}

/**
 * A large answer is read in a worker, its bytes handed over as they arrive, so no task on the page's thread runs
 * long; a small one here.
 */
export const fetchCollections: FetchCollections = async (address, onAnswer, onCounts) => {
  const response = await CustomHttp.send(address);
  const charset = charsetOf(response);
  // While printing, the whole answer is written out on this thread anyway.
  const large = (byteLength: number) => byteLength >= LARGE_BYTES && !printingIsOn();
  // A long answer starts the worker while its bytes still arrive; a compressed one declares no length, and starts
  // it once enough has come.
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (large(declared)) void readingWorker();
  const held: Uint8Array[] = [];
  let size = 0;
  let reading: ReturnType<typeof workerReading> | null = null;
  let asked = false;
  try {
    for await (const chunk of chunksOf(response)) {
      if (reading !== null) {
        reading.send(chunk, false);
        continue;
      }
      held.push(chunk);
      size += chunk.length;
      if (asked || !large(size)) continue;
      asked = true;
      const worker = await readingWorker();
      if (worker === null) continue;
      reading = workerReading(worker, charset);
      for (const early of held.splice(0)) reading.send(early, false);
    }
  } catch (error) {
    reading?.drop();
    throw error;
  }
  if (reading !== null) {
    const result = reading.result(address, onAnswer, onCounts);
    reading.send(new Uint8Array(0), true);
    return result;
  }
  const text = decodedText(held.length === 1 ? held[0]! : joinedBytes(held), charset);
  const answer = CustomHttp.read(text, address);
  onAnswer(answer, text);
  return readCollections(answer, pause);
};
