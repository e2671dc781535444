/*
 * Checks how DataProvider asks for a delivery fee and how it posts orders and locations. The
 * expected query and body strings are compared whole, so the order of the keys and the encoding of
 * each value are part of what is fixed here. Successful posts give back the envelope's message,
 * while refusals are thrown on as CustomHttpException. Whether a refusal is also reported, and
 * with what text, differs from method to method, and the last table records those differences.
 */
import { DataProvider } from './data_provider';
import { CustomHttpException, CustomSimpleException } from '../models/custom_exception';
import { LatLng } from '../models/lat_lng';
import { installCrashReporter, MemoryCrashReporter } from '../platform/crash_reporter';
import { envelope, FakeServer } from '../test_support/fake_server';

const refusal = JSON.stringify({ status: false, 'status-msg': 'failed', msg: 'مرفوض', icon: 'error' });
/**
 * The part after the question mark, so the expectations need not repeat the base address and
 * endpoint.
 */
const query = (url: string) => url.split('?')[1];

describe('getDeliveryFee', () => {
  // A null promo code leaves its key out altogether. A given one goes between the order size and
  // the special type, with "ABC 1" encoded as "ABC%201". Negative and zero amounts are sent as
  // they are.
  it.each<[string, string, string | null, string]>([
    ['a negative amount without a promo code', '-15000', null, 'token=T&sender-id=S&receiver-region=R&order-price=-15000&order-size=1&order-special-type=0'],
    ['a gift with a promo code', '0', 'ABC 1', 'token=T&sender-id=S&receiver-region=R&order-price=0&order-size=1&promo-code=ABC%201&order-special-type=0'],
  ])('asks for %s with its keys in order', async (_case, amount, promo, expected) => {
    const server = new FakeServer().on('get-delivery-fee', { body: envelope({ data: 5000 }) }).install();
    await expect(new DataProvider().getDeliveryFee(amount, '1', '0', promo, 'R', 'S', 'T')).resolves.toBe(5000);
    expect(query(server.sent[0]!.url)).toBe(expected);
  });

  // Each case is JSON text, so the parsed fee is a string, a fraction and null in turn. None of
  // them is rounded or converted: the fee has to be a whole JSON number.
  it.each([['"5000"'], ['5000.5'], ['null']])('fails to read a fee of %s', async (fee) => {
    new FakeServer().on('get-delivery-fee', { body: envelope({ data: JSON.parse(fee) }) }).install();
    // Had the call succeeded, the fee itself would land here; a number has no msg, so the match
    // would still fail.
    const error = await new DataProvider().getDeliveryFee('0', '1', '0', null, 'R', 'S', 'T').catch((e: unknown) => e);
    expect((error as CustomSimpleException).msg).toMatch(/^Could not parse json body \(/);
  });
});

describe('the order and location posts', () => {
  const store = new DataProvider();
  // The whole longitude 44 is expected in the body as "44.0", with its decimal part kept.
  const point = new LatLng(33.3, 44);
  // The bodies are form-encoded, where a space becomes "+", unlike the "%20" used in the queries.
  // createOrder, editOrder and editActiveOrder are given ready fields and keep their order; the
  // others build the fields from their arguments.
  it.each<[string, string, () => Promise<string>, string]>([
    ['createOrder', 'create-order', () => store.createOrder('T', { 'sender-id': '7', 'order-note': 'لا توجد ملاحظات' }), 'sender-id=7&order-note=%D9%84%D8%A7+%D8%AA%D9%88%D8%AC%D8%AF+%D9%85%D9%84%D8%A7%D8%AD%D8%B8%D8%A7%D8%AA'],
    ['editOrder', 'edit-order', () => store.editOrder('T', { 'order-id': '601', 'sender-id': '7' }), 'order-id=601&sender-id=7'],
    ['disableOrder', 'disable-order', () => store.disableOrder('601', '7', 'T'), 'order-id=601&sender-id=7'],
    ['editActiveOrder', 'edit-active-order', () => store.editActiveOrder('T', { 'order-qr': '100501', 'sender-id': '7' }), 'order-qr=100501&sender-id=7'],
    ['proDisableOrder', 'disable-active-order', () => store.proDisableOrder('100501', '7', 'T'), 'order-qr=100501&sender-id=7'],
    ['saveNewLocation', 'save-new-location', () => store.saveNewLocation(point, 'المخزن', '7', 'T'), 'sender-id=7&lat=33.3&lng=44.0&location-name=%D8%A7%D9%84%D9%85%D8%AE%D8%B2%D9%86'],
    ['updateLocation', 'update-location', () => store.updateLocation(point, '3', 'ب', '7', 'T'), 'sender-id=7&location-id=3&lat=33.3&lng=44.0&location-name=%D8%A8'],
  ])('%s posts its fields in order to %s with the token alone in the query', async (_name, endpoint, call, body) => {
    const server = new FakeServer().on(endpoint, { body: envelope({ msg: 'تم' }) }).install();
    await expect(call()).resolves.toBe('تم');
    // Compared as one array, so a failure shows the query, the method and the body together.
    expect([query(server.sent[0]!.url), server.sent[0]!.method, server.sent[0]!.body]).toEqual(['token=T', 'POST', body]);
  });

  // The last column is the "more info" text expected in the single report, or null where the
  // refusal must not be reported at all.
  it.each<[string, string, () => Promise<string>, string | null]>([
    // A refusal throws before any answer is kept.
    ['createOrder', 'create-order', () => store.createOrder('T', {}), ''],
    ['editActiveOrder', 'edit-active-order', () => store.editActiveOrder('T', {}), 'not specified for this function'],
    ['editOrder', 'edit-order', () => store.editOrder('T', {}), null],
    ['disableOrder', 'disable-order', () => store.disableOrder('1', '7', 'T'), null],
  ])('a refused %s is thrown on, reported only where it must be', async (_name, endpoint, call, moreInfo) => {
    // A reporter of its own for each row, so a report from one method cannot be counted against
    // the next.
    const crashes = new MemoryCrashReporter();
    installCrashReporter(crashes);
    new FakeServer().on(endpoint, { body: refusal }).install();
    await expect(call()).rejects.toBeInstanceOf(CustomHttpException);
    // Comparing lists checks the number of reports and their text at once. A report that lacks the
    // key becomes null, which differs from the empty text expected for createOrder.
    expect(crashes.reports.map((r) => r.keys['more info'] ?? null)).toEqual(moreInfo === null ? [] : [moreInfo]);
  });
});
