// Reading and writing CSV and XLSX. The two libraries are large, so they are fetched only
// when a file is actually read or written, never with the app's first bundle.
import type { CellValue } from 'exceljs';
import { loadExcel, loadPapa } from './spreadsheet_libraries';

export type SpreadsheetFormat = 'csv' | 'xlsx';

/** One column of an export: its header and the cell of each record; amounts stay numbers. */
export interface ExportColumn<T> {
  header: string;
  cell: (record: T) => string | number;
}

export const MIME_TYPES: Readonly<Record<SpreadsheetFormat, string>> = {
  csv: 'text/csv;charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

const BOM = '\uFEFF';
// What a spreadsheet program would take for a formula, whatever follows (line breaks too). An exported
// text of that kind carries one more leading "'", and so does one that already starts with quotes
// before such a sign, so that the import takes exactly one off and every text reads back as it was.
const FORMULA_START = /^'*[=+\-@\t\r]/;
const ESCAPED_FORMULA = /^'+[=+\-@\t\r]/;

export class SpreadsheetError extends Error {}

export function formatOf(fileName: string): SpreadsheetFormat | null {
  const lower = fileName.toLowerCase();
  if (lower.endsWith('.csv')) return 'csv';
  if (lower.endsWith('.xlsx')) return 'xlsx';
  return null;
}

// Whole numbers in full digits (a phone number or an amount never in exponent form).
function numberText(value: number): string {
  return Number.isInteger(value) ? value.toLocaleString('en-US', { useGrouping: false }) : String(value);
}

/** A cell's text as the merchant sees it: a formula gives its last result, a link its text. */
export function cellText(value: CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if ('richText' in value) return value.richText.map((run) => run.text).join('');
  if ('formula' in value || 'sharedFormula' in value) return cellText((value.result ?? null) as CellValue);
  if ('text' in value) return String(value.text);
  return '';
}

const unescape = (text: string): string => (ESCAPED_FORMULA.test(text) ? text.slice(1) : text);

/** The rows of a file's first sheet as texts, the header row first. */
export async function readRows(name: string, bytes: Uint8Array): Promise<string[][]> {
  const format = formatOf(name);
  if (format === 'csv') {
    const Papa = await loadPapa();
    const text = new TextDecoder('utf-8').decode(bytes).replace(/^\uFEFF/, '');
    const parsed = Papa.parse<string[]>(text, { skipEmptyLines: false });
    return parsed.data.map((row) => row.map(unescape));
  }
  if (format === 'xlsx') {
    const ExcelJS = await loadExcel();
    const workbook = new ExcelJS.Workbook();
    try {
      await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    } catch {
      throw new SpreadsheetError('تعذر قراءة الملف، تأكد انه ملف اكسل صالح');
    }
    const sheet = workbook.worksheets[0];
    if (!sheet) return [];
    const rows: string[][] = [];
    sheet.eachRow({ includeEmpty: true }, (row, rowNumber) => {
      const cells: string[] = [];
      row.eachCell({ includeEmpty: true }, (cell, column) => {
        cells[column - 1] = cellText(cell.value);
      });
      rows[rowNumber - 1] = Array.from(cells, (cell) => cell ?? '');
    });
    return Array.from(rows, (row) => row ?? []);
  }
  throw new SpreadsheetError('نوع الملف غير مدعوم، اختر ملف CSV او XLSX');
}

/** A file of the records under the columns' headers: CSV in UTF-8 with a byte-order mark, or XLSX. */
export async function writeRows<T>(format: SpreadsheetFormat, columns: readonly ExportColumn<T>[], records: readonly T[]): Promise<Uint8Array> {
  const headers = columns.map((column) => column.header);
  const body = records.map((record) => columns.map((column) => column.cell(record)));
  if (format === 'csv') {
    const Papa = await loadPapa();
    return new TextEncoder().encode(BOM + Papa.unparse({ fields: headers, data: body }, { escapeFormulae: FORMULA_START, newline: '\r\n' }));
  }
  const ExcelJS = await loadExcel();
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('الطلبات', { views: [{ rightToLeft: true }] });
  sheet.addRow(headers).font = { bold: true };
  sheet.addRows(body);
  sheet.columns.forEach((column) => {
    column.width = 18;
  });
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}
