/*
 * Exercises receipt printing from its small text helpers up to the finished PDF, which is fetched
 * from a test server and read back with the poppler command line tools. Most tests share one
 * server and two logged-in senders, so printed flags and receipts pile up from test to test and
 * the order matters: the first print expects a single listed receipt, the link test needs that
 * receipt to exist, and the refusal test counts two. Tests that need other settings start a server
 * of their own. Order lists are read again after a print, so that the effect is seen through the
 * same endpoints a client uses.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { collectedLine, visualRuns } from '../src/receipts/receipt_pdf.ts';
import { receiptTitle } from '../src/receipts/receipt_title.ts';
import { settings } from '../src/config/settings.ts';
import { asSender, assertAllStrings, assertFails, envelopeOf, MERCHANT, ordersIn, PRO, startServer, type Session, type TestServer } from './helpers.ts';

type Order = Record<string, string>;

const PUBLIC_ORIGIN = 'https://files.zankil.example';

/**
 * Filled in by before, so these may be read inside tests but not while describe blocks are being
 * registered.
 */
let server: TestServer;
let merchant: Session;
let pro: Session;
before(async () => {
  // activateDrafts posts to /dev/advance, hence devRoutes; the fixed origin is what the link test
  // compares against.
  server = await startServer({ devRoutes: true, publicOrigin: PUBLIC_ORIGIN });
  merchant = await server.login(MERCHANT);
  pro = await server.login(PRO);
});
after(async () => server.close());

const orders = (session: Session, key: string): Promise<Order[]> => ordersIn(server, session, key);

// The PDF maps each drawn letter body back to the first letter it drew it for, so letters that differ only
// by their dots (ت and ي, ط and ظ) may read back as one another; texts are compared without their dots.
const DOTLESS: [RegExp, string][] = [[/[بتثنيئ]/g, 'ب'], [/[جحخ]/g, 'ح'], [/[دذ]/g, 'د'], [/[رز]/g, 'ر'], [/[سش]/g, 'س'],
  [/[صض]/g, 'ص'], [/[طظ]/g, 'ط'], [/[عغ]/g, 'ع'], [/[فق]/g, 'ف'], [/[\u202A-\u202E]/g, '']];
/**
 * Applies the pairs one after another; the last one removes the direction controls U+202A to
 * U+202E. Expected text must pass through here too, or it will not match what pdfText returns: رقم
 * becomes رفم on both sides. ASCII is left alone, which lets a regular expression's source be
 * folded as well.
 */
const dotless = (text: string): string => DOTLESS.reduce((out, [letters, body]) => out.replace(letters, body), text);

/** The text of a receipt file, or of one of its pages, compared without dots. */
const pdfText = (path: string, page?: number): string =>
  dotless(execFileSync('pdftotext', ['-layout', ...(page ? ['-f', String(page), '-l', String(page)] : []), path, '-'], { encoding: 'utf8' }));

/**
 * The ids sent here are draftOrderQrId values joined by commas, not the draftOrderId that
 * activateDrafts uses.
 */
const print = (session: Session, ids: string) => server.get('create-orders-receipts', { ...asSender(session), 'draft-orders-ids': ids });

/** More active new orders for the pro merchant, made the way the company makes them. */
async function activateDrafts(count: number): Promise<void> {
  // slice takes what is there, so fewer than count drafts gives fewer active orders and no error;
  // the caller has to check how many it got.
  const drafts = (await orders(pro, 'newly-created-orders')).slice(0, count);
  for (const draft of drafts) {
    // Drafts are advanced one at a time, each finished before the next begins.
    await server.app.inject({ method: 'POST', url: '/dev/advance', payload: { 'order-id': draft.draftOrderId } });
  }
}

describe('receipt text layout', () => {
  test('one line splits into runs of one direction, placed right to left', () => {
    // The array is in drawing order from the left edge, so the last run of the sentence comes
    // first. The number stays whole with its comma, while spaces and the colon stay with the
    // Arabic run they touch: three runs here, two in the next line.
    assert.deepEqual(visualRuns('المبلغ : 25,000 دينار'), [' دينار', '25,000', 'المبلغ : ']);
    assert.deepEqual(visualRuns('رقم الطلب 100023'), ['100023', 'رقم الطلب ']);
    assert.deepEqual(visualRuns('بغداد'), ['بغداد']);
    // Empty text gives no runs at all rather than one empty run.
    assert.deepEqual(visualRuns(''), []);
  });

  test('the money line tells the courier what to take or hand over, in grouped whole dinars', () => {
    // Amounts are bigint. Zero takes the same caption as a positive amount; a negative one changes
    // the caption and loses its sign, so -25000n reads as 25,000 to hand over.
    assert.equal(collectedLine(0n), 'المطلوب من المستلم : 0 دينار');
    assert.equal(collectedLine(1500000n), 'المطلوب من المستلم : 1,500,000 دينار');
    assert.equal(collectedLine(-25000n), 'يسلم الى المستلم : 25,000 دينار');
  });
});

describe('receipt titles', () => {
  test('say in Arabic when and for how many orders, and sort newest first as text', () => {
    // Arabic changes the counted noun with the number: one and two are words without a digit, 3 to
    // 10 take the plural, and 11 upwards the singular. Beyond a hundred the last two digits
    // decide, so 103 follows 3, 110 follows 10 and 111 follows 11, while 100 takes the singular.
    // The date's dashes also turn into slashes.
    assert.deepEqual(
      [1, 2, 3, 10, 11, 25, 100, 103, 110, 111].map((count) => receiptTitle('2026-12-21 06:57:06', count)),
      ['طلب واحد', 'طلبان', '3 طلبات', '10 طلبات', '11 طلب', '25 طلب', '100 طلب', '103 طلبات', '110 طلبات', '111 طلب'].map((phrase) => `وصولات 2026/12/21 06:57:06 (${phrase})`),
    );
    // The samples differ by a year, by hours and by a single second. Text order equals time order
    // only because each title opens with the same word followed by a zero-padded date and time;
    // the count comes last, so it could decide only between equal times.
    const printed = [
      receiptTitle('2026-12-21 09:05:00', 1),
      receiptTitle('2026-12-21 10:00:00', 25),
      receiptTitle('2025-12-31 23:59:59', 3),
      receiptTitle('2026-12-21 09:05:01', 2),
    ];
    // The client's order: descending, code unit by code unit.
    const listed = [...printed].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
    // By time this is 10:00:00, 09:05:01, 09:05:00, then the one from 2025. The sort worked on a
    // copy, so the indexes still point into the unsorted list.
    assert.deepEqual(listed, [printed[1], printed[3], printed[0], printed[2]]);
  });
});

describe('create-orders-receipts and get-orders-receipts', () => {
  test('prints the chosen orders into one PDF that reads right, and lists it', async () => {
    // Two more active orders are added so that at least three unprinted ones are available; the
    // assertion below stops the test early if they are not.
    await activateDrafts(2);
    const printable = (await orders(pro, 'active-newly-created-orders')).filter((o) => o.is_printed !== '1');
    assert.ok(printable.length >= 3, `only ${printable.length} printable orders`);
    const chosen = printable.slice(0, 3);
    const answer = await print(pro, chosen.map((o) => o.draftOrderQrId).join(','));
    assert.equal(answer.status, true, answer.msg);

    const listed = await server.get('get-orders-receipts', asSender(pro));
    const files = listed.data as Record<string, string>[];
    // Exactly one, because no earlier test has printed on this server.
    assert.equal(files.length, 1);
    const file = files[0] as Record<string, string>;
    assertAllStrings(file, 'receipt');
    assert.equal(file.fileType, 'pdf');
    // Shown: when it was printed and for how many orders; the link alone carries the unguessable name.
    assert.match(String(file.fileName), /^وصولات \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2} \(3 طلبات\)$/);
    // The size is display text, with at most one decimal.
    assert.match(String(file.fileSize), /^\d+(\.\d)? KB$/);
    const url = new URL(file.filePath as string);
    assert.match(url.pathname, /^\/personal\/receipts\/receipts_[^/]*_[0-9a-f]{32}\.pdf$/);

    // Only the path is requested, since the configured origin does not lead to this in-process
    // server. No token or sender id goes along: the link is enough to fetch the file, and the
    // response tells caches not to store it.
    const served = await server.app.inject({ method: 'GET', url: url.pathname });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['cache-control'], 'private, no-store');
    assert.match(String(served.headers['content-type']), /application\/pdf/);
    // The poppler tools are given a file path, so the served bytes are written to a fresh
    // temporary directory.
    const dir = mkdtempSync(join(tmpdir(), 'receipt-'));
    const pdfPath = join(dir, 'r.pdf');
    writeFileSync(pdfPath, served.rawPayload);
    const pages = execFileSync('pdfinfo', [pdfPath], { encoding: 'utf8' });
    // Each order gets a page of its own: three chosen, three pages.
    assert.match(pages, /Pages:\s+3/);
    // pdftotext marks the direction of each run with embedding controls; the words are what count.
    const text = pdfText(pdfPath);
    for (const order of chosen) {
      assert.ok(text.includes(String(order.draftOrderQrId)), `label of ${order.draftOrderQrId}`);
      assert.ok(text.includes(String(order.client_mobile)), `phone of ${order.draftOrderQrId}`);
    }
    // Read back in logical order: caption before value, words in their written order.
    assert.match(text, new RegExp(dotless('المحافظة\\s*:\\s*البصرة')));
    // Folding the whole pattern is fine because \s and \d are ASCII and pass through dotless
    // unchanged.
    assert.match(text, new RegExp(dotless('رقم الطلب\\s+\\d{6}')));
    // Draws page one at a low resolution, which fails if the page cannot be rendered. With fewer
    // than ten pages pdftoppm adds no zero to the number, hence page-1.png; the size check is only
    // a rough sign that something was drawn.
    execFileSync('pdftoppm', ['-png', '-r', '40', '-f', '1', '-l', '1', pdfPath, join(dir, 'page')]);
    assert.ok(readFileSync(join(dir, 'page-1.png')).length > 1000);

    // Printed orders stay in this list and only their flag changes, so each is looked up again by
    // its QR id.
    const after = await orders(pro, 'active-newly-created-orders');
    for (const order of chosen) assert.equal(after.find((o) => o.draftOrderQrId === order.draftOrderQrId)?.is_printed, '1');
  });

  test('links name the configured origin whatever Host the request carries', async () => {
    // The values cover a different name, a name behind an @, markup and an empty header; the link
    // has to come out the same for each.
    for (const host of ['evil.example', '127.0.0.1:9301@evil.example', '"><script>alert(1)</script>', '']) {
      const response = await server.app.inject({
        method: 'GET', url: '/personal/sender/get-orders-receipts', query: asSender(pro), headers: { host },
      });
      const files = envelopeOf(response.body).data as { filePath: string; fileName: string }[];
      assert.ok(files.length > 0);
      // The origin's dots are escaped to match literally, and the leading ^ rejects a link that
      // has anything before the origin. The host is passed as the failure message to show which
      // value broke it.
      for (const file of files) assert.match(file.filePath, new RegExp(`^${PUBLIC_ORIGIN.replaceAll('.', '\\.')}/personal/receipts/receipts_[^/]+\\.pdf$`), host);
    }
  });

  test('without a configured origin, links name the address the server listens on', async () => {
    // Started without publicOrigin, so links have to be built from the listening address.
    const listening = await startServer();
    try {
      // Port 0 lets the system pick a free port, and listen returns the address with the real one.
      // A true socket is needed here because the link is compared with that address.
      const address = await listening.app.listen({ port: 0, host: '127.0.0.1' });
      const session = await listening.login(PRO);
      await listening.get('create-orders-receipts', {
        ...asSender(session), 'draft-orders-ids': (await ordersIn(listening, session, 'active-newly-created-orders'))[0]?.draftOrderQrId ?? '',
      });
      // The forwarded host header must have no influence on the link.
      const response = await fetch(`${address}/personal/sender/get-orders-receipts?token=${session.token}&sender-id=${session.senderId}`, {
        headers: { 'x-forwarded-host': 'evil.example' },
      });
      const [file] = envelopeOf(await response.text()).data as { filePath: string }[];
      assert.ok(file?.filePath.startsWith(`${address}/personal/receipts/`), file?.filePath);
    } finally {
      // Runs even when an assertion fails; a listener left open would keep the test process alive.
      await listening.close();
    }
  });

  test('each label carries the figure its order details show as the total with delivery', async () => {
    const active = await orders(pro, 'active-newly-created-orders');
    // Each entry holds a name, a way to pick an order, and a check on the total that order must
    // have. A positive price must grow once delivery is added, a negative one must still be below
    // zero, and a gift must come out above zero.
    const kinds: [string, (o: Order) => boolean, (total: bigint, o: Order) => boolean][] = [
      ['positive', (o) => o.isGift !== '1' && Number(o.merchant_price) > 0, (total, o) => total > BigInt(o.merchant_price ?? '')],
      ['negative', (o) => Number(o.merchant_price) < 0, (total) => total < 0n],
      ['gift', (o) => o.isGift === '1', (total) => total > 0n],
    ];
    // Keeps the order of kinds, so index 0, 1 and 2 stand for the same case in kinds, in chosen
    // and in the pages of the PDF.
    const chosen = kinds.map(([kind, is]) => {
      const order = active.find(is);
      assert.ok(order, kind);
      return order;
    });
    assert.equal((await print(pro, chosen.map((o) => o.draftOrderQrId).join(','))).status, true);
    // The first entry has to be the receipt just printed, because the one from the first printing
    // test is listed as well.
    const [file] = (await server.get('get-orders-receipts', asSender(pro))).data as Record<string, string>[];
    const served = await server.app.inject({ method: 'GET', url: new URL(file?.filePath ?? '').pathname });
    const dir = mkdtempSync(join(tmpdir(), 'receipt-'));
    const pdfPath = join(dir, 'r.pdf');
    writeFileSync(pdfPath, served.rawPayload);
    for (const [page, order] of chosen.entries()) {
      const [kind, , fits] = kinds[page] as (typeof kinds)[number];
      const details = (await server.get('get-order-details', { ...asSender(pro), 'order-qr': order.draftOrderQrId ?? '' })).data as Order[];
      // A missing price becomes BigInt(''), which is 0n, and 0n fails all three checks instead of
      // slipping through.
      const total = BigInt(details[0]?.price ?? '');
      assert.ok(fits(total, order), `${kind}: ${total}`);
      // Entries count from 0 but pdftotext counts pages from 1.
      const label = pdfText(pdfPath, page + 1);
      // pdftotext places the digits of a mixed line by its own rules; the caption and the figure are what count.
      const grouped = (total < 0n ? -total : total).toLocaleString('en-US');
      // The sign picks the caption that must appear, and the other must be absent: a total of
      // -25000 needs the handing-over caption with 25,000 and no minus.
      const [caption, other] = total < 0n ? ['يسلم الى المستلم', 'المطلوب من المستلم'] : ['المطلوب من المستلم', 'يسلم الى المستلم'];
      const where = `${kind} label of ${order.draftOrderQrId}:\n${label}`;
      assert.ok(label.includes(dotless(caption)) && !label.includes(dotless(other)), where);
      // The figure must stand between spaces or at an edge of the text, so 5,000 is not found
      // inside 25,000.
      assert.match(label, new RegExp(`(^|\\s)${grouped}(\\s|$)`), where);
    }
  });

  test('refuses what may not be printed', async () => {
    const active = await orders(pro, 'active-newly-created-orders');
    const delivering = (await orders(pro, 'orders-being-delivered'))[0] as Order;
    const merchantOrder = (await orders(merchant, 'active-newly-created-orders'))[0] as Order;
    // One id more than the limit allows; with a limit of 20 that would be the 21 ids from 900000
    // to 900020.
    const tooMany = Array.from({ length: settings.printLimit + 1 }, (_, i) => String(900000 + i)).join(',');
    // The order is the merchant's own and active, which leaves the kind of account as the reason
    // for refusal.
    assertFails(await print(merchant, merchantOrder.draftOrderQrId as string), 'not-pro');
    assertFails(await print(pro, delivering.draftOrderQrId as string), 'not-printable');
    assertFails(await print(pro, merchantOrder.draftOrderQrId as string), 'not-found');
    assertFails(await print(pro, tooMany));
    assertFails(await print(pro, ''));
    // One malformed id refuses the whole request, even beside a good one.
    assertFails(await print(pro, `${active[0]?.draftOrderQrId},abc`));
    // The two receipts are those of the three-order print and the three-kinds print, so none of
    // the refused requests left one behind. The merchant's empty list shows that receipts are
    // listed per sender.
    assert.equal(((await server.get('get-orders-receipts', asSender(pro))).data as unknown[]).length, 2);
    assert.deepEqual((await server.get('get-orders-receipts', asSender(merchant))).data, []);
  });
});

describe('receipts under pressure', () => {
  // A separate server with a limit of two kept receipts, so the counts here do not depend on the
  // tests above.
  let busy: TestServer;
  let sender: Session;
  before(async () => {
    busy = await startServer({ receiptsKept: 2 });
    sender = await busy.login(PRO);
  });
  after(async () => busy.close());

  // Reads the directory itself, to be compared with what the endpoint lists.
  const receiptFiles = () => readdirSync(join(busy.dataDir, 'personal', 'receipts'));
  const listed = async () => (await busy.get('get-orders-receipts', asSender(sender))).data as { filePath: string }[];

  // A write that lands while the labels are drawn: the receipt is refused and the order stays unprinted.
  const meanwhile = [
    { write: 'cancelled', statusMsg: 'not-found', send: (qr: string) => busy.post('disable-active-order', { 'sender-id': sender.senderId, 'order-qr': qr }, { token: sender.token }) },
    {
      write: 'given another receiver', statusMsg: 'label-changed', send: (qr: string) => busy.post('edit-active-order', {
        'sender-id': sender.senderId, 'order-qr': qr, 'receiver-name': 'مستلم آخر', 'receiver-phone-number': '07701234567', 'receiver-region': '1',
        'receiver-nearest-location': 'قرب جامع الرحمن', 'order-price': '25000', 'order-type': 'ملابس', 'order-items-number': '1', 'order-size': '1',
        'order-note': '', 'is-replacement': '0', 'is-gift': '0', 'know-delivery-fee': '1', 'order-special-type': '0',
      }, { token: sender.token }),
    },
  ];
  // Each case takes a fresh unprinted order, since the previous case has changed or cancelled its
  // own.
  for (const { write, statusMsg, send } of meanwhile) {
    test(`an order ${write} while its labels are drawn gets no receipt and stays unprinted`, async () => {
      const [order] = (await ordersIn(busy, sender, 'active-newly-created-orders')).filter((o) => o.is_printed !== '1');
      const qr = order?.draftOrderQrId ?? '';
      // Deliberately not awaited: the write has to be sent while this request is still running.
      // Awaiting here would finish the receipt first and leave nothing to collide with.
      const printing = busy.get('create-orders-receipts', { ...asSender(sender), 'draft-orders-ids': qr });
      const [printed, written] = await Promise.all([printing, send(qr)]);
      // The write wins and the print gives way, never both succeeding.
      assert.equal(written.status, true, written.msg);
      assertFails(printed, statusMsg);
      // Neither a listed receipt nor a file on disk may remain from the refused print.
      assert.deepEqual(await listed(), []);
      assert.deepEqual(receiptFiles(), []);
      const now = (await ordersIn(busy, sender, 'active-orders')).find((o) => o.draftOrderQrId === qr);
      // An order that is absent from the list also passes, as undefined differs from '1'.
      assert.notEqual(now?.is_printed, '1');
    });
  }

  test('each sender keeps its newest receipts; older files are removed', async () => {
    const [order] = await ordersIn(busy, sender, 'active-newly-created-orders');
    // The same order is printed four times, so an already printed order may be printed again. With
    // two kept, the first two receipts have to go.
    for (let run = 0; run < 4; run += 1) {
      const printed = await busy.get('create-orders-receipts', { ...asSender(sender), 'draft-orders-ids': order?.draftOrderQrId ?? '' });
      assert.equal(printed.status, true, printed.msg);
    }
    const kept = await listed();
    assert.equal(kept.length, 2);
    // Both sides are sorted because directory order need not match the listing; equal names mean
    // that no file was left without an entry and no entry without its file.
    assert.deepEqual(receiptFiles().sort(), kept.map((file) => file.filePath.split('/').pop()).sort());
  });
});
