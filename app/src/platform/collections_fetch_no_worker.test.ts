// A browser whose reading worker cannot start reads every get-all-orders answer on the page itself.
import type { FetchCollections } from './collections_fetch.shared';
import { FakeServer, envelope } from '../test_support/fake_server';
import { activeOrderJson, allOrdersData } from '../test_support/orders';

let mockStart: () => Worker | null = () => null;
jest.mock('./reading_worker.web', () => ({ startReadingWorker: () => mockStart() }));

/** A worker whose script never loads: the browser tells so by an error event. */
class UnloadableWorker extends EventTarget {
  constructor() {
    super();
    setTimeout(() => this.dispatchEvent(new Event('error')), 0);
  }
  postMessage(): void {}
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

it.each(STARTS)('%s: small and large answers are read on the page', async (_name, start) => {
  mockStart = start;
  let fetchCollections!: FetchCollections;
  jest.isolateModules(() => {
    const { MemoryReachability } = require('./reachability') as typeof import('./reachability');
    new MemoryReachability().install();
    ({ fetchCollections } = require('./collections_fetch.web') as typeof import('./collections_fetch.web'));
  });
  const read = [];
  for (const orders of [2, 1500]) {
    const activeOrders = Array.from({ length: orders }, (_, i) => activeOrderJson({ draftOrderQrId: String(5000 + i) }));
    new FakeServer().on('get-all-orders', { body: envelope({ data: allOrdersData({ activeOrders }, { activeOrders: orders }) }) }).install();
    const { lists, counts } = await fetchCollections('https://api.test/personal/sender/get-all-orders?token=t&sender-id=7', () => undefined, () => undefined);
    read.push([lists.activeOrders?.length, counts.activeOrders]);
  }
  expect(read).toEqual([
    [2, 2],
    [1500, 1500],
  ]);
});
