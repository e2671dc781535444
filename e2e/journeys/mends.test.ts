/*
 * Drives the app in a browser through four journeys: a gift order made and deleted, the counts
 * after a restart, a pick-up location saved in the middle of a form, and a pro merchant's saves
 * that change nothing. One stack serves all four, so orders and locations written by one test are
 * there for the next. Expected values are therefore taken at run time, from a tile or from the
 * server's collections, and not fixed in the tests. Each test works in a browser context of its
 * own, which keeps sessions and local storage apart.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { choose, closeSuccess, confirmWithTick, logInFetched, openCollection, openNewOrder, openOrderByNumber } from '../support/app_steps.ts';
import { screenshot, startStack, type Stack } from '../support/harness.ts';
import { MERCHANT, PRO, serverCollections, type Account, type OrderJson } from '../support/server_api.ts';

const SUCCESS = 'تمت العملية بنجاح';
// A stamp far ahead: the refresh button never fetches on its own, so every count seen comes from the fix under test.
const NO_REFRESH = '2099-01-01 00:00:00.000';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * The stamp is written only after the login, when the page is on the app's own origin, because
 * local storage belongs to an origin. It stays through a reload, so a restarted app finds it too.
 */
async function logIn(page: Page, account: Account) {
  await logInFetched(page, account);
  await page.evaluate((stamp) => localStorage.setItem('last_update', stamp), NO_REFRESH);
}

/**
 * Waits for the tile to exist but reads its text just once. Use it for a starting value; for a
 * count that is about to change, waitForTileCount polls instead.
 */
const tileCount = async (page: Page, title: string) => Number(await button(page, title).getByTestId('tile-count').textContent());

async function waitForTileCount(page: Page, title: string, count: number) {
  // The function runs inside the page, so the title and count are handed over as arguments and
  // cannot be closed over. The label must be equal in full and the text is compared as a string:
  // 12 matches "12" but not "120". If no tile ever matches, the wait times out and fails the test.
  await page.waitForFunction(
    ([name, wanted]) => [...document.querySelectorAll('[role="button"]')].some((b) => b.getAttribute('aria-label') === name && b.querySelector('[data-testid="tile-count"]')?.textContent === String(wanted)),
    [title, count] as const,
  );
}

/**
 * The price is left out, since the gift order has no such field. The city comes before the region
 * because regions belong to a city.
 */
async function fillReceiverAndOrder(page: Page, receiver: string) {
  await field(page, 'اسم المستلم').fill(receiver);
  await field(page, 'رقم هاتف المستلم').fill('07701234567');
  await choose(page, 'المدينة', 'بغداد');
  await choose(page, 'المنطقة', 'المنصور');
  await field(page, 'اقرب نقطة دالة').fill('قرب جامع الخلاني');
  await field(page, 'نوع البضاعة').fill('ساعة');
  await field(page, 'عدد القطع').fill('2');
}

test('a gift order chosen by touch shows in the counter and the list at once, and leaves both at once when deleted', async () => {
  const { context, page } = await stack.newPage();
  await logIn(page, MERCHANT);
  // Inside this test the name hides the imported before hook. The count is the base for both later
  // waits: from 3 the tile must reach 4 after the creation and come back to 3 after the deletion.
  const before = await tileCount(page, 'الطلبات المنشأة');

  await openNewOrder(page);
  await fillReceiverAndOrder(page, 'هدية باللمس');
  // The open menu lies above the fields below it: a real click lands on "مجاني", not on the goods field.
  await page.getByRole('button', { name: /^نوع العملية/ }).click();
  await page.getByRole('radio', { name: 'مجاني' }).click();
  // The price field going away proves that the click really chose the gift option and did not land
  // on something beneath the menu.
  await field(page, 'سعر الطلب').waitFor({ state: 'detached' });
  await screenshot(page, 'mends-gift-by-touch');
  await confirmWithTick(page, 'إنشاء الطلب', 'اضافة الطلب');
  await closeSuccess(page);
  await waitForTileCount(page, 'الطلبات المنشأة', before + 1);

  await openCollection(page, 'الطلبات المنشأة');
  await page.getByText('هدية باللمس').click();
  await button(page, 'تعديل').first().click();
  await page.getByText('تعديل معلومات الطلب').waitFor();
  await button(page, 'حذف').click();
  // The form behind the dialog has a delete button of the same name, so the search is limited to
  // the alert.
  await page.getByRole('alert').getByRole('button', { name: 'حذف', exact: true }).click();
  await closeSuccess(page);
  await waitForTileCount(page, 'الطلبات المنشأة', before);
  await openCollection(page, 'الطلبات المنشأة');
  // A count does not wait, and a list not yet drawn would also give 0. Waiting for some card first
  // makes the 0 below mean something, and it needs at least one other created order.
  await page.getByTestId('order-card').first().waitFor();
  assert.equal(await page.getByText('هدية باللمس').count(), 0);
  await context.close();
});

test('a restart right after a fetch shows the server\'s counts, not zeros', async () => {
  const seeded = await serverCollections(stack.baseUrl, MERCHANT);
  const { context, page } = await stack.newPage();
  await logIn(page, MERCHANT);
  // The reload starts the app again while its local storage remains, which is the restart this
  // test is about.
  await page.reload();
  await tab(page, 'الرئيسية').waitFor();
  for (const [title, key] of [['الطلبات المنشأة', 'newly-created-orders-count'], ['جميع الطلبات', 'active-orders-count']] as const) {
    await waitForTileCount(page, title, Number(seeded[key]));
  }
  await button(page, 'الطلبات المنشأة').scrollIntoViewIfNeeded();
  await screenshot(page, 'mends-restart-counts');
  await context.close();
});

test('a location saved from the pick-up chooser is offered there at once, and the form keeps what was typed', async () => {
  const { context, page } = await stack.newPage();
  await logIn(page, MERCHANT);
  await openNewOrder(page);
  // Typed before the chooser opens, and compared at the end to show that the form was not built
  // anew on the way back.
  await field(page, 'اسم المستلم').fill('لم يضع شيء');
  await page.getByRole('radio', { name: 'نعم' }).click();
  await button(page, 'تحديد موقع الاستلام').click();
  await page.getByText('أين يجب أن يأتي كابتن الاستلام؟').waitFor();
  await button(page, 'حفظ موقع جديد').click();
  await button(page, 'اضافة عنوان جديد').click();
  await button(page, 'الغاء').click();
  // The position is in pixels from the map's top left corner, and the last map in the document is
  // taken as the picker. The first save after it settles the point, the second stores it under its
  // name.
  await page.locator('.leaflet-container').last().click({ position: { x: 260, y: 300 } });
  await button(page, 'حفظ').click();
  await field(page, 'ادخل اسم الموقع الذي قمت بتحديده').fill('مخزن الكرادة');
  await button(page, 'حفظ').click();
  await page.getByText(SUCCESS).waitFor();
  await button(page, 'حسناً').click();
  const card = page.getByText('مخزن الكرادة');
  await card.waitFor();
  // The chooser's question must be back after the save: the app returns to the chooser, not to the
  // home tab.
  await page.getByText('أين يجب أن يأتي كابتن الاستلام؟').waitFor();
  await card.locator('xpath=..').locator('.leaflet-container').click();
  await page.getByText('أين يجب أن يأتي كابتن الاستلام؟').waitFor({ state: 'detached' });
  assert.equal(await field(page, 'اسم المستلم').inputValue(), 'لم يضع شيء');
  await page.getByText(/^الموقع المحدد : /).first().waitFor();
  await context.close();
});

test('the pro merchant saves waiting active orders unchanged, and the receiver is asked the same amount', async () => {
  const waiting = (await serverCollections(stack.baseUrl, PRO))['active-newly-created-orders'] as OrderJson[];
  // One order for each way the amount can fall. With a fee of 5000, a price of 40000 fits the
  // first search, 3000 the second, and 5000 neither, as both comparisons are strict.
  const orders = [
    waiting.find((o) => o.isGift !== '1' && Number(o.price) > Number(o.finalDeliveryFee)),
    waiting.find((o) => o.isGift !== '1' && Number(o.price) < Number(o.finalDeliveryFee)),
    waiting.find((o) => o.isGift === '1'),
  ];
  assert.ok(orders.every(Boolean), 'the seed holds a positive, a negative and a gift order waiting at the company');

  const { context, page } = await stack.newPage();
  await logIn(page, PRO);
  for (const order of orders as OrderJson[]) {
    await openOrderByNumber(page, order.draftOrderQrId!);
    await button(page, 'تعديل').last().click();
    await page.getByText('تعديل معلومات الطلب').waitFor();
    // An active order carries no city: it is chosen again.
    await choose(page, 'المدينة', order.city_name!);
    await choose(page, 'المنطقة', order.region_name!);
    // A stored note may hold vowel marks, which the form refuses: the merchant writes it again.
    await field(page, 'الملاحظات').fill('بدون تغيير');
    await confirmWithTick(page, 'حفظ التعديلات', 'حفظ التعديلات');
    await page.getByText('تم تعديل الطلب بنجاح').waitFor();
    await closeSuccess(page);
  }
  await screenshot(page, 'mends-pro-saved');
  const after = (await serverCollections(stack.baseUrl, PRO))['active-newly-created-orders'] as OrderJson[];
  for (const order of orders as OrderJson[]) {
    // An order that has left the waiting list gives undefined here, and reading its price then
    // fails the test as well.
    const saved = after.find((o) => o.draftOrderQrId === order.draftOrderQrId)!;
    // The three values are compared exactly as the server sends them, against the ones read before
    // the edits. The order number is the message, so a failure names its order.
    assert.deepEqual([saved.price, saved.finalDeliveryFee, saved.isGift], [order.price, order.finalDeliveryFee, order.isGift], order.draftOrderQrId);
  }
  await context.close();
});
