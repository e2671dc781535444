/*
 * Exercises DataProvider's loading, failure handling and log-out against a fake server. Each case
 * installs the answers it needs before calling the store, and installing again replaces the
 * earlier answer, which lets one store be loaded twice with different data. Results are checked
 * through the store's public fields, the error thrown, the request sent or the crash reports
 * collected.
 */
import { DataProvider } from './data_provider';
import { CustomSimpleException } from '../models/custom_exception';
import { installCrashReporter, MemoryCrashReporter } from '../platform/crash_reporter';
import { envelope, FakeServer } from '../test_support/fake_server';

/**
 * A complete payload the store accepts. The changes are spread last so they override the defaults,
 * and a key set to undefined counts as a missing one.
 */
const initData = (changes: Record<string, unknown> = {}) => ({
  cities: [{ id: '1', city_name: 'بغداد' }],
  Stations: [],
  'package-sizes': [{ id: '1', size: 'صغير', fee: '1', created_at: '', updated_at: '', visable: '1' }],
  'slider-images': [{ id: '1', image: 'a.png', imageActionType: '0', created_at: '', updated_user_id: '', updated_user_table: '' }],
  'dynamic-url-tiles': [{ btnTitle: 'موقعنا', url: 'https://example.iq', isClickable: '1' }],
  'special-types': [{ specialTypeId: '0', specialTypeName: 'عادي' }],
  locations: [],
  'print-limit': '20',
  ...changes,
});

const serve = (data: unknown) => new FakeServer().on('get-init-data', { body: envelope({ data }) }).install();

describe('getInitData', () => {
  it('fills the reference fields in the server order', async () => {
    serve(initData());
    const store = new DataProvider();
    await store.getInitData('t', '7');
    expect([store.cities[0]?.cityName, store.packageSizes.length, store.printLimit, store.dynamicUrlTiles.length]).toEqual(['بغداد', 1, 20, 1]);
  });

  // The rows break fields at different points of the read, from cities at the start to print-limit
  // at the end, yet all must surface as the same exception type.
  it.each([
    ['print-limit as a number', { 'print-limit': 20 }],
    ['print-limit that is not an integer', { 'print-limit': 'عشرون' }],
    ['a missing list', { locations: undefined }],
    ['a city whose lat is a number', { cities: [{ id: '1', city_name: 'x', lat: 33 }] }],
    ['a list element that is not an object', { cities: ['بغداد'] }],
  ])('fails on %s with the parse message', async (_name, changes) => {
    serve(initData(changes));
    const store = new DataProvider();
    // Turns the rejection into a value. If the load wrongly succeeded, this would be undefined and
    // the instance check below would fail.
    const error = await store.getInitData('t', '7').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CustomSimpleException);
    expect((error as CustomSimpleException).msg).toMatch(/^Could not parse json body \(/);
  });

  it('keeps the fields replaced before the broken one', async () => {
    // print-limit is read last, so the number 20 fails after cities and special types were
    // assigned. Those keep 1 entry each while printLimit stays at its initial 0.
    serve(initData({ 'print-limit': 20 }));
    const store = new DataProvider();
    await store.getInitData('t', '7').catch(() => undefined);
    expect([store.cities.length, store.specialTypes.length, store.printLimit]).toEqual([1, 1, 0]);
  });

  it('keeps the link tiles of the previous load when the answer has none', async () => {
    const store = new DataProvider();
    serve(initData());
    await store.getInitData('t', '7');
    // The two keys differ on purpose: null tiles are skipped and keep the earlier 1, while an
    // empty cities list is a real value and replaces the earlier one.
    serve(initData({ 'dynamic-url-tiles': null, cities: [] }));
    await store.getInitData('t', '7');
    expect([store.dynamicUrlTiles.length, store.cities.length]).toEqual([1, 0]);
  });

  it('sends token and sender-id in that order', async () => {
    const server = serve(initData());
    await new DataProvider().getInitData('t k', '7');
    expect(server.sent[0]?.url).toMatch(/\/personal\/sender\/get-init-data\?token=t%20k&sender-id=7$/);
  });
});

describe('getCityRegions', () => {
  it('reads the regions, and reports a broken answer to the crash reporter before throwing it on', async () => {
    const reporter = new MemoryCrashReporter();
    installCrashReporter(reporter);
    new FakeServer().on('get-city-regions', { body: envelope({ data: [{ id: '3', region_name: 'الكرادة' }] }) }).install();
    await expect(new DataProvider().getCityRegions('t', '1')).resolves.toHaveLength(1);
    new FakeServer().on('get-city-regions', { body: envelope({ data: [{ id: 3 }] }) }).install();
    await expect(new DataProvider().getCityRegions('t', '1')).rejects.toBeInstanceOf(CustomSimpleException);
    // Two calls but one report: the successful read must add none.
    expect(reporter.reports).toHaveLength(1);
    // The answer is recorded before its regions are read, which is how its text can accompany a
    // parse failure.
    expect(reporter.keys['more info']).toContain('"status":true');
  });
});

describe('clearToLogout', () => {
  it('leaves one empty carousel image and keeps the print limit and special types', async () => {
    serve(initData());
    const store = new DataProvider();
    await store.getInitData('t', '7');
    await store.clearToLogout();
    expect(store.sliderImages.map((s) => s.image)).toEqual(['']);
    // Cities are reset, whereas the print limit of 20 and the one special type survive from the
    // load above.
    expect([store.cities.length, store.printLimit, store.specialTypes.length]).toEqual([0, 20, 1]);
  });
});
