import type { FinancialRecordOrder } from '../models/financial_record_order';
import { NO_NOTE, type Order } from '../models/order';
import { spreadsheetFiles } from '../platform/spreadsheet_files';
import { tryWholeNumber } from './number_text';
import { MIME_TYPES, writeRows, type ExportColumn, type SpreadsheetFormat } from './spreadsheet';

// A whole number as a number cell; anything else as the text it is.
const amountCell = (text: string | null): string | number => {
  if (text === null) return '';
  const value = tryWholeNumber(text);
  return value !== null && value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(value) : text;
};

/** The columns of an orders export: the import template's first, so an export reads back as an import. */
export const ORDER_EXPORT_COLUMNS: readonly ExportColumn<Order>[] = [
  { header: 'اسم المستلم', cell: (o) => o.clientName },
  { header: 'رقم هاتف المستلم', cell: (o) => o.receiverPhoneNumber },
  { header: 'المدينة', cell: (o) => o.cityName },
  { header: 'المنطقة', cell: (o) => o.regionName },
  { header: 'اقرب نقطة دالة', cell: (o) => o.location },
  { header: 'سعر الطلب', cell: (o) => (o.isGift ? 'مجاني' : amountCell(o.price)) },
  { header: 'نوع البضاعة', cell: (o) => o.type },
  { header: 'عدد القطع', cell: (o) => amountCell(o.itemsCount) },
  { header: 'الحجم', cell: (o) => o.size ?? '' },
  { header: 'النوع الخاص', cell: (o) => o.specialTypeName ?? '' },
  { header: 'ملاحظات', cell: (o) => (o.merchantNote === NO_NOTE ? '' : o.merchantNote) },
  { header: 'نوع الطلب', cell: (o) => (o.isReplacement ? 'استبدال' : 'اصلي') },
  { header: 'برومو كود', cell: (o) => o.promoCode ?? '' },
  { header: 'رقم الطلب', cell: (o) => o.id },
  { header: 'الحالة', cell: (o) => o.statusName },
  { header: 'اخر تحديث', cell: (o) => o.updatedAt },
];

/** The columns of a payout statement's orders: what the merchant reconciles against the statement. */
export const STATEMENT_ORDER_COLUMNS: readonly ExportColumn<FinancialRecordOrder>[] = [
  { header: 'رقم الطلب', cell: (o) => o.qr_id },
  { header: 'اسم المستلم', cell: (o) => o.client_name ?? o.receiverName ?? '' },
  { header: 'رقم هاتف المستلم', cell: (o) => o.receiverPhoneNumber ?? o.client_mobile ?? '' },
  { header: 'المدينة', cell: (o) => o.city_name ?? '' },
  { header: 'المنطقة', cell: (o) => o.region_name ?? '' },
  { header: 'سعر الطلب', cell: (o) => amountCell(o.draftOrderPrice) },
  { header: 'سعر التوصيل', cell: (o) => amountCell(o.finalDeliveryFee) },
  { header: 'المبلغ الكلي', cell: (o) => amountCell(o.price) },
  { header: 'نوع البضاعة', cell: (o) => o.type_name ?? o.draftOrderType ?? '' },
  { header: 'عدد القطع', cell: (o) => amountCell(o.items_number) },
  { header: 'نوع الطلب', cell: (o) => (o.isReplacement === '1' ? 'استبدال' : 'اصلي') },
  { header: 'اخر تحديث', cell: (o) => o.updated_at ?? '' },
];

/** Writes the records under the columns and hands the file out: the share sheet on a phone, a download on the web. */
export async function exportRecords<T>(format: SpreadsheetFormat, baseName: string, columns: readonly ExportColumn<T>[], records: readonly T[]): Promise<void> {
  const bytes = await writeRows(format, columns, records);
  await spreadsheetFiles().handOut({ name: `${baseName}.${format}`, mimeType: MIME_TYPES[format], bytes });
}
