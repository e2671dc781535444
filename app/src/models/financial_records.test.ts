/*
 * Feeds the four finance decoders good and deliberately broken sample objects, then pins the
 * values that come out of them. One table drives the shape checks: a row brings a decoder, an
 * object it must accept and variants it must refuse. The later tests stand alone and cover text
 * against number, null for absent keys, key order when writing back, and read-only fields. The
 * samples come from builders that take the keys to change, so a test states just what matters to
 * it.
 */
import { FinInfo } from './fin_info';
import { FinancialOrder } from './financial_order';
import { FinancialRecord } from './financial_record';
import { FINANCIAL_RECORD_ORDER_KEYS, FinancialRecordOrder } from './financial_record_order';
import { financialOrderJson, financialRecordJson, finInfoJson, recordOrderJson } from '../test_support/finance';

type Json = Record<string, unknown>;
/**
 * Builds a copy that lacks the key altogether, so absence can be tested apart from an explicit
 * null. The source object is left as it was.
 */
const without = (json: Json, key: string): Json => Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));

describe('finance records decode good JSON and refuse a broken key', () => {
  // Each row holds a title, the decoder, a good object and its broken variants. The decoders are
  // handed over as bare functions, so a static fromJson must not depend on "this". A variant
  // should differ from the good object in one key alone; otherwise its failure no longer shows
  // which rule was broken.
  const cases: [string, (json: unknown) => unknown, Json, [string, Json][]][] = [
    ['FinInfo', FinInfo.fromJson, finInfoJson(), [
      ['a number where a string is declared', finInfoJson({ normalOrdersCount: 3 })],
      ['a string where an integer is declared', finInfoJson({ totalOrdersPrice: '115000' })],
      ['a fraction where an integer is declared', finInfoJson({ customerPrice: 1.5 })],
      ['a validated key missing', without(finInfoJson(), 'differenceOrdersCount')],
      ['a kept key null', finInfoJson({ draftOrdersIds: null })],
      ['a validated integer missing', without(finInfoJson(), 'totalOrdersCount')],
    ]],
    ['FinancialRecord', FinancialRecord.fromJson, financialRecordJson(), [
      ['its number missing', without(financialRecordJson(), 'financialRecordId')],
      ['a number where a string is declared', financialRecordJson({ customerMoney: 1500 })],
      ['a validated key of the wrong kind', financialRecordJson({ safeTransactionId: true })],
    ]],
    ['FinancialOrder', FinancialOrder.fromJson, financialOrderJson(), [
      ['qr_id null', financialOrderJson({ qr_id: null })],
      ['draftOrderQrId missing', without(financialOrderJson(), 'draftOrderQrId')],
      ['statusName a number, although not kept', financialOrderJson({ statusName: 4 })],
      ['moneyDifference a number', financialOrderJson({ moneyDifference: 0 })],
    ]],
    ['FinancialRecordOrder', FinancialRecordOrder.fromJson, recordOrderJson(), [
      ['qr_id null', recordOrderJson({ qr_id: null })],
      ['draftOrderQrId missing', without(recordOrderJson(), 'draftOrderQrId')],
      ['a number where a string is declared', recordOrderJson({ rating: 5 })],
    ]],
  ];

  describe.each(cases)('%s', (_name, fromJson, good, broken) => {
    it('reads the good object, and ignores keys it does not know', () => {
      expect(() => fromJson(good)).not.toThrow();
      // The extra values are a number and a list, kinds a declared text key would refuse, so
      // passing shows that unknown keys are not checked at all.
      expect(() => fromJson({ ...good, somethingNew: 12, other: [1] })).not.toThrow();
    });
    it.each(broken)('fails with %s', (_case, json) => {
      expect(() => fromJson(json)).toThrow();
    });
    it('fails on anything but an object', () => {
      // A list holding a good object is the tricky case: typeof calls both it and null "object",
      // so each needs its own check.
      for (const value of [null, [good], 'x', 3]) expect(() => fromJson(value)).toThrow();
    });
  });
});

describe('finance record values', () => {
  it('FinInfo keeps texts as sent and the integers as numbers', () => {
    // The leading zeros are the point: a trip through a number would turn "007" into "7".
    const info = FinInfo.fromJson(finInfoJson({ ordersDeliveryFee: '007' }));
    expect(info).toMatchObject({ normalOrdersCount: '3', replacementOrdersCount: '1', ordersDeliveryFee: '007', draftOrdersIds: '12,15,19,20' });
    expect([info.totalOrdersPrice, info.customerPrice]).toEqual([115000, 95000]);
  });

  it('a statement with only its number decodes with every other value null', () => {
    // An absent key must come out as null, not undefined; toEqual tells the two apart inside a
    // list.
    const record = FinancialRecord.fromJson({ financialRecordId: '9' });
    expect(record.financialRecordId).toBe('9');
    expect([record.status, record.customerMoney, record.receivedByCustomerAtDate, record.deliverByPickup]).toEqual([null, null, null, null]);
  });

  it('order records accept null optional values and keep the card values', () => {
    // Both decoders get the same financialOrderJson object, so a key that just one of them
    // requires must still be present in that sample.
    for (const fromJson of [FinancialOrder.fromJson, FinancialRecordOrder.fromJson]) {
      const order = fromJson(financialOrderJson({ client_name: null, updated_at: null }));
      expect(order).toMatchObject({ qr_id: '100777', client_name: null, updated_at: null, city_name: 'بغداد', isReplacement: '0' });
    }
  });

  it('toJson of a two-key order gives all 128 keys in reading order, 126 of them null', () => {
    const json = FinancialRecordOrder.fromJson({ draftOrderQrId: '5', qr_id: '100005', unknown: 'x' }).toJson();
    // Comparing the key lists as arrays checks the order too, since an object gives back its text
    // keys in the order they were added.
    expect(Object.keys(json)).toEqual([...FINANCIAL_RECORD_ORDER_KEYS]);
    expect(Object.keys(json)).toHaveLength(128);
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(126);
    expect([json.draftOrderQrId, json.qr_id]).toEqual(['5', '100005']);
  });

  it('decoding and writing back gives the object restricted to the 128 keys', () => {
    const source = recordOrderJson({ client_name: 'زينب', rating: null, extra: 'dropped' });
    // Keys the sample lacks are expected as null, because toJson writes the full key list; "extra"
    // falls away because the list does not name it.
    const expected = Object.fromEntries(FINANCIAL_RECORD_ORDER_KEYS.map((key) => [key, source[key] ?? null]));
    expect(FinancialRecordOrder.fromJson(source).toJson()).toEqual(expected);
  });

  it('the named constructor takes the fields by name and fills the rest with null', () => {
    const order = new FinancialRecordOrder({ draftOrderQrId: '1', qr_id: '100001', client_name: 'علي' });
    expect([order.client_name, order.city_name]).toEqual(['علي', null]);
    // Reflect.set reports a refused write as false, where a plain assignment in a module would
    // throw.
    expect(Reflect.set(order, 'client_name', 'x')).toBe(false);
    expect(order.client_name).toBe('علي');
  });
});
