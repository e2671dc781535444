import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { logInFetched, openCollection, openMenuEntry, openNewOrder } from '../support/app_steps.ts';
import { ROUTED, screenshot, startStack, type Stack } from '../support/harness.ts';
import { MERCHANT, PRO, serverCollections, serverData, type OrderJson } from '../support/server_api.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

/** Where a scrolling status's readable text stands inside its box: its right edge and its left edge, from the box's right edge. */
async function statusPlace(marquee: Locator): Promise<{ right: number; left: number }> {
  return marquee.evaluate((box) => {
    const text = [...box.querySelectorAll('[dir]')].find((node) => node.getAttribute('aria-hidden') !== 'true')!;
    const outer = box.getBoundingClientRect();
    const inner = text.getBoundingClientRect();
    return { right: Math.round(outer.right - inner.right), left: Math.round(outer.right - inner.left) };
  });
}

/** Sets every pass of the scrolling statuses back to its start, or lets them run on. */
async function holdStatusesAtStart(page: Page, hold: boolean): Promise<void> {
  await page.evaluate((pause) => {
    for (const animation of document.getAnimations()) {
      if (pause) {
        animation.pause();
        animation.currentTime = 0;
      } else animation.play();
    }
  }, hold);
}

async function checkStatusesScrollFromTheirBeginning(page: Page, list: string, picture: string): Promise<void> {
  const marquee = page.getByTestId('marquee').first();
  await marquee.waitFor();
  await page.waitForFunction(() => document.getAnimations().length > 0);
  await holdStatusesAtStart(page, true);
  const start = await statusPlace(marquee);
  // Arabic begins on the right: at the start of a pass the first word stands whole at the box's right edge.
  assert.ok(Math.abs(start.right) <= 1, `${list}: the status starts at its beginning (${JSON.stringify(start)})`);
  await screenshot(page, picture);
  await holdStatusesAtStart(page, false);
  await page.waitForTimeout(1000);
  const later = await statusPlace(marquee);
  assert.ok(later.right <= start.right - 15, `${list}: after a second the status has moved on towards its end (${JSON.stringify([start, later])})`);
  await page.waitForTimeout(1000);
  const latest = await statusPlace(marquee);
  assert.ok(latest.right <= later.right - 15, `${list}: and keeps moving (${JSON.stringify([later, latest])})`);
  // A status that fits stands still: its text has no moving box.
  const still = page.getByText('تم التسليم', { exact: true }).first();
  if ((await still.count()) > 0) {
    const a = await still.boundingBox();
    await page.waitForTimeout(500);
    assert.deepEqual(await still.boundingBox(), a, `${list}: a short status stands still`);
  }
}

test('statuses too long for their chip scroll from their first word, on the order lists and the receipt list', async () => {
  const { context, page } = await stack.newPage();
  await logInFetched(page, MERCHANT);
  await openCollection(page, 'جميع الطلبات');
  await checkStatusesScrollFromTheirBeginning(page, 'all orders', 'screens-orders-list');
  await context.close();

  const pro = await stack.newPage();
  await logInFetched(pro.page, PRO);
  await openCollection(pro.page, 'الطلبات المنشأة');
  await pro.page.getByText('الطلبات المنشأة المفعلة').waitFor();
  await screenshot(pro.page, 'screens-receipts-selection-list');
  await pro.context.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// The browser's own button, not the page's script: a step the page takes itself is no back press.
const browserBack = (page: Page) => page.goBack({ waitUntil: 'commit' });
// Half a finger's 48 px box less a pixel: the tap lands inside that box, outside the drawing.
const EDGE = 23;

/** Taps a control beside its drawing, at the edge of its finger-sized box, and checks that the tap missed the drawing. */
async function tapAtEdge(page: Page, control: Locator, side: { x: -1 | 0 | 1; y: -1 | 0 | 1 }, what: string): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const drawn = (await control.boundingBox())!;
  const x = drawn.x + drawn.width / 2 + side.x * EDGE;
  const y = drawn.y + drawn.height / 2 + side.y * EDGE;
  const inside = x >= drawn.x && x <= drawn.x + drawn.width && y >= drawn.y && y <= drawn.y + drawn.height;
  assert.ok(!inside, `${what}: the tap at ${x},${y} lies beside the drawing ${JSON.stringify(drawn)}`);
  await page.touchscreen.tap(x, y);
}

/** A tick box draws its tick mark when ticked. */
async function waitForTick(box: Locator, ticked: boolean): Promise<void> {
  await box.locator('[dir]').first().waitFor({ state: ticked ? 'attached' : 'detached' });
}

test('small controls answer a tap at the edge of their finger-sized box: as a guest on the log-in and sign-up screens', async () => {
  const { context, page } = await stack.newPage({ hasTouch: true });
  await page.goto('/');
  await openMenuEntry(page, 'تسجيل الدخول');
  const password = page.getByRole('textbox', { name: 'كلمة السر', exact: true });
  await password.fill('secret');
  assert.equal(await password.getAttribute('type'), 'password');
  await tapAtEdge(page, page.getByRole('switch', { name: 'اظهار كلمة السر', exact: true }), { x: 0, y: 1 }, 'password eye');
  await page.waitForFunction(() => document.querySelector('input[aria-label="كلمة السر"]')?.getAttribute('type') !== 'password');

  await button(page, 'تسجيل حساب جديد').click();
  await button(page, 'موافقة و اكمال').click();
  await button(page, 'تسجيل المعلومات').waitFor();
  await tapAtEdge(page, button(page, 'اضافة صورة شخصية'), { x: 1, y: 1 }, 'sign-up +');
  await page.getByText('قم بتحديد مصدر الصورة').waitFor();
  await context.close();
});

test('small controls answer a tap at the edge of their finger-sized box: the merchant\'s lists, dialogs, search and settings', async () => {
  const { context, page } = await stack.newPage({ hasTouch: true });
  await logInFetched(page, MERCHANT);

  // The problems badge opens the problems list; its back arrow returns home.
  await tapAtEdge(page, page.getByTestId('issues-alert'), { x: 1, y: 1 }, 'problems badge');
  await page.getByRole('heading', { name: 'المشاكل' }).waitFor();
  await tapAtEdge(page, button(page, 'رجوع'), { x: -1, y: 1 }, 'back arrow');
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();

  await openCollection(page, 'جميع الطلبات');
  // Upwards: its box reaches past the card's top edge.
  await tapAtEdge(page, button(page, 'قصة الطلب').nth(1), { x: 0, y: -1 }, 'order story');
  await page.getByTestId('story-step').first().waitFor();
  // The receiver's call button on the order's details.
  await page.getByTestId('order-card').first().click();
  await tapAtEdge(page, button(page, 'الاتصال بالمستلم'), { x: 1, y: 1 }, 'call the receiver');
  await page.getByText(/^Call /).first().waitFor();
  await browserBack(page);
  await page.getByText(/^Call /).first().waitFor({ state: 'detached' });
  await tapAtEdge(page, button(page, 'رجوع'), { x: -1, y: 1 }, 'back arrow');
  await page.getByTestId('order-card').first().waitFor();
  const download = page.waitForEvent('download');
  await tapAtEdge(page, button(page, 'تصدير الطلبات بصيغة CSV'), { x: 0, y: 1 }, 'export');
  await download;
  await tapAtEdge(page, button(page, 'رجوع'), { x: -1, y: 1 }, 'back arrow');

  // The returned orders' receipt action opens its dialog; the dialog's close icon closes it.
  await openCollection(page, 'الطلبات الراجعة');
  await tapAtEdge(page, button(page, 'استلام الطلب الراجع'), { x: 1, y: 1 }, 'receive a returned order');
  const dialog = page.getByRole('alert');
  await dialog.getByText('ادخل رقم الطلب').waitFor();
  await tapAtEdge(page, dialog.getByRole('button', { name: 'اغلاق', exact: true }), { x: -1, y: 1 }, 'dialog close');
  await dialog.waitFor({ state: 'detached' });

  // A return line's tick box, and its name row, tick it.
  await button(page, 'أرجاع الطلبات').click();
  await page.getByRole('heading', { name: 'ارجاع الطلبات' }).waitFor();
  const ticks = page.getByRole('checkbox');
  await tapAtEdge(page, ticks.first(), { x: 1, y: 1 }, 'return tick');
  await waitForTick(ticks.first(), true);
  const second = await ticks.nth(1).getAttribute('aria-label');
  const qr = second!.replace(/^\D+/, '');
  // The name row ticks its line, and unticks it.
  await page.getByText(`#${qr}`).click();
  await waitForTick(ticks.nth(1), true);
  await page.getByText(`#${qr}`).click();
  await waitForTick(ticks.nth(1), false);
  await screenshot(page, 'screens-return-lines');
  await tapAtEdge(page, button(page, 'رجوع'), { x: -1, y: 1 }, 'back arrow');

  await page.goto('/');
  await page.getByRole('tab', { name: 'البحث' }).click();
  await page.getByRole('textbox', { name: 'البحث', exact: true }).fill('100501');
  await tapAtEdge(page, button(page, 'بحث'), { x: 1, y: 0 }, 'search');
  await page.getByRole('radio', { name: 'رقم الطلب' }).waitFor();

  await context.close();
});

test('small controls answer a tap at the edge of their finger-sized box: the pro merchant\'s receipt tick and settings switch', async () => {
  const { context, page } = await stack.newPage({ hasTouch: true });
  await logInFetched(page, PRO);
  await openCollection(page, 'الطلبات المنشأة');
  await page.getByText('الطلبات المنشأة المفعلة').waitFor();
  const tick = page.getByRole('checkbox').first();
  await tapAtEdge(page, tick, { x: 1, y: -1 }, 'receipt tick');
  await button(page, 'طباعة الطلبات المحددة').waitFor();
  await waitForTick(tick, true);

  await page.goto('/');
  await openMenuEntry(page, 'الاعدادات');
  const toggle = page.getByRole('switch', { name: 'تخطي الماسح الضوئي' });
  const was = await toggle.isChecked();
  await tapAtEdge(page, toggle, { x: 0, y: 1 }, 'settings switch');
  await page.waitForFunction((before) => (document.querySelector('[role="switch"]') as HTMLInputElement | null)?.checked !== before, was);
  await tapAtEdge(page, toggle, { x: 0, y: -1 }, 'settings switch');
  await page.waitForFunction((before) => (document.querySelector('[role="switch"]') as HTMLInputElement | null)?.checked === before, was);
  await context.close();
});

/**
 * Taps a control's own drawing could lose to a neighbour: points inside a control, where the page shows it, whose
 * topmost element is another control's invisible finger box.
 */
async function tapsTakenByNeighbours(page: Page): Promise<string[]> {
  // A string, so the page runs it as written.
  return page.evaluate(`(() => {
    const CONTROL = '[role=button],[role=switch],[role=checkbox],[role=tab],[role=menuitem],[role=link],[role=radio],input';
    const shown = (control) => {
      let box = control.getBoundingClientRect();
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      for (let up = control.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        box = up.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, box.left), Math.max(top, box.top), Math.min(right, box.right), Math.min(bottom, box.bottom)];
      }
      return { left, top, right: Math.min(right, innerWidth), bottom: Math.min(bottom, innerHeight) };
    };
    const taken = [];
    for (const control of document.querySelectorAll(CONTROL)) {
      const box = shown(control);
      if (box.right - box.left < 2 || box.bottom - box.top < 2) continue;
      for (const fx of [0.05, 0.5, 0.95]) for (const fy of [0.05, 0.5, 0.95]) {
        const hit = document.elementFromPoint(box.left + (box.right - box.left) * fx, box.top + (box.bottom - box.top) * fy);
        const owner = hit?.closest(CONTROL);
        if (hit?.getAttribute('aria-hidden') !== 'true' || !owner || owner.contains(control) || control.contains(owner)) continue;
        // Without that box the finger would land on this control: the box took a tap from its neighbour.
        hit.style.pointerEvents = 'none';
        const under = document.elementFromPoint(box.left + (box.right - box.left) * fx, box.top + (box.bottom - box.top) * fy);
        hit.style.pointerEvents = '';
        // An order's story marker is drawn over its own card's corner: that corner is the marker's.
        let both = control.parentElement;
        while (both && !both.contains(owner)) both = both.parentElement;
        const ownMarker = control.dataset.testid === 'order-card' && both?.querySelectorAll('[data-testid="order-card"]').length === 1;
        if (under !== null && control.contains(under) && !ownMarker) {
          taken.push((control.getAttribute('aria-label') ?? control.textContent) + ' → ' + (owner.getAttribute('aria-label') ?? owner.textContent));
        }
      }
    }
    return [...new Set(taken)];
  })()`);
}

async function checkNoTapTaken(page: Page, where: string): Promise<void> {
  assert.deepEqual(await tapsTakenByNeighbours(page), [], `${where}: a tap on a control's drawing goes to that control`);
}

test('no finger box reaches over a neighbour\'s drawing: home, side menu, lists, the returned list\'s header, the city picker', async () => {
  const { context, page } = await stack.newPage({ hasTouch: true });
  await logInFetched(page, MERCHANT);
  await checkNoTapTaken(page, 'home');
  await page.getByRole('tab', { name: 'القائمة' }).click();
  await page.getByText('مرحبا مجددا').waitFor();
  await page.waitForTimeout(300); // the menu slides in
  await checkNoTapTaken(page, 'side menu');
  await page.keyboard.press('Escape');
  await openCollection(page, 'جميع الطلبات');
  await page.getByTestId('order-card').first().waitFor();
  await checkNoTapTaken(page, 'all orders');
  await button(page, 'رجوع').click();
  await openCollection(page, 'الطلبات الراجعة');
  await page.getByTestId('order-card').first().waitFor();
  await checkNoTapTaken(page, 'returned orders');
  // The export's edge beside the scanner exports rather than opening the scanner's dialog.
  const csv = button(page, 'تصدير الطلبات بصيغة CSV');
  const drawn = (await csv.boundingBox())!;
  const download = page.waitForEvent('download');
  await page.touchscreen.tap(drawn.x + 2, drawn.y + drawn.height / 2);
  await download;
  assert.equal(await page.getByText('ادخل رقم الطلب').count(), 0);
  await button(page, 'رجوع').click();
  await openNewOrder(page);
  await button(page, 'المدينة').click();
  await button(page, 'بغداد').waitFor();
  await page.waitForTimeout(400); // the dialog zooms in
  await checkNoTapTaken(page, 'city picker');
  // The bottom edge of a city picks that city, not the one under it.
  const baghdad = (await button(page, 'بغداد').boundingBox())!;
  await page.touchscreen.tap(baghdad.x + baghdad.width / 2, baghdad.y + baghdad.height - 2);
  await button(page, 'البصرة').waitFor({ state: 'detached' });
  await button(page, 'المدينة').getByText('بغداد', { exact: true }).waitFor();
  await context.close();

  const pro = await stack.newPage({ hasTouch: true });
  await logInFetched(pro.page, PRO);
  await openCollection(pro.page, 'الطلبات المنشأة');
  await pro.page.getByRole('checkbox').first().waitFor();
  await checkNoTapTaken(pro.page, 'receipts selection');
  await pro.page.goto('/');
  await openMenuEntry(pro.page, 'الاعدادات');
  await pro.page.getByRole('switch').waitFor();
  await checkNoTapTaken(pro.page, 'settings');
  await pro.context.close();
});

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const REFUSED = 'يرجى تسجيل الدخول أو انشاء حساب جديد عن طريق الذهاب الى القائمة';

/** Opens an address as a reload would, and waits for the screen's heading above the home screen. */
async function reopen(page: Page, address: string, title: string): Promise<void> {
  await page.goto(address);
  await heading(page, title).waitFor();
  assert.equal(new URL(page.url()).pathname, address.split('?')[0], `${address} keeps its address`);
}

test('reloading keeps the place: statements, saved locations, returns, import, a draft, and a half-typed order is offered again', async () => {
  const [statement] = await serverData<Record<string, string>[]>(stack.baseUrl, MERCHANT, 'get-financial-records');
  const drafts = (await serverCollections(stack.baseUrl, MERCHANT))['newly-created-orders'] as OrderJson[];
  const draft = drafts[0]!;
  const { context, page } = await stack.newPage();
  await logInFetched(page, MERCHANT);

  await reopen(page, `/statements/${statement!.financialRecordId}`, `طلبات الفاتورة (${statement!.financialRecordId})`);
  await reopen(page, '/saved-locations', 'العناوين المحفوظة');
  await reopen(page, '/return-orders', 'ارجاع الطلبات');
  await page.getByRole('checkbox').first().waitFor();
  await reopen(page, '/order-import', 'استيراد طلبات من ملف');
  // A draft has no QR number: its address is its own number, and opens it like an active order's.
  await page.goto(`/order/${draft.draftOrderId}`);
  await page.getByText(draft.receiverName ?? draft.clientName ?? '').first().waitFor();
  await page.getByText(`#${draft.draftOrderId}`).first().waitFor();
  assert.equal(await page.getByText('لم يتم العثور على الطلب').count(), 0);
  await page.reload();
  await page.getByText(`#${draft.draftOrderId}`).first().waitFor();
  await screenshot(page, 'screens-draft-by-address');
  // Its edit form reopens with the draft's entries.
  await button(page, 'تعديل').first().click();
  await page.getByText('تعديل معلومات الطلب').waitFor();
  const editAddress = new URL(page.url());
  assert.equal(editAddress.search, `?edit=${draft.draftOrderId}`);
  const receiver = await page.getByRole('textbox', { name: 'اسم المستلم', exact: true }).inputValue();
  await page.reload();
  await page.getByText('تعديل معلومات الطلب').waitFor();
  await page.waitForFunction((name) => (document.querySelector('input[aria-label="اسم المستلم"]') as HTMLInputElement | null)?.value === name, receiver);

  await page.goto('/');
  await openNewOrder(page);
  await page.getByRole('textbox', { name: 'اسم المستلم', exact: true }).fill('نصف طلب');
  await page.waitForTimeout(500); // the half-typed entries are kept as they are typed
  await page.reload();
  await page.getByText('لديك طلب غير مكتمل، هل تريد اكماله؟').waitFor();
  await page.getByRole('alert').getByRole('button', { name: 'اكمال', exact: true }).click();
  await page.waitForFunction(() => (document.querySelector('input[aria-label="اسم المستلم"]') as HTMLInputElement | null)?.value === 'نصف طلب');
  await context.close();
});

test('reloading keeps the pro merchant\'s receipt screens', async () => {
  const { context, page } = await stack.newPage();
  await logInFetched(page, PRO);
  await reopen(page, '/receipts', 'الطلبات المطبوعة');
  await reopen(page, '/receipts/new', 'الطلبات المنشأة المفعلة');
  await page.getByRole('checkbox').first().waitFor();
  // The pro editor of an active order reopens by the order's number.
  const waiting = ((await serverCollections(stack.baseUrl, PRO))['active-newly-created-orders'] as OrderJson[]).find((o) => o.status_id === '1')!;
  await page.goto(`/order-edit?number=${waiting.draftOrderQrId}`);
  await page.getByText('تعديل معلومات الطلب').waitFor();
  await context.close();
});

test('a guest opening an account screen by its address gets the side menu\'s log-in prompt', async () => {
  const { context, page } = await stack.newPage();
  // The log-in screen is the guest's own, and opens by its address.
  await page.goto('/login');
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
  for (const address of ['/offices', '/saved-locations', '/statements', '/receipts', '/order-form']) {
    await page.goto(address);
    await page.getByText(REFUSED).waitFor();
    await page.getByRole('button', { name: 'حسناً', exact: true }).click();
    await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'فروع الشركة' }).count(), 0, address);
  }
  await screenshot(page, 'screens-guest-refused');
  await context.close();
});

test('the browser\'s back button closes the top dialog first, then leaves the screen', async () => {
  const { context, page } = await stack.newPage();
  await logInFetched(page, MERCHANT);
  await openNewOrder(page);
  await page.getByRole('textbox', { name: 'اسم المستلم', exact: true }).fill('رجوع');
  await page.waitForTimeout(500);
  await browserBack(page);
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  await openNewOrder(page);
  const offer = page.getByText('لديك طلب غير مكتمل، هل تريد اكماله؟');
  await offer.waitFor();
  const formAddress = page.url();
  await browserBack(page);
  await offer.waitFor({ state: 'detached' });
  // The address steps back to the form's, which stays.
  await page.waitForURL(formAddress);
  await page.getByText('اضافة طلب جديد').waitFor();
  // A picker's sheet over the form, then the form itself.
  await page.getByRole('button', { name: 'المدينة', exact: true }).click();
  await page.getByRole('button', { name: 'بغداد', exact: true }).waitFor();
  await browserBack(page);
  await page.getByRole('button', { name: 'بغداد', exact: true }).waitFor({ state: 'detached' });
  await page.waitForURL(formAddress);
  await page.waitForTimeout(300);
  await page.getByText('اضافة طلب جديد').waitFor();
  await browserBack(page);
  await page.getByText('اضافة طلب جديد').waitFor({ state: 'detached' });
  assert.equal(await offer.count(), 0, 'no dialog is left over home');

  // A dialog over a list: back closes it and the list stays; back again leaves the list.
  await openCollection(page, 'الطلبات الراجعة');
  const listAddress = page.url();
  await button(page, 'استلام الطلب الراجع').click();
  await page.getByText('ادخل رقم الطلب').waitFor();
  await browserBack(page);
  await page.getByText('ادخل رقم الطلب').waitFor({ state: 'detached' });
  await page.waitForURL(listAddress);
  await page.waitForTimeout(300);
  await page.getByRole('heading', { name: 'الطلبات الراجعة' }).waitFor();
  await browserBack(page);
  await page.getByRole('heading', { name: 'الطلبات الراجعة' }).waitFor({ state: 'detached' });

  // On the page's first screen too: the side menu closes and the page stays.
  await page.goto('/');
  await page.getByRole('tab', { name: 'القائمة' }).click();
  await page.getByText('مرحبا مجددا').waitFor();
  await browserBack(page);
  await page.getByText('مرحبا مجددا').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  // With nothing open, back leaves the page: the document before it comes back.
  await page.evaluate(() => Object.assign(window, { stillHere: true }));
  await browserBack(page);
  await page.waitForFunction(() => !('stillHere' in window));
  await context.close();
});

test('with the server away a screen offers a retry, and the home tab\'s refresh resumes by itself when it is back', async () => {
  const { context, page } = await stack.newPage(ROUTED);
  await page.clock.install();
  await logInFetched(page, MERCHANT);

  // The payment tab: its own text, a retry, and the status once the server answers again.
  await page.route('**/get-financial-status*', (route) => route.abort());
  await page.getByRole('tab', { name: 'المحاسبة' }).click();
  await page.getByText('لا يمكن عرض تفاصيل التحاسب').waitFor();
  await page.getByRole('alert').getByRole('button').first().click();
  await page.unroute('**/get-financial-status*');
  await button(page, 'حاول مرة اخرى').click();
  await page.getByText('معلومات التحاسب').waitFor();

  // Without a connection the retry says so.
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'المحاسبة' }).click();
  await page.getByText('لا يمكن عرض تفاصيل التحاسب').waitFor();
  await page.getByText('لا يوجد اتصال بالأنترنت').last().waitFor();
  await page.getByRole('alert').getByRole('button').first().click();
  await page.getByRole('alert').waitFor({ state: 'detached' });
  await screenshot(page, 'screens-payment-offline');
  await context.setOffline(false);
  await button(page, 'حاول مرة اخرى').click();
  await page.getByText('معلومات التحاسب').waitFor();

  // The home tab: a failed refresh comes back by itself once the server answers, with no tap.
  await page.getByRole('tab', { name: 'الرئيسية' }).click();
  await page.clock.runFor(31_000);
  await page.route('**/get-all-orders*', (route) => route.abort());
  await button(page, 'تحديث الطلبات').click();
  await page.getByTestId('refresh-countdown').waitFor({ state: 'detached' });
  await page.unroute('**/get-all-orders*');
  await page.clock.runFor(31_000);
  await page.getByTestId('refresh-countdown').waitFor();

  // And at once when the connection comes back.
  await page.clock.runFor(31_000);
  await context.setOffline(true);
  await button(page, 'تحديث الطلبات').click();
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('refresh-countdown').count(), 0);
  await context.setOffline(false);
  await page.getByTestId('refresh-countdown').waitFor();
  await context.close();
});
