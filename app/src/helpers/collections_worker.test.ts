import { activeOrderJson, allOrdersData } from '../test_support/orders';

/** A helper worker that only records what it is given; `fail` stands for an error event of a helper that died. */
class MockHelper {
  static made: MockHelper[] = [];
  pieces = 0;
  onerror: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor() {
    MockHelper.made.push(this);
  }
  postMessage(message: { kind: string }): void {
    if (message.kind === 'piece') this.pieces += 1;
  }
  fail(): void {
    this.onerror?.();
  }
}

/** The reading worker's own module loaded in this process, as a worker with two helpers of its own. */
function readingWorker(): (message: unknown) => void {
  const scope = globalThis as unknown as Record<string, unknown>;
  Object.assign(scope, { Worker: MockHelper, location: { href: 'worker.js' }, postMessage: () => undefined });
  Object.defineProperty(globalThis, 'navigator', { value: { hardwareConcurrency: 4 }, configurable: true });
  jest.isolateModules(() => require('./collections_worker'));
  const receive = scope.onmessage as (event: { data: unknown }) => void;
  return (data) => receive({ data });
}

test('a helper that stopped with an error is given no more pieces; the others take them', () => {
  const send = readingWorker();
  const [dead, alive] = MockHelper.made;
  dead!.fail();
  const orders = Array.from({ length: 2000 }, (_, i) => activeOrderJson({ draftOrderQrId: String(5000 + i) }));
  const body = new TextEncoder().encode(JSON.stringify({ status: true, 'status-msg': 'ok', msg: '', icon: 'success', data: allOrdersData({ activeOrders: orders }) }));
  expect(body.length).toBeGreaterThan(4 * 1024 * 1024);
  send({ id: 1, kind: 'bytes', bytes: body.buffer, charset: 'utf-8', last: true });
  expect([dead!.pieces, alive!.pieces > 0]).toEqual([0, true]);
});
