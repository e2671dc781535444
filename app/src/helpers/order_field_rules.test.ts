/*
 * Runs sample texts through the order form's two layers: the rules that return a message or null,
 * and the typing filters that trim input before a rule sees it. One table per field drives the
 * rule tests, while the filters have their own list. The messages are compared word for word, so
 * rewording one in the rules means changing it here too.
 */
import { ORDER_FIELD_INPUT, ORDER_FIELD_RULES, type OrderTextField } from './order_field_rules';

const INVALID = 'النص يحتوي على حروف غير صالحة';
/**
 * Text, expected message or null, and whether the order is a gift (false when left out).
 */
type Case = [string, string | null, boolean?];

/**
 * Typed by field, so a new order field without cases here fails type checking. The price rows sit
 * on the limits: 0 passes, 1 to 999 are too low, and 2147483647 is the last accepted.
 */
const tables: Record<OrderTextField, Case[]> = {
  receiverName: [
    ['', 'يجب ادخال اسم المستلم'],
    ['   ', 'يجب ادخال اسم المستلم'],
    ['سالم احمد Salem 12', null],
    ['سالم?', INVALID],
    ['سالِم', INVALID],
    ['سالم؟', INVALID],
    ['(بيت) 12/3 - #4، ب.ت_1+', null],
  ],
  receiverPhone: [
    ['', 'يجب ادخال رقم الهاتف'],
    ['0770123456', 'تأكد من عدد مراتب الرقم'],
    ['07701234567', null],
    ['12345678901', null],
  ],
  nearestLocation: [
    [' ', 'يجب تحديد عنوان المستلم'],
    ['قرب جامع الخلاني', null],
    ['قرب "الجامع"', INVALID],
  ],
  price: [
    ['', 'يجب تحديد السعر'],
    ['', null, true],
    ['abc', 'يجب تحديد السعر'],
    ['0', null],
    ['1', 'السعر قليل جداً'],
    ['999', 'السعر قليل جداً'],
    ['1000', null],
    ['2147483647', null],
    ['2147483648', 'السعر مرتفع جداً'],
    ['9999999999', 'السعر مرتفع جداً'],
  ],
  goodsType: [
    ['', 'يجب تحديد نوع البضاعة'],
    ['ساعة', null],
    ['ساعة!', INVALID],
  ],
  itemsCount: [
    ['', 'يجب تحديد عدد القطع المطلوبة'],
    ['0', 'يجب تحديد عدد القطع المطلوبة'],
    ['1', null],
    ['2147483647', null],
    ['9999999999', 'العدد كبير جداً'],
  ],
  merchantNote: [
    ['', null],
    ['   ', null],
    ['بعد الساعة الرابعة\nثم اتصل\r\nرجاء', null],
    ['بعد الساعة الرابعة!', INVALID],
  ],
  promoCode: [
    ['', null],
    ['ABCD123', null],
    ['AB$', INVALID],
  ],
  pickupPromoCode: [
    ['', null],
    ['B123', null],
    ['B 1*', INVALID],
  ],
};

describe.each(Object.entries(tables) as [OrderTextField, Case[]][])('the rule of %s', (field, cases) => {
  it.each(cases)('%j gives %j (gift %p)', (text, message, isGift = false) => {
    expect(ORDER_FIELD_RULES[field](text, isGift)).toBe(message);
  });
});

describe('typing', () => {
  // Arabic-Indic digits are dropped rather than converted, so only 40000 remains; the phone's 13
  // digits are cut to 11.
  it.each<[OrderTextField, string, string]>([
    ['receiverPhone', '0770-123 4567 99', '07701234567'],
    ['price', '٤٠٠٠40,000', '40000'],
    ['price', '123456789012', '1234567890'],
    ['itemsCount', '2 قطعة', '2'],
    ['merchantNote', 'م'.repeat(250), 'م'.repeat(200)],
  ])('%s keeps %j as %j', (field, typed, kept) => {
    // A field without a filter yields undefined here and fails the comparison.
    expect(ORDER_FIELD_INPUT[field]?.(typed)).toBe(kept);
  });
});
