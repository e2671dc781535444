// A browser whose reading worker cannot start reads every get-all-orders answer on the page itself; one that
// stops answering ends its reads as lost answers, and the page reads the next ones itself.
import type { FetchCollections } from './collections_fetch.shared';
import type { CollectionsReply, CollectionsRequest } from '../helpers/collections_worker_messages';
import { FakeServer, envelope } from '../test_support/fake_server';
import { activeOrderJson, allOrdersData } from '../test_support/orders';

/**
 * The factory below calls mockStart only when a worker is asked for, so a test can assign its own
 * starter first. jest hoists jest.mock above the other statements and lets its factory use outer
 * variables only when their names begin with "mock".
 */
let mockStart: () => Worker | null = () => null;
jest.mock('./reading_worker.web', () => ({ startReadingWorker: () => mockStart() }));

/** A worker whose script never loads: the browser tells so by an error event. */
class UnloadableWorker extends EventTarget {
  constructor() {
    super();
    // The event waits for a timer because nobody can listen to the worker until its constructor
    // has returned; dispatched here directly, it would reach no one.
    setTimeout(() => this.dispatchEvent(new Event('error')), 0);
  }
  postMessage(): void {}
  terminate(): void {}
}

const STARTS: [string, () => Worker | null][] = [
  ['a browser without workers', () => null],
  ['a worker whose script fails to load', () => new UnloadableWorker() as unknown as Worker],
  [
    'a worker the browser refuses to make',
    () => {
      throw new DOMException('Access to the script is denied', 'SecurityError');
    },
  ],
];

const globals = globalThis as unknown as { __DEV__: boolean };
const development = globals.__DEV__;
// As a release build: a development build never starts the worker.
beforeEach(() => void (globals.__DEV__ = false));
afterEach(() => void (globals.__DEV__ = development));

const ADDRESS = 'https://api.test/personal/sender/get-all-orders?token=t&sender-id=7';

/**
 * Each call loads the fetch module in its own jest registry, so module state left by one test,
 * such as a worker given up on, does not reach the next. The reachability is installed inside the
 * same callback, since one installed outside would belong to another registry's copy of that
 * module.
 */
function freshFetch(): { fetchCollections: FetchCollections; READING_MS: number } {
  let fresh!: typeof import('./collections_fetch.web');
  jest.isolateModules(() => {
    const { MemoryReachability } = require('./reachability') as typeof import('./reachability');
    new MemoryReachability().install();
    fresh = require('./collections_fetch.web') as typeof import('./collections_fetch.web');
  });
  return fresh;
}

/**
 * The count in the answer equals the length of the list, and the ids run on from 5000: serve(2)
 * gives orders 5000 and 5001.
 */
function serve(orders: number): FakeServer {
  const activeOrders = Array.from({ length: orders }, (_, i) => activeOrderJson({ draftOrderQrId: String(5000 + i) }));
  return new FakeServer().on('get-all-orders', { body: envelope({ data: allOrdersData({ activeOrders }, { activeOrders: orders }) }) }).install();
}

it.each(STARTS)('%s: small and large answers are read on the page', async (_name, start) => {
  mockStart = start;
  const { fetchCollections } = freshFetch();
  const read = [];
  // Both sizes go through the same loaded module, so the second read also covers what happens
  // after the worker's start has already failed.
  for (const orders of [2, 1500]) {
    serve(orders);
    const { lists, counts } = await fetchCollections(ADDRESS, () => undefined, () => undefined);
    read.push([lists.activeOrders?.length, counts.activeOrders]);
  }
  expect(read).toEqual([
    [2, 2],
    [1500, 1500],
  ]);
});

/** A worker that may load its code, then replies what `reply` gives to a fetch, or nothing: hung, or stopped without an error. */
class SilentWorker extends EventTarget {
  terminated = false;
  constructor(
    loads: boolean,
    private readonly reply: (id: number) => CollectionsReply | null,
  ) {
    super();
    // With loads false no ready message is ever sent, which is how a script that hangs while
    // loading looks to the page.
    if (loads) setTimeout(() => this.send({ kind: 'ready', ports: [] }), 0);
  }
  postMessage(request: CollectionsRequest): void {
    // Only a fetch request can get a reply; a request of another kind is met with silence.
    const reply = request.kind === 'fetch' ? this.reply(request.id) : null;
    if (reply !== null) setTimeout(() => this.send(reply), 0);
  }
  terminate(): void {
    this.terminated = true;
  }
  /** A message the browser had queued before the worker was stopped comes anyway. */
  send(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

/**
 * The envelope counts 1500 active orders but carries an empty list and announces 2 slices for it.
 * No slice follows, so the read has its counts and stays unfinished.
 */
const countsOnly = (id: number): CollectionsReply => ({
  id,
  kind: 'envelope',
  answer: JSON.parse(envelope({ data: allOrdersData({ activeOrders: [] }, { activeOrders: 1500 }) })) as Record<string, unknown>,
  slices: { 'active-orders': 2 },
});
/**
 * Each row holds the name, whether the worker loads, its reply to a fetch, and the error its reads
 * end with. A null error means the page reads those answers itself.
 */
const SILENT: [string, boolean, (id: number) => CollectionsReply | null, string | null][] = [
  ['a worker that never loads its code, with no error', false, () => null, null],
  ['a worker that loads, then never answers', true, () => null, 'TypeError: network error'],
  ['a worker that sends the counts, then never the lists', true, countsOnly, 'TypeError: network error'],
];

describe('a reading worker that stops answering', () => {
  // Timers are faked so the bound passes without real waiting, while nextTick, setImmediate and
  // queueMicrotask stay real so asynchronous work that relies on them still moves on.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it.each(SILENT)('%s: its reads end, nothing of them comes late, the page reads the next answer', async (_name, loads, reply, failure) => {
    const worker = new SilentWorker(loads, reply);
    mockStart = () => worker as unknown as Worker;
    const { fetchCollections, READING_MS } = freshFetch();
    const server = serve(1500);
    const heard: string[] = [];
    // Both outcomes become strings, so a failed read can be compared like a finished one, and its
    // rejection is handled from the start while the clock is being advanced.
    const read = (name: string) =>
      fetchCollections(ADDRESS, () => heard.push(`${name} answer`), () => heard.push(`${name} counts`)).then(
        ({ lists }) => `${name}: ${lists.activeOrders?.length}`,
        (error: unknown) => `${name}: ${String(error)}`,
      );
    // Two reads under way at once end together, a bound after the worker's last word.
    const first = Promise.all([read('a'), read('b')]);
    // The extra second leaves room for the worker's zero-delay ready and reply timers, after which
    // the bound is counted anew. The async form also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(READING_MS + 1_000);
    const ended = await first;
    worker.send({ id: 1, kind: 'text', text: envelope({ data: allOrdersData({ activeOrders: [] }) }) } satisfies CollectionsReply);
    worker.send({ id: 1, kind: 'slice', listKey: 'active-orders', index: 0, items: [] } satisfies CollectionsReply);
    // Taken after the late messages and before read c, so a counts callback set off by a late
    // message would show up here as an extra entry.
    const heardBefore = heard.filter((h) => !h.includes('answer'));
    const next = await read('c');
    // A worker that never loads leaves a, b and c to the page: 3 requests at the server. One that
    // loads has taken a and b, and this fake asks no server, so only c is counted: 1.
    expect({ ended, heardBefore, next, terminated: worker.terminated, pageFetches: server.sentTo('get-all-orders').length }).toEqual({
      ended: failure === null ? ['a: 1500', 'b: 1500'] : [`a: ${failure}`, `b: ${failure}`],
      heardBefore: reply === countsOnly ? ['a counts', 'b counts'] : [],
      next: 'c: 1500',
      terminated: true,
      pageFetches: failure === null ? 3 : 1,
    });
  });
});

describe('a reading worker on a slow line', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('a read whose bytes keep arriving long past the bound is never cut', async () => {
    const worker = new SilentWorker(true, () => null);
    mockStart = () => worker as unknown as Worker;
    const { fetchCollections, READING_MS } = freshFetch();
    // The server would give the page an empty list, so a final "read 1" can only come from the
    // worker's own text message.
    serve(0);
    const read = fetchCollections(ADDRESS, () => undefined, () => undefined).then(
      ({ lists }) => `read ${lists.activeOrders?.length}`,
      (error: unknown) => String(error),
    );
    // Three bounds long, its bytes told as they come, then the whole answer.
    for (let waited = 0; waited < 3 * READING_MS; waited += READING_MS / 4) {
      // The loop makes 12 steps of a quarter bound each, so the silence between two messages stays
      // well under the bound although the whole wait is three times as long.
      await jest.advanceTimersByTimeAsync(READING_MS / 4);
      worker.send({ id: 1, kind: 'arriving' } satisfies CollectionsReply);
    }
    worker.send({ id: 1, kind: 'text', text: envelope({ data: allOrdersData({ activeOrders: [activeOrderJson()] }) }) } satisfies CollectionsReply);
    expect([await read, worker.terminated]).toEqual(['read 1', false]);
  });
});
