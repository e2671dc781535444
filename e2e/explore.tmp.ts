/*
 * Logs a merchant in through the page, opens the new-order form, picks a radio choice, scrolls
 * down, takes a screenshot and prints the text of the buttons on the page.
 */
import { startStack, screenshot } from './support/harness.ts';
const stack = await startStack();
const { page } = await stack.newPage();
const button = (name: string) => page.getByRole('button', { name, exact: true });
try {
  await page.goto('/');
  await page.getByRole('tab', { name: 'القائمة' }).click();
  await page.waitForTimeout(500);
  await page.getByRole('menuitem', { name: 'تسجيل الدخول' }).click();
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill('07700000001');
  await page.getByRole('textbox', { name: 'كلمة السر' }).fill('demo1234');
  await button('تسجيل الدخول').click();
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  await button('انشاء طلب جديد').click();
  await page.getByText('اضافة طلب جديد').waitFor();
  await page.getByRole('radio', { name: 'نعم' }).click();
  await page.waitForTimeout(500);
  await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(500);
  await screenshot(page, 'explore-1');
  console.log((await page.getByRole('button').allInnerTexts()).join(' | '));
} catch (e) { console.log('ERR', e); await screenshot(page, 'explore-err'); }
// Reached after a failed step too, because the catch logs and pictures the error without
// rethrowing it.
await stack.stop();
