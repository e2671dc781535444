import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { logIn, openCollection, refreshOrders } from '../support/app_steps.ts';
import { screenshot, startStack, type Stack } from '../support/harness.ts';
import { MERCHANT } from '../support/server_api.ts';

const HEADERS = ['اسم المستلم', 'رقم هاتف المستلم', 'المدينة', 'المنطقة', 'اقرب نقطة دالة', 'سعر الطلب', 'نوع البضاعة', 'عدد القطع', 'الحجم', 'النوع الخاص', 'ملاحظات', 'نوع الطلب', 'برومو كود'];

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** 20 orders, in Baghdad and Basra with spelling variants; rows 5, 11 and 17 are broken. */
function ordersCsv(): string {
  const rows = [HEADERS.join(',')];
  for (let n = 1; n <= 20; n += 1) {
    const phone = `0771${String(n).padStart(7, '0')}`;
    const [city, region] = n % 2 ? ['بغداد', 'الكراده'] : ['البصره', 'العشار'];
    const row = [`مستورد ${n}`, phone, city, region, 'قرب السوق', String(20000 + n * 1000), 'ملابس', '1', '', '', '', '', ''];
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
  assert.deepEqual((workbook.worksheets[0]!.getRow(1).values as unknown[]).slice(1), HEADERS);

  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'اختيار ملف').click()]);
  await chooser.setFiles({ name: 'orders.csv', mimeType: 'text/csv', buffer: Buffer.from(ordersCsv(), 'utf-8') });
  await page.getByText('عدد الطلبات 20، الصالحة 17، فيها اخطاء 3').waitFor();
  await page.getByText('تأكد من عدد مراتب الرقم').waitFor();
  await page.getByText('سعر الطلب: يجب ان يحتوي على ارقام فقط').waitFor();
  await page.getByText('المدينة: لم يتم العثور على "بغدد"', { exact: false }).first().waitFor();

  await button(page, 'معرفة سعر التوصيل').click();
  await page.getByText('سيتم ارسال 17 طلب', { exact: false }).waitFor();
  await page.getByRole('checkbox', { name: 'الموافقة على سعر التوصيل' }).click();
  await button(page, 'ارسال').dblclick();
  await page.getByText('تم انشاء 17 طلب، لم يرسل 0').waitFor({ timeout: 60_000 });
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
  const expected = [...Array(20).keys()].map((i) => i + 1).filter((n) => ![5, 11, 17].includes(n)).map((n) => `مستورد ${n}`).sort();
  assert.deepEqual(names, expected);
  assert.ok(imported.find((line) => line.startsWith('مستورد 2,'))?.includes(',البصرة,العشار,قرب السوق,22000,'));
  await context.close();
});
