/*
 * Checks how a scanned QR text becomes a number, and what validateScanResults does with it: refuse
 * it with an alert, ask for confirmation, then send it or open the order form. The validation
 * waits on dialogs, so most cases start it without awaiting, flush, inspect and close the top
 * dialog, and only then await the promise. A FakeServer shows what was sent, and scanSwitch
 * records each time scanning was turned off or on.
 */
import { act } from '@testing-library/react-native';
import * as navigation from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { envelope, FakeServer } from '../test_support/fake_server';
import { freshStores } from '../test_support/render_app';
import { ScanPurpose } from '../models/scan_purpose';
import { scannedNumber, scanPurposeName, validateScanResults } from './scan_results';

/**
 * An empty async act lets pending promises and the updates they cause settle, so the next dialog
 * is in the store before it is read.
 */
const flush = () => act(async () => undefined);
const topDialog = () => overlayStore.dialogs[overlayStore.dialogs.length - 1];
const FAILED = JSON.stringify({ status: false, 'status-msg': 'already-received', msg: 'تم تأكيد الاستلام مسبقاً', icon: 'error' });

/**
 * Keeps the whole history of setEnabled calls, while enabled gives the latest one, or true before
 * the first call. The history shows repeated calls that the latest value alone would hide.
 */
function scanSwitch() {
  const changes: boolean[] = [];
  return { changes, setEnabled: (enabled: boolean) => void changes.push(enabled), get enabled() { return changes[changes.length - 1] ?? true; } };
}

let server: FakeServer;
beforeEach(() => {
  freshStores({ customerStatus: '1', customerId: '7' });
  // Both confirmations succeed by default; a case that needs a refusal registers its own answer
  // for the same endpoint.
  server = new FakeServer()
    .on('receive-returned-order', { body: envelope({ msg: 'تم تأكيد استلام الطلب الراجع' }) })
    .on('receive-financial-record', { body: envelope({ msg: 'تم تأكيد استلام الفاتورة' }) })
    .install();
});
afterEach(() => {
  act(() => overlayStore.closeAllDialogs());
  jest.restoreAllMocks();
});

/**
 * U+2066 opens a left-to-right isolate and U+2069 closes it. Both are invisible when displayed, so
 * the expected texts spell them out through these names.
 */
const LRI = '\u2066';
const PDI = '\u2069';

describe('scannedNumber', () => {
  // A receipt number past 2^53 printed as a JSON number keeps every digit instead of the nearest double's.
  it.each([
    ['{"pQrNumber":100501}', '100501'],
    ['{"pQrNumber":9007199254740993}', '9007199254740993'],
    ['{"pQrNumber":123456789012345678901}', '123456789012345678901'],
    ['{"pQrNumber":-9007199254740995}', '-9007199254740995'],
    ['{"pQrNumber":1.5e3}', '1500'],
    ['{"pQrNumber":100501.0}', '100501'],
    ['{"pQrNumber":"9007199254740993"}', '9007199254740993'],
  ])('reads %s as %s', (text, number) => {
    // 9007199254740993 is 2^53 + 1, which a double would turn into 9007199254740992; its written
    // digits are kept instead. 1.5e3 is not plain digits, so it goes through Number and comes out
    // as 1500. A quoted number is a string already and is left as it is.
    expect(scannedNumber(ScanPurpose.addNewOrder, text)).toBe(number);
  });
});

describe('validateScanResults', () => {
  // The decoder's own words stay, inside a left-to-right isolate.
  const DECODING = new RegExp(`^مشكلة في فتح رقم الطلب : \\(${LRI}[^${LRI}${PDI}]+${PDI}\\)$`);
  const PARCEL = 'يرجى مسح رمز QR الملصق على الطلب الراجع';
  // Each row stops at a different check of scannedNumber. The plain number is valid JSON but not
  // an object. For the number given twice, JSON.parse alone would keep the last value, 100502; the
  // lossless parse is what refuses it. The blank text is caught after trimming, before the numeric
  // check.
  it.each<[string, string, string | RegExp]>([
    ['a plain number', '100501', DECODING],
    ['a link', 'https://example.com/orders/100501', DECODING],
    ['a JSON array', '[{"pQrNumber":"100501"}]', DECODING],
    ['a number given twice', '{"pQrNumber":"100501","pQrNumber":"100502"}', DECODING],
    ['the wrong key', '{"psFinNumber":"3002"}', `خطأ في ترميز رقم الطلب : ${LRI}pQrNumber${PDI}`],
    ['a null number', '{"pQrNumber":null}', `${LRI}pQrNumber${PDI} قيمة qr فارغة`],
    ['an empty number', '{"pQrNumber":"  "}', `${LRI}pQrNumber${PDI} رقم الطلب فارغ`],
    ['letters', '{"pQrNumber":"12ab"}', `${LRI}pQrNumber${PDI} ليس رقم طلب`],
  ])('%s is refused with its message, and scanning resumes after the alert', async (_what, text, message) => {
    const scanning = scanSwitch();
    // Not awaited here: the promise settles only once the alert is closed, so awaiting it now
    // would never end.
    const done = validateScanResults(ScanPurpose.confirmReceivingReturnedOrder, text, scanning);
    await flush();
    const [first, second, ...more] = (topDialog()?.message ?? '').split('\n');
    if (typeof message === 'string') expect(first).toBe(message);
    else expect(first).toMatch(message);
    // The reason is followed by exactly one more line, the hint for this purpose; more being empty
    // rules out a third.
    expect([second, more]).toEqual([PARCEL, []]);
    expect(scanning.enabled).toBe(false);
    act(() => void overlayStore.closeTopDialog());
    await done;
    expect(scanning.enabled).toBe(true);
    // The refusal comes before the confirmation, so no request can have gone out.
    expect(server.sent).toHaveLength(0);
  });

  it.each([
    [ScanPurpose.confirmReceivingFinReceipt, '{"pQrNumber":"100501"}', 'يرجى مسح رمز QR المطبوع على فاتورة التحاسب'],
    [ScanPurpose.addNewOrder, 'WIFI:S:home;;', 'يرجى مسح رمز QR المطبوع على الوصل الجاهز'],
  ])('on the %s scanner a foreign code says which code is wanted', async (purpose, text, expected) => {
    const done = validateScanResults(purpose, text, scanSwitch());
    await flush();
    // The two rows fail differently, one for a missing psFinNumber and one because the text is not
    // JSON, yet both carry their purpose's hint as the second line.
    expect(topDialog()?.message?.split('\n')[1]).toBe(expected);
    act(() => void overlayStore.closeTopDialog());
    await done;
  });

  it.each([
    ['a JSON number', '{"pQrNumber":100501,"other":true}', '100501'],
    ['a text with spaces, sent as written', '{"pQrNumber":" 100501 "}', ' 100501 '],
  ])('accepts %s after confirmation and confirms the returned parcel', async (_what, text, sent) => {
    const scanning = scanSwitch();
    const done = validateScanResults(ScanPurpose.confirmReceivingReturnedOrder, text, scanning);
    await flush();
    // The question shows the trimmed number in both rows, although the second row's text has
    // spaces around it.
    expect(topDialog()?.message).toBe(`هل انت متأكد من عملية المسح ؟\nرقم الطلب : ${LRI}100501${PDI}`);
    act(() => overlayStore.closeDialog(topDialog()!.id, 'ok'));
    await flush();
    const [request] = server.sentTo('receive-returned-order');
    // The request carries the number untrimmed, so ' 100501 ' arrives as %20100501%20.
    expect(request?.url).toMatch(new RegExp(`\\?token=tok&sender-id=7&order-qr-id=${encodeURIComponent(sent)}$`));
    expect(topDialog()).toMatchObject({ title: 'تمت العملية بنجاح', message: 'تم تأكيد استلام الطلب الراجع', kind: 'success' });
    // Still waiting on the success alert: the camera's codes are ignored meanwhile.
    expect(scanning.enabled).toBe(false);
    act(() => void overlayStore.closeTopDialog());
    await done;
    expect(scanning.enabled).toBe(true);
  });

  it('"الغاء" sends nothing and turns scanning back on at once', async () => {
    const scanning = scanSwitch();
    const done = validateScanResults(ScanPurpose.confirmReceivingFinReceipt, '{"psFinNumber":"3002"}', scanning);
    await flush();
    act(() => overlayStore.closeDialog(topDialog()!.id, 'cancel'));
    await done;
    // false comes from the start of the check, the first true from the cancel button, and the
    // second true from the finally block, which runs on every way out.
    expect(scanning.changes).toEqual([false, true, true]);
    expect(server.sent).toHaveLength(0);
  });

  it('shows a refused statement confirmation and raises nothing', async () => {
    // Replaces the default success answer for this case.
    server.on('receive-financial-record', { body: FAILED });
    const done = validateScanResults(ScanPurpose.confirmReceivingFinReceipt, '{"psFinNumber":3002}', scanSwitch());
    await flush();
    act(() => overlayStore.closeDialog(topDialog()!.id, 'ok'));
    await flush();
    expect(server.sentTo('receive-financial-record')[0]?.url).toMatch(/\?token=tok&sender-id=7&financial-record-id=3002$/);
    expect(topDialog()?.message).toBe('تم تأكيد الاستلام مسبقاً');
    // sendScanResults dismisses the loading indicator before it presents the error, so the alert
    // does not appear beneath it.
    expect(overlayStore.loading).toBe(false);
    act(() => void overlayStore.closeTopDialog());
    // The failure was caught and shown inside sendScanResults, so the caller sees an ordinary
    // finish.
    await expect(done).resolves.toBeUndefined();
  });

  it('starts a new order with the scanned receipt number in place of the scanner', async () => {
    const replace = jest.spyOn(navigation, 'replaceScreen').mockImplementation(() => undefined);
    const done = validateScanResults(ScanPurpose.addNewOrder, '{"pQrNumber":"500001"}', scanSwitch());
    await flush();
    act(() => overlayStore.closeDialog(topDialog()!.id, 'ok'));
    // No second dialog has to be closed: for addNewOrder the number goes straight to the form,
    // without a request or a success alert.
    await done;
    expect(replace).toHaveBeenCalledWith('addOrEditOrder', { isEdit: false, qrId: '500001' });
    expect(server.sent).toHaveLength(0);
  });

  it('names the purposes as the enumeration does', () => {
    // The list is compared in order and in full, so adding, renaming or reordering a purpose needs
    // a change here too.
    expect(Object.values(ScanPurpose).map(scanPurposeName)).toEqual([
      'ScanPurpose.confirmReceivingFinReceipt', 'ScanPurpose.confirmReceivingReturnedOrder', 'ScanPurpose.addNewOrder',
    ]);
  });
});
