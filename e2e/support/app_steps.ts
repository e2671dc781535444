import type { Page } from 'playwright-core';

/** The search tab finds the order by its number; its card opens the details. */
export async function openOrderByNumber(page: Page, orderNumber: string): Promise<void> {
  await page.getByRole('tab', { name: 'البحث' }).click();
  await page.getByRole('textbox', { name: 'البحث', exact: true }).fill(orderNumber);
  await page.getByRole('button', { name: 'بحث' }).click();
  await page.getByRole('radio', { name: 'رقم الطلب' }).click();
  await page.getByRole('button', { name: 'بحث', exact: true }).last().click();
  await page.getByTestId('order-card').filter({ hasText: `# ${orderNumber}` }).click();
}
