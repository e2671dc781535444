/*
 * Checks that what one DataProvider fetched can be read by a later one when the server cannot be
 * reached, and when it must not be. An app restart is played by constructing a second
 * DataProvider, whose fields start empty, so any data it shows comes from a copy kept outside the
 * instance. The copies depend on the account, or on the city for regions, and must not survive a
 * log-out. Connection state comes from the MemoryReachability installed last, separately from the
 * FakeServer, so being offline and having an unreachable server can be tested apart.
 */
import { NO_INTERNET } from '../helpers/custom_http_requests';
import { OrdersType } from '../models/orders_type';
import { preferences } from '../platform/preferences';
import { MemoryReachability } from '../platform/reachability';
import { envelope, FakeServer } from '../test_support/fake_server';
import { activeOrderJson, allOrdersData } from '../test_support/orders';
import { DataProvider } from './data_provider';

const initData = {
  cities: [{ id: '1', city_name: 'بغداد' }],
  Stations: [],
  'package-sizes': [{ id: '1', size: 'صغير', fee: '1', created_at: '', updated_at: '', visable: '1' }],
  'slider-images': [],
  'special-types': [{ specialTypeId: '0', specialTypeName: 'عادي' }],
  locations: [],
  'print-limit': '20',
};
/**
 * One active order and a count of 1, which the restarted store must show again.
 */
const collections = allOrdersData({ [OrdersType.activeOrders]: [activeOrderJson({ draftOrderQrId: '100501' })] }, { [OrdersType.activeOrders]: 1 });

/** One session that fetched everything, then the app started again (a new store) as `network` says. */
async function restartedAfterFetch(network: 'offline' | 'server away', accountId = '7') {
  const connection = new MemoryReachability(true).install();
  const server = new FakeServer()
    .on('get-init-data', { body: envelope({ data: initData }) })
    .on('get-all-orders', { body: envelope({ data: collections }) })
    .install();
  // This instance exists to leave the copies behind; both fetches must finish before the network
  // is taken away.
  const first = new DataProvider();
  await first.getInitData('tok', '7');
  await first.getAllOrders('tok', '7');
  // Offline means the device knows it has no connection. In the other case reachability stays true
  // and the requests themselves break, so the fallback must work without a warning from the
  // connection state.
  if (network === 'offline') connection.set(false);
  else server.on('get-init-data', new TypeError('Failed to fetch')).on('get-all-orders', new TypeError('Failed to fetch'));
  const restarted = new DataProvider();
  // The calls are handed back unstarted, so each test decides when they run and whether to expect
  // a rejection.
  return { restarted, start: () => restarted.getInitData('tok', accountId), refresh: () => restarted.getAllOrders('tok', accountId) };
}

describe('a start without the server', () => {
  it.each(['offline', 'server away'] as const)('(%s) opens on the reference data and collections last had, and says they are old', async (network) => {
    const { restarted, start, refresh } = await restartedAfterFetch(network);
    await start();
    // The print limit arrives as the text "20" and is read as the number 20.
    expect([restarted.cities.map((city) => city.cityName), restarted.printLimit, restarted.referenceOffline]).toEqual([['بغداد'], 20, true]);
    // Unlike getInitData, which resolves from its copy, getAllOrders rejects even though it has
    // filled the collections. A caller must handle the rejection and can still show the orders.
    await expect(refresh()).rejects.toBeDefined();
    expect(restarted.activeOrders.map((order) => order.id)).toEqual(['100501']);
    expect([restarted.activeOrdersCount, restarted.hasCollections, restarted.collectionsOffline]).toEqual([1, true, true]);
    expect(restarted.collectionsFetchedAt).not.toBeNull();
  });

  it("never opens on another account's copy", async () => {
    // The copies were made for account 7 and the restart asks as account 8, so both calls fail and
    // the store stays empty.
    const { restarted, start, refresh } = await restartedAfterFetch('offline', '8');
    await expect(start()).rejects.toThrow(NO_INTERNET);
    await expect(refresh()).rejects.toThrow(NO_INTERNET);
    expect([restarted.cities, restarted.hasCollections]).toEqual([[], false]);
  });

  it("gives a city's regions last had, so an order can be written without the network", async () => {
    const connection = new MemoryReachability(true).install();
    new FakeServer().on('get-city-regions', { body: envelope({ data: [{ id: '12', region_name: 'المنصور' }] }) }).install();
    await new DataProvider().getCityRegions('tok', '1');
    connection.set(false);
    // A new instance, so the regions cannot come from memory held by the one that fetched them.
    const regions = await new DataProvider().getCityRegions('tok', '1');
    expect(regions.map((region) => region.regionName)).toEqual(['المنصور']);
    // City 2 was never fetched; the copy for city 1 must not stand in for it.
    await expect(new DataProvider().getCityRegions('tok', '2')).rejects.toThrow(NO_INTERNET);
  });

  it('keeps no copy of many orders when the merchant logs out while it is being written', async () => {
    const connection = new MemoryReachability(true).install();
    // 300 orders, numbered 200000 to 200299, make the copy large enough to be written in several
    // slices, which gives the log-out a chance to fall between them.
    const orders = Array.from({ length: 300 }, (_, i) => activeOrderJson({ draftOrderQrId: String(200_000 + i) }));
    const many = allOrdersData({ [OrdersType.activeOrders]: orders }, { [OrdersType.activeOrders]: orders.length });
    new FakeServer().on('get-all-orders', { body: envelope({ data: many }) }).install();
    const data = new DataProvider();
    await data.getAllOrders('tok', '7');
    await data.clearToLogout();
    await preferences().clear();
    // Without this pause a late slice could still be waiting, and the check below would pass
    // before it had a chance to bring the copy back.
    await new Promise((resolve) => setTimeout(resolve, 50)); // the write's slices have all run
    connection.set(false);
    const restarted = new DataProvider();
    await expect(restarted.getAllOrders('tok', '7')).rejects.toThrow(NO_INTERNET);
    expect(restarted.hasCollections).toBe(false);
  });

  it('keeps no copy of an answer the server refused', async () => {
    new MemoryReachability(true).install();
    new FakeServer().on('get-init-data', { body: JSON.stringify({ status: false, 'status-msg': 'x', msg: 'خطأ', icon: 'error' }) }).install();
    const data = new DataProvider();
    await expect(data.getInitData('tok', '7')).rejects.toBeDefined();
    // With the connection gone, a kept copy would make this second start succeed. The NO_INTERNET
    // rejection shows that the refusal left none.
    new MemoryReachability(false).install();
    await expect(new DataProvider().getInitData('tok', '7')).rejects.toThrow(NO_INTERNET);
  });
});
