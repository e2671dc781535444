/*
 * Checks how the QR scanner treats input it must not simply accept: a number typed by hand, a code
 * that stays in view, and codes meant for something else. One stack serves all tests, and each
 * filmed text becomes a video that feeds the camera of its own page. The first two tests reach the
 * returned-order scanner through a shared helper, while the last opens the statement scanner from
 * the menu. No scan or entry here ends in a successful confirmation.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { logInFetched, openMenuEntry } from '../support/app_steps.ts';
import { screenshot, startStack, type Stack } from '../support/harness.ts';
import { writeQrVideo } from '../support/qr_video.ts';
import { MERCHANT, serverData } from '../support/server_api.ts';

const QUESTION = 'هل انت متأكد من عملية المسح ؟';

let stack: Stack;
let videos: string;
before(async () => {
  stack = await startStack();
  videos = mkdtempSync(join(tmpdir(), 'zankil-scanner-'));
});
after(async () => {
  await stack.stop();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Shifts each digit to the block starting at U+0660, the Arabic-Indic zero: '5' becomes U+0665,
 * '٥'. Other characters stay as they are.
 */
const toArabicIndic = (digits: string) => digits.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));

/** A page whose fake camera films the QR code of `text`. */
function cameraFilming(name: string, text: string) {
  // The text is filmed as given, without JSON encoding, so a test can also show a code that is not
  // JSON.
  const file = join(videos, `${name}.y4m`);
  writeQrVideo(file, text);
  return stack.newCameraPage(file);
}

/**
 * Expects a logged-in page on the home tab and returns once the scanner's prompt is visible.
 */
async function openReturnedOrderScanner(page: Page): Promise<void> {
  await button(page, 'الطلبات الراجعة').click();
  await button(page, 'استلام الطلب الراجع').click();
  await button(page, 'مسح QR').click();
  await page.getByText('قم بمسح رمز ال QR  لتأكيد استرجاع الطلب').waitFor();
}

test('without a camera the merchant types the number in Arabic-Indic digits; a refused entry keeps the dialog', async () => {
  const active = await serverData<Record<string, Record<string, string>[]>>(stack.baseUrl, MERCHANT, 'get-all-orders');
  // The order must not be a returned one, because the test expects the server to refuse it for
  // exactly that reason.
  const order = (active['active-orders'] ?? []).find((o) => !['17', '20', '21'].includes(o.status_id ?? ''));
  assert.ok(order?.draftOrderQrId);
  const { context, page } = await stack.newPage();
  await logInFetched(page, MERCHANT);
  await openReturnedOrderScanner(page);
  await button(page, 'ادخال الرقم يدوياً').click();
  const field = page.getByRole('textbox', { name: 'ادخل الرقم', exact: true });
  // Two Arabic-Indic digits followed by a letter: the letter makes the entry non-numeric.
  await field.fill('١٢س');
  await button(page, 'تأكيد').click();
  await page.getByText('يجب ادخال قيمة رقمية').waitFor();
  assert.equal(await field.count(), 1, 'the dialog stays open');
  // fill replaces the refused text, so nothing of it remains in front of the number.
  await field.fill(toArabicIndic(order.draftOrderQrId));
  await button(page, 'تأكيد').click();
  // The server read the number: this order is not a returned one.
  await page.getByText(`الطلب ${order.draftOrderQrId} ليس من الطلبات الراجعة`).waitFor();
  await context.close();
});

test('a parcel in view is asked about once, with its number, and again only after a few seconds', async () => {
  const { context, page } = await cameraFilming('parcel', JSON.stringify({ pQrNumber: '100513' }));
  await logInFetched(page, MERCHANT);
  await openReturnedOrderScanner(page);
  const question = page.getByText(QUESTION);
  await question.waitFor({ timeout: 20_000 });
  // U+2066 and U+2069 isolate the number as left-to-right text inside the Arabic sentence. They
  // are part of the expected text.
  await page.getByText('رقم الطلب : \u2066100513\u2069').waitFor();
  await page.waitForTimeout(400); // the dialog slides in
  await screenshot(page, 'scanner-question');
  await button(page, 'الغاء').click();
  // Taken once the click has returned, so the time runs from the dismissal. A question back after
  // 2 seconds fails the check below, one after 4 seconds passes.
  const cancelledAt = Date.now();
  await question.waitFor({ timeout: 20_000 });
  // The camera films the code all along: it is asked about again only after a few seconds.
  assert.ok(Date.now() - cancelledAt >= 3_500, `asked again after ${Date.now() - cancelledAt} ms`);
  await context.close();
});

test('a code that is not ours says in Arabic which code is wanted, the technical part kept apart', async () => {
  const { context, page } = await cameraFilming('foreign', 'https://example.com/track/100513');
  await logInFetched(page, MERCHANT);
  await openMenuEntry(page, 'سجل الحسابات');
  await button(page, 'مسح QR الفاتورة').click();
  // The parser's message is matched only by the word JSON, as its full wording depends on the
  // JavaScript engine. The anchors make sure nothing else surrounds the refusal.
  const refusal = page.getByText(/^مشكلة في فتح رقم الطلب : \(\u2066.*JSON.*\u2069\)\nيرجى مسح رمز QR المطبوع على فاتورة التحاسب$/);
  await refusal.waitFor({ timeout: 20_000 });
  await page.waitForTimeout(400);
  await screenshot(page, 'scanner-foreign-code');
  await button(page, 'حسناً').click();
  await context.close();

  // An order's code on the statement scanner names the member it lacks, left to right.
  const order = await cameraFilming('order-on-statement', JSON.stringify({ pQrNumber: '100513' }));
  // This page has its own context as well as its own video, so it needs a login of its own.
  await logInFetched(order.page, MERCHANT);
  await openMenuEntry(order.page, 'سجل الحسابات');
  await button(order.page, 'مسح QR الفاتورة').click();
  // The payload is valid JSON this time, so the message names the missing member instead of
  // quoting a parser error.
  await order.page.getByText('خطأ في ترميز رقم الطلب : \u2066psFinNumber\u2069\nيرجى مسح رمز QR المطبوع على فاتورة التحاسب').waitFor({ timeout: 20_000 });
  await order.context.close();
});
