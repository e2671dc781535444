/*
 * Decodes a payout statement from a server answer. `fromJson` checks that the value is an object,
 * reads it through `TABLE` and hands the kept texts to the private constructor, so a record cannot
 * be built by any other route. Of the 37 keys listed, 11 become fields.
 */
import { asObject, namedKeyTable, readNamedKeys } from './json_readers';

// Every key of a statement in reading order; only the number is required.
const KEYS = [
  'financialRecordId', 'financialRecordType', 'customerId', 'normalOrdersCount', 'replacementOrdersCount',
  'normalOrdersPrice', 'replacementOrdersPrice', 'differenceOrdersPrice', 'customerMoney', 'totalDeliveryFee',
  'totalOrdersPrice', 'numberOfOrders', 'safeId', 'safeTransactionId', 'approver', 'approverTableName', 'status',
  'customerWalletTransactionId', 'cashedAt', 'cashedAtDate', 'isPrinted', 'printedAt', 'printedAtDate',
  'lastPrintedAt', 'deliverByPickup', 'pickupDriverId', 'receiptPickedUpAt', 'receiptPickedUpAtDate',
  'receivedByCustomerAt', 'receivedByCustomerAtDate', 'financialRecordCreatedAtDate', 'financialRecordCreatedAt',
  'financialRecordUpdatedAt', 'financialRecordsStatusId', 'financialRecordsStatus',
  'financialRecordsStatusCreatedAt', 'financialRecordsStatusUpdatedAt',
] as const;

/**
 * To keep one more key, add it here, declare its field and assign it in the constructor.
 */
const KEPT = [
  'financialRecordId', 'financialRecordsStatus', 'financialRecordCreatedAtDate', 'receivedByCustomerAtDate', 'deliverByPickup',
  'status', 'customerMoney', 'numberOfOrders', 'totalOrdersPrice', 'totalDeliveryFee', 'differenceOrdersPrice',
] as const;
/**
 * Derived from the list, so the constructor cannot read a key that is not kept: `values.safeId`
 * does not compile.
 */
type Kept = (typeof KEPT)[number];

/**
 * Built once when the module loads and used for every record.
 */
const TABLE = namedKeyTable(KEYS, ['financialRecordId'], KEPT);

/** One payout statement the company has issued to the sender. */
export class FinancialRecord {
  readonly financialRecordId: string;
  /**
   * Comes from a different key than `status` below; the two are not interchangeable.
   */
  readonly financialRecordsStatus: string | null;
  readonly financialRecordCreatedAtDate: string | null;
  /** "0000-00-00" while the sender has not received it. */
  readonly receivedByCustomerAtDate: string | null;
  /** "0": settled at the company; anything else: through the courier. */
  readonly deliverByPickup: string | null;
  /** "4" and "5": the sender has been paid. */
  readonly status: string | null;
  /**
   * This and the four fields after it stay text, as sent. Convert them before calculating: with
   * `+`, "100" and "50" would give "10050".
   */
  readonly customerMoney: string | null;
  readonly numberOfOrders: string | null;
  readonly totalOrdersPrice: string | null;
  readonly totalDeliveryFee: string | null;
  readonly differenceOrdersPrice: string | null;

  private constructor(values: Record<Kept, string | null>) {
    // The key is required by the table; the empty string only narrows the type from `string |
    // null`.
    this.financialRecordId = values.financialRecordId ?? '';
    this.financialRecordsStatus = values.financialRecordsStatus;
    this.financialRecordCreatedAtDate = values.financialRecordCreatedAtDate;
    this.receivedByCustomerAtDate = values.receivedByCustomerAtDate;
    this.deliverByPickup = values.deliverByPickup;
    this.status = values.status;
    this.customerMoney = values.customerMoney;
    this.numberOfOrders = values.numberOfOrders;
    this.totalOrdersPrice = values.totalOrdersPrice;
    this.totalDeliveryFee = values.totalDeliveryFee;
    this.differenceOrdersPrice = values.differenceOrdersPrice;
  }

  static fromJson(value: unknown): FinancialRecord {
    return new FinancialRecord(readNamedKeys(asObject(value, 'financial record'), TABLE));
  }
}
