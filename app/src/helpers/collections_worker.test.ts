import { activeOrderJson, allOrdersData } from '../test_support/orders';

/**
 * A helper worker that records what it is given and calls every piece broken, so the answer comes back as text;
 * `fail` stands for an error event of a helper that died.
 */
class MockHelper {
  static made: MockHelper[] = [];
  pieces = 0;
  onerror: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor() {
    MockHelper.made.push(this);
  }
  postMessage(message: { kind: string; id: number; listKey: string; index: number }): void {
    if (message.kind !== 'piece') return;
    this.pieces += 1;
    const { id, listKey, index } = message;
    setTimeout(() => this.onmessage?.({ data: { kind: 'checked', id, listKey, index, items: null } }), 0);
  }
  fail(): void {
    this.onerror?.();
  }
}

/**
 * The reading worker's own module loaded in this process, as a worker that may start two helpers of its own;
 * `read` asks it to fetch an answer and waits for its reply.
 */
function readingWorker(): (id: number, address: string) => Promise<void> {
  const scope = globalThis as unknown as Record<string, unknown>;
  const replied = new Map<number, () => void>();
  const postMessage = (reply: { id?: number }) => replied.get(reply.id ?? -1)?.();
  Object.assign(scope, { Worker: MockHelper, location: { href: 'worker.js' }, postMessage });
  Object.defineProperty(globalThis, 'navigator', { value: { hardwareConcurrency: 4 }, configurable: true });
  jest.isolateModules(() => require('./collections_worker'));
  const receive = scope.onmessage as (event: { data: unknown }) => void;
  return (id, address) =>
    new Promise((resolve) => {
      replied.set(id, resolve);
      receive({ data: { id, kind: 'fetch', address } });
    });
}

const answerOf = (orders: number) =>
  JSON.stringify({
    status: true,
    'status-msg': 'ok',
    msg: '',
    icon: 'success',
    data: allOrdersData({ activeOrders: Array.from({ length: orders }, (_, i) => activeOrderJson({ draftOrderQrId: String(5000 + i) })) }),
  });
const LARGE = answerOf(2000);
const SMALL = answerOf(2);

beforeEach(() => {
  MockHelper.made = [];
  globalThis.fetch = (async (address: string) => new Response(address.includes('small') ? SMALL : LARGE)) as typeof fetch;
});
test('helpers start with the first large answer, not for small ones', async () => {
  const read = readingWorker();
  await read(1, 'small');
  expect(MockHelper.made).toHaveLength(0);
  await read(2, 'large');
  expect(MockHelper.made).toHaveLength(2);
});

test('a helper that stopped with an error is given no more pieces; the others take them', async () => {
  expect(new TextEncoder().encode(LARGE).length).toBeGreaterThan(4 * 1024 * 1024);
  const read = readingWorker();
  await read(1, 'large');
  const [dead, alive] = MockHelper.made;
  dead!.fail();
  const given = [dead!.pieces, alive!.pieces];
  await read(2, 'large');
  expect([dead!.pieces - given[0]!, alive!.pieces - given[1]! > 0]).toEqual([0, true]);
});
