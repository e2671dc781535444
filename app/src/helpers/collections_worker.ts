// Reads a large get-all-orders answer away from the page's thread: decodes, parses and checks every record.
import { dataOf, readCollections, SLICE } from './collections_answer';
import { WORKER_READY, type CollectionsReply, type CollectionsRequest } from './collections_worker_messages';
import { decodedText } from './text_decoding';
import { ORDERS_COLLECTIONS } from '../models/orders_type';
import type { JsonObject } from '../models/json_readers';

interface WorkerScope {
  postMessage(message: CollectionsReply | typeof WORKER_READY): void;
  onmessage: ((event: MessageEvent<CollectionsRequest>) => void) | null;
}
const scope = globalThis as unknown as WorkerScope;

const nothing = async (): Promise<void> => undefined;

async function read({ id, bytes, charset }: CollectionsRequest): Promise<void> {
  const text = decodedText(bytes, charset);
  let answer: JsonObject;
  try {
    answer = JSON.parse(text) as JsonObject;
    if ((await readCollections(answer, nothing)).failure !== null) throw new Error('a broken key');
  } catch {
    scope.postMessage({ id, kind: 'text', text });
    return;
  }
  const data = dataOf(answer);
  const emptied: JsonObject = { ...data };
  for (const c of ORDERS_COLLECTIONS) emptied[c.listKey] = [];
  scope.postMessage({ id, kind: 'envelope', answer: { ...answer, data: emptied } });
  for (const c of ORDERS_COLLECTIONS) {
    const items = data[c.listKey] as unknown[];
    for (let start = 0; start < items.length; start += SLICE) {
      scope.postMessage({ id, kind: 'slice', listKey: c.listKey, items: items.slice(start, start + SLICE) });
    }
  }
  scope.postMessage({ id, kind: 'end' });
}

scope.onmessage = (event) => void read(event.data);
scope.postMessage(WORKER_READY);
