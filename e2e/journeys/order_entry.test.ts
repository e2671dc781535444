/*
 * Takes orders through their life in the browser: created with a pick-up point, created under
 * double clicks, edited and deleted as drafts, and edited and cancelled once active, with one
 * journey for saved locations. The tests share one stack and its data, so each order or location
 * written gets a distinctive text by which it is found again. The draft tests press refresh before
 * they open a collection, so that the list comes from the server. The pro test also calls the
 * server directly, to learn the expected fee and to check what was stored.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { choose, closeSuccess, confirmWithTick, logIn, openCollection, openMenuEntry, openNewOrder, openOrderByNumber, refreshOrders } from '../support/app_steps.ts';
import { screenshot, startStack, type Stack } from '../support/harness.ts';
import { MERCHANT, PRO, serverCollections, serverData, type OrderJson } from '../support/server_api.ts';

const SUCCESS = 'تمت العملية بنجاح';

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
 * Fills the fields that every order here needs, with the city before the region because regions
 * are listed per city. The price of 40000 is the one the first test expects to see spelled out in
 * words.
 */
async function fillReceiverAndOrder(page: Page, receiver: string) {
  await field(page, 'اسم المستلم').fill(receiver);
  await field(page, 'رقم هاتف المستلم').fill('07701234567');
  await choose(page, 'المدينة', 'بغداد');
  await choose(page, 'المنطقة', 'المنصور');
  await field(page, 'اقرب نقطة دالة').fill('قرب جامع الخلاني');
  await field(page, 'سعر الطلب').fill('40000');
  await field(page, 'نوع البضاعة').fill('ساعة');
  await field(page, 'عدد القطع').fill('2');
}

test('a merchant creates an order with a pick-up point chosen on the map and finds it among the created orders', async () => {
  const { context, page } = await stack.newPage();
  // The page's clock is replaced before the login, so that timers the app starts from then on run
  // on it.
  await page.clock.install();
  await logIn(page, MERCHANT);
  await openNewOrder(page);
  await fillReceiverAndOrder(page, 'حسين الخريطة');
  await page.getByText('أربعون ألف دينار عراقي').waitFor();

  await page.getByRole('radio', { name: 'نعم' }).click();
  await button(page, 'تحديد موقع الاستلام').click();
  await page.getByText('أين يجب أن يأتي كابتن الاستلام؟').waitFor();
  await button(page, 'اختار موقع اخر على الخريطة').click();
  await page.getByText('هل تريد تثبيت مؤشر الخريطة على موقعك الحالي ؟؟').waitFor();
  // Declining to put the marker on the current position leaves the point to the click below.
  await button(page, 'الغاء').click();
  const map = page.locator('.leaflet-container').last();
  // Leaflet's own style sheet came with the map: its panes are stacked layers, not images in a column.
  assert.equal(await map.locator('.leaflet-pane').first().evaluate((pane) => getComputedStyle(pane).position), 'absolute');
  await map.click({ position: { x: 120, y: 140 } });
  await screenshot(page, 'order-entry-map-picker');
  await button(page, 'حفظ').click();
  // The whole line must match: 33.31, 44.36 passes and 33.29, 44.36 does not. The result depends
  // on where the map opens, its zoom and its size, so a change to any of these may call for
  // another click position.
  const preview = page.getByText(/^الموقع المحدد : 33\.3\d*, 44\.3\d*$/);
  await preview.waitFor();
  await preview.scrollIntoViewIfNeeded();
  await page.waitForTimeout(400); // the preview's camera settles
  await screenshot(page, 'order-entry-form');

  // The confirm button without the tick only says so; the dialog must be opened again.
  await button(page, 'إنشاء الطلب').click();
  await page.getByText('هل انت متأكد ؟').waitFor();
  // Text is matched as a part by default, and the fee's label is also part of longer sentences;
  // exact keeps to the label alone.
  await page.getByText('سعر التوصيل', { exact: true }).waitFor();
  await page.waitForTimeout(400); // the dialog slides in
  await screenshot(page, 'order-entry-fee-dialog');
  await button(page, 'اضافة الطلب').click();
  await page.getByText('يجب الموافقة على سعر التوصيل').waitFor();
  await button(page, 'حسناً').click();
  await confirmWithTick(page, 'إنشاء الطلب', 'اضافة الطلب');
  await closeSuccess(page);

  await refreshOrders(page);
  await openCollection(page, 'الطلبات المنشأة');
  await page.getByText('حسين الخريطة').waitFor();
  await context.close();
});

test('a double click on the confirm button creates one order', async () => {
  const { context, page } = await stack.newPage();
  await page.clock.install();
  await logIn(page, MERCHANT);
  await openNewOrder(page);
  await fillReceiverAndOrder(page, 'مرة واحدة فقط');
  // The second click must not open a second dialog: the wait below accepts a single match and
  // fails on two.
  await button(page, 'إنشاء الطلب').dblclick();
  await page.getByText('هل انت متأكد ؟').waitFor();
  await page.getByRole('checkbox').click();
  // This is the click that matters: the second one arrives right behind the first, when the order
  // may still be on its way to the server.
  await button(page, 'اضافة الطلب').dblclick();
  await closeSuccess(page);

  await refreshOrders(page);
  await openCollection(page, 'الطلبات المنشأة');
  // Taking the first match lets this wait pass even if two orders were made, so that the count
  // below is what reports a duplicate.
  await page.getByText('مرة واحدة فقط').first().waitFor();
  assert.equal(await page.getByText('مرة واحدة فقط').count(), 1);
  await context.close();
});

test('a draft is edited and then deleted', async () => {
  const { context, page } = await stack.newPage();
  await page.clock.install();
  await logIn(page, MERCHANT);
  await openCollection(page, 'الطلبات المنشأة');
  // Whichever created order stands first is used, so the collection must not be empty. Its
  // receiver is renamed below, and from then on the order is found by that name.
  await page.getByTestId('order-card').first().click();
  await button(page, 'تعديل').first().click();
  await page.getByText('تعديل معلومات الطلب').waitFor();
  await field(page, 'اسم المستلم').fill('مسودة معدلة');
  // A draft's city is chosen again when it is no longer offered; choosing it again is harmless.
  await choose(page, 'المدينة', 'بغداد');
  await choose(page, 'المنطقة', 'الكرادة');
  await confirmWithTick(page, 'حفظ التعديلات', 'حفظ التعديلات');
  await closeSuccess(page);

  await refreshOrders(page);
  await openCollection(page, 'الطلبات المنشأة');
  await page.getByText('مسودة معدلة').click();
  await button(page, 'تعديل').first().click();
  await page.getByText('تعديل معلومات الطلب').waitFor();
  await button(page, 'حذف').click();
  await page.getByText('هل انت متأكد من حذف هذا الطلب ؟').waitFor();
  // The form has a delete button too; only the one inside the alert confirms.
  await page.getByRole('alert').getByRole('button', { name: 'حذف', exact: true }).click();
  await closeSuccess(page);

  await refreshOrders(page);
  await openCollection(page, 'الطلبات المنشأة');
  // Counting does not wait, so the list must be drawn before an absence can be claimed. Another
  // created order has to be left for this.
  await page.getByTestId('order-card').first().waitFor();
  assert.equal(await page.getByText('مسودة معدلة').count(), 0);
  await context.close();
});

test('a saved location is added and chosen as the pick-up point', async () => {
  const { context, page } = await stack.newPage();
  await page.clock.install();
  await logIn(page, MERCHANT);
  await openMenuEntry(page, 'العناوين المحفوظة');
  await page.getByText('المخزن الرئيسي - المنصور').waitFor();
  await screenshot(page, 'order-entry-saved-locations');

  await button(page, 'اضافة عنوان جديد').click();
  await button(page, 'الغاء').click();
  await page.locator('.leaflet-container').last().click({ position: { x: 260, y: 300 } });
  await button(page, 'حفظ').click();
  // Both steps end in a button of the same name. Waiting for the name's label makes sure the next
  // save stores the name and does not press the map's button again.
  await page.getByText('اسم الموقع', { exact: true }).first().waitFor();
  await field(page, 'ادخل اسم الموقع الذي قمت بتحديده').fill('مخزن الجادرية');
  await button(page, 'حفظ').click();
  await page.getByText(SUCCESS).waitFor();
  await button(page, 'حسناً').click();
  // Saving restarts the app, which loads the saved locations again.
  await tab(page, 'الرئيسية').waitFor();

  await openNewOrder(page);
  await page.getByRole('radio', { name: 'نعم' }).click();
  await button(page, 'تحديد موقع الاستلام').click();
  const card = page.getByText('مخزن الجادرية');
  await card.waitFor();
  // The nearest element before the name holds the coordinates. For a line ending in "33.31, 44.42"
  // the expression below keeps just that part.
  const line = await card.locator('xpath=preceding-sibling::*[1]').innerText();
  const coordinates = /الموقع المحدد : (.+)$/.exec(line)?.[1];
  assert.ok(coordinates, line);
  await card.locator('xpath=preceding-sibling::*[1]').locator('xpath=..').locator('.leaflet-container').click();
  await page.getByText('أين يجب أن يأتي كابتن الاستلام؟').waitFor({ state: 'detached' });
  // The form must show the very coordinates read from the card, which proves that this location
  // was taken and not another one in the chooser.
  await page.getByText(`الموقع المحدد : ${coordinates}`).waitFor();
  await context.close();
});

/** A region's id among its city's regions, as the server lists them. */
async function regionId(cityId: string, name: string): Promise<string> {
  const regions = await serverData<{ id: string; region_name: string }[]>(stack.baseUrl, PRO, 'get-city-regions', { 'city-id': cityId });
  const found = regions.find((r) => r.region_name === name);
  // A region that is not in the city stops the test here with its name, before an undefined id
  // reaches the fee request.
  assert.ok(found, name);
  return found.id;
}

test('the pro merchant edits an active order and then cancels it', async () => {
  const { context, page } = await stack.newPage();
  await page.clock.install();
  await logIn(page, PRO);

  const [waiting] = (await serverCollections(stack.baseUrl, PRO))['active-newly-created-orders'] as OrderJson[];
  assert.ok(waiting, 'the seed holds an active order still waiting at the company');

  // Used for the edit and again for the cancellation. It goes by the order number, which the edit
  // leaves as it was.
  async function openEditableOrder() {
    await openOrderByNumber(page, waiting!.draftOrderQrId!);
    await button(page, 'تعديل').last().click();
    await page.getByText('تعديل معلومات الطلب').waitFor();
  }

  // Its label is printed already: once the order moves, that label would send the courier to the old place.
  await serverData(stack.baseUrl, PRO, 'create-orders-receipts', { 'draft-orders-ids': waiting!.draftOrderQrId! });

  await openEditableOrder();
  // An active order's form does not ask about a pick-up courier. The form's heading has been
  // waited for already, so 0 is not just a form still loading.
  assert.equal(await page.getByText('هل تريد ارسال مندوب استلام ؟').count(), 0);
  await field(page, 'اقرب نقطة دالة').fill('قرب ساحة الاحتفالات');
  // A stored note may hold vowel marks, which the form refuses: the merchant writes it again.
  await field(page, 'الملاحظات').fill('التسليم بعد الساعة الرابعة');
  // Moved across the Baghdad line the order costs differently: the confirmation shows the fee the server asks, and charges it.
  const [city, cityId, region] = waiting!.city_name === 'بغداد' ? ['البصرة', '2', 'العشار'] : ['بغداد', '1', 'زيونة'];
  await choose(page, 'المدينة', city);
  await choose(page, 'المنطقة', region);
  // The server is asked with the order's own price, size and type, so that the place is the only
  // thing that differs. A missing value is sent as empty text, and a promo code is sent only when
  // there is one.
  const movedFee = await serverData<number>(stack.baseUrl, PRO, 'get-delivery-fee', {
    'receiver-region': await regionId(cityId, region), 'order-price': waiting!.merchant_price ?? '',
    'order-size': waiting!.package_size ?? '', 'order-special-type': waiting!.orderSpecialType ?? '',
    ...(waiting!.promoCode ? { 'promo-code': waiting!.promoCode } : {}),
  });
  // If both places cost the same, the checks below could not tell a new fee from the old one.
  assert.notEqual(String(movedFee), waiting!.finalDeliveryFee, `${city} costs otherwise than ${waiting!.city_name}`);
  await page.getByRole('button', { name: 'حفظ التعديلات', exact: true }).click();
  await page.getByText('هل انت متأكد ؟').waitFor();
  // The fee is shown with thousands separators, so 6000 is looked for as 6,000. An exact match
  // keeps 16,000 from passing for it.
  await page.getByRole('alert').getByText(` ${movedFee.toLocaleString('en-US')}`, { exact: true }).waitFor();
  await screenshot(page, 'pro-edit-fee-of-another-city');
  await page.getByRole('checkbox').click();
  // The dialog's button bears the same name as the one that opened it. The steps are written out
  // here, without confirmWithTick, so that the fee can be checked before the tick.
  await page.getByRole('alert').getByRole('button', { name: 'حفظ التعديلات', exact: true }).click();
  await page.getByText('تم تعديل الطلب بنجاح').waitFor();
  await page.getByText('يرجى طباعة وصل الطلب من جديد').waitFor();
  await closeSuccess(page);
  const edited = ((await serverCollections(stack.baseUrl, PRO))['active-newly-created-orders'] as OrderJson[])
    .find((o) => o.draftOrderQrId === waiting!.draftOrderQrId);
  // Orders carry the fee as text while the fee request gives a number, hence the conversion. An
  // order missing from the list gives undefined and fails here too.
  assert.equal(edited?.finalDeliveryFee, String(movedFee));
  assert.equal(edited?.region_name, region);
  assert.equal(edited?.is_printed, '0', 'back among the orders to print');

  await openEditableOrder();
  await button(page, 'حذف').click();
  await page.getByText('هل انت متأكد من حذف هذا الطلب ؟').waitFor();
  await page.getByRole('alert').getByRole('button', { name: 'حذف', exact: true }).click();
  await page.getByText('تم الغاء الطلب بنجاح').waitFor();
  await closeSuccess(page);
  await context.close();
});
