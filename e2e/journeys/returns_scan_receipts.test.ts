/*
 * Drives the merchant app in a browser through returns, payout statements and receipts, and checks
 * each outcome both on the screen and in the server's own data. One stack is started for the whole
 * run and the tests share it in the order written, so an order or statement changed by one test
 * stays changed for the next. Most tests first choose their records from the server's current
 * answer, then act through the page, and each ends by asking the server again. Where a scan is
 * needed, the payload becomes a video of its QR code, and a new page is opened with that video as
 * its camera.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { confirmWithTick, logInFetched, openMenuEntry } from '../support/app_steps.ts';
import { ARTIFACTS, screenshot, startStack, type Stack } from '../support/harness.ts';
import { writeQrVideo } from '../support/qr_video.ts';
import { MERCHANT, PRO, serverData as askServer, type Account } from '../support/server_api.ts';

const SUCCESS = 'تمت العملية بنجاح';
// A blank pre-printed receipt: below the numbers the company gives out itself (see the server's README).
const PREPRINTED_RECEIPT = '90001';
/**
 * What a statement's receivedByCustomerAt holds until the merchant confirms it. It is compared as
 * a plain string and not parsed as a date.
 */
const NOT_RECEIVED = '0000-00-00 00:00:00';

/**
 * Records are read as flat maps of strings, so status numbers and flags are compared with quoted
 * values such as '17' or '1'. A strict comparison with the number 17 would match nothing.
 */
type Json = Record<string, string>;

let stack: Stack;
/**
 * Directory for the camera videos. It is set in the before hook, so cameraFilming can be called
 * only from inside a test.
 */
let videos: string;
before(async () => {
  stack = await startStack();
  videos = mkdtempSync(join(tmpdir(), 'zankil-camera-'));
});
after(async () => {
  await stack.stop();
});

/**
 * Without `exact`, the label may be just a part of the tab's name, so a tab whose name carries
 * more text is still found.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * Exact, because some names contain others: 'مسح QR' is also the beginning of 'مسح QR الفاتورة'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Asks the server itself, as the given account. */
const serverData = <T>(account: Account, endpoint: string) => askServer<T>(stack.baseUrl, account, endpoint);

/**
 * Each call asks the server afresh, so a call before and one after an action show what the action
 * changed. A missing key gives an empty list; a later find then yields undefined and the test's
 * assertion reports it.
 */
const collection = async (account: Account, key: string) => (await serverData<Record<string, Json[]>>(account, 'get-all-orders'))[key] ?? [];

/** A fake camera filming the QR code of `payload`. */
function cameraFilming(name: string, payload: Record<string, string>): string {
  // Tests share the directory, so each needs its own name: the same name would give the same path
  // and overwrite the earlier video.
  const file = join(videos, `${name}.y4m`);
  writeQrVideo(file, JSON.stringify(payload));
  return file;
}

/** The scanner finds the code, asks, and reports the server's answer; then scanning goes on. */
async function confirmScan(page: Page, purposeText: string) {
  // The prompt names the purpose, so this also proves that the right scanner was opened. The
  // double space does not matter, as getByText normalizes whitespace.
  await page.getByText(`قم بمسح رمز ال QR  ${purposeText}`).waitFor();
  // The longer timeout leaves time for the camera to start and the code to be recognised in the
  // video.
  await page.getByText('هل انت متأكد من عملية المسح ؟').waitFor({ timeout: 20_000 });
  // Returns right after the click. The caller waits for the server's answer, which differs from
  // test to test.
  await button(page, 'نعم').click();
}

test('the merchant asks for two returned orders to come back with the courier', async () => {
  const offered = (await collection(MERCHANT, 'returned-orders')).filter((o) => o.status_id === '17' && o.isReturnRequested !== '1');
  // Exactly two are required because the success message matched further down contains the number
  // 2.
  assert.equal(offered.length, 2);
  const { context, page } = await stack.newPage();
  await logInFetched(page, MERCHANT);
  await button(page, 'الطلبات الراجعة').click();
  await button(page, 'أرجاع الطلبات').click();
  await page.getByRole('heading', { name: 'ارجاع الطلبات' }).waitFor();
  // Both orders must be listed before 'select all' is pressed, or an order that arrives late could
  // be left unticked.
  for (const order of offered) await page.getByText(`#${order.draftOrderQrId}`).waitFor();
  // With nothing ticked the button says what to do.
  await button(page, 'ارجاع الطلبات المحددة').click();
  await page.getByText('يرجى تحديد الطلبات التي تريد ارجاعها اولاً').waitFor();
  await button(page, 'حسناً').click();
  await button(page, 'تحديد الكل').click();
  await screenshot(page, 'returns-request-list');
  await button(page, 'ارجاع الطلبات المحددة').click();
  await page.getByText('هل انت متأكد ؟').waitFor();
  await page.getByRole('checkbox', { name: 'ارسال الطلبات مع المندوب' }).click();
  // A courier's code the server refuses keeps the sheet open with the field's message.
  await field(page, 'بروموكود').fill('B'.repeat(31));
  await button(page, 'ارسال').click();
  // Thirty-one letters draw the 'too long' message, while the four characters of B123 are accepted
  // below.
  await page.getByText('برومو كود المندوب طويل جداً').waitFor();
  await page.waitForTimeout(400); // the sheet rises
  await screenshot(page, 'returns-request-sheet');
  // `checked: true` matches only a ticked box, so a count of 1 proves the refusal did not clear
  // the courier choice.
  assert.equal(await page.getByRole('checkbox', { name: 'ارسال الطلبات مع المندوب', checked: true }).count(), 1);
  // The courier's code, as the sheet's own example writes it.
  await field(page, 'بروموكود').fill('B123');
  await button(page, 'ارسال').click();
  await page.getByText(SUCCESS).waitFor();
  await page.getByText(/تم طلب ارجاع 2 طلب بنجاح/).waitFor();
  await button(page, 'حسناً').click();
  await tab(page, 'الرئيسية').waitFor();
  const after = await collection(MERCHANT, 'returned-orders');
  // Orders are matched by draftOrderId, not by position. One that is gone from the list gives
  // undefined and fails the comparison.
  for (const order of offered) assert.equal(after.find((o) => o.draftOrderId === order.draftOrderId)?.isReturnRequested, '1');
  await context.close();
});

test('the merchant confirms a returned parcel by scanning its QR code', async () => {
  // Takes the first parcel of the list. An empty list leaves `parcel` undefined, which the
  // assertion below catches before a video is made.
  const [parcel] = await collection(MERCHANT, 'returned-orders-with-pickup');
  assert.ok(parcel);
  // The code holds JSON with one member, for example {"pQrNumber":"100513"}. Statements use
  // psFinNumber instead, so each scanner looks for its own member.
  const { context, page } = await stack.newCameraPage(cameraFilming('parcel', { pQrNumber: parcel.draftOrderQrId as string }));
  await logInFetched(page, MERCHANT);
  await button(page, 'الطلبات الراجعة').click();
  await button(page, 'استلام الطلب الراجع').click();
  await page.getByText('ادخل رقم الطلب').first().waitFor();
  await button(page, 'مسح QR').click();
  await confirmScan(page, 'لتأكيد استرجاع الطلب');
  await page.getByText(`تم تأكيد استلام الطلب الراجع ${parcel.draftOrderQrId} بنجاح`).waitFor();
  await page.waitForTimeout(400); // the alert slides in
  await screenshot(page, 'scan-returned-parcel');
  // Closing the alert lets scanning resume. The video still shows the same code, which is what
  // brings up the second question.
  await button(page, 'حسناً').click();
  // The same parcel, held in front of the camera a few seconds more, is asked about again and now refused.
  await button(page, 'نعم').click({ timeout: 20_000 });
  await page.getByText(`تم تأكيد استلام الطلب ${parcel.draftOrderQrId} مسبقاً`).waitFor();
  const all = await collection(MERCHANT, 'active-orders');
  // The parcel is looked up among the active orders, not in the list it was taken from, and must
  // now have status 20.
  assert.equal(all.find((o) => o.draftOrderQrId === parcel.draftOrderQrId)?.status_id, '20');
  await context.close();
});

test('the merchant confirms a payout statement by scanning its QR code', async () => {
  // Both conditions are needed: the statement must have reached status 5 and must not be confirmed
  // yet, or the scan would not end in the success message.
  const waiting = (await serverData<Json[]>(MERCHANT, 'get-financial-records')).find((r) => r.receivedByCustomerAt === NOT_RECEIVED && r.status === '5');
  assert.ok(waiting);
  const id = waiting.financialRecordId as string;
  const { context, page } = await stack.newCameraPage(cameraFilming('statement', { psFinNumber: id }));
  await logInFetched(page, MERCHANT);
  await openMenuEntry(page, 'سجل الحسابات');
  await button(page, 'مسح QR الفاتورة').click();
  await confirmScan(page, 'لتأكيد استلام الفاتورة');
  await page.getByText(`تم تأكيد استلام الفاتورة ${id} بنجاح`).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'scan-statement');
  await button(page, 'حسناً').click();
  const after = (await serverData<Json[]>(MERCHANT, 'get-financial-records')).find((r) => r.financialRecordId === id);
  assert.notEqual(after?.receivedByCustomerAt, NOT_RECEIVED);
  await context.close();
});

test('a statement still awaiting review cannot be confirmed as received', async () => {
  // Status 1 is the one the refusal below words as awaiting review.
  const awaiting = (await serverData<Json[]>(MERCHANT, 'get-financial-records')).find((r) => r.status === '1');
  assert.ok(awaiting);
  const id = awaiting.financialRecordId as string;
  const { context, page } = await stack.newCameraPage(cameraFilming('statement-awaiting', { psFinNumber: id }));
  await logInFetched(page, MERCHANT);
  await openMenuEntry(page, 'سجل الحسابات');
  await button(page, 'مسح QR الفاتورة').click();
  // The question comes up for this statement too. The refusal arrives only after the answer 'yes'.
  await confirmScan(page, 'لتأكيد استلام الفاتورة');
  await page.getByText(`لا يمكن تأكيد استلام الفاتورة ${id} قبل تسليمها، حالتها الآن: بانتظار المراجعة`).waitFor();
  await screenshot(page, 'scan-statement-awaiting-review');
  const after = (await serverData<Json[]>(MERCHANT, 'get-financial-records')).find((r) => r.financialRecordId === id);
  // The refused scan must leave the record as it was, still with the zero time.
  assert.equal(after?.receivedByCustomerAt, NOT_RECEIVED);
  await context.close();
});

test('the pro merchant scans a pre-printed receipt and creates the order with its number', async () => {
  const { context, page } = await stack.newCameraPage(cameraFilming('receipt', { pQrNumber: PREPRINTED_RECEIPT }));
  await logInFetched(page, PRO);
  await button(page, 'انشاء طلب جديد').click();
  await page.waitForTimeout(500); // the scanner's camera starts
  await screenshot(page, 'scan-new-order-camera');
  await confirmScan(page, 'لأنشاء طلب جديد');
  await page.getByText('اضافة طلب جديد').waitFor();
  // The form says which receipt the order is made for.
  await page.getByText(`رقم الوصل : \u2066${PREPRINTED_RECEIPT}\u2069`).waitFor();
  await screenshot(page, 'scan-new-order-form');
  await field(page, 'اسم المستلم').fill('مرتضى الوصل');
  await field(page, 'رقم هاتف المستلم').fill('07701234567');
  await button(page, 'المدينة').click();
  await button(page, 'البصرة').click();
  await button(page, 'المنطقة').click();
  await button(page, 'العشار').click();
  await field(page, 'اقرب نقطة دالة').fill('قرب ساحة سعد');
  await field(page, 'سعر الطلب').fill('30000');
  await field(page, 'نوع البضاعة').fill('عطور');
  await field(page, 'عدد القطع').fill('1');
  // A pro account's orders are always picked up: from its saved warehouse.
  await button(page, 'تحديد موقع الاستلام').click();
  const warehouse = page.getByText('مستودع العشار');
  await warehouse.waitFor();
  // Goes from the warehouse's name up to its parent element and clicks the map inside it, so the
  // map of another warehouse is not hit.
  await warehouse.locator('xpath=..').locator('.leaflet-container').click();
  // The question disappears once the warehouse is taken. Waiting for that keeps the next click
  // from landing on the open sheet.
  await page.getByText('أين يجب أن يأتي كابتن الاستلام؟').waitFor({ state: 'detached' });
  await confirmWithTick(page, 'إنشاء الطلب', 'اضافة الطلب');
  await page.getByText(new RegExp(`برقم الوصل ${PREPRINTED_RECEIPT}`)).waitFor();
  await button(page, 'حسناً').click();
  await tab(page, 'الرئيسية').waitFor();
  // Finding the order by the scanned number proves that the server stored it as the order's
  // draftOrderQrId.
  const created = (await collection(PRO, 'active-newly-created-orders')).find((o) => o.draftOrderQrId === PREPRINTED_RECEIPT);
  assert.equal(created?.client_name, 'مرتضى الوصل');
  await context.close();
});

test('the pro merchant prints three receipts and opens the file from the printed receipts', async () => {
  // The company takes over two more drafts, so four orders wait for a receipt.
  for (const draft of (await collection(PRO, 'newly-created-orders')).slice(0, 2)) {
    await fetch(`${stack.baseUrl}/dev/advance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ 'order-id': draft.draftOrderId }) });
  }
  // Read after the drafts have moved, because the length of this list must equal the number in the
  // tab's label: four waiting orders give '(4)'.
  const waiting = (await collection(PRO, 'active-newly-created-orders')).filter((o) => o.is_printed !== '1');
  assert.ok(waiting.length >= 3, `only ${waiting.length} orders wait for a receipt`);
  // Three are taken whatever the number waiting, since the success message and the printed list
  // are matched with a 3.
  const chosen = waiting.slice(0, 3).map((o) => o.draftOrderQrId as string);

  const { context, page } = await stack.newPage();
  await logInFetched(page, PRO);
  await button(page, 'الطلبات المنشأة').click();
  await page.getByRole('heading', { name: 'الطلبات المنشأة المفعلة' }).waitFor();
  await page.getByRole('tab', { name: `الطلبات غير المطبوعة (${waiting.length})` }).waitFor();
  for (const qr of chosen) await page.getByRole('checkbox', { name: `تحديد الطلب ${qr}` }).click();
  await screenshot(page, 'receipts-selection');
  await button(page, 'طباعة الطلبات المحددة').click();
  await page.getByText(SUCCESS).waitFor();
  await page.getByText(/تم انشاء وصولات 3 طلب بنجاح/).waitFor();
  await button(page, 'حسناً').click();
  await tab(page, 'الرئيسية').waitFor();

  await openMenuEntry(page, 'الطلبات المطبوعة');
  await page.getByRole('heading', { name: 'الطلبات المطبوعة' }).waitFor();
  // Listed by print time and count; the file's unguessable name is only in its link.
  const card = page.getByRole('link', { name: /^وصولات \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2} \(3 طلبات\)$/ });
  await card.waitFor();
  await screenshot(page, 'receipts-printed-list');
  // The wait for the new tab is set up before the click. Started afterwards, it could miss a tab
  // that had already opened.
  const [opened] = await Promise.all([context.waitForEvent('page'), card.click()]);
  const link = opened.url();
  assert.match(link, /\/personal\/receipts\/receipts_.*\.pdf$/);
  // Requests made through the context share its cookies, so the file is fetched with the browser's
  // session and its bytes can be saved.
  const file = await context.request.get(link);
  assert.match(file.headers()['content-type'] ?? '', /application\/pdf/);
  const pdf = join(ARTIFACTS, 'receipts-opened.pdf');
  writeFileSync(pdf, await file.body());
  // The final '-' sends the text to standard output. pdftotext must be installed; a missing
  // program or a failed run throws and fails the test.
  const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
  for (const qr of chosen) assert.ok(text.includes(qr), `the file has the label of ${qr}`);
  // Renders only the first page, at 100 dpi, as a picture to look at; nothing is asserted on it.
  execFileSync('pdftoppm', ['-png', '-r', '100', '-f', '1', '-l', '1', pdf, join(ARTIFACTS, 'receipts-opened-page')]);
  const printed = (await collection(PRO, 'active-newly-created-orders')).filter((o) => chosen.includes(o.draftOrderQrId as string));
  // Three entries of '1' prove two things: every chosen order is still in the list, since a
  // missing one would shorten the array, and each is marked as printed.
  assert.deepEqual(printed.map((o) => o.is_printed), ['1', '1', '1']);
  await context.close();
});
