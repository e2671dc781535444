/*
 * Runs the finance calls of DataProvider against a FakeServer that answers one endpoint at a time,
 * then checks the URL sent, the decoded result and what reached the crash reporter. Three kinds of
 * failure are kept apart: an answer that cannot be decoded, a refusal sent by the server as an
 * envelope, and a connection that breaks before any answer. The reporter is shared through a
 * module variable and renewed before each test, so report counts belong to one test. A FakeServer
 * has to be installed before the provider method is called.
 */
import { CustomHttpException, CustomSimpleException } from '../models/custom_exception';
import { FinancialOrder } from '../models/financial_order';
import { FinancialRecord } from '../models/financial_record';
import { FinancialRecordOrder } from '../models/financial_record_order';
import { installCrashReporter, MemoryCrashReporter } from '../platform/crash_reporter';
import { envelope, FakeServer } from '../test_support/fake_server';
import { financialOrderJson, financialRecordJson, finInfoJson, recordOrderJson } from '../test_support/finance';
import { DataProvider } from './data_provider';

const BASE = 'http://127.0.0.1:8787/personal/sender';
/**
 * The false status makes this a refusal, so the call fails even though the body is well-formed
 * JSON with a readable message.
 */
const refused = { body: JSON.stringify({ status: false, 'status-msg': 'already-requested', msg: 'تم ارسال طلب محاسبة لهذه الطلبات مسبقاً', icon: 'warning' }) };

let reporter: MemoryCrashReporter;
// The exact report counts below hold because each test starts with an empty reporter.
beforeEach(() => {
  reporter = new MemoryCrashReporter();
  installCrashReporter(reporter);
});

/**
 * Turns the outcome round: a rejection resolves with its error, and a success resolves with a
 * plain Error, which matches neither exception class the tests look for.
 */
const failureOf = (work: Promise<unknown>): Promise<unknown> => work.then(() => new Error('expected a failure'), (error: unknown) => error);
/**
 * Compares the prefix alone, because the text after the bracket depends on what could not be read.
 */
const isParseFailure = (error: unknown) => error instanceof CustomSimpleException && error.msg.startsWith('Could not parse json body (');

describe('getFinancialStatus and requestFinancial', () => {
  it('asks for the status with the token and sender id and reads it', async () => {
    const server = new FakeServer().on('get-financial-status', { body: envelope({ data: finInfoJson() }) }).install();
    const info = await new DataProvider().getFinancialStatus('tok', '7');
    expect(server.sent[0]?.url).toBe(`${BASE}/get-financial-status?token=tok&sender-id=7`);
    expect(info.draftOrdersIds).toBe('12,15,19,20');
  });

  it('sends the payout query in its order, values encoded, and gives the message', async () => {
    const server = new FakeServer().on('request-financial', { body: envelope({ msg: 'تم ارسال طلب المحاسبة بنجاح' }) }).install();
    const msg = await new DataProvider().requestFinancial('12,15', 'B 12+', '7', 'tok', '1');
    expect(msg).toBe('تم ارسال طلب المحاسبة بنجاح');
    // Values are percent-encoded: the comma becomes %2C, the space %20 and the plus sign %2B, so
    // "B 12+" arrives as "B%2012%2B".
    expect(server.sent[0]?.url).toBe(`${BASE}/request-financial?token=tok&sender-id=7&draft-orders-ids=12%2C15&type=1&with-pick-up=1&promo-code=B%2012%2B`);
  });

  it('an unreadable status becomes the parse failure, reported with the answer text', async () => {
    // The total is sent as the text "115000" where a number is expected. It is not converted, and
    // this one field fails the whole status.
    const body = envelope({ data: finInfoJson({ totalOrdersPrice: '115000' }) });
    new FakeServer().on('get-financial-status', { body }).install();
    expect(isParseFailure(await failureOf(new DataProvider().getFinancialStatus('tok', '7')))).toBe(true);
    expect(reporter.reports).toHaveLength(1);
    // Both sides are parsed, so the content has to match and not the spacing. If nothing was
    // recorded, parsing the empty text throws and the test fails.
    expect(JSON.parse(reporter.keys['more info'] ?? '')).toEqual(JSON.parse(body));
  });

  it('a message that is not text is a parse failure too', async () => {
    // The status is true here, so the failure can come only from reading the numeric message, not
    // from a refusal.
    new FakeServer().on('request-financial', { body: JSON.stringify({ status: true, 'status-msg': 'success', msg: 5, icon: 'success' }) }).install();
    expect(await failureOf(new DataProvider().requestFinancial('1', '', '7', 'tok', '0'))).toBeInstanceOf(CustomSimpleException);
  });

  it('a refusal is thrown as the envelope and reported; a lost connection is reported with an empty answer', async () => {
    new FakeServer().on('request-financial', refused).install();
    const error = await failureOf(new DataProvider().requestFinancial('1', '', '7', 'tok', '0'));
    expect(error).toBeInstanceOf(CustomHttpException);
    expect(reporter.reports).toHaveLength(1);
    // An Error given in place of an answer makes the request itself fail. The reporter is still
    // the same one, so the count rises from 1 to 2.
    new FakeServer().on('request-financial', new TypeError('Network request failed')).install();
    await failureOf(new DataProvider().requestFinancial('1', '', '7', 'tok', '0'));
    expect(reporter.reports).toHaveLength(2);
    expect(reporter.keys['more info']).toBe('');
  });
});

describe('the finance lists', () => {
  const store = new DataProvider();
  // Each row holds the endpoint, the call, the expected query, one valid element and the class it
  // decodes to. The calls are wrapped in functions so that no request starts while the table is
  // built, before a server is installed.
  const lists: [string, () => Promise<unknown[]>, string, unknown, Function][] = [
    ['get-financial-records', () => store.getFinancialRecords('tok', '7'), 'token=tok&sender-id=7', financialRecordJson(), FinancialRecord],
    ['get-financial-record-orders', () => store.getFinancialRecordOrders('tok', '7', '31'), 'token=tok&sender-id=7&financial-record-id=31', recordOrderJson(), FinancialRecordOrder],
    ['get-financial-orders', () => store.getFinancialOrders('tok', '7'), 'token=tok&sender-id=7', financialOrderJson(), FinancialOrder],
  ];

  it.each(lists)('%s reads every element in order', async (endpoint, fetchList, query, element, kind) => {
    const server = new FakeServer().on(endpoint, { body: envelope({ data: [element, element] }) }).install();
    const list = await fetchList();
    expect(server.sent[0]?.url).toBe(`${BASE}/${endpoint}?${query}`);
    expect(list).toHaveLength(2);
    expect(list[0]).toBeInstanceOf(kind);
  });

  it.each(lists)('%s fails whole on an object for a list or one broken element, and reports it', async (endpoint, fetchList, _q, element) => {
    // Two bad answers: a bare object where a list belongs, then a list whose first element is good
    // and whose second is broken. The good element must not come back as a partial list.
    for (const data of [element, [element, { qr_id: null, financialRecordId: 5 }]]) {
      new FakeServer().on(endpoint, { body: envelope({ data }) }).install();
      expect(isParseFailure(await failureOf(fetchList()))).toBe(true);
    }
    // One report for each pass of the loop.
    expect(reporter.reports).toHaveLength(2);
  });
});
