import type { Page } from 'playwright-core';
import type { Account } from './server_api.ts';

/** From the start page through the side menu's log-in, back on the home tab. */
export async function logIn(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'القائمة' }).click();
  await page.getByText('مرحبا مجددا').waitFor();
  await page.waitForTimeout(300); // the menu slides in
  await page.getByRole('menuitem', { name: 'تسجيل الدخول' }).click();
  await page.getByRole('textbox', { name: 'رقم الهاتف', exact: true }).fill(account.mobile);
  await page.getByRole('textbox', { name: 'كلمة السر', exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
}

/** Logged in, once the home tab's first fetch of the orders has come back. */
export async function logInFetched(page: Page, account: Account): Promise<void> {
  await logIn(page, account);
  await page.getByTestId('refresh-countdown').waitFor({ timeout: 20_000 });
}

/** The collections are fetched at most every 30 seconds: moves the page's clock past that, then fetches. */
export async function refreshOrders(page: Page): Promise<void> {
  await page.clock.runFor(31_000);
  const refresh = page.getByRole('button', { name: 'تحديث الطلبات', exact: true });
  await refresh.waitFor();
  await refresh.click();
  await page.getByTestId('refresh-countdown').waitFor({ timeout: 20_000 });
}

/** A collection tile of the home tab opens its list. */
export async function openCollection(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/** The home tab's button opens the new order form. */
export async function openNewOrder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'انشاء طلب جديد', exact: true }).click();
  await page.getByText('اضافة طلب جديد').waitFor();
}

/** Opens an entry of the side menu. */
export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: 'القائمة' }).click();
  await page.waitForTimeout(300); // the menu slides in
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The search tab finds the order by its number; its card opens the details. */
export async function openOrderByNumber(page: Page, orderNumber: string): Promise<void> {
  await page.getByRole('tab', { name: 'البحث' }).click();
  await page.getByRole('textbox', { name: 'البحث', exact: true }).fill(orderNumber);
  await page.getByRole('button', { name: 'بحث' }).click();
  await page.getByRole('radio', { name: 'رقم الطلب' }).click();
  await page.getByRole('button', { name: 'بحث', exact: true }).last().click();
  await page.getByTestId('order-card').filter({ hasText: `# ${orderNumber}` }).click();
}

/** Opens a picker by its label and chooses one of its items. */
export async function choose(page: Page, picker: string, item: string): Promise<void> {
  await page.getByRole('button', { name: picker, exact: true }).click();
  await page.getByRole('button', { name: item, exact: true }).click();
}

/** The form's last button, then the fee dialog with its tick. */
export async function confirmWithTick(page: Page, formButton: string, confirmButton: string): Promise<void> {
  await page.getByRole('button', { name: formButton, exact: true }).click();
  await page.getByText('هل انت متأكد ؟').waitFor();
  await page.getByRole('checkbox').click();
  await page.getByRole('alert').getByRole('button', { name: confirmButton, exact: true }).click();
}

/** The success dialog, closed, back on the home tab. */
export async function closeSuccess(page: Page): Promise<void> {
  await page.getByText('تمت العملية بنجاح').waitFor();
  await page.getByRole('button', { name: 'حسناً', exact: true }).click();
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
}
