/*
 * Drives the app in a real browser, has axe judge its screens, and checks the carousel, the
 * loading page and the browser's history along the way. The tests share one stack, started before
 * the first and stopped after the last, while each opens its own browser context. Most screens are
 * reached through a table of walks: two generated tests, one per kind of account, go through it in
 * order, start every walk from a fresh home tab and gather the findings into one assertion at the
 * end. The table's order counts, because its last walks leave an order waiting in the outbox.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { choose, logIn, logInFetched, openCollection, openMenuEntry } from '../support/app_steps.ts';
import { assertAccessible, axeFindings } from '../support/axe.ts';
import { screenshot, startStack, type Stack } from '../support/harness.ts';
import { writeQrVideo } from '../support/qr_video.ts';
import { MERCHANT, PRO, type Account } from '../support/server_api.ts';

/**
 * Set in the before hook, so it can be read in test and hook bodies but not while the file loads;
 * the helpers and walks take a page instead.
 */
let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * Exact, because Playwright otherwise matches part of a name: 'طلب جديد' would also find 'انشاء
 * طلب جديد'. Buttons whose label goes on after the fixed words need a pattern or a plain getByRole
 * instead.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Returns the wait itself, so callers await it. Without first(), Playwright's strict mode would
 * throw as soon as two headings matched.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name }).first().waitFor();

async function logInAsMerchant(page: Page): Promise<void> {
  await logIn(page, MERCHANT);
  await page.getByRole('button', { name: 'جميع الطلبات' }).waitFor();
}

// One page goes through all the steps, so each check depends on the screen the step before it left
// open: guest screens first, then sign-up, then the merchant's own. bypassCSP turns off the page's
// content security policy for this context, which could otherwise refuse scripts that a test adds
// to the page.
test('the six main screens pass axe with no critical or serious finding', async () => {
  const { context, page } = await stack.newPage({ bypassCSP: true });
  await page.goto('/');
  await tab(page, 'الرئيسية').waitFor();
  await page.getByRole('button', { name: 'جميع الطلبات' }).waitFor();
  await assertAccessible(page, 'home tab (guest)');

  await tab(page, 'القائمة').click();
  await page.getByText('تسجيل الدخول').click();
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).waitFor();
  await assertAccessible(page, 'login');

  await page.getByRole('button', { name: 'تسجيل حساب جديد' }).click();
  await page.getByText('الشروط و الاحكام و سياسة الخصوصية').waitFor();
  await assertAccessible(page, 'terms');
  await page.getByRole('button', { name: 'موافقة و اكمال' }).click();
  await page.getByText('اضافة صورة شخصية').waitFor();
  // The phone field's counter shows once something is typed.
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill('0771');
  await assertAccessible(page, 'sign-up');
  await page.getByRole('button', { name: 'رجوع' }).click();

  await logInAsMerchant(page);
  await assertAccessible(page, 'home tab');

  await page.getByRole('button', { name: 'جميع الطلبات' }).click();
  // axe judges what is in the page at that moment, so the first card has to be there before the
  // check; otherwise a list still loading could pass in its place.
  await page.getByTestId('order-card').first().waitFor();
  await assertAccessible(page, 'orders list');
  await screenshot(page, 'a11y-orders-list');

  await page.getByTestId('order-card').first().click();
  await page.getByRole('button', { name: 'نسخ رقم الطلب' }).waitFor();
  await assertAccessible(page, 'order details');

  // A full load of the root leaves the list and the details behind in one step, whatever the
  // history holds.
  await page.goto('/');
  await page.getByRole('button', { name: 'انشاء طلب جديد' }).click();
  await page.getByText('اضافة طلب جديد').waitFor();
  await assertAccessible(page, 'order form');
  await screenshot(page, 'a11y-order-form');
  await context.close();
});

/**
 * 'both' puts a walk in each of the two generated tests; the other two values limit it to that
 * account's test.
 */
type Who = 'both' | 'merchant' | 'pro';
/**
 * A walk's go must resolve only when its screen is ready to be judged, since axe runs right after
 * it. If it throws, the screen is reported as not reached. The screen text labels the findings
 * and, on failure, goes into the screenshot's name.
 */
interface Walk {
  screen: string;
  who: Who;
  /** From a fresh home tab to the screen, as the merchant would go. */
  go: (page: Page) => Promise<void>;
}

/**
 * Thirteen columns, and each row keeps its trailing commas so that its cells line up with the
 * header: eight values and five empty cells. The first row has an 11-digit phone number and the
 * second stops after four, so the file mixes a complete row with a cut-off one.
 */
const IMPORT_CSV = [
  'اسم المستلم,رقم هاتف المستلم,المدينة,المنطقة,اقرب نقطة دالة,سعر الطلب,نوع البضاعة,عدد القطع,الحجم,النوع الخاص,ملاحظات,نوع الطلب,برومو كود',
  'مستورد 1,07710000001,بغداد,الكراده,قرب السوق,21000,ملابس,1,,,,,',
  'مستورد 2,0771,بغداد,الكراده,قرب السوق,22000,ملابس,1,,,,,',
].join('\n');

/**
 * Both the heading of the outbox screen and the start of its home tile's name; the tile adds its
 * count, as in `${OUTBOX}، 1`.
 */
const OUTBOX = 'طلبات بانتظار الارسال';
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Without a network the fee cannot be asked: the order is kept for later, and the network comes back. */
async function keepOrderForLater(page: Page): Promise<void> {
  await button(page, 'انشاء طلب جديد').click();
  await field(page, 'اسم المستلم').waitFor();
  // The form may open with an offer to finish an earlier draft, and then a new order is chosen.
  // count() reads the page once without waiting, which is why the name field is awaited first.
  if ((await page.getByText('لديك طلب غير مكتمل، هل تريد اكماله؟').count()) > 0) await button(page, 'طلب جديد').click();
  await field(page, 'اسم المستلم').fill('زينب بلا شبكة');
  await field(page, 'رقم هاتف المستلم').fill('07709990002');
  await choose(page, 'المدينة', 'بغداد');
  await choose(page, 'المنطقة', 'المنصور');
  await field(page, 'اقرب نقطة دالة').fill('قرب جامع الخلاني');
  await field(page, 'سعر الطلب').fill('40000');
  await field(page, 'نوع البضاعة').fill('ساعة');
  await field(page, 'عدد القطع').fill('1');
  // Cut only once the form is filled, so that asking for the fee is the first step to meet the
  // missing network. The setting belongs to the whole context and outlasts this page's next load,
  // so it has to be undone below.
  await page.context().setOffline(true);
  await button(page, 'معرفة سعر التوصيل').click();
  // last() settles on one element if the message stands in the page more than once, where strict
  // mode would throw.
  await page.getByText('لا يوجد اتصال بالأنترنت').last().waitFor();
  await button(page, 'حسناً').click();
  await button(page, 'حفظ للإرسال لاحقاً').click();
  await page.getByText('تم الحفظ').waitFor();
  await page.context().setOffline(false);
  await button(page, 'حسناً').click();
  await tab(page, 'الرئيسية').waitFor();
}

const openReturned = async (page: Page) => openCollection(page, 'الطلبات الراجعة');
const openMenu = async (page: Page) => {
  await tab(page, 'القائمة').click();
  await page.getByText('مرحبا مجددا').waitFor();
  await page.waitForTimeout(400); // the menu slides in
};

// Every screen the side menu, the tabs and the home tiles reach, and the sheets and dialogs on them.
const WALKS: readonly Walk[] = [
  { screen: 'home tab', who: 'both', go: async () => undefined },
  { screen: 'search tab', who: 'both', go: async (page) => void (await tab(page, 'البحث').click(), await page.getByRole('textbox', { name: 'البحث', exact: true }).waitFor()) },
  {
    screen: 'search type choice',
    who: 'merchant',
    // The search field stays empty: pressing the button is enough to bring up the choice of what
    // to search by.
    go: async (page) => {
      await tab(page, 'البحث').click();
      await button(page, 'بحث').click();
      await page.getByRole('radio', { name: 'رقم الطلب' }).waitFor();
    },
  },
  { screen: 'payment tab', who: 'both', go: async (page) => void (await tab(page, 'المحاسبة').click(), await page.getByText('معلومات التحاسب').waitFor()) },
  {
    screen: 'balance orders',
    who: 'merchant',
    go: async (page) => {
      await tab(page, 'المحاسبة').click();
      await button(page, 'عرض الطلبات').click();
      await page.getByTestId('financial-order-card').first().waitFor();
    },
  },
  { screen: 'side menu', who: 'both', go: openMenu },
  { screen: 'profile', who: 'both', go: async (page) => void (await openMenuEntry(page, 'الصفحة الشخصية'), await button(page, 'اعادة تعيين كلمة المرور').waitFor()) },
  {
    screen: 'payout statements',
    who: 'both',
    // The comma runs the awaits from left to right and void drops the last result, which keeps a
    // one-line walk a Promise<void>. Other one-line walks in the table use the same form.
    go: async (page) => void (await openMenuEntry(page, 'سجل الحسابات'), await page.getByTestId('financial-record-card').first().waitFor()),
  },
  {
    screen: 'a statement\'s orders',
    who: 'merchant',
    go: async (page) => {
      await openMenuEntry(page, 'سجل الحسابات');
      await page.getByTestId('financial-record-card').first().click();
      await page.getByText(/^طلبات الفاتورة/).waitFor();
    },
  },
  { screen: 'statistics', who: 'both', go: async (page) => void (await openMenuEntry(page, 'الإحصائيات'), await heading(page, 'الإحصائيات'), await page.waitForTimeout(1_000)) },
  { screen: 'offices', who: 'both', go: async (page) => void (await openMenuEntry(page, 'فروع الشركة'), await heading(page, 'فروع الشركة')) },
  {
    screen: 'an office and its contact sheet',
    who: 'merchant',
    go: async (page) => {
      await openMenuEntry(page, 'فروع الشركة');
      await button(page, 'مكتب بغداد').click();
      await button(page, 'الاتصال بمكتب بغداد').click();
      await page.getByText('Call 0780 123 4501').waitFor();
      // The text is in the page before the sheet has stopped moving; the pause lets axe judge it
      // at rest.
      await page.waitForTimeout(400);
    },
  },
  { screen: 'saved locations', who: 'both', go: async (page) => void (await openMenuEntry(page, 'العناوين المحفوظة'), await heading(page, 'العناوين المحفوظة')) },
  { screen: 'support', who: 'both', go: async (page) => void (await openMenuEntry(page, 'الدعم الفني'), await button(page, 'اتصل بنا').waitFor()) },
  { screen: 'printed receipts', who: 'pro', go: async (page) => void (await openMenuEntry(page, 'الطلبات المطبوعة'), await heading(page, 'الطلبات المطبوعة'), await page.waitForTimeout(500)) },
  { screen: 'settings', who: 'pro', go: async (page) => void (await openMenuEntry(page, 'الاعدادات'), await page.getByText('تخطي الماسح الضوئي').waitFor()) },
  ...['الطلبات مع مندوب الاستلام', 'جميع الطلبات', 'قيد التوصيل', 'الرواجع مع المندوب'].map(
    (title): Walk => ({ screen: `list "${title}"`, who: 'both', go: async (page) => openCollection(page, title) }),
  ),
  { screen: 'list "الطلبات المنشأة"', who: 'merchant', go: async (page) => openCollection(page, 'الطلبات المنشأة') },
  { screen: 'receipt selection', who: 'pro', go: async (page) => void (await button(page, 'الطلبات المنشأة').click(), await heading(page, 'الطلبات المنشأة المفعلة')) },
  { screen: 'returned orders', who: 'both', go: openReturned },
  {
    screen: 'returned orders filter',
    who: 'merchant',
    go: async (page) => {
      await openReturned(page);
      // Only the start of the label is matched, so the walk holds whatever the button adds after
      // these words.
      await page.getByRole('button', { name: /^تصفية الطلبات الراجعة/ }).click();
      await page.getByRole('radio', { name: 'عند الشركة' }).waitFor();
    },
  },
  {
    screen: 'returned order number dialog',
    who: 'merchant',
    go: async (page) => {
      await openReturned(page);
      await button(page, 'استلام الطلب الراجع').click();
      await page.getByText('ادخل رقم الطلب').first().waitFor();
      await page.waitForTimeout(400); // the dialog rises
    },
  },
  {
    screen: 'scanner without a camera',
    who: 'merchant',
    // This page comes from newPage, which is given no camera video, so the walk ends at the offer
    // to type the number in. The scanner with a picture to read has its own test below.
    go: async (page) => {
      await openReturned(page);
      await button(page, 'استلام الطلب الراجع').click();
      await button(page, 'مسح QR').click();
      await button(page, 'ادخال الرقم يدوياً').waitFor();
    },
  },
  { screen: 'return request', who: 'merchant', go: async (page) => void (await openReturned(page), await button(page, 'أرجاع الطلبات').click(), await heading(page, 'ارجاع الطلبات')) },
  {
    screen: 'return request sheet',
    who: 'merchant',
    go: async (page) => {
      await openReturned(page);
      await button(page, 'أرجاع الطلبات').click();
      await button(page, 'تحديد الكل').click();
      await button(page, 'ارجاع الطلبات المحددة').click();
      // The walk stops at the question and never confirms it, so no return is sent and the orders
      // remain for later walks.
      await page.getByText('هل انت متأكد ؟').waitFor();
      await page.waitForTimeout(400);
    },
  },
  { screen: 'problems', who: 'both', go: async (page) => void (await page.getByRole('button', { name: /^المشاكل/ }).click(), await heading(page, 'المشاكل')) },
  {
    screen: 'order story',
    who: 'merchant',
    go: async (page) => {
      await openCollection(page, 'جميع الطلبات');
      await button(page, 'قصة الطلب').first().click();
      await page.getByText('01').first().waitFor();
    },
  },
  {
    screen: 'order details',
    who: 'both',
    go: async (page) => {
      await openCollection(page, 'جميع الطلبات');
      await page.getByTestId('order-card').first().click();
      // The label continues with '#' and the order's number, hence a pattern tied to its start
      // only.
      await page.getByRole('button', { name: /^نسخ رقم الطلب/ }).waitFor();
    },
  },
  { screen: 'order form', who: 'merchant', go: async (page) => void (await button(page, 'انشاء طلب جديد').click(), await page.getByText('اضافة طلب جديد').waitFor()) },
  { screen: 'scanner for a new order', who: 'pro', go: async (page) => void (await button(page, 'انشاء طلب جديد').click(), await button(page, 'تخطي').waitFor(), await page.waitForTimeout(500)) },
  { screen: 'import', who: 'both', go: async (page) => void (await button(page, 'استيراد طلبات من ملف').click(), await heading(page, 'استيراد طلبات من ملف')) },
  {
    screen: 'import with a file and its fee tick',
    who: 'merchant',
    go: async (page) => {
      await button(page, 'استيراد طلبات من ملف').click();
      // The wait for the file chooser has to be in place before the click, or the event could pass
      // unheard; Promise.all starts the two in that order. The file is then handed over from
      // memory, with nothing written to disk.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'اختيار ملف').click()]);
      await chooser.setFiles({ name: 'orders.csv', mimeType: 'text/csv', buffer: Buffer.from(IMPORT_CSV, 'utf-8') });
      await button(page, 'معرفة سعر التوصيل').click();
      await page.getByRole('checkbox', { name: 'الموافقة على سعر التوصيل' }).waitFor();
    },
  },
  // Last: the order kept here stays in the outbox, whose tile then stands on the home tab.
  { screen: 'outbox', who: 'merchant', go: async (page) => void (await keepOrderForLater(page), await button(page, `${OUTBOX}، 1`).click(), await heading(page, OUTBOX)) },
  { screen: 'home tab with the outbox tile', who: 'merchant', go: async (page) => button(page, `${OUTBOX}، 1`).waitFor() },
];

// Registers one test per account. The cast is needed because TypeScript would otherwise widen each
// pair to an array of strings and accounts, and who and account would lose their own types.
for (const [who, account] of [['merchant', MERCHANT], ['pro', PRO]] as [Who, Account][]) {
  test(`every screen the ${who === 'pro' ? 'pro merchant' : 'merchant'} reaches from the menu, the tabs and the home tiles passes axe`, async () => {
    const { context, page } = await stack.newPage({ bypassCSP: true });
    // Shorter than Playwright's usual 30 seconds, as every screen that cannot be reached costs one
    // full timeout before the loop moves on.
    page.setDefaultTimeout(10_000);
    await logInFetched(page, account);
    const findings: string[] = [];
    for (const walk of WALKS.filter((w) => w.who === 'both' || w.who === who)) {
      // A fresh load drops any sheet or dialog the previous walk left open. What the app has
      // stored outlives it, such as the login and the outbox. These two lines stand outside the
      // try, so a home tab that fails to appear ends the test at once.
      await page.goto('/');
      await button(page, 'جميع الطلبات').waitFor();
      try {
        await walk.go(page);
      } catch (error) {
        // A failed walk becomes a finding, so the remaining screens are still visited. Only the
        // first line of the message is kept, because Playwright adds a long call log below it.
        findings.push(`${walk.screen}: not reached (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`);
        // Runs of other characters become one dash: "a statement's orders" gives
        // a-statement-s-orders.
        await screenshot(page, `a11y-not-reached-${walk.screen.replace(/\W+/g, '-')}`);
        // A walk can fail between going offline and coming back, and the next page load would then
        // fail too. After this, axe is skipped, since the page is not the screen the walk names.
        await context.setOffline(false);
        continue;
      }
      findings.push(...(await axeFindings(page, walk.screen)));
    }
    // The findings double as the assertion's message, so one run shows the problems of all the
    // screens it visited.
    assert.deepEqual(findings, [], findings.join('\n\n'));
    await context.close();
  });
}

test('the scanner\'s question over the camera passes axe', async () => {
  const videos = mkdtempSync(join(tmpdir(), 'zankil-a11y-camera-'));
  const video = join(videos, 'parcel.y4m');
  // The picture the camera will see: a QR code of JSON with an order number in it. It is written
  // before the camera page is opened with its path.
  writeQrVideo(video, JSON.stringify({ pQrNumber: '100513' }));
  const { context, page } = await stack.newCameraPage(video, { bypassCSP: true });
  await logInFetched(page, MERCHANT);
  await openCollection(page, 'الطلبات الراجعة');
  await button(page, 'استلام الطلب الراجع').click();
  await button(page, 'مسح QR').click();
  // Nothing is pressed after the scanner opens: the question comes from the code being read out of
  // the video, and up to 20 seconds are allowed for that.
  await page.getByText('هل انت متأكد من عملية المسح ؟').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(400); // the dialog slides in
  await screenshot(page, 'a11y-scanner-question');
  await assertAccessible(page, 'scanner question');
  await context.close();
});

test("the home carousel's dots tell a screen reader which picture is shown, as one picture, and pass axe", async () => {
  const { context, page } = await stack.newPage({ bypassCSP: true });
  // Installed before the page loads, so that the timers the carousel sets are the ones the test
  // can move forward.
  await page.clock.install();
  await page.goto('/');
  await tab(page, 'الرئيسية').waitFor();
  // A dot that is not the current one: the server's pictures are in.
  await page.getByTestId('carousel-dot').first().waitFor();
  // Matches by prefix to count the current dot as well, whose test id is longer than the plain one
  // awaited above. count() does not wait, so that wait has to come first.
  const count = await page.getByTestId(/^carousel-dot/).count();
  assert.ok(count > 1, `the guest's carousel has pictures to move through (${count})`);
  const shown = (position: number) => page.getByRole('img', { name: `الاعلان المعروض ${position} من ${count}`, exact: true });
  await shown(1).waitFor();
  // Drawn, not read: the dots themselves are nothing to a screen reader.
  assert.equal(await page.getByTestId(/^carousel-dot/).first().evaluate((dot) => dot.closest('[role="img"]') !== null), true);
  // Jumps six seconds ahead without waiting for them. fastForward fires each due timer at most
  // once, so the carousel moves a single step, from picture 1 to picture 2.
  await page.clock.fastForward(6000);
  await shown(2).waitFor();
  await assertAccessible(page, 'home carousel');
  await context.close();
});

test('while the bundle loads the page shows the logo on the brand blue, with a favicon', async () => {
  const { context, page } = await stack.newPage({ bypassCSP: true });
  // The no-op satisfies TypeScript, which cannot see the assignment inside the promise. The
  // executor runs at once, so release is already the real resolver when the page is opened. Until
  // it is called, every request for the app's scripts hangs in the route below.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  // The default would wait for the load event, which the held scripts can keep from coming;
  // 'commit' returns as soon as the response starts to arrive.
  await page.goto('/', { waitUntil: 'commit' });
  const logo = page.getByRole('img', { name: 'زنكيل البريد الشخصي' });
  await logo.waitFor();
  // Browsers report computed colours as rgb(), so a style written as #1b3f92 reads back as 27, 63,
  // 146.
  assert.equal(await page.locator('body').evaluate((body) => getComputedStyle(body).backgroundColor), 'rgb(27, 63, 146)');
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  // The page does the fetching, so the icon may be a path or a data URL. Without an icon link,
  // /missing is asked for and judged by the type that comes back.
  assert.equal(await page.evaluate(async (href) => (await fetch(href)).headers.get('content-type'), icon ?? '/missing'), 'image/png');
  await screenshot(page, 'a11y-loading');
  release();
  // Once the application draws, the logo goes away.
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  // Hidden also holds for an element that has been removed, so the app may either hide the logo or
  // take it out.
  await logo.waitFor({ state: 'hidden' });
  await context.close();
});

test("the browser's back button steps back through the app's screens, and a reload reopens an order", async () => {
  const { context, page } = await stack.newPage();
  await logInAsMerchant(page);
  // Only the path is compared, which keeps the stack's host and port out of the checks.
  const home = new URL(page.url()).pathname;
  assert.equal(home, '/');

  await page.getByRole('button', { name: 'جميع الطلبات' }).click();
  await page.getByTestId('order-card').first().waitFor();
  assert.match(new URL(page.url()).pathname, /^\/orders\/activeOrders$/);
  await page.getByTestId('order-card').first().click();
  const chip = page.getByRole('button', { name: /^نسخ رقم الطلب #/ });
  await chip.waitFor();
  // Cuts everything up to and including the '#', so a label ending in #100513 gives 100513. The
  // address must then hold the same number, which ties it to the order on screen.
  const number = ((await chip.getAttribute('aria-label')) ?? '').replace(/^.*#/, '');
  assert.equal(new URL(page.url()).pathname, `/order/${number}`);

  await page.goBack();
  await page.getByTestId('order-card').first().waitFor();
  // count() answers at once, so the cards are awaited first; otherwise the details could still be
  // in the page when it looks.
  assert.equal(await chip.count(), 0);
  await page.goBack();
  await page.getByRole('button', { name: 'جميع الطلبات' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');

  // A reload of an order's address opens the order again once start-up is done.
  await page.goto(`/order/${number}`);
  // The name includes the number read earlier, so opening some other order would not satisfy this
  // wait.
  await page.getByRole('button', { name: `نسخ رقم الطلب #${number}` }).waitFor();
  await screenshot(page, 'a11y-order-reloaded');
  // Back from there goes to the home screen, not out of the app.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'جميع الطلبات' }).waitFor();
  await context.close();
});
