/*
 * Checks order import end to end: tableRows turns a header and data rows into cleaned cells, and
 * checkRow turns those into errors or a create-order body. The row cases start from one valid row,
 * change some cells and compare the errors or the body. Later cases give tableRows whole tables to
 * check column order, blank rows and refused files, and the last one checks the name normalization
 * that header and gift matching rest on.
 */
import { City } from '../models/city';
import { PackageSize } from '../models/package_size';
import { Region } from '../models/region';
import { SpecialType } from '../models/special_type';
import { normalizeName } from './name_matching';
import { checkRow, ImportFileError, tableRows, TEMPLATE_HEADERS, type ImportReference } from './order_import';

/**
 * The last two cities differ only in their final letter, which the ambiguous-city case needs.
 * Package size "1" and special type "0" must stay: checkRow falls back to those ids when the cells
 * are empty, and a row without either gets no body.
 */
const REFERENCE: ImportReference = {
  senderId: '7',
  cities: [new City('1', 'بغداد'), new City('2', 'البصرة'), new City('3', 'الحلة'), new City('4', 'الحله')],
  regionsOf: (cityId) => (cityId === '1' ? [new Region('11', 'الكرادة'), new Region('12', 'المنصور'), new Region('13', 'حي الأمين')] : []),
  packageSizes: [new PackageSize('1', 'صغير'), new PackageSize('2', 'متوسط')],
  specialTypes: [new SpecialType('0', 'عادي'), new SpecialType('3', 'قابل للكسر')],
};

/**
 * The optional columns are left out, so check() fills them with empty cells and each case also
 * runs through their defaults unless it sets them.
 */
const GOOD: Record<string, string> = {
  'اسم المستلم': 'سالم احمد',
  'رقم هاتف المستلم': '07701234567',
  المدينة: 'بغداد',
  المنطقة: 'المنصور',
  'اقرب نقطة دالة': 'قرب جامع الخلاني',
  'سعر الطلب': '25000',
  'نوع البضاعة': 'ساعة',
  'عدد القطع': '2',
};

/** The checked row of a file with the template's header and one data row changed from GOOD. */
function check(changes: Record<string, string> = {}) {
  const row = { ...GOOD, ...changes };
  // Only keys equal to a template header reach the row: a misspelled key in the changes is dropped
  // silently, and the case then tests GOOD alone.
  const [entry] = tableRows([TEMPLATE_HEADERS, TEMPLATE_HEADERS.map((header) => row[header] ?? '')]);
  return checkRow(entry!.line, entry!.cells, REFERENCE);
}

describe('the rows of an import file', () => {
  it('a good row becomes the create-order body the form would send', () => {
    const row = check({ الحجم: 'متوسط', 'النوع الخاص': 'قابل للكسر', 'نوع الطلب': 'استبدال', 'برومو كود': 'ZANKIL' });
    expect(row.errors).toEqual([]);
    // The whole body is compared, so a field added to it must be added here too. The note cell is
    // empty, yet the body is expected to carry a standing text for it.
    expect(row.body).toEqual({
      'sender-id': '7',
      'receiver-name': 'سالم احمد',
      'receiver-phone-number': '07701234567',
      'receiver-region': '12',
      'receiver-nearest-location': 'قرب جامع الخلاني',
      'order-price': '25000',
      'order-type': 'ساعة',
      'order-items-number': '2',
      'order-size': '2',
      'order-note': 'لا توجد ملاحظات',
      'is-replacement': '1',
      'is-gift': '0',
      'know-delivery-fee': '1',
      'promo-code': 'ZANKIL',
      'send-with-pickup': '0',
      'order-special-type': '3',
    });
  });

  it.each([
    ['the name is blank', { 'اسم المستلم': '   ' }, 'اسم المستلم: يجب ادخال اسم المستلم'],
    ['the name has a character the server refuses', { 'اسم المستلم': 'سالم?' }, 'اسم المستلم: النص يحتوي على حروف غير صالحة'],
    ['the phone has 10 digits', { 'رقم هاتف المستلم': '0770123456' }, 'رقم هاتف المستلم: تأكد من عدد مراتب الرقم'],
    ['the phone is missing', { 'رقم هاتف المستلم': '' }, 'رقم هاتف المستلم: يجب ادخال رقم الهاتف'],
    ['the landmark is missing', { 'اقرب نقطة دالة': '' }, 'اقرب نقطة دالة: يجب تحديد عنوان المستلم'],
    ['the amount is 999', { 'سعر الطلب': '999' }, 'سعر الطلب: السعر قليل جداً'],
    ['the amount is past 2147483647', { 'سعر الطلب': '2147483648' }, 'سعر الطلب: السعر مرتفع جداً'],
    ['the amount is negative', { 'سعر الطلب': '-5000' }, 'سعر الطلب: يجب ان يحتوي على ارقام فقط'],
    ['the amount is missing', { 'سعر الطلب': '' }, 'سعر الطلب: يجب تحديد السعر'],
    ['the goods are missing', { 'نوع البضاعة': '' }, 'نوع البضاعة: يجب تحديد نوع البضاعة'],
    ['the count has 10 digits', { 'عدد القطع': '9999999999' }, 'عدد القطع: العدد كبير جداً'],
    ['the count is 0', { 'عدد القطع': '0' }, 'عدد القطع: يجب تحديد عدد القطع المطلوبة'],
    ['the note is too long', { ملاحظات: 'ا'.repeat(201) }, 'ملاحظات: الملاحظات اطول من 200 حرف'],
    ['the city is missing', { المدينة: '' }, 'المدينة: حقل المدينة مطلوب'],
    ['the region is missing', { المنطقة: '' }, 'المنطقة: حقل المنطقة مطلوب'],
    ['the city is unknown', { المدينة: 'بغدد' }, 'المدينة: لم يتم العثور على "بغدد"، الاقرب: بغداد، البصرة، الحلة'],
    ['the city is ambiguous', { المدينة: 'الحلة' }, 'المدينة: "الحلة" يطابق اكثر من اسم، الاقرب: الحلة، الحله'],
    ['the region is not in the city', { المنطقة: 'العشار' }, 'المنطقة: لم يتم العثور على "العشار"، الاقرب: الكرادة، المنصور، حي الأمين'],
    ['the goods have a character the server refuses', { 'نوع البضاعة': 'ساعة!' }, 'نوع البضاعة: النص يحتوي على حروف غير صالحة'],
    ['the promo code has a character the server refuses', { 'برومو كود': 'ZAN$' }, 'برومو كود: النص يحتوي على حروف غير صالحة'],
    ['the count is not a number', { 'عدد القطع': 'اثنان' }, 'عدد القطع: يجب ان يحتوي على ارقام فقط'],
    ['the size is unknown', { الحجم: 'عملاق' }, 'الحجم: لم يتم العثور على "عملاق"، الاقرب: صغير، متوسط'],
    ['the order kind is unknown', { 'نوع الطلب': 'عاجل' }, 'نوع الطلب: يجب ان يكون اصلي او استبدال'],
    ['a formula was kept as text', { 'اسم المستلم': '=HYPERLINK("x")' }, 'اسم المستلم: النص يحتوي على حروف غير صالحة'],
  ])('refuses a row where %s', (_case, changes, message) => {
    const row = check(changes);
    // The list must hold exactly one message, so one fault may not cause a second. An unknown
    // city, for example, skips the region lookup and is not also reported as a missing choice.
    expect(row.errors).toEqual([message]);
    expect(row.body).toBeNull();
  });

  // These cells are mended rather than refused. "7701234567" is ten digits starting with 7, so it
  // gets its zero back, while "0770123456" above is also ten digits but starts with 0 and stays an
  // error.
  it.each([
    ['an amount with grouping commas', { 'سعر الطلب': '25,000' }, 'order-price', '25000'],
    ['Arabic-Indic digits', { 'رقم هاتف المستلم': '٠٧٧٠١٢٣٤٥٦٧' }, 'receiver-phone-number', '07701234567'],
    ['a phone number kept as a number', { 'رقم هاتف المستلم': '7701234567' }, 'receiver-phone-number', '07701234567'],
    ['a gift', { 'سعر الطلب': 'مجانى' }, 'is-gift', '1'],
    ['another spelling of a region', { المنطقة: 'حي الامين ' }, 'receiver-region', '13'],
    ['another spelling with taa marbuta and spaces', { المنطقة: 'ال كراده' }, 'receiver-region', '11'],
  ])('reads %s', (_case, changes, field, value) => {
    const row = check(changes);
    expect(row.errors).toEqual([]);
    expect(row.body?.[field]).toBe(value);
  });

  it('reads the columns by their headers in any order and leaves out empty rows', () => {
    // Copied first because reverse() works in place and would reorder the shared template headers
    // for the other cases.
    const header = [...TEMPLATE_HEADERS].reverse();
    const rows = tableRows([header, header.map(() => ''), header.map((h) => GOOD[h] ?? '')]);
    expect(rows.map((row) => [row.line, row.cells.receiverName, row.cells.region])).toEqual([[3, 'سالم احمد', 'المنصور']]);
  });

  it.each([
    ['an empty file', [], 'الملف فارغ'],
    ['a file without a needed column', [['اسم المستلم']], 'الملف لا يحتوي على الاعمدة: رقم هاتف المستلم، المدينة، المنطقة، اقرب نقطة دالة، سعر الطلب، نوع البضاعة، عدد القطع'],
    ['a file with a header only', [TEMPLATE_HEADERS], 'الملف لا يحتوي على طلبات'],
  ])('refuses %s', (_case, rows, message) => {
    expect(() => tableRows(rows as string[][])).toThrow(new ImportFileError(message));
  });

  it('normalizes the usual spellings of a name to one', () => {
    // The set shrinks to one entry only if the alef forms and the stretched spelling all normalize
    // to the same text.
    expect(new Set(['إبراهيم', 'ابراهيم', 'آبراهيم', 'ابراهيـم'].map(normalizeName)).size).toBe(1);
    expect(new Set(['مكتبة علي', 'مكتبه  علي', 'مكتبةعلى'].map(normalizeName)).size).toBe(1);
  });
});
