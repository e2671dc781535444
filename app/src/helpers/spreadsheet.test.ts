/*
 * Checks that an order export and the spreadsheet reader undo each other. Orders go through
 * exportRecords into an in-memory file store, and the bytes it hands out are then decoded
 * directly, loaded with ExcelJS, or passed back through readRows, tableRows and checkRow. The CSV
 * cases pin both halves of the formula escaping: which texts gain a leading quote, and that
 * reading takes exactly one off. A MemorySpreadsheetFiles has to be installed before each export,
 * because the tests pick the result up there.
 */
import ExcelJS from 'exceljs';
import { City } from '../models/city';
import { DraftOrder } from '../models/order';
import { PackageSize } from '../models/package_size';
import { Region } from '../models/region';
import { SpecialType } from '../models/special_type';
import { installSpreadsheetFiles, MemorySpreadsheetFiles } from '../platform/spreadsheet_files';
import { draftOrderJson } from '../test_support/orders';
import { exportRecords, ORDER_EXPORT_COLUMNS } from './order_export';
import { checkRow, tableRows, TEMPLATE_HEADERS } from './order_import';
import { readRows, type SpreadsheetFormat } from './spreadsheet';

/**
 * The ids here are what the request body is expected to carry: the region name turns into '21',
 * the second package size into '2' and the special type into '0'.
 */
const REFERENCE = {
  senderId: '7',
  cities: [new City('2', 'البصرة')],
  regionsOf: () => [new Region('21', 'العشار')],
  packageSizes: [new PackageSize('1', 'صغير'), new PackageSize('2', 'متوسط')],
  specialTypes: [new SpecialType('0', 'عادي')],
};

/**
 * The phone, city and region that the assertions expect come from draftOrderJson's defaults. The
 * second order gathers the odd cases: a gift at price 0, which reads back as the word for free
 * instead of '0', a name that looks like a formula, and a replacement.
 */
const ORDERS = [
  DraftOrder.fromJson(draftOrderJson({ draftOrderPrice: '25000', receiverName: 'زينب كريم' })),
  DraftOrder.fromJson(draftOrderJson({ draftOrderPrice: '0', isGift: '1', receiverName: '=HYPERLINK("x")', isReplacement: '1', draftOrderNote: '' })),
];

async function exported(format: SpreadsheetFormat) {
  const files = new MemorySpreadsheetFiles();
  installSpreadsheetFiles(files);
  await exportRecords(format, 'الطلبات المنشأة', ORDER_EXPORT_COLUMNS, ORDERS);
  return files.handedOut[0]!;
}

describe('order files', () => {
  it.each(['csv', 'xlsx'] as const)('an %s export reads back as the same orders', async (format) => {
    const file = await exported(format);
    expect(file.name).toBe(`الطلبات المنشأة.${format}`);
    const rows = tableRows(await readRows(file.name, file.bytes)).map(({ line, cells }) => checkRow(line, cells, REFERENCE));
    expect(rows.map((row) => [row.cells.receiverName, row.cells.receiverPhone, row.cells.city, row.cells.region, row.cells.price, row.cells.orderKind])).toEqual([
      ['زينب كريم', '07811111111', 'البصرة', 'العشار', '25000', 'اصلي'],
      ['=HYPERLINK("x")', '07811111111', 'البصرة', 'العشار', 'مجاني', 'استبدال'],
    ]);
    expect(rows[0]!.body).toMatchObject({ 'receiver-region': '21', 'order-size': '2', 'order-price': '25000', 'order-note': 'هدية', 'order-special-type': '0' });
  });

  it('a CSV export starts with the byte-order mark and keeps a text that looks like a formula from running', async () => {
    // Despite its name, ignoreBOM: true keeps the mark in the decoded text. With the default it
    // would be dropped and the startsWith check below would fail.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode((await exported('csv')).bytes);
    expect(text.startsWith('\uFEFFاسم المستلم,')).toBe(true);
    // The double quotes inside the name make CSV wrap the cell and double them. The apostrophe
    // sits inside that wrapping, so it is the first character of the cell once parsed.
    expect(text).toContain(`"'=HYPERLINK(""x"")"`);
    expect(text.split('\r\n')[1]).toContain(',25000,');
  });

  it.each([
    ['an equals sign', '=1+2'],
    ['a plus sign', '+9647701234567'],
    ['a minus sign', '-5000'],
    ['an at sign', '@SUM(A1)'],
    ['a tab', '\t=1+2'],
    ['a carriage return', '\r=1+2'],
    ['an equals sign and a line break', '=1+2\n=HYPERLINK("x")'],
    ['a minus sign and a Windows line break', '-1\r\n2'],
    ['an at sign and a comma', '@x,y'],
    ['a quote before an equals sign', "'=1+2"],
    ['two quotes before a plus sign', "''+1"],
  ])('a CSV text cell that starts with %s is written inert and reads back as it was', async (_case, text) => {
    const files = new MemorySpreadsheetFiles();
    installSpreadsheetFiles(files);
    await exportRecords('csv', 'x', ORDER_EXPORT_COLUMNS, [DraftOrder.fromJson(draftOrderJson({ receiverName: text }))]);
    const file = files.handedOut[0]!;
    // Drops the header line but joins the rest again, since a text such as '-1\r\n2' has a line
    // break of its own. The receiver's name is the first column, so this string begins with the
    // cell under test.
    const written = new TextDecoder('utf-8', { ignoreBOM: true }).decode(file.bytes).split('\r\n').slice(1).join('\r\n');
    // The cell as a spreadsheet program reads it: a leading quote makes it text, whatever follows.
    expect(written.replace(/^"/, '')).toMatch(/^'/);
    const [, row] = await readRows(file.name, file.bytes);
    expect(row![0]).toBe(text);
    // readRows returns the text untouched, while tableRows trims it: '\t=1+2' comes back whole
    // above and as '=1+2' here.
    expect(tableRows(await readRows(file.name, file.bytes))[0]!.cells.receiverName).toBe(text.trim());
  });

  it.each([
    ['a text with a sign inside', 'a=b-c'],
    ['an amount kept as a number', '-5000'],
  ])('a CSV cell with %s is written as it is', async (_case, text) => {
    const files = new MemorySpreadsheetFiles();
    installSpreadsheetFiles(files);
    // The label picks the field. '-5000' as a price reaches the writer as a number and stays bare,
    // whereas the same characters as a name gain a quote, as in the cases above.
    const order = DraftOrder.fromJson(draftOrderJson(_case.startsWith('an amount') ? { draftOrderPrice: text } : { receiverName: text }));
    await exportRecords('csv', 'x', ORDER_EXPORT_COLUMNS, [order]);
    const written = new TextDecoder('utf-8').decode(files.handedOut[0]!.bytes).split('\r\n')[1]!;
    expect(written.split(',')).toContain(text);
  });

  it('an XLSX export keeps the amounts as numbers', async () => {
    const workbook = new ExcelJS.Workbook();
    // Hands over the whole underlying buffer, so it relies on the bytes spanning it fully;
    // readRows slices by byteOffset instead.
    await workbook.xlsx.load((await exported('xlsx')).bytes.buffer as ArrayBuffer);
    const sheet = workbook.worksheets[0]!;
    // Row 1 holds the headers, so row 2 is the first order. The phone must stay a string, or its
    // leading zero would be lost.
    expect([sheet.getCell('F2').value, sheet.getCell('H2').value, sheet.getCell('B2').value]).toEqual([25000, 1, '07811111111']);
  });

  it('reads a formula by its result, numbers stored as text and as numbers, and rich text', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('x');
    sheet.addRow([...TEMPLATE_HEADERS]);
    sheet.addRow([
      { richText: [{ text: 'سالم ' }, { text: 'احمد' }] },
      '07701234567',
      'البصرة',
      'العشار',
      'قرب السوق',
      { formula: '12500*2', result: 25000 },
      'ساعة',
      2,
    ]);
    const bytes = new Uint8Array(await workbook.xlsx.writeBuffer());
    const [row] = tableRows(await readRows('orders.xlsx', bytes));
    expect([row!.cells.receiverName, row!.cells.receiverPhone, row!.cells.price, row!.cells.itemsCount]).toEqual(['سالم احمد', '07701234567', '25000', '2']);
  });

  it.each([
    ['a file of another kind', 'orders.pdf', 'نوع الملف غير مدعوم، اختر ملف CSV او XLSX'],
    ['a broken spreadsheet', 'orders.xlsx', 'تعذر قراءة الملف، تأكد انه ملف اكسل صالح'],
  ])('refuses %s with a message', async (_case, name, message) => {
    // Both cases send the same bytes. The .pdf is refused by its extension alone, while the .xlsx
    // passes that test and fails in workbook.xlsx.load, whose error readRows replaces with its own
    // message.
    await expect(readRows(name, new TextEncoder().encode('not a spreadsheet'))).rejects.toThrow(message);
  });
});
