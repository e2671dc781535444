// Reads get-all-orders answers away from the page's thread. This worker fetches the answer itself, so its bytes never
// wait for the page's thread; a small one goes back as text, to be read by the page as any other. Of a large one it
// cuts the order lists out of the bytes while they arrive and hands the pieces to helpers (this same script, started
// by it on the first large answer), which parse and check them side by side; the counts go to the page once every
// piece and the rest of the answer are known whole, the lists when the page asks for them, straight from whoever
// holds them.
import { emptiedAnswer, ListCutter, pieceItems, piecesHold } from './answer_lists';
import { dataOf, readCollections, SLICE } from './collections_answer';
import { failureOf, type CollectionsReply, type CollectionsRequest, type PieceChecked, type PieceRequest, type WorkerReady } from './collections_worker_messages';
import { charsetOf, transferGet } from './get_transfer';
import { decodedText, joinedBytes } from './text_decoding';
import { ORDERS_COLLECTIONS } from '../models/orders_type';
import type { JsonObject } from '../models/json_readers';

interface WorkerScope {
  name?: string;
  location?: { href: string };
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}
const scope = globalThis as unknown as WorkerScope;

const HELPER_NAME = 'collections-helper';
// Smaller answers parse in a few milliseconds on the page; cutting them up would cost more than it saves.
const LARGE_BYTES = 256 * 1024;
// About 40 ms of parsing each: the last piece is what the counts wait for after the last byte.
const PIECE_BYTES = 2 * 1024 * 1024;
const HELPERS_FROM_BYTES = 4 * 1024 * 1024;
const LIST_KEYS: ReadonlySet<string> = new Set(ORDERS_COLLECTIONS.map((c) => c.listKey));
const FROM_JSON = new Map(ORDERS_COLLECTIONS.map((c) => [c.listKey, c.fromJson]));
const UTF8 = /^utf-?8$/i;
// How often a slow answer's bytes are told as still arriving: the page bounds a read's silence, not its length.
const ARRIVING_MS = 5_000;

const nothing = async (): Promise<void> => undefined;

/** A piece's items when it parses and every record in it reads; null otherwise. */
function checkedPiece(listKey: string, bytes: Uint8Array): unknown[] | null {
  const items = pieceItems(bytes);
  try {
    const fromJson = FROM_JSON.get(listKey)!;
    for (const item of items ?? []) fromJson(item);
    return items;
  } catch {
    return null;
  }
}

/** Items read here, kept per answer until the page asks for them. */
class Keeper {
  private readonly kept = new Map<number, { listKey: string; index: number; items: unknown[] }[]>();

  constructor(private readonly send: (reply: CollectionsReply) => void) {}

  keep(id: number, listKey: string, index: number, items: unknown[]): void {
    const slices = this.kept.get(id) ?? [];
    slices.push({ listKey, index, items });
    this.kept.set(id, slices);
  }

  release(id: number): void {
    for (const slice of this.kept.get(id) ?? []) this.send({ id, kind: 'slice', ...slice });
    this.kept.delete(id);
  }

  drop(id: number): void {
    this.kept.delete(id);
  }
}

interface PieceReader {
  /** Whether its code has loaded. */
  readonly ready: boolean;
  /** Pieces given and not read yet. */
  readonly queued: number;
  /** Whether it stopped with an error: it is given no more pieces. */
  readonly failed: boolean;
  /** The number of the piece's items, or null when it is broken. */
  read(id: number, listKey: string, index: number, bytes: Uint8Array): Promise<number | null>;
  release(id: number): void;
  drop(id: number): void;
}

function localReader(keeper: Keeper): PieceReader {
  return {
    ready: true,
    queued: 0,
    failed: false,
    async read(id, listKey, index, bytes) {
      const items = checkedPiece(listKey, bytes);
      if (items !== null) keeper.keep(id, listKey, index, items);
      return items?.length ?? null;
    },
    release: (id) => keeper.release(id),
    drop: (id) => keeper.drop(id),
  };
}

/** A helper worker; its slices go to the page through `port`. */
function helperReader(href: string, port: MessagePort): PieceReader {
  const helper = new Worker(href, { name: HELPER_NAME });
  helper.postMessage({ kind: 'port' }, [port]);
  const waiting = new Map<string, (items: number | null) => void>();
  const key = (id: number, listKey: string, index: number) => `${id}/${listKey}/${index}`;
  let ready = false;
  helper.onmessage = ({ data }: MessageEvent<PieceChecked | { kind: 'ready' }>) => {
    if (data.kind === 'ready') {
      ready = true;
      return;
    }
    const k = key(data.id, data.listKey, data.index);
    waiting.get(k)?.(data.items);
    waiting.delete(k);
  };
  // A helper that cannot run leaves its pieces unread: the answer then comes back as text, read by the page.
  let failed = false;
  helper.onerror = () => {
    failed = true;
    for (const resolve of waiting.values()) resolve(null);
    waiting.clear();
  };
  const send = (request: PieceRequest, transfer: Transferable[] = []) => helper.postMessage(request, transfer);
  return {
    get ready() {
      return ready;
    },
    get queued() {
      return waiting.size;
    },
    get failed() {
      return failed;
    },
    read: (id, listKey, index, bytes) =>
      new Promise((resolve) => {
        if (failed) return resolve(null);
        waiting.set(key(id, listKey, index), resolve);
        send({ kind: 'piece', id, listKey, index, bytes: bytes.buffer as ArrayBuffer }, [bytes.buffer]);
      }),
    release: (id) => send({ kind: 'release', id }),
    drop: (id) => send({ kind: 'drop', id }),
  };
}

function startCoordinator(): void {
  const own = new Keeper((reply) => scope.postMessage(reply));
  const local = localReader(own);
  const cores = typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency || 1;
  const href = typeof Worker === 'undefined' ? undefined : scope.location?.href;
  const channels = href === undefined ? [] : Array.from({ length: Math.max(0, Math.min(6, cores - 2)) }, () => new MessageChannel());
  const ports = channels.map((c) => c.port1);
  // Started with the first large answer: most merchants never get one.
  let helpers: PieceReader[] = [];
  const startHelpers = () => {
    if (helpers.length === 0) helpers = channels.map((c) => helperReader(href!, c.port2));
  };
  // A piece of a small answer is read here while no helper has loaded its code yet; those of a large one go to the
  // helpers anyway (they wait there), since word of a helper's loading would queue behind every chunk sent here.
  // The least busy, since the counts wait for the last piece read.
  const readerFor = (received: number): PieceReader => {
    const working = helpers.filter((h) => !h.failed);
    return working.length > 0 && (received >= HELPERS_FROM_BYTES || working.some((h) => h.ready))
      ? working.reduce((least, h) => (h.queued < least.queued ? h : least))
      : local;
  };

  interface Reading {
    chunks: Uint8Array[];
    received: number;
    charset: string;
    cutter: ListCutter | null;
    checks: Promise<{ listKey: string; items: number | null }>[];
  }

  const everyReader = (act: (reader: PieceReader) => void) => [local, ...helpers].forEach(act);
  const nonce = () => Array.from(crypto.getRandomValues(new Uint32Array(4)), (n) => n.toString(36)).join('');

  /** A chunk of the answer's body; once the answer is known large, its lists are cut from every byte so far. */
  function take(id: number, reading: Reading, chunk: Uint8Array): void {
    reading.chunks.push(chunk);
    reading.received += chunk.length;
    if (reading.cutter !== null) return reading.cutter.push(chunk);
    // Only UTF-8 keeps every byte of a structural character apart from the letters around it.
    if (reading.received < LARGE_BYTES || !UTF8.test(reading.charset)) return;
    startHelpers();
    const cutter = new ListCutter(LIST_KEYS, PIECE_BYTES, nonce(), ({ listKey, index, bytes }) => {
      const reader = readerFor(reading.received);
      reading.checks.push(reader.read(id, listKey, index, bytes).then((items) => ({ listKey, items })));
    });
    reading.cutter = cutter;
    for (const early of reading.chunks) cutter.push(early);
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

  /** The answer fetched and read here; a transfer that fails is told to the page with its error, as the page's own would fail. */
  async function fetchAnswer(id: number, address: string): Promise<void> {
    const reading: Reading = { chunks: [], received: 0, charset: 'utf-8', cutter: null, checks: [] };
    try {
      const response = await transferGet(address);
      reading.charset = charsetOf(response);
      let told = Date.now();
      for await (const chunk of chunksOf(response)) {
        take(id, reading, chunk);
        if (Date.now() - told < ARRIVING_MS) continue;
        told = Date.now();
        scope.postMessage({ id, kind: 'arriving' } satisfies CollectionsReply);
      }
    } catch (error) {
      await Promise.all(reading.checks);
      everyReader((r) => r.drop(id));
      scope.postMessage({ id, kind: 'failed', failure: failureOf(error) } satisfies CollectionsReply);
      return;
    }
    return finish(id, reading);
  }

  const text = (id: number, bytes: Uint8Array, charset: string) =>
    scope.postMessage({ id, kind: 'text', text: decodedText(bytes, charset) } satisfies CollectionsReply);

  /** The whole answer parsed and checked here, its lists kept in slices until released. */
  async function readWhole(id: number, bytes: Uint8Array, charset: string): Promise<void> {
    let answer: JsonObject;
    try {
      answer = JSON.parse(decodedText(bytes, charset)) as JsonObject;
      if ((await readCollections(answer, nothing)).failure !== null) throw new Error('a broken key');
    } catch {
      text(id, bytes, charset);
      return;
    }
    const data = dataOf(answer);
    const emptied: JsonObject = { ...data };
    const slices: Record<string, number> = {};
    for (const c of ORDERS_COLLECTIONS) {
      const items = data[c.listKey] as unknown[];
      emptied[c.listKey] = [];
      slices[c.listKey] = Math.ceil(items.length / SLICE);
      for (let index = 0; index * SLICE < items.length; index += 1) own.keep(id, c.listKey, index, items.slice(index * SLICE, (index + 1) * SLICE));
    }
    scope.postMessage({ id, kind: 'envelope', answer: { ...answer, data: emptied }, slices } satisfies CollectionsReply);
  }

  async function finish(id: number, reading: Reading): Promise<void> {
    const frame = reading.cutter?.end() ?? null;
    const answer = frame === null ? null : emptiedAnswer(frame, LIST_KEYS);
    const checked = await Promise.all(reading.checks);
    if (reading.received < LARGE_BYTES) return text(id, joinedBytes(reading.chunks), reading.charset);
    if (frame === null || answer === null) {
      everyReader((r) => r.drop(id));
      return readWhole(id, joinedBytes(reading.chunks), reading.charset);
    }
    if (!piecesHold(frame, checked) || (await readCollections(answer, nothing)).failure !== null) {
      everyReader((r) => r.drop(id));
      return text(id, joinedBytes(reading.chunks), reading.charset);
    }
    const slices = Object.fromEntries([...frame.lists].map(([listKey, cut]) => [listKey, cut.pieces]));
    scope.postMessage({ id, kind: 'envelope', answer, slices } satisfies CollectionsReply);
  }

  scope.onmessage = ({ data: request }: MessageEvent<CollectionsRequest>) => {
    switch (request.kind) {
      case 'fetch':
        return void fetchAnswer(request.id, request.address);
      case 'release':
        return everyReader((r) => r.release(request.id));
      case 'drop':
        return everyReader((r) => r.drop(request.id));
    }
  };
  scope.postMessage({ kind: 'ready', ports } satisfies WorkerReady, ports);
}

/** A helper: parses and checks the pieces it is given, and sends their items to the page when released. */
function startHelper(): void {
  let keeper: Keeper | null = null;
  scope.onmessage = (event: MessageEvent<PieceRequest | { kind: 'port' }>) => {
    const request = event.data;
    switch (request.kind) {
      case 'port': {
        const port = event.ports[0]!;
        keeper = new Keeper((reply) => port.postMessage(reply));
        scope.postMessage({ kind: 'ready' });
        return;
      }
      case 'piece': {
        const items = checkedPiece(request.listKey, new Uint8Array(request.bytes));
        if (items !== null) keeper!.keep(request.id, request.listKey, request.index, items);
        const checked: PieceChecked = { kind: 'checked', id: request.id, listKey: request.listKey, index: request.index, items: items?.length ?? null };
        scope.postMessage(checked);
        return;
      }
      case 'release':
        return keeper!.release(request.id);
      case 'drop':
        return keeper!.drop(request.id);
    }
  };
}

if (scope.name === HELPER_NAME) startHelper();
else startCoordinator();
