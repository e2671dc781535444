/*
 * Runs the same requests with `__DEV__` on and off, to hold that printing is masked, happens in
 * development alone and never changes what the caller gets. The flag is global, so whatever sets
 * it puts the earlier value back. The first two groups look at a single request; the last compares
 * whole stores filled from one answer.
 */
import { CustomHttp, endpointUrl } from './custom_http_requests';
import { DataProvider } from '../provider/data_provider';
import { ORDERS_COLLECTIONS } from '../models/orders_type';
import { FakeServer, envelope } from '../test_support/fake_server';
import { activeOrderJson, allOrdersData, draftOrderJson } from '../test_support/orders';

const globals = globalThis as unknown as { __DEV__: boolean };
// Every test starts with a console of its own.
afterEach(() => jest.restoreAllMocks());

/**
 * Needs console.log to be a Jest mock already; takes the first argument of each call.
 */
const printed = () => (console.log as jest.Mock).mock.calls.map(([line]) => line as string);

/**
 * Call it inside a describe: the hooks cover that group's tests alone. `before` is read while the
 * tests are being collected, before a hook has changed the flag.
 */
function asBuild(development: boolean): void {
  const before = globals.__DEV__;
  beforeEach(() => void (globals.__DEV__ = development));
  afterEach(() => void (globals.__DEV__ = before));
}

/**
 * The long name takes the masked answer past one piece: 123 characters before it, 790 in it and 4
 * after make 917, printed as 800 and 117.
 */
const SECRET_ANSWER = envelope({ data: { token: 'abc', user: { password: 'p1', name: 'س'.repeat(790) } } });

describe('a development build', () => {
  asBuild(true);

  it('prints the masked address and the masked answer in pieces of 800 characters, as it always has', async () => {
    new FakeServer().on('x', { body: SECRET_ANSWER }).install();
    await CustomHttp.get(endpointUrl('x', [['token', 'abc'], ['sender-id', '7']]));
    const answer = `{"status":true,"status-msg":"success","msg":"ok","icon":"success","data":{"token":"****","user":{"password":"****","name":"${'س'.repeat(790)}"}}}`;
    expect(printed()).toEqual(['http://127.0.0.1:8787/personal/sender/x?token=****&sender-id=7', answer.slice(0, 800), answer.slice(800)]);
    expect(printed().join('\n')).not.toMatch(/abc|p1/);
  });
});

describe('a release build', () => {
  asBuild(false);

  it('prints nothing and builds no print text, yet answers the same', async () => {
    new FakeServer().on('x', { body: SECRET_ANSWER }).install();
    // The spy still calls through; it shows that the print text is not even built, which a silent
    // console alone would not prove.
    const stringify = jest.spyOn(JSON, 'stringify');
    await expect(CustomHttp.get(endpointUrl('x', [['token', 'abc']]))).resolves.toMatchObject({ data: { token: 'abc' } });
    expect(stringify).not.toHaveBeenCalled();
    expect(console.log).not.toHaveBeenCalled();
  });
});

describe('the order collections', () => {
  const answer = envelope({
    data: allOrdersData(
      {
        activeOrders: [activeOrderJson(), activeOrderJson({ draftOrderId: '502', statusName: 'تم التسليم الى الزبون بنجاح كامل' })],
        newlyCreatedOrders: [draftOrderJson()],
      },
      { orderHaveIssues: 4 },
    ),
  });

  // Sets the flag itself, not through asBuild, because one test needs both builds; `finally`
  // restores it even when loading fails.
  async function collections(development: boolean) {
    const before = globals.__DEV__;
    globals.__DEV__ = development;
    try {
      new FakeServer().on('get-all-orders', { body: answer }).install();
      const store = new DataProvider();
      await store.getAllOrders('abc', '7');
      return ORDERS_COLLECTIONS.map((c) => [store.getOrdersList(c.type), store.getOrdersCollectionCount(c.type)]);
    } finally {
      globals.__DEV__ = before;
    }
  }

  it('decode to equal records whether the answer is printed or not', async () => {
    const released = await collections(false);
    // Two active orders and one draft: without this count, two empty results would pass as equal.
    expect(released.flatMap(([list]) => list as unknown[])).toHaveLength(3);
    expect(released).toEqual(await collections(true));
  });
});
