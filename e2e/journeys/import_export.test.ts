/*
 * Drives the order import through a real browser, from the template download to the preview, the
 * agreed delivery fee, the sending and the result held by the server. Both journeys share one
 * stack, started before them and stopped after them, so orders made by the first are still there
 * during the second. The first builds its file in memory and checks it against the CSV export; the
 * second sends a stored spreadsheet three ways and checks through the server's own search. The
 * import helpers run in a fixed order: a file has to be previewed before its fee can be asked for
 * and agreed to.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { logIn, openCollection, refreshOrders } from '../support/app_steps.ts';
import { ROUTED, screenshot, startStack, type Stack } from '../support/harness.ts';
import { MERCHANT, serverData, type OrderJson } from '../support/server_api.ts';

/**
 * The order matters: the template's first row has to equal this list, and the rows below are
 * filled by position, so 1 is the phone, 2 the city and 5 the price.
 */
const HEADERS = ['اسم المستلم', 'رقم هاتف المستلم', 'المدينة', 'المنطقة', 'اقرب نقطة دالة', 'سعر الطلب', 'نوع البضاعة', 'عدد القطع', 'الحجم', 'النوع الخاص', 'ملاحظات', 'نوع الطلب', 'برومو كود'];

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

/**
 * The exact match keeps a short name such as 'ارسال' from also finding buttons whose longer names
 * contain it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** 20 orders, in Baghdad and Basra with spelling variants; rows 5, 11 and 17 are broken. */
function ordersCsv(): string {
  const rows = [HEADERS.join(',')];
  for (let n = 1; n <= 20; n += 1) {
    // Seven padded digits after 0771 make eleven in all: row 7 gets 07710000007.
    const phone = `0771${String(n).padStart(7, '0')}`;
    const [city, region] = n % 2 ? ['بغداد', 'الكراده'] : ['البصره', 'العشار'];
    // No cell holds a comma, so a plain join needs no quoting. Row 2 costs 20000 + 2 * 1000 =
    // 22000, the price looked for in the export.
    const row = [`مستورد ${n}`, phone, city, region, 'قرب السوق', String(20000 + n * 1000), 'ملابس', '1', '', '', '', '', ''];
    // Each broken row fails in a different column, so that the preview has to show three different
    // messages: a phone cut to four digits, a negative price and a misspelt city.
    if (n === 5) row[1] = '0771';
    if (n === 11) row[5] = '-3000';
    if (n === 17) row[2] = 'بغدد';
    rows.push(row.join(','));
  }
  return rows.join('\n');
}

test('a merchant imports 20 orders from a file, sends the 17 good ones once, and exports them', async () => {
  const { context, page } = await stack.newPage();
  await page.clock.install();
  await logIn(page, MERCHANT);
  await button(page, 'استيراد طلبات من ملف').click();
  await page.getByRole('heading', { name: 'استيراد طلبات من ملف' }).waitFor();

  // The template: one header row in the form's order.
  const [template] = await Promise.all([page.waitForEvent('download'), button(page, 'تحميل القالب').click()]);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(await readFile((await template.path())!));
  // ExcelJS counts cells from 1 and leaves index 0 empty, hence the slice.
  assert.deepEqual((workbook.worksheets[0]!.getRow(1).values as unknown[]).slice(1), HEADERS);

  // The wait for the chooser starts along with the click; started afterwards, it could miss the
  // event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'اختيار ملف').click()]);
  await chooser.setFiles({ name: 'orders.csv', mimeType: 'text/csv', buffer: Buffer.from(ordersCsv(), 'utf-8') });
  await page.getByText('عدد الطلبات 20، الصالحة 17، فيها اخطاء 3').waitFor();
  await page.getByText('تأكد من عدد مراتب الرقم').waitFor();
  await page.getByText('سعر الطلب: يجب ان يحتوي على ارقام فقط').waitFor();
  await page.getByText('المدينة: لم يتم العثور على "بغدد"', { exact: false }).first().waitFor();

  await button(page, 'معرفة سعر التوصيل').click();
  await page.getByText('سيتم ارسال 17 طلب', { exact: false }).waitFor();
  await page.getByRole('checkbox', { name: 'الموافقة على سعر التوصيل' }).click();
  // The double click tries to send the batch twice; the export below would then list names more
  // than once.
  await button(page, 'ارسال').dblclick();
  await page.getByText('تم انشاء 17 طلب، فشل 0، لم يرسل 3 لوجود اخطاء').waitFor({ timeout: 60_000 });
  await screenshot(page, 'import-export-sent');

  // The orders are on the server: the created orders list, fetched afresh, holds each of them once.
  await page.goto('/');
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  await refreshOrders(page);
  await openCollection(page, 'الطلبات المنشأة');
  const [exported] = await Promise.all([page.waitForEvent('download'), button(page, 'تصدير الطلبات بصيغة CSV').click()]);
  const text = (await readFile((await exported.path())!)).toString('utf-8');
  assert.ok(text.startsWith('\uFEFF'));
  const imported = text.split('\r\n').filter((line) => line.startsWith('مستورد '));
  const names = imported.map((line) => line.split(',')[0]).sort();
  // Both lists are sorted as text, 'مستورد 10' before 'مستورد 2', so they compare whatever order
  // the export uses. A doubled or missing order makes them differ.
  const expected = [...Array(20).keys()].map((i) => i + 1).filter((n) => ![5, 11, 17].includes(n)).map((n) => `مستورد ${n}`).sort();
  assert.deepEqual(names, expected);
  // The comma after the 2 keeps row 20 out. The city was typed 'البصره' and comes back as
  // 'البصرة', the server's spelling.
  assert.ok(imported.find((line) => line.startsWith('مستورد 2,'))?.includes(',البصرة,العشار,قرب السوق,22000,'));
  await context.close();
});

// Written by LibreOffice Calc from a CSV (fixtures/make_libreoffice_orders.sh): phones kept as numbers, "40,000" as a number.
const LIBREOFFICE_FILE = join(import.meta.dirname, '../fixtures/libreoffice_orders.xlsx');

/**
 * The preview is matched whole, because the text for a fresh file is also the beginning of the one
 * that adds how many rows were sent before.
 */
async function importFile(page: Page, preview: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'اختيار ملف').click()]);
  await chooser.setFiles(LIBREOFFICE_FILE);
  await page.getByText(preview, { exact: true }).waitFor();
}

/**
 * Expects a previewed file with rows left to send. The summary is matched whole, so an unexpected
 * count of rows sent before fails the wait.
 */
async function agreeAndSend(page: Page, promise: string, summary: string) {
  await button(page, 'معرفة سعر التوصيل').click();
  await page.getByText(promise, { exact: false }).waitFor();
  await page.getByRole('checkbox', { name: 'الموافقة على سعر التوصيل' }).click();
  await button(page, 'ارسال').click();
  await page.getByText(summary, { exact: true }).waitFor({ timeout: 60_000 });
}

test('a spreadsheet from LibreOffice: a fee failing once, the file again, and again from a second browser, each order made once', async () => {
  const { context, page } = await stack.newPage(ROUTED);
  await logIn(page, MERCHANT);
  await button(page, 'استيراد طلبات من ملف').click();
  // Row 4's fee fails the first time it is asked.
  let failed = false;
  await page.route(/get-delivery-fee\?.*order-price=30000/, async (route) => {
    if (failed) return route.continue();
    // Set before the answer goes out, so that any later request for this price reaches the server.
    failed = true;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: false, 'status-msg': 'error', msg: 'تعذر حساب سعر التوصيل', icon: 'error' }) });
  });
  await importFile(page, 'عدد الطلبات 5، الصالحة 5، فيها اخطاء 0');
  await agreeAndSend(page, 'سيتم ارسال 4 طلب', 'تم انشاء 4 طلب، فشل 1، لم يرسل 0 لوجود اخطاء');

  // The same file again: the four rows made show as sent before; only row 4 goes.
  await importFile(page, 'عدد الطلبات 5، الصالحة 5، فيها اخطاء 0، ارسلت سابقاً 4');
  await agreeAndSend(page, 'سيتم ارسال 1 طلب', 'تم انشاء 1 طلب، فشل 0، لم يرسل 0 لوجود اخطاء، ارسل سابقاً 4');
  await context.close();

  // Another browser of the same merchant has no record of its own: the server's orders show every row as sent before.
  const second = await stack.newPage();
  await logIn(second.page, MERCHANT);
  await button(second.page, 'استيراد طلبات من ملف').click();
  await importFile(second.page, 'عدد الطلبات 5، الصالحة 5، فيها اخطاء 0، ارسلت سابقاً 5');
  // With all five rows sent before, nothing is left to price.
  assert.equal(await button(second.page, 'معرفة سعر التوصيل').count(), 0);
  assert.equal(await second.page.getByText('ارسل سابقاً', { exact: true }).count(), 5);
  await screenshot(second.page, 'import-second-browser');
  // Each row can be sent again on its own, its tick box named and unticked for a screen reader.
  assert.equal(await second.page.getByRole('checkbox', { name: 'ارسال مرة اخرى، السطر 2', checked: false }).count(), 1);
  await second.context.close();

  // The first journey's phones begin with 07710, so this search leaves its orders out. An order
  // made twice would add a sixth name.
  const held = await serverData<OrderJson[]>(stack.baseUrl, MERCHANT, 'search-for-order', { 'search-method': '2', 'order-qr': '-1', 'customer-phone-number': '077200000' });
  assert.deepEqual(held.map((order) => order.receiverName).sort(), ['حسن علي', 'زينب كريم', 'سالم جواد', 'علي حسين', 'مريم احمد'].sort());
});
