/*
 * Drives the app in a browser against one server stack, as a guest, as a merchant and as a second
 * account. The stack starts before the first test and stops after the last, so what one test
 * changes on the server stays for the next: the merchant's new password is still in force when the
 * third test begins, which logs in with another number. Each test opens its own page and closes
 * its context at the end.
 */
import assert from 'node:assert/strict';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, startStack, type Stack } from '../support/harness.ts';

const FIXTURES = resolve(fileURLToPath(new URL('../fixtures', import.meta.url)));
const fixture = (name: string) => join(FIXTURES, name);

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

/**
 * The greeting can count as visible while the menu is still moving, hence the fixed pause before
 * callers click an entry or take a screenshot.
 */
async function openMenu(page: Page) {
  await tab(page, 'القائمة').click();
  await page.getByText('مرحبا مجددا').waitFor();
  await page.waitForTimeout(300); // the menu slides in
}

/**
 * Expects a guest session, whose menu holds the log-in entry. That entry and the submit button
 * carry the same words and are told apart by role alone. The final wait shows only that the home
 * tab is there.
 */
async function logIn(page: Page, phone: string, password: string) {
  await openMenu(page);
  await page.getByRole('menuitem', { name: 'تسجيل الدخول' }).click();
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(phone);
  await page.getByRole('textbox', { name: 'كلمة السر' }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await tab(page, 'الرئيسية').waitFor();
}

/** The web picker opens a file input that expo-image-picker adds to the page; the chooser sets its files. */
async function pickImage(page: Page, opener: string, file: string) {
  await page.getByRole('button', { name: opener, exact: true }).click();
  // The wait is set up before the click that opens the chooser and awaited after it: set up later
  // it could miss the event, and awaited here it would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'المعرض' }).click();
  await (await chooser).setFiles(fixture(file));
}

/**
 * The first click opens the field's list, the second takes the item. Names match as substrings by
 * default and a click fails on two matches, so both lookups are exact.
 */
async function choose(page: Page, field: string, item: string) {
  await page.getByRole('button', { name: field, exact: true }).click();
  await page.getByRole('button', { name: item, exact: true }).click();
}

/** The photo address the side menu shows (react-native-web draws it as a background image). */
async function menuPhoto(page: Page): Promise<string> {
  // Without an img, or with one lacking a src, the result is the computed background of the first
  // child, or of the element itself when it has no children.
  const photo = page.locator('[aria-label="الصورة الشخصية"]').first();
  return photo.evaluate((node) => {
    const img = node.querySelector('img');
    return img?.getAttribute('src') ?? getComputedStyle(node.firstElementChild ?? node).backgroundImage;
  });
}

test('a guest reads the terms, applies for an account with three images and starts over as the guest', async () => {
  const { context, page } = await stack.newPage();
  await page.goto('/');
  await tab(page, 'الرئيسية').waitFor();
  await openMenu(page);
  await screenshot(page, 'account-side-menu-guest');
  await page.getByRole('menuitem', { name: 'تسجيل الدخول' }).click();
  await page.getByRole('button', { name: 'تسجيل حساب جديد' }).click();

  await page.getByText('الشروط و الاحكام و سياسة الخصوصية').waitFor();
  // Exact matching matters here: the page title waited for above contains the words of the third
  // heading, so a substring match would find two elements and fail.
  for (const heading of ['الشروط والأحكام', '6. تحديد المسؤولية', 'سياسة الخصوصية', '5. حقوقك']) await page.getByText(heading, { exact: true }).waitFor();
  await screenshot(page, 'account-terms');
  await page.getByRole('button', { name: 'موافقة و اكمال' }).click();

  await page.getByRole('button', { name: 'تسجيل المعلومات' }).waitFor();
  await page.getByRole('button', { name: 'تسجيل المعلومات' }).click();
  await page.getByText('يجب ادخال الاسم الثلاثي').waitFor();
  await page.getByRole('heading', { name: 'تسجيل حساب جديد' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'account-signup-checks');
  await page.getByRole('textbox', { name: 'الاسم الثلاثي' }).fill('سالم احمد كمال');
  await page.getByRole('textbox', { name: 'كلمة السر' }).fill('salem-2024');
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill('07812345678');
  await page.getByRole('textbox', { name: 'اقرب نقطة دالة' }).fill('قرب جامع الخلاني');
  await choose(page, 'المدينة', 'بغداد');
  await choose(page, 'المنطقة', 'الكرادة');
  await page.getByRole('button', { name: 'تاريخ الميلاد' }).click();
  // A date input takes its value as year-month-day with leading zeros, while the form shows the
  // parts without them: 1990-05-03 becomes 1990 . 5 . 3.
  await page.locator('input[type=date]').fill('1990-05-03');
  await page.getByRole('button', { name: 'تم' }).click();
  await page.getByText('1990 . 5 . 3').waitFor();

  await pickImage(page, 'اضافة صورة شخصية', 'profile.png');
  await pickImage(page, 'اضافة صورة البطاقة الموحدة او هوية الاحوال المدني -  وجه', 'id_face.png');
  await pickImage(page, 'اضافة صورة البطاقة الموحدة او هوية الاحوال المدني -  ظهر', 'id_back.png');
  // pickImage returns once the file is handed over, not once its preview is drawn. Three previews
  // are due: one profile photo plus the two sides of the card.
  await page.waitForFunction(() => document.querySelectorAll('[aria-label="الصورة المختارة"]').length === 3);
  await screenshot(page, 'account-signup-filled');

  // The server accepts an application only with one photo and both sides of the card.
  await page.getByRole('button', { name: 'تسجيل المعلومات' }).click();
  await page.getByText('تمت العملية بنجاح').waitFor();
  await screenshot(page, 'account-signup-done');
  await page.getByRole('button', { name: 'حسناً' }).click();

  // Start-up runs again with the guest's session: registering does not log in.
  await tab(page, 'الرئيسية').waitFor();
  await openMenu(page);
  await page.getByRole('menuitem', { name: 'تسجيل الدخول' }).waitFor();
  await context.close();
});

test('the merchant changes its photo and its password, then logs in with the new password', async () => {
  const { context, page } = await stack.newPage();
  await page.goto('/');
  await tab(page, 'الرئيسية').waitFor();
  await logIn(page, '07700000001', 'demo1234');
  await openMenu(page);
  const before = await menuPhoto(page);
  await page.getByRole('menuitem', { name: 'الصفحة الشخصية' }).click();
  await page.getByRole('button', { name: 'اعادة تعيين كلمة المرور' }).waitFor();

  // Registered ahead of pickImage, because the upload may be answered before that helper returns.
  // The data field of the answer identifies the new photo in the menu below.
  const uploaded = page.waitForResponse((response) => response.url().includes('/personal/sender/change-profile-photo'));
  await pickImage(page, 'تغيير الصورة الشخصية', 'new_photo.png');
  const answer = (await (await uploaded).json()) as { data: string };
  await page.getByText('تمت العملية بنجاح').waitFor();
  await page.getByRole('button', { name: 'حسناً' }).click();
  await screenshot(page, 'account-profile');

  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByText('مرحبا مجددا').waitFor();
  await page.waitForTimeout(300);
  // The menu can appear before its picture is replaced, so this polls for the new address.
  // Comparing only the ending leaves out the host: data of a.png matches a src ending in
  // /personal/a.png.
  await page.waitForFunction(
    (path) => [...document.querySelectorAll('[aria-label="الصورة الشخصية"] img')].some((img) => img.getAttribute('src')?.endsWith(path)),
    `/personal/${answer.data}`,
  );
  assert.notEqual(await menuPhoto(page), before);
  await screenshot(page, 'account-side-menu-new-photo');

  await page.getByRole('menuitem', { name: 'الصفحة الشخصية' }).click();
  await page.getByRole('button', { name: 'اعادة تعيين كلمة المرور' }).click();
  await page.getByRole('textbox', { name: 'ادخل كلمة المرور' }).fill('fresh-pass-9');
  // One differing last character, 9 against 8, brings the mismatch message. The sheet stays open,
  // so only the repeat is corrected before saving again.
  await page.getByRole('textbox', { name: 'اعد ادخال كلمة المرور' }).fill('fresh-pass-8');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await page.getByText('كلمة المرور غير متطابقة').waitFor();
  await screenshot(page, 'account-password-sheet');
  await page.getByRole('textbox', { name: 'اعد ادخال كلمة المرور' }).fill('fresh-pass-9');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await page.getByText('تمت العملية بنجاح').waitFor();
  await page.getByRole('button', { name: 'حسناً' }).click();

  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await tab(page, 'الرئيسية').waitFor();
  await logIn(page, '07700000001', 'fresh-pass-9');
  await openMenu(page);
  await page.getByRole('menuitem', { name: 'تسجيل الخروج' }).waitFor();
  await context.close();
});

test('a broadcast message shows once as a snackbar, and again after a log-out', async () => {
  const { context, page } = await stack.newPage();
  await page.goto('/');
  await tab(page, 'الرئيسية').waitFor();
  await logIn(page, '07700000002', 'demo1234');

  // The pro account's settings: the switch starts off and keeps what it was set to.
  await openMenu(page);
  await page.getByRole('menuitem', { name: 'الاعدادات' }).click();
  const scanSwitch = page.getByRole('switch', { name: 'تخطي الماسح الضوئي' });
  assert.equal(await scanSwitch.isChecked(), false);
  await scanSwitch.click();
  await screenshot(page, 'account-settings');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('menuitem', { name: 'الاعدادات' }).click();
  await page.waitForFunction(() => document.querySelector('[role="switch"]') !== null);
  assert.equal(await scanSwitch.isChecked(), true);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.keyboard.press('Escape');

  // Posts straight from the test process, not through the page. An accepted request does not mean
  // the message is on screen yet, so callers wait for it there.
  const broadcast = async (title: string, body: string) => {
    const answer = await fetch(`${stack.baseUrl}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title, body }),
    });
    assert.equal(answer.ok, true);
  };
  // Counts the copy it dismisses plus those present after the pause: a single showing gives 1, a
  // duplicate still on screen gives 2. The screenshot must precede the click, which removes the
  // snackbar, and the wait for removal keeps the first copy from being counted twice.
  const snackbarTimes = async (title: string, shot: string) => {
    const snack = page.getByTestId('snackbar').filter({ hasText: title });
    await snack.waitFor();
    await screenshot(page, shot);
    await snack.click();
    await snack.waitFor({ state: 'detached' });
    // A second copy would follow in the queue straight away.
    await page.waitForTimeout(800);
    return 1 + (await snack.count());
  };

  await broadcast('عرض خاص', 'توصيل مجاني لكل الطلبات اليوم');
  await page.getByText('توصيل مجاني لكل الطلبات اليوم').waitFor();
  assert.equal(await snackbarTimes('عرض خاص', 'account-push-snackbar'), 1);

  await openMenu(page);
  await page.getByRole('menuitem', { name: 'تسجيل الخروج' }).click();
  await tab(page, 'الرئيسية').waitFor();
  await openMenu(page);
  await page.getByRole('menuitem', { name: 'تسجيل الدخول' }).waitFor();
  await page.keyboard.press('Escape');

  // The new title keeps the snackbar filter from matching the first message, and the guest's menu
  // entry seen above shows the log-out is complete.
  await broadcast('تنبيه', 'تم تحديث اسعار التوصيل');
  assert.equal(await snackbarTimes('تنبيه', 'account-push-after-logout'), 1);
  await context.close();
});
