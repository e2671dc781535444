/*
 * Checks the receiver's text line by line, then what becomes of it for each outcome the share
 * sheet can report. Orders come from one JSON fixture with a fixed number and status, so a case
 * names just the fields it cares about. The sharing cases install a recording share and clipboard
 * first, then compare what each received with the text built directly.
 */
import { ActiveOrder } from '../models/order';
import { installClipboard } from '../platform/clipboard';
import { installTextShare, type ShareOutcome } from '../platform/text_share';
import { activeOrderJson } from '../test_support/orders';
import { receiverShareText, shareWithReceiver } from './share_with_receiver';

const order = (changes: Record<string, string> = {}) => ActiveOrder.fromJson(activeOrderJson({ draftOrderQrId: '100501', statusName: 'قيد التوصيل مع المندوب', ...changes }));
/**
 * Drops the isolate marks that ltrIsolate puts round the number, amount and phone, so the expected
 * lines can be written as they are seen.
 */
const lines = (text: string) => text.replace(/[\u2066\u2069]/g, '').split('\n');

describe('the text shared with the receiver', () => {
  it.each([
    ['an amount to collect', '45000', 'IQD 45,000'],
    ['an amount handed to the receiver', '-1000', 'IQD -1,000'],
    ['a gift', '0', 'IQD 0'],
  ])('tells the number, the status, %s as the details show it, and the support number', (_what, price, shown) => {
    expect(lines(receiverShareText(order({ price }), '07700000099'))).toEqual([
      'طلبك رقم #100501',
      'الحالة: قيد التوصيل مع المندوب',
      `السعر الكلي (مع التوصيل): ${shown}`,
      'للاستفسار: 07700000099',
    ]);
  });

  it("holds nothing else of the merchant's", () => {
    const text = receiverShareText(order({ price: '45000', client_name: 'سالم احمد', merchantNote: 'سري', client_mobile: '07701234567' }), '07700000099');
    for (const secret of ['سالم احمد', 'سري', '07701234567']) expect(text).not.toContain(secret);
  });
});

describe('sharing with the receiver', () => {
  it.each<[ShareOutcome, boolean]>([
    ['shared', false],
    ['dismissed', false],
    ['unavailable', true],
  ])('a share that is %s copies the text: %s', async (outcome, copied) => {
    const shared: string[] = [];
    const copies: string[] = [];
    installTextShare(async (text) => {
      shared.push(text);
      return outcome;
    });
    // `void` discards the new length that push returns, so the fake resolves to nothing.
    installClipboard(async (text) => void copies.push(text));
    await shareWithReceiver(order({ price: '45000' }));
    expect(shared).toEqual([receiverShareText(order({ price: '45000' }))]);
    // `shared` holds the one text offered to the sheet, so a copy must be that same text, made
    // once; a dismissed sheet must leave the clipboard alone.
    expect(copies).toEqual(copied ? shared : []);
  });

});
