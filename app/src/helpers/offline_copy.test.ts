/*
 * Compares the sliced serializer with JSON.stringify, then writes copies through the preferences
 * store and reads them back by kind and account. The keeping tests install a new MemoryPreferences
 * first, so no copy carries over between them. Several leave a write unawaited on purpose, to look
 * at the store while slices are still pending.
 */
import { installPreferences, MemoryPreferences } from '../platform/preferences';
import { AnswerText, jsonInSlices, keepOfflineCopy, offlineCopy } from './offline_copy';

/**
 * The quotes in the name need escaping, and the undefined member must vanish from the text.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i), name: `طلب "${i}"`, gone: undefined }));

describe('the text of a copy written in slices', () => {
  // Lists above 100 items are sliced: 250 gives 100, 100 and 50, and 101 leaves a last slice of
  // one. Holes must become null even at a slice's edge.
  it.each<[string, unknown]>([
    ['a short list', [1, 'ب', null]],
    ['an empty list', []],
    ['a list longer than a slice', many(250)],
    ['a list of exactly one slice, then one more item', many(101)],
    ['collections and counts', { 'active-orders': many(230), 'active-orders-count': 230, empty: [], nested: { inner: many(120) } }],
    ['missing members and holes', { a: undefined, b: () => 1, c: [undefined, ...many(150), undefined] }],
    ['a date and a plain value', { at: new Date(0), n: 7, s: 'نص' }],
    ['null', null],
  ])('is JSON.stringify of the same value: %s', async (_, value) => {
    expect(await jsonInSlices(value)).toBe(JSON.stringify(value));
  });
});

describe('keeping a copy of many orders', () => {
  beforeEach(() => installPreferences(new MemoryPreferences()));

  it('lets the app run between slices and is read back whole', async () => {
    let ranBetween = false;
    // Queued before the write's own zero-delay timers, so it fires during the first pause.
    setTimeout(() => (ranBetween = true), 0);
    const written = keepOfflineCopy('allOrders', '7', { list: many(1_000) }, new Date(5));
    expect(await offlineCopy('allOrders', '7')).toBeNull();
    await written;
    expect(ranBetween).toBe(true);
    expect(await offlineCopy('allOrders', '7')).toEqual({ data: { list: JSON.parse(JSON.stringify(many(1_000))) }, at: new Date(5) });
  });

  it('keeps an answer given as its text as it came, and reads back its "data"', async () => {
    const answer = { status: true, msg: 'تم', data: { list: many(3), 'list-count': 3 } };
    // The trailing newline is legal JSON whitespace, so the text can be embedded untouched.
    await keepOfflineCopy('allOrders', '7', new AnswerText(`${JSON.stringify(answer)}\n`), new Date(5));
    expect(await offlineCopy('allOrders', '7')).toEqual({ data: JSON.parse(JSON.stringify(answer.data)), at: new Date(5) });
    expect(await offlineCopy('allOrders', '8')).toBeNull();
  });

  it('keeps nothing when it is no longer wanted by the time it is written', async () => {
    await keepOfflineCopy('allOrders', '7', { list: many(300) }, new Date(), () => false);
    expect(await offlineCopy('allOrders', '7')).toBeNull();
  });

  it('keeps the later answer when an earlier, longer one is still being written', async () => {
    // Both calls register before either finishes; the short list needs no pause, and the longer
    // one then finds itself superseded.
    const earlier = keepOfflineCopy('allOrders', '7', { list: many(1_000) }, new Date(1));
    const later = keepOfflineCopy('allOrders', '7', { list: many(2) }, new Date(2));
    await Promise.all([earlier, later]);
    expect(await offlineCopy('allOrders', '7')).toEqual({ data: { list: JSON.parse(JSON.stringify(many(2))) }, at: new Date(2) });
  });
});
