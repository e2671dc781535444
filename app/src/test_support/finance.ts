// Finance answers as the server sends them, for tests.
import { FINANCIAL_RECORD_ORDER_KEYS } from '../models/financial_record_order';

type Json = Record<string, unknown>;

export const finInfoJson = (changes: Json = {}): Json => ({
  normalOrdersCount: '3', normalOrdersPrice: '90000', replacementOrdersCount: '1', replacementOrdersPrice: '25000',
  differenceOrdersCount: '0', differenceOrdersPrice: '0', ordersDeliveryFee: '20000', draftOrdersIds: '12,15,19,20',
  totalOrdersCount: 4, totalOrdersPrice: 115000, customerPrice: 95000, ...changes,
});

export const financialRecordJson = (changes: Json = {}): Json => ({
  financialRecordId: '31', financialRecordsStatus: 'تم الاستلام في الشركة', financialRecordCreatedAtDate: '2026-11-20',
  receivedByCustomerAtDate: '2026-11-22', deliverByPickup: '0', status: '4', customerMoney: '1500', numberOfOrders: '2',
  totalOrdersPrice: '1750', totalDeliveryFee: '250', differenceOrdersPrice: '0', safeId: '1', cashedAt: '2026-11-22 10:00:00',
  ...changes,
});

const ORDER_VALUES: Json = {
  draftOrderId: '77', draftOrderQrId: '100777', qr_id: '100777', client_name: 'حسين علي', receiverPhoneNumber: '07701234501',
  city_name: 'بغداد', region_name: 'المنصور', updated_at: '2026-11-19 14:05:00', isReplacement: '0',
};

/** An order of a statement: every one of its keys present. */
export const recordOrderJson = (changes: Json = {}): Json => ({
  ...Object.fromEntries(FINANCIAL_RECORD_ORDER_KEYS.map((key) => [key, '0'])), ...ORDER_VALUES, ...changes,
});

/** An order of the balance: a statement order's keys and its four more. */
export const financialOrderJson = (changes: Json = {}): Json =>
  recordOrderJson({ moneyDifference: '0', send_to_city: '', returned_group: '', statusName: 'تم التسليم', ...changes });
