import type { City } from '../models/city';
import type { PackageSize } from '../models/package_size';
import type { Region } from '../models/region';
import type { SpecialType } from '../models/special_type';
import { matchName, nameMatchMessage, normalizeName } from './name_matching';
import { latinDigits } from './number_text';
import { orderBody } from './order_body';
import { checkedFields, missingChoice, ORDER_FIELD_INPUT, ORDER_FIELD_RULES, type OrderTextField } from './order_field_rules';

export type ImportColumn = OrderTextField | 'city' | 'region' | 'size' | 'specialType' | 'orderKind';

/** The template's columns in the form's order, with their headers. */
export const IMPORT_COLUMNS: readonly (readonly [ImportColumn, string])[] = [
  ['receiverName', 'اسم المستلم'],
  ['receiverPhone', 'رقم هاتف المستلم'],
  ['city', 'المدينة'],
  ['region', 'المنطقة'],
  ['nearestLocation', 'اقرب نقطة دالة'],
  ['price', 'سعر الطلب'],
  ['goodsType', 'نوع البضاعة'],
  ['itemsCount', 'عدد القطع'],
  ['size', 'الحجم'],
  ['specialType', 'النوع الخاص'],
  ['merchantNote', 'ملاحظات'],
  ['orderKind', 'نوع الطلب'],
  ['promoCode', 'برومو كود'],
];

// Columns a file may leave out; every other one must be there.
const OPTIONAL_COLUMNS: ReadonlySet<ImportColumn> = new Set(['size', 'specialType', 'merchantNote', 'orderKind', 'promoCode']);
const NUMBER_FIELDS: ReadonlySet<ImportColumn> = new Set(['receiverPhone', 'price', 'itemsCount']);
const GIFT = normalizeName('مجاني');
const ORDER_KINDS = new Map([
  [normalizeName('اصلي'), false],
  [normalizeName('استبدال'), true],
]);

export type ImportCells = Readonly<Record<ImportColumn, string>>;

/** One data row of the file with what the checks found. */
export interface ImportRow {
  /** The row's line in the file, the header being line 1. */
  line: number;
  cells: ImportCells;
  errors: string[];
  /** The create-order body of a row without errors. */
  body: Record<string, string> | null;
  regionId: string;
  amount: string;
}

export class ImportFileError extends Error {}

/** Reference data the rows are matched against; regions by city id, fetched before checking. */
export interface ImportReference {
  senderId: string;
  cities: readonly City[];
  regionsOf: (cityId: string) => readonly Region[];
  packageSizes: readonly PackageSize[];
  specialTypes: readonly SpecialType[];
}

/** A cell as the form would have it: trimmed; in number fields Arabic-Indic digits and grouping commas read as digits. */
function cleanCell(column: ImportColumn, raw: string): string {
  const text = raw.trim();
  if (!NUMBER_FIELDS.has(column)) return text;
  let digits = latinDigits(text);
  if (column === 'price' && /^\d{1,3}(,\d{3})+$/.test(digits)) digits = digits.replace(/,/g, '');
  // A phone number kept as a number in a spreadsheet loses its leading zero.
  if (column === 'receiverPhone' && /^7\d{9}$/.test(digits)) digits = `0${digits}`;
  return digits;
}

/** Maps each column to its position in the header row; headers are matched as names are. */
export function readHeader(header: readonly string[]): Map<ImportColumn, number> {
  const positions = new Map<ImportColumn, number>();
  const byName = new Map(IMPORT_COLUMNS.map(([column, title]) => [normalizeName(title), column]));
  header.forEach((title, index) => {
    const column = byName.get(normalizeName(title));
    if (column !== undefined && !positions.has(column)) positions.set(column, index);
  });
  const missing = IMPORT_COLUMNS.filter(([column]) => !OPTIONAL_COLUMNS.has(column) && !positions.has(column)).map(([, title]) => title);
  if (missing.length > 0) throw new ImportFileError(`الملف لا يحتوي على الاعمدة: ${missing.join('، ')}`);
  return positions;
}

/** The data rows of a file, the empty ones left out. */
export function tableRows(rows: readonly (readonly string[])[]): { line: number; cells: ImportCells }[] {
  const [header, ...data] = rows;
  if (header === undefined) throw new ImportFileError('الملف فارغ');
  const positions = readHeader(header);
  const out: { line: number; cells: ImportCells }[] = [];
  data.forEach((row, index) => {
    if (row.every((cell) => cell.trim() === '')) return;
    const cells = Object.fromEntries(IMPORT_COLUMNS.map(([column]) => {
      const at = positions.get(column);
      return [column, cleanCell(column, at === undefined ? '' : row[at] ?? '')];
    })) as Record<ImportColumn, string>;
    out.push({ line: index + 2, cells });
  });
  if (out.length === 0) throw new ImportFileError('الملف لا يحتوي على طلبات');
  return out;
}

const captionOf = (column: ImportColumn): string => IMPORT_COLUMNS.find(([c]) => c === column)![1];

/** A row's error under its column's header, so the merchant knows which cell to mend. */
function columnError(column: ImportColumn, message: string): string {
  const caption = captionOf(column);
  return message.startsWith(`${caption}:`) ? message : `${caption}: ${message}`;
}

// The form's typing drops what a field cannot hold; a cell holding it is refused instead of changed.
function typingError(field: OrderTextField, text: string): string | null {
  const typed = ORDER_FIELD_INPUT[field]?.(text) ?? text;
  if (typed === text) return null;
  if (field === 'merchantNote') return 'الملاحظات اطول من 200 حرف';
  return /[^0-9]/.test(text) ? 'يجب ان يحتوي على ارقام فقط' : null;
}

function choose<T>(column: ImportColumn, name: string, entries: readonly T[], nameOf: (entry: T) => string, errors: string[]): T | null {
  if (name === '') return null;
  const match = matchName(name, entries, nameOf);
  if ('item' in match) return match.item;
  errors.push(nameMatchMessage(captionOf(column), name, match));
  return null;
}

/** Checks one row by the form's own rules and, when it passes, builds its body. */
export function checkRow(line: number, cells: ImportCells, reference: ImportReference): ImportRow {
  const errors: string[] = [];
  const isGift = normalizeName(cells.price) === GIFT;
  const texts: Record<OrderTextField, string> = {
    receiverName: cells.receiverName,
    receiverPhone: cells.receiverPhone,
    nearestLocation: cells.nearestLocation,
    price: isGift ? '' : cells.price,
    goodsType: cells.goodsType,
    itemsCount: cells.itemsCount,
    merchantNote: cells.merchantNote,
    promoCode: cells.promoCode,
    pickupPromoCode: '',
  };
  for (const field of checkedFields({ isGift, promoCode: true, pickupPromoCode: false })) {
    const message = typingError(field, texts[field]) ?? ORDER_FIELD_RULES[field](texts[field], isGift);
    if (message !== null) errors.push(columnError(field, message));
  }
  const city = choose('city', cells.city, reference.cities, (c) => c.cityName, errors);
  const region = city === null ? null : choose('region', cells.region, reference.regionsOf(city.id), (r) => r.regionName, errors);
  const packageSize = cells.size === '' ? reference.packageSizes.find((s) => s.id === '1') ?? null : choose('size', cells.size, reference.packageSizes, (s) => s.size, errors);
  const specialType =
    cells.specialType === ''
      ? reference.specialTypes.find((t) => t.specialTypeId === '0') ?? null
      : choose('specialType', cells.specialType, reference.specialTypes, (t) => t.specialTypeName, errors);
  const isReplacement = cells.orderKind === '' ? false : ORDER_KINDS.get(normalizeName(cells.orderKind));
  if (isReplacement === undefined) errors.push(columnError('orderKind', 'يجب ان يكون اصلي او استبدال'));
  // An empty cell is a missing choice; a name that matched nothing was refused above already.
  const choices = {
    city: cells.city === '' ? null : true,
    region: cells.region === '' ? null : true,
    packageSize: cells.size === '' ? packageSize : true,
    specialType: cells.specialType === '' ? specialType : true,
  };
  const missing = missingChoice({ ...choices, pickupPointMissing: false });
  const missingColumn = (['city', 'region', 'packageSize', 'specialType'] as const).find((choice) => choices[choice] === null);
  if (missing !== null && missingColumn !== undefined) errors.push(columnError(missingColumn === 'packageSize' ? 'size' : missingColumn, missing));
  const ready = errors.length === 0 && region !== null && packageSize !== null && specialType !== null;
  const body = ready
    ? orderBody({
        senderId: reference.senderId,
        texts,
        regionId: region.id,
        packageSizeId: packageSize.id,
        specialTypeId: specialType.specialTypeId,
        isGift,
        isNegativePrice: false,
        isReplacement: isReplacement === true,
        knowDeliveryFee: true,
        pickup: { requirePickup: false, point: null },
      })
    : null;
  return { line, cells, errors, body, regionId: region?.id ?? '', amount: isGift ? '0' : texts.price };
}

/** The distinct cities the rows name that match one city, so their regions can be fetched first. */
export function citiesNamed(rows: readonly { cells: ImportCells }[], cities: readonly City[]): City[] {
  const found = new Map<string, City>();
  const names = new Set(rows.map((row) => row.cells.city).filter((name) => name !== ''));
  for (const name of names) {
    const match = matchName(name, cities, (c) => c.cityName);
    if ('item' in match) found.set(match.item.id, match.item);
  }
  return [...found.values()];
}

/** The template file's only row: the headers in the form's order. */
export const TEMPLATE_HEADERS: readonly string[] = IMPORT_COLUMNS.map(([, title]) => title);
